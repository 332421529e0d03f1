// The safe password and safe mode: setting, checking, changing and resetting
// the six-digit safe password, and switching safe mode and fingerprint
// verification. (The safety state itself, "/api/user-center/safety", is
// answered by the home module, which keeps the safe-mode table.)
//
// Safe passwords are kept only as salted hashes. Every test of a safe password
// (the check, the change, the door code request) counts against one attempt
// limit per account and client (see attempts.ts): after too many wrong ones
// from a client in the window, or once the account has had many from all
// clients, each further test from a client that failed is refused with
// BUSY_REQUEST without looking at the password. Safe mode goes off only right
// after a successful check made with the same login.
//
// Control route for tests: safety (see README).

import { clearAttempts, underLimits } from '../attempts.ts';
import { err, raw } from '../envelope.ts';
import { text as str } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import {
  type Account,
  accountByPhone,
  checkPassword,
  defineSection,
  hashPassword,
  type Store,
} from '../store.ts';
// The safe-mode table lives in the home module's section.
import './home.ts';

/** How long wrong safe passwords are counted (the limits are in attempts.ts). */
export const SAFE_FAILURE_WINDOW_MS = 20 * 60_000;
/** How long after a successful check its login may switch safe mode off. */
export const VERIFIED_FOR_MS = 60_000;

export const SAFE_PASSWORD = /^\d{6}$/;

export interface SafetyData {
  /** Time of the last successful check, by login token; used up by switching safe mode off. */
  verified: Map<string, number>;
}

declare module '../store.ts' {
  interface StoreSections {
    safety: SafetyData;
  }
}

defineSection('safety', () => ({ verified: new Map() }));

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

function modes(store: Store): Map<number, string> {
  return store.home.safeMode;
}

/** The account's safe-mode type: "0" off, "1" on, "2" on with fingerprint verification. */
export function safeModeOf(store: Store, accountId: number): string {
  return store.home.safeMode.get(accountId) ?? '0';
}

export type SafeTest = 'ok' | 'wrong' | 'busy' | 'none';

/**
 * Tests a safe password under the attempt limit: 'busy' once the client has
 * been refused (the password is not looked at), 'none' when the account has no
 * safe password, 'wrong' (counted) or 'ok' (the client's count starts again).
 */
export function testSafePassword(ctx: Ctx, account: Account, plain: unknown): Promise<SafeTest> {
  return underLimits(ctx.store, 'safe', account.id, ctx.client, ctx.now, SAFE_FAILURE_WINDOW_MS, async () => {
    if (!account.safePasswordHash) return 'none';
    return (await checkPassword(str(plain), account.safePasswordHash)) ? 'ok' : 'wrong';
  });
}

function tokenOf(ctx: Ctx): string {
  return str(ctx.fields.key);
}

async function setPassword(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  if (account.safePasswordHash) return err('RE_PWD');
  const first = str(ctx.fields.first_PD);
  if (first !== str(ctx.fields.second_PD)) return err('PWD_NOT_SAME');
  if (!SAFE_PASSWORD.test(first)) return err('SYS_ERROR');
  const hash = await hashPassword(first);
  // A second request may have set one while this hash was computed.
  if (account.safePasswordHash) return err('RE_PWD');
  account.safePasswordHash = hash;
  return 'SUCCESS';
}

async function check(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  switch (await testSafePassword(ctx, account, ctx.fields.password)) {
    case 'busy':
      return err('BUSY_REQUEST');
    case 'none':
      return err('SYS_ERROR');
    case 'wrong':
      return err('Pwd_ERROR');
    case 'ok':
      ctx.store.safety.verified.set(tokenOf(ctx), ctx.now());
      return 'SUCCESS';
  }
}

function safeMode(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const status = str(ctx.fields.safe_mode_status);
  if (status === '1') {
    if (!account.safePasswordHash) return err('PWD_NULL');
    if (safeModeOf(ctx.store, account.id) === '0') modes(ctx.store).set(account.id, '1');
    return 'SUCCESS';
  }
  if (status === '0') {
    const token = tokenOf(ctx);
    const at = ctx.store.safety.verified.get(token);
    if (at === undefined || ctx.now() - at > VERIFIED_FOR_MS) return err('NEED_PWD');
    ctx.store.safety.verified.delete(token);
    modes(ctx.store).set(account.id, '0');
    return 'SUCCESS';
  }
  return err('SYS_ERR');
}

function fingerprint(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  // Only switching fingerprint verification off is offered.
  if (str(ctx.fields.fingerprint_status) !== '0') return err('SYS_ERR');
  if (safeModeOf(ctx.store, account.id) === '2') modes(ctx.store).set(account.id, '1');
  return 'SUCCESS';
}

async function update(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const f = ctx.fields;
  const next = str(f.new_od_PD);
  if (next !== str(f.confirm_od_PD)) return err('PWD_NOT_SAME');
  switch (await testSafePassword(ctx, account, f.old_od_PD)) {
    case 'busy':
      return err('BUSY_REQUEST');
    case 'none':
      return err('SYS_ERROR');
    case 'wrong':
      return err('PWD_ERROR');
    case 'ok':
      break;
  }
  if (!SAFE_PASSWORD.test(next)) return err('SYS_ERROR');
  account.safePasswordHash = await hashPassword(next);
  return 'SUCCESS';
}

async function reset(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const f = ctx.fields;
  const next = str(f.od_password);
  if (!SAFE_PASSWORD.test(next)) return err('SYS_ERROR');
  // The code must have been sent to this account's own number.
  if (str(f.phone) !== account.phone) return err('CODE_OVERTIME');
  if (!ctx.sms.consume(account.phone, '2', str(f.code))) return err('CODE_OVERTIME');
  account.safePasswordHash = await hashPassword(next);
  clearAttempts(ctx.store, 'safe', account.id);
  return 'SUCCESS';
}

export function register(api: ServiceApi): void {
  api.post('/api/safety/password', setPassword);
  api.post('/api/safety/check', check);
  api.post('/api/safety/update', update);
  api.post('/api/safety/reset', reset);
  api.post('/api/user-center/safe-mode', safeMode);
  api.post('/api/user-center/fingerprint', fingerprint);

  // {phone, password?, mode?}: sets the account's safe password (null: none) and safe-mode type.
  api.control('POST', 'safety', async (ctx) => {
    const account = accountByPhone(ctx.store, ctx.fields.phone);
    if (!account) return raw({ status: 404, body: { error: 'no such account' } });
    const password = ctx.fields.password;
    if (password === null) account.safePasswordHash = null;
    else if (password !== undefined) {
      if (!SAFE_PASSWORD.test(str(password))) return raw({ status: 400, body: { error: 'six digits' } });
      account.safePasswordHash = await hashPassword(str(password));
    }
    const mode = str(ctx.fields.mode);
    if (mode !== '') modes(ctx.store).set(account.id, mode);
    return { hasPassword: account.safePasswordHash !== null, mode: safeModeOf(ctx.store, account.id) };
  });
}
