// The pay page `car-payment`: finds or creates the user's current parking
// bill, shows it as an order card with its payment countdown, and pays it by
// Alipay, WeChat Pay or the wallet balance.
import { html, render } from 'lit-html';
import { xhrStatus } from '../common/failures.ts';
import {
  formatSeconds,
  getHoursTimeType,
  getLocalTimeNSS,
  getYearTimeType,
  type Zone,
} from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import type { OneAtATime } from '../common/one-at-a-time.ts';
import { inlinePicture, type Picture, picture } from '../common/picture.ts';
import { type RequestResult, request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import {
  BillState,
  type CountDown,
  countDown,
  field,
  isRecord,
  PAY_CHANNELS,
  type PayChannel,
  readBill,
} from './bills.ts';
import alipayMarkup from './images/alipay.svg?raw';
import balanceMarkup from './images/balance.svg?raw';
import wechatMarkup from './images/wechat.svg?raw';
import {
  carReload,
  closePage,
  header,
  onBack,
  oneAtATime,
  openPage,
  refusalToast,
  row,
  yuanSign,
} from './parking-ui.ts';
import { channelOrder, isStatement, payWithChannel } from './pay-channel.ts';

/** The order card's facts, from the order of "/api/parking/bill" or a bill of "/api/parking/billContent". */
export interface OrderCard {
  /**
   * Not empty on a card that exists: `orderCard` rejects an order without it, and `getSnMess` is
   * called only with a number in hand. `pay` relies on this.
   */
  sn: string;
  plate: string;
  place: string;
  /** Unix seconds. */
  start: string;
  /** Seconds. */
  duration: string;
  /**
   * The bare number as text; the view adds the currency sign and the "per hour" wording.
   */
  unitPrice: string;
  total: string;
}

/**
 * Refusals of the request for a new order, by the service's name for them. They are kept apart
 * from the refusals of reading a known bill below, since the two requests refuse for different
 * reasons.
 */
export const BILL_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  NO_PARKING_CAR: '您当前没有车辆停在车库',
  NO_PERMISSION: '无法获取当前车辆的用户信息',
  SYS_ERROR: '系统繁忙,创建订单失败,请稍后再试',
  HAVE_PAID_ORDER: '当前有已支付的有效订单,请先出库',
});

const CONTENT_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  NOT_FOUND_PARKING: '没有找到该账单对应的车辆',
  NOT_FOUND: '没有找到该账单',
});

/**
 * Spread into the table of each channel below, so a text changed here changes for all three.
 * `NULL_ORDER` stays out because its wording depends on the channel.
 */
const COMMON_PAY_REFUSALS = {
  ORDER_EXPIRE: '该订单已过期',
  NO_NEED_PAY_ORDER: '该订单不需要支付',
  WECHAT_PAY_ERROR: '微信支付暂不可用，请稍后再试',
};

/** The toasts of the pay request's refusals, by channel. */
export const PAY_REFUSALS: Readonly<Record<PayChannel, Readonly<Record<string, string>>>> = Object.freeze({
  wxpay: { NULL_ORDER: '没有此订单', ...COMMON_PAY_REFUSALS },
  alipay: { NULL_ORDER: '没有找到此订单', ...COMMON_PAY_REFUSALS },
  balance: { NULL_ORDER: '没有找到此订单', ...COMMON_PAY_REFUSALS },
});

/**
 * Also used by the recharge page. Here it is the WeChat Pay fallback for a reply that is neither a
 * statement nor a listed refusal.
 */
export const BUSY = '系统繁忙，请稍后再试';
/** A pay button's text while its payment is on its way. */
export const PAYING = '支付中…';

/**
 * The order here is the order on screen. Each name is a pair because the tile breaks the line
 * between its halves.
 */
const CHANNEL_TILES: { channel: PayChannel; name: [string, string]; picture: Picture }[] = [
  { channel: 'alipay', name: ['支付宝', '支付'], picture: inlinePicture(alipayMarkup) },
  { channel: 'wxpay', name: ['微信', '支付'], picture: inlinePicture(wechatMarkup) },
  { channel: 'balance', name: ['余额', '支付'], picture: inlinePicture(balanceMarkup) },
];

