// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createSession } from '../store.ts';
import * as access from './access.ts';
import * as account from './account.ts';
import * as home from './home.ts';
import * as safety from './safety.ts';
import { useTestService } from './test-service.ts';

/**
 * Drives the safe-password endpoints over HTTP against a local test service: setting, checking,
 * changing and resetting the password, and its effect on safe mode and the door code request. The
 * tests share one service, one clock and one session key, and the hook before each test renews
 * them. Requests go through small helpers that unwrap the answer's datas. Time stands still unless
 * a test adds to the clock, so limits and expiries are reached without waiting.
 */
let clock = Date.now();

/**
 * The service gets a function, not a number, so each later assignment to clock changes the time it
 * reads.
 */
const local = useTestService('safety', { now: () => clock, modules: [account, home, access, safety] });

let key: string;

// The order matters: the clock first drops what an earlier test added, and the session is made
// after the reset, in the store the test will use and at the renewed time.
beforeEach(async () => {
  clock = Date.now();
  await local.reset();
  key = createSession(local.service.store, 1, 'dev-1', clock);
});

/**
 * Reads the body as text first, because JSON.parse would throw on an empty one; datas is then
 * null. The status is returned unjudged, so a test can expect a 401.
 */
async function post(path: string, fields: Record<string, unknown>) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  const text = await res.text();
  return { status: res.status, datas: text ? JSON.parse(text).datas : null };
}

/**
 * The fields are spread after the key, so a caller could replace it. The HTTP status is dropped
 * here.
 */
const api = async (path: string, fields: Record<string, unknown> = {}) =>
  (await post(path, { key, ...fields })).datas;
/**
 * The default token is evaluated at each call, so it is the current test's key. Unlike api, this
 * keeps the status, hence the .datas at the callers.
 */
const check = (password: string, token = key) => post('/api/safety/check', { key: token, password });
const safety1 = () => api('/api/user-center/safety');
/**
 * Asserts the success itself, so a failed preparation shows here. It works once per test, since a
 * second set is answered RE_PWD.
 */
const withPassword = async (password = '135790') => {
  expect(await api('/api/safety/password', { first_PD: password, second_PD: password })).toBe('SUCCESS');
};

describe('setting and storing the safe password', () => {
  it('keeps only a salted hash, refuses a second set and a mismatch', async () => {
    expect(await api('/api/safety/password', { first_PD: '135790', second_PD: '135791' })).toEqual({
      error: 'PWD_NOT_SAME',
    });
    // Both entries are equal, so the letter is what gets this refused, not a mismatch.
    expect(await api('/api/safety/password', { first_PD: '12345a', second_PD: '12345a' })).toEqual({
      error: 'SYS_ERROR',
    });
    await withPassword();
    const hash = local.service.store.accounts[0].safePasswordHash ?? '';
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('135790');
    expect(await safety1()).toEqual({ od_password: '1', type: '0' });
    expect(await api('/api/safety/password', { first_PD: '246810', second_PD: '246810' })).toEqual({
      error: 'RE_PWD',
    });
  });
});

describe('the check and its attempt limit', () => {
  it('refuses with BUSY_REQUEST after five wrong passwords, even the right one, until the window has passed', async () => {
    await withPassword();
    // The fifth wrong password is still answered Pwd_ERROR; only the request after it meets the
    // limit.
    for (let i = 0; i < 5; i++) expect((await check('000000')).datas).toEqual({ error: 'Pwd_ERROR' });
    expect((await check('135790')).datas).toEqual({ error: 'BUSY_REQUEST' });
    // The change of the safe password counts against the same limit.
    expect(
      await api('/api/safety/update', { old_od_PD: '135790', new_od_PD: '111111', confirm_od_PD: '111111' }),
    ).toEqual({ error: 'BUSY_REQUEST' });
    // Exactly the window's length is enough: the failures all happened at one frozen time and no
    // longer count at that time plus the window.
    clock += safety.SAFE_FAILURE_WINDOW_MS;
    expect((await check('135790')).datas).toBe('SUCCESS');
  });

  it('a right password starts the count again; no token is a 401', async () => {
    await withPassword();
    // Four wrong, one right, four wrong: without the restart the second loop would bring the count
    // to five at its first try, and its next would get BUSY_REQUEST.
    for (let i = 0; i < 4; i++) await check('000000');
    expect((await check('135790')).datas).toBe('SUCCESS');
    for (let i = 0; i < 4; i++) expect((await check('000000')).datas).toEqual({ error: 'Pwd_ERROR' });
    expect((await check('135790', 'nobody')).status).toBe(401);
  });
});

