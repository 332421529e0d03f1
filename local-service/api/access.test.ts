// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { ServiceModule } from '../router.ts';
import { createSession, hashPassword } from '../store.ts';
import * as access from './access.ts';
import * as home from './home.ts';
import { useTestService } from './test-service.ts';

/**
 * The service reads this through a function, so moving it in a test changes the service's time at
 * once, without waiting.
 */
let clock = Date.UTC(2027, 0, 1, 1);
const sockets: WebSocket[] = [];

/** Door connections a test waits to see closed on the service's side, by id. */
const doorCloses = new Map<string, () => void>();
/**
 * Call this before starting the close: it stores the callback for that id, and a close that came
 * earlier would go unnoticed.
 */
const closedOnService = (id: string) => new Promise<void>((resolve) => doorCloses.set(id, resolve));

// Lets a test see every door connection, announced or not, and hear one close.
const connections: ServiceModule = {
  // Runs as one more module beside home and access, so it reaches the same door sockets they use.
  register(api) {
    api.control('GET', 'test/door-connections', () => api.sockets.door.connections());
    // Closes of connections that no test waits for find no callback and are ignored.
    api.sockets.door.onClose((id) => doorCloses.get(id)?.());
  },
};

const local = useTestService('access', { now: () => clock, modules: [home, access, connections] });

// Brings the clock back to the present before the reset, so a test that moved it does not shift
// the time for the next.
beforeEach(async () => {
  clock = Date.now();
  await local.reset();
});

afterEach(() => {
  // Taking the sockets out of the list while closing them leaves it empty for the next test.
  for (const s of sockets.splice(0)) s.close();
});

/**
 * Sends JSON by default and a form when json is false, where fetch sets the content type itself
 * from the URLSearchParams.
 */
async function post(path: string, fields: Record<string, unknown>, json = true) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    ...(json
      ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) }
      : { body: new URLSearchParams(fields as Record<string, string>) }),
  });
  // Reads text first because an empty body can't be parsed as JSON; it becomes null instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** A door-socket connection with its frames; logged in with `key` unless it is false. */
async function doorSocket(key: string | false) {
  const ws = new WebSocket(local.service.doorWsUrl);
  sockets.push(ws);
  const frames: unknown[] = [];
  const waiters: (() => void)[] = [];
  // Stores each frame before waking the waiters, so they find it when they look again. The
  // listener is attached before the socket opens, so no early frame is missed.
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve) => ws.once('open', resolve));
  // Returns the frame at a position counted from 1 and waits if it has not come yet. After a
  // login, frame 1 is the announcement, so the first verdict is next(2). The loop is needed
  // because one frame may wake a waiter that asked for a later one.
  const next = async (count: number) => {
    while (frames.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    return frames[count - 1];
  };
  let id = '';
  // With false, nothing is sent and the id stays empty, so a test can send its own frames or stay
  // silent.
  if (key !== false) {
    ws.send(JSON.stringify({ type: 'corvane-door-login', key }));
    id = ((await next(1)) as { id: string }).id;
  }
  return { ws, frames, next, id };
}

/**
 * Creates the token directly in the store, at the test clock's time. The device matters for the
 * verdict: a code asked for from another one gets a warning.
 */
const login = (accountId: number, device = 'dev-1') =>
  createSession(local.service.store, accountId, device, clock);

/**
 * The extra fields are spread last, so they replace the defaults, for example another device_id or
 * a password.
 */
async function issue(key: string, clientId: string, tyId: string, extra: Record<string, string> = {}) {
  return post('/api/v2/qrCode', {
    key,
    ty_id: tyId,
    pwd: '',
    client_id: clientId,
    device_id: 'dev-1',
    ...extra,
  });
}

/**
 * Joins the fields without separators in a fixed order, the one in which the service returns them.
 * The reader gets this string whole, so a changed order would no longer match.
 */
const codeOf = (d: Record<string, string>) => d.id + d.ty_id + d.is_com + d.pt + d.di + d.sign;
/**
 * The door is left out of the request unless a test names one.
 */
