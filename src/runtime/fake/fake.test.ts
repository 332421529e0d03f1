/*
 * Runs the shared contract cases against the fake phone, then checks what the fake adds for tests:
 * its records, its clock and the controls that play the service's or the user's part. Outside the
 * contract cases, each test makes its own world, lets a page act through its runtime, and then
 * awaits `flush` or `clock.advance` before reading the result. Fake time moves only by those clock
 * calls, so delays are checked to the millisecond without real waiting. Console errors are caught
 * in `logged` for the whole run and emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ContractEnv, contractGroups } from '../contract.ts';
import type { HttpReply, HttpRequest, PageModule, Runtime } from '../definitions.ts';
import { createFakeWorld, type FakeWorld } from './index.ts';

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Started pages put their roots into the shared document; without this they would still be there
  // in the next test.
  document.body.replaceChildren();
});

/**
 * Adapts a fake world to the environment the contract cases expect. `reset` has to run before the
 * other members, since `w()` merely casts and `world` is null until then.
 */
function fakeEnv(): ContractEnv {
  // The registered pages do nothing by themselves; the cases drive them from outside through the
  // runtime that `page` returns.
  const blank: PageModule = { start() {} };
  const registry = Object.fromEntries(
    ['contract-a', 'contract-b', 'contract-c', '404'].map((id) => [id, async () => blank]),
  );
  let world: FakeWorld | null = null;
  let launcher: Runtime;
  const w = () => world as FakeWorld;
  return {
    async reset() {
      world?.dispose();
      world = createFakeWorld({ registry });
      launcher = world.runtime('index');
      // Emptied after the old world is disposed and the new one made, so errors logged by either
      // do not count against the case.
      logged = [];
      await world.flush();
    },
    async page(id, options) {
      // A page that is already alive is not opened again, so `options` matter just for the first
      // call with an id. The flush lets the opening finish before the runtime is handed out.
      if (!w().isAlive(id)) {
        launcher.pages.open(id, options);
        await w().flush();
      }
      return w().runtime(id);
    },
    wait: (ms) => w().clock.advance(ms),
    // Takes a difference, while `set` takes a time. A negative `ms` sets the clock back, and
    // timers then keep the wait they had left.
    moveClock: (ms) => w().clock.set(w().clock.now() + ms),
    async setZone(name) {
      w().clock.setZone(name);
    },
    async setSystem(system) {
      w().device.setSystem(system);
    },
    setNetwork: (type) => w().device.setNetwork(type),
    async setWifi(change) {
      w().wifi.set(change);
    },
    pressBack: () => w().pressBack(),
    toasts: () => w().toasts,
    dialogText: () => w().openDialog()?.text ?? null,
    destructiveEntries: () => w().openDialog()?.destructive ?? [],
    async answerDialog(index) {
      const dialog = w().openDialog();
      if (!dialog) throw new Error('no dialog is open');
      await dialog.answer(index);
    },
    picker() {
      const picker = w().openPicker();
      return picker ? { kind: picker.kind, title: picker.options.title ?? '', value: picker.value } : null;
    },
    async answerPicker(answer) {
      const picker = w().openPicker();
      if (!picker) throw new Error('no picker is open');
      // null stands for cancelling. The cast only satisfies the type; the answer is passed on
      // unchanged.
      await (answer === null ? picker.cancel() : picker.pick(answer as string));
    },
    visible: (id) => w().isVisible(id),
    // Read from the attribute on the page's root, so a page without a root counts as not busy.
    busy: (id) => w().root(id)?.getAttribute('aria-busy') === 'true',
    async answerPayment(answer) {
      w().payment.answer(answer);
      await w().flush();
    },
    async setPaymentChannels(available, message) {
      // The message is the error that a page gets for missing channels; null means they are
      // available.
      w().payment.channelsError = available ? null : message;
    },
    consoleErrors: () => logged,
  };
}

