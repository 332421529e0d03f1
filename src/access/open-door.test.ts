/*
 * Tests the door page from start-up to closing, in a fake world whose clock, sockets, network and
 * screen the tests control. The usual path is: a door group is put in storage, the page connects,
 * the socket announces an id, and the page requests a code with that id and counts down its 300
 * seconds. Results such as "success" come over the same socket. Storage must be prepared before
 * `startPage`, because the page decides at start-up whether a cached code or a visitor pass
 * applies. Expected end times are built from `NINE`, the second of the day at which the clock
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getLTime } from '../common/format.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import { DOOR, loggedInWorld, startDoorPage } from './door-page-testing.ts';
import { openDoorWithPass } from './door-selection.ts';
import * as openDoor from './open-door.ts';

/** 09:00:00 local time of the fake clock's start, in seconds since midnight. */
const NINE = 9 * 3600;

let world: FakeWorld;
let root: HTMLElement;

beforeEach(() => {
  world = loggedInWorld();
});

afterEach(() => world.dispose());

/**
 * Writes the two keys directly instead of calling `storeDoorSelection`, which would also drop the
 * cached code that several tests place beside them.
 */
function selectDoor(id = '101', name = '翠苑小区') {
  world.storage.set('doorID', id);
  world.storage.set('plotName', name);
}

/**
 * Replaces `root` on each call, so the DOM helpers below read the page that was started last.
 */
async function startPage(params: Record<string, string> = {}) {
  root = await startDoorPage(world, params);
}

/**
 * The reply for the n-th code. Only `id` and `sign` vary with `n`, which is enough to tell two
 * codes apart on screen.
 */
const codeFields = (n: number) => ({
  id: `id${n}`,
  ty_id: '101',
  is_com: '0',
  pt: '1798765432',
  di: 'd',
  sign: `s${n}`,
});
/**
 * The text the page must build from those fields, joined in their order without separators: for n
 * = 1, 'id1', '101', '0', '1798765432', 'd' and 's1' give 'id110101798765432ds1'.
 */
const codeText = (n: number) => `id${n}1010` + `1798765432ds${n}`;
const qrRequests = () => world.http.requests.filter((r) => r.path === '/api/v2/qrCode');
/**
 * Looks up the newest connection at each call, so after a renewal the same helper addresses the
 * replacement. A test that needs the old one must index `world.sockets` itself.
 */
const socket = () => world.sockets[world.sockets.length - 1];
/**
 * The drawn text is read from the canvas's data attribute, which spares the tests from decoding
 * pixels; `null` means that no code is drawn.
 */
const shownCode = () => root.querySelector<HTMLCanvasElement>('canvas.door-code')?.dataset.code ?? null;
const validity = () => root.querySelector('.door-validity')?.textContent?.trim();
/**
 * With no panel in the DOM this gives 'hidden', so 'hidden' stands for both a missing panel and
 * one with that state.
 */
const panel = () => root.querySelector<HTMLElement>('.door-loading')?.dataset.state ?? 'hidden';
const tapCode = async () => {
  root.querySelector<HTMLElement>('.door-code-tap')?.click();
  await world.flush();
};

/** The newest connection opens and announces `id`. */
async function announce(id: string) {
  await socket().open();
  await socket().receive(JSON.stringify({ id }));
}

/**
 * The counter rises with each answered request, not with each connection. `codeText(2)` on screen
 * therefore proves that a second code was requested and drawn.
 */
function issueCodes() {
  let n = 0;
  world.http.reply('/api/v2/qrCode', () => ({ body: { datas: codeFields(++n) } }));
}

