// The rules of the record calendars: how a day cell looks for the day's
// state, which days of a month are inferred absent, the header and punch rows
// of one day, and the window of months the arrows may reach.
import { getHoursTimeType, getWeekTimeType, mGetDate, phoneStamp, type Zone } from '../common/format.ts';
import type { JsonRecord } from '../runtime/definitions.ts';
import {
  absentWorkDays,
  DAY_STATE_LABELS,
  type DayState,
  dayStateOf,
  type PlanPeriod,
  periodsOf,
} from './attendance-days.ts';
import { records, text } from './reply-values.ts';

/** Months before the current one the "上月" arrow may reach. */
export const MONTHS_BACK = 3;

export const BLUE = '#157EFB';
export const GREEN = '#28d08b';
export const ORANGE = '#9e6c13';
export const RED = '#e56254';
export const RING = '#FE475B';
export const DOT = '#9E6C13';

export interface CellLook {
  /** A filled disc with a white number, or a ring with the number in its colour. */
  shape: 'disc' | 'ring';
  colour: string;
  /** The small orange dot of a day with a clock-in from an unusual device. */
  dot: boolean;
}

const STATE_LOOK: Record<DayState, Pick<CellLook, 'shape' | 'colour'>> = {
  '0': { shape: 'disc', colour: BLUE },
  '1': { shape: 'disc', colour: GREEN },
  '2': { shape: 'disc', colour: ORANGE },
  '3': { shape: 'disc', colour: ORANGE },
  '5': { shape: 'disc', colour: ORANGE },
  '4': { shape: 'disc', colour: RED },
  '6': { shape: 'ring', colour: RING },
};

const LABEL_COLOUR: Record<DayState, string> = {
  '0': BLUE,
  '1': GREEN,
  '2': ORANGE,
  '3': ORANGE,
  '5': ORANGE,
  '4': RED,
  '6': RING,
};

/** The days of a month 'YYYYMM' as 8-digit stamps. */
export function daysOfMonth(month: string): string[] {
  const count = mGetDate(month.slice(0, 4), Number(month.slice(4, 6)));
  return Array.from({ length: count }, (_, i) => `${month}${String(i + 1).padStart(2, '0')}`);
}

/** The cached record list as parsed from its text; anything unreadable is no list. */
export function parseRecords(cached: string | null): JsonRecord[] | null {
  if (cached === null) return null;
  try {
    const value = JSON.parse(cached);
    return Array.isArray(value) ? records(value) : null;
  } catch {
    return null;
  }
}

/** The look of every day of the shown month that has one, by day number (1-31). */
export function monthLooks(list: readonly JsonRecord[], month: string, today: string): Map<number, CellLook> {
  const looks = new Map<number, CellLook>();
  for (const r of list) {
    const date = text(r.date);
    if (date === '' || !date.startsWith(month)) continue;
    const state = dayStateOf(r.state ?? '');
    if (state === null) continue;
    looks.set(Number(date.slice(6, 8)), { ...STATE_LOOK[state], dot: text(r.abnormal) === '1' });
  }
  const absent = absentWorkDays({
    days: daysOfMonth(month),
    recorded: list.map((r) => text(r.date)).filter((d) => d !== ''),
    periods: periodsOf(list as never) as PlanPeriod[] | null,
    today,
  });
  for (const day of absent) looks.set(Number(day.slice(6, 8)), { shape: 'disc', colour: RED, dot: false });
  return looks;
}

export type PunchIcon = 'entry' | 'exit' | 'wifiIn' | 'wifiOut';

export interface Badge {
  text: string;
  colour: string;
}

export interface PunchRow {
  icon: PunchIcon | null;
  /** "进入时间", "出门时间", "上班打卡", "下班打卡" or "" for an unknown kind. */
  label: string;
  time: string;
  badge: Badge | null;
  /** Set for a clock-in from an unusual device: the row opens its page. */
  openId: string | null;
}

export interface DayView {
  /** "2027年01月04日 周一" */
  heading: string;
  label: string;
  /** null: the plain text colour. */
  colour: string | null;
  rows: PunchRow[];
}