describe('the runtime contract, on the fake', () => {
  for (const group of contractGroups) {
    describe(group.capability, () => {
      for (const contractCase of group.cases) {
        // Each case gets its own environment, so no world is carried from one case to the next.
        it(contractCase.name, () => contractCase.run(fakeEnv()));
      }
    });
  }
});

const BASE = 'https://svc.test/base';

/** Sends `req` from a fresh page and tracks its outcome. */
function sendFrom(world: FakeWorld, req: HttpRequest) {
  const rt = world.runtime('page');
  // `reply` stays null while the request is pending, which lets a test look at it midway without
  // awaiting a promise that may need the clock to move.
  const outcome: { reply: HttpReply | null } = { reply: null };
  rt.http.request(req).then((reply) => {
    outcome.reply = reply;
  });
  return outcome;
}

describe('fake HTTP', () => {
  // The values cover a number, a boolean, a space, the separators & and =, and a character outside
  // ASCII. In form encoding, 'a b&c=中' has to become 'a+b%26c%3D%E4%B8%AD'.
  const fields = { key: 'tok', n: 1, text: 'a b&c=中', flag: true };

  // The second row names no encoding and must go out as a form; the third is a GET, whose fields
  // move into the URL and leave the body null.
  it.each([
    {
      req: { method: 'POST', url: `${BASE}/api/x`, encoding: 'json', fields },
      sent: { url: `${BASE}/api/x`, encoding: 'json', body: JSON.stringify(fields) },
    },
    {
      req: { method: 'POST', url: `${BASE}/api/x`, fields },
      sent: {
        url: `${BASE}/api/x`,
        encoding: 'form',
        body: 'key=tok&n=1&text=a+b%26c%3D%E4%B8%AD&flag=true',
      },
    },
    {
      req: { method: 'GET', url: `${BASE}/api/x`, fields },
      sent: {
        url: `${BASE}/api/x?key=tok&n=1&text=a+b%26c%3D%E4%B8%AD&flag=true`,
        encoding: 'query',
        body: null,
      },
    },
  ] as { req: HttpRequest; sent: { url: string; encoding: string; body: string | null } }[])(
    'records a $req.method $sent.encoding request as sent',
    async ({ req, sent }) => {
      const world = createFakeWorld({ baseUrl: BASE });
      world.http.reply('/api/x', { body: { datas: 'SUCCESS' } });
      const outcome = sendFrom(world, { ...req, timeoutMs: 3000 });
      await world.flush();
      // `path` is what remains after the base URL, and `fields` keeps the original types whatever
      // the encoding did to them.
      expect(world.http.requests).toMatchObject([
        { ...sent, path: '/api/x', fields, page: 'page', timeoutMs: 3000 },
      ]);
      // A reply body given as an object reaches the page as JSON text, with status 200 when none
      // is set.
      expect(outcome.reply).toEqual({
        status: 200,
        text: '{"datas":"SUCCESS"}',
        url: sent.url,
        timedOut: false,
      });
    },
  );

  it('answers with the newest matching reply until it is used up, and 404 when nothing matches', async () => {
    const world = createFakeWorld({ baseUrl: BASE });
    world.http.reply(/\/api\/list/, (req) => ({ body: { datas: [req.fields.page as number] } }));
    // Registered later, so it is tried first, but it serves one request. The first call gets '500
    // busy', the second falls back to the older reply, and the third URL matches neither.
    world.http.reply('/api/list', { status: 500, body: 'busy' }, { times: 1 });
    const texts: string[] = [];
    const rt = world.runtime('page');
    for (const url of [`${BASE}/api/list`, `${BASE}/api/list`, `${BASE}/api/other`]) {
      rt.http
        .request({ method: 'POST', url, encoding: 'json', fields: { page: 2 } })
        .then((r) => void texts.push(`${r.status} ${r.text}`));
    }
    await world.flush();
    expect(texts).toEqual(['500 busy', '200 {"datas":[2]}', '404 ']);
  });

  it.each([
    {
      what: 'a reply slower than the time-out',
      reply: { delayMs: 5000 },
      timeoutMs: 3000,
      at: 3000,
      status: 0,
    },
    { what: 'a reply that never comes', reply: { timeout: true }, timeoutMs: 6000, at: 6000, status: 0 },
    { what: 'a reply within the time-out', reply: { delayMs: 200 }, timeoutMs: 3000, at: 200, status: 200 },
  ])('settles $what after the right fake time', async ({ reply, timeoutMs, at, status }) => {
    const world = createFakeWorld();
    world.http.reply('/api/slow', reply);
    const outcome = sendFrom(world, { method: 'POST', url: 'http://svc/api/slow', timeoutMs });
    // Stopping one millisecond short and then adding it pins the exact moment: for the first row,
    // still pending at 2999 and settled at 3000.
    await world.clock.advance(at - 1);
    expect(outcome.reply).toBeNull();
    await world.clock.advance(1);
    // In these rows a status of 0 comes from a time-out alone, so one comparison covers both
    // fields.
    expect(outcome.reply).toMatchObject({ status, timedOut: status === 0 });
  });

  it("fails at once with status 0 when the network is 'none'", async () => {
    const world = createFakeWorld({ network: 'none' });
    world.http.reply('/api/x', { body: 'never sent' });
    const outcome = sendFrom(world, { method: 'POST', url: 'http://svc/api/x', timeoutMs: 3000 });
    await world.flush();
    expect(outcome.reply).toEqual({ status: 0, text: '', url: 'http://svc/api/x', timedOut: false });
    // The request is still recorded, marked as offline, although the registered reply was not
    // used.
    expect(world.http.requests[0].offline).toBe(true);
  });

  it('records uploads with their files', async () => {
    const world = createFakeWorld();
    world.http.reply('/api/image', { body: { datas: { path: 'a.png' } } });
    const file = { name: 'a.png', type: 'image/png', dataUrl: 'data:image/png;base64,AA==' };
    const reply = world.runtime('page').http.upload({
      url: 'http://svc/api/image',
      fields: { key: 'tok' },
      files: [{ field: 'file', file }],
    });
    await world.flush();
    expect((await reply).text).toBe('{"datas":{"path":"a.png"}}');
    expect(world.http.requests[0]).toMatchObject({
      encoding: 'multipart',
      fields: { key: 'tok' },
      files: [{ field: 'file', ...file }],
    });
  });
});

