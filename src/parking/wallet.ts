// The wallet pages: the wallet with its balance and the non-inductive payment
// switch, the help page that switches it on, the transaction list and the
// detail of a parking payment.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { formatSeconds, getHoursTimeType, getLocalTimeNSS, getMonthTimeType } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { centsOf, sumCents, twoDecimals } from '../common/money.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { createPullList } from '../common/pull-list.ts';
import { request } from '../common/request.ts';
import { switchKeys } from '../common/switch.ts';
import type { Json, JsonRecord, Runtime } from '../runtime/definitions.ts';
import { field, isRecord, type ParkingBill, paymentName, readBill } from './bills.ts';
import nonInductiveMarkup from './images/non-inductive.svg?raw';
import walletHeadUrl from './images/wallet-head.svg';
import { closePage, header, onBack, oneAtATime, openPage, row, yuanSign } from './parking-ui.ts';
import { dayAndTime } from './payment.ts';

/**
 * The help page fires 'reload' to this id before it closes, and the wallet page's listener then
 * reads the profile again.
 */
export const WALLET_PAGE = 'userCenter-myWallet';
export const MINE_TAB = 'main-userCenter.html';
/**
 * Paging rests on this number: the list takes a count that is not a multiple of it as a sign that
 * the last page was short, so it must match what the service sends per request.
 */
export const ENTRIES_PER_PAGE = 10;
/** How often the wallet asks for its balance again after a recharge while the balance has not moved. */
export const RECHARGE_FOLLOW_UP_MS = 1000;
/** How many times it asks so (the payment channel may tell the service 10 s late). */
export const RECHARGE_FOLLOW_UPS = 15;

const NON_INDUCTIVE = inlinePicture(nonInductiveMarkup, {
  className: 'pk-full-picture',
  label: '无感支付说明',
});

/** The warning mark before the help line. */
const WARNING_ICON = html`<svg class="wallet-help-icon" viewBox="0 0 24 24" aria-hidden="true">
  <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2" />
  <path d="M12 7v6" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
  <circle cx="12" cy="16.5" r="1.2" fill="currentColor" />
</svg>`;

/**
 * The part of the user info reply that the wallet and the help page share.
 */
interface Profile {
  /** The balance in cents, or null when the reply had none. */
  balance: number | null;
  nonInductive: boolean;
}

/**
 * Null stands for a failed call, a refusal or a reply that is not a record; both callers then
 * leave the screen as it is. `blocking` is true for the help page and false for the wallet, which
 * stays usable with the passed balance while the read runs.
 */
async function profile(rt: Runtime, blocking: boolean): Promise<Profile | null> {
  const reply = await request(rt, { path: '/api/user-center/info', encoding: 'json', blocking });
  if (reply.kind !== 'data' || !isRecord(reply.datas)) return null;
  // The flag may come as a number or as text: 1 and "1" both give true, while a missing field
  // turns into NaN and gives false.
  return { balance: centsOf(reply.datas.pre_deposit), nonInductive: Number(reply.datas.non_inductive) === 1 };
}

/** Switches non-inductive payment on or off at the service; true when it took the change. */
async function setNonInductive(rt: Runtime, on: boolean): Promise<boolean> {
  const reply = await request(rt, {
    path: '/api/pre-deposit/non-inductive',
    encoding: 'json',
    fields: { status: on },
  });
  // A data reply with other content counts as not taken, so callers keep their old state.
  return reply.kind === 'data' && reply.datas === 'SUCCESS';
}

// ---------------------------------------------------------------- the wallet

/** The balance the opener passed, shown as passed; "0.00" when none was. */
export function passedBalance(money: string | undefined): string {
  // The text is not reformatted here; the first successful read that has a balance replaces it
  // with the two-decimal form.
  return money === undefined || money === '' ? '0.00' : money;
}

/**
 * Draws at once with the passed balance and then reads the profile. The returned promise covers
 * that first read; the rereads after a recharge run later, from the 'reload' listener.
 */