describe('start-up', () => {
  it('shows a code cached 100 s ago with 200 s left at once, then connects for a live one', async () => {
    selectDoor();
    world.storage.set('qrcodeSrc', 'CACHED');
    // Issued at NINE - 100 with 300 s of life, the code ends at NINE + 200; 200 s left reads as
    // 03:20.
    world.storage.set('endTimeAll', String(NINE - 100 + 300));
    world.storage.set('endTimeDay', '20270101');
    await startPage();
    expect(shownCode()).toBe('CACHED');
    expect(validity()).toBe('有效时间:03:20');
    expect(panel()).toBe('hidden');
    // The cached code needs no request. The connection is opened all the same, because a fresh
    // code can be requested only once an id has been announced.
    expect(world.http.requests).toHaveLength(0);
    expect(world.sockets).toHaveLength(1);
    issueCodes();
    await announce('c1');
    expect(shownCode()).toBe(codeText(1));
  });

  // The limits of a usable cached code. Exactly 0 s left already counts as spent, and 320 s is
  // more than the 300 s a new code gets. The last row has 100 s left by the time of day, so the
  // stored day alone rules it out.
  it.each([
    ['no time left', NINE, '20270101'],
    ['a negative time left', NINE - 1, '20270101'],
    ['320 s left', NINE + 320, '20270101'],
    ['a code of an earlier day', NINE + 100, '20261231'],
  ])('drops a cached code with %s and asks for a new one', async (_, end, day) => {
    selectDoor();
    world.storage.set('qrcodeSrc', 'CACHED');
    world.storage.set('endTimeAll', String(end));
    world.storage.set('endTimeDay', day);
    await startPage();
    expect(world.storage.get('qrcodeSrc')).toBeNull();
    expect(world.storage.get('endTimeAll')).toBeNull();
    expect(shownCode()).toBeNull();
    expect(panel()).toBe('loading');
    expect(world.sockets).toHaveLength(1);
  });

  // The cached code would still be valid for 200 s, but it belongs to group 101 while the pass
  // names 102. The pass has to win, or the visitor would be shown a code for the wrong doors.
  it('takes a visitor pass over a valid cached code of another door group', async () => {
    issueCodes();
    selectDoor();
    world.storage.set('qrcodeSrc', 'CACHED');
    world.storage.set('endTimeAll', String(NINE + 200));
    world.storage.set('endTimeDay', '20270101');
    world.storage.set('temporaryPassword', 'true');
    await startPage({ plot_name: '蓝湾花园', door_id: '102' });
    expect(shownCode()).toBeNull();
    expect(root.querySelector('.door-plot-name')?.textContent).toBe('蓝湾花园');
    // The flag is used up by reading it; otherwise the next start would take the same pass again.
    expect(world.storage.get('temporaryPassword')).toBeNull();
    await announce('c1');
    expect(qrRequests()[0].fields.ty_id).toBe('102');
    expect(world.storage.get('doorID')).toBe('102');
  });

  // The page parameters alone are not enough: `temporaryPassword` has to be set as well. Here the
  // stored group 101 and its code stay in force.
  it('ignores the pass parameters without the flag and restores the cached code', async () => {
    selectDoor();
    world.storage.set('qrcodeSrc', 'CACHED');
    world.storage.set('endTimeAll', String(NINE + 200));
    world.storage.set('endTimeDay', '20270101');
    await startPage({ plot_name: '蓝湾花园', door_id: '102' });
    expect(shownCode()).toBe('CACHED');
    expect(world.storage.get('doorID')).toBe('101');
  });

  // No `selectDoor` here: with an empty storage the page first has to learn a group, and it
  // connects only after the reply has supplied one.
  it('asks for the default community when no door group is stored', async () => {
    world.http.reply('/api/plot', { body: { datas: { name: '翠苑小区', have_doorID: '101' } } });
    await startPage();
    expect(world.http.requests[0]).toMatchObject({
      path: '/api/plot',
      encoding: 'form',
      fields: { key: 'token-1' },
    });
    expect(world.storage.get('doorID')).toBe('101');
    expect(root.querySelector('.door-plot-name')?.textContent).toBe('翠苑小区');
    expect(world.sockets).toHaveLength(1);
  });

  // The outcome on the page is the same for each row, but the toasts differ: 404 and a body that
  // is not JSON are announced, while 500, 401, a refusal and an empty reply stay silent.
  it.each([
    ['a reply without a name', { body: { datas: '' } }, []],
    ['status 500', { status: 500 }, []],
    ['status 401', { status: 401 }, []],
    ['status 404', { status: 404 }, ['网络繁忙,请稍后再试!']],
    ['a refusal', { body: { datas: { error: 'TOKEN_ERROR' } } }, []],
    ['a reply that is not JSON', { body: '<html>' }, ['网络繁忙,请稍后再试!']],
  ])('keeps "请选择门卡", opens no connection and offers a reload after %s', async (_, reply, toasts) => {
    world.http.reply('/api/plot', reply);
    await startPage();
    expect(root.querySelector('.door-plot-name')?.textContent).toBe('请选择门卡');
    expect(world.sockets).toHaveLength(0);
    expect(world.toasts).toEqual(toasts);
    expect(world.dialogs).toHaveLength(0);
    expect(panel()).toBe('reload');
  });

  // The network is a property of the world at its creation, so this test builds its own world in
  // place of the shared one and selects the door again.
  it('offers a reload when the phone has no network at creation', async () => {
    world = createFakeWorld({ network: 'none' });
    selectDoor();
    await startPage();
    expect(world.toasts).toEqual(['当前网络不可用，请检查网络连接']);
    expect(panel()).toBe('offline');
    expect(root.querySelector('.door-loading')?.textContent).toContain('网络未连接');
    root.querySelector<HTMLButtonElement>('.door-reload')?.click();
    await world.flush();
    expect(world.reloaded.map((r) => r.id)).toEqual([DOOR]);
  });

  // The toast still appears, but the offline panel must not cover a code that can be used: it has
  // 200 s left.
  it('keeps a restored code in view when the phone has no network at creation', async () => {
    world = createFakeWorld({ network: 'none' });
    selectDoor();
    world.storage.set('qrcodeSrc', 'CACHED');
    world.storage.set('endTimeAll', String(NINE + 200));
    world.storage.set('endTimeDay', '20270101');
    await startPage();
    expect(world.toasts).toEqual(['当前网络不可用，请检查网络连接']);
    expect(shownCode()).toBe('CACHED');
    expect(panel()).toBe('hidden');
  });
});

