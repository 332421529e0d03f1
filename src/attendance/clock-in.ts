// The WiFi clock-in page (`attendance-wifiClockIn`): today's plan times and
// punches, a live clock on the buttons, and every 3 s the range check that
// enables them. A tap sends one punch (buttons locked until its reply); the
// early clock-out asks first; a recorded punch shows its card and sound.
import { html, nothing, render } from 'lit-html';
import stockAvatarUrl from '../account/images/stock-avatar.svg';
import { pictureAddress } from '../account/profile-items.ts';
import { getLTime, getSecondTime, getServiceTime, getYearTimeType } from '../common/format.ts';
import { startLibrary } from '../common/library.ts';
import { type ClockPlan, readClockPlan, timeText } from '../common/plan-record.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { header, icon } from './attendance-ui.ts';
import { type ClockSubmission, submitClock } from './clock-engine.ts';
import {
  addPlan,
  createIpQuery,
  matchIp,
  matchScan,
  newRange,
  type RangeResult,
  type RangeState,
} from './clock-range.ts';
import { type ClockRecord, clockRecordOf, recordView } from './clock-record.ts';
import { asksEarlyLeave, resultLook } from './clock-rules.ts';
import { record } from './reply.ts';
import { resultCard, type ShownResult } from './result-card.ts';
import { loadWifiInfo } from './wifi-info.ts';

export const CLOCK_TICK_MS = 1000;
export const RANGE_CHECK_MS = 3000;

/** Today's plan and punches as the last load gave them; null until it arrived. */
interface Day {
  plan: ClockPlan | null;
  signIn: ClockRecord | null;
  signOut: ClockRecord | null;
}

/**
 * Null means the reply was no record at all. A record with missing parts still gives a day, in
 * which the plan and either punch may be null.
 */
export function dayOf(datas: Json): Day | null {
  const reply = record(datas);
  if (!reply) return null;
  return {
    plan: readClockPlan(reply.plan_info),
    signIn: clockRecordOf(reply.sign_in),
    signOut: clockRecordOf(reply.sign_out),
  };
}

/** The present minute as the number HHMM. */
export function nowHhmm(stamp: string): number {
  // Characters 8 to 11 of a YYYYMMDDHHMM stamp: 202701041759 gives 1759, and a morning 0905 gives
  // 905, which still compares correctly as a number.
  return Number(stamp.slice(8, 12));
}

/** The clock-in page's state, shared by its handlers and its drawing. */
interface ClockIn {
  rt: Runtime;
  root: HTMLElement;
  back: () => void;
  photo: string;
  today: string;
  /**
   * One object for the life of the page: `load` adds the plan to it, `checkRange` matches against
   * it, and `submit` reads from it the identifier to send.
   */
  range: RangeState;
  queryIp: ReturnType<typeof createIpQuery>;
  /**
   * While this is null, `sections` draws neither records nor buttons.
   */
  day: Day | null;
  planTimes: { signIn: string; unSign: string };
  /**
   * The plan's end as it came, for the early-leave comparison; `planTimes` holds the same hour
   * formatted for display. Both keep their values when a later load brings no plan.
   */
  unSign: string | null;
  inRange: RangeResult;
  /**
   * The phone's time, renewed each second for the buttons and the prompt. The decision whether a
   * clock-out is early reads the service's time instead.
   */
  stamp: string;
  prompt: boolean;
  result: ShownResult | null;
  /** From a tap until its reply: the buttons take no further tap. */
  busy: boolean;
  /**
   * True while a range check is running, so that the interval does not start a second one on top
   * of it.
   */
  checking: boolean;
}

/**
 * Used for the `disabled` attributes and again inside the handlers, so that both follow the same
 * rule.
 */
const enabled = (c: ClockIn) => c.inRange.inRange && !c.busy;

// ---------------------------------------------------------------- handlers

