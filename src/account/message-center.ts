// The message tab "消息": the user's messages ten at a time in a
// pull-to-refresh list, narrowed to one bucket through the filter sheet, each
// card leading to the page that handles its kind.
import { html, render, type TemplateResult } from 'lit-html';
import { textToImg } from '../common/avatar.ts';
import { xhrError } from '../common/failures.ts';
import { getMessageTimeDuration } from '../common/format.ts';
import { noData } from '../common/helpers.ts';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { createPullList, NO_MORE_TIP } from '../common/pull-list.ts';
import { imgURL, request } from '../common/request.ts';
import { servicePicture } from '../common/service-address.ts';
import type { Runtime } from '../runtime/definitions.ts';
import broadcastMarkup from './images/broadcast.svg?raw';
import filterMarkup from './images/filter.svg?raw';
import noticeMarkup from './images/notice.svg?raw';
import stockAvatarUrl from './images/stock-avatar.svg';
import {
  BUCKETS,
  type Bucket,
  bucketOf,
  cardOf,
  cardOpening,
  EMPTY_TEXT,
  type MessageCard,
  readMessage,
} from './messages.ts';
import { DEFAULT_AVATAR_PATH, pictureAddress } from './profile-items.ts';
import './messages.css';

const FILTER = inlinePicture(filterMarkup);
const BROADCAST = inlinePicture(broadcastMarkup, { className: 'msg-card-picture' });
const NOTICE = inlinePicture(noticeMarkup, { className: 'msg-card-picture' });

/** Messages the service sends per page; a shorter page is the last. */
export const PAGE_SIZE = 10;
/** Milliseconds between a pull and its load. */
export const PULL_DELAY_MS = 500;

/**
 * A 'refresh' starts again from message 0 and replaces the cards; 'more' adds the next page behind
 * those on screen.
 */
export type LoadMode = 'refresh' | 'more';

