// The visit requests in two tabs: "我申请的" (the user's own applications;
// an agreed one is a door pass on its day) and "我审核的" (applications to
// visit the user, agreed to or refused here). Both lists page by ten with
// pull-to-refresh.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { textToImg } from '../common/avatar.ts';
import { getYearTimeType } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { createPullList, NO_MORE_TIP, type PullList } from '../common/pull-list.ts';
import { isSuccess, request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { openDoorWithPass } from './door-selection.ts';
import { visitorHeader } from './form-ui.ts';
import { NOT_YET_TEXT, visitDay } from './visit-day.ts';
import {
  AGREED,
  avatarAddress,
  COUNT_KEY,
  mayLoadMore,
  mineStrip,
  purposeText,
  REFUSED,
  readVisitRequests,
  reviewStrip,
  type Strip,
  TAB_TYPE,
  type Tab,
  type VisitRequest,
} from './visit-requests.ts';
import './access.css';
import './visitors.css';

/**
 * Wait between letting go of a pull down and the reload; a pull up waits half as long.
 */
export const REFRESH_DELAY_MS = 1000;
export const MORE_DELAY_MS = 500;
/** How far a sideways swipe must go, in pixels, to switch tabs. */
export const SWIPE_DISTANCE = 60;
export const PASS_EXPIRED_TEXT = '二维码已过期,请重新申请';
/** An agreed application whose reply names no door group cannot serve as a pass. */
export const NO_DOOR_TEXT = '该拜访单没有门禁信息';

const EMPTY_TEXT: Record<Tab, string> = { mine: '您还没有拜访他人的记录', review: '您还没有被拜访的记录' };

interface TabState {
  list: PullList;
  /**
   * `null` means no list has arrived yet and draws nothing; 'empty' follows NOT_FOUND and draws
   * the no-data block; otherwise these are the cards loaded so far, in the order the pages came.
   */
  cards: VisitRequest[] | 'empty' | null;
}

/** The page's state: the tab in view, both lists and the answers given here. */
interface AccreditPage {
  rt: Runtime;
  root: HTMLElement;
  active: Tab;
  /** Cards of "我审核的" that have been answered here, with the strip they show now. */
  answered: Map<VisitRequest, Strip>;
  /**
   * Cards whose answer is still on its way; a further tap on one of them is ignored.
   */
  handling: Set<VisitRequest>;
  tabs: Record<Tab, TabState>;
  /**
   * Where the current press began, or `null` when no press is being followed.
   */
  swipeFrom: { x: number; y: number } | null;
}

/**
 * Builds the page in a fixed order: state, lists, frame, then the two loads. The lists need the
 * state object, the frame must exist before the lists can be put into its panes, and the loads
 * write into `tabs`, so they come last.
 */
export function start(rt: Runtime, root: HTMLElement): void {
  const page: AccreditPage = {
    rt,
    root,
    active: rt.pages.self().params.value === '0' ? 'mine' : 'review',
    answered: new Map(),
    handling: new Set(),
    tabs: {} as Record<Tab, TabState>,
    swipeFrom: null,
  };
  const { tabs } = page;
  // Passed as a function because the panes are not in the document yet; the first render below
  // creates them.
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.accredit-panes') });

  // `tabs` starts as an empty object under a cast, since `makeList` needs the finished `page`.
  // Nothing may read a tab before these two lines have run.
  tabs.mine = { list: makeList(page, 'mine'), cards: null };
  tabs.review = { list: makeList(page, 'review'), cards: null };
  // The lists' elements are appended by hand after this first render. Later renders leave them in
  // place, because the template has no expressions inside the panes.
  render(view(page), root);
  for (const tab of ['mine', 'review'] as const) {
    root.querySelector(`.accredit-pane[data-tab="${tab}"]`)?.append(tabs[tab].list.element);
  }
  draw(page);
  rt.back.on(() => back(page));
  // Neither load is awaited, so the tabs fill independently of each other. The review load is the
  // blocking one whichever tab is in view.
  void load(page, 'mine', 0, false);
  void load(page, 'review', 0, true);
}

// ---------------------------------------------------------------- the lists

async function load(page: AccreditPage, tab: Tab, offset: number, blocking: boolean): Promise<void> {
  const { rt, tabs } = page;
  const state = tabs[tab];
  const result = await request(rt, {
    path: '/api/request/lists',
    encoding: 'form',
    fields: { number: offset, type: TAB_TYPE[tab] },
    blocking,
    bareErrors: ['NOT_FOUND'],
    onFailure: 'xhrStatus+xhrError',
  });
  // A failed request changes neither the cards nor the stored count, so a later pull up asks for
  // the same offset again.
  if (result.kind === 'failure') return;
  if (result.kind === 'refusal') {
    if (result.name !== 'NOT_FOUND') return;
    // Past the last page: the list stays, and the paging ends.
    if (offset > 0 && Array.isArray(state.cards) && state.cards.length > 0) {
      // This ends the pull already, which is why the pull up handler in `makeList` looks at the
      // list's state before ending it once more.
      state.list.endPullUp(true);
      return;
    }
    // Reached at offset 0, or further on when there are no cards to keep. A refresh that finds
    // nothing therefore replaces the old cards with the empty block.
    state.cards = 'empty';
    if (tab === 'mine') state.list.showTip(false);
    else for (const t of Object.values(tabs)) t.list.element.classList.add('accredit-no-indicators');
    draw(page);
    return;
  }
  const found = readVisitRequests(result.datas);
  // The count doubles as the next offset: 10 cards found from offset 10 store '20', and the next
  // pull up asks from 20.
  rt.storage.set(COUNT_KEY[tab], String(offset + found.length));
  // A load from 0 starts the list afresh; a later page is added behind the cards already there.
  // The array check covers `null` and 'empty'.
  const before = offset > 0 && Array.isArray(state.cards) ? state.cards : [];
  state.cards = [...before, ...found];
  draw(page);
}

/**
 * The two handlers refer to `list` before it is assigned, which works because they run on a later
 * pull, after `createPullList` has returned.
 */
function makeList(page: AccreditPage, tab: Tab): PullList {
  const { rt } = page;
  const list = createPullList(rt, document, {
    down: {
      delayMs: REFRESH_DELAY_MS,
      run: async () => {
        await load(page, tab, 0, true);
        rt.dialogs.toast('刷新成功');
        list.endPullDown();
        // The list begins again at its first page, so an end of paging reached earlier must not
        // hold for the new cards.
        list.resetPullUp();
      },
    },
    up: {
      delayMs: MORE_DELAY_MS,
      run: async () => {
        // Reads the offset that `load` stored for this tab, or 0 when there is none. With 7 cards
        // the tip appears and no request is sent; with 20 the next page is asked from 20.
        const count = Number(rt.storage.get(COUNT_KEY[tab]) ?? '0');
        if (!mayLoadMore(count)) {
          list.setTip(NO_MORE_TIP);
          list.endPullUp();
          return;
        }
        await load(page, tab, count, true);
        if (list.state.up !== 'idle') list.endPullUp();
      },
    },
  });
  list.element.classList.add('accredit-list');
  list.element.dataset.tab = tab;
  return list;
}

// ---------------------------------------------------------------- handlers

function tapMine(rt: Runtime, card: VisitRequest): void {
  // Just an agreed application can serve as a door pass; taps on other cards do nothing.
  if (card.state !== 1) return;
  // The first eight characters are the day, as in '20270101'. The day is judged before the door
  // group, so an expired visit without a group is reported as expired.
  const day = visitDay(card.time.slice(0, 8), rt.clock);
  if (day === 'later') rt.dialogs.toast(NOT_YET_TEXT);
  else if (day === 'expired') rt.dialogs.toast(PASS_EXPIRED_TEXT);
  else if (card.communityId === '') rt.dialogs.toast(NO_DOOR_TEXT);
  else openDoorWithPass(rt, card.community, card.communityId);
}

/**
 * Sends the user's answer, 1 for agreeing and 2 for refusing, and changes the card once the
 * service has confirmed it. Until then, and after a refusal or failure, the buttons stay.
 */
async function handle(page: AccreditPage, card: VisitRequest, agree: boolean): Promise<void> {
  const { rt, handling } = page;
  if (handling.has(card)) return;
  // Marked before the request is awaited, so a quick second tap already finds the card here.
  handling.add(card);
  const result = await request(rt, {
    path: '/api/request/handleRequest',
    encoding: 'json',
    fields: { id: card.id, type: agree ? 1 : 2 },
  });
  // Released whichever kind of result came back, so that an answer that did not go through can be
  // given again.
  handling.delete(card);
  if (result.kind === 'data' && isSuccess(result.datas)) {
    // The card keeps its loaded state; the answer is laid over it in `answered`, where
    // `reviewCard` looks first.
    page.answered.set(card, agree ? AGREED : REFUSED);
    rt.dialogs.toast('操作成功');
    draw(page);
    return;
  }
  // RE_ENTER has its own wording, other refusals show their bare name, and a failure shows nothing
  // from here.
  if (result.kind === 'refusal')
    rt.dialogs.toast(result.name === 'RE_ENTER' ? '该拜访单已重复' : result.name);
}

function show(page: AccreditPage, tab: Tab): void {
  page.active = tab;
  draw(page);
}

function swipeStart(page: AccreditPage, e: PointerEvent): void {
  page.swipeFrom = { x: e.clientX, y: e.clientY };
}

function swipeEnd(page: AccreditPage, e: PointerEvent): void {
  const from = page.swipeFrom;
  if (!from) return;
  const dx = e.clientX - from.x;
  const dy = e.clientY - from.y;
  // Cleared before the distance is judged, so a press too short to count leaves nothing behind for
  // the next one.
  page.swipeFrom = null;
  // The move must be long enough and at least as wide as it is high, or pulling the list would
  // switch tabs. A move of -80 across and 30 down counts; 50 across is too short, and 70 across
  // with 90 down is a pull.
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(dy)) return;
  // Moving left brings in the right-hand tab. A swipe towards the tab already in view just redraws
  // it.
  show(page, dx < 0 ? 'review' : 'mine');
}

