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
import type { Runtime, Socket } from '../runtime/definitions.ts';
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

/** The contest page's state, shared by its handlers and its drawing. */
interface Contest {
  rt: Runtime;
  root: HTMLElement;
  socket: Socket;
  /**
   * Merged in place by the frames, one entry per id; a single-count frame can leave it unsorted
   * until the next tick or full board sorts it.
   */
  board: Participant[];
  rows: Row[];
  display: Display;
  leadIn: string;
  timerSeconds: string;
  /**
   * Counts taps on from the figure in the last full board that listed the user; ownCount is what
   * the page prints, and ticks overwrite that one from the board without touching this.
   */
  localTaps: number;
  ownCount: number;
  ownRank: number | null;
  secondPicture: boolean;
  pressed: boolean;
  /** The countdown's count; null until the first "1" reply. */
  t: number | null;
  countdown: number | null;
  /** "over" or the countdown's end: nothing brings the contest back. */
  finished: boolean;
  socketOpen: boolean;
  poll: number | null;
}

const draw = (c: Contest) => render(view(c), c.root);
const ownId = (c: Contest) => c.rt.storage.get('userId');

/**
 * Positions come from the list order, so the list must be sorted first. Without a stored user id
 * the comparison is against null, and no row is marked as the user's own.
 */
const rowsOf = (c: Contest, list: readonly Participant[], drawing: Drawing): Row[] =>
  list.map((p, i) => ({
    position: i + 1,
    own: p.id === ownId(c),
    name: maskName(p.name, drawing),
    phone: maskPhone(p, drawing),
    like: p.like,
  }));

/**
 * Besides returning the board's own entry, not a copy, it writes ownRank from the entry's index,
 * so callers sort the board before calling. When the user isn't on the board, the earlier rank
 * stays.
 */
function findOwn(c: Contest): Participant | null {
  const id = ownId(c);
  if (id === null) return null;
  const at = c.board.findIndex((p) => p.id === id);
  if (at < 0) return null;
  c.ownRank = at + 1;
  return c.board[at];
}

// ---------------------------------------------------------------- displays

function end(c: Contest): void {
  // Reached from an "over" frame or from the countdown passing zero. The finished flag also stops
  // a state reply still on its way from restarting the countdown, which clearing the timers alone
  // could not do.
  c.display = 'ended';
  c.finished = true;
  stopPolling(c);
  if (c.countdown !== null) c.rt.clock.clearInterval(c.countdown);
  c.countdown = null;
}

/**
 * Both the count and the drawing advance once per tick. A diff of 33 draws lead-in 2, then 1, then
 * GO at 30, takes taps from 29 down to 0 and ends at -1, so the running display covers thirty
 * counts.
 */
function startCountdown(c: Contest, diff: number): void {
  c.t = diff;
  c.display = 'lead-in';
  c.leadIn = '';
  stopPolling(c);
  c.countdown = c.rt.clock.setInterval(() => {
    if (c.t === null || c.finished) return;
    c.t -= 1;
    const shown = countdownAt(c.t);
    // end() clears this very interval and sets the display, but the callback still runs on to the
    // draw below, which is what puts the ended view on screen.
    if (shown.display === 'ended') end(c);
    else c.display = shown.display;
    c.leadIn = shown.leadIn;
    if (shown.display === 'running') c.timerSeconds = String(c.t);
    draw(c);
  }, TICK_MS);
}

// ---------------------------------------------------------------- the state poll

function stopPolling(c: Contest): void {
  if (c.poll !== null) c.rt.clock.clearInterval(c.poll);
  c.poll = null;
}

async function askState(c: Contest): Promise<void> {
  const result = await request(c.rt, {
    path: STATE_PATH,
    encoding: 'json',
    withKey: false,
    onFailure: (failure) => console.warn('contest state request failed', failure.status, failure.url),
  });
  // Checked after the await because requests can overlap: a slower reply may arrive once another
  // has started the countdown, and starting again would leave two intervals lowering the same
  // count.
  if (result.kind !== 'data' || c.t !== null || c.finished) return;
  const datas = result.datas;
  if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return;
  // States "0" and "2" change the display but leave the poll running, so a later "1" still starts
  // the countdown even after an ended display.
  if (datas.state === '0') c.display = 'waiting';
  else if (datas.state === '2') c.display = 'ended';
  else if (datas.state === '1') {
    // A blank string is kept as text and rejected below; Number('') would give 0 and start a
    // countdown that ends at its first tick.
    const diff = typeof datas.diff === 'string' && datas.diff.trim() !== '' ? Number(datas.diff) : datas.diff;
    if (typeof diff !== 'number' || !Number.isFinite(diff)) return;
    // Whole counts are needed because GO is shown at exactly 30: a diff of 32.5 left as it is
    // would step from 30.5 to 29.5 and miss it.
    startCountdown(c, Math.trunc(diff));
  } else return;
  draw(c);
}

// ---------------------------------------------------------------- the socket

function listen(c: Contest): void {
  const { socket } = c;
  socket.onOpen(() => {
    c.socketOpen = true;
  });
  socket.onClose(() => {
    c.socketOpen = false;
  });
  socket.onError(() => {
    c.socketOpen = false;
  });
  socket.onMessage((raw) => onFrame(c, raw));
}