/** "YYYY-MM-DD hh:mm" of Unix seconds; '' for none. */
export function dayAndTime(seconds: string, zone: Zone): string {
  // Example: "1798765200" in a zone eight hours ahead of UTC gives "2027-01-01 09:00". An empty
  // stamp returns early as '', so the two formatters do not see it.
  const stamp = getLocalTimeNSS(seconds, zone);
  return stamp ? `${getYearTimeType(stamp)} ${getHoursTimeType(stamp)}` : '';
}

/**
 * Maps the order's member names to the card's; they differ from those of a bill, which `getSnMess`
 * maps itself. Null means there is nothing to show, which includes the null that `currentBill`
 * passes after a refusal or a failure.
 */
function orderCard(datas: Json): OrderCard | null {
  if (!isRecord(datas) || field(datas, 'sn') === '') return null;
  return {
    sn: field(datas, 'sn'),
    plate: field(datas, 'license'),
    place: field(datas, 'com_name'),
    start: field(datas, 'in_time'),
    duration: field(datas, 'parking_time'),
    unitPrice: field(datas, 'unit_price'),
    total: field(datas, 'order_amount'),
  };
}

export function orderCardView(card: OrderCard | null, zone: Zone) {
  // The state before the first reply and after a failed load: the empty list keeps the card's
  // place on the page.
  if (!card) return html`<ul class="pk-card pay-card"></ul>`;
  return html`<ul class="pk-card pay-card">
    ${row('订单号', html`${card.sn}<span class="pk-copy">复制</span>`, 'pay-sn')}
    ${row('车牌号', card.plate, 'pay-plate')}
    ${row('停放地址', card.place, 'pay-place')}
    ${row('开始时间', dayAndTime(card.start, zone), 'pay-start')}
    ${row('停放时长', formatSeconds(Number(card.duration)), 'pay-duration')}
    ${row('单价', `${card.unitPrice}元/小时`, 'pay-unit')}
    ${row('共计', html`<span class="pk-total">${yuanSign(card.total)}</span>`, 'pay-total')}
  </ul>`;
}

/** The page's state and the parts its handlers share. */
interface PayPage {
  rt: Runtime;
  root: HTMLElement;
  /**
   * Null until a tile is tapped; no channel is preselected, and `pay` asks for one.
   */
  chosen: PayChannel | null;
  card: OrderCard | null;
  /** The payment countdown's text. */
  remaining: string;
  /**
   * Null until a bill or an order has been loaded, so `back` has to allow for its absence.
   */
  timer: CountDown | null;
  back: () => void;
  /**
   * The locked form of the function `pay`; the button must call this one, as calling the function
   * directly would bypass the lock.
   */
  pay: OneAtATime<[]>;
}

/**
 * Resolves when the first load has ended, whether or not it brought a card.
 */
export function start(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  const params = rt.pages.self().params;
  // Only the presence of the parameter counts: "false" or an empty text sets it as well.
  const color = params.color !== undefined;
  rt.app.setStatusBarStyle('dark');
  // The closures below refer to `page` itself, which works because they read it when they run and
  // not while the object is being built.
  const page: PayPage = {
    rt,
    root,
    chosen: null,
    card: null,
    remaining: '',
    timer: null,
    back: onBack(rt, () => {
      // Stopped before the page closes, so that no later tick draws into it or calls `back` a
      // second time. The countdown's own end comes through here too.
      page.timer?.stop();
      if (!color) {
        rt.app.setStatusBarStyle('light');
        carReload(rt);
      }
      closePage(rt);
    }),
    /** One payment per tap: the button is locked until the payment service answered or the request failed. */
    pay: oneAtATime(
      () => pay(page),
      () => draw(page),
    ),
  };
  // Draws the empty card first, so the page and its back button are there while the requests run.
  draw(page);
  // The type wins over a bill number given along with it. With neither, the page stays on its
  // empty card and sends nothing.
  if (params.type === '2' || params.type === '4') return currentBill(page);
  if (params.snId) return getSnMess(page, params.snId);
  return Promise.resolve();
}

// ---------------------------------------------------------------- the bill