describe('the fake phone losing its network', () => {
  it('fails the requests on their way with status 0, also one that would never be answered', async () => {
    const world = createFakeWorld();
    world.http.reply('/api/slow', { delayMs: 5000, body: 'late' });
    world.http.reply('/api/hang', { timeout: true });
    world.http.reply('/api/quick', { body: 'ok' });
    // None of the three sets a time-out, so it is the loss of the network that must settle the
    // first two.
    const slow = sendFrom(world, { method: 'POST', url: 'http://svc/api/slow' });
    const hang = sendFrom(world, { method: 'POST', url: 'http://svc/api/hang' });
    const quick = sendFrom(world, { method: 'POST', url: 'http://svc/api/quick' });
    // Enough for the quick reply, while the slow one is due at 5000 and is still on its way.
    await world.clock.advance(100);
    expect(quick.reply?.status).toBe(200);
    await world.device.setNetwork('none');
    // `timedOut` is what tells a lost network from a time-out, as both give status 0.
    for (const outcome of [slow, hang]) expect(outcome.reply).toMatchObject({ status: 0, timedOut: false });
    await world.device.setNetwork('wifi');
    // Runs past the 5000 ms at which the slow reply was due; its text 'late' must not replace the
    // failure already delivered.
    await world.clock.advance(6000);
    expect(slow.reply?.text).toBe('');
  });
});

