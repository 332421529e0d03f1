// Accounts: registration check, SMS codes, registration, login, password
// recovery and change, the profile, and the phone-number lookup stand-in.
//
// Passwords are kept only as salted hashes; a login, registration or recovery
// hands out a fresh token, and a recovery or a change of password ends every
// other login of the account. Each account gets one device id per handset
// (the uuid the app sends), kept across logins. Wrong passwords count per
// account and client (see attempts.ts): a stranger's tries never refuse or
// hold up the owner on another client.

import { clearAttempts, underLimits } from '../attempts.ts';
import { err, raw } from '../envelope.ts';
import { text as str } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import {
  type Account,
  accountByPhone,
  checkPassword,
  createSession,
  DEFAULT_AVATAR,
  defineSection,
  hashPassword,
  newToken,
  nextId,
  type Store,
} from '../store.ts';

export const NOT_REGISTERED = '该帐号尚未注册';

/** How long wrong passwords are counted (the limits are in attempts.ts). */
export const PASSWORD_FAILURE_WINDOW_MS = 10 * 60_000;

const PHONE = /^1[34578]\d{9}$/;
const PASSWORD = /^[A-Za-z0-9 ]{6,20}$/;
const NAME = /^[\u4E00-\u9FA5]{2,5}$/;
const PROVINCES = '京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂湘赣闽陕甘宁蒙津贵云桂琼青新藏';
/** A number plate, as the app's plate check has it. */
export const PLATE = new RegExp(`^[${PROVINCES}使领A-Z][A-Z][A-Z0-9]{4}[A-Z0-9挂学警港澳]$`);
const SMS_TYPES = new Set(['0', '1', '2']);
const LOGIN_CLIENTS = new Set(['Android', 'iOS']);

/** The number-lookup stand-in's table: the first seven digits of a number. */
export const NUMBER_TABLE: Readonly<Record<string, { city: string; province: string }>> = Object.freeze({
  '1380000': { city: '北京', province: '北京' },
  '1390000': { city: '成都', province: '四川' },
  '1390001': { city: '', province: '四川' },
  '1370000': { city: '上海', province: '上海' },
  '1350000': { city: '深圳', province: '广东' },
  '1360000': { city: '沧州', province: '河北' },
});

export interface AccountData {
  /** Device ids by account id and handset uuid. */
  devices: Map<string, string>;
  /** The plates given at registration, by account id. */
  plates: Map<number, string>;
  /** Whether non-inductive payment is on, by account id. */
  nonInductive: Map<number, boolean>;
}

declare module '../store.ts' {
  interface StoreSections {
    account: AccountData;
  }
}

defineSection('account', () => ({
  devices: new Map(),
  plates: new Map(),
  nonInductive: new Map(),
}));

function deviceIdFor(store: Store, account: Account, uuid: string): string {
  const key = `${account.id}|${uuid}`;
  let id = store.account.devices.get(key);
  if (!id) {
    id = newToken().slice(0, 16);
    store.account.devices.set(key, id);
  }
  return id;
}

/**
 * Tests the account's password under the attempt limits of `scope`: 'busy'
 * when this client has used up its tries, else whether it is right.
 */
function testPassword(ctx: Ctx, scope: string, account: Account, plain: unknown) {
  return underLimits(
    ctx.store,
    scope,
    account.id,
    ctx.client,
    ctx.now,
    PASSWORD_FAILURE_WINDOW_MS,
    async () => ((await checkPassword(plain, account.passwordHash)) ? 'ok' : 'wrong'),
  );
}

/** Ends every login of the account but `keep`. */
function endSessions(store: Store, accountId: number, keep?: string): void {
  for (const [token, session] of store.sessions) {
    if (session.accountId === accountId && token !== keep) store.sessions.delete(token);
  }
}

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

function checkReg(ctx: Ctx) {
  const phone = str(ctx.fields.phone);
  if (!/^\d{11}$/.test(phone)) return raw({ status: 422, body: { phone: ['手机号格式不正确'] } });
  return accountByPhone(ctx.store, phone) ? err('PHONE REPEAT') : NOT_REGISTERED;
}

function send(ctx: Ctx) {
  const phone = str(ctx.fields.phone);
  const type = str(ctx.fields.type);
  if (!PHONE.test(phone)) return raw({ status: 422, body: { phone: ['手机号格式不正确'] } });
  if (!SMS_TYPES.has(type)) return err('SYS_ERROR');
  const account = accountByPhone(ctx.store, phone);
  if (type === '0' && account) return err('PHONE_IS_REG');
  if (type !== '0' && !account) return err('NULL_USER');
  const sent = ctx.sms.send(phone, type, { limitError: 'BUSY_REQUEST', registered: type !== '0' });
  return typeof sent === 'string' ? 'SUCCESS' : sent;
}

function checkCode(ctx: Ctx) {
  const phone = str(ctx.fields.phone);
  const type = str(ctx.fields.type);
  if (!PHONE.test(phone)) return err('PHONE_NULL');
  if (!SMS_TYPES.has(type)) return err('SYS_ERROR');
  return ctx.sms.check(phone, type, str(ctx.fields.code)) ? 'SUCCESS' : err('CODE_OVERTIME');
}

