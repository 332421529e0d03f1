// One WiFi punch, as the clock-in page's buttons and the home tab's quick
// clock-in send it: the waiting indicator, the phone's position and its street
// address, then "/api/v2/clock/wifi_clock" with the identifier the range check
// chose. The indicator closes as soon as the request has gone out, and on
// every path that sends nothing.
import { type AddressComponent, locate, regeo } from '../common/map.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import {
  addressText,
  CLOCK_ERROR_NAMES,
  CLOCK_REFUSALS,
  deviceField,
  NO_WIFI_TOAST,
  punchOf,
} from './clock-rules.ts';

/** The position a punch asks for: accurate, fresh, and quick to give up. */
export const PUNCH_LOCATE = Object.freeze({ highAccuracy: true, timeoutMs: 1500, maximumAgeMs: 0 });
/** How long the reverse geocoding may hold the page. */
export const GEOCODE_TIMEOUT_MS = 3000;

export interface ClockSubmission {
  /** "0" clock-in, "1" clock-out. */
  signType: '0' | '1';
  /** "0" by a button, "1" the quick clock-in. */
  clockType: '0' | '1';
  /** The identifier the range check holds when the request goes out. */
  identifier(): string;
  /** The waiting indicator's text (none on the clock-in page). */
  waitingText?: string;
}

export type ClockOutcome =
  /** The service recorded the punch. */
  | { kind: 'punched'; state: Json; time: Json }
  /** A refusal by name; its toast has been shown (none for a name without a text). */
  | { kind: 'refused'; name: string }
  /** A reply that is neither: nothing shown. */
  | { kind: 'other' }
  /** A transport failure, handed to the common failure handler. */
  | { kind: 'failed' }
  /** Nothing was sent: no identifier to send. */
  | { kind: 'no-identifier' };

/** The street address of the phone's position; "" when there is no position or no address. */
export async function punchAddress(rt: Runtime): Promise<string> {
  const position = await locate(rt, PUNCH_LOCATE);
  if (position.kind !== 'position') return '';
  const parts: AddressComponent | null = await regeo(rt, position.lng, position.lat, GEOCODE_TIMEOUT_MS);
  if (!parts) {
    console.warn('reverse geocoding failed: the punch goes without an address');
    return '';
  }
  return addressText(parts);
}

export async function submitClock(rt: Runtime, submission: ClockSubmission): Promise<ClockOutcome> {
  rt.dialogs.showWaiting(submission.waitingText);
  let sending: ReturnType<typeof request>;
  try {
    const address = await punchAddress(rt);
    const mac = submission.identifier();
    if (mac === '') {
      rt.dialogs.toast(NO_WIFI_TOAST);
      return { kind: 'no-identifier' };
    }
    sending = request(rt, {
      path: '/api/v2/clock/wifi_clock',
      encoding: 'json',
      fields: {
        address,
        sign_type: submission.signType,
        devices: deviceField(rt.device.uuid()),
        clock_type: submission.clockType,
        mac,
        is_ios: rt.device.system() === 'iOS' ? '1' : '0',
      },
      bareErrors: CLOCK_ERROR_NAMES,
    });
  } finally {
    rt.dialogs.closeWaiting();
  }
  const reply = await sending;
  if (reply.kind === 'failure') return { kind: 'failed' };
  if (reply.kind === 'refusal') {
    const toast = CLOCK_REFUSALS[reply.name];
    if (toast) rt.dialogs.toast(toast);
    return { kind: 'refused', name: reply.name };
  }
  const punch = punchOf(reply.datas);
  return punch ? { kind: 'punched', ...punch } : { kind: 'other' };
}