describe('connection and code', () => {
  beforeEach(() => {
    selectDoor();
    issueCodes();
  });

  // Follows one code through the whole exchange: login with the user's key, the announced id sent
  // back as `client_id`, the drawn text, and the values stored for a later start.
  it('logs in, requests a code with the announced id and draws it', async () => {
    await startPage();
    await socket().open();
    expect(socket().url).toBe(settings().doorSocketUrl);
    expect(socket().sent).toEqual([JSON.stringify({ type: settings().doorSocketLoginTag, key: 'token-1' })]);
    await socket().receive(JSON.stringify({ id: 'c1' }));
    expect(qrRequests()).toMatchObject([
      {
        encoding: 'json',
        timeoutMs: 3000,
        fields: { key: 'token-1', ty_id: '101', pwd: '', client_id: 'c1', device_id: 'dev-1' },
      },
    ]);
    expect(shownCode()).toBe(codeText(1));
    expect(panel()).toBe('hidden');
    expect(validity()).toBe('有效时间:05:00');
    expect(world.storage.get('qrcodeSrc')).toBe(codeText(1));
    // Stored as a second of the day, not as a duration: 32400 + 300 = 32700.
    expect(world.storage.get('endTimeAll')).toBe(String(NINE + 300));
    expect(world.storage.get('userID_socket')).toBe('c1');
  });

  // An id the page already has in storage is not news and must not lead to a second code request.
  // A frame that cannot be parsed is passed over without stopping the page.
  it('ignores an id equal to the stored one, and frames that are not JSON', async () => {
    world.storage.set('userID_socket', 'c1');
    await startPage();
    await announce('c1');
    await socket().receive('not json');
    expect(qrRequests()).toHaveLength(0);
  });

  it('drops a code reply that arrives after its connection was replaced', async () => {
    // Takes precedence over `issueCodes` for one request only, so the later request for 'c2' is
    // the first one the counter sees and yields `codeText(1)`.
    world.http.reply('/api/v2/qrCode', { body: { datas: codeFields(9) }, delayMs: 500 }, { times: 1 });
    await startPage();
    await announce('c1');
    // A fresh `choosePlot` stamp makes the page replace its connection at the next poll, while the
    // first reply is still under way.
    world.storage.set('choosePlot', getLTime(world.clock));
    await world.clock.advance(200);
    expect(world.sockets).toHaveLength(2);
    // Now 600 ms have passed and the reply delayed by 500 ms has arrived. It belongs to the
    // replaced connection, so it may be neither drawn nor stored.
    await world.clock.advance(400);
    expect(shownCode()).toBeNull();
    expect(world.storage.get('qrcodeSrc')).toBeNull();
    await announce('c2');
    expect(shownCode()).toBe(codeText(1));
  });

  // Known names have their own message and others are quoted in the general one. The `null` row
  // sends `datas` without an error name, which leaves the brackets empty.
  it.each([
    ['NEED_PWD', '请输入开门密码!'],
    ['NEED_FING', '请进行指纹验证!'],
    ['PWD_ERROR', '密码错误，请重新输入'],
    ['FING_ERROR', '指纹验证未通过'],
    ['NO_PERMISSIONS', '系统错误,错误代码(NO_PERMISSIONS)'],
    [null, '系统错误,错误代码()'],
  ])('answers the refusal %s and keeps the code on screen', async (name, toast) => {
    await startPage();
    await announce('c1');
    world.http.reply('/api/v2/qrCode', { body: { datas: name ? { error: name } : {} } });
    // Waits out the 10 s cool-down; an earlier tap would only show the waiting toast and open no
    // connection to refuse.
    await world.clock.advance(10_000);
    await tapCode();
    await announce('c2');
    expect(world.toasts).toEqual([toast]);
    expect(shownCode()).toBe(codeText(1));
    // Still the end of the first code, though 10 s have passed: a refused renewal must not extend
    // or delete what is on screen.
    expect(world.storage.get('endTimeAll')).toBe(String(NINE + 300));
    expect(panel()).toBe('hidden');
  });

  it('shows the fee card for NEED_PAY; its button closes the page', async () => {
    world.http.reply('/api/v2/qrCode', { body: { datas: { error: 'NEED_PAY' } } });
    await startPage();
    await announce('c1');
    expect(root.querySelector('.door-result')?.textContent).toContain('请先缴纳物管费');
    root.querySelector<HTMLButtonElement>('.door-card-button')?.click();
    await world.flush();
    expect(world.isAlive(DOOR)).toBe(false);
  });

  // The 20 s of waiting make the single toast meaningful: the page neither repeats the message nor
  // stays in its loading state.
  it.each([
    ['status 502', { status: 502 }],
    ['an empty 204', { status: 204, body: '' }],
  ])('offers a reload and toasts once when the first code request fails: %s', async (_, reply) => {
    world.http.reply('/api/v2/qrCode', reply);
    await startPage();
    await announce('c1');
    await world.clock.advance(20_000);
    expect(world.toasts).toEqual(['网络繁忙,请稍后再试!']);
    expect(panel()).toBe('reload');
  });
});

