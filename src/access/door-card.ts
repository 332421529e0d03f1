// "我的门卡": the user's door cards as a stack of card-shaped panels, with
// removal per card and the way into the owner application.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getYearTimeType } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { picture } from '../common/picture.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { type CityFile, cityFile, cityName } from './city.ts';
import { type DoorCard, readDoorCards, removalDoorId } from './door-cards.ts';
import { deleteIcon, noNetworkPicture, passIcon, reviewIcon } from './icons.ts';
import { EXPIRED_TEXT, NOT_YET_TEXT, visitDay } from './visit-day.ts';
import './access.css';

/** Width of a card as a share of the page's width, its height as a share of its width. */
export const CARD_WIDTH_SHARE = 0.9;
/**
 * On a screen 290 pixels wide a card is 261 wide and 261 × 16 / 29 = 144 high.
 */
export const CARD_HEIGHT_SHARE = 16 / 29;
/** Each card covers this share of the card before it. */
export const CARD_OVERLAP = 0.3;

/**
 * Card types this page can draw, label and remove; getData drops records of other types, so LOOKS
 * and removalDoorId have an entry for each card that reaches the screen.
 */
const BUILT = new Set(['0', '1', '2', '3']);
const LOOKS: Record<string, string> = { '0': 'community', '1': 'company', '2': 'community', '3': 'pending' };

/** Where each of `count` stacked cards starts, in pixels from the top of the stack. */
export function cardTops(count: number, cardHeight: number): number[] {
  // A card starts 70% of a card height below the one before it. With three cards 144 high the tops
  // are 0, 100.8 and 201.6; a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => i * (1 - CARD_OVERLAP) * cardHeight);
}

/** The address of a community, pass or pending card: city and district names, then `addr`. */
export function cardAddress(card: DoorCard, file: CityFile | null): string {
  return cityName(file, card.city) + cityName(file, card.region) + card.addr;
}

/**
 * What stands under the header: 'none' until an answer settles it, 'add' when the user has no
 * cards, 'offline' when the page started without a network.
 */
type Content =
  { kind: 'none' } | { kind: 'cards'; cards: DoorCard[] } | { kind: 'add' } | { kind: 'offline' };

/** The page's state and the parts its handlers share. */
interface CardsPage {
  rt: Runtime;
  root: HTMLElement;
  content: Content;
  /** Cards removed on this page, hidden until the list is read again. */
  hidden: Set<DoorCard>;
  /**
   * True from the tap on a delete button until the re-read after it has ended, so that a second
   * tap can't open another dialog or send the same removal twice.
   */
  removing: boolean;
}

/**
 * The back and AddCut handlers are set before the network check, so they also work on the offline
 * panel, where an AddCut event reads the list and can replace that panel.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const page: CardsPage = { rt, root, content: { kind: 'none' }, hidden: new Set(), removing: false };
  rt.back.on(() => close(rt));
  rt.events.on('AddCut', () => getData(page));
  if (rt.device.network() === 'none') {
    page.content = { kind: 'offline' };
    draw(page);
    return;
  }
  draw(page);
  void getData(page);
}

// ---------------------------------------------------------------- handlers

async function getData(page: CardsPage): Promise<void> {
  const result = await request(page.rt, {
    path: '/api/doorCard/list',
    encoding: 'form',
    blocking: true,
    bareErrors: ['NOT_FOUND'],
  });
  if (result.kind === 'failure') return;
  // NOT_FOUND is the answer for a user without cards and leads to the add button; a failure or
  // another refusal leaves the content as it was, so cards already drawn stay.
  if (result.kind === 'refusal') {
    if (result.name === 'NOT_FOUND') {
      page.content = { kind: 'add' };
      draw(page);
    }
    return;
  }
  if (result.datas === '' || result.datas === null) {
    page.content = { kind: 'add' };
    draw(page);
    return;
  }
  const cards = readDoorCards(result.datas).filter((card) => BUILT.has(card.type));
  // The new list holds new objects, so the old entries of the set, matched by identity, could hide
  // nothing any more. A failed read doesn't get here, and removed cards then stay hidden.
  page.hidden.clear();
  page.content = { kind: 'cards', cards };
  draw(page);
}

/**
 * Cards of type 0 and 1 do nothing on a tap, and a pass speaks only when its day is still to come
 * or over.
 */
function tapCard(rt: Runtime, card: DoorCard): void {
  if (card.type === '3') {
    rt.dialogs.toast('审核中，请耐心等待');
    return;
  }
  if (card.type !== '2') return;
  const day = visitDay(card.visit_time, rt.clock);
  if (day === 'later') rt.dialogs.toast(NOT_YET_TEXT);
  else if (day === 'expired') rt.dialogs.toast(EXPIRED_TEXT);
}