describe('blocking calls on the fake', () => {
  it("a blocking request holds the page's other tasks until its reply has been handled", async () => {
    const world = createFakeWorld();
    world.http.reply('/api/slow', { delayMs: 500, body: 'ok' });
    const rt = world.runtime('page');
    const other = world.runtime('other');
    const log: string[] = [];
    rt.events.on('e', () => void log.push('event'));
    // Due at the same time as the blocked page's own timer below, to show that a block holds one
    // page and not the clock.
    other.clock.setTimeout(() => void log.push('other page timer'), 100);
    rt.http
      .request({ method: 'POST', url: 'http://svc/api/slow', blocking: true, timeoutMs: 3000 })
      .then((r) => void log.push(`reply ${r.text}`));
    other.events.fire('page', 'e');
    rt.clock.setTimeout(() => void log.push('timer'), 100);
    // The page's timer came due at 100, but its task is held, as is the event; only the other page
    // has run so far.
    await world.clock.advance(499);
    expect(log).toEqual(['other page timer']);
    expect(world.blocked('page')).toBe(true);
    expect(world.blocked('other')).toBe(false);
    await world.clock.advance(1);
    // The reply is handled before the held tasks, which then run in the order they were posted:
    // the event at 0, the timer at 100.
    expect(log).toEqual(['other page timer', 'reply ok', 'event', 'timer']);
    expect(world.blocked('page')).toBe(false);
  });

  it('a blocking request without a time-out of its own gives up after 10 s', async () => {
    const world = createFakeWorld();
    world.http.reply('/api/hang', { timeout: true });
    const outcome = sendFrom(world, { method: 'POST', url: 'http://svc/api/hang', blocking: true });
    await world.clock.advance(9999);
    expect(outcome.reply).toBeNull();
    await world.clock.advance(1);
    expect(outcome.reply).toMatchObject({ status: 0, timedOut: true });
    expect(world.blocked('page')).toBe(false);
  });

  // If the inner reply waited in the held queue, the block would wait for the reply and the reply
  // for the block, until the time-out ended both.
  it('a request made inside blocking work is answered without waiting for the held queue', async () => {
    const world = createFakeWorld();
    world.http.reply('/api/x', { body: 'inner' });
    const rt = world.runtime('page');
    let text = '';
    rt.scheduler
      .block(async () => (await rt.http.request({ method: 'POST', url: 'http://svc/api/x' })).text)
      .then((t) => {
        text = t;
      });
    await world.flush();
    expect(text).toBe('inner');
  });

  it('taps on the page are ignored while it is blocked', async () => {
    const world = createFakeWorld();
    world.http.reply('/api/save', { delayMs: 300, body: 'SUCCESS' });
    const page: PageModule = {
      start(rt, root) {
        const button = document.createElement('button');
        button.addEventListener('click', () => {
          rt.http.request({ method: 'POST', url: 'http://svc/api/save', blocking: true, timeoutMs: 3000 });
        });
        root.append(button);
      },
    };
    const { root } = await world.start('form', page);
    const button = root.querySelector('button') as HTMLButtonElement;
    // Both clicks come before any fake time passes: the first sends the request and blocks the
    // page, so the second must not send another.
    button.click();
    button.click();
    await world.clock.advance(300);
    button.click();
    // Times are taken relative to the first request: the click at 0 and the one after the reply at
    // 300 count, the double click does not.
    expect(world.http.requests.map((r) => r.at - world.http.requests[0].at)).toEqual([0, 300]);
  });
});