export function walletPage(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  let balance = passedBalance(rt.pages.self().params.money);
  // Whether the switch may be moved at all. It needs a balance other than zero or a payment that
  // is already on.
  let enabled = false;
  /** The switch's position as the service last reported or accepted it. */
  let on = false;

  const back = onBack(rt, () => {
    rt.events.fire(MINE_TAB, 'reload');
    closePage(rt);
  });

  // Every read of the wallet goes through here: the first one, a reload and each follow-up. A
  // failed read returns before the redraw, and a reply without a balance keeps the amount shown
  // before.
  const getData = async () => {
    const read = await profile(rt, false);
    if (!read) return;
    if (read.balance !== null) {
      balance = twoDecimals(read.balance);
      if (read.balance !== 0) enabled = true;
    }
    if (read.nonInductive) {
      on = true;
      // With the payment on, the switch stays usable even at a zero balance, so that it can still
      // be turned off.
      enabled = true;
    }
    draw();
  };

  // The id of the follow-up timer that is waiting, or null when none is.
  let followUp: number | null = null;
  /** After a recharge: the balance again until it moves, as the service may hear of the payment late. */
  const reload = async (payload: JsonRecord) => {
    // A new reload cancels the waiting timer of an earlier one, so that its own round takes over.
    if (followUp !== null) rt.clock.clearTimeout(followUp);
    followUp = null;
    // Must be taken before the read below: if that read already brings the new amount, the first
    // follow-up sees the difference and stops without asking.
    const before = balance;
    await getData();
    // Payload values are compared as text here: the string 'true' starts the follow-ups, the
    // boolean would not. Other reloads end after their single read.
    if (payload.recharged !== 'true') return;
    let left = RECHARGE_FOLLOW_UPS;
    const again = async () => {
      followUp = null;
      // The count drops only when the balance has not moved. Starting from 15, the test lets 15
      // calls through (15 down to 1) and the sixteenth finds 0 and stops, so a recharge leads to
      // at most 16 reads with the one above.
      if (balance !== before || left-- <= 0) return;
      await getData();
      // Set after the read has ended, so the reads of a round never overlap, and a slow service
      // stretches the interval beyond a second.
      followUp = rt.clock.setTimeout(again, RECHARGE_FOLLOW_UP_MS);
    };
    followUp = rt.clock.setTimeout(again, RECHARGE_FOLLOW_UP_MS);
  };

  /** A move of the switch, greyed while on its way; it goes back to the service's state when the service refuses or fails. */
  const move = oneAtATime(
    async (input: HTMLInputElement) => {
      // The browser has already flipped the box when the change event arrives, so this is the
      // position the user asks for. If `on` is false and the service refuses, `wanted` is true,
      // `on` stays false and the box is unchecked again below.
      const wanted = input.checked;
      if (await setNonInductive(rt, wanted)) on = wanted;
      // The rendered value may not have changed: put the box itself back.
      input.checked = on;
    },
    () => draw(),
  );

  // Renders from `balance`, `on`, `enabled` and `move.busy()`, so a change to one of them shows
  // only after another call. `oneAtATime` is given this function for the greying of the switch.
  function draw(): void {
    render(
      html`<div class="pk-page wallet-page">
        ${header(
          '钱包',
          back,
          'red',
          html`<button type="button" class="pk-header-right wallet-list" @click=${() => openPage(rt, 'userCenter-myWalletList')}>明细</button>`,
        )}
        <div class="wallet-head" style='background-image:url("${walletHeadUrl}")'>
          <p>余额  (元)</p>
          <strong class="wallet-balance">${balance}</strong>
        </div>
        <ul class="pk-card">
          <li>
            <button type="button" class="pk-row pk-row-button wallet-recharge" @click=${() => openPage(rt, 'userCenter-myWalletRecharge')}>
              <span>充值</span><span class="pk-value" aria-hidden="true">›</span>
            </button>
          </li>
          <li class="pk-row wallet-switch-row">
            <span>无感支付</span>
            <input
              type="checkbox"
              role="switch"
              class="cv-switch wallet-switch"
              aria-label="无感支付"
              .checked=${on}
              ?disabled=${!enabled || move.busy()}
              @keydown=${switchKeys}
              @change=${(e: Event) => move(e.currentTarget as HTMLInputElement)}
            />
          </li>
        </ul>
        <button type="button" class="pk-note wallet-help" @click=${() => openPage(rt, 'userCenter-myWalletHelp')}>
          ${WARNING_ICON}什么是无感支付？
        </button>
      </div>`,
      root,
    );
  }

  // Registered before the first read starts, so a reload fired in the meantime is heard. The first
  // `draw` must come after `move` is set, as the template calls it.
  rt.events.on('reload', reload);
  draw();
  return getData();
}

// ---------------------------------------------------------------- the help page

