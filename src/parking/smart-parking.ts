// The smart-parking page `main-carOpenDoor`: the user's cars as cards by the
// state of their bills, a countdown and an exit watch for every paid car,
// deletion by swiping a card, and the ways to the car details, payment,
// adding a car, the stalls, the bill history and the help pictures. Other
// pages make it reload with `carReload`.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { xhrStatus } from '../common/failures.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, type Picture, picture } from '../common/picture.ts';
import { OFFLINE_TOAST } from '../common/placeholders.ts';
import { request } from '../common/request.ts';
import { type SwipeRows, swipeRows } from '../common/swipe-rows.ts';
import { pageDialog } from '../frame/home-bill.ts';
import type { Runtime, Store } from '../runtime/definitions.ts';
import { BillState, type CountDown, countDown } from './bills.ts';
import { type CarCard, CarItemKind, carCard, cardOpening, KIND_BADGES, readCar } from './cars.ts';
import { type ExitWatch, exitWatch } from './exit-watch.ts';
import carHelp1Markup from './images/car-help1.svg?raw';
import carHelp2Markup from './images/car-help2.svg?raw';
import clockMarkup from './images/clock.svg?raw';
import historyMarkup from './images/history.svg?raw';
import longTermMarkup from './images/long-term.svg?raw';
import needPayMarkup from './images/needPay1.svg?raw';
import noNetWorkMarkup from './images/noNetWork.svg?raw';
import parkingHeadUrl from './images/parking-head.svg';
import payCostMarkup from './images/payCost.svg?raw';
import placeMarkup from './images/place.svg?raw';
import stallMarkup from './images/stall.svg?raw';
import temporaryMarkup from './images/temporary.svg?raw';
import { CAR_LIST_PAGE, closePage, onBack, oneAtATime, openPage } from './parking-ui.ts';

/**
 * Used both for the first load and for the request that precedes a reload.
 */
export const CAR_LIST_TIMEOUT_MS = 5000;

/**
 * The bills this page has already reloaded for (a spent leave window, a car
 * that left), kept in the page storage across the page's reloads: a list that
 * keeps reporting the same bill makes the page reload once for it, not every
 * second.
 */
export const SPENT_WINDOWS_KEY = 'carSpentWindows';

/** The corner badge of a card, by the picture's name; `data-picture` names it. */
const BADGES: Readonly<Record<string, Picture>> = Object.fromEntries(
  Object.entries({
    temporary: temporaryMarkup,
    'long-term': longTermMarkup,
    needPay1: needPayMarkup,
    payCost: payCostMarkup,
  }).map(([name, markup]) => [
    name,
    inlinePicture(markup, { className: 'pk-car-badge', data: { picture: name } }),
  ]),
);
const PLACE = inlinePicture(placeMarkup);
const CLOCK = inlinePicture(clockMarkup);
const NO_NETWORK = inlinePicture(noNetWorkMarkup);
const HISTORY = inlinePicture(historyMarkup);
const STALL = inlinePicture(stallMarkup);
const HELP_ONE = inlinePicture(carHelp1Markup, { className: 'pk-full-picture', label: '智能停车说明' });
const HELP_TWO = inlinePicture(carHelp2Markup, { className: 'pk-full-picture', label: '缴费流程' });

/**
 * Refusals with a text of their own; another refusal name is shown inside the general error
 * message.
 */
const DELETE_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  NO_PERMISSION: '车辆已入库,无法删除',
  NOT_FOUND: '没有找到该车辆',
});

/** Records that the page reloads for this event of a bill; false when it did so already. */
export function firstReloadFor(storage: Store, sn: string): boolean {
  // A missing entry, broken JSON or a value that is no array all end as an empty list, so bad
  // storage costs at most one more reload.
  let spent: string[] = [];
  try {
    const parsed = JSON.parse(storage.get(SPENT_WINDOWS_KEY) ?? '[]') as unknown;
    // Entries that are not strings are dropped, so the list written back below holds strings only.
    if (Array.isArray(parsed)) spent = parsed.filter((s): s is string => typeof s === 'string');
  } catch {
    spent = [];
  }
  if (spent.includes(sn)) return false;
  // The newest entry goes last and only the last 20 stay: with 20 stored, a new one pushes out the
  // oldest. This bounds the storage, but a bill that was pushed out could reload the page once
  // more.
  storage.set(SPENT_WINDOWS_KEY, JSON.stringify([...spent, sn].slice(-20)));
  return true;
}

