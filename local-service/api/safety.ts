// The safe password and safe mode: setting, checking, changing and resetting
// the six-digit safe password, and switching safe mode and fingerprint
// verification. (The safety state itself, "/api/user-center/safety", is
// answered by the home module, which keeps the safe-mode table.)
//
// Safe passwords are kept only as salted hashes. Every test of a safe password
// (the check, the change, the door code request) counts against one attempt
// limit per account: after too many wrong ones in the window, each further
// test is refused with BUSY_REQUEST without looking at the password. Safe mode
// goes off only right after a successful check made with the same login.
//
// Control route for tests: safety (see README).

import { err, raw } from '../envelope.ts';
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

/** Wrong safe passwords allowed per account within the window before BUSY_REQUEST. */
export const MAX_SAFE_PASSWORD_FAILURES = 5;
export const SAFE_FAILURE_WINDOW_MS = 20 * 60_000;
/** How long after a successful check its login may switch safe mode off. */
export const VERIFIED_FOR_MS = 60_000;

export const SAFE_PASSWORD = /^\d{6}$/;

export interface SafetyData {
  /** Times of recent wrong safe passwords, by account id. */
  failures: Map<number, number[]>;
  /** Time of the last successful check, by login token; used up by switching safe mode off. */
  verified: Map<string, number>;
}

declare module '../store.ts' {
  interface StoreSections {
    safety: SafetyData;
  }
}

defineSection('safety', () => ({ failures: new Map(), verified: new Map() }));

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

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

function recentFailures(store: Store, accountId: number, now: number): number[] {
  const list = (store.safety.failures.get(accountId) ?? []).filter((t) => now - t < SAFE_FAILURE_WINDOW_MS);
  store.safety.failures.set(accountId, list);
  return list;
}

export type SafeTest = 'ok' | 'wrong' | 'busy' | 'none';

/**
 * Tests a safe password under the attempt limit: 'busy' once the limit is
 * reached (the password is not looked at), 'none' when the account has no
 * safe password, 'wrong' (counted) or 'ok' (the count starts again).
 */
export function testSafePassword(store: Store, account: Account, plain: unknown, now: number): SafeTest {
  const failures = recentFailures(store, account.id, now);
  if (failures.length >= MAX_SAFE_PASSWORD_FAILURES) return 'busy';
  if (!account.safePasswordHash) return 'none';
  if (!checkPassword(str(plain), account.safePasswordHash)) {
    failures.push(now);
    return 'wrong';
  }
  failures.length = 0;
  return 'ok';
}

function tokenOf(ctx: Ctx): string {
  return str(ctx.fields.key);
}

function setPassword(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  if (account.safePasswordHash) return err('RE_PWD');
  const first = str(ctx.fields.first_PD);
  if (first !== str(ctx.fields.second_PD)) return err('PWD_NOT_SAME');
  if (!SAFE_PASSWORD.test(first)) return err('SYS_ERROR');
  account.safePasswordHash = hashPassword(first);
  return 'SUCCESS';
}

function check(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const now = ctx.now();
  switch (testSafePassword(ctx.store, account, ctx.fields.password, now)) {
    case 'busy':
      return err('BUSY_REQUEST');
    case 'none':
      return err('SYS_ERROR');
    case 'wrong':
      return err('Pwd_ERROR');
    case 'ok':
      ctx.store.safety.verified.set(tokenOf(ctx), now);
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

function update(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const f = ctx.fields;
  const next = str(f.new_od_PD);
  if (next !== str(f.confirm_od_PD)) return err('PWD_NOT_SAME');
  switch (testSafePassword(ctx.store, account, f.old_od_PD, ctx.now())) {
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
  account.safePasswordHash = hashPassword(next);
  return 'SUCCESS';
}

function reset(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const f = ctx.fields;
  const next = str(f.od_password);
  if (!SAFE_PASSWORD.test(next)) return err('SYS_ERROR');
  // The code must have been sent to this account's own number.
  if (str(f.phone) !== account.phone) return err('CODE_OVERTIME');
  if (!ctx.sms.consume(account.phone, '2', str(f.code))) return err('CODE_OVERTIME');
  account.safePasswordHash = hashPassword(next);
  ctx.store.safety.failures.delete(account.id);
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
  api.control('POST', 'safety', (ctx) => {
    const account = accountByPhone(ctx.store, ctx.fields.phone);
    if (!account) return raw({ status: 404, body: { error: 'no such account' } });
    const password = ctx.fields.password;
    if (password === null) account.safePasswordHash = null;
    else if (password !== undefined) {
      if (!SAFE_PASSWORD.test(str(password))) return raw({ status: 400, body: { error: 'six digits' } });
      account.safePasswordHash = hashPassword(str(password));
    }
    const mode = str(ctx.fields.mode);
    if (mode !== '') modes(ctx.store).set(account.id, mode);
    return { hasPassword: account.safePasswordHash !== null, mode: safeModeOf(ctx.store, account.id) };
  });
}
