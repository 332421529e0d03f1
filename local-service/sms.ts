// The SMS box: codes the service "sends" to phones. Tests read them through
// the control API; endpoint modules send and check them.

import { randomInt } from 'node:crypto';
import type { SmsRecord, Store } from './store.ts';

export const SMS_VALID_MS = 5 * 60_000;
/** Sends allowed per phone number within one minute. */
export const SMS_PER_MINUTE = 1;
/** Wrong codes tried against one code before it is void. */
export const SMS_MAX_FAILURES = 5;

export interface SmsBox {
  /**
   * Sends a fresh 6-digit code of `type` to `phone` and returns it, or
   * `{ error: limitError }` when that number was sent too many codes in the
   * last minute.
   */
  send(phone: string, type: string, options?: { limitError?: string }): string | { error: string };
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

  return {
    send(phone, type, options = {}) {
      const t = now();
      const recent = store.sms.filter((r) => r.phone === phone && t - r.sentAt < 60_000);
      if (recent.length >= SMS_PER_MINUTE) return { error: options.limitError ?? 'BUSY_REQUEST' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      store.sms.push({ phone, type, code, sentAt: t, expiresAt: t + SMS_VALID_MS, failures: 0 });
      return code;
    },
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
  };
}
