// Attempt limits for secrets (login and safe passwords). Wrong tries are
// counted per account and client (the connection's address):
//
// - A client with PER_CLIENT_LIMIT wrong tries for an account within the
//   window is refused with BUSY_REQUEST for that account.
// - Once the account has ACCOUNT_LIMIT wrong tries from all clients together,
//   further tries from clients that have failed are refused too, without the
//   secret being tested. That bounds the guesses many clients can make.
// - A client without recent wrong tries is never refused or held up for the
//   failures of others, so the owner on their own phone still gets in.
//
// A try counts as wrong once it is known to be wrong. So that tries sent at the
// same time cannot slip past the limit while a hash is computed, a client's
// tries in progress take up its remaining tries: the ones beyond wait for those
// to be answered (a right one is never refused for the tries beside it).

import { defineSection } from './store.ts';

/** Wrong tries one client may make for one account within the window. */
export const PER_CLIENT_LIMIT = 5;
/** Wrong tries from all clients within the window after which clients that failed are refused. */
export const ACCOUNT_LIMIT = 10;

interface SubjectAttempts {
  /** Times of wrong tries, by client. */
  failures: Map<string, number[]>;
  /** Tries being tested, by client. */
  pending: Map<string, number>;
  /** Tries waiting for one in progress to be answered. */
  waiters: (() => void)[];
}

export interface AttemptsData {
  /** By "scope|subject". */
  subjects: Map<string, SubjectAttempts>;
}

declare module './store.ts' {
  interface StoreSections {
    attempts: AttemptsData;
  }
}

defineSection('attempts', () => ({ subjects: new Map() }));

interface Holder {
  attempts: AttemptsData;
}

/** What a try's test found: 'ok' and 'wrong' are counted, any other answer is not. */
export type Tested = 'ok' | 'wrong';

function subjectOf(data: AttemptsData, key: string): SubjectAttempts {
  let s = data.subjects.get(key);
  if (!s) {
    s = { failures: new Map(), pending: new Map(), waiters: [] };
    data.subjects.set(key, s);
  }
  return s;
}

/** The recent wrong tries of every client (older ones are dropped). */
function recentFailures(s: SubjectAttempts, now: number, windowMs: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [client, times] of s.failures) {
    const recent = times.filter((t) => now - t < windowMs);
    if (recent.length) {
      s.failures.set(client, recent);
      counts.set(client, recent.length);
    } else s.failures.delete(client);
  }
  return counts;
}

function admit(s: SubjectAttempts, client: string, now: number, windowMs: number): 'go' | 'wait' | 'busy' {
  const failures = recentFailures(s, now, windowMs);
  const own = failures.get(client) ?? 0;
  const mine = s.pending.get(client) ?? 0;
  if (own + mine >= PER_CLIENT_LIMIT) return mine > 0 ? 'wait' : 'busy';
  if (own === 0) return 'go';
  let total = 0;
  let pendingOfFailed = 0;
  for (const [c, n] of failures) {
    total += n;
    pendingOfFailed += s.pending.get(c) ?? 0;
  }
  if (total + pendingOfFailed >= ACCOUNT_LIMIT) return pendingOfFailed > 0 ? 'wait' : 'busy';
  return 'go';
}

/**
 * Runs `test`, one try of `scope` (e.g. "login") for `subject` (an account id)
 * from `client`, under the limits above: 'busy' without running it when the
 * client is refused. A 'wrong' answer is counted; an 'ok' one clears this
 * client's count; other answers (e.g. "no secret set") leave the counts alone.
 */
export async function underLimits<T extends string>(
  store: Holder,
  scope: string,
  subject: string | number,
  client: string,
  now: () => number,
  windowMs: number,
  test: () => Promise<T | Tested>,
): Promise<T | Tested | 'busy'> {
  const s = subjectOf(store.attempts, `${scope}|${subject}`);
  for (;;) {
    const verdict = admit(s, client, now(), windowMs);
    if (verdict === 'busy') return 'busy';
    if (verdict === 'go') break;
    await new Promise<void>((resolve) => s.waiters.push(resolve));
  }
  s.pending.set(client, (s.pending.get(client) ?? 0) + 1);
  let answer: T | Tested | undefined;
  try {
    answer = await test();
    return answer;
  } finally {
    const left = (s.pending.get(client) ?? 1) - 1;
    if (left > 0) s.pending.set(client, left);
    else s.pending.delete(client);
    if (answer === 'wrong') {
      const times = s.failures.get(client);
      if (times) times.push(now());
      else s.failures.set(client, [now()]);
    } else if (answer === 'ok') s.failures.delete(client);
    for (const wake of s.waiters.splice(0)) wake();
  }
}

/** Forgets every wrong try of `scope` for `subject` (after a reset by SMS code). */
export function clearAttempts(store: Holder, scope: string, subject: string | number): void {
  store.attempts.subjects.get(`${scope}|${subject}`)?.failures.clear();
}