async function remove(page: CardsPage, card: DoorCard, event: Event): Promise<void> {
  const { rt } = page;
  // Must run before the first await: the button lies inside the card, and the click would
  // otherwise go on to tapCard and could show its toast.
  event.stopPropagation();
  if (page.removing) return;
  const doorId = removalDoorId(card);
  if (doorId === null) return;
  page.removing = true;
  try {
    const answer = await rt.dialogs.confirm('删除门卡后，将无法恢复！是否删除？', 'Corvane', [
      '取消',
      '确认',
    ]);
    if (answer !== 1) return;
    const result = await request(rt, {
      path: '/api/doorCard/remove',
      encoding: 'form',
      fields: { type: card.type, door_id: doorId },
      blocking: true,
    });
    if (result.kind === 'data' && isSuccess(result.datas)) {
      // Hiding the card first takes it off the screen at once, even if the re-read fails. Awaiting
      // that re-read keeps the lock until it is over.
      page.hidden.add(card);
      draw(page);
      rt.dialogs.toast('删除成功');
      await getData(page);
      return;
    }
    if (result.kind !== 'refusal') return;
    if (result.name === 'DOOR_ID_ERROR') rt.dialogs.toast('门卡错误');
    else if (result.name === 'SYS_ERROR') rt.dialogs.toast('系统错误');
    else if (card.type === '0' || card.type === '3') rt.dialogs.toast(result.name);
  } finally {
    page.removing = false;
  }
}

function openApplication(rt: Runtime, waiting: boolean): void {
  rt.pages.open('userCenter-newDoorCard', { animation: 'pop-in', durationMs: 250, waiting });
}

function addTapped(rt: Runtime): void {
  rt.storage.set('chooseAreaType', '0');
  openApplication(rt, false);
}

function close(rt: Runtime): void {
  rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
}

// ---------------------------------------------------------------- drawing

function label(card: DoorCard): TemplateResult | typeof nothing {
  // Keeps a tap on the label from reaching tapCard, so it shows no toast.
  const stop = (event: Event) => event.stopPropagation();
  if (card.type === '2') {
    return html`<p class="card-label" @click=${stop}>
      ${getYearTimeType(card.visit_time)} 可用${picture(passIcon)}
    </p>`;
  }
  if (card.type === '3') {
    return html`<p class="card-label" @click=${stop}>等待管理员审核${picture(reviewIcon)}</p>`;
  }
  return nothing;
}

function cardsView(page: CardsPage, cards: DoorCard[]): TemplateResult {
  const { rt } = page;
  const width = rt.device.screen().width * CARD_WIDTH_SHARE;
  const height = width * CARD_HEIGHT_SHARE;
  // Hidden cards go before the tops are worked out, so the cards below a removed one move up and
  // leave no gap.
  const shown = cards.filter((card) => !page.hidden.has(card));
  const tops = cardTops(shown.length, height);
  // The last top plus one full card: 201.6 + 144 = 345.6 for three cards 144 high. Without cards
  // there is no last top, and the sum would be NaN.
  const stackHeight = shown.length ? tops[tops.length - 1] + height : 0;
  return html`<div class="card-stack" style="height:${stackHeight}px">
    ${shown.map(
      (card, i) => html`<div
        class="door-card"
        data-type=${card.type}
        data-look=${LOOKS[card.type]}
        style="left:${(rt.device.screen().width - width) / 2}px;top:${tops[i]}px;width:${width}px;height:${height}px"
        @click=${() => tapCard(rt, card)}
      >
        <p class="card-name">${card.plot_name}</p>
        <p class="card-addr">${card.type === '1' ? card.addr : cardAddress(card, cityFile)}</p>
        ${label(card)}
        <button type="button" class="card-delete" aria-label="删除" @click=${(e: Event) => remove(page, card, e)}>
          ${picture(deleteIcon)}
        </button>
      </div>`,
    )}
  </div>`;
}

function contentView(page: CardsPage): TemplateResult | typeof nothing {
  const { rt, content } = page;
  switch (content.kind) {
    case 'none':
      return nothing;
    case 'cards':
      return cardsView(page, content.cards);
    case 'add':
      return html`<button type="button" class="card-add" @click=${() => openApplication(rt, true)}>
        <span class="card-add-plus">+</span>添加门卡
      </button>`;
    case 'offline':
      return html`<div class="card-offline">
        ${picture(noNetworkPicture)}
        <p>网络繁忙，请稍后再试</p>
        <button type="button" class="door-reload" @click=${() => rt.pages.reload()}>重新加载</button>
      </div>`;
  }
}

function draw(page: CardsPage): void {
  const { rt } = page;
  render(
    html`<div class="access-page card-page">
      <header class="access-header">
        <button type="button" class="access-back" aria-label="返回" @click=${() => close(rt)}>‹</button>
        <h1>我的门卡</h1>
        <button type="button" class="access-add" aria-label="添加门卡" @click=${() => addTapped(rt)}>+</button>
      </header>
      <div class="card-scroll">${contentView(page)}</div>
    </div>`,
    page.root,
  );
}
