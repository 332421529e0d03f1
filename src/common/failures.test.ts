/*
 * Follows a failed request from the page to what it leaves behind: a statistics event, analytics
 * requests, toasts, dialogs, emptied stores, and pages opened or closed. A fake world records
 * these effects, and a page has the library started on it before it fails. Some tests send a real
 * request against a prepared reply, others hand a failure straight to xhrStatus. Work finishes
 * asynchronously, so the world is flushed before the records are read. The second group covers
 * status 401, which ends in a question to the user instead of a toast.
 */
import { describe, expect, it } from 'vitest';
import type { Runtime } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import { stripSecrets, xhrStatus } from './failures.ts';
import { startLibrary } from './library.ts';
import { type RequestOptions, request, testURL } from './request.ts';

/** Sends a request and lets the fake phone deliver its reply. */
async function send(world: FakeWorld, rt: Runtime, options: RequestOptions) {
  // Not awaited yet: the flush delivers the reply, so waiting for the request first would hold up
  // the step that completes it.
  const pending = request(rt, options);
  await world.flush();
  return pending;
}

/**
 * Analytics reports travel as ordinary HTTP requests, so they are picked out of the request log by
 * address and come back in sending order.
 */
function analyticsEvents(world: FakeWorld) {
  return world.http.requests
    .filter((r) => r.url === settings().analyticsUrl)
    .map((r) => ({ event: r.fields.event, properties: r.fields.properties as Record<string, unknown> }));
}

function pageWithLibrary(world: FakeWorld, id = 'aside-accredit') {
  const rt = world.runtime(id);
  startLibrary(rt, document.createElement('div'));
  return rt;
}

describe('failure reports', () => {
  it('reports one failure to the statistics and the analytics service, fields in order', async () => {
    const world = createFakeWorld();
    const rt = pageWithLibrary(world);
    // Stored after the library has started, so the report has to read the user at the time of the
    // failure.
    world.storage.set('userId', '42');
    world.storage.set('userName', '张三');
    world.http.reply('/api/list', { status: 500, body: 'boom' });
    await send(world, rt, { path: '/api/list', encoding: 'form' });
    await world.flush();

    const expected = {
      userId: '42',
      name: '张三',
      status: 500,
      responseText: 'boom',
      responseURL: `${testURL()}/api/list`,
      time: '2027-01-01 09:00',
      html: 'aside-accredit',
    };
    const stats = world.statistics.filter((s) => s.event === 'xhrerror');
    expect(stats).toHaveLength(1);
    expect(stats[0].properties).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(stats[0].properties)).toEqual(Object.keys(expected));

    const events = analyticsEvents(world);
    // One failure makes eight analytics events: seven named networkerror with a single field, then
    // one named error that carries the whole report as a JSON string. That string is compared
    // literally below, so it too depends on the field order.
    expect(events.map((e) => e.event)).toEqual([...Array(7).fill('networkerror'), 'error']);
    expect(events.slice(0, 7).map((e) => e.properties)).toEqual([
      { html: 'aside-accredit' },
      { status: 500 },
      { responseurl: `${testURL()}/api/list` },
      { responsetext: 'boom' },
      { time: '2027-01-01 09:00' },
      { userid: '42' },
      { name: '张三' },
    ]);
    const msg = events[7].properties.msg as string;
    expect(msg).toBe(JSON.stringify(expected));
    const sent = world.http.requests.find((r) => r.url === settings().analyticsUrl);
    expect(sent).toMatchObject({ method: 'POST', encoding: 'json' });
    expect(sent?.fields).toMatchObject({
      sid: settings().analyticsSiteId,
      cid: settings().analyticsChannelId,
    });
    expect(world.toasts).toEqual(['网络繁忙,请稍后再试!']);
  });

  it('skips analytics when the page loaded offline, but still reports to the statistics and tells the user', async () => {
    const world = createFakeWorld({ network: 'none' });
    const rt = pageWithLibrary(world);
    // The network is back before the failure is reported, so what suppresses analytics is the
    // state at page load, not the state at the time of the failure.
    await world.device.setNetwork('wifi');
    xhrStatus(rt, { status: 0, text: '', url: `${testURL()}/api/x` });
    await world.flush();
    expect(world.statistics.filter((s) => s.event === 'xhrerror')).toHaveLength(1);
    expect(analyticsEvents(world)).toEqual([]);
    expect(world.toasts).toEqual(['当前网络不可用，请检查网络连接', '网络连接超时']);
  });

  it('never carries codes or passwords from the address', async () => {
    const world = createFakeWorld();
    const rt = pageWithLibrary(world);
    const url = `${testURL()}/api/login?phone=13800000000&pwd=hunter2&code=123456&newPassword=p%40ss&Passwd2=x`;
    xhrStatus(rt, { status: 500, text: '', url });
    await world.flush();
    // Both channels are searched as one text, so a value that leaked into either of them fails the
    // test.
    const reported = JSON.stringify([world.statistics, analyticsEvents(world)]);
    // The last entry includes its parameter name because a bare x would also match harmless text
    // such as xhrerror.
    for (const secret of ['hunter2', '123456', 'p%40ss', 'Passwd2=x']) expect(reported).not.toContain(secret);
    expect(reported).toContain('phone=13800000000&pwd=&code=&newPassword=&Passwd2=');
  });

  // pwd, passwd and password count anywhere in a name and in any letter case, as safe_pwd and
  // oldPassWord show, while code has to be the entire name, so codes and zipcode keep their
  // values. Names are compared after percent-decoding (%70wd is pwd) but written back as they
  // stood, and a fragment stays in place.
  it.each([
    ['https://s/api/a?phone=1&pwd=secret&x=2', 'https://s/api/a?phone=1&pwd=&x=2'],
    [
      'https://s/api/a?code=9&safe_pwd=1&oldPassWord=2&passwd=3#top',
      'https://s/api/a?code=&safe_pwd=&oldPassWord=&passwd=#top',
    ],
    ['https://s/api/a?codes=1&zipcode=2', 'https://s/api/a?codes=1&zipcode=2'],
    ['https://s/api/a?%70wd=1', 'https://s/api/a?%70wd='],
    ['https://s/api/a', 'https://s/api/a'],
  ])('strips secret query values: %s', (input, output) => {
    expect(stripSecrets(input)).toBe(output);
  });
});

