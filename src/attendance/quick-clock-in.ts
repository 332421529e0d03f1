// The home tab's quick clock-in: for a member whose plan has it on and who has
// not clocked in today, a check every 3 s that sends one clock-in at the first
// match and then stops for good, whatever the reply. The check stops the
// moment it decides to send, before it waits for anything, so two checks can
// never send two clock-ins.
import { nothing, render } from 'lit-html';
import { readClockPlan } from '../common/plan-record.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { submitClock } from './clock-engine.ts';
import { addPlan, createIpQuery, matchIp, matchScan, newRange, type RangeResult } from './clock-range.ts';
import { clockRecordOf } from './clock-record.ts';
import { resultLook } from './clock-rules.ts';
import { record } from './reply.ts';
import { resultCard, type ShownResult } from './result-card.ts';
import { loadWifiInfo, wifiInfo } from './wifi-info.ts';

export const QUICK_CHECK_MS = 3000;
export const QUICK_WAITING_TEXT = 'wifi极速打卡中...';

/** Whether the quick clock-in starts for the stored login: a token and a company role other than "0". */
export function quickClockInApplies(rt: Runtime): boolean {
  return !!rt.storage.get('key') && rt.storage.get('have_company') !== '0';
}

/** Starts the quick clock-in of the home tab; its card is drawn into `host`. */
export function runQuickClockIn(rt: Runtime, host: HTMLElement): void {
  if (!quickClockInApplies(rt)) return;
  const ios = rt.device.system() === 'iOS';
  const range = newRange();
  const queryIp = createIpQuery(rt, 'log');
  let timer: number | null = null;
  let checking = false;
  let result: ShownResult | null = null;

  const draw = () => {
    render(
      result
        ? resultCard(
            result,
            () => {
              result = null;
              draw();
            },
            rt.clock,
          )
        : nothing,
      host,
    );
  };

  const stop = () => {
    if (timer !== null) rt.clock.clearInterval(timer);
    timer = null;
  };

  const submit = async () => {
    const outcome = await submitClock(rt, {
      signType: '0',
      clockType: '1',
      identifier: () => range.identifier,
      waitingText: QUICK_WAITING_TEXT,
    });
    if (outcome.kind === 'no-identifier') startChecks();
    if (outcome.kind !== 'punched') return;
    const look = resultLook(outcome.state, 'quick');
    result = { look, time: outcome.time };
    draw();
    rt.sound?.play(look.sound);
  };

  const check = async () => {
    if (timer === null || checking) return;
    checking = true;
    let found: RangeResult;
    try {
      found = ios ? matchIp(range, await queryIp()) : matchScan(range, loadWifiInfo(rt, 'home'));
    } finally {
      checking = false;
    }
    if (!found.inRange || timer === null) return;
    stop();
    await submit();
  };

  function startChecks(): void {
    if (timer === null) timer = rt.clock.setInterval(check, QUICK_CHECK_MS);
  }

  const loadPlan = async () => {
    const reply = await request(rt, {
      path: '/api/v2/clock/index',
      encoding: 'json',
      onFailure: (f) => console.warn('quick clock-in: plan load failed', f.status),
    });
    const day = reply.kind === 'data' ? record(reply.datas) : null;
    const plan = day ? readClockPlan(day.plan_info) : null;
    if (!day || !plan) return;
    addPlan(range, plan);
    if (plan.quickOn && !clockRecordOf(day.sign_in)) startChecks();
  };

  if (!ios) wifiInfo(rt);
  void loadPlan();
}
