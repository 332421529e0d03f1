// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import * as account from './account.ts';
import { useTestService } from './test-service.ts';

/**
 * The service reads this variable through the `now` closure below, so a test moves service time by
 * assigning to it, with no waiting and no fake timers.
 */
let clock = Date.UTC(2027, 0, 1, 1);

const local = useTestService('account', { now: () => clock, modules: [account] });

beforeEach(async () => {
  // An hour per test is longer than the ten-minute window in which wrong passwords count, so tries
  // from one test are out of the window in the next.
  clock += 3600_000;
  await local.reset();
});

/**
 * The body is parsed as JSON whatever the status, so a refusal can be examined like a success,
 * while a reply that is not JSON fails the test here.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await fetch(`${local.base}${path}?${new URLSearchParams(query)}`);
  return { status: res.status, body: await res.json() };
}

async function postJson(path: string, body: unknown) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * A `URLSearchParams` body makes fetch send the form content type by itself, so no header is set
 * as in `postJson`.
 */
async function postForm(path: string, fields: Record<string, string>) {
  const res = await fetch(local.base + path, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: res.status, body: await res.json() };
}

/**
 * The `client_type` must be "Android" or "iOS" for a login to get as far as the password, and
 * `uuid` picks the device id within an account.
 */
const device = { client_type: 'Android', client_id: 'cid', uuid: 'uuid-1', brand: 'b', model: 'm' };
/**
 * `extra` is spread last, so a test can replace one device field, such as `uuid` or `client_type`,
 * and keep the others.
 */
const login = (phone: string, password: string, extra: Record<string, string> = {}) =>
  postJson('/api/user/login', { phone, password, ...device, ...extra });