function startCountdown(page: PayPage, seconds: Json | undefined): void {
  // Keeps a single countdown per page: an earlier one left running would write its own time into
  // `remaining` in turn.
  page.timer?.stop();
  page.timer = countDown(
    page.rt,
    seconds,
    (text) => {
      // The text is kept on the page and not only drawn, because other redraws, such as a tap on a
      // tile, need it again.
      page.remaining = text;
      draw(page);
    },
    page.back,
  );
}

async function getSnMess(page: PayPage, sn: string): Promise<void> {
  const { rt } = page;
  const reply = await request(rt, { path: '/api/parking/billContent', encoding: 'json', fields: { sn } });
  // Data that `readBill` cannot read gives null like a refusal does, but has no name to report, so
  // the card stays as it was and no countdown starts.
  const bill = reply.kind === 'data' ? readBill(reply.datas) : null;
  if (bill) {
    // The number is the one asked for and not one read from the reply, so the payment goes to the
    // bill the caller named.
    page.card = {
      sn,
      plate: bill.plate,
      place: bill.placeName,
      start: bill.add_time,
      duration: bill.parkingTime,
      unitPrice: bill.unit_price,
      total: bill.price,
    };
    draw(page);
    startCountdown(page, bill.expire_time);
  } else if (reply.kind === 'refusal') refusalToast(rt, CONTENT_REFUSALS, reply.name);
}

async function currentBill(page: PayPage): Promise<void> {
  const { rt } = page;
  const index = await request(rt, { path: '/api/parking/billIndex', encoding: 'json' });
  if (index.kind === 'data' && isRecord(index.datas)) {
    const sn = field(index.datas, 'sn');
    // An unpaid bill is taken up again instead of asking for another order. A bill in another
    // state, or an index without a number, falls through to the order request.
    if (sn && field(index.datas, 'state') === BillState.toPay) return getSnMess(page, sn);
  }
  // A refusal goes on, since it can mean that there is no bill yet. A failure says nothing about
  // that, so no order is asked for on the strength of it.
  if (index.kind === 'failure') return;
  const reply = await request(rt, { path: '/api/parking/bill', encoding: 'json' });
  const datas = reply.kind === 'data' ? reply.datas : null;
  const order = orderCard(datas);
  if (order) {
    page.card = order;
    draw(page);
    // An order carries its payment window as `have_time`, where a bill has `expire_time`. The
    // record test is there for the type: a card exists only if `datas` was a record.
    startCountdown(page, isRecord(datas) ? datas.have_time : undefined);
  } else if (reply.kind === 'refusal') refusalToast(rt, BILL_REFUSALS, reply.name);
}

// ---------------------------------------------------------------- paying

function paid(rt: Runtime, sn: string): void {
  openPage(rt, 'car-paySuccess', { snId: sn });
}

/** Whether the bill reads as paid now; false when that cannot be learnt. */
async function billPaid(rt: Runtime, sn: string): Promise<boolean> {
  // `onFailure` is 'none' because the caller reports the failure of the payment itself; this
  // lookup only answers yes or no.
  const reply = await request(rt, {
    path: '/api/parking/billContent',
    encoding: 'json',
    fields: { sn },
    onFailure: 'none',
  });
  const state = reply.kind === 'data' ? readBill(reply.datas)?.state : undefined;
  // A car that has already left counts as paid too, as the success page knows how to end from that
  // state.
  return state === BillState.paid || state === BillState.left;
}