describe('fake clock', () => {
  it('fires timers set by timers within the same advance, each at its own time', async () => {
    const world = createFakeWorld({ now: 1000 });
    const rt = world.runtime('page');
    const seen: number[] = [];
    rt.clock.setTimeout(() => {
      seen.push(rt.clock.now());
      rt.clock.setTimeout(() => void seen.push(rt.clock.now()), 50);
    }, 100);
    await world.clock.advance(200);
    // The first timer fires at 1000 + 100. The one it sets is due at 1100 + 50, still within the
    // target of 1200, so the same advance has to pick it up.
    expect(seen).toEqual([1100, 1150]);
    expect(world.clock.now()).toBe(1200);
  });

  it('starts at 2027-01-01 09:00 in Shanghai by default, the phone in Asia/Shanghai whatever the host', () => {
    const world = createFakeWorld();
    expect(new Date(world.clock.now()).toISOString()).toBe('2027-01-01T01:00:00.000Z');
    expect([world.clock.zone(), world.runtime('a').clock.zone()]).toStrictEqual([
      'Asia/Shanghai',
      'Asia/Shanghai',
    ]);
  });

  it('takes the zone option and refuses a name that is no zone', () => {
    const world = createFakeWorld({ zone: 'America/New_York' });
    expect(world.runtime('a').clock.zone()).toBe('America/New_York');
    expect(() => world.clock.setZone('Nowhere/Else')).toThrow(RangeError);
    // The refused name must leave the earlier zone in place.
    expect(world.clock.zone()).toBe('America/New_York');
    expect(() => createFakeWorld({ zone: 'Nowhere/Else' })).toThrow(RangeError);
  });
});

