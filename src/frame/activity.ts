// The like-count contest: the page learns from the service when the contest
// ends, counts down to its thirty seconds of tapping on its own clock, sends a
// like frame per tap over the contest socket and shows the five highest counts
// with the user's own rank. No other page opens it; it is reached by its id.
import { html, nothing, render } from 'lit-html';
import { startLibrary } from '../common/library.ts';
import { inlinePicture, picture } from '../common/picture.ts';
import { request } from '../common/request.ts';
import endedMarkup from '../images/activity/ended.svg?raw';
import footMarkup from '../images/activity/foot.svg?raw';
import headMarkup from '../images/activity/head.svg?raw';
import inactiveMarkup from '../images/activity/inactive.svg?raw';
import like1Markup from '../images/activity/like1.svg?raw';
import like2Markup from '../images/activity/like2.svg?raw';
import type { Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import {
  countdownAt,
  type Display,
  type Drawing,
  maskName,
  maskPhone,
  mergeAll,
  mergeSingle,
  type Participant,
  readFrame,
  sortBoard,
  TAP_SECONDS,
  TOP_ROWS,
} from './contest.ts';
import './activity.css';

export const STATE_PATH = '/api/v2/activity/getGiveLikeState';
/** The state poll, the board drawing and the countdown all tick at this pace. */
export const TICK_MS = 1000;
export const RULES_PAGE = 'activityRule';

const HEAD = inlinePicture(headMarkup, { className: 'contest-head-picture' });
const FOOT = inlinePicture(footMarkup, { className: 'contest-foot' });
const LIKE_1 = inlinePicture(like1Markup, { data: { picture: '1' } });
const LIKE_2 = inlinePicture(like2Markup, { data: { picture: '2' } });
const ENDED = inlinePicture(endedMarkup, { className: 'contest-ended', label: '活动已结束' });
const INACTIVE = inlinePicture(inactiveMarkup, { className: 'contest-inactive' });

interface Row {
  position: number;
  own: boolean;
  name: string;
  phone: string;
  like: number;
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const { clock, storage } = rt;

  const board: Participant[] = [];
  let rows: Row[] = [];
  let display: Display = 'waiting';
  let leadIn = '';
  let timerSeconds = String(TAP_SECONDS);
  let localTaps = 0;
  let ownCount = 0;
  let ownRank: number | null = null;
  let secondPicture = false;
  let pressed = false;
  /** The countdown's count; null until the first "1" reply. */
  let t: number | null = null;
  let countdown: number | null = null;
  /** "over" or the countdown's end: nothing brings the contest back. */
  let finished = false;
  let socketOpen = false;

  const draw = () => render(view(), root);
  const ownId = () => storage.get('userId');

  const rowsOf = (list: readonly Participant[], drawing: Drawing): Row[] =>
    list.map((p, i) => ({
      position: i + 1,
      own: p.id === ownId(),
      name: maskName(p.name, drawing),
      phone: maskPhone(p, drawing),
      like: p.like,
    }));

  const findOwn = (): Participant | null => {
    const id = ownId();
    if (id === null) return null;
    const at = board.findIndex((p) => p.id === id);
    if (at < 0) return null;
    ownRank = at + 1;
    return board[at];
  };

  // ---------------------------------------------------------------- displays

  const end = () => {
    display = 'ended';
    finished = true;
    stopPolling();
    if (countdown !== null) clock.clearInterval(countdown);
    countdown = null;
  };

  const startCountdown = (diff: number) => {
    t = diff;
    display = 'lead-in';
    leadIn = '';
    stopPolling();
    countdown = clock.setInterval(() => {
      if (t === null || finished) return;
      t -= 1;
      const shown = countdownAt(t);
      if (shown.display === 'ended') end();
      else display = shown.display;
      leadIn = shown.leadIn;
      if (shown.display === 'running') timerSeconds = String(t);
      draw();
    }, TICK_MS);
  };

  // ---------------------------------------------------------------- the state poll

  let poll: number | null = null;
  const stopPolling = () => {
    if (poll !== null) clock.clearInterval(poll);
    poll = null;
  };

  async function askState(): Promise<void> {
    const result = await request(rt, {
      path: STATE_PATH,
      encoding: 'json',
      withKey: false,
      onFailure: (failure) => console.warn('contest state request failed', failure.status, failure.url),
    });
    if (result.kind !== 'data' || t !== null || finished) return;
    const datas = result.datas;
    if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return;
    if (datas.state === '0') display = 'waiting';
    else if (datas.state === '2') display = 'ended';
    else if (datas.state === '1') {
      const diff =
        typeof datas.diff === 'string' && datas.diff.trim() !== '' ? Number(datas.diff) : datas.diff;
      if (typeof diff !== 'number' || !Number.isFinite(diff)) return;
      startCountdown(Math.trunc(diff));
    } else return;
    draw();
  }

  // ---------------------------------------------------------------- the socket

  const socket = rt.sockets.connect(settings().contestSocketUrl);
  socket.onOpen(() => {
    socketOpen = true;
  });
  socket.onClose(() => {
    socketOpen = false;
  });
  socket.onError(() => {
    socketOpen = false;
  });
  socket.onMessage((raw) => {
    const frame = readFrame(raw);
    if (!frame) return;
    if (frame.kind === 'over') {
      end();
      draw();
      return;
    }
    if (frame.kind === 'single') {
      mergeSingle(board, frame.record);
      return;
    }
    mergeAll(board, frame.records);
    sortBoard(board);
    rows = rowsOf(board, 'full');
    const own = findOwn();
    if (own) {
      ownCount = own.like;
      localTaps = own.like;
    }
    draw();
  });

  const drawTick = () => {
    if (board.length === 0) return;
    sortBoard(board);
    const own = findOwn();
    if (own) ownCount = own.like;
    rows = rowsOf(board.slice(0, TOP_ROWS), 'tick');
    draw();
  };

  // ---------------------------------------------------------------- taps

  const tap = () => {
    if (display !== 'running') return;
    localTaps += 1;
    ownCount = localTaps;
    secondPicture = localTaps % 2 === 0;
    // Without a login there is nobody to count the like for.
    const id = ownId();
    if (id && socketOpen) socket.send(id);
    draw();
  };

  const press = (down: boolean) => () => {
    if (pressed === down) return;
    pressed = down;
    draw();
  };

  const openRules = () => rt.pages.open(RULES_PAGE, { animation: 'pop-in', durationMs: 250 });

  // ---------------------------------------------------------------- view

  const rowView = (row: Row) =>
    html`<li class="contest-row" data-own=${row.own ? 'true' : 'false'}>
      <span class="contest-badge">${row.position}</span>
      <span class="contest-name">${row.name}</span>
      <span class="contest-phone">${row.phone}</span>
      <span class="contest-count">${row.like}次</span>
    </li>`;

  const buttonArea = () => {
    if (display === 'running') {
      return html`<button
        type="button"
        class="contest-like ${pressed ? 'is-pressed' : ''}"
        aria-label="点赞"
        @click=${tap}
        @pointerdown=${press(true)}
        @pointerup=${press(false)}
        @pointerleave=${press(false)}
        @pointercancel=${press(false)}
      >
        ${picture(secondPicture ? LIKE_2 : LIKE_1)}
      </button>`;
    }
    return picture(display === 'ended' ? ENDED : INACTIVE);
  };

  const view = () => {
    const ranking = display === 'running' || display === 'ended';
    return html`<div class="contest-page" data-display=${display}>
      <div class="contest-head">
        ${picture(HEAD)}
        <button type="button" class="contest-rules-link" @click=${openRules}>活动规则</button>
      </div>
      <section class="contest-card">
        ${display === 'waiting' ? html`<h2 class="contest-title">活动暂未开启</h2>` : nothing}
        ${display === 'lead-in' ? html`<div class="contest-lead-in">${leadIn}</div>` : nothing}
        ${
          ranking
            ? html`<ol class="contest-rows">
                  ${rows.map(rowView)}
                </ol>
                <p class="contest-own">您的排名:第${ownRank ?? ''}名,点赞${ownCount}次</p>`
            : nothing
        }
      </section>
      ${
        display === 'lead-in' || display === 'running'
          ? html`<p class="contest-timer">倒计时:<span class="contest-seconds">${timerSeconds}</span>秒</p>`
          : nothing
      }
      <div class="contest-button-area">${buttonArea()}</div>
      ${picture(FOOT)}
    </div>`;
  };

  // ---------------------------------------------------------------- start-up

  draw();
  clock.setInterval(drawTick, TICK_MS);
  void askState();
  poll = clock.setInterval(() => askState(), TICK_MS);
  rt.pages.closeWaiting();
}
