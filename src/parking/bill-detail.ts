// The bill detail `car-payDetails`: one bill by its state, with the payment
// countdown, "前往支付" and "取消订单" while it waits for payment, the method
// and time once paid, and a notice once it timed out.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { formatSeconds } from '../common/format.ts';
import { inPageLink } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, type Picture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { BillState, type CountDown, countDown, type ParkingBill, paymentName, readBill } from './bills.ts';
import payErrorMarkup from './images/payError.svg?raw';
import paySuccessMarkup from './images/paySuccess.svg?raw';
import payTimeoutMarkup from './images/payTimeout.svg?raw';
import { closePage, header, onBack, oneAtATime, openPage, row, yuanSign } from './parking-ui.ts';
import { dayAndTime } from './payment.ts';

const headPicture = (markup: string, name: string) =>
  inlinePicture(markup, { className: 'pk-head-picture detail-picture', data: { picture: name } });
const PAY_ERROR = headPicture(payErrorMarkup, 'payError');
const PAY_TIMEOUT = headPicture(payTimeoutMarkup, 'payTimeout');
const PAY_SUCCESS = headPicture(paySuccessMarkup, 'paySuccess');

/** The header picture by the `type` the opener passes; `data-picture` names it. */
export function headerPicture(type: string | undefined): Picture {
  if (type === BillState.toPay) return PAY_ERROR;
  if (type === BillState.timedOut) return PAY_TIMEOUT;
  // Any other type lands here, a missing one too: the paid-car page passes on its own `type`, such
  // as '3', which is no bill state.
  return PAY_SUCCESS;
}

/** The bill's card; `copy` is what a tap on "复制" does. */
export function billRows(bill: ParkingBill, copy?: () => void): TemplateResult {
  return html`${row('订单号', html`${bill.sn}<button type="button" class="pk-copy" @click=${copy}>复制</button>`, 'bill-sn')}
    ${row('车牌号', bill.plate, 'bill-plate')} ${row('停放地址', bill.placeName, 'bill-place')}
    ${row('停放时长', formatSeconds(Number(bill.parkingTime)), 'bill-duration')}`;
}

export function start(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  const params = rt.pages.self().params;
  // Presence alone counts, so even an empty `color` keeps the status bar light on leaving. Without
  // it `back` sets the bar dark, as the paid-car page, which opens this one without `color`, had
  // it.
  const color = params.color !== undefined;
  // Chosen once from the opener's parameter, not from the bill, so the picture is there before the
  // reply and does not change with it.
  const head = headerPicture(params.type);
  // These three hold the page's state: the reply fills `bill`, the ticks fill `remaining`, and
  // `back` stops `timer`. A change to the first two needs a call of `draw`, since nothing redraws
  // by itself.
  let bill: ParkingBill | null = null;
  let remaining = '';
  let timer: CountDown | null = null;

  rt.app.setStatusBarStyle('light');
  const back = onBack(rt, () => {
    // The countdown runs `back` as its expiry action and would call it again on each later tick if
    // the timer were not stopped.
    timer?.stop();
    if (!color) rt.app.setStatusBarStyle('dark');
    closePage(rt);
  });

  const cancel = oneAtATime(async () => {
    // Taken before the dialog opens, so the bill the user is asked about is the one cancelled;
    // with no bill loaded there is nothing to cancel.
    const sn = bill?.sn;
    if (!sn) return;
    const button = await rt.dialogs.confirm('是否取消该订单？', '', ['确认', '取消']);
    // `confirm` answers with the button's index: 0 is '确认', and anything else keeps the bill.
    if (button !== 0) return;
    const reply = await request(rt, { path: '/api/parking/cancelBill', encoding: 'json', fields: { sn } });
    if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
      rt.dialogs.toast('取消成功');
      back();
    } else if (reply.kind === 'refusal') rt.dialogs.toast(`系统错误(${reply.name})`);
    else if (reply.kind === 'data') rt.dialogs.toast(`系统错误(${String(reply.datas ?? '')})`);
  });

  /** The clipboard is Android's: elsewhere the label does nothing and shows nothing. */
  const copy = () => {
    if (!bill) return;
    try {
      rt.clipboard.setText(bill.sn);
    } catch {
      return;
    }
    rt.dialogs.toast('复制成功');
  };

  // Picks the part below the card by the bill's state; a cancelled bill ('0') or an unlisted state
  // gets nothing. The pay button passes on the `listId` this page was opened with.
  const status = (b: ParkingBill) => {
    if (b.state === BillState.toPay) {
      return html`<button type="button" class="pk-button detail-pay" @click=${() => openPage(rt, 'car-payment', { snId: params.listId ?? '' })}>
          前往支付
        </button>
        <p class="pk-note detail-hint">
          请在<span class="detail-remaining">${remaining}</span>内完成支付，以免订单超时<br />如果您想继续停车，您可以<a
            class="pk-link detail-cancel"
            href="#"
            @click=${inPageLink(() => void cancel())}
            >取消订单</a
          >
        </p>`;
    }
    if (b.state === BillState.paid || b.state === BillState.left) {
      return html`<ul class="pk-card detail-paid">
        ${row('支付方式', paymentName(b.payment_code), 'detail-method')}
        ${row('支付时间', dayAndTime(b.payment_time, rt.clock), 'detail-time')}
      </ul>`;
    }
    if (b.state === BillState.timedOut)
      return html`<p class="pk-note detail-timeout">缴费已超时,请重新生成订单</p>`;
    return nothing;
  };

  function draw(): void {
    render(
      html`<div class="pk-page detail-page">
        ${header('缴费详情', back)}
        ${picture(head)}
        <ul class="pk-card detail-card">
          ${
            bill
              ? html`${billRows(bill, copy)} ${row('单价', `${bill.unit_price}元/小时`, 'bill-unit')}
                ${row('共计', html`<span class="pk-total">${yuanSign(bill.price)}</span>`, 'bill-total')}`
              : nothing
          }
        </ul>
        ${bill ? status(bill) : nothing}
      </div>`,
      root,
    );
  }

  // Shows the header and an empty card while the bill is loading.
  draw();
  return (async () => {
    const reply = await request(rt, {
      path: '/api/parking/billContent',
      encoding: 'json',
      fields: { sn: params.listId ?? '' },
    });
    // A refusal, a failure or a reply without `sn` leaves `bill` null, and the card then stays
    // empty.
    bill = reply.kind === 'data' ? readBill(reply.datas) : null;
    draw();
    // The countdown calls the text callback at once, so `remaining` is filled before the browser
    // paints: 900 seconds give '00:15:00'. When the count reaches zero, `back` leaves the page.
    if (bill?.state === BillState.toPay) {
      timer = countDown(
        rt,
        bill.expire_time,
        (text) => {
          remaining = text;
          draw();
        },
        back,
      );
    }
  })();
}
