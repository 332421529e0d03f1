// The SMS box: codes the service "sends" to phones. Tests read them through
// the control API; endpoint modules send and check them.

import { randomInt } from 'node:crypto';
import type { SmsRecord, Store } from './store.ts';

export const SMS_VALID_MS = 5 * 60_000;
/** Sends allowed per phone number within one minute. */
export const SMS_PER_MINUTE = 1;
/** Sends allowed per client (connection address) within one minute, to any numbers. */
export const SMS_PER_CLIENT_PER_MINUTE = 5;
/**
 * Sends allowed in all within one minute. Codes for a registered account's own
 * number (recovery, safe reset) are not held back by it, so that a burst from a
 * few clients cannot keep every user from their account.
 */
export const SMS_OVERALL_PER_MINUTE = 30;
/** Wrong codes tried against one code before it is void. */
export const SMS_MAX_FAILURES = 5;

export interface SendOptions {
  /** The error name of a refused send. Default: BUSY_REQUEST. */
  limitError?: string;
  /** The code goes to a registered account's own number: the overall limit does not apply. */
  registered?: boolean;
}

export interface SmsBox {
  /**
   * Sends a fresh 6-digit code of `type` to `phone` and returns it, or
   * `{ error: limitError }` when that number, the asking client or the
   * service as a whole sent too many codes in the last minute.
   */
  send(phone: string, type: string, options?: SendOptions): string | { error: string };
  /** The same box, with sends counted against `client`. */
  forClient(client: string): SmsBox;
  /** Whether `code` is the live code last sent to `phone` for `type`. */
  check(phone: string, type: string, code: unknown): boolean;
  /** Like `check`, and a matching code is used up. */
  consume(phone: string, type: string, code: unknown): boolean;
  /** The last code sent to `phone`, of any type. */
  last(phone: string): SmsRecord | null;
}

export function createSmsBox(store: Store, now: () => number): SmsBox {
  const live = (phone: string, type: string): SmsRecord | null => {
    const records = store.sms;
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i];
      if (r.phone === phone && r.type === type) return r.expiresAt > now() ? r : null;
    }
    return null;
  };

  const check = (phone: string, type: string, code: unknown): boolean => {
    const record = live(phone, type);
    if (!record) return false;
    if (typeof code === 'string' && code === record.code) return true;
    record.failures++;
    if (record.failures >= SMS_MAX_FAILURES) record.expiresAt = 0;
    return false;
  };

  const send = (client: string, phone: string, type: string, options: SendOptions = {}) => {
    const t = now();
    const lastMinute = store.sms.filter((r) => t - r.sentAt < 60_000);
    if (
      (!options.registered && lastMinute.length >= SMS_OVERALL_PER_MINUTE) ||
      lastMinute.filter((r) => r.phone === phone).length >= SMS_PER_MINUTE ||
      lastMinute.filter((r) => r.client === client).length >= SMS_PER_CLIENT_PER_MINUTE
    ) {
      return { error: options.limitError ?? 'BUSY_REQUEST' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store.sms.push({ phone, type, code, client, sentAt: t, expiresAt: t + SMS_VALID_MS, failures: 0 });
    return code;
  };

  const box = (client: string): SmsBox => ({
    send: (phone, type, options) => send(client, phone, type, options),
    forClient: box,
    check,
    consume(phone, type, code) {
      if (!check(phone, type, code)) return false;
      const record = live(phone, type);
      if (record) record.expiresAt = 0;
      return true;
    },
    last(phone) {
      const records = store.sms;
      for (let i = records.length - 1; i >= 0; i--) if (records[i].phone === phone) return records[i];
      return null;
    },
  });
  return box('');
}