describe('countdown, renewal and cool-down', () => {
  beforeEach(() => {
    selectDoor();
    issueCodes();
  });

  // The first tick still shows 05:00, so after k ticks the display reads 301 - k seconds: 1 s
  // after 300 ticks, and 0 with the 301st, which starts the renewal.
  it('renews at 0: the spent code is covered, the new one counts from 05:00', async () => {
    await startPage();
    await announce('c1');
    await world.clock.advance(300_000);
    expect(validity()).toBe('有效时间:00:01');
    expect(world.sockets).toHaveLength(1);
    await world.clock.advance(1000);
    expect(world.sockets).toHaveLength(2);
    expect(panel()).toBe('loading');
    // The old time must go together with the old code, or a spent code would seem to have a second
    // left.
    expect(validity()).not.toBe('有效时间:00:01');
    await announce('c2');
    expect(shownCode()).toBe(codeText(2));
    expect(panel()).toBe('hidden');
    await world.clock.advance(1000);
    expect(validity()).toBe('有效时间:05:00');
  });

  // The second connection is never opened by the test, so no id arrives. Once the page's patience
  // is over, it must offer a reload instead of going back to the spent code.
  it('does not show a spent code as valid when no new one comes', async () => {
    await startPage();
    await announce('c1');
    await world.clock.advance(301_000);
    await world.clock.advance(openDoor.CONNECT_PATIENCE_MS);
    expect(panel()).toBe('reload');
  });

  // The cool-down lasts 10 s: a tap after 3 s is told to wait 7 more, and one at 10 s renews. That
  // renewal starts the cool-down again at once, before any new code has come, so the next tap is
  // told 10 s.
  it('lets a tap renew only once the cool-down has run out', async () => {
    await startPage();
    await announce('c1');
    await world.clock.advance(3000);
    await tapCode();
    expect(world.toasts).toEqual(['请在7秒后再更换二维码!']);
    expect(world.sockets).toHaveLength(1);
    await world.clock.advance(7000);
    await tapCode();
    expect(world.sockets).toHaveLength(2);
    expect(world.sockets[0].state).toBe('closed');
    await tapCode();
    expect(world.toasts.at(-1)).toBe('请在10秒后再更换二维码!');
    expect(world.sockets).toHaveLength(2);
  });
});

