// The community and door chooser: lists the door groups of the user's door
// cards (polled every 3 s for the page's lifetime) and stores the one picked
// as the chosen door. Created from the home tile (`type` "1") it then opens the
// door page; created from the door page it hands the choice back through the
// flag `choosePlot` and hides.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getYearTimeType } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { type Picture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { type DoorCard, doorGroupOf, readDoorCards } from './door-cards.ts';
import { choosePlotStamp, DOOR_PAGE, storeDoorSelection } from './door-selection.ts';
import {
  communityPin,
  companyPin,
  emptyPlotPicture,
  noNetworkPicture,
  visitorIcon,
  visitorPin,
} from './icons.ts';
import { EXPIRED_TEXT, NOT_YET_TEXT, visitDay } from './visit-day.ts';
import './access.css';

export const POLL_MS = 3000;
/** After the door page has been opened, the chooser closes this much later. */
export const CLOSE_AFTER_OPEN_MS = 500;

/**
 * Other types, such as the pending "3", are filtered out of the list. `PINS` has to cover the same
 * types, since `item` looks up a picture for each listed card.
 */
const LISTED = new Set(['0', '1', '2']);
const PINS: Record<string, Picture> = { '0': communityPin, '1': companyPin, '2': visitorPin };

/**
 * Starts as 'none' and is replaced as a whole by the poll, so the list, the empty state and the
 * error state can't be shown together.
 */
type ListArea =
  { kind: 'none' } | { kind: 'items'; cards: DoorCard[] } | { kind: 'empty' } | { kind: 'error' };

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  // An empty `type` counts as absent, and any other text counts as the home tile, not just "1".
  const fromHome = rt.pages.self().params.type !== undefined && rt.pages.self().params.type !== '';
  let area: ListArea = { kind: 'none' };
  // Set once the door page is being opened from the home tile; it blocks a second tap during the
  // 500 ms until the chooser closes.
  let leaving = false;

  const draw = () => render(view(), root);

  async function getPlotData(): Promise<void> {
    // Logged out there is nothing to list: the poll stays quiet.
    if (rt.storage.get('key') === null) return;
    const result = await request(rt, {
      path: '/api/doorCard/list',
      encoding: 'form',
      bareErrors: ['NOT_FOUND'],
      // Only these three statuses replace the area with the error state. Others, such as 401,
      // leave the last list on the page. A later poll that brings cards replaces the error again.
      onFailure: (failure) => {
        if (failure.status === 500 || failure.status === 0 || failure.status === 404) {
          area = { kind: 'error' };
          draw();
        }
      },
    });
    // `NOT_FOUND` is named in `bareErrors` above and means that the user has no cards, so it gets
    // the empty state; any other refusal changes nothing here.
    if (result.kind === 'refusal') {
      if (result.name === 'NOT_FOUND') {
        area = { kind: 'empty' };
        draw();
      }
      return;
    }
    if (result.kind !== 'data') return;
    const cards = readDoorCards(result.datas).filter((card) => LISTED.has(card.type));
    // An empty reply keeps what is shown instead of blanking it. The count is taken after the
    // filter, so a reply holding only a pending card of type "3" has the same effect.
    if (cards.length === 0) return;
    area = { kind: 'items', cards };
    draw();
  }

  const hideSelf = () => rt.pages.hide(undefined, { animation: 'pop-out', durationMs: 250 });

  function openDoor(card: DoorCard): void {
    if (leaving) return;
    // The door is stored before the flag is set or a page is opened, so whoever reacts to those
    // finds the new choice already in place.
    storeDoorSelection(rt.storage, doorGroupOf(card), card.plot_name);
    if (fromHome) {
      // A door page that is alive is only shown by the opening: the flag hands it the choice.
      if (rt.pages.isAlive(DOOR_PAGE)) rt.storage.set('choosePlot', choosePlotStamp(rt));
      // Has to be set before the timer starts, because the page still takes taps until it closes.
      leaving = true;
      rt.pages.open(DOOR_PAGE, { animation: 'pop-in', durationMs: 250 });
      // The door page's opening animation takes 250 ms, so at 500 ms it is over and the chooser
      // can go without an animation of its own.
      rt.clock.setTimeout(
        () => rt.pages.close(undefined, { animation: 'none', durationMs: 0 }),
        CLOSE_AFTER_OPEN_MS,
      );
      return;
    }
    // From the door page the chooser only hides: it stays alive, and its polling goes on for the
    // next time it is shown.
    rt.storage.set('choosePlot', choosePlotStamp(rt));
    hideSelf();
  }

  function tap(card: DoorCard): void {
    // Only passes are bound to a day. With 20270101 as today, a pass for 20270102 is 'later' and
    // one for 20261231 is 'expired'; both end in a toast with the stored door unchanged.
    // Communities and companies go straight to `openDoor`.
    if (card.type === '2') {
      const day = visitDay(card.visit_time, rt.clock);
      if (day === 'later') {
        rt.dialogs.toast(NOT_YET_TEXT);
        return;
      }
      if (day === 'expired') {
        rt.dialogs.toast(EXPIRED_TEXT);
        return;
      }
    }
    openDoor(card);
  }

  const addCard = () => rt.pages.open('userCenter-newDoorCard', { animation: 'pop-in', durationMs: 250 });

  const item = (card: DoorCard): TemplateResult => html`<li>
    <button type="button" class="plot-item" data-type=${card.type} @click=${() => tap(card)}>
      ${picture(PINS[card.type])}
      <span class="plot-text">
        <span class="plot-name">${card.plot_name}${card.type === '2' ? '(临时)' : ''}</span>
        <span class="plot-addr">${card.addr}</span>
      </span>
      ${card.type === '2' ? html`<span class="plot-day">${getYearTimeType(card.visit_time)}可用</span>` : nothing}
      <span class="access-arrow" aria-hidden="true">›</span>
    </button>
  </li>`;

  const listArea = () => {
    // The cases cover every kind of `ListArea`; a new kind needs its own case here, or the area
    // would render nothing for it.
    switch (area.kind) {
      case 'none':
        return nothing;
      case 'items':
        return html`<ul class="plot-list">${area.cards.map(item)}</ul>`;
      case 'empty':
        return html`<div class="plot-empty">
          ${picture(emptyPlotPicture)}
          <p>你还没有添加小区信息</p>
          <button type="button" class="plot-go-add" @click=${addCard}>前往添加小区 ›</button>
        </div>`;
      case 'error':
        return html`<div class="plot-error">
          ${picture(noNetworkPicture)}
          <p>网络繁忙，请稍后再试!</p>
          <button type="button" class="door-reload" @click=${() => rt.pages.reload()}>重新加载</button>
        </div>`;
    }
  };

  const view = () => html`<div class="access-page plot-page">
    <header class="access-header">
      <button type="button" class="access-back" aria-label="返回" @click=${hideSelf}>‹</button>
      <h1>选择小区</h1>
      <button type="button" class="access-add" aria-label="添加" @click=${addCard}>+</button>
    </header>
    <div class="plot-area">${listArea()}</div>
    <button
      type="button"
      class="plot-visit"
      @click=${() => rt.pages.open('visitor', { animation: 'pop-in', durationMs: 200 })}
    >
      ${picture(visitorIcon)}拜访其他小区
    </button>
  </div>`;

  // Draws the header and an empty area first, so the page has content before the waiting indicator
  // is closed below.
  draw();
  rt.back.on(hideSelf);
  rt.clock.setInterval(getPlotData, POLL_MS);
  rt.pages.closeWaiting();
  // The interval first fires after 3 s, so this direct call fetches the list at once.
  void getPlotData();
}