async function registerAccount(ctx: Ctx) {
  const f = ctx.fields;
  const phone = str(f.phone);
  const password = str(f.password);
  const name = str(f.name);
  const carNum = str(f.carNum).toUpperCase();
  if (!PHONE.test(phone)) return err('PHONE_NULL');
  if (accountByPhone(ctx.store, phone)) return err('PHONE_IS_REG');
  if (!PASSWORD.test(password) || !NAME.test(name) || (carNum !== '' && !PLATE.test(carNum))) {
    return err('SYS_ERROR');
  }
  if (!ctx.sms.consume(phone, '0', str(f.code))) return err('CODE_OVERTIME');
  const passwordHash = await hashPassword(password);
  // The same number may have been registered while the hash was computed.
  if (accountByPhone(ctx.store, phone)) return err('PHONE_IS_REG');
  const account: Account = {
    id: nextId(ctx.store, 'account'),
    phone,
    name,
    gender: '1',
    avatar: DEFAULT_AVATAR,
    passwordHash,
    safePasswordHash: null,
    balanceCents: 0,
    createdAt: ctx.now(),
  };
  ctx.store.accounts.push(account);
  if (carNum !== '') ctx.store.account.plates.set(account.id, carNum);
  const deviceId = deviceIdFor(ctx.store, account, str(f.uuid));
  return { key: createSession(ctx.store, account.id, deviceId, ctx.now()), device_id: deviceId };
}

async function login(ctx: Ctx) {
  const f = ctx.fields;
  if (!LOGIN_CLIENTS.has(str(f.client_type))) return err('CLIENT_REQUEST');
  const account = accountByPhone(ctx.store, str(f.phone));
  if (!account) return err('PHONE_NULL');
  const tested = await testPassword(ctx, 'login', account, f.password);
  if (tested === 'busy') return err('BUSY_REQUEST');
  if (tested === 'wrong') return err('PWD_ERROR');
  const deviceId = deviceIdFor(ctx.store, account, str(f.uuid));
  return { key: createSession(ctx.store, account.id, deviceId, ctx.now()), device_id: deviceId };
}

async function forgot(ctx: Ctx) {
  const f = ctx.fields;
  const phone = str(f.phone);
  const password = str(f.password);
  const account = accountByPhone(ctx.store, phone);
  if (!account) return err('NULL_USER');
  if (!PASSWORD.test(password)) return err('SYS_ERROR');
  if (!ctx.sms.consume(phone, '1', str(f.code))) return err('CODE_OVERTIME');
  account.passwordHash = await hashPassword(password);
  endSessions(ctx.store, account.id);
  clearAttempts(ctx.store, 'login', account.id);
  // Recovery hands out no device id; the token keeps none either.
  return { key: createSession(ctx.store, account.id, '', ctx.now()) };
}

async function changePassword(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const f = ctx.fields;
  const next = str(f.new_PD);
  if (next !== str(f.confirm_PD)) return err('PWD_NOT_SAME');
  const tested = await testPassword(ctx, 'change', account, f.old_PD);
  if (tested === 'busy') return err('BUSY_REQUEST');
  if (tested === 'wrong') return err('PWD_ERROR');
  if (!PASSWORD.test(next)) return err('SYS_ERROR');
  account.passwordHash = await hashPassword(next);
  endSessions(ctx.store, account.id);
  return 'SUCCESS';
}

function info(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  return {
    id: account.id,
    name: account.name,
    phone: account.phone,
    gender: account.gender,
    avatar: account.avatar,
    pre_deposit: account.balanceCents / 100,
    non_inductive: ctx.store.account.nonInductive.get(account.id) ? 1 : 0,
  };
}

/** The number lookup: {result: {city, province}} for a known prefix, else no result. */
function lookup(ctx: Ctx) {
  const key = str(ctx.query.key);
  if (key === '') return { error_code: 10001, reason: '错误的请求KEY', result: null };
  const phone = str(ctx.query.phone);
  const entry = /^\d{11}$/.test(phone) ? NUMBER_TABLE[phone.slice(0, 7)] : undefined;
  if (!entry) return { error_code: 201102, reason: '错误的手机号码', result: null };
  return {
    error_code: 0,
    reason: 'Return Successd!',
    result: { ...entry, areacode: '', zip: '', company: '' },
  };
}

export function register(api: ServiceApi): void {
  api.get('/api/user/register/checkReg', checkReg);
  api.get('/api/user/send', send);
  api.get('/api/user/checkCode', checkCode);
  api.post('/api/user/register', registerAccount);
  api.post('/api/user/login', login);
  api.post('/api/user/forgot', forgot);
  api.post('/api/user-center/password', changePassword);
  api.post('/api/user-center/info', info);
  api.partner('GET', 'mobile/get', lookup);

  // Test control: every code sent to the number expires now.
  api.control('POST', 'sms/expire', (ctx) => {
    const phone = str(ctx.fields.phone);
    let expired = 0;
    for (const record of ctx.store.sms) {
      if (record.phone === phone && record.expiresAt > 0) {
        record.expiresAt = 0;
        expired++;
      }
    }
    return { ok: true, expired };
  });
}
