// Date, time and duration formatting shared by every page.
//
// The service sends times in two shapes: digit stamps (local time written as
// YYYYMMDD, YYYYMMDDHHMM or YYYYMMDDHHMMSS, as text or as a number) and Unix
// seconds. Everything here is a pure function of its arguments; the few that
// need "now" take the page's clock (or a time in milliseconds) so that tests
// can pin it. "Local" is the phone's own time zone.

import type { Clock } from '../runtime/definitions.ts';

/** A digit stamp as text or as a number (its decimal digits are used). */
export type Stamp = string | number;

/** Unix seconds as a number or as a digit text. */
export type UnixSeconds = string | number;

/** The current time: the page's clock, or milliseconds since the epoch. */
export type Now = Pick<Clock, 'now'> | number;

/** "1" to "6" for Monday to Saturday and "7" for Sunday. */
export type WeekdayDigit = '1' | '2' | '3' | '4' | '5' | '6' | '7';

/** The names of the leave types, indexed by their number 0 to 8. */
export const leaveTypeOnly: readonly string[] = Object.freeze([
  '正常休假',
  '事假',
  '调假',
  '病假',
  '产假',
  '陪产假',
  '年假',
  '丧假',
  '临时请假',
]);

const WEEKDAY_NAMES = ['周末', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

function text(stamp: Stamp): string {
  return String(stamp);
}

function nowMs(now: Now): number {
  return typeof now === 'number' ? now : now.now();
}

/** Below 10: "0" followed by the number; otherwise the number as text. */
export function addZero(n: number | string): string {
  const v = Number(n);
  return v >= 0 && v < 10 ? `0${n}` : String(n);
}

// ---------------------------------------------------------------- slicing

/** Year-month-day, as in 2017-10-03. */
export function getYearTimeType(stamp: Stamp): string {
  const s = text(stamp);
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** Month-day, as in 10-03. */
export function getMonthTimeType(stamp: Stamp): string {
  const s = text(stamp);
  return `${s.slice(4, 6)}-${s.slice(6, 8)}`;
}

/** Hour:minute of a stamp of 12 or more digits. */
export function getHoursTimeType(stamp: Stamp): string {
  const s = text(stamp);
  return `${s.slice(8, 10)}:${s.slice(10, 12)}`;
}

/** Hour:minute:second of a 14-digit stamp. */
export function getSecondTime(stamp: Stamp): string {
  const s = text(stamp);
  return `${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`;
}

// ---------------------------------------------------------------- clock and conversions

function localDigits(d: Date, withTime: 'date' | 'minute' | 'second'): string {
  let s = `${d.getFullYear()}${addZero(d.getMonth() + 1)}${addZero(d.getDate())}`;
  if (withTime === 'date') return s;
  s += `${addZero(d.getHours())}${addZero(d.getMinutes())}`;
  if (withTime === 'minute') return s;
  return s + addZero(d.getSeconds());
}

/** The current local time as a 14-digit stamp. */
export function getLTime(now: Now): string {
  return localDigits(new Date(nowMs(now)), 'second');
}

/** Unix seconds as a local Date, or null when the value is not a number. */
function fromUnix(seconds: UnixSeconds): Date | null {
  const n = typeof seconds === 'number' ? seconds : seconds.trim() === '' ? Number.NaN : Number(seconds);
  if (!Number.isFinite(n)) return null;
  const d = new Date(n * 1000);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Local month-day of Unix seconds, as in 10-03; "" for a value that is not a number. */
export function getLocalTimeN(seconds: UnixSeconds): string {
  const d = fromUnix(seconds);
  return d ? `${addZero(d.getMonth() + 1)}-${addZero(d.getDate())}` : '';
}

/** Local date of Unix seconds as an 8-digit stamp; "" for a value that is not a number. */
export function getLocalTimeNS(seconds: UnixSeconds): string {
  const d = fromUnix(seconds);
  return d ? localDigits(d, 'date') : '';
}

/** Local date and time of Unix seconds to the minute, as a 12-digit stamp; "" for a value that is not a number. */
export function getLocalTimeNSS(seconds: UnixSeconds): string {
  const d = fromUnix(seconds);
  return d ? localDigits(d, 'minute') : '';
}

// ---------------------------------------------------------------- weekdays

/** The local calendar day of a year-month-day given as numbers. */
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  return d;
}

function stampDay(stamp: Stamp): Date {
  const s = text(stamp);
  return localDay(Number(s.slice(0, 4)), Number(s.slice(4, 6)), Number(s.slice(6, 8)));
}

/** "周一" to "周六" for Monday to Saturday, "周末" for Sunday. */
export function getWeekTimeType(stamp: Stamp): string {
  return WEEKDAY_NAMES[stampDay(stamp).getDay()] ?? '';
}

/** The weekday digit of the stamp's date: "1" Monday to "7" Sunday. */
export function getWeek(stamp: Stamp): WeekdayDigit {
  const day = stampDay(stamp).getDay();
  return (day === 0 ? '7' : String(day)) as WeekdayDigit;
}

// ---------------------------------------------------------------- durations

/** A stamp's year to minute (characters 0-11) as local milliseconds, seconds 0. */
function readMinute(stamp: Stamp): number {
  const s = text(stamp);
  const d = localDay(Number(s.slice(0, 4)), Number(s.slice(4, 6)), Number(s.slice(6, 8)));
  d.setHours(Number(s.slice(8, 10)), Number(s.slice(10, 12)), 0, 0);
  return d.getTime();
}

/** How long ago a stamp of 12 or more digits was, as shown in the message list. */
export function getMessageTimeDuration(stamp: string, now: Now): string {
  const m = Math.abs(readMinute(getLTime(now)) - readMinute(stamp)) / 60000;
  if (!Number.isFinite(m)) return '';
  if (m >= 60 && m < 1440) return `${Math.floor(m / 60)}小时前`;
  if (m >= 1440 && m < 43200) return `${Math.floor(m / 1440)}天前`;
  if (m >= 43200) return `${Math.floor(m / 43200)}个月前`;
  if (m < 5) return '刚刚';
  return `${m}分钟前`;
}

/**
 * A duration in Chinese units: 59秒, 1分钟1秒, 1小时1分钟, 1天1小时. Past an
 * hour the smaller unit is rounded up; when that rounding completes the larger
 * unit (two hours less a second) the larger unit is carried: 2小时, 1天.
 */
export function getTimeUnit(seconds: number): string {
  const d = seconds;
  if (d < MINUTE) return `${d}秒`;
  if (d < HOUR) {
    const rest = Math.ceil(d % MINUTE);
    return `${Math.floor(d / MINUTE)}分钟${rest > 0 ? `${rest}秒` : ''}`;
  }
  const minutes = Math.ceil(d / MINUTE);
  if (d < DAY && minutes < 1440) {
    const rest = minutes % 60;
    return `${Math.floor(minutes / 60)}小时${rest > 0 ? `${rest}分钟` : ''}`;
  }
  const hours = Math.ceil(d / HOUR);
  const rest = hours % 24;
  return `${Math.floor(hours / 24)}天${rest > 0 ? `${rest}小时` : ''}`;
}

/** The seconds between two stamps read to the minute, in either order; a multiple of 60. */
export function getStatisticsDuration(a: Stamp, b: Stamp): number {
  return Math.abs(readMinute(a) - readMinute(b)) / 1000;
}

/** A year-month-day text ("2017-10-03") as that local calendar day. */
export function getDate(ymd: string): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  return localDay(y, m, d);
}

/** The 8-digit stamp of a local calendar day. */
export function getYMD(date: Date): string {
  return localDigits(date, 'date');
}

/**
 * Every day from `first` to `last` (year-month-day texts), both included, as
 * 8-digit stamps in order. A first day after the last gives an empty list.
 */
export function getStatisticsDays(first: string, last: string): string[] {
  const day = getDate(first);
  const end = getDate(last).getTime();
  const days: string[] = [];
  while (day.getTime() <= end) {
    days.push(getYMD(day));
    day.setDate(day.getDate() + 1);
  }
  return days;
}

/** A countdown of remaining seconds as hh:mm:ss; zero and below read 00:00:00. */
export function getPayTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${addZero(Math.floor(s / HOUR))}:${addZero(Math.floor((s % HOUR) / MINUTE))}:${addZero(s % MINUTE)}`;
}

/**
 * A parking time for reading: whole days, hours and minutes, leaving out the
 * units that are 0 (2天3小时, 1小时5分钟); under a minute the seconds (45秒).
 */
export function formatSeconds(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  if (s < MINUTE) return `${s}秒`;
  const parts: [number, string][] = [
    [Math.floor(s / DAY), '天'],
    [Math.floor((s % DAY) / HOUR), '小时'],
    [Math.floor((s % HOUR) / MINUTE), '分钟'],
  ];
  return parts
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('');
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number of days of a month (1-12) of a year (Gregorian leap years). */
export function mGetDate(year: string | number, month: number): number {
  if (month === 2 && isLeapYear(Number(year))) return 29;
  return MONTH_DAYS[month - 1] ?? Number.NaN;
}

/** The name of a leave type by its number; "" for a number that names none. */
export function getTypeCode(code: number | string): string {
  const s = String(code).trim();
  if (!/^\d+$/.test(s)) return '';
  return leaveTypeOnly[Number(s)] ?? '';
}
