// The rules of the two leave day calendars: the three-month window, the
// colour of a day, the chosen days and times, and what goes on to the form.
import {
  addZero,
  getMonthTimeType,
  getStatisticsDuration,
  type PhoneClock,
  wallTime,
  type Zone,
} from '../common/format.ts';
import type { Json } from '../runtime/definitions.ts';
import { dayToWire, hourToWire } from './leave-records.ts';

/** The month counter: 0 the previous month, 1 today's month, 2 the next month. */
export const FIRST_MONTH = 0;
export const TODAY_MONTH = 1;
export const LAST_MONTH = 2;

export const DAY_COLOURS = {
  approved: '#28d08b',
  pending: '#9E6C13',
  chosen: '#007ACC',
  free: '#323232',
} as const;

export type DayKind = keyof typeof DAY_COLOURS;

export const PENDING_TOAST = '审核中,请耐心等待管理员处理';
export const NO_DAY_TOAST = '请选择请假时间';
export const NO_DATE_TOAST = '请选择请假日期';
export const NO_TIME_TOAST = '请选择请假时间';
export const DAY_FIRST_TOAST = '请先选择日期';

export interface LeaveDays {
  approved: Set<string>;
  pending: Set<string>;
}

function dayList(v: Json | undefined): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((d) => (typeof d === 'number' || typeof d === 'string' ? String(d).trim() : ''))
    .filter((d) => /^\d{8}$/.test(d));
}

/** The days of "/api/vacate/index": approved (`vacate`) and pending (`select`); a missing list is empty. */
export function readLeaveDays(datas: Json): LeaveDays {
  const r = datas !== null && typeof datas === 'object' && !Array.isArray(datas) ? datas : {};
  return { approved: new Set(dayList(r.vacate)), pending: new Set(dayList(r.select)) };
}

/** How a day shows: approved wins over pending, both over a choice. */
export function dayKind(ymd: string, days: LeaveDays, chosen: readonly string[]): DayKind {
  if (days.approved.has(ymd)) return 'approved';
  if (days.pending.has(ymd)) return 'pending';
  return chosen.includes(ymd) ? 'chosen' : 'free';
}

/** The YYYYMMDD of a day cell of the shown month. */
export function cellDay(year: number, month: number, day: string | number): string {
  return `${year}${addZero(month)}${addZero(Number(day))}`;
}

/** The chosen days after a tap on a free or chosen day, in ascending order. */
export function toggleDay(chosen: readonly string[], ymd: string): string[] {
  const next = chosen.includes(ymd) ? chosen.filter((d) => d !== ymd) : [...chosen, ymd];
  return next.sort((a, b) => Number(a) - Number(b));
}

/** The "已选时间" line: the chosen days as MM-DD joined by "、". */
export function chosenDaysText(chosen: readonly string[]): string {
  return chosen.map(getMonthTimeType).join('、');
}

/** The parameter `time`: the chosen days in ascending order as their wire values, joined by ",". */
export function wholeDaysParam(chosen: readonly string[]): string {
  return [...chosen]
    .sort((a, b) => Number(a) - Number(b))
    .map(dayToWire)
    .join(',');
}

export interface HourlyChoice {
  day: string;
  /** HHMM or empty. */
  start: string;
  end: string;
}

/** The choice after a picked time: with both times set, a start later than the end swaps them. */
export function setTime(choice: HourlyChoice, which: 'start' | 'end', hhmm: string): HourlyChoice {
  const next = { ...choice, [which]: hhmm };
  if (next.start !== '' && next.end !== '' && Number(next.start) > Number(next.end))
    return { ...next, start: next.end, end: next.start };
  return next;
}

/** Seconds between the start and the end on the chosen day; null until day, start and end are chosen. */
export function hourlySeconds(choice: HourlyChoice): number | null {
  if (choice.day === '' || choice.start === '' || choice.end === '') return null;
  return getStatisticsDuration(choice.day + choice.start, choice.day + choice.end);
}

/** The parameters `startTime` and `endTime`: the chosen day at each time, local time, as Unix seconds. */
export function hourlyParams(choice: HourlyChoice, zone: Zone): { startTime: string; endTime: string } {
  return {
    startTime: String(hourToWire(choice.day, choice.start, zone)),
    endTime: String(hourToWire(choice.day, choice.end, zone)),
  };
}

/** A time row's value: the day as MM月DD日 and the time as HH:MM once picked. */
export function timeRowText(day: string, hhmm: string): string {
  if (day === '') return '';
  const date = `${day.slice(4, 6)}月${day.slice(6, 8)}日`;
  return hhmm === '' ? date : `${date} ${hhmm.slice(0, 2)}:${hhmm.slice(2, 4)}`;
}

/** The year and month (1-12) at a counter position, today's month at 1. */
export function windowMonth(now: PhoneClock, counter: number): { year: number; month: number } {
  const today = wallTime(now.now(), now);
  const index = today.year * 12 + today.month - 1 + counter - TODAY_MONTH;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}