/**
 * `loading` draws no list at all, and neither does `empty`; they differ in the heading's class
 * and, after a load, in the tiles.
 */
type View = 'loading' | 'cars' | 'empty' | 'failed';

/** The page's state and the parts its handlers share. */
interface CarsPage {
  rt: Runtime;
  root: HTMLElement;
  view: View;
  /**
   * In display order, which is the reverse of the service's order.
   */
  cards: CarCard[];
  tilesShown: boolean;
  /**
   * True while `reloadSoon` waits for its request, so that further `carReload` events start no
   * second one.
   */
  reloading: boolean;
  /** The time left of each paid car, by card id. */
  remaining: Map<string, string>;
  timers: CountDown[];
  watches: ExitWatch[];
  dialogHost: HTMLElement;
  rows: SwipeRows;
  back: () => void;
  /**
   * Wrapped by `oneAtATime`, so a swipe-delete does not open a second question while one deletion
   * is still running.
   */
  remove: (id: string) => Promise<void>;
}

/**
 * Draws the frame before asking for the cars; the returned promise settles after `load` has drawn
 * the result.
 */
export function start(rt: Runtime, root: HTMLElement): Promise<void> {
  startLibrary(rt, root);
  // The callbacks name `page` inside its own initialiser, which works because they read it when
  // they run, after the object exists.
  const page: CarsPage = {
    rt,
    root,
    view: 'loading',
    cards: [],
    tilesShown: true,
    reloading: false,
    remaining: new Map(),
    timers: [],
    watches: [],
    dialogHost: document.createElement('div'),
    rows: swipeRows({ onDelete: (key) => void page.remove(key), redraw: () => draw(page) }),
    back: onBack(rt, () => closePage(rt)),
    remove: oneAtATime((id: string) => removeCar(page, id)),
  };
  // Registered before `load`, because the countdown and the watch started there report back
  // through this same event.
  rt.events.on('carReload', () => reloadSoon(page));
  draw(page);
  return load(page);
}

// ---------------------------------------------------------------- handlers

async function removeCar(page: CarsPage, id: string): Promise<void> {
  const { rt, rows } = page;
  // The answer is the index in `buttons`: 0 confirms, and anything else only closes the opened
  // row.
  const choice = await pageDialog(page.dialogHost, {
    text: '是否删除该车辆？',
    title: '',
    buttons: ['确认', '取消'],
  });
  if (choice !== 0) {
    rows.close();
    return;
  }
  const reply = await request(rt, { path: '/api/car/delCar', encoding: 'json', fields: { id } });
  // The card is taken out of the local list and redrawn without asking for the cars again. A
  // refusal leaves the list as it is, and a failure gets no message here.
  if (reply.kind === 'data' && reply.datas === 'SUCCESS') {
    page.cards = page.cards.filter((c) => c.id !== id);
    rows.close();
    rt.dialogs.toast('删除成功');
    draw(page);
  } else if (reply.kind === 'refusal') {
    // `Object.hasOwn` keeps names inherited from the object prototype, such as `toString`, from
    // passing as known refusals.
    const known = Object.hasOwn(DELETE_REFUSALS, reply.name);
    rt.dialogs.toast(known ? DELETE_REFUSALS[reply.name] : `系统错误,错误代码(${reply.name})`);
  }
}

/**
 * Asks for the list first and reloads the page only when the service answered, so a user without
 * connection keeps the cards on screen. The answer itself is discarded, since the reloaded page
 * loads its own.
 */