const scan = (code: string, door?: string) =>
  post('/__control/door-reader', door ? { code, door } : { code });

describe('door socket', () => {
  it('announces the connection id once, after the login frame only', async () => {
    const key = login(1);
    const s = await doorSocket(false);
    // This frame and the next must get no answer, and the login frame after them must still work.
    // The second login, for another account, must not bring a second id.
    s.ws.send(JSON.stringify({ type: 'something-else', key }));
    s.ws.send('not json');
    s.ws.send(JSON.stringify({ type: 'corvane-door-login', key }));
    s.ws.send(JSON.stringify({ type: 'corvane-door-login', key: login(2) }));
    const first = (await s.next(1)) as { id: string };
    expect(first.id).toMatch(/^[0-9a-f]{16}$/);
    // A code request for the id proves it is this connection's; no second id came meanwhile.
    expect((await issue(key, first.id, '101')).body.datas.ty_id).toBe('101');
    // The code request above was a full round trip, which gave a second announcement time to
    // arrive.
    expect(s.frames).toHaveLength(1);
  });

  it('issues no code to a connection that has not sent its login frame', async () => {
    const announced = await doorSocket(login(1));
    await doorSocket(false);
    // A silent connection is never told its id, so the test takes the full list and removes the
    // announced one.
    const all = (await (await fetch(`${local.base}/__control/test/door-connections`)).json()) as string[];
    const silent = all.filter((id) => id !== announced.id);
    expect(silent).toHaveLength(1);
    // The id is real and account 1 holds a card for this door group, so the refusal comes from the
    // missing login frame. The next line shows the same request passing on the announced
    // connection.
    expect((await issue(login(1), silent[0], '101')).body).toEqual({ datas: { error: 'CLIENT_ERROR' } });
    expect((await issue(login(1), announced.id, '101')).body.datas.ty_id).toBe('101');
  });
});