export function start(rt: Runtime, root: HTMLElement): void {
  // Passed as a function because .msg-body does not exist until the render at the end of start.
  startLibrary(rt, root, { placeholders: () => root.querySelector<HTMLElement>('.msg-body') });
  // Each bucket keeps one array for the life of the page: a refresh empties it in place, load
  // pushes into it and filter reads from it.
  const buckets = new Map<Bucket, MessageCard[]>(BUCKETS.map((b) => [b, []]));
  let shown: MessageCard[] = [];
  /** The bucket shown in place of the list because it has no cards. */
  let empty: Bucket | null = null;
  // Messages received since the last refresh, counted as the service sent them, including those
  // that made no card. It is the start_num of the next page.
  let offset = 0;
  // Set by an empty page, cleared by one with messages. It is needed when the total is a multiple
  // of ten: after 20 of 20 messages, offset alone cannot tell that nothing follows.
  let ended = false;

  const list = createPullList(rt, document, {
    down: { delayMs: PULL_DELAY_MS, run: pullDown },
    up: { delayMs: PULL_DELAY_MS, run: pullUp },
  });
  // The list scrolls: the keyboard can reach it to scroll it.
  list.element.tabIndex = 0;
  list.element.setAttribute('aria-label', '消息列表');

  /** Loads one page; false when the request failed in transport. */
  async function load(from: number, mode: LoadMode): Promise<boolean> {
    const result = await request(rt, {
      path: '/api/news/lists',
      encoding: 'json',
      fields: { start_num: from },
      blocking: true,
      // Nobody logged in yet when the frame starts: a 401 says nothing.
      onFailure: (failure) => {
        if (failure.status !== 401) xhrError(rt, failure);
      },
    });
    // The cards, offset and ended stay as they were, so the next pull up asks for the same page
    // again.
    if (result.kind === 'failure') return false;
    // A refusal, or data that is not a list, is handled like an empty page.
    const items = result.kind === 'data' && Array.isArray(result.datas) ? result.datas : [];
    if (items.length === 0) {
      ended = true;
      // A refresh without messages leaves nothing of an earlier user on screen.
      if (mode === 'refresh') {
        for (const cards of buckets.values()) cards.length = 0;
        offset = 0;
        show([]);
      }
      return true;
    }
    if (mode === 'refresh') {
      // Emptied only once new messages have arrived, so a refresh that fails in transport keeps
      // the old cards.
      for (const cards of buckets.values()) cards.length = 0;
      offset = 0;
    }
    ended = false;
    // Counts items, not cards. If 2 of 10 messages make no card, offset still grows by 10; growing
    // by 8 would make pullUp stop early, since 8 % 10 is not 0.
    offset += items.length;
    const fresh: MessageCard[] = [];
    for (const item of items) {
      const message = readMessage(item);
      const card = message && cardOf(message);
      if (!card) continue;
      buckets.get('所有消息')?.push(card);
      buckets.get(bucketOf(card.kind))?.push(card);
      fresh.push(card);
    }
    show(mode === 'refresh' ? fresh : [...(empty ? [] : shown), ...fresh]);
    return true;
  }

  const refresh = () => load(0, 'refresh');

  async function pullDown(): Promise<void> {
    try {
      // An empty reply also counts as success; only a transport failure withholds the toast. The
      // first load and AddNew call refresh directly and show none.
      if (await refresh()) rt.dialogs.toast('刷新成功');
    } finally {
      // In a finally block, so the pull indicator is released even when the load throws.
      list.endPullDown();
    }
  }

  async function pullUp(): Promise<void> {
    try {
      // A short page leaves a remainder: after 10 + 10 + 3 messages, 23 % 10 is 3 and only the tip
      // changes. At 20 the next page is requested from 20, unless an empty page has already set
      // ended.
      if (ended || offset % PAGE_SIZE !== 0) list.setTip(NO_MORE_TIP);
      else await load(offset, 'more');
    } finally {
      list.endPullUp();
    }
  }

  async function filter(): Promise<void> {
    const choice = await rt.dialogs.actionSheet({ buttons: [...BUCKETS], cancel: '取消' });
    // A choice that is no index into BUCKETS gives undefined, and the list stays as it is.
    const bucket = BUCKETS[choice];
    if (!bucket) return;
    // A filled bucket is handed to show as a copy. If shown were the bucket's own array, load
    // would push a new page into it and then append the same page again: 10 cards plus 10 new ones
    // would draw as 30.
    const cards = buckets.get(bucket) ?? [];
    if (cards.length === 0) {
      shown = [];
      empty = bucket;
      // The tip is hidden under the empty-state text; show turns it on again.
      list.showTip(false);
      render(noData(EMPTY_TEXT[bucket], 'no_message'), list.content);
    } else show([...cards]);
  }

  function show(cards: MessageCard[]): void {
    shown = cards;
    empty = null;
    list.showTip(true);
    render(html`${cards.map((card) => cardView(card))}`, list.content);
  }

  // Read from storage at each draw, so a changed photo appears the next time the cards are
  // rendered.
  const ownAvatar = () => pictureAddress(rt.storage.get('userPhoto')) ?? stockAvatarUrl;

  function headerPicture(card: MessageCard): unknown {
    if (card.picture === 'broadcast') return picture(BROADCAST);
    if (card.picture === 'notice') return picture(NOTICE);
    return html`<img class="msg-card-picture" .src=${personPicture(card)} alt="" />`;
  }

  function personPicture(card: MessageCard): string {
    const applicant = card.applicant;
    if (card.picture === 'own-avatar' || !applicant) return ownAvatar();
    return applicant.img === DEFAULT_AVATAR_PATH ? textToImg(applicant.name) : imgURL() + applicant.img;
  }

  function cardView(card: MessageCard): TemplateResult {
    const banner = servicePicture(card.banner);
    const tap = (event: Event) => {
      event.preventDefault();
      // Worked out at the tap, after preventDefault has kept the "#" link from changing the page's
      // address.
      const opening = cardOpening(card);
      rt.pages.open(opening.id, opening.options);
    };
    return html`<a class="msg-card" href="#" draggable="false" data-kind=${card.kind} @click=${tap}>
      <div class="msg-card-head">
        ${headerPicture(card)}
        <span class="msg-card-label">${card.label}</span>
        <span class="msg-card-time">${getMessageTimeDuration(card.time, rt.clock)}</span>
      </div>
      <div class="msg-card-box">
        <p class="msg-card-title">${card.titleLine}</p>
        ${banner ? html`<img class="msg-card-banner" .src=${banner} alt="" />` : html`<hr class="msg-card-divider" />`}
        <p class="msg-card-bottom">
          <span class="msg-card-summary">${card.bottomLine}</span><span class="msg-card-more">查看详情</span
          ><span class="msg-card-arrow">›</span>
        </p>
      </div>
    </a>`;
  }

  render(
    html`<div class="msg-page">
      <header class="msg-header">
        <h1>消息</h1>
        <button type="button" class="msg-filter" aria-label="筛选" @click=${() => void filter()}>
          ${picture(FILTER)}
        </button>
      </header>
      <div class="msg-body">${list.element}</div>
    </div>`,
    root,
  );

  rt.events.on('AddNew', () => refresh().then(() => undefined));
  void refresh();
}
