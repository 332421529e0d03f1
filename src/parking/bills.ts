// The parking bill as every bill page reads it: its states, its record, the
// payment-method codes and the payment countdown.
import { getPayTime } from '../common/format.ts';
import { textOf } from '../common/reply-values.ts';
import type { Json, JsonRecord, Runtime } from '../runtime/definitions.ts';

/** A bill's state; the service changes it, the app only reads it. */
export const BillState = Object.freeze({
  cancelled: '0',
  toPay: '10',
  paid: '20',
  left: '30',
  timedOut: '40',
} as const);
export type BillState = (typeof BillState)[keyof typeof BillState];

/** One bill as "/api/parking/billContent" sends it, every field read as text ('' when absent). */
export interface ParkingBill {
  sn: string;
  state: string;
  plate: string;
  placeName: string;
  /** Unix seconds. */
  add_time: string;
  /** Seconds. */
  parkingTime: string;
  /** Yuan per hour, as sent. */
  unit_price: string;
  /** Yuan, as sent. */
  price: string;
  /** Seconds left in the window that runs. */
  expire_time: string;
  payment_code: string;
  /** Unix seconds. */
  payment_time: string;
}

const BILL_FIELDS = [
  'sn',
  'state',
  'plate',
  'placeName',
  'add_time',
  'parkingTime',
  'unit_price',
  'price',
  'expire_time',
  'payment_code',
  'payment_time',
] as const satisfies readonly (keyof ParkingBill)[];

export function isRecord(value: Json | undefined): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A scalar field as text; '' for anything else. */
export function field(record: JsonRecord, name: string): string {
  return textOf(record[name]);
}

/** The bill in a reply's `datas`, or null when the reply is not a bill (no `sn`). */
export function readBill(datas: Json | undefined): ParkingBill | null {
  if (!isRecord(datas) || field(datas, 'sn') === '') return null;
  const bill = {} as ParkingBill;
  for (const name of BILL_FIELDS) bill[name] = field(datas, name);
  return bill;
}

/** The names shown for the payment-method codes; an unlisted code shows nothing. */
const PAYMENT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  alipay: '支付宝支付',
  wechat_pay: '微信支付',
  non_induct: '无感支付',
  parkingPay: '余额支付',
  pd_pay: '余额支付',
});

export function paymentName(code: string): string {
  return Object.hasOwn(PAYMENT_NAMES, code) ? PAYMENT_NAMES[code] : '';
}

/** The channels of the pay page, and the `payment` field "/api/parking/pay" takes for each. */
export const PAY_CHANNELS = Object.freeze({ alipay: '0', wxpay: '1', balance: '2' } as const);
export type PayChannel = keyof typeof PAY_CHANNELS;

/** The lowest value at which the expiry action still runs (-1 and -2 come from the service). */
export const LOWEST_EXPIRING = -2;
export const TICK_MS = 1000;

export interface CountDown {
  /** The seconds left now, or null when the countdown never started. */
  seconds(): number | null;
  stop(): void;
}

/** A start value as whole seconds, or null when it is missing. */
export function startSeconds(value: Json | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * The payment countdown: shows the text for `start` at once, then every
 * second counts down by one while above zero and shows the new text. Once
 * the seconds are at zero or below but above -3 (reached by counting, or a
 * start of 0, -1 or -2) each tick runs `onExpire`; the page's action usually
 * ends the page and so the timer. A missing start shows nothing and starts
 * nothing; a start of -3 or below shows its text and nothing more.
 */
export function countDown(
  rt: Runtime,
  start: Json | undefined,
  show: (text: string) => void,
  onExpire: () => void,
): CountDown {
  let seconds = startSeconds(start);
  let timer: number | null = null;
  const stop = () => {
    if (timer !== null) rt.clock.clearInterval(timer);
    timer = null;
  };
  if (seconds !== null) {
    show(getPayTime(seconds));
    if (seconds >= LOWEST_EXPIRING) {
      timer = rt.clock.setInterval(() => {
        if (seconds === null) return;
        if (seconds > 0) {
          seconds -= 1;
          show(getPayTime(seconds));
        }
        if (seconds <= 0) onExpire();
      }, TICK_MS);
    }
  }
  return { seconds: () => seconds, stop };
}