const BADGE_BLUE = BLUE;
const BADGE_RED = RED;
const IN_RECORDED: Badge = { text: '上班打卡已记录', colour: BADGE_BLUE };
const OUT_RECORDED: Badge = { text: '下班打卡已记录', colour: BADGE_BLUE };
const LATE: Badge = { text: '迟到', colour: BADGE_RED };
const EARLY: Badge = { text: '早退', colour: BADGE_RED };
const NO_OUT: Badge = { text: '未打下班卡', colour: BADGE_RED };

function kindOf(punch: JsonRecord): Pick<PunchRow, 'icon' | 'label'> {
  const wifi = text(punch.is_wifi);
  const out = text(punch.is_out) !== '0';
  if (wifi === '0' || wifi === '')
    return out ? { icon: 'exit', label: '出门时间' } : { icon: 'entry', label: '进入时间' };
  if (wifi === '1' || wifi === '2') {
    return { icon: wifi === '1' ? 'wifiIn' : 'wifiOut', label: out ? '下班打卡' : '上班打卡' };
  }
  return { icon: null, label: '' };
}

/** The badges of a day's first incoming and last outgoing punches (for "6": of its first punch). */
function badges(state: DayState | null, punches: readonly JsonRecord[]): Map<number, Badge> {
  const found = new Map<number, Badge>();
  if (punches.length === 0) return found;
  if (state === '6') {
    found.set(0, NO_OUT);
    return found;
  }
  const first = punches.findIndex((p) => text(p.is_out) === '0');
  const last = lastIndex(punches, (p) => text(p.is_out) === '1');
  const [inBadge, outBadge] =
    state === '2'
      ? [LATE, OUT_RECORDED]
      : state === '3'
        ? [IN_RECORDED, EARLY]
        : state === '5'
          ? [LATE, EARLY]
          : [IN_RECORDED, OUT_RECORDED];
  if (first >= 0) found.set(first, inBadge);
  if (last >= 0) found.set(last, outBadge);
  return found;
}

function lastIndex<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
}

function heading(day: string): string {
  return `${day.slice(0, 4)}年${day.slice(4, 6)}月${day.slice(6, 8)}日 ${getWeekTimeType(day)}`;
}

/** The header and punch rows of a day (8 digits) from the record list; the last record of the day counts. */
export function dayView(list: readonly JsonRecord[] | null, day: string, zone: Zone): DayView {
  const all = list ?? [];
  const found = all[lastIndex(all, (r) => text(r.date) !== '' && text(r.date).startsWith(day))];
  if (!found) return { heading: heading(day), label: '没有打卡记录', colour: null, rows: [] };
  const state = dayStateOf(found.state ?? '');
  const punches = records(found.content);
  const marks = badges(state, punches);
  return {
    heading: heading(day),
    label: state ? DAY_STATE_LABELS[state] : '',
    colour: state ? LABEL_COLOUR[state] : null,
    rows: punches.map((p, i) => {
      const openId = text(p.openId);
      return {
        ...kindOf(p),
        time: getHoursTimeType(phoneStamp(text(p.time), zone)),
        badge: openId ? null : (marks.get(i) ?? null),
        openId: openId || null,
      };
    }),
  };
}

/** Where the month arrows stand: "上月" until the counter reaches 0, "下月" on any month before the current one. */
export interface MonthWindow {
  counter: number;
  canGoBack: boolean;
}

export const OPENING_WINDOW: MonthWindow = { counter: MONTHS_BACK, canGoBack: true };

export function stepWindow(window: MonthWindow, by: -1 | 1): MonthWindow {
  const counter = window.counter + by;
  return { counter, canGoBack: counter > 0 };
}

/** The day of `month` ('YYYYMM') with today's day-of-month number, the month's last day when it has fewer. */
export function sameDayIn(month: string, today: string): string {
  const last = mGetDate(month.slice(0, 4), Number(month.slice(4, 6)));
  return `${month}${String(Math.min(Number(today.slice(6, 8)), last)).padStart(2, '0')}`;
}
