// Attempt limits for secrets (login and safe passwords). Wrong tries are
// counted per account and client (the connection's address): one client that
// reaches the limit is refused with BUSY_REQUEST for that account, while the
// owner on another client still gets in. Across all clients the account is not
// locked but slowed down: once many wrong tries have come in the window, every
// further try waits longer before its answer, doubling up to a ceiling.
//
// A try is counted as wrong when it starts and taken back when it succeeds, so
// that tries sent at the same time cannot slip past the limit while a hash is
// being computed.

import { defineSection } from './store.ts';

/** Wrong tries one client may make for one account within the window. */
export const PER_CLIENT_LIMIT = 5;
/** Wrong tries across all clients within the window before answers slow down. */
export const SLOW_DOWN_AFTER = 10;
export const SLOW_DOWN_BASE_MS = 250;
export const SLOW_DOWN_MAX_MS = 8_000;

export interface AttemptsData {
  /** Times of wrong tries by "scope|subject|client". */
  byClient: Map<string, number[]>;
  /** Times of wrong tries by "scope|subject", from every client. */
  bySubject: Map<string, number[]>;
}

declare module './store.ts' {
  interface StoreSections {
    attempts: AttemptsData;
  }
}

defineSection('attempts', () => ({ byClient: new Map(), bySubject: new Map() }));

interface Holder {
  attempts: AttemptsData;
}

/** How long a try waits before its answer after `failures` wrong tries from all clients. */
export function slowDownMs(failures: number): number {
  if (failures < SLOW_DOWN_AFTER) return 0;
  return Math.min(SLOW_DOWN_MAX_MS, SLOW_DOWN_BASE_MS * 2 ** (failures - SLOW_DOWN_AFTER));
}

export type Gate =
  | { busy: true }
  | {
      busy: false;
      /** How long to wait before looking at the secret. */
      waitMs: number;
      /** The secret was right: the client's count starts again and this try is not counted. */
      succeed(): void;
    };

function recent(map: Map<string, number[]>, key: string, now: number, windowMs: number): number[] {
  const list = (map.get(key) ?? []).filter((t) => now - t < windowMs);
  if (list.length) map.set(key, list);
  else map.delete(key);
  return list;
}

function remember(map: Map<string, number[]>, key: string, at: number): void {
  const list = map.get(key);
  if (list) list.push(at);
  else map.set(key, [at]);
}

function forget(map: Map<string, number[]>, key: string, at: number): void {
  const list = map.get(key);
  const i = list?.indexOf(at) ?? -1;
  if (list && i >= 0) list.splice(i, 1);
}

/**
 * Opens one try of `scope` (e.g. "login") for `subject` (an account id) from
 * `client`: busy when this client has used up its tries, else the wait before
 * the check. The try counts as wrong unless `succeed` is called.
 */
export function openGate(
  store: Holder,
  scope: string,
  subject: string | number,
  client: string,
  now: number,
  windowMs: number,
): Gate {
  const { byClient, bySubject } = store.attempts;
  const subjectKey = `${scope}|${subject}`;
  const clientKey = `${subjectKey}|${client}`;
  if (recent(byClient, clientKey, now, windowMs).length >= PER_CLIENT_LIMIT) return { busy: true };
  const waitMs = slowDownMs(recent(bySubject, subjectKey, now, windowMs).length);
  remember(byClient, clientKey, now);
  remember(bySubject, subjectKey, now);
  return {
    busy: false,
    waitMs,
    succeed() {
      byClient.delete(clientKey);
      forget(bySubject, subjectKey, now);
    },
  };
}

/** Forgets every wrong try of `scope` for `subject` (after a reset by SMS code). */
export function clearAttempts(store: Holder, scope: string, subject: string | number): void {
  const { byClient, bySubject } = store.attempts;
  const subjectKey = `${scope}|${subject}`;
  bySubject.delete(subjectKey);
  for (const key of [...byClient.keys()]) if (key.startsWith(`${subjectKey}|`)) byClient.delete(key);
}
