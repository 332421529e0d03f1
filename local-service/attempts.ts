// Attempt limits for secrets (login and safe passwords). Wrong tries are
// counted per account and client (the connection's address):
//
// - A client with PER_CLIENT_LIMIT wrong tries for an account within the
//   window is refused with BUSY_REQUEST for that account.
// - Once the account has ACCOUNT_LIMIT wrong tries from all clients together,
//   further tries from clients that have failed are refused too, without the
//   secret being tested. That bounds the guesses many clients can make.
// - A client without recent wrong tries is never refused or held up for the
//   failures of others, so the owner on their own phone still gets in (past
//   the account's limit, its tries sent at the same time are tested one by one).
//
// Tests take turns on the hashing threads: clients that got the account's
// secret right lately (the owner's phone) and all others wait in two lines
// that are served in turn, so that a crowd of guesses cannot keep the owner
// waiting behind their hashes.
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
/** How long a client that got the secret right waits in the line of trusted clients. */
export const TRUSTED_FOR_MS = 7 * 86_400_000;
/** Tests run at the same time, in all: as many as the threads hashes run on. */
export const TESTS_AT_ONCE = 4;

interface SubjectAttempts {
  /** Times of wrong tries, by client. */
  failures: Map<string, number[]>;
  /** Tries being tested, by client. */
  pending: Map<string, number>;
  /** Tries waiting for one in progress to be answered. */
  waiters: (() => void)[];
  /** When each client last got the secret right. */
  trusted: Map<string, number>;
}

export interface AttemptsData {
  /** By "scope|subject". */
  subjects: Map<string, SubjectAttempts>;
  /** Tests running, and the two lines waiting for a turn. */
  turns: Turns;
}

interface Turns {
  running: number;
  trusted: (() => void)[];
  others: (() => void)[];
  /** Whether the last turn handed over went to the trusted line. */
  lastTrusted: boolean;
}

declare module './store.ts' {
  interface StoreSections {
    attempts: AttemptsData;
  }
}

defineSection('attempts', () => ({
  subjects: new Map(),
  turns: { running: 0, trusted: [], others: [], lastTrusted: false },
}));

interface Holder {
  attempts: AttemptsData;
}

/** What a try's test found: 'ok' and 'wrong' are counted, any other answer is not. */
export type Tested = 'ok' | 'wrong';

function subjectOf(data: AttemptsData, key: string): SubjectAttempts {
  let s = data.subjects.get(key);
  if (!s) {
    s = { failures: new Map(), pending: new Map(), waiters: [], trusted: new Map() };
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

const sum = (values: Iterable<number>) => {
  let total = 0;
  for (const n of values) total += n;
  return total;
};

function admit(s: SubjectAttempts, client: string, now: number, windowMs: number): 'go' | 'wait' | 'busy' {
  const failures = recentFailures(s, now, windowMs);
  const own = failures.get(client) ?? 0;
  const mine = s.pending.get(client) ?? 0;
  if (own + mine >= PER_CLIENT_LIMIT) return mine > 0 ? 'wait' : 'busy';
  const pendingOfFailed = sum([...failures.keys()].map((c) => s.pending.get(c) ?? 0));
  const past = sum(failures.values()) + pendingOfFailed >= ACCOUNT_LIMIT;
  // Past the account's limit, a client without failures has one try at a time tested.
  if (own === 0) return past && mine > 0 ? 'wait' : 'go';
  if (past) return pendingOfFailed > 0 ? 'wait' : 'busy';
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
  const data = store.attempts;
  const s = subjectOf(data, `${scope}|${subject}`);
  for (;;) {
    const verdict = admit(s, client, now(), windowMs);
    if (verdict === 'busy') return 'busy';
    if (verdict === 'go') break;
    await new Promise<void>((resolve) => s.waiters.push(resolve));
  }
  s.pending.set(client, (s.pending.get(client) ?? 0) + 1);
  const trustedAt = s.trusted.get(client);
  const trusted = trustedAt !== undefined && now() - trustedAt < TRUSTED_FOR_MS;
  let answer: T | Tested | undefined;
  let turn = false;
  try {
    await takeTurn(data.turns, trusted);
    turn = true;
    answer = await test();
    return answer;
  } finally {
    if (turn) giveTurn(data.turns);
    const left = (s.pending.get(client) ?? 1) - 1;
    if (left > 0) s.pending.set(client, left);
    else s.pending.delete(client);
    if (answer === 'wrong') {
      const times = s.failures.get(client);
      if (times) times.push(now());
      else s.failures.set(client, [now()]);
    } else if (answer === 'ok') {
      s.failures.delete(client);
      s.trusted.set(client, now());
    }
    for (const wake of s.waiters.splice(0)) wake();
  }
}

async function takeTurn(turns: Turns, trusted: boolean): Promise<void> {
  if (turns.running < TESTS_AT_ONCE) {
    turns.running++;
    return;
  }
  // The turn is handed over by giveTurn.
  await new Promise<void>((resolve) => (trusted ? turns.trusted : turns.others).push(resolve));
}

/** Hands a finished test's turn to the next in line, taking the two lines in turn while both wait. */
function giveTurn(turns: Turns): void {
  const fromTrusted = turns.trusted.length > 0 && (!turns.lastTrusted || turns.others.length === 0);
  const next = fromTrusted ? turns.trusted.shift() : turns.others.shift();
  if (!next) {
    turns.running--;
    return;
  }
  turns.lastTrusted = fromTrusted;
  next();
}

/** Forgets every wrong try of `scope` for `subject` (after a reset by SMS code). */
export function clearAttempts(store: Holder, scope: string, subject: string | number): void {
  store.attempts.subjects.get(`${scope}|${subject}`)?.failures.clear();
}
