// The members' attendance history: day records with their punches, leave
// requests, the phones each account has logged in from, the clock-ins made
// from unusual phones, and the states administrators set by hand. Together
// with today's live punches (company.punches) this is what the record,
// statistics and device endpoints read.
//
// The seed is built on first use after a reset, for the three months before
// the service's "today" at that moment, so a test that sets the service clock
// first gets its history relative to that day. Every state a day can have
// occurs, along with days without any record, door punches, leaves and
// clock-ins from unusual phones.

import { dayOfWire } from './api/leave.ts';
import { localMoment, type Member, memberOf, type Punch } from './company.ts';
import { defineSection, type Store } from './store.ts';

export interface HistoryPunch {
  /** "0" in, "1" out. */
  isOut: '0' | '1';
  /** YYYYMMDDHHMM. */
  time: string;
  /** "0" a door, "1"/"2" WiFi. */
  isWifi: '0' | '1' | '2';
  openId?: string;
}

export interface HistoryDay {
  accountId: number;
  /** YYYYMMDD. */
  date: string;
  state: string;
  abnormal: '0' | '1';
  punches: HistoryPunch[];
  lateSeconds: number;
  earlySeconds: number;
  /** The leave request covering a leave day. */
  reportId?: number;
}

export interface LeaveRequest {
  id: number;
  accountId: number;
  /** A leave-type number. */
  type: number;
  /** YYYYMMDD days, in order. */
  days: string[];
}

export interface Device {
  id: number;
  accountId: number;
  brand: string;
  model: string;
  uuid: string;
  used: boolean;
  logins: number;
  /** Unix seconds. */
  firstLogin: number;
  lastLogin: number;
  ip: string;
  region: string;
  city: string;
  isp: string;
}

export interface UnusualClockIn {
  openId: string;
  accountId: number;
  /** YYYYMMDDHHMMSS. */
  time: string;
  /** Epoch ms of the clock-in. */
  at: number;
  deviceUuid: string;
  place: string;
  /** The explanation; "0" while none has been given. */
  remark: string;
}

export interface HistoryData {
  /** Null until first use after a reset. */
  built: {
    today: string;
    /** First day of the seeded history. */
    first: string;
    days: HistoryDay[];
    leaves: LeaveRequest[];
    devices: Device[];
    unusual: UnusualClockIn[];
  } | null;
  /** States set by administrators, by "accountId|YYYYMMDD". */
  setStates: Map<string, string>;
}

declare module './store.ts' {
  interface StoreSections {
    attendanceHistory: HistoryData;
  }
}

defineSection('attendanceHistory', () => ({ built: null, setStates: new Map() }));

/** The seeded history's leave requests are numbered from here, apart from the leave module's requests. */
const SEEDED_LEAVE_IDS = 9001;

/** Days of history seeded before today. */
export const HISTORY_DAYS = 92;
const DAY_MS = 86_400_000;

function dayOf(ms: number): string {
  return localMoment(ms).day;
}