async function reloadSoon(page: CarsPage): Promise<void> {
  // An empty list had hidden the tiles; they return at once, without waiting for the request.
  page.tilesShown = true;
  draw(page);
  if (page.reloading) return;
  page.reloading = true;
  const reply = await request(page.rt, {
    path: '/api/car/carLists',
    encoding: 'json',
    timeoutMs: CAR_LIST_TIMEOUT_MS,
  });
  page.reloading = false;
  // A refusal counts as an answer too: NOT_FOUND, for instance, must reload so that `load` can
  // show the empty page.
  if (reply.kind !== 'failure') page.rt.pages.reload();
}

/**
 * Starts two independent observers of a paid bill: the countdown reports a spent leave window, the
 * watch reports that the car has left. Both reload by firing `carReload` and leave the rest to
 * `reloadSoon`.
 */
function watchPaid(page: CarsPage, card: CarCard, seconds: string): void {
  const { rt } = page;
  page.timers.push(
    countDown(
      rt,
      seconds,
      (text) => {
        // The text lives in a map beside the cards, and each tick redraws the page from there.
        page.remaining.set(card.id, text);
        draw(page);
      },
      () => {
        // The suffix keeps the two events of one bill apart: after 'S1:spent' was recorded,
        // 'S1:left' can still cause its own reload.
        if (firstReloadFor(rt.storage, `${card.sn}:spent`)) rt.events.fire(CAR_LIST_PAGE, 'carReload');
      },
    ),
  );
  page.watches.push(
    exitWatch(rt, {
      sn: card.sn,
      pace: 'send',
      onFailure: 'keep',
      // True lets the watch go on. At `left` the result is false even when no reload is fired, so
      // a bill that was handled earlier is not polled any further.
      onState(state) {
        if (state !== BillState.left) return true;
        // A list that still shows the car paid after the reload does not reload it again.
        if (firstReloadFor(rt.storage, `${card.sn}:left`)) {
          rt.dialogs.toast('车辆出库成功');
          rt.events.fire(CAR_LIST_PAGE, 'carReload');
        }
        return false;
      },
    }),
  );
}

/**
 * Turns the reply into one of the views and starts the observers for paid cars. Other outcomes
 * than those handled here leave the view unchanged, and the page is drawn in any case.
 */
async function load(page: CarsPage): Promise<void> {
  const { rt } = page;
  const reply = await request(rt, {
    path: '/api/car/carLists',
    encoding: 'json',
    timeoutMs: CAR_LIST_TIMEOUT_MS,
    // Runs during the request, before the branches below, which a failure then passes by; so the
    // `failed` view set here is still in place at the final draw.
    onFailure: (failure) => {
      xhrStatus(rt, failure);
      if (failure.status === 500 || failure.status === 0) page.view = 'failed';
    },
  });
  // NOT_FOUND is how the service says that the user has no cars, so it is a normal result and not
  // an error.
  if (reply.kind === 'refusal' && reply.name === 'NOT_FOUND') {
    page.view = 'empty';
    page.tilesShown = false;
  } else if (reply.kind === 'data' && Array.isArray(reply.datas)) {
    page.view = 'cars';
    // `reverse` works in place, hence the copy. A reply of [PAID, TEMP] becomes [TEMP, PAID],
    // which puts the last car on top.
    const records = [...reply.datas].reverse().map(readCar);
    page.cards = [];
    for (const record of records) {
      const card = record && carCard(record, rt.clock);
      // A record that cannot be read, or that yields no card, is left out and the others still
      // show.
      if (!record || !card) continue;
      page.cards.push(card);
      // Tied to the bill's state and not to the card's kind; skipped records never get here, so
      // nothing is watched without a card.
      if (record.sn_state === BillState.paid) watchPaid(page, card, record.pay_parking_time);
    }
  }
  draw(page);
}

/**
 * Without network a reload would only lose the page, so the user gets the offline message instead.
 */
function retry(rt: Runtime): void {
  if (rt.device.network() === 'none') rt.dialogs.toast(OFFLINE_TOAST);
  else rt.pages.reload();
}

// ---------------------------------------------------------------- drawing