export function helpPage(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  // True while the service has reported the payment as off and no switch-on has been accepted
  // since; the button depends on it.
  let enabled = false;
  // Null until the profile is read, and also when the reply had no balance.
  let balance: number | null = null;

  // The dark style lasts as long as this page; its back handler sets 'light' again before closing.
  rt.app.setStatusBarStyle('dark');
  const back = onBack(rt, () => {
    rt.app.setStatusBarStyle('light');
    rt.events.fire(WALLET_PAGE, 'reload');
    closePage(rt);
  });

  const switchOn = oneAtATime(async () => {
    if (!enabled) return;
    // Zero and null are treated alike: without a known balance the user is told to recharge first,
    // and nothing is sent.
    if (!balance) {
      rt.dialogs.toast('请充值后，再开启无感支付');
      return;
    }
    // An accepted change greys the button. After a refusal `enabled` stays true, so the user can
    // tap again.
    if (await setNonInductive(rt, true)) enabled = false;
    draw();
  });

  function draw(): void {
    render(
      html`<div class="pk-page help-page">
        ${header('无感支付', back)}
        ${picture(NON_INDUCTIVE)}
        <button type="button" class="pk-button pk-bottom help-switch" ?disabled=${!enabled} @click=${() => switchOn()}>
          ${enabled ? '开启' : '已开启'}
        </button>
      </div>`,
      root,
    );
  }

  draw();
  return (async () => {
    // Blocking, so taps are held until it is known whether the payment can be switched on.
    const read = await profile(rt, true);
    if (!read) return;
    balance = read.balance;
    if (!read.nonInductive) enabled = true;
    draw();
  })();
}

// ---------------------------------------------------------------- transactions

export interface WalletEntry {
  /**
   * Goes to the detail page as `listId`, which sends it to the service as `logID`.
   */
  id: string;
  type: string;
  /**
   * The sum of the available and the frozen part of the entry. The sign shown comes from `type`,
   * not from this number.
   */
  amountCents: number;
  /** Unix seconds. */
  time: string;
}

/**
 * A value that is not a record is read as an empty one instead of being dropped, so the number of
 * entries equals the length of the reply, which the next request uses as its offset.
 */
function readEntry(value: Json): WalletEntry {
  const r: JsonRecord = isRecord(value) ? value : {};
  return {
    id: field(r, 'id'),
    type: field(r, 'type'),
    amountCents: sumCents([r.av_amount, r.freeze_amount]),
    time: field(r, 'add_time'),
  };
}

/** The entries of a page of "/api/pre-deposit/detail", or null for a reply that is not one. */
export function entriesOf(datas: Json): WalletEntry[] | null {
  // Only the first element is checked; it stands for the whole page. An empty array has none and
  // so gives null, which adds no rows.
  if (!Array.isArray(datas) || !isRecord(datas[0] ?? null) || !('type' in (datas[0] as JsonRecord)))
    return null;
  return datas.map(readEntry);
}

/**
 * The types the list can name. A row of another type is still drawn, without a name or an amount.
 */
const KIND_NAMES: Readonly<Record<string, string>> = Object.freeze({
  recharge: '余额充值',
  parkingPay: '停车支付',
});

function entryAmount(entry: WalletEntry): TemplateResult | typeof nothing {
  const amount = twoDecimals(entry.amountCents);
  if (entry.type === 'recharge') return html`<span class="pk-plus entry-amount">+${amount}</span>`;
  if (entry.type === 'parkingPay') return html`<span class="pk-minus entry-amount">-${amount}</span>`;
  return nothing;
}