async function answer(rt: Runtime, channel: PayChannel, sn: string, reply: RequestResult): Promise<void> {
  // A balance payment's failure is dealt with in `pay` before this call, and for the other two
  // channels the request was given 'xhrStatus' as its way to report one.
  if (reply.kind === 'failure') return;
  const datas = reply.datas;
  const refusals = PAY_REFUSALS[channel];
  // WeChat Pay is settled entirely in this branch: a statement goes to the phone, and everything
  // else becomes a toast. Data that is no statement passes '' as the name, which matches no entry
  // and so gives the busy text.
  if (channel === 'wxpay') {
    if (reply.kind === 'data' && isStatement(reply.datas)) {
      await payWithChannel(rt, 'wxpay', channelOrder('wxpay', reply.datas), {
        success: () => paid(rt, sn),
        // A cancelled or failed payment leaves the page as it is, with the button free for another
        // attempt.
        failure() {},
      });
    } else refusalToast(rt, refusals, reply.kind === 'refusal' ? reply.name : '', BUSY);
    return;
  }
  // `hasOwn` looks only at the table's own names, so one such as "toString" does not match an
  // inherited member. "AMOUNT_INSUFFICIENT" is not in the table and passes on to the balance step
  // below.
  if (reply.kind === 'refusal' && Object.hasOwn(refusals, reply.name)) {
    refusalToast(rt, refusals, reply.name);
    return;
  }
  if (channel === 'alipay') {
    await payWithChannel(rt, 'alipay', channelOrder('alipay', datas), {
      success: () => paid(rt, sn),
      failure() {},
    });
    return;
  }
  // Only the exact text opens the success page; other data from a balance payment leads to no
  // step.
  if (reply.kind === 'data' && reply.datas === 'SUCCESS') paid(rt, sn);
  else if (reply.kind === 'refusal' && reply.name === 'AMOUNT_INSUFFICIENT') {
    // Not awaited, so the payment ends here and the button unlocks while the dialog is still open.
    void rt.dialogs
      .confirm('请选择其他缴费方式或充值余额', '余额不足', ['取消', '前往充值'])
      .then((button) => {
        if (button === 1) openPage(rt, 'userCenter-myWalletRecharge', { value: 'true' });
      });
  }
}

async function pay(page: PayPage): Promise<void> {
  const { rt } = page;
  if (page.chosen === null) {
    rt.dialogs.toast('请选择支付方式');
    return;
  }
  // '' only while no card is loaded; the tap then does nothing.
  const sn = page.card?.sn ?? '';
  if (!sn) return;
  // Copied before the first wait: the tiles stay active during a payment, and a tap on one must
  // not change how this reply is read.
  const channel = page.chosen;
  const balance = channel === 'balance';
  // A lost answer is left unreported for the balance, because the bill is asked first and may show
  // that the payment went through. `bareErrors` makes the named bare text arrive as a refusal
  // instead of data.
  const reply = await request(rt, {
    path: '/api/parking/pay',
    encoding: 'form',
    fields: { payment: PAY_CHANNELS[channel], sn },
    bareErrors: ['AMOUNT_INSUFFICIENT'],
    onFailure: balance ? 'none' : 'xhrStatus',
  });
  // A balance payment whose answer was lost (a time-out) may have been taken: the bill tells.
  if (balance && reply.kind === 'failure') {
    // Example: after a time-out a bill in state "20" opens the success page, while one in state
    // "10" shows the time-out's message.
    if (await billPaid(rt, sn)) paid(rt, sn);
    else xhrStatus(rt, reply);
    return;
  }
  // Awaited so that the lock holds until the phone's payment service has answered, not just until
  // the order was prepared.
  await answer(rt, channel, sn, reply);
}

// ---------------------------------------------------------------- drawing

function channelTile(page: PayPage, tile: (typeof CHANNEL_TILES)[number]) {
  // A tap only stores the choice and redraws; nothing is sent before the pay button is pressed.
  return html`<button
    type="button"
    class="pk-channel"
    data-channel=${tile.channel}
    data-chosen=${page.chosen === tile.channel ? 'true' : 'false'}
    @click=${() => {
      page.chosen = tile.channel;
      draw(page);
    }}
  >
    ${picture(tile.picture)}${tile.name[0]}<br />${tile.name[1]}
  </button>`;
}

function draw(page: PayPage): void {
  // Shadows the module's function on purpose of the markup below: both `busy()` and the tap belong
  // to the locked form.
  const { pay } = page;
  render(
    html`<div class="pk-page pay-page">
      ${header('缴费详情', page.back)} ${orderCardView(page.card, page.rt.clock)}
      <h2 class="pk-section-title">支付方式</h2>
      <div class="pk-channels">${CHANNEL_TILES.map((tile) => channelTile(page, tile))}</div>
      <p class="pk-countdown">剩余支付时间：<span class="pay-remaining">${page.remaining}</span></p>
      <button type="button" class="pk-button pay-go" ?disabled=${pay.busy()} @click=${() => pay()}>
        ${pay.busy() ? PAYING : '前往支付'}
      </button>
    </div>`,
    page.root,
  );
}