/**
 * Shared by the header's button and the runtime's back event. Both lists are destroyed before the
 * page closes.
 */
function back(page: AccreditPage): void {
  for (const t of Object.values(page.tabs)) t.list.destroy();
  page.rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
}

// ---------------------------------------------------------------- drawing

const strip = (s: Strip) => html`<p class="visit-strip" style="color:${s.colour}">${s.text}</p>`;
const remark = (card: VisitRequest) =>
  card.content !== '' ? html`<p class="visit-line">备注：${card.content}</p>` : nothing;

/**
 * The picture is the user's own photo from storage, as the user is the visitor here; the name on
 * the card is the person visited. The tap handler sits on every card and leaves it to `tapMine` to
 * judge the state.
 */
function mineCard(rt: Runtime, card: VisitRequest): TemplateResult {
  return html`<li
    class="visit-card"
    data-state=${String(card.state)}
    @click=${() => tapMine(rt, card)}
  >
    <div class="visit-card-head">
      <img class="visit-avatar" src=${rt.storage.get('userPhoto') ?? ''} alt="" />
      <span>请求访问${card.community}</span>
    </div>
    <p class="visit-line">访问时间：${getYearTimeType(card.time)}${card.state === 1 ? '(仅当天有效)' : ''}</p>
    <p class="visit-line">受访人：${card.name}</p>
    <p class="visit-line">访问事由：${purposeText(card.purpose, 'mine')}</p>
    ${remark(card)} ${strip(mineStrip(card.state))}
  </li>`;
}

