// The success page `car-paySuccess`: after a payment it counts down the leave
// window and watches the bill until the car has left the garage, then closes
// the whole payment road and has the smart-parking page reload.
import { html, render } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { BillState, type CountDown, countDown, field, isRecord, startSeconds } from './bills.ts';
import { exitWatch } from './exit-watch.ts';
import paySuccessMarkup from './images/paySuccess.svg?raw';
import { carReload, closePage, onBack, openPage } from './parking-ui.ts';

const PAY_SUCCESS = inlinePicture(paySuccessMarkup, { className: 'pk-head-picture' });

/** The pages of the payment road that the success page closes with itself. */
export const PAYMENT_ROAD = ['car-payment', 'car-detailesNoPay', 'car-payDetails'] as const;

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const sn = rt.pages.self().params.snId ?? '';
  let remaining = '';
  let timer: CountDown | null = null;
  let left = false;

  rt.app.setStatusBarStyle('light');
  const back = onBack(rt, () => {
    timer?.stop();
    watch.stop();
    for (const id of PAYMENT_ROAD) if (rt.pages.isAlive(id)) rt.pages.close(id, { animation: 'none' });
    carReload(rt);
    closePage(rt);
  });

  function draw(): void {
    render(
      html`<div class="pk-page success-page">
        <button type="button" class="pk-back success-back" @click=${back}>返回</button>
        ${picture(PAY_SUCCESS)}
        <h2 class="success-title">支付成功</h2>
        <p class="pk-note">请尽快离开车库，避免再次收费</p>
        <p class="pk-countdown">离开剩余时间倒计时:<span class="pk-big-time success-remaining">${remaining}</span></p>
        <button
          type="button"
          class="pk-button success-detail"
          @click=${() => openPage(rt, 'car-payDetails', { listId: sn, color: 'true' })}
        >
          查看订单详情 ›
        </button>
      </div>`,
      root,
    );
  }

  /** The leave window's countdown, from a reply that reads the bill as paid. */
  const startCountdown = (datas: Json | undefined) => {
    if (timer !== null || left || !isRecord(datas) || field(datas, 'state') !== BillState.paid) return;
    const seconds = startSeconds(datas.expire_time);
    if (seconds === null || seconds === 0) return;
    timer = countDown(
      rt,
      seconds,
      (text) => {
        remaining = text;
        draw();
      },
      back,
    );
  };

  draw();
  void (async () => {
    const reply = await request(rt, { path: '/api/parking/billContent', encoding: 'json', fields: { sn } });
    if (reply.kind === 'data') startCountdown(reply.datas);
  })();
  const watch = exitWatch(rt, {
    sn,
    pace: 'reply',
    onFailure: 'end',
    onState(state, datas) {
      // Paid through a channel, the bill stays "10" until the channel's notification reaches the service.
      if (state === BillState.toPay) return true;
      if (state === BillState.paid) {
        startCountdown(datas);
        return true;
      }
      if (state === BillState.left) {
        left = true;
        rt.dialogs.toast('车辆出库成功');
        back();
      }
      return false;
    },
  });
}
