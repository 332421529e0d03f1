// The fake phone's payment service. Tests script how the channel answers the
// next requests (or answer a waiting one later) and read back what the pages
// asked to pay. As on the phone, a page hears one outcome per request.
import type { Payment, PaymentChannel, PaymentOutcome } from '../definitions.ts';
import type { Settler } from './settle.ts';

export type FakePaymentAnswer = 'succeed' | 'fail' | 'cancel' | 'never' | 'twice';

export interface FakePaymentControls {
  /** Requests the pages made, oldest first, with how each was answered (null while waiting). */
  requests: { page: string; channel: string; statement: string; answer: FakePaymentAnswer | null }[];
  /** The channel list; set `channelsError` to make asking for it fail with that message. */
  channels: PaymentChannel[];
  channelsError: string | null;
  /** How the next unanswered requests are answered, in order; unscripted requests wait. */
  will(answer: FakePaymentAnswer): void;
  /** Answers the oldest waiting request; false when none waits. Flush the world afterwards. */
  answer(answer: FakePaymentAnswer): boolean;
}

const OUTCOMES: Record<'fail' | 'cancel', PaymentOutcome> = {
  fail: { ok: false, cancelled: false, message: '支付失败' },
  cancel: { ok: false, cancelled: true, message: '用户取消' },
};

export function createFakePayment() {
  const scripted: FakePaymentAnswer[] = [];
  const waiting: { index: number; deliver: (outcome: PaymentOutcome) => void }[] = [];

  const settleWith = (answer: FakePaymentAnswer, deliver: (outcome: PaymentOutcome) => void) => {
    if (answer === 'succeed' || answer === 'twice') {
      deliver({ ok: true });
      if (answer === 'twice') deliver(OUTCOMES.fail);
    } else if (answer === 'fail' || answer === 'cancel') deliver(OUTCOMES[answer]);
  };

  const controls: FakePaymentControls = {
    requests: [],
    channels: [
      { id: 'wxpay', description: '微信' },
      { id: 'alipay', description: '支付宝' },
    ],
    channelsError: null,
    will(answer) {
      scripted.push(answer);
    },
    answer(answer) {
      const next = waiting.shift();
      if (!next) return false;
      controls.requests[next.index].answer = answer;
      settleWith(answer, next.deliver);
      return true;
    },
  };

  const group = (page: string, settler: Settler): Payment => ({
    channels() {
      const settle = settler();
      const error = controls.channelsError;
      const list = controls.channels.map((c) => ({ ...c }));
      return new Promise((resolve, reject) =>
        settle(() => (error === null ? resolve(list) : reject(new Error(error)))),
      );
    },
    request(channel, statement) {
      const settle = settler();
      return new Promise((resolve, reject) => {
        const id = String(channel);
        if (!controls.channels.some((c) => c.id === id)) {
          settle(() => reject(new Error(`no payment channel "${id}"`)));
          return;
        }
        let done = false;
        const deliver = (outcome: PaymentOutcome) => {
          if (done) return;
          done = true;
          settle(() => resolve({ ...outcome }));
        };
        const index =
          controls.requests.push({ page, channel: id, statement: String(statement), answer: null }) - 1;
        const answer = scripted.shift();
        if (answer === undefined) waiting.push({ index, deliver });
        else {
          controls.requests[index].answer = answer;
          settleWith(answer, deliver);
        }
      });
    },
  });

  return { controls, group };
}