describe('codes and the door reader', () => {
  it('sends the verdict over the connection the code belongs to', async () => {
    const key = login(1);
    const a = await doorSocket(key);
    const b = await doorSocket(login(2));
    const reply = (await issue(key, a.id, '101')).body.datas;
    // Compares the order of the keys as well as their names, since codeOf joins them in this
    // order.
    expect(Object.keys(reply)).toEqual(['id', 'ty_id', 'is_com', 'pt', 'di', 'sign']);
    expect(reply.is_com).toBe('0');
    expect(await scan(codeOf(reply))).toMatchObject({ body: { result: 'success', sent: true } });
    expect(await a.next(2)).toEqual({ status: 'success' });
    // The same code again, now at a door of another group: it is still known after its first use,
    // but group 101 does not open door 102.
    expect(await scan(codeOf(reply), '102')).toMatchObject({ body: { result: 'open_error', sent: true } });
    expect(await a.next(3)).toEqual({ status: 'open_error' });
    // The other connection holds just its own announcement, so neither verdict went to it.
    expect(b.frames).toHaveLength(1);
  });

  it('keeps one code per connection, and a code ends with its connection', async () => {
    const key = login(1);
    const a = await doorSocket(key);
    const old = codeOf((await issue(key, a.id, '101')).body.datas);
    // The second code for the same connection replaces the first, which the reader then no longer
    // knows.
    const fresh = codeOf((await issue(key, a.id, '101')).body.datas);
    expect((await scan(old)).body).toEqual({ result: null, sent: false, reason: 'unknown code' });
    // Waits until the service has seen the close. Waiting for the client alone could let the scan
    // arrive while the code still exists.
    const gone = closedOnService(a.id);
    a.ws.close();
    await gone;
    expect((await scan(fresh)).body).toEqual({ result: null, sent: false, reason: 'unknown code' });
  });

  it('gives codes on a connection only to the account whose login it sent', async () => {
    const owner = login(1);
    const a = await doorSocket(owner);
    const code = codeOf((await issue(owner, a.id, '101')).body.datas);
    // Another account that knows the id, also one of the owner's door group, is refused.
    local.service.store.access.cards.set(2, [...access.cardsOf(local.service.store, 1)]);
    // Account 2 now holds the same cards as account 1, so a missing card can't be the reason.
    // CLIENT_ERROR shows that the connection belongs to another login.
    expect((await issue(login(2), a.id, '101')).body).toEqual({ datas: { error: 'CLIENT_ERROR' } });
    // The refused request must leave the owner's code as it was, still opening the door.
    expect((await scan(code)).body).toEqual({ result: 'success', sent: true });
    expect(await a.next(2)).toEqual({ status: 'success' });
    // A login frame without a known token binds the connection to nobody.
    for (const frameKey of ['stale', undefined]) {
      const b = await doorSocket(false);
      // An undefined key drops out of the JSON, so this covers a frame with an unknown token and
      // one with none. Both are given an id, yet it is of no use for codes.
      b.ws.send(JSON.stringify({ type: 'corvane-door-login', key: frameKey }));
      const { id } = (await b.next(1)) as { id: string };
      expect((await issue(owner, id, '101')).body).toEqual({ datas: { error: 'CLIENT_ERROR' } });
    }
  });

  it('judges an expired code and an unusual device', async () => {
    // The session is made for dev-2, so that is the account's usual device in this test.
    const key = login(2, 'dev-2');
    const a = await doorSocket(key);
    const company = (await issue(key, a.id, '201', { device_id: 'someone-else' })).body.datas;
    expect(company.is_com).toBe('1');
    // An unusual device still gets a code; the difference shows at the reader, as a warning.
    expect((await scan(codeOf(company))).body.result).toBe('warning');
    const usual = (await issue(key, a.id, '201', { device_id: 'dev-2' })).body.datas;
    expect((await scan(codeOf(usual))).body.result).toBe('success');
    // Moves one second past the validity instead of waiting. The reason is "expired" and not
    // "unknown code", so the service still knows the code.
    clock += access.CODE_VALID_MS + 1000;
    expect((await scan(codeOf(usual))).body).toMatchObject({ result: 'open_error', reason: 'expired' });
  });

  // A null client id stands for the socket the test opens, while "nobody" matches no connection.
  // The pending application is asked for with an empty ty_id.
  it.each([
    ['an unknown connection', 1, 'nobody', '101', 'CLIENT_ERROR'],
    ['a door group without a card', 1, null, '201', 'NO_PERMISSIONS'],
    ['a pending application', 1, null, '', 'NO_PERMISSIONS'],
  ])('refuses %s', async (_, account, clientId, tyId, error) => {
    const a = await doorSocket(login(account));
    expect((await issue(login(account), clientId ?? a.id, tyId)).body).toEqual({ datas: { error } });
  });

  it('takes a visitor pass only on its visit day', async () => {
    const key = login(1);
    const a = await doorSocket(key);
    expect((await issue(key, a.id, '102')).body.datas.ty_id).toBe('102');
    // One day later the pass no longer counts. The login still does, as the answer is
    // NO_PERMISSIONS and not a 401.
    clock += 24 * 3600_000;
    expect((await issue(key, a.id, '102')).body).toEqual({ datas: { error: 'NO_PERMISSIONS' } });
  });

  // Shanghai is eight hours ahead of UTC, so the day 2027-01-01 runs from 16:00 UTC on 31 December
  // to 15:59 UTC on 1 January. The last row, 17:30 UTC, is already 01:30 on 2 January there,
  // though still 1 January in UTC.
  it.each([
    ['at its first minute', Date.UTC(2026, 11, 31, 16), 'SUCCESS'],
    ['at its last minute', Date.UTC(2027, 0, 1, 15, 59), 'SUCCESS'],
    ['late the day before', Date.UTC(2026, 11, 31, 15, 59), 'NO_PERMISSIONS'],
    ['early the day after', Date.UTC(2027, 0, 1, 17, 30), 'NO_PERMISSIONS'],
  ])('takes a visitor pass for 2027-01-01 by the Shanghai day: %s', async (_, at, verdict) => {
    const pass = access.cardsOf(local.service.store, 1).find((c) => c.type === '2');
    // Fails with a clear message if the seed changes, instead of on an undefined card below.
    if (!pass) throw new Error('the seed has no visitor pass');
    pass.visit_time = '20270101';
    // Set before the login, so the session is created at the tested moment too.
    clock = at;
    const key = login(1);
    const a = await doorSocket(key);
    const reply = (await issue(key, a.id, '102')).body.datas;
    // A granted code has no error field, so it counts as SUCCESS and one table can hold both
    // outcomes.
    expect(reply.error ?? 'SUCCESS').toBe(verdict);
  });

  it.each([
    ['safe mode', '1'],
    ['safe mode with fingerprint', '2'],
  ])('asks for the safe password in %s, and for the fee when it is due', async (_, mode) => {
    const key = login(1);
    const a = await doorSocket(key);
    local.service.store.home.safeMode.set(1, mode);
    // Puts the hash straight into the account, so the test needs no request to set a password.
    local.service.store.accounts[0].safePasswordHash = await hashPassword('135790');
    // Three stages with the same connection: a blank password asks for one, a wrong one is
    // refused, and the right one gives the code.
    expect((await issue(key, a.id, '101')).body.datas).toEqual({ error: 'NEED_PWD' });
    expect((await issue(key, a.id, '101', { pwd: '000000' })).body.datas).toEqual({ error: 'PWD_ERROR' });
    expect((await issue(key, a.id, '101', { pwd: '135790' })).body.datas.ty_id).toBe('101');
    // With the fee due, even the right password no longer gives a code.
    local.service.store.access.feeDue.add(1);
    expect((await issue(key, a.id, '101', { pwd: '135790' })).body.datas).toEqual({ error: 'NEED_PAY' });
  });

  it('answers 401 without a valid login', async () => {
    // The connection has a valid login, so the 401 can only come from the stale key in the request
    // itself.
    const a = await doorSocket(login(1));
    expect((await issue('stale', a.id, '101')).status).toBe(401);
    expect((await post('/api/plot', { key: 'stale' }, false)).status).toBe(401);
  });
});

