// A person's attendance days as the service sends them, and the one rule by
// which the app infers an absence on a day the service sent nothing for: the
// day was a work day of the plan in force on it, is not after today, and has
// neither a record nor leave.
//
// Days are 8-digit local calendar dates (YYYYMMDD); everything here compares
// them as numbers or reads their weekday from the local calendar, never
// through UTC parsing or steps of milliseconds.

import { getWeek, type Stamp, type WeekdayDigit } from '../common/format.ts';

export type { WeekdayDigit } from '../common/format.ts';

/** A day's state: "0" normal, "1" leave, "2" late, "3" early, "4" absent, "5" late and early, "6" no clock-out. */
export type DayState = '0' | '1' | '2' | '3' | '4' | '5' | '6';

/** The label of each state in a day header. */
export const DAY_STATE_LABELS: Readonly<Record<DayState, string>> = Object.freeze({
  '0': '正常上班',
  '1': '已请假',
  '2': '迟到',
  '3': '早退',
  '4': '旷工',
  '5': '迟到早退',
  '6': '未打下班卡',
});

/** Reads a state code sent as text or number ("2" and 2 alike; "" is "0"); null for anything else. */
export function dayStateOf(value: unknown): DayState | null {
  if (value === '') return '0';
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 6 ? (String(n) as DayState) : null;
}

/** One punch of a day. */
export interface DayPunch {
  /** "0" coming in, "1" going out. */
  is_out: string;
  /** YYYYMMDDHHMM. */
  time: Stamp;
  /** Set when the punch came from an unusual device: the id of that clock-in. */
  openId?: string;
  /** "0" or empty: a door punch; "1" and "2": WiFi punches. */
  is_wifi?: string;
}

/** A plan as it applied to the person over a period. */
export interface PlanPeriod {
  id: Stamp;
  /** First day, YYYYMMDD possibly followed by a time. */
  start: Stamp;
  /** Last day, inclusive. */
  stop?: Stamp;
  /** The last day where a reply names it `end`. */
  end?: Stamp;
  /** The plan's work days as weekday digits; missing or empty: none. */
  day?: string;
}

/** One element of a record list; the last element may carry the plan periods (and may carry only them). */
export interface AttendanceDay {
  date?: Stamp;
  state?: Stamp;
  abnormal?: string;
  content?: DayPunch[];
  plan?: PlanPeriod[];
}

/**
 * How a caller reads the period bounds: `date` takes the first eight
 * characters of `start` and `stop`; `whole` takes `start` and `end` whole.
 */
export type PeriodBounds = 'date' | 'whole';

/** A plan without work days matches no weekday. */
const NO_WORK_DAYS = '8';

function bound(value: Stamp | undefined, mode: PeriodBounds): number {
  if (value === undefined || value === null) return Number.NaN;
  const text = mode === 'date' ? String(value).slice(0, 8) : String(value);
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

function covers(period: PlanPeriod, day: number, mode: PeriodBounds): boolean {
  const start = bound(period.start, mode);
  const stop = bound(mode === 'date' ? period.stop : period.end, mode);
  return start <= day && day <= stop;
}

/** The plan in force on a day: the last period in the list that covers it. */
export function periodInForce(
  day: string,
  periods: readonly PlanPeriod[],
  mode: PeriodBounds = 'date',
): PlanPeriod | null {
  const n = Number(day);
  for (let i = periods.length - 1; i >= 0; i--) {
    if (covers(periods[i], n, mode)) return periods[i];
  }
  return null;
}

/** Whether a day (YYYYMMDD) is a work day of the plan in force on it. */
export function isPlannedWorkDay(
  day: string,
  periods: readonly PlanPeriod[],
  mode: PeriodBounds = 'date',
): boolean {
  const period = periodInForce(day, periods, mode);
  if (!period) return false;
  const workDays = period.day ? String(period.day) : NO_WORK_DAYS;
  const weekday: WeekdayDigit = getWeek(day);
  return workDays.includes(weekday);
}

/** The plan periods a record list carries on its last element; null without. */
export function periodsOf(records: readonly AttendanceDay[] | null | undefined): PlanPeriod[] | null {
  const plan = records?.at(-1)?.plan;
  return Array.isArray(plan) ? plan : null;
}

/** The days the records are for, as text; a record without a `date` is ignored. */
export function recordedDays(records: readonly AttendanceDay[]): string[] {
  return records.filter((r) => r.date !== undefined && r.date !== '').map((r) => String(r.date));
}

export interface AbsenceQuery {
  /** The days to test, YYYYMMDD. */
  days: readonly string[];
  /** Days that have a record, as the records give them (text or number). */
  recorded: Iterable<Stamp>;
  /** Days on leave, YYYYMMDD. */
  leave?: Iterable<string>;
  /** The plan periods; without them nothing is inferred. */
  periods: readonly PlanPeriod[] | null | undefined;
  /** The phone's local date, YYYYMMDD. */
  today: string;
  bounds?: PeriodBounds;
}

/** The tested days inferred absent, each at most once, in the order tested. */
export function absentWorkDays(query: AbsenceQuery): string[] {
  const { periods, today } = query;
  if (!periods || periods.length === 0) return [];
  const recorded = new Set<string>();
  for (const date of query.recorded) recorded.add(String(date));
  const leave = new Set(query.leave ?? []);
  const absent = new Set<string>();
  for (const day of query.days) {
    if (recorded.has(day) || leave.has(day) || Number(day) > Number(today)) continue;
    if (isPlannedWorkDay(day, periods, query.bounds)) absent.add(day);
  }
  return [...absent];
}