describe('fake sockets', () => {
  it('records what the page sends and delivers what the test drives, in order', async () => {
    const world = createFakeWorld();
    const rt = world.runtime('door');
    const log: string[] = [];
    const socket = rt.sockets.connect('ws://svc/door');
    socket.onOpen(() => socket.send('login'));
    socket.onMessage((text) => void log.push(text));
    socket.onClose((code) => void log.push(`closed ${code}`));
    // The socket is still connecting, so this send throws, and it must not appear in `conn.sent`
    // either.
    expect(() => socket.send('too early')).toThrow();
    const conn = world.sockets[0];
    expect(conn).toMatchObject({ url: 'ws://svc/door', page: 'door', state: 'connecting' });
    await conn.open();
    await conn.receive('one');
    await conn.receive('two');
    await conn.close(4001);
    expect(conn.sent).toEqual(['login']);
    expect(log).toEqual(['one', 'two', 'closed 4001']);
    // The test closed the connection from its end, which counts as the service; a page that closes
    // gives 'page', as the next test shows.
    expect(conn.closedBy).toBe('service');
  });

  it('closing the page closes its sockets without further callbacks', async () => {
    const world = createFakeWorld();
    const rt = world.runtime('door');
    const heard = vi.fn();
    const socket = rt.sockets.connect('ws://svc/door');
    socket.onClose(heard);
    await world.sockets[0].open();
    rt.pages.close();
    await world.flush();
    expect(world.sockets[0]).toMatchObject({ state: 'closed', closedBy: 'page' });
    // Driving a closed connection rejects instead of being dropped silently, so a test notices a
    // message sent too late.
    await expect(world.sockets[0].receive('late')).rejects.toThrow();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('fake push', () => {
  it('delivers to the listeners of live pages only, by event', async () => {
    const world = createFakeWorld();
    const message = { title: '通知', content: '内容', payload: '{"type":"0"}' };
    const heard: string[] = [];
    for (const id of ['a', 'b', 'c'])
      world.runtime(id).push.on('receive', (m) => void heard.push(`${id} ${m.title}`));
    const off = world.runtime('a').push.on('click', () => void heard.push('a click'));
    world.runtime('b').pages.close();
    await world.push.deliver('receive', message);
    // Page b was closed before the delivery, and the click listener of page a must not hear a
    // 'receive'.
    expect(heard).toEqual(['a 通知', 'c 通知']);
    off();
    await world.push.deliver('click', message);
    // Still the two entries from before: the one click listener was taken off, so the second
    // delivery reaches nobody.
    expect(heard).toHaveLength(2);
  });
});

describe('pages on a fake with a registry', () => {
  // Writes each start with the page's id and parameters into `starts`, and each ping too, so a
  // second start or a leftover listener would show as an extra entry.
  function countingPage(starts: string[]): PageModule {
    return {
      start(rt, root) {
        starts.push(`${rt.pages.self().id} ${JSON.stringify(rt.pages.self().params)}`);
        root.textContent = `page ${rt.pages.self().id}`;
        rt.events.on('ping', () => void starts.push('ping'));
      },
    };
  }

  it('starts an opened page once with a root in the document; reload starts it again afresh', async () => {
    const starts: string[] = [];
    const world = createFakeWorld({ registry: { detail: async () => countingPage(starts) } });
    const opener = world.runtime('list');
    opener.pages.open('detail', { params: { id: '7' }, waiting: true });
    expect(world.waiting).not.toBeNull();
    await world.flush();
    expect(world.waiting).toBeNull();
    const first = world.root('detail') as HTMLElement;
    // Gives the page id only if the root is in the document; otherwise the expression is false and
    // the comparison fails.
    expect(first.isConnected && first.dataset.pageId).toBe('detail');
    // Opening a page that is alive neither starts it again nor brings in the new parameters, so
    // `starts` keeps its one entry with id 7.
    opener.pages.open('detail', { params: { id: '8' } });
    await world.flush();
    expect(starts).toEqual(['detail {"id":"7"}']);

    opener.pages.reload('detail');
    await world.flush();
    opener.events.fire('detail', 'ping');
    await world.flush();
    // The reload reuses the parameters of the first open. A single 'ping' shows that the listener
    // of the earlier start is gone.
    expect(starts).toEqual(['detail {"id":"7"}', 'detail {"id":"7"}', 'ping']);
    expect(first.isConnected).toBe(false);
    expect(world.root('detail')?.textContent).toBe('page detail');
  });

  it("starts a sub-view with its page id's module, and the error page for an unknown id; a sub-view's back key is its parent's", async () => {
    const starts: string[] = [];
    const world = createFakeWorld({
      registry: { tab: async () => countingPage(starts), '404': async () => countingPage(starts) },
    });
    const frame = world.runtime('frame');
    frame.pages.createSubView('tab', { top: 0, bottom: 52 }, { hidden: true });
    frame.pages.open('nowhere');
    await world.flush();
    // The module is registered as 'tab' while the sub-view's id is 'tab.html'; the unknown page
    // starts under the id '404', and its own name appears in the console error.
    expect(starts).toEqual(['tab.html {}', '404 {}']);
    expect(logged.join('\n')).toContain('nowhere');
    expect(world.subViews).toEqual([
      { id: 'tab.html', parent: 'frame', layout: { top: 0, bottom: 52 }, hidden: true },
    ]);

    const backs = vi.fn();
    const off = frame.back.on(backs);
    // The press names the sub-view, but the listener was registered by its parent.
    await world.pressBack('tab.html');
    expect(backs).toHaveBeenCalledTimes(1);
    off();
    await world.pressBack('tab.html');
    expect([world.isAlive('frame'), world.isAlive('tab.html')]).toEqual([false, false]);
    // With the listener gone the parent closes and takes the sub-view with it, yet only the parent
    // is recorded as closed by the key.
    expect(world.closed).toEqual([{ id: 'frame', by: 'back' }]);
  });

  it('without a registry, opening only records the open and marks the page alive', async () => {
    const world = createFakeWorld();
    world.runtime('index').pages.open('guide page', { animation: 'zoom-fade-out' });
    await world.flush();
    expect(world.opened).toEqual([
      { id: 'guide page', by: 'index', options: { animation: 'zoom-fade-out' } },
    ]);
    // The root is null because no module was started for the page.
    expect([world.isAlive('guide page'), world.top(), world.root('guide page')]).toEqual([
      true,
      'guide page',
      null,
    ]);
  });

  it('rethrows from flush what a page task threw', async () => {
    const world = createFakeWorld();
    world.runtime('page').scheduler.post(async () => {
      throw new Error('broken handler');
    });
    // The failure happens inside an async task that nobody awaits, so `flush` is where a test gets
    // to see it.
    await expect(world.flush()).rejects.toThrow('broken handler');
  });
});
