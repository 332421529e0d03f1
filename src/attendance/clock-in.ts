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
import { addPlan, createIpQuery, matchIp, matchScan, newRange, type RangeResult } from './clock-range.ts';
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
  return Number(stamp.slice(8, 12));
}

export function start(rt: Runtime, root: HTMLElement): void {
  startLibrary(rt, root);
  rt.app.setStatusBarStyle('light');
  const back = () => {
    rt.app.setStatusBarStyle('dark');
    rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  };
  rt.back.on(back);

  const storage = rt.storage;
  const photo = pictureAddress(storage.get('userPhoto')) ?? stockAvatarUrl;
  const today = getYearTimeType(getLTime(rt.clock));
  const range = newRange();
  const queryIp = createIpQuery(rt, 'once');

  let day: Day | null = null;
  let planTimes = { signIn: '00:00', unSign: '00:00' };
  let unSign: string | null = null;
  let inRange: RangeResult = { inRange: false };
  let stamp = getLTime(rt.clock);
  let prompt = false;
  let result: ShownResult | null = null;
  /** From a tap until its reply: the buttons take no further tap. */
  let busy = false;
  let checking = false;

  const enabled = () => inRange.inRange && !busy;

  const submit = async (signType: ClockSubmission['signType']) => {
    if (!enabled()) return;
    busy = true;
    draw();
    try {
      const outcome = await submitClock(rt, { signType, clockType: '0', identifier: () => range.identifier });
      if (outcome.kind === 'punched') {
        prompt = false;
        const look = resultLook(outcome.state, 'page');
        result = { look, time: outcome.time };
        rt.sound?.play(look.sound);
      }
    } finally {
      busy = false;
      draw();
    }
  };

  const clockOut = () => {
    if (!enabled()) return;
    // The plan's hours are the service's: the question is asked against its clock, in any phone zone.
    if (asksEarlyLeave(nowHhmm(getServiceTime(rt.clock)), unSign)) {
      prompt = true;
      draw();
    } else void submit('1');
  };

  const cancelPrompt = () => {
    prompt = false;
    draw();
  };

  const closeResult = () => {
    result = null;
    draw();
    void load();
  };

  const rangeLine = () =>
    inRange.inRange
      ? html`<div class="at-range in">
          ${icon('wifi')}已进入打卡范围:<span class="at-range-name">${inRange.name}</span>
        </div>`
      : html`<div class="at-range">${icon('warning')}未进入考勤打卡范围</div>`;

  const buttonArea = (label: string, tap: () => void, name: string) =>
    html`<div class="at-button-area">
      <button type="button" class="at-clock-button" data-button=${name} ?disabled=${!enabled()} @click=${tap}>
        ${label}<span class="at-clock-time">${getSecondTime(stamp)}</span>
      </button>
      ${rangeLine()}
    </div>`;

  const updateButton = () =>
    html`<button type="button" class="at-update" ?disabled=${!enabled()} @click=${() => void submit('1')}>
      更新打卡
    </button>`;

  const sections = () => {
    const signIn = day?.signIn ?? null;
    const signOut = day?.signOut ?? null;
    const inContent = !day
      ? nothing
      : signIn
        ? recordView(signIn, 'in', rt.clock)
        : buttonArea('上班打卡', () => void submit('0'), 'in');
    const outContent =
      !day || !signIn
        ? nothing
        : signOut
          ? recordView(signOut, 'out', rt.clock, updateButton())
          : buttonArea('下班打卡', clockOut, 'out');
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
  };

  const promptView = () =>
    html`<div class="at-shade"></div>
      <div class="at-card at-prompt">
        <h2 class="at-card-heading">确定要早退吗？</h2>
        <p class="at-card-line">${icon('clock')}时间 <span class="at-prompt-time">${promptTime()}</span></p>
        <div class="at-card-actions">
          <button type="button" class="at-early" @click=${() => void submit('1')}>打早退卡</button>
          <button type="button" class="at-cancel" @click=${cancelPrompt}>取消</button>
        </div>
      </div>`;

  const promptTime = () => `${getYearTimeType(stamp)} ${stamp.slice(8, 10)}:${stamp.slice(10, 12)}`;

  function draw(): void {
    render(
      html`<div class="at-page blue at-clock">
        ${header('WIFI打卡', back)}
        <div class="at-user">
          <img class="at-avatar" src=${photo} alt="" />
          <div>
            <div class="at-user-name">${storage.get('userName') ?? ''}</div>
            <div class="at-user-facts">
              <span class="at-today">${today}</span> 考勤方案：<span class="at-scheme">${storage.get('scheme') ?? ''}</span>
            </div>
          </div>
        </div>
        <div class="at-timeline">${sections()}</div>
        ${result ? resultCard(result, closeResult, rt.clock) : prompt ? promptView() : nothing}
      </div>`,
      root,
    );
  }

  async function load(): Promise<void> {
    const reply = await request(rt, { path: '/api/v2/clock/index', encoding: 'json' });
    if (reply.kind !== 'data') return;
    const loaded = dayOf(reply.datas);
    if (!loaded) return;
    day = loaded;
    if (loaded.plan) {
      planTimes = { signIn: timeText(loaded.plan.signIn), unSign: timeText(loaded.plan.unSign) };
      unSign = loaded.plan.unSign;
      addPlan(range, loaded.plan);
    }
    draw();
  }

  const checkRange = async () => {
    if (checking) return;
    checking = true;
    try {
      if (rt.device.system() === 'iOS') inRange = matchIp(range, await queryIp());
      else inRange = matchScan(range, loadWifiInfo(rt, 'clockIn'));
    } finally {
      checking = false;
    }
    draw();
  };

  const tick = () => {
    stamp = getLTime(rt.clock);
    draw();
  };

  draw();
  rt.clock.setInterval(tick, CLOCK_TICK_MS);
  void load();
  void checkRange();
  rt.clock.setInterval(checkRange, RANGE_CHECK_MS);
}