describe('door cards and the default community', () => {
  it('gives the default community', async () => {
    expect((await post('/api/plot', { key: login(1) }, false)).body).toEqual({
      datas: { name: '翠苑小区', have_doorID: '101' },
    });
  });

  // Each type is removed by an id of its own kind: the company door by its group 201, the
  // community card by a long card number.
  it.each([
    ['community card', 1, '0', '0000000101003020301'],
    ['visitor pass', 1, '2', '5001'],
    ['pending application', 1, '3', '3'],
    ['company door', 2, '1', '201'],
  ])('removes a %s by its own field', async (_, account, type, doorId) => {
    const key = login(account);
    const before = (await post('/api/doorCard/list', { key }, false)).body.datas as { type: string }[];
    // An extra digit, as in "2019" for "201", shows that the whole id must match and not just its
    // beginning.
    const wrong = await post('/api/doorCard/remove', { key, type, door_id: `${doorId}9` }, false);
    expect(wrong.body).toEqual({ datas: { error: 'DOOR_ID_ERROR' } });
    const right = await post('/api/doorCard/remove', { key, type, door_id: doorId }, false);
    expect(right.body).toEqual({ datas: 'SUCCESS' });
    const after = (await post('/api/doorCard/list', { key }, false)).body.datas as { type: string }[];
    // The filter drops each card of the type, so this also relies on the account holding one card
    // of it. The rest must keep their order.
    expect(after.map((c) => c.type)).toEqual(before.map((c) => c.type).filter((t) => t !== type));
  });

  it('answers NOT_FOUND once the last card is gone', async () => {
    const key = login(2);
    await post('/api/doorCard/remove', { key, type: '1', door_id: '201' }, false);
    await post('/api/doorCard/remove', { key, type: '0', door_id: '0000000102001010101' }, false);
    // Once both cards of account 2 are removed, the list answers with an error and not an empty
    // array. This request goes as JSON, the ones above as forms.
    expect((await post('/api/doorCard/list', { key })).body).toEqual({ datas: { error: 'NOT_FOUND' } });
  });
});
