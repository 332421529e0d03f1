// The shell's phone payment service. A payment request waits until the
// device panel (or the test handle) decides how the channel answers: it pays,
// it fails, the user cancels, it never answers, or it answers twice (paid,
// then a stray failure). The page hears exactly one outcome per request; a
// second answer is logged and dropped. A paid request is also told to the
// local service, as the channel's server-to-server notification would, after
// the delay the tester chose (or never).

import { settings } from '../../settings.ts';
import type { Payment, PaymentChannel, PaymentOutcome } from '../definitions.ts';
import type { FetchLike } from './http.ts';

export type PaymentAnswer = 'succeed' | 'fail' | 'cancel' | 'never' | 'twice';
export const PAYMENT_ANSWERS: readonly PaymentAnswer[] = ['succeed', 'fail', 'cancel', 'never', 'twice'];

/** The channels the phone offers. */
export const SHELL_CHANNELS: readonly PaymentChannel[] = Object.freeze([
  { id: 'wxpay', description: '微信' },
  { id: 'alipay', description: '支付宝' },
]);

export type NotifyState = 'waiting' | 'sent' | 'never' | 'failed';

export interface PaymentRecord {
  id: number;
  /** The page that asked. */
  page: string;
  channel: string;
  statement: string;
  /** How the tester answered; null while the request waits. */
  answer: PaymentAnswer | null;
  /** What became of the service's notification; null unless paid. */
  notify: NotifyState | null;
}

export interface ShellPayment {
  /** Every request since the last reset, oldest first. */
  requests(): PaymentRecord[];
  /** The oldest request still waiting for an answer, or null. */
  waiting(): PaymentRecord | null;
  /**
   * Answers the oldest waiting request. For a payment (`succeed`, `twice`) the
   * service hears of it after `notifyAfterMs` (default 0; null: never). False
   * when no request waits.
   */
  answer(answer: PaymentAnswer, notifyAfterMs?: number | null): boolean;
  /** Whether the channel list can be had; when not, asking for it fails with `message`. */
  setChannels(available: boolean, message?: string): void;
  channelsAvailable(): boolean;
  /** Forgets the requests and the pending notifications. */
  reset(): void;
  /** The payment group of one page's runtime; `settler` hands a result to the page's task queue. */
  group(page: string, settler: () => (run: () => void) => void): Payment;
}

interface Pending extends PaymentRecord {
  settle(outcome: PaymentOutcome): void;
}

const FAILED: PaymentOutcome = { ok: false, cancelled: false, message: '支付失败' };
const CANCELLED: PaymentOutcome = { ok: false, cancelled: true, message: '用户取消' };

/**
 * @param notify tells the service that the payment carrying `statement` was
 * paid; resolves true when the service took it.
 */
export function createShellPayment(
  win: Window & typeof globalThis,
  notify: (statement: string) => Promise<boolean>,
  record: (kind: string, detail?: string) => void,
): ShellPayment {
  const all: Pending[] = [];
  const timers = new Set<number>();
  let available = true;
  let unavailableMessage = '';
  let nextId = 1;

  const view = (p: Pending): PaymentRecord => ({
    id: p.id,
    page: p.page,
    channel: p.channel,
    statement: p.statement,
    answer: p.answer,
    notify: p.notify,
  });

  const scheduleNotify = (p: Pending, delay: number | null) => {
    if (delay === null) {
      p.notify = 'never';
      record('payment', `#${p.id}: the service is never told`);
      return;
    }
    p.notify = 'waiting';
    const timer = win.setTimeout(
      async () => {
        timers.delete(timer);
        const took = await notify(p.statement).catch(() => false);
        p.notify = took ? 'sent' : 'failed';
        record('payment', `#${p.id}: service ${took ? 'told of the payment' : 'notification failed'}`);
      },
      Math.max(0, delay),
    );
    timers.add(timer);
  };

  return {
    requests: () => all.map(view),
    waiting() {
      const p = all.find((r) => r.answer === null);
      return p ? view(p) : null;
    },
    answer(answer, notifyAfterMs = 0) {
      const p = all.find((r) => r.answer === null);
      if (!p) return false;
      p.answer = answer;
      record('payment', `#${p.id} ${p.channel}: ${answer}`);
      if (answer === 'succeed' || answer === 'twice') {
        p.settle({ ok: true });
        if (answer === 'twice') {
          p.settle(FAILED);
          record('payment', `#${p.id}: second answer dropped`);
        }
        scheduleNotify(p, notifyAfterMs);
      } else if (answer === 'fail') p.settle(FAILED);
      else if (answer === 'cancel') p.settle(CANCELLED);
      return true;
    },
    setChannels(ok, message = '支付通道不可用') {
      available = ok;
      unavailableMessage = message;
    },
    channelsAvailable: () => available,
    reset() {
      for (const timer of timers) win.clearTimeout(timer);
      timers.clear();
      all.length = 0;
      available = true;
    },
    group(page, settler) {
      return {
        channels() {
          const settle = settler();
          const ok = available;
          const message = unavailableMessage;
          return new Promise((resolve, reject) =>
            settle(() => (ok ? resolve(SHELL_CHANNELS.map((c) => ({ ...c }))) : reject(new Error(message)))),
          );
        },
        request(channel, statement) {
          const settle = settler();
          const id = String(channel);
          return new Promise((resolve, reject) => {
            if (!SHELL_CHANNELS.some((c) => c.id === id)) {
              settle(() => reject(new Error(`no payment channel "${id}"`)));
              return;
            }
            let done = false;
            const pending: Pending = {
              id: nextId++,
              page,
              channel: id,
              statement: String(statement),
              answer: null,
              notify: null,
              settle(outcome) {
                if (done) return;
                done = true;
                settle(() => resolve({ ...outcome }));
              },
            };
            all.push(pending);
            record('payment', `#${pending.id} ${page} asks ${id} to pay`);
          });
        },
      };
    },
  };
}

/** Tells the local service that the payment carrying `statement` was paid, as the channel's notification. */
export async function notifyPayment(fetcher: FetchLike, statement: string): Promise<boolean> {
  const response = await fetcher(`${settings().serviceUrl.replace(/\/+$/, '')}/__control/payment/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ statement }),
  });
  return response.ok;
}