function cardView(page: CarsPage, card: CarCard): TemplateResult {
  // The kind selects the badge in two steps, kind to picture name to picture. The remaining time
  // is blank until the countdown has delivered its first text.
  return html`<div class="pk-car" data-kind=${card.kind}>
    <h3 class="car-plate">${card.plate}</h3>
    ${picture(BADGES[KIND_BADGES[card.kind]])}
    <div class="pk-car-line car-place">${card.place.icon ? picture(PLACE) : nothing}${card.place.text}</div>
    <div class="pk-car-line car-time">
      ${card.time.icon ? picture(CLOCK) : nothing}${card.time.text}${
        card.kind === CarItemKind.paid
          ? html`<span class="car-remaining">${page.remaining.get(card.id) ?? ''}</span>`
          : nothing
      }
    </div>
    ${card.extra ? html`<div class="pk-car-extra">${card.extra}</div>` : nothing}
  </div>`;
}

function carList(page: CarsPage): TemplateResult | typeof nothing {
  const { rt } = page;
  if (page.view === 'failed') {
    return html`<div class="pk-failure car-failure">
      ${picture(NO_NETWORK)}
      <p>网络链接失败，请稍后再试</p>
      <button type="button" class="pk-button car-retry" @click=${() => retry(rt)}>重新加载</button>
    </div>`;
  }
  if (page.view !== 'cars') return nothing;
  // The key is the car's id, and the swipe rows hand the same key to `onDelete`, which is how
  // `removeCar` learns what to delete.
  return page.rows.view(
    page.cards.map((card) => ({
      key: card.id,
      content: cardView(page, card),
      onTap: () => {
        const opening = cardOpening(card);
        openPage(rt, opening.id, opening.params);
      },
    })),
    'pk-cars',
  );
}

function tiles(rt: Runtime): TemplateResult {
  return html`<div class="pk-tiles">
    <button type="button" class="car-history" @click=${() => openPage(rt, 'car-historyPay')}>
      ${picture(HISTORY)}历史账单
    </button>
    <button type="button" class="car-stalls" @click=${() => openPage(rt, 'main-myStall')}>
      ${picture(STALL)}我的车位
    </button>
  </div>`;
}

/**
 * Draws everything from `page`, so handlers change the state first and then call this; lit-html
 * updates only what differs.
 */
function draw(page: CarsPage): void {
  const { rt, root } = page;
  render(
    html`<div class="pk-page pk-home smart-parking" style='--pk-head:url("${parkingHeadUrl}")'>
      <header class="pk-header transparent">
        <button type="button" class="pk-back" @click=${page.back}>返回</button>
        <h1></h1>
        <button type="button" class="pk-header-right car-help" aria-label="帮助" @click=${() => openPage(rt, 'car-help1')}>?</button>
      </header>
      <div class="pk-home-block ${page.view === 'empty' ? 'empty' : ''}">
        <h2>我的车辆</h2>
        <p>添加车辆后，此车辆可进入您的车库</p>
        <button type="button" class="pk-add-car car-add" @click=${() => openPage(rt, 'main-addCar')}>＋ 添加车辆</button>
      </div>
      ${page.tilesShown ? tiles(rt) : nothing}
      ${carList(page)}
    </div>`,
    root,
  );
  // The dialog host sits beside the template's output, so the redraw of each countdown tick leaves
  // an open question alone. The check avoids moving the host when it is already in place.
  if (page.dialogHost.parentNode !== root) root.append(page.dialogHost);
}

/** `car-help1`: the help picture, and the way to the payment road's picture. */
export function helpOne(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  // The handler goes to the button in the picture as well, so both ways back do the same.
  const back = onBack(rt, () => closePage(rt));
  render(
    html`<div class="pk-page car-help-page">
      ${picture(HELP_ONE)}
      <button type="button" class="pk-help-back" @click=${back}>返回</button>
      <button type="button" class="pk-button car-help-flow" @click=${() => openPage(rt, 'car-help2')}>查看缴费流程</button>
    </div>`,
    root,
  );
}

/** `car-help2`: the picture of the payment road. */
export function helpTwo(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const back = onBack(rt, () => closePage(rt));
  render(
    html`<div class="pk-page car-help-page">
      ${picture(HELP_TWO)}
      <button type="button" class="pk-help-back" @click=${back}>返回</button>
    </div>`,
    root,
  );
}