async function submit(c: ClockIn, signType: ClockSubmission['signType']): Promise<void> {
  // The prompt's own button is never drawn disabled, and the range may have been lost since the
  // prompt opened, so the condition is tested again here.
  if (!enabled(c)) return;
  // Set before the first await, so the second tap of a double tap already finds it and returns.
  c.busy = true;
  draw(c);
  try {
    const outcome = await submitClock(c.rt, {
      signType,
      clockType: '0',
      // Passed as a function because range checks go on while the address is being looked up;
      // `submitClock` calls it just before sending and so gets the identifier held at that moment.
      identifier: () => c.range.identifier,
    });
    if (outcome.kind === 'punched') {
      // The prompt closes just for a recorded punch. After a refusal or a failure it stays open,
      // and the user can try again or cancel.
      c.prompt = false;
      const look = resultLook(outcome.state, 'page');
      c.result = { look, time: outcome.time };
      c.rt.sound?.play(look.sound);
    }
  } finally {
    // In `finally`, so that an exception in the punch cannot leave the buttons locked.
    c.busy = false;
    draw(c);
  }
}

function clockOut(c: ClockIn): void {
  if (!enabled(c)) return;
  // The plan's hours are the service's: the question is asked against its clock, in any phone zone.
  if (asksEarlyLeave(nowHhmm(getServiceTime(c.rt.clock)), c.unSign)) {
    // Nothing is sent yet; the punch follows from the prompt's button, or not at all after a
    // cancel.
    c.prompt = true;
    draw(c);
  } else void submit(c, '1');
}

function cancelPrompt(c: ClockIn): void {
  c.prompt = false;
  draw(c);
}

function closeResult(c: ClockIn): void {
  c.result = null;
  draw(c);
  // The card is gone at once, but the new punch appears among the records when this load has been
  // answered.
  void load(c);
}

async function load(c: ClockIn): Promise<void> {
  const reply = await request(c.rt, { path: '/api/v2/clock/index', encoding: 'json' });
  if (reply.kind !== 'data') return;
  const loaded = dayOf(reply.datas);
  if (!loaded) return;
  c.day = loaded;
  // The day has been replaced by now, but without a plan the earlier times and range stay in
  // force.
  if (loaded.plan) {
    c.planTimes = { signIn: timeText(loaded.plan.signIn), unSign: timeText(loaded.plan.unSign) };
    c.unSign = loaded.plan.unSign;
    // The new plan counts from the next range check, so after the first load the button can stay
    // disabled for up to 3 s.
    addPlan(c.range, loaded.plan);
  }
  draw(c);
}

async function checkRange(c: ClockIn): Promise<void> {
  // On iOS the check waits for an address query, which can last until the next interval; that
  // round is then skipped.
  if (c.checking) return;
  c.checking = true;
  try {
    if (c.rt.device.system() === 'iOS') c.inRange = matchIp(c.range, await c.queryIp());
    else c.inRange = matchScan(c.range, loadWifiInfo(c.rt, 'clockIn'));
  } finally {
    // Without the reset in `finally`, one failed check would block every later one.
    c.checking = false;
  }
  draw(c);
}

function tick(c: ClockIn): void {
  c.stamp = getLTime(c.rt.clock);
  draw(c);
}

// ---------------------------------------------------------------- drawing

const rangeLine = (inRange: RangeResult) =>
  inRange.inRange
    ? html`<div class="at-range in">
        ${icon('wifi')}已进入打卡范围:<span class="at-range-name">${inRange.name}</span>
      </div>`
    : html`<div class="at-range">${icon('warning')}未进入考勤打卡范围</div>`;

const buttonArea = (c: ClockIn, label: string, tap: () => void, name: string) =>
  html`<div class="at-button-area">
    <button type="button" class="at-clock-button" data-button=${name} ?disabled=${!enabled(c)} @click=${tap}>
      ${label}<span class="at-clock-time">${getSecondTime(c.stamp)}</span>
    </button>
    ${rangeLine(c.inRange)}
  </div>`;

/**
 * Sends the clock-out directly, without the early-leave question that `clockOut` asks.
 */
const updateButton = (c: ClockIn) =>
  html`<button type="button" class="at-update" ?disabled=${!enabled(c)} @click=${() => void submit(c, '1')}>
    更新打卡
  </button>`;

/**
 * Until the day is loaded both sides show just the planned times. Without a clock-in there is a
 * clock-in button and nothing on the other side, even if a clock-out exists. With one, its record
 * is shown and the clock-out side gets a button, or its record with the update button.
 */