/**
 * Reads the code back through a control route, so a code must first have been requested for the
 * number with `/api/user/send`.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${local.base}/__control/sms?phone=${phone}`);
  return ((await res.json()) as { code: string }).code;
}

describe('registration check and SMS codes', () => {
  it.each([
    ['13800000001', { error: 'PHONE REPEAT' }],
    ['13912345678', '该帐号尚未注册'],
  ])('checkReg %s', async (phone, datas) => {
    // What a handler returns arrives under `datas`, both a plain string and an error object;
    // replies built with `raw` come without that wrapper.
    expect((await get('/api/user/register/checkReg', { phone })).body).toEqual({ datas });
  });

  it('refuses a malformed number with a JSON body naming the phone', async () => {
    const reply = await get('/api/user/register/checkReg', { phone: '123' });
    expect(reply.status).toBe(422);
    expect(reply.body).toHaveProperty('phone');
  });

  // Type "0" needs a number without an account and the other types need one with an account. Type
  // "9" is outside the known set and is refused before the account is looked up.
  it.each([
    ['13800000001', '0', 'PHONE_IS_REG'],
    ['13912345678', '1', 'NULL_USER'],
    ['13912345678', '9', 'SYS_ERROR'],
  ])('send %s type %s is refused with %s', async (phone, type, error) => {
    expect((await get('/api/user/send', { phone, type })).body).toEqual({ datas: { error } });
  });

  // `send` passes `registered: true` for types "1" and "2", and these cases hold that such codes
  // still go out when strangers have used up the overall limit.
  it.each([
    ['a registration code', '13912345678', '0', { error: 'BUSY_REQUEST' }],
    ['a recovery code', '13800000001', '1', 'SUCCESS'],
    ['a safe-reset code', '13800000001', '2', 'SUCCESS'],
  ])('with the overall limit used up by others, %s gets %j', async (_, phone, type, datas) => {
    // Thirty codes sent this minute from six other addresses.
    for (let i = 0; i < 30; i++)
      local.service.store.sms.push({
        phone: `139000000${String(i).padStart(2, '0')}`,
        type: '0',
        code: '000000',
        client: `10.0.0.${i % 6}`,
        sentAt: clock,
        expiresAt: clock + 60_000,
        failures: 0,
      });
    expect((await get('/api/user/send', { phone, type })).body).toEqual({ datas });
  });

  it('sends a code once a minute, checks it per type and forgets it once expired', async () => {
    const phone = '13912345678';
    expect((await get('/api/user/send', { phone, type: '0' })).body).toEqual({ datas: 'SUCCESS' });
    // The clock has not moved since the first request, so this one falls within the same minute.
    expect((await get('/api/user/send', { phone, type: '0' })).body).toEqual({
      datas: { error: 'BUSY_REQUEST' },
    });
    const code = await smsCode(phone);
    // The code was sent as type "0", so asking with type "1" finds no match; the answer is the
    // same as for an expired code.
    expect((await get('/api/user/checkCode', { phone, code, type: '1' })).body.datas).toEqual({
      error: 'CODE_OVERTIME',
    });
    // Checking does not use a code up: the same one is checked again below, and there it is the
    // expiry that makes it fail.
    expect((await get('/api/user/checkCode', { phone, code, type: '0' })).body.datas).toBe('SUCCESS');
    // Sets the expiry of the number's codes to 0, so they run out without the clock being moved.
    await postJson('/__control/sms/expire', { phone });
    expect((await get('/api/user/checkCode', { phone, code, type: '0' })).body.datas).toEqual({
      error: 'CODE_OVERTIME',
    });
  });
});

describe('registration', () => {
  // These defaults pass the service's patterns: a name of two to five Chinese characters, and a
  // password of 6 to 20 letters, digits or spaces. An empty `carNum` means no plate and skips the
  // plate check.
  const fields = (phone: string, code: string, extra: Record<string, string> = {}) => ({
    phone,
    code,
    name: '王小明',
    password: 'secret 12',
    client_type: 'wap',
    carNum: '',
    uuid: 'u-9',
    brand: 'b',
    model: 'm',
    ...extra,
  });

  it('creates an account that can log in, with a stable device id per handset', async () => {
    const phone = '13912345678';
    await get('/api/user/send', { phone, type: '0' });
    const code = await smsCode(phone);
    // The plate is put in upper case before it is matched, so "川a12345" is tested as "川A12345" and
    // accepted.
    const reply = await postForm('/api/user/register', fields(phone, code, { carNum: '川a12345' }));
    const { key, device_id } = reply.body.datas;
    expect(typeof key).toBe('string');
    expect(device_id).toBeTruthy();
    const profile = await postJson('/api/user-center/info', { key });
    expect(profile.body.datas).toMatchObject({ name: '王小明', phone, avatar: 'avatars/default.png' });
    // Device ids are kept by account id and uuid. "u-9" is the uuid sent at registration, so the
    // same id must come back; the helper's default "uuid-1" would get another.
    const again = await login(phone, 'secret 12', { uuid: 'u-9' });
    expect(again.body.datas.device_id).toBe(device_id);
    expect((await login(phone, 'secret 12', { uuid: 'u-other' })).body.datas.device_id).not.toBe(device_id);
    // the password is not kept in clear
    const stored = local.service.store.accounts.find((a) => a.phone === phone);
    expect(JSON.stringify(stored)).not.toContain('secret 12');
    // the code is used up
    expect((await postForm('/api/user/register', fields(phone, code))).body.datas).toEqual({
      error: 'PHONE_IS_REG',
    });
  });

  // The name and plate are checked before the code is consumed, so those two cases fail with
  // SYS_ERROR although their code is right. "川1234567" fails because a letter must follow the
  // province.
  it.each([
    ['a wrong code', { code: '000000' }, 'CODE_OVERTIME'],
    ['a bad name', { name: 'Li' }, 'SYS_ERROR'],
    ['a bad plate', { carNum: '川1234567' }, 'SYS_ERROR'],
  ])('refuses %s', async (_what, extra, error) => {
    const phone = '13912345670';
    await get('/api/user/send', { phone, type: '0' });
    const code = await smsCode(phone);
    expect((await postForm('/api/user/register', fields(phone, code, extra))).body.datas).toEqual({ error });
  });
});

describe('login', () => {
  it('logs the demo accounts in and answers their profiles', async () => {
    // Comparing the id as well as the name shows that each token leads to its own account.
    for (const [phone, password, id, name] of [
      ['13800000001', 'corvane1', 1, '张三'],
      ['13800000002', 'corvane2', 2, '李四'],
    ] as const) {
      const { key } = (await login(phone, password)).body.datas;
      expect((await postJson('/api/user-center/info', { key })).body.datas).toMatchObject({
        id,
        name,
        phone,
        avatar: 'avatars/default.png',
      });
    }
  });

  // The browser case carries the right password: the client type is checked first, so neither the
  // number nor the password matters there.
  it.each([
    ['an unknown number', '13912345678', 'corvane1', {}, 'PHONE_NULL'],
    ['a wrong password', '13800000001', 'wrong-1', {}, 'PWD_ERROR'],
    ['a browser client', '13800000001', 'corvane1', { client_type: 'wap' }, 'CLIENT_REQUEST'],
  ])('refuses %s', async (_what, phone, password, extra, error) => {
    expect((await login(phone, password, extra)).body.datas).toEqual({ error });
  });

  it('locks a number out after five wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 5; i++) await login('13800000001', 'wrong-1');
    expect((await login('13800000001', 'corvane1')).body.datas).toEqual({ error: 'BUSY_REQUEST' });
    // Eleven minutes is just past the ten-minute window, so the five failures no longer count.
    clock += 11 * 60_000;
    expect((await login('13800000001', 'corvane1')).body.datas.key).toBeTruthy();
  });

  it('answers the profile with 401 for an unknown token', async () => {
    expect((await postJson('/api/user-center/info', { key: 'nope' })).status).toBe(401);
  });
});

describe('password recovery and change', () => {
  it('recovers with an SMS code, ending the old logins', async () => {
    const phone = '13800000001';
    const old = (await login(phone, 'corvane1')).body.datas.key;
    await get('/api/user/send', { phone, type: '1' });
    const code = await smsCode(phone);
    const reply = await postForm('/api/user/forgot', {
      phone,
      password: 'newpass1',
      code,
      client_type: 'wap',
    });
    // Recovery answers with a token alone, whereas login and registration also return a
    // `device_id`.
    expect(Object.keys(reply.body.datas)).toEqual(['key']);
    // Recovery deletes the account's sessions before it creates the new one, so the old token
    // stops working while the returned one is valid.
    expect((await postJson('/api/user-center/info', { key: old })).status).toBe(401);
    expect((await postJson('/api/user-center/info', { key: reply.body.datas.key })).status).toBe(200);
    expect((await login(phone, 'newpass1')).body.datas.key).toBeTruthy();
  });

  it.each([
    ['an unknown number', { phone: '13912345678' }, 'NULL_USER'],
    ['a wrong code', { code: '000000' }, 'CODE_OVERTIME'],
  ])('refuses recovery for %s', async (_what, extra, error) => {
    // A real code is sent in both cases, so each refusal comes from the one field that `extra`
    // replaces. The unknown number is refused before its code is looked at.
    await get('/api/user/send', { phone: '13800000002', type: '1' });
    const code = await smsCode('13800000002');
    const fields = { phone: '13800000002', password: 'newpass1', code, client_type: 'wap', ...extra };
    expect((await postForm('/api/user/forgot', fields)).body.datas).toEqual({ error });
  });

  it('changes the password: refusals first, then success ends the login', async () => {
    const key = (await login('13800000002', 'corvane2')).body.datas.key;
    // `confirm_PD` defaults to the new password, so a call gives it only to provoke a mismatch.
    const change = (old_PD: string, new_PD: string, confirm_PD = new_PD) =>
      postJson('/api/user-center/password', { key, old_PD, new_PD, confirm_PD });
    // The two new passwords are compared before the old one is tested, so a mismatch does not
    // count as a password try.
    expect((await change('corvane2', 'abcdef1', 'abcdef2')).body.datas).toEqual({ error: 'PWD_NOT_SAME' });
    expect((await change('wrongpw', 'abcdef1')).body.datas).toEqual({ error: 'PWD_ERROR' });
    expect((await change('corvane2', 'abcdef1')).body.datas).toBe('SUCCESS');
    // Unlike recovery, a change hands out no new token: the very login that made it is ended too,
    // and the user must log in again.
    expect((await postJson('/api/user-center/info', { key })).status).toBe(401);
    expect((await login('13800000002', 'abcdef1')).body.datas.key).toBeTruthy();
  });
});

describe('number lookup stand-in', () => {
  // The table is keyed by the first seven digits: 13900011234 gives "1390001", which has a
  // province but an empty city, and "1861234" is not in it.
  it.each([
    ['13900001234', { city: '成都', province: '四川' }],
    ['13900011234', { city: '', province: '四川' }],
    ['18612345678', null],
  ])('%s', async (phone, expected) => {
    // The `key` must not be empty, or the result is null for known numbers too.
    const reply = await get('/__partners/mobile/get', { phone, dtype: '', key: 'k' });
    if (expected) expect(reply.body.result).toMatchObject(expected);
    else expect(reply.body.result).toBeNull();
  });
});