export function listPage(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  let entries: WalletEntry[] = [];
  // Set by the service's own answer for no entries, not by a failed call: a failure clears the
  // rows but does not claim that there are no bills.
  let empty = false;

  rt.app.setStatusBarStyle('dark');
  const back = onBack(rt, () => {
    rt.app.setStatusBarStyle('light');
    closePage(rt);
  });

  /** Asks for the entries from `starting` on; null when nothing came to show. */
  const getData = async (starting: number): Promise<WalletEntry[] | 'empty' | null> => {
    const reply = await request(rt, {
      path: '/api/pre-deposit/detail',
      encoding: 'json',
      fields: { starting },
      blocking: true,
    });
    // Three outcomes are kept apart: null for a call that failed or was refused, 'empty' for the
    // service's own mark, and otherwise what `entriesOf` makes of the data. The mark must be
    // tested first, or `entriesOf` would turn it into null.
    if (reply.kind !== 'data') return null;
    if (reply.datas === '') return 'empty';
    return entriesOf(reply.datas);
  };

  // Reads from offset 0 and replaces the rows instead of adding to them. It uses `list`, so it
  // cannot run before `createPullList` has returned.
  const replace = async () => {
    const got = await getData(0);
    empty = got === 'empty';
    entries = Array.isArray(got) ? got : [];
    list.showTip(!empty);
    draw();
  };

  const list = createPullList(rt, root.ownerDocument, {
    down: {
      delayMs: 1000,
      async run() {
        await replace();
        rt.dialogs.toast('刷新成功');
        list.endPullDown();
        // An earlier pull up may have ended the list for good with `endPullUp(true)`; after a
        // refresh, loading further pages has to be possible again.
        list.resetPullUp();
      },
    },
    up: {
      delayMs: 500,
      async run() {
        // With 23 entries the remainder is 3, so the last page was short and the list ends without
        // a request. With 20 it is 0 and the next page is asked for from offset 20. With none
        // after a failed first read it is also 0, so pulling up tries the first page again.
        if (empty || entries.length % ENTRIES_PER_PAGE !== 0) {
          list.endPullUp(true);
          return;
        }
        const got = await getData(entries.length);
        // A failed or empty reply leaves the rows already shown in place.
        if (Array.isArray(got)) entries = [...entries, ...got];
        draw();
        list.endPullUp(false);
      },
    },
  });

  // Returns the click handler for one row. Only parking payments have a detail page; a tap on
  // another row does nothing.
  const open = (entry: WalletEntry) => () => {
    if (entry.type === 'parkingPay') openPage(rt, 'userCenter-myWalletDetail', { listId: entry.id });
  };

  function draw(): void {
    render(
      empty
        ? noData('您还没有账单')
        : html`${entries.map((entry) => {
            const stamp = getLocalTimeNSS(entry.time, rt.clock);
            return html`<div class="pk-entry-row entry-row" data-id=${entry.id} @click=${open(entry)}>
              <div class="pk-line">
                <span class="entry-kind">${KIND_NAMES[entry.type] ?? ''}</span><span>${getMonthTimeType(stamp)} ${getHoursTimeType(stamp)}</span>
              </div>
              <div class="pk-line"><span>交易完成</span>${entryAmount(entry)}</div>
            </div>`;
          })}`,
      list.content,
    );
  }

  // The frame is rendered once. Later draws go into `list.content`, so they leave the list element
  // appended by hand below untouched.
  render(
    html`<div class="pk-page list-page">${header('明细', back)}<div class="list-area"></div></div>`,
    root,
  );
  root.querySelector('.list-area')?.append(list.element);
  return replace();
}

// ---------------------------------------------------------------- a parking payment

export function entryDetailPage(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  // Null while loading and after a failure alike; `notFound` tells the one refusal that gets a
  // message of its own.
  let bill: ParkingBill | null = null;
  let notFound = false;
  const back = onBack(rt, () => closePage(rt));

  const draw = () =>
    render(
      html`<div class="pk-page entry-detail-page">
        ${header('交易明细', back)}
        ${
          bill
            ? html`<h2 class="pk-section-title">停车费支付</h2>
              <ul class="pk-card entry-detail">
                ${row('订单号码', bill.sn, 'bill-sn')} ${row('车牌号', bill.plate, 'bill-plate')}
                ${row('停放地址', bill.placeName, 'bill-place')}
                ${row('停放时长', formatSeconds(Number(bill.parkingTime)), 'bill-duration')}
                ${row('支付金额', yuanSign(bill.price), 'bill-total')}
                ${row('支付方式', paymentName(bill.payment_code), 'detail-method')}
                ${row('支付时间', dayAndTime(bill.payment_time, rt.clock), 'detail-time')}
              </ul>`
            : notFound
              ? noData('没有找到该订单')
              : nothing
        }
      </div>`,
      root,
    );

  draw();
  return (async () => {
    const reply = await request(rt, {
      path: '/api/parking/billContent',
      encoding: 'json',
      fields: { logID: rt.pages.self().params.listId ?? '' },
      blocking: true,
    });
    bill = reply.kind === 'data' ? readBill(reply.datas) : null;
    // Other refusals and failures leave both values unset, and the page then shows its header
    // alone.
    notFound = reply.kind === 'refusal' && reply.name === 'NOT_FOUND';
    draw();
  })();
}