/** Noon of a YYYYMMDD day in the service's zone. */
export function noonOf(day: string): number {
  return Date.parse(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T12:00:00+08:00`);
}

/** A moment of a YYYYMMDD day at HHMM in the service's zone. */
export function momentOf(day: string, hhmm: string): number {
  return Date.parse(
    `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T${hhmm.slice(0, 2)}:${hhmm.slice(2, 4)}:00+08:00`,
  );
}

/** 1 Monday .. 7 Sunday. */
export function weekday(day: string): number {
  const d = new Date(noonOf(day)).getUTCDay();
  return d === 0 ? 7 : d;
}

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}`;

/** A fixed mix of outcomes by member and day, so the seed is the same at every reset. */
function roll(accountId: number, index: number): number {
  return (accountId * 7919 + index * 104_729 + ((index * index) % 97)) % 100;
}

interface DayPlan {
  state: string;
  inAt?: number;
  outAt?: number;
  late?: number;
  early?: number;
}

const WORK_IN = 9 * 60;
const WORK_OUT = 18 * 60;

function outcome(r: number): DayPlan | null {
  if (r < 3) return null;
  if (r < 6) return { state: '4', inAt: WORK_IN + 95 };
  if (r < 14)
    return { state: '2', inAt: WORK_IN + 5 + (r % 30), outAt: WORK_OUT + 10, late: (5 + (r % 30)) * 60 };
  if (r < 19) return { state: '3', inAt: WORK_IN - 10, outAt: WORK_OUT - 40, early: 40 * 60 };
  if (r < 22) return { state: '5', inAt: WORK_IN + 20, outAt: WORK_OUT - 25, late: 20 * 60, early: 25 * 60 };
  if (r < 27) return { state: '6', inAt: WORK_IN - 5 };
  return { state: '0', inAt: WORK_IN - 15 + (r % 14), outAt: WORK_OUT + (r % 20) };
}

function seedDevices(now: number): Device[] {
  const s = Math.floor(now / 1000);
  const d = (
    id: number,
    accountId: number,
    brand: string,
    model: string,
    used: boolean,
    logins: number,
    place: [string, string, string, string],
  ): Device => ({
    id,
    accountId,
    brand,
    model,
    uuid: `CV${String(accountId).padStart(2, '0')}-${String(id).padStart(4, '0')}`,
    used,
    logins,
    firstLogin: s - 80 * 86_400 - id * 3600,
    lastLogin: s - id * 5400,
    ip: place[0],
    region: place[1],
    city: place[2],
    isp: place[3],
  });
  const shenzhen: [string, string, string, string] = ['113.88.12.40', '广东省', '深圳市', '电信'];
  const beijing: [string, string, string, string] = ['123.120.8.9', '北京市', '北京市', '联通'];
  const office: [string, string, string, string] = ['192.168.1.23', '', '', '内网IP'];
  return [
    d(1, 3, 'HUAWEI', 'Mate 40', true, 30, shenzhen),
    d(2, 3, 'Xiaomi', 'Redmi K40', false, 8, beijing),
    d(3, 3, 'OPPO', 'Reno 6', false, 2, office),
    d(4, 2, 'Apple', 'iPhone 13', true, 41, shenzhen),
    d(5, 2, 'vivo', 'X70', false, 3, office),
    d(6, 4, 'HONOR', '50', true, 12, shenzhen),
    d(7, 5, 'Apple', 'iPhone 12', true, 9, beijing),
  ];
}

function build(store: Store, now: number): NonNullable<HistoryData['built']> {
  const today = dayOf(now);
  const firstMs = noonOf(today) - HISTORY_DAYS * DAY_MS;
  const first = dayOf(firstMs);
  const members = store.company.members;
  const days: HistoryDay[] = [];
  const leaves: LeaveRequest[] = [];
  const unusual: UnusualClockIn[] = [];
  const devices = seedDevices(now);
  // Leave: member 3 three work days about three weeks back, member 5 one day about six weeks back.
  const workDaysBack = (n: number) => {
    const list: string[] = [];
    for (let ms = noonOf(today) - DAY_MS; list.length < n; ms -= DAY_MS) {
      if (weekday(dayOf(ms)) <= 5) list.unshift(dayOf(ms));
    }
    return list;
  };
  const recent = workDaysBack(40);
  leaves.push({ id: SEEDED_LEAVE_IDS, accountId: 3, type: 1, days: recent.slice(25, 28) });
  leaves.push({ id: SEEDED_LEAVE_IDS + 1, accountId: 5, type: 2, days: [recent[10]] });
  const leaveDay = new Map<string, LeaveRequest>();
  for (const l of leaves) for (const day of l.days) leaveDay.set(`${l.accountId}|${day}`, l);

  let openSeq = 0;
  for (let i = 0; i < HISTORY_DAYS; i++) {
    const day = dayOf(firstMs + i * DAY_MS);
    for (const m of members) {
      if (m.planId === null) continue;
      const leave = leaveDay.get(`${m.accountId}|${day}`);
      if (leave) {
        days.push({
          accountId: m.accountId,
          date: day,
          state: '1',
          abnormal: '0',
          punches: [],
          lateSeconds: 0,
          earlySeconds: 0,
          reportId: leave.id,
        });
        continue;
      }
      const r = roll(m.accountId, i);
      if (weekday(day) > 5) {
        // Now and then someone comes by at the weekend through the door.
        if (r < 8) {
          days.push({
            accountId: m.accountId,
            date: day,
            state: '0',
            abnormal: '0',
            punches: [
              { isOut: '0', time: `${day}1005`, isWifi: '0' },
              { isOut: '1', time: `${day}1140`, isWifi: '0' },
            ],
            lateSeconds: 0,
            earlySeconds: 0,
          });
        }
        continue;
      }
      const plan = outcome(r);
      if (!plan) continue;
      const wifi: '1' | '2' = r % 5 === 0 ? '2' : '1';
      const punches: HistoryPunch[] = [];
      if (plan.inAt !== undefined)
        punches.push({ isOut: '0', time: `${day}${hhmm(plan.inAt)}`, isWifi: wifi });
      if (r % 4 === 1 && plan.outAt !== undefined) {
        punches.push(
          { isOut: '1', time: `${day}1210`, isWifi: '0' },
          { isOut: '0', time: `${day}1305`, isWifi: '0' },
        );
      }
      if (plan.outAt !== undefined)
        punches.push({ isOut: '1', time: `${day}${hhmm(plan.outAt)}`, isWifi: wifi });
      let abnormal: '0' | '1' = '0';
      if (m.accountId === 3 && r % 9 === 0 && punches[0]) {
        abnormal = '1';
        openSeq++;
        const openId = `op${openSeq}`;
        punches[0].openId = openId;
        const stranger = openSeq % 2 === 0;
        unusual.push({
          openId,
          accountId: 3,
          time: `${punches[0].time}00`,
          at: momentOf(day, punches[0].time.slice(8, 12)),
          deviceUuid: stranger ? devices[4].uuid : devices[1].uuid,
          place: 'Corvane-Office',
          remark: openSeq === 1 ? '手机没电了，借同事的手机打卡' : '0',
        });
      }
      days.push({
        accountId: m.accountId,
        date: day,
        state: plan.state,
        abnormal,
        punches,
        lateSeconds: plan.late ?? 0,
        earlySeconds: plan.early ?? 0,
      });
    }
  }
  return { today, first, days, leaves, devices, unusual };
}

/** The history, built relative to the service's today on first use after a reset. */
export function history(store: Store, now: number): NonNullable<HistoryData['built']> {
  const section = store.attendanceHistory;
  section.built ??= build(store, now);
  return section.built;
}

/** Every leave request in force: the seeded history's and the whole-day requests agreed in the leave module. */
export function leavesOf(store: Store, now: number): LeaveRequest[] {
  const agreed = (store.leave?.requests ?? [])
    .filter((r) => r.state === '1' && r.start === null && r.days.length > 0)
    .map((r) => ({ id: r.id, accountId: r.accountId, type: Number(r.type), days: r.days.map(dayOfWire) }));
  return [...history(store, now).leaves, ...agreed];
}

function livePunch(p: Punch): HistoryPunch {
  const { day, hhmm: at } = localMoment(p.time * 1000);
  return { isOut: p.signType, time: `${day}${at}`, isWifi: p.isWifi === '1' ? '1' : '0' };
}

/** A person's day records, oldest first: the history, today's live punches, and states set by hand. */
export function daysOf(store: Store, accountId: number, now: number): HistoryDay[] {
  const h = history(store, now);
  const byDay = new Map<string, HistoryDay>();
  for (const d of h.days) if (d.accountId === accountId) byDay.set(d.date, d);
  /** Days with punches of their own (not only the seeded history's). */
  const punched = new Set<string>();
  for (const p of store.company.punches) {
    if (p.accountId !== accountId) continue;
    punched.add(p.date);
    const existing = byDay.get(p.date);
    const day: HistoryDay = existing
      ? { ...existing, punches: [...existing.punches] }
      : {
          accountId,
          date: p.date,
          state: p.signState,
          abnormal: '0',
          punches: [],
          lateSeconds: 0,
          earlySeconds: 0,
        };
    day.punches.push(livePunch(p));
    day.state = p.signState;
    if (p.abnormal === '1') day.abnormal = '1';
    byDay.set(p.date, day);
  }
  for (const leave of leavesOf(store, now)) {
    if (leave.accountId !== accountId) continue;
    for (const date of leave.days) {
      // An agreed leave takes the day from the seeded history; a day punched for real, or one already on
      // leave, stays as it is.
      const existing = byDay.get(date);
      if (existing && (punched.has(date) || existing.reportId !== undefined)) continue;
      byDay.set(date, {
        accountId,
        date,
        state: '1',
        abnormal: '0',
        punches: [],
        lateSeconds: 0,
        earlySeconds: 0,
        reportId: leave.id,
      });
    }
  }
  const set = store.attendanceHistory.setStates;
  return [...byDay.values()]
    .map((d) => {
      const state = set.get(`${accountId}|${d.date}`);
      return state === undefined ? d : { ...d, state };
    })
    .sort((a, b) => a.date.localeCompare(b.date));
}

/** The plan periods of a member: the plan followed over the whole history and a month beyond today. */
export function planPeriodsOf(store: Store, member: Member | null, now: number) {
  if (!member || member.planId === null) return [];
  const plan = store.company.plans.find((p) => p.id === member.planId);
  if (!plan) return [];
  const h = history(store, now);
  return [
    {
      id: plan.id,
      start: `${h.first}000000`,
      stop: `${dayOf(noonOf(h.today) + 30 * DAY_MS)}235959`,
      day: plan.workDays,
      name: plan.name,
    },
  ];
}

export function memberPlanName(store: Store, accountId: number): string {
  const member = memberOf(store, accountId);
  return store.company.plans.find((p) => p.id === member?.planId)?.name ?? '';
}
