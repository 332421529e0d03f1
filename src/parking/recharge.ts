// The wallet recharge `userCenter-myWalletRecharge`: an amount (a tile or a
// typed amount) and a channel; the service prepares the payment and the
// phone's payment service carries it out.
import { html, render } from 'lit-html';
import { cut } from '../account/patterns.ts';
import { inPageLink } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, type Picture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import alipayMarkup from './images/alipay.svg?raw';
import wechatMarkup from './images/wechat.svg?raw';
import { closePage, header, onBack, oneAtATime, refusalToast } from './parking-ui.ts';
import { type ChannelId, channelOrder, isStatement, payWithChannel } from './pay-channel.ts';
import { BUSY, PAYING } from './payment.ts';
import { WALLET_PAGE } from './wallet.ts';

/**
 * The last character has to be the unit, because `pickTile` cuts off exactly one: "50元" becomes
 * the amount "50".
 */
export const AMOUNT_TILES = ['10元', '20元', '50元', '100元'] as const;
/**
 * The limit handed to `cut` for a typed amount; the tiles do not pass through it.
 */
export const TYPED_MAX = 5;

export const RECHARGE_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  NULL_ORDER: '没有此订单',
  ORDER_EXPIRE: '该订单已过期',
  NO_NEED_PAY_ORDER: '该订单不需要支付',
  WECHAT_PAY_ERROR: '微信支付暂不可用，请稍后再试',
});

/**
 * `code` is what the service receives as `payment_type`. The first row is the start choice, so the
 * start values of `channel` and `paymentType` in `start` must agree with it.
 */
const CHANNELS: { channel: ChannelId; name: string; picture: Picture; code: number }[] = [
  { channel: 'wxpay', name: '微信支付', picture: inlinePicture(wechatMarkup), code: 1 },
  { channel: 'alipay', name: '支付宝支付', picture: inlinePicture(alipayMarkup), code: 0 },
];

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  // Only the presence of `value` counts. It decides the status bar on leaving: the pay page, which
  // opens this one with it, has a dark bar that must stay; otherwise the light one is restored.
  const fromPayment = rt.pages.self().params.value !== undefined;
  // The text that is sent, from a tile or from the field; '' means nothing has been chosen yet.
  let amount = '';
  // The highlighted tile, null while the amount is a typed one. Tile and field exclude each other,
  // so both handlers set this together with `amount`.
  let tile: string | null = null;
  let channel: ChannelId = 'wxpay';
  /** The service's code of the channel: the start value goes as text, a tapped row's as a number. */
  let paymentType: string | number = '1';

  rt.app.setStatusBarStyle('dark');
  const back = onBack(rt, () => {
    if (!fromPayment) rt.app.setStatusBarStyle('light');
    closePage(rt);
  });

  // Looked up at each use because the field exists only after the first draw; until then the
  // result is null.
  const field = () => root.querySelector<HTMLInputElement>('.recharge-amount');

  const pickTile = (text: string) => () => {
    tile = text;
    amount = text.slice(0, -1);
    const input = field();
    if (input) {
      // The template does not bind the field's value, so a redraw would leave an earlier typed
      // amount standing beside the chosen tile. Setting it from code fires no input event, so
      // `typed` does not run and undo the choice.
      input.value = '';
      input.blur();
    }
    draw();
  };

  const typed = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    // A number field reports '' for text that is not a number, so such input counts as no amount.
    const next = cut(input.value, TYPED_MAX);
    // Written back only when something was cut, as an assignment can move the cursor while the
    // user types.
    if (next !== input.value) input.value = next;
    tile = null;
    amount = next;
    draw();
  };

  const pickChannel = (row: (typeof CHANNELS)[number]) => () => {
    field()?.blur();
    // Channel and code change together: one picks how the reply is handled, the other tells the
    // service which payment to prepare.
    channel = row.channel;
    paymentType = row.code;
    draw();
  };

  /** One recharge per tap: locked until the payment service answered or the request failed. */
  const recharge = oneAtATime(async () => {
    if (amount === '') {
      rt.dialogs.toast('请选择充值金额');
      return;
    }
    // The rows stay active while the request runs. The copy keeps the reply with the channel it
    // was asked for, even if another row is tapped meanwhile.
    const chosen = channel;
    const reply = await request(rt, {
      path: '/api/pre-deposit/recharge',
      encoding: 'json',
      fields: { amount, payment_type: paymentType },
    });
    if (reply.kind === 'failure') return;
    if (reply.kind === 'refusal') {
      refusalToast(rt, RECHARGE_REFUSALS, reply.name, BUSY);
      return;
    }
    // Each channel needs its own form: a statement for WeChat Pay, a non-empty text for Alipay.
    // Without this test `channelOrder` would turn a missing Alipay order into the text of two
    // quotation marks and send it on.
    const usable =
      chosen === 'wxpay' ? isStatement(reply.datas) : typeof reply.datas === 'string' && reply.datas !== '';
    if (!usable) {
      rt.dialogs.toast(BUSY);
      return;
    }
    // Awaited so that the button stays locked until the payment service has answered.
    await payWithChannel(rt, chosen, channelOrder(chosen, reply.datas), {
      success() {
        rt.dialogs.toast('充值成功');
        // the wallet follows its balance until the service has heard of the payment
        rt.events.fire(WALLET_PAGE, 'reload', { recharged: 'true' });
        // Comes after the toast and the event, since it closes the page they are sent from.
        back();
      },
      // Keeps the page open with its amount and channel, so another tap tries the same recharge
      // again.
      failure: () => rt.dialogs.toast('支付失败，稍后再试'),
    });
  }, draw);

  // A function declaration, so it can be handed to `oneAtATime` above its own place in the code.
  function draw(): void {
    render(
      html`<div class="pk-page recharge-page">
        ${header('充值', back)}
        <h2 class="pk-section-title">充值金额</h2>
        <div class="pk-amounts">
          ${AMOUNT_TILES.map(
            (text) =>
              html`<button type="button" class="recharge-tile" data-chosen=${tile === text ? 'true' : 'false'} @click=${pickTile(text)}>
                ${text}
              </button>`,
          )}
        </div>
        <input class="pk-input recharge-amount" type="number" inputmode="decimal" placeholder="输入其他金额" @input=${typed} />
        <h2 class="pk-section-title">充值方式</h2>
        ${CHANNELS.map(
          (
            row,
          ) => html`<button type="button" class="pk-choice recharge-channel" data-channel=${row.channel} @click=${pickChannel(row)}>
            ${picture(row.picture)}<span>${row.name}</span>
            <span class="pk-mark" data-chosen=${channel === row.channel ? 'true' : 'false'}>${channel === row.channel ? '●' : '○'}</span>
          </button>`,
        )}
        <div class="pk-bottom">
          <p class="pk-note">充值即代表阅读并同意<a class="pk-link recharge-terms" href="#" @click=${inPageLink(() => rt.dialogs.toast('编写中'))}>《充值协议》</a></p>
          <button type="button" class="pk-button recharge-go" ?disabled=${recharge.busy()} @click=${() => recharge()}>
            ${recharge.busy() ? PAYING : '充值'}
          </button>
        </div>
      </div>`,
      root,
    );
  }

  // Has to come last: drawing reads `recharge.busy()`, and a `const` cannot be read before its
  // line has run.
  draw();
}