describe('the 401 reset', () => {
  async function threeUnauthorized(id = 'aside-accredit') {
    const world = createFakeWorld();
    // These two pages exist before the failing one, so there is a frame to return to and another
    // page above it to close.
    world.runtime('main');
    world.runtime('main-openDoor');
    const rt = pageWithLibrary(world, id);
    world.storage.set('key', 'token');
    world.storage.set('userId', '42');
    // Two app-wide entries, so a test can tell that launchFlag survives the reset while other
    // entries go.
    world.appStorage.set('launchFlag', 'true');
    world.appStorage.set('other', 'x');
    world.http.reply('/api/list', { status: 401, body: { datas: '' } });
    for (let i = 0; i < 3; i++) await send(world, rt, { path: '/api/list', encoding: 'json' });
    await world.flush();
    return { world, rt };
  }

  // Three failures with seven networkerror events apiece make 21, plus three error events, yet
  // there is one dialog. Nobody has answered it at this point, so emptying the stores does not
  // wait for the user's choice.
  it('reports every 401 but asks once, after emptying both stores', async () => {
    const { world } = await threeUnauthorized();
    expect(world.statistics.filter((s) => s.event === 'xhrerror')).toHaveLength(3);
    const events = analyticsEvents(world).map((e) => e.event);
    expect(events.filter((e) => e === 'networkerror')).toHaveLength(21);
    expect(events.filter((e) => e === 'error')).toHaveLength(3);
    const dialogs = world.dialogs.filter((d) => d.kind === 'confirm');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: '提示',
      text: '账号出现异常，请重新登录！',
      buttons: ['是', '否'],
    });
    expect(world.storage.keys()).toEqual([]);
    expect(world.appStorage.keys()).toEqual(['launchFlag']);
    expect(world.appStorage.get('launchFlag')).toBe('true');
    expect(world.toasts).toEqual([]);
  });

  it('"否" opens and reloads the frame logged out and closes the pages above it, this one last', async () => {
    const { world, rt } = await threeUnauthorized();
    // The argument is the index into the dialog's buttons: 0 is 是, 1 is 否.
    await world.dialogs[0].answer(1);
    await world.flush();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'main',
      by: 'aside-accredit',
      options: { animation: 'zoom-fade-in', durationMs: 250, waiting: true },
    });
    expect(world.reloaded.map((r) => r.id)).toContain('main');
    // The order matters: the page running the handler closes itself after the other one, and main
    // is not in the list because it is the page being shown.
    expect(world.closed.map((c) => c.id)).toEqual(['main-openDoor', 'aside-accredit']);
    expect(rt.pages.isAlive('main')).toBe(true);
    expect(world.appStorage.get('launchFlag')).toBe('true');
    expect(world.storage.get('key')).toBeNull();
  });

  // The page index is not among those closed by "否", so it lives on and its ask-once state must be
  // released by the answer. Without that, the fourth 401 would bring no second dialog.
  it('a page that stays after "否" asks again at a later 401', async () => {
    const { world, rt } = await threeUnauthorized('index');
    await world.dialogs[0].answer(1);
    await world.flush();
    expect(world.closed.map((c) => c.id)).toEqual(['main-openDoor']);
    await send(world, rt, { path: '/api/list', encoding: 'json' });
    await world.flush();
    expect(world.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(2);
  });

  it('"是" opens the login page sliding in from the bottom', async () => {
    const { world } = await threeUnauthorized();
    await world.dialogs[0].answer(0);
    await world.flush();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'user-login',
      options: { animation: 'slide-in-bottom', durationMs: 250, waiting: false },
    });
    // The login branch leaves main as it is; reloading belongs to "否".
    expect(world.reloaded).toEqual([]);
  });

  // The second failure on the first page adds no dialog, while the other page still gets its own,
  // so the ask-once state is kept per page and not shared.
  it('each page asks on its own', async () => {
    const world = createFakeWorld();
    const a = pageWithLibrary(world, 'aside-accredit');
    const b = pageWithLibrary(world, 'aside-openDoorRecord');
    const failure = { status: 401, text: '', url: `${testURL()}/api/x` };
    xhrStatus(a, failure);
    xhrStatus(b, failure);
    xhrStatus(a, failure);
    await world.flush();
    expect(world.dialogs.map((d) => d.page)).toEqual(['aside-accredit', 'aside-openDoorRecord']);
  });
});