describe('safe mode', () => {
  it('goes on only with a safe password, and off only right after a check of the same login', async () => {
    expect(await api('/api/user-center/safe-mode', { safe_mode_status: '1' })).toEqual({ error: 'PWD_NULL' });
    await withPassword();
    // The set page sends the status as a number.
    expect(await api('/api/user-center/safe-mode', { safe_mode_status: 1 })).toBe('SUCCESS');
    expect(await safety1()).toEqual({ od_password: '1', type: '1' });

    // Having just set the password does not count as a check.
    expect(await api('/api/user-center/safe-mode', { safe_mode_status: '0' })).toEqual({ error: 'NEED_PWD' });
    // A second login of the same account: its check succeeds but does not unlock the first login's
    // switch.
    const other = createSession(local.service.store, 1, 'dev-2', clock);
    expect((await check('135790', other)).datas).toBe('SUCCESS');
    expect(await api('/api/user-center/safe-mode', { safe_mode_status: '0' })).toEqual({ error: 'NEED_PWD' });

    expect((await check('135790')).datas).toBe('SUCCESS');
    // One millisecond past the allowed time, so the check just made has expired.
    clock += safety.VERIFIED_FOR_MS + 1;
    expect(await api('/api/user-center/safe-mode', { safe_mode_status: '0' })).toEqual({ error: 'NEED_PWD' });

    expect((await check('135790')).datas).toBe('SUCCESS');
    expect(await api('/api/user-center/safe-mode', { safe_mode_status: '0' })).toBe('SUCCESS');
    expect(await safety1()).toEqual({ od_password: '1', type: '0' });
    // One check switches it off once.
    await api('/api/user-center/safe-mode', { safe_mode_status: '1' });
    // The clock has not moved since the check, so it is refused because the check was used up, not
    // because it expired.
    expect(await api('/api/user-center/safe-mode', { safe_mode_status: '0' })).toEqual({ error: 'NEED_PWD' });
  });

  it('switching fingerprint verification off leaves safe mode on', async () => {
    // Written straight into the store, so the test needs no safe password or check first.
    local.service.store.home.safeMode.set(1, '2');
    expect(await api('/api/user-center/fingerprint', { fingerprint_status: '0' })).toBe('SUCCESS');
    expect((await safety1()).type).toBe('1');
  });
});

describe('change and reset', () => {
  it('changes with the old password; refuses a wrong old one and a mismatch', async () => {
    await withPassword();
    const change = (old: string, next: string, again = next) =>
      api('/api/safety/update', { old_od_PD: old, new_od_PD: next, confirm_od_PD: again });
    // The old password is right here, so only the differing repeat can cause the refusal.
    expect(await change('135790', '111111', '111112')).toEqual({ error: 'PWD_NOT_SAME' });
    expect(await change('000000', '111111')).toEqual({ error: 'PWD_ERROR' });
    expect(await change('135790', '111111')).toBe('SUCCESS');
    // With the wrong old password above, this is at most the second failure, well below the limit
    // of five.
    expect((await check('135790')).datas).toEqual({ error: 'Pwd_ERROR' });
    expect((await check('111111')).datas).toBe('SUCCESS');
  });

  it('resets only with a live type "2" code sent to the account’s own number, once', async () => {
    await withPassword();
    for (let i = 0; i < 5; i++) await check('000000');
    const send = (phone: string, type: string) =>
      fetch(`${local.base}/api/user/send?phone=${phone}&type=${type}`).then((r) => r.json());
    const lastCode = async (phone: string): Promise<string> =>
      (await fetch(`${local.base}/__control/sms?phone=${phone}`).then((r) => r.json())).code;
    expect((await send('13800000001', '1')).datas).toBe('SUCCESS');
    const wrongType = await lastCode('13800000001');
    const reset = (phone: string, code: string) =>
      api('/api/safety/reset', { od_password: '222222', phone, code });
    expect(await reset('13800000001', wrongType)).toEqual({ error: 'CODE_OVERTIME' });

    clock += 61_000;
    await send('13800000002', '2');
    const othersCode = await lastCode('13800000002');
    // The code is live and of the right type, but went to a number other than the one of the
    // logged-in account.
    expect(await reset('13800000002', othersCode)).toEqual({ error: 'CODE_OVERTIME' });

    await send('13800000001', '2');
    const code = await lastCode('13800000001');
    // A five-digit password is refused without using up the code: the same code succeeds in the
    // next request.
    expect(await api('/api/safety/reset', { od_password: '22222', phone: '13800000001', code })).toEqual({
      error: 'SYS_ERROR',
    });
    expect(await reset('13800000001', code)).toBe('SUCCESS');
    expect(await reset('13800000001', code)).toEqual({ error: 'CODE_OVERTIME' });
    // The reset also ends the lock-out of the forgotten password.
    expect((await check('222222')).datas).toBe('SUCCESS');
  });
});

describe('the door code request in safe mode', () => {
  async function connection(): Promise<{ ws: WebSocket; id: string }> {
    const ws = new WebSocket(local.service.doorWsUrl);
    await new Promise((resolve) => ws.once('open', resolve));
    // The listener is attached before the login message is sent, so a quick reply cannot be
    // missed. Its id becomes the client_id of the code request.
    const id = new Promise<string>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)).id)));
    ws.send(JSON.stringify({ type: 'corvane-door-login', key }));
    return { ws, id: await id };
  }

  it('needs the safe password and counts wrong ones against the same limit', async () => {
    await withPassword();
    local.service.store.home.safeMode.set(1, '1');
    const { ws, id } = await connection();
    const code = (pwd: string) =>
      api('/api/v2/qrCode', { ty_id: '101', pwd, client_id: id, device_id: 'dev-1' });
    // The socket is closed even when an expectation fails, so it does not stay open after the
    // test.
    try {
      expect(await code('')).toEqual({ error: 'NEED_PWD' });
      expect((await code('135790')).ty_id).toBe('101');
      // The right password just before restarted the count, so all five are answered PWD_ERROR,
      // and then both this request and the plain check are blocked.
      for (let i = 0; i < 5; i++) expect(await code('000000')).toEqual({ error: 'PWD_ERROR' });
      expect(await code('135790')).toEqual({ error: 'BUSY_REQUEST' });
      expect((await check('135790')).datas).toEqual({ error: 'BUSY_REQUEST' });
    } finally {
      ws.close();
    }
  });
});
