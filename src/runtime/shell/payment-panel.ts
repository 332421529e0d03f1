// Device-panel section of the phone payment service: the waiting request,
// how the channel answers it, and when the service hears of a payment.
import { button, row } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';
import { PAYMENT_ANSWERS, type PaymentAnswer } from './payment.ts';

/** The notification delays offered, in seconds; '' is never. */
const DELAYS = ['0', '3', '10', ''] as const;

/**
 * Typed as a full Record, so a new PaymentAnswer fails type checking until it has a label here.
 */
const LABELS: Record<PaymentAnswer, string> = {
  succeed: 'succeed',
  fail: 'fail',
  cancel: 'cancel',
  never: 'never answer',
  twice: 'answer twice',
};

export const paymentSections: PanelSection[] = [
  {
    title: 'Payment',
    render(shell, body) {
      const doc = body.ownerDocument;
      const status = doc.createElement('div');
      status.className = 'corvane-payment-status';
      const delay = doc.createElement('select');
      delay.setAttribute('aria-label', 'notify the service after');
      for (const seconds of DELAYS) {
        const option = doc.createElement('option');
        option.value = seconds;
        option.textContent = seconds === '' ? 'service never told' : `service told after ${seconds} s`;
        delay.append(option);
      }
      // Each click answers the oldest waiting request, the one the status line names. The delay is
      // read at click time, so '3' gives 3000 ms. The '' option must be tested first: Number('')
      // is 0, which would notify at once instead of never.
      const buttons = PAYMENT_ANSWERS.map((answer) =>
        button(doc, LABELS[answer], () =>
          shell.payment.answer(answer, delay.value === '' ? null : Number(delay.value) * 1000),
        ),
      );
      const channels = doc.createElement('label');
      const available = doc.createElement('input');
      available.type = 'checkbox';
      available.style.width = 'auto';
      available.addEventListener('change', () => shell.payment.setChannels(available.checked));
      channels.append(available, ' channel list available');
      body.append(status, row(doc, ...buttons), delay, channels);
      // Reads everything from the shell again, so the controls also follow changes made elsewhere,
      // such as a reset turning the channel list back on. The delay select is left alone, so the
      // chosen delay carries over to the next request.
      const refresh = () => {
        const waiting = shell.payment.waiting();
        status.textContent = waiting
          ? `${waiting.page} asks ${waiting.channel} to pay`
          : 'no payment request';
        for (const b of buttons) b.disabled = !waiting;
        available.checked = shell.payment.channelsAvailable();
      };
      // Sets the first status, button and checkbox states, without waiting for a change of the
      // shell.
      refresh();
      return { refresh };
    },
  },
];