function sections(c: ClockIn) {
  const { day, planTimes, rt } = c;
  const signIn = day?.signIn ?? null;
  const signOut = day?.signOut ?? null;
  const inContent = !day
    ? nothing
    : signIn
      ? recordView(signIn, 'in', rt.clock)
      : buttonArea(c, '上班打卡', () => void submit(c, '0'), 'in');
  const outContent =
    !day || !signIn
      ? nothing
      : signOut
        ? recordView(signOut, 'out', rt.clock, updateButton(c))
        : buttonArea(c, '下班打卡', () => clockOut(c), 'out');
  return html`<section class="at-section" data-section="in">
      <span class="at-dot ${signIn ? 'done' : ''}"></span><span class="at-line ${signIn ? 'done' : ''}"></span>
      <div class="at-planned">规定上班时间：${planTimes.signIn}</div>
      ${inContent}
    </section>
    <section class="at-section" data-section="out">
      <span class="at-dot ${signOut ? 'done' : ''}"></span>
      <div class="at-planned">规定下班时间：${planTimes.unSign}</div>
      ${outContent}
    </section>`;
}

/**
 * A stamp of 20270104175903 gives 2027-01-04 17:59.
 */
const promptTime = (stamp: string) =>
  `${getYearTimeType(stamp)} ${stamp.slice(8, 10)}:${stamp.slice(10, 12)}`;

const promptView = (c: ClockIn) =>
  html`<div class="at-shade"></div>
    <div class="at-card at-prompt">
      <h2 class="at-card-heading">确定要早退吗？</h2>
      <p class="at-card-line">${icon('clock')}时间 <span class="at-prompt-time">${promptTime(c.stamp)}</span></p>
      <div class="at-card-actions">
        <button type="button" class="at-early" @click=${() => void submit(c, '1')}>打早退卡</button>
        <button type="button" class="at-cancel" @click=${() => cancelPrompt(c)}>取消</button>
      </div>
    </div>`;

/**
 * Draws the whole page from the state, and lit-html changes just what differs, which makes a call
 * each second cheap enough. The result card goes before the prompt when both are set. Name and
 * scheme are read from storage on each draw.
 */
function draw(c: ClockIn): void {
  const { rt } = c;
  const storage = rt.storage;
  render(
    html`<div class="at-page blue at-clock">
      ${header('WIFI打卡', c.back)}
      <div class="at-user">
        <img class="at-avatar" src=${c.photo} alt="" />
        <div>
          <div class="at-user-name">${storage.get('userName') ?? ''}</div>
          <div class="at-user-facts">
            <span class="at-today">${c.today}</span> 考勤方案：<span class="at-scheme">${storage.get('scheme') ?? ''}</span>
          </div>
        </div>
      </div>
      <div class="at-timeline">${sections(c)}</div>
      ${c.result ? resultCard(c.result, () => closeResult(c), rt.clock) : c.prompt ? promptView(c) : nothing}
    </div>`,
    c.root,
  );
}

// ---------------------------------------------------------------- start-up

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('light');
  const back = () => {
    rt.app.setStatusBarStyle('dark');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  };
  rt.back.on(back);

  // The starting values keep the buttons off: no day, so none is drawn, and not in range, so one
  // drawn after the load is disabled until a check succeeds.
  const c: ClockIn = {
    rt,
    root,
    back,
    photo: pictureAddress(rt.storage.get('userPhoto')) ?? stockAvatarUrl,
    today: getYearTimeType(getLTime(rt.clock)),
    range: newRange(),
    queryIp: createIpQuery(rt, 'once'),
    day: null,
    planTimes: { signIn: '00:00', unSign: '00:00' },
    unSign: null,
    inRange: { inRange: false },
    stamp: getLTime(rt.clock),
    prompt: false,
    result: null,
    busy: false,
    checking: false,
  };

  draw(c);
  rt.clock.setInterval(() => tick(c), CLOCK_TICK_MS);
  void load(c);
  // On Android this first check finishes before the load is answered, so it has no plan to match;
  // the interval below brings the first useful one.
  void checkRange(c);
  rt.clock.setInterval(() => checkRange(c), RANGE_CHECK_MS);
}