describe('polls and hand-overs', () => {
  beforeEach(() => {
    selectDoor();
    issueCodes();
  });

  // The flag raises a middle brightness to 0.8 but leaves a very low one as it is. It is removed
  // in both cases, so one request acts once.
  it.each([
    [0.5, 0.8],
    [0.1, 0.1],
  ])('the brightness flag at brightness %s leaves %s', async (before, after) => {
    world.screen.brightness = before;
    world.storage.set('brightness', 'true');
    await startPage();
    await world.clock.advance(200);
    expect(world.screen.brightness).toBe(after);
    expect(world.storage.get('brightness')).toBeNull();
  });

  // The stamp's age decides: 4 s is still taken, 5 s is not. A choice that is too old leaves its
  // key in storage, and the page keeps its old name although `plotName` has changed.
  it.each([
    [4000, true],
    [5000, false],
  ])('a door choice %s ms old is taken: %s', async (age, taken) => {
    await startPage();
    await announce('c1');
    world.storage.set('plotName', '蓝湾花园');
    world.storage.set('choosePlot', getLTime(world.clock.now() - age, world.clock));
    await world.clock.advance(200);
    expect(world.sockets).toHaveLength(taken ? 2 : 1);
    expect(world.storage.get('choosePlot') === null).toBe(taken);
    expect(root.querySelector('.door-plot-name')?.textContent).toBe(taken ? '蓝湾花园' : '翠苑小区');
  });

  it('a live page takes a visitor pass handed to it', async () => {
    await startPage();
    await announce('c1');
    // Back hides this page but keeps it alive, so the pass has to travel by event; the start-up
    // parameters are not read a second time.
    world.pressBack();
    await world.flush();
    openDoorWithPass(world.runtime('aside-accredit'), '蓝湾花园', '102');
    await world.flush();
    expect(world.isVisible(DOOR)).toBe(true);
    expect(world.storage.get('temporaryPassword')).toBeNull();
    expect(root.querySelector('.door-plot-name')?.textContent).toBe('蓝湾花园');
    await announce('c2');
    expect(qrRequests().at(-1)?.fields.ty_id).toBe('102');
  });

  // Hiding does not stop the countdown. After 301 s the code is spent and a second connection is
  // opened, just as on a visible page.
  it('back hides the page at brightness 0.4; it keeps renewing while hidden', async () => {
    await startPage();
    await announce('c1');
    await world.pressBack();
    expect(world.hidden).toMatchObject([{ id: DOOR, options: { animation: 'pop-out', durationMs: 250 } }]);
    expect(world.screen.brightness).toBe(0.4);
    await world.clock.advance(301_000);
    expect(world.sockets).toHaveLength(2);
  });
});