function reviewCard(page: AccreditPage, card: VisitRequest): TemplateResult | typeof nothing {
  // An answer given here goes before the loaded state: a card loaded as 0 and then agreed to shows
  // the agreed strip. A state that `reviewStrip` has no strip for gives `null`, and the card is
  // left out.
  const shown = page.answered.get(card) ?? reviewStrip(card.state);
  if (shown === null) return nothing;
  // When the address is not accepted, a picture made from the visitor's name takes its place.
  const avatar = avatarAddress(card.avatar) ?? textToImg(card.name);
  return html`<li class="visit-card" data-state=${String(card.state)}>
    <div class="visit-card-head">
      <img class="visit-avatar" src=${avatar} alt="" />
      <span><b>${card.name}</b>请求访问${card.community}</span>
    </div>
    <p class="visit-line">来访时间：${getYearTimeType(card.time)}</p>
    <p class="visit-line">
      提交时间：${getYearTimeType(card.createTime)} ${card.gender === '0' ? '女' : '男'}
      ${card.is_drive === '0' ? '不开车' : '开车'}
    </p>
    <p class="visit-line">来访事由：${purposeText(card.purpose, 'review')}</p>
    ${remark(card)}
    ${
      shown === 'buttons'
        ? html`<div class="visit-buttons">
            <button type="button" class="visit-refuse" @click=${() => handle(page, card, false)}>拒绝</button>
            <button type="button" class="visit-agree" @click=${() => handle(page, card, true)}>同意</button>
          </div>`
        : strip(shown)
    }
  </li>`;
}

function cardsView(page: AccreditPage, tab: Tab): TemplateResult | typeof nothing {
  const cards = page.tabs[tab].cards;
  if (cards === null) return nothing;
  if (cards === 'empty') return noData(EMPTY_TEXT[tab]);
  const card = (c: VisitRequest) => (tab === 'mine' ? mineCard(page.rt, c) : reviewCard(page, c));
  return html`<ul class="visit-cards">${cards.map(card)}</ul>`;
}

function tabButton(page: AccreditPage, tab: Tab, label: string): TemplateResult {
  return html`<button
    type="button"
    role="tab"
    class="accredit-tab"
    data-tab=${tab}
    aria-selected=${page.active === tab ? 'true' : 'false'}
    @click=${() => show(page, tab)}
  >
    ${label}
  </button>`;
}

/**
 * Draws the frame alone: header, tabs and two empty panes. The cards are rendered separately into
 * the lists, so nothing with an expression may be placed inside the panes.
 */
function view(page: AccreditPage): TemplateResult {
  const { active } = page;
  return html`<div class="access-page accredit-page">
    ${visitorHeader('授权门卡', () => back(page))}
    <nav class="accredit-tabs" role="tablist">${tabButton(page, 'mine', '我申请的')}${tabButton(page, 'review', '我审核的')}</nav>
    <div
      class="accredit-panes"
      data-active=${active}
      @pointerdown=${(e: PointerEvent) => swipeStart(page, e)}
      @pointerup=${(e: PointerEvent) => swipeEnd(page, e)}
    >
      <div class="accredit-pane" ?hidden=${active !== 'mine'} data-tab="mine"></div>
      <div class="accredit-pane" ?hidden=${active !== 'review'} data-tab="review"></div>
    </div>
  </div>`;
}

/**
 * Redraws the frame and then the cards of both tabs, including the hidden one, so switching tabs
 * needs no load. Both lists must have been made before the first call.
 */
function draw(page: AccreditPage): void {
  render(view(page), page.root);
  for (const tab of ['mine', 'review'] as const) render(cardsView(page, tab), page.tabs[tab].list.content);
}
