// Attendance: the member's company line, the newest notice, today's plan and
// punches, the public address, and the WiFi clock-in that judges a punch
// against the plan. Only a planned work day is judged: a punch on a rest day
// is recorded as on time ("6" in, "0" out). An iOS phone is in range by the
// address its request comes from, never by the address it sends.

import { localMoment, stamp14, weekdayOf } from '../calendar.ts';
import { companyOf, isOnLeave, memberOf, type Plan, type Punch, planOf, punchesOn } from '../company.ts';
import { raw } from '../envelope.ts';
import { text } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { type Account, nextId, type Store } from '../store.ts';

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

function minutes(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(2, 4));
}

function companyLine(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const member = memberOf(ctx.store, account.id);
  const company = companyOf(ctx.store, account.id);
  // Someone without a company gets no company: the app writes nothing then.
  if (!member || !company) return {};
  return {
    company: company.name,
    job: member.job,
    scheme: planOf(ctx.store, account.id)?.name ?? '',
    user_id: account.id,
  };
}

function newestNotice(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const company = companyOf(ctx.store, account.id);
  const notices = ctx.store.company.notices.filter((n) => n.companyId === company?.id);
  const newest = notices.at(-1);
  if (!newest) return { error: 'NOT_FOUND' };
  return { id: newest.id, time: stamp14(newest.sentAt), title: newest.title };
}

/** The BSSIDs a WiFi punch may name: none while the plan has WiFi attendance off. */
function planMacs(plan: Plan): string[] {
  return plan.wifiClock === '1' ? plan.accessPoints.map((p) => p.mac) : [];
}

function planIps(plan: Plan): string[] {
  return plan.ip.split(',').filter((ip) => ip !== '');
}

function clockRecord(punch: Punch | undefined) {
  if (!punch) return undefined;
  return {
    time: punch.time,
    is_wifi: punch.isWifi,
    ssID: punch.ssID,
    type: punch.type,
    sign_state: punch.signState,
    abnormal: punch.abnormal,
    address: punch.address,
  };
}

function today(store: Store, account: Account, now: number) {
  const punches = punchesOn(store, account.id, localMoment(now).day);
  const signIn = punches.find((p) => p.signType === '0');
  const signOut = punches.filter((p) => p.signType === '1').at(-1);
  return { signIn, signOut };
}

function clockIndex(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  // Someone without a company has neither a plan nor punches.
  if (!memberOf(ctx.store, account.id)) return {};
  const plan = planOf(ctx.store, account.id);
  const { signIn, signOut } = today(ctx.store, account, ctx.now());
  return {
    plan_info: plan
      ? {
          signIn: plan.signIn,
          unSign: plan.signOut,
          macList: planMacs(plan),
          ip: plan.wifiClock === '1' ? plan.ip : '',
          clock_type: plan.wifiClock === '1' ? plan.quickClock : '0',
        }
      : undefined,
    sign_in: clockRecord(signIn),
    sign_out: clockRecord(signOut),
  };
}

/** The day's state after a clock-in at `hhmm`: "6" on time, "2" late, "4" absent. */
export function clockInState(plan: Plan, hhmm: string): string {
  const late = minutes(hhmm) - minutes(plan.signIn);
  if (late > plan.absentMinutes) return '4';
  return late > 0 ? '2' : '6';
}

/** The day's state after a clock-out at `hhmm`, given the clock-in's state. */
export function clockOutState(plan: Plan, hhmm: string, inState: string): string {
  const early = minutes(hhmm) < minutes(plan.signOut);
  const late = inState === '2';
  if (late && early) return '5';
  if (early) return '3';
  return late ? '2' : '0';
}

/** Whether the YYYYMMDD `day` is one of the plan's work days. */
function isWorkDay(plan: Plan, day: string): boolean {
  return plan.workDays.split(',').includes(String(weekdayOf(day)));
}

function wifiClock(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const f = ctx.fields;
  if (!memberOf(ctx.store, account.id)) return 'NOT_FOUND_STAFF';
  const device = text(f.devices);
  if (device === '') return 'NOT_FOUND_DEVICES';
  const plan = planOf(ctx.store, account.id);
  const ios = text(f.is_ios) === '1';
  // On iOS the identifier is the public address: the one the request came from.
  const mac = ios ? ctx.remoteAddress : text(f.mac);
  const point = plan?.accessPoints.find((p) => p.mac === mac);
  const inRange = plan && (ios ? planIps(plan).includes(mac) : point && planMacs(plan).includes(mac));
  if (!plan || !inRange) return 'MAC_ERROR';
  const now = ctx.now();
  const { day, hhmm } = localMoment(now);
  if (isOnLeave(ctx.store, account.id, day)) return 'RESTING';
  const { signIn } = today(ctx.store, account, now);
  const signType = text(f.sign_type);
  const workDay = isWorkDay(plan, day);
  let state: string;
  if (signType === '0') {
    if (signIn) return 'REPEAT_SIGN_IN';
    state = workDay ? clockInState(plan, hhmm) : '6';
  } else if (signType === '1') {
    if (!signIn) return 'NOT_FOUND_SIGN';
    const inState = signIn.signState;
    if (inState === '4') return 'ABSENTEEISM';
    if (!workDay) state = '0';
    else if (minutes(hhmm) < minutes(plan.signIn)) return 'TOO_EARLY';
    else state = clockOutState(plan, hhmm, inState);
  } else {
    return 'SYS_ERROR';
  }
  const punch: Punch = {
    id: nextId(ctx.store, 'punch'),
    accountId: account.id,
    date: day,
    signType,
    time: Math.floor(now / 1000),
    isWifi: '1',
    ssID: ios ? 'wifi打卡' : (point?.ssID ?? ''),
    type: text(f.clock_type) === '1' ? '1' : '0',
    mac,
    address: text(f.address),
    device,
    abnormal: '0',
    signState: state,
  };
  ctx.store.company.punches.push(punch);
  return { state, time: punch.time };
}

export function register(api: ServiceApi): void {
  api.post('/api/userAttendance/index', companyLine);
  api.post('/api/notice/newsNotice', newestNotice);
  api.post('/api/v2/clock/index', clockIndex);
  // The address the request came from; no token.
  api.post('/api/v2/getIp', (ctx) => ctx.remoteAddress);
  api.post('/api/v2/clock/wifi_clock', wifiClock);
}