// Each of these tests begins with a drawn code and an open connection, since results come over the
// socket that announced the id.
describe('results', () => {
  beforeEach(async () => {
    selectDoor();
    issueCodes();
    await startPage();
    await announce('c1');
  });

  const card = () => root.querySelector('.door-result');

  it('"success" counts 4 to 1 and closes the page, forgetting the code', async () => {
    await socket().receive(JSON.stringify({ status: 'success' }));
    expect(card()?.textContent).toContain('开门成功');
    expect(root.querySelector('.door-count')?.textContent).toBe('4');
    // The cached code is dropped as soon as the success arrives, not when the page closes, so a
    // start in between could not show a used code.
    expect(world.storage.get('endTimeAll')).toBeNull();
    // Three seconds take the count from 4 to 1; the fourth closes the page instead of showing 0.
    await world.clock.advance(3000);
    expect(root.querySelector('.door-count')?.textContent).toBe('1');
    expect(world.isAlive(DOOR)).toBe(true);
    await world.clock.advance(1000);
    expect(world.closed).toMatchObject([
      { id: DOOR, options: { animation: 'slide-out-bottom', durationMs: 250 } },
    ]);
    expect(world.screen.brightness).toBe(0.3);
  });

  it('"open_error" shows its card; "确定" closes the page', async () => {
    await socket().receive(JSON.stringify({ status: 'open_error' }));
    expect(card()?.textContent).toContain('当前二维码无法开启此小区门禁');
    // Unlike a success, a refusal at the door leaves the code and its end time stored, here NINE +
    // 300.
    expect(world.storage.get('endTimeAll')).toBe(String(NINE + 300));
    root.querySelector<HTMLButtonElement>('.door-card-button')?.click();
    await world.flush();
    expect(world.isAlive(DOOR)).toBe(false);
  });

  // The explanation opens as a page of its own, so the card has to be there still when the user
  // comes back.
  it('"warning" offers "说明原因", which keeps the card', async () => {
    await socket().receive(JSON.stringify({ status: 'warning' }));
    root.querySelector<HTMLButtonElement>('.door-explain')?.click();
    await world.flush();
    expect(world.opened.map((o) => o.id)).toEqual(['attendance-abnormalCause']);
    expect(card()?.textContent).toContain('你使用了一个非常用设备打卡');
  });

  it('an unknown status changes nothing', async () => {
    await socket().receive(JSON.stringify({ status: 'opened' }));
    expect(card()).toBeNull();
  });
});

