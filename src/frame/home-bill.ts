// The home tab's parking-bill reminder: at every start it asks whether a bill
// waits, also without a login, and offers the payment page in a dialog drawn
// in the page.
import { html, nothing, render } from 'lit-html';
import { type RequestResult, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import './dialog.css';

export type BillReminder =
  { kind: 'pay'; sn: string } | { kind: 'leave' } | { kind: 'garage' } | { kind: 'none' };

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * What a reply of "/api/parking/billIndex" asks the reminder to show. A bill
 * with a number is shown by its state ("10" to pay, "20" paid and leaving);
 * a bill record without a number is a car in the garage. A refusal (any error
 * name), a failure or an empty reply means that nothing waits.
 */
export function billReminder(result: RequestResult): BillReminder {
  if (result.kind !== 'data') return { kind: 'none' };
  const bill = result.datas;
  if (bill === null || typeof bill !== 'object' || Array.isArray(bill)) return { kind: 'none' };
  if (Object.keys(bill).length === 0) return { kind: 'none' };
  const sn = text(bill.sn);
  if (!sn) return { kind: 'garage' };
  const state = text(bill.state);
  if (state === '10') return { kind: 'pay', sn };
  if (state === '20') return { kind: 'leave' };
  return { kind: 'none' };
}

interface PageDialog {
  text: string;
  /** An empty text keeps a blank title line; null draws no title at all. */
  title: string | null;
  buttons: string[];
}

/** Shows a dialog drawn in the page; resolves with the index of the button pressed. */
export function pageDialog(host: HTMLElement, dialog: PageDialog): Promise<number> {
  return new Promise((resolve) => {
    const press = (index: number) => {
      render(nothing, host);
      resolve(index);
    };
    render(
      html`<div class="home-dialog">
        <div class="home-dialog-mask"></div>
        <div class="home-dialog-box" role="alertdialog" aria-label=${dialog.title || dialog.text}>
          ${dialog.title === null ? nothing : html`<h3 class="home-dialog-title">${dialog.title}</h3>`}
          <p class="home-dialog-text">${dialog.text}</p>
          <div class="home-dialog-buttons">
            ${dialog.buttons.map(
              (label, i) =>
                html`<button type="button" data-index=${i} @click=${() => press(i)}>${label}</button>`,
            )}
          </div>
        </div>
      </div>`,
      host,
    );
  });
}

function openPayment(rt: Runtime, params: Record<string, string>): void {
  rt.pages.open('car-payment', { animation: 'pop-in', durationMs: 250, waiting: false, params });
}

/** The bill reminder: one question to the service, then the dialog it asks for. */
export async function payment(rt: Runtime, host: HTMLElement): Promise<void> {
  const result = await request(rt, {
    path: '/api/parking/billIndex',
    encoding: 'json',
    keyAlways: true,
    bareErrors: true,
    onFailure: (failure) => console.warn('bill reminder request failed', failure.status),
  });
  const reminder = billReminder(result);
  if (reminder.kind === 'pay') {
    const choice = await pageDialog(host, {
      text: '您有一个订单尚未完成付款',
      title: '',
      buttons: ['继续缴费', '已完成'],
    });
    if (choice === 0) openPayment(rt, { type: '10', snId: reminder.sn });
  } else if (reminder.kind === 'leave') {
    await pageDialog(host, { text: '你的车辆已缴费，请尽快出库', title: null, buttons: ['确定'] });
  } else if (reminder.kind === 'garage') {
    const choice = await pageDialog(host, {
      text: '您有辆车在车库中,是否前往缴费',
      title: '',
      buttons: ['前往缴费', '稍后再说'],
    });
    if (choice === 0) openPayment(rt, { type: '2' });
  }
}