function onFrame(c: Contest, raw: string): void {
  const frame = readFrame(raw);
  if (!frame) return;
  if (frame.kind === 'over') {
    end(c);
    draw(c);
    return;
  }
  if (frame.kind === 'single') {
    // Merged without sorting or drawing; the next drawTick shows the new count, so a burst of
    // these frames costs no drawing of its own.
    mergeSingle(c.board, frame.record);
    return;
  }
  mergeAll(c.board, frame.records);
  sortBoard(c.board);
  // The whole board is listed here, masked in the full manner; the next tick cuts the list to five
  // rows and switches masks.
  c.rows = rowsOf(c, c.board, 'full');
  const own = findOwn(c);
  if (own) {
    c.ownCount = own.like;
    c.localTaps = own.like;
  }
  draw(c);
}

function drawTick(c: Contest): void {
  if (c.board.length === 0) return;
  sortBoard(c.board);
  const own = findOwn(c);
  if (own) c.ownCount = own.like;
  c.rows = rowsOf(c, c.board.slice(0, TOP_ROWS), 'tick');
  draw(c);
}

// ---------------------------------------------------------------- taps

function tap(c: Contest): void {
  if (c.display !== 'running') return;
  c.localTaps += 1;
  c.ownCount = c.localTaps;
  c.secondPicture = c.localTaps % 2 === 0;
  // Without a login there is nobody to count the like for.
  const id = ownId(c);
  if (id && c.socketOpen) c.socket.send(id);
  draw(c);
}

/**
 * Returns a handler for one direction. Release and leave can both follow one press, and the
 * equality test drops the repeat without a redraw.
 */
const press = (c: Contest, down: boolean) => () => {
  if (c.pressed === down) return;
  c.pressed = down;
  draw(c);
};

const openRules = (rt: Runtime) => rt.pages.open(RULES_PAGE, { animation: 'pop-in', durationMs: 250 });

// ---------------------------------------------------------------- view

const rowView = (row: Row) =>
  html`<li class="contest-row" data-own=${row.own ? 'true' : 'false'}>
    <span class="contest-badge">${row.position}</span>
    <span class="contest-name">${row.name}</span>
    <span class="contest-phone">${row.phone}</span>
    <span class="contest-count">${row.like}次</span>
  </li>`;

function buttonArea(c: Contest) {
  if (c.display === 'running') {
    return html`<button
      type="button"
      class="contest-like ${c.pressed ? 'is-pressed' : ''}"
      aria-label="点赞"
      @click=${() => tap(c)}
      @pointerdown=${press(c, true)}
      @pointerup=${press(c, false)}
      @pointerleave=${press(c, false)}
      @pointercancel=${press(c, false)}
    >
      ${picture(c.secondPicture ? LIKE_2 : LIKE_1)}
    </button>`;
  }
  return picture(c.display === 'ended' ? ENDED : INACTIVE);
}

function view(c: Contest) {
  const { display } = c;
  const ranking = display === 'running' || display === 'ended';
  return html`<div class="contest-page" data-display=${display}>
    <div class="contest-head">
      ${picture(HEAD)}
      <button type="button" class="contest-rules-link" @click=${() => openRules(c.rt)}>活动规则</button>
    </div>
    <section class="contest-card">
      ${display === 'waiting' ? html`<h2 class="contest-title">活动暂未开启</h2>` : nothing}
      ${display === 'lead-in' ? html`<div class="contest-lead-in">${c.leadIn}</div>` : nothing}
      ${
        ranking
          ? html`<ol class="contest-rows">
                ${c.rows.map(rowView)}
              </ol>
              <p class="contest-own">您的排名:第${c.ownRank ?? ''}名,点赞${c.ownCount}次</p>`
          : nothing
      }
    </section>
    ${
      display === 'lead-in' || display === 'running'
        ? html`<p class="contest-timer">倒计时:<span class="contest-seconds">${c.timerSeconds}</span>秒</p>`
        : nothing
    }
    <div class="contest-button-area">${buttonArea(c)}</div>
    ${picture(FOOT)}
  </div>`;
}

// ---------------------------------------------------------------- start-up

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  const c: Contest = {
    rt,
    root,
    socket: rt.sockets.connect(settings().contestSocketUrl),
    board: [],
    rows: [],
    display: 'waiting',
    leadIn: '',
    timerSeconds: String(TAP_SECONDS),
    localTaps: 0,
    ownCount: 0,
    ownRank: null,
    secondPicture: false,
    pressed: false,
    t: null,
    countdown: null,
    finished: false,
    socketOpen: false,
    poll: null,
  };
  listen(c);
  draw(c);
  // Not stopped by end(), so records that arrive after the contest is over still reach the
  // ranking.
  rt.clock.setInterval(() => drawTick(c), TICK_MS);
  void askState(c);
  // The first request is already under way, since the interval waits a full tick. Its reply is
  // handled after an await, hence after this assignment, so stopPolling finds the handle to clear.
  c.poll = rt.clock.setInterval(() => askState(c), TICK_MS);
  rt.pages.closeWaiting();
}