describe('the socket life-cycle', () => {
  beforeEach(() => {
    selectDoor();
    issueCodes();
  });

  // Without an announced id there is nothing to request a code with. The page stops at the reload
  // form and sends no request.
  it.each([
    ['an error', () => socket().error()],
    ['a close', () => socket().close()],
  ])('%s before a code leaves the reload form', async (_, end) => {
    await startPage();
    await socket().open();
    await end();
    expect(panel()).toBe('reload');
    expect(qrRequests()).toHaveLength(0);
  });

  // The mirror of the test above: losing the connection must not hide a code that is drawn and has
  // time left, not even after 20 s without a new id.
  it.each([
    ['an error', () => socket().error()],
    ['a close', () => socket().close()],
  ])('%s after a code never covers the valid code', async (_, end) => {
    await startPage();
    await announce('c1');
    await end();
    await world.clock.advance(20_000);
    expect(panel()).toBe('hidden');
    expect(shownCode()).toBe(codeText(1));
  });

  it('offline without a code it says so and hides the validity; back online it connects and shows a code', async () => {
    await startPage();
    await socket().open();
    await world.device.setNetwork('none');
    expect(panel()).toBe('offline');
    expect(root.querySelector('.door-loading')?.textContent).toContain('网络未连接');
    // `undefined` means that the validity element itself is gone, not merely empty.
    expect(validity()).toBeUndefined();
    await world.device.setNetwork('wifi');
    expect(panel()).toBe('loading');
    expect(world.sockets).toHaveLength(2);
    await announce('c2');
    expect(shownCode()).toBe(codeText(1));
    expect(validity()).toBe('有效时间:05:00');
  });

  // With a code in view the loss of the network stays invisible, but the door's answer can come
  // only over a live connection. Hence the second socket and a new code for 'c2', after which
  // "success" gets through.
  it('a code on screen stays offline; back online a new connection brings the door results', async () => {
    await startPage();
    await announce('c1');
    await world.device.setNetwork('none');
    expect([panel(), shownCode()]).toEqual(['hidden', codeText(1)]);
    await world.device.setNetwork('4g');
    expect(world.sockets).toHaveLength(2);
    await announce('c2');
    expect(qrRequests().map((r) => r.fields.client_id)).toEqual(['c1', 'c2']);
    await socket().receive(JSON.stringify({ status: 'success' }));
    expect(root.querySelector('.door-result h2')?.textContent).toBe('开门成功');
  });

  // The phone stays online throughout, so there is no reason to reconnect; a needless reconnect
  // would replace a good code.
  it('a change between two networks keeps the connection', async () => {
    await startPage();
    await announce('c1');
    await world.device.setNetwork('4g');
    expect(world.sockets).toHaveLength(1);
  });

  // An announced id earns a lost connection one immediate replacement. 'c1' and 'c2' both reached
  // that point, so sockets two and three follow; the third fails before its id, which ends the
  // chain and prevents an endless loop of retries.
  it('replaces a connection lost after its id at once (its code ended with it), and only once', async () => {
    await startPage();
    await announce('c1');
    await socket().close();
    expect(world.sockets).toHaveLength(2);
    await announce('c2');
    expect(qrRequests().map((r) => r.fields.client_id)).toEqual(['c1', 'c2']);
    expect(shownCode()).toBe(codeText(2));
    await socket().close();
    expect(world.sockets).toHaveLength(3);
    // One that fails before its id is not tried again until the next renewal.
    await socket().open();
    await socket().error();
    await socket().close();
    await world.clock.advance(20_000);
    expect(world.sockets).toHaveLength(3);
    expect(shownCode()).toBe(codeText(2));
  });

  // The event is checked like the start-up parameters: without `temporaryPassword` in storage, the
  // name, the group and the connection stay as they were.
  it('a live page takes no visitor pass without its flag', async () => {
    await startPage();
    await announce('c1');
    world
      .runtime('aside-accredit')
      .events.fire(DOOR, 'visitorPass', { plot_name: '蓝湾花园', door_id: '102' });
    await world.flush();
    expect(root.querySelector('.door-plot-name')?.textContent).toBe('翠苑小区');
    expect(world.sockets).toHaveLength(1);
  });

  it('the shade closes only the success card, and the page closes once', async () => {
    await startPage();
    await announce('c1');
    await socket().receive(JSON.stringify({ status: 'open_error' }));
    root.querySelector<HTMLElement>('.door-shade')?.click();
    await world.flush();
    expect(world.isAlive(DOOR)).toBe(true);
    await socket().receive(JSON.stringify({ status: 'success' }));
    root.querySelector<HTMLElement>('.door-shade')?.click();
    await world.flush();
    // Longer than the 4 s countdown of the success card. If the tap on the shade left that
    // countdown running, it would close the page a second time.
    await world.clock.advance(5000);
    expect(world.closed.filter((c) => c.id === DOOR)).toHaveLength(1);
    expect(world.isAlive(DOOR)).toBe(false);
  });

  it('a code still valid is restored when the page opens again', async () => {
    await startPage();
    await announce('c1');
    root.querySelector<HTMLButtonElement>('.access-back')?.click();
    await world.flush();
    // The back button has only hidden the page. Closing it here ends the instance, so that the
    // next `startPage` has to restore the code from storage.
    world.runtime('aside-accredit').pages.close(DOOR);
    await world.flush();
    await world.clock.advance(60_000);
    await startPage();
    expect(shownCode()).toBe(codeText(1));
    // About 240 s remain of the 300, so the pattern accepts 04:00 to 04:09 and does not depend on
    // the exact tick.
    expect(validity()).toMatch(/04:0\d/);
    // The first code ended with the closed page's connection: a new one brings a live code.
    expect(world.sockets.length).toBe(2);
    await announce('c2');
    expect(shownCode()).toBe(codeText(2));
    expect(validity()).toBe('有效时间:05:00');
  });
});
