// Date, time and duration formatting shared by every page.
//
// The service sends times in two shapes: digit stamps (its own wall time, in
// Asia/Shanghai, written as YYYYMMDD, YYYYMMDDHHMM or YYYYMMDDHHMMSS, as text
// or as a number) and Unix seconds. Everything here is a pure function of its
// arguments; the few that need "now" take the page's clock (or a time in
// milliseconds) so that tests can pin it. "Local" is the phone's own time
// zone, which the page's clock gives (`rt.clock.zone()`), never the browser's:
// the host's zone is read nowhere here.

import type { Clock } from '../runtime/definitions.ts';
import {
  utcOf,
  type WallTime,
  wallTime as wallTimeIn,
  zoneTime as zoneTimeIn,
} from '../runtime/zone-core.ts';

export type { WallTime };

/** A digit stamp as text or as a number (its decimal digits are used). */
export type Stamp = string | number;

/** Unix seconds as a number or as a digit text. */
export type UnixSeconds = string | number;

/** The current time: the page's clock, or milliseconds since the epoch. */
export type Now = Pick<Clock, 'now'> | number;

/** A time zone: an IANA name, or the page's clock, which gives the phone's zone. */
export type Zone = string | Pick<Clock, 'zone'>;

/** The page's clock, which gives both the time and the phone's zone. */
export type PhoneClock = Pick<Clock, 'now' | 'zone'>;

/** The zone of the service's days, hours and digit stamps. */
export const SERVICE_ZONE = 'Asia/Shanghai';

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

// ---------------------------------------------------------------- zones

function zoneOf(zone: Zone): string {
  return typeof zone === 'string' ? zone : zone.zone();
}

/** The calendar fields of `ms` in `zone`. */
export function wallTime(ms: number, zone: Zone): WallTime {
  return wallTimeIn(ms, zoneOf(zone));
}

/**
 * Epoch ms of a wall time in `zone` (fields out of range roll over). A wall
 * time that comes twice when summer time ends reads as its first coming; one
 * that its start skips, as the moment an hour later on the clocks.
 */
export function zoneTime(
  fields: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number },
  zone: Zone,
): number {
  return zoneTimeIn(fields, zoneOf(zone));
}

// ---------------------------------------------------------------- clock and conversions

function digits(w: WallTime, withTime: 'date' | 'minute' | 'second'): string {
  let s = `${w.year}${addZero(w.month)}${addZero(w.day)}`;
  if (withTime === 'date') return s;
  s += `${addZero(w.hour)}${addZero(w.minute)}`;
  if (withTime === 'minute') return s;
  return s + addZero(w.second);
}

/** The current time in the phone's zone as a 14-digit stamp. */
export function getLTime(clock: PhoneClock): string;
/** A time in ms as a 14-digit stamp of its wall time in `zone`. */
export function getLTime(ms: number, zone: Zone): string;
export function getLTime(now: PhoneClock | number, zone?: Zone): string {
  const ms = typeof now === 'number' ? now : now.now();
  return digits(wallTime(ms, zone ?? (now as PhoneClock)), 'second');
}

/** The service's wall time now (Asia/Shanghai) as a 14-digit stamp: what its plans and days are read against. */
export function getServiceTime(now: Now): string {
  return digits(wallTime(nowMs(now), SERVICE_ZONE), 'second');
}

/** Epoch ms of a digit stamp (8, 12 or 14 digits; missing fields 0) of a wall time in `zone`; NaN for one that is no stamp. */
export function stampTime(stamp: Stamp, zone: Zone): number {
  const s = text(stamp);
  if (!/^\d{8}(\d{4}(\d{2})?)?$/.test(s)) return Number.NaN;
  const n = (from: number, to: number) => Number(s.slice(from, to) || 0);
  return zoneTime(
    { year: n(0, 4), month: n(4, 6), day: n(6, 8), hour: n(8, 10), minute: n(10, 12), second: n(12, 14) },
    zone,
  );
}

/** Epoch ms of a digit stamp of the service's; NaN for one that is no stamp. */
export function serviceStampTime(stamp: Stamp): number {
  return stampTime(stamp, SERVICE_ZONE);
}

/**
 * A digit stamp of the service's wall time as the same moment in the phone's
 * zone, with as many digits as it had; text that is no stamp is given back as it was.
 */
export function phoneStamp(stamp: Stamp, zone: Zone): string {
  const ms = serviceStampTime(stamp);
  if (!Number.isFinite(ms)) return text(stamp);
  const s = text(stamp);
  return digits(wallTime(ms, zone), 'second').slice(0, s.length);
}

/** Unix seconds as ms, or null when the value is not a number. */
function fromUnix(seconds: UnixSeconds): number | null {
  const n = typeof seconds === 'number' ? seconds : seconds.trim() === '' ? Number.NaN : Number(seconds);
  if (!Number.isFinite(n)) return null;
  const ms = n * 1000;
  return Number.isNaN(new Date(ms).getTime()) ? null : ms;
}

/** Local month-day of Unix seconds, as in 10-03; "" for a value that is not a number. */
export function getLocalTimeN(seconds: UnixSeconds, zone: Zone): string {
  const ms = fromUnix(seconds);
  if (ms === null) return '';
  const w = wallTime(ms, zone);
  return `${addZero(w.month)}-${addZero(w.day)}`;
}

/** Local date of Unix seconds as an 8-digit stamp; "" for a value that is not a number. */
export function getLocalTimeNS(seconds: UnixSeconds, zone: Zone): string {
  const ms = fromUnix(seconds);
  return ms === null ? '' : digits(wallTime(ms, zone), 'date');
}

/** Local date and time of Unix seconds to the minute, as a 12-digit stamp; "" for a value that is not a number. */
export function getLocalTimeNSS(seconds: UnixSeconds, zone: Zone): string {
  const ms = fromUnix(seconds);
  return ms === null ? '' : digits(wallTime(ms, zone), 'minute');
}

// ---------------------------------------------------------------- weekdays

/**
 * A calendar day, as a Date at 00:00 UTC of that day (fields out of range roll
 * over: month 0 is December of the year before). Calendar arithmetic reads it
 * with the UTC getters, so no zone's summer time moves a day.
 */
export function calendarDay(year: number, month: number, day: number): Date {
  return new Date(utcOf(year, month, day));
}

function stampDay(stamp: Stamp): Date {
  const s = text(stamp);
  return calendarDay(Number(s.slice(0, 4)), Number(s.slice(4, 6)), Number(s.slice(6, 8)));
}

/** "周一" to "周六" for Monday to Saturday, "周末" for Sunday. */
export function getWeekTimeType(stamp: Stamp): string {
  return WEEKDAY_NAMES[stampDay(stamp).getUTCDay()] ?? '';
}

/** The weekday digit of the stamp's date: "1" Monday to "7" Sunday. */
export function getWeek(stamp: Stamp): WeekdayDigit {
  const day = stampDay(stamp).getUTCDay();
  return (day === 0 ? '7' : String(day)) as WeekdayDigit;
}

// ---------------------------------------------------------------- durations

/** A stamp's year to minute (characters 0-11) as wall-time milliseconds (read as UTC), seconds 0. */
function readMinute(stamp: Stamp): number {
  const s = text(stamp);
  const n = (from: number, to: number) => Number(s.slice(from, to));
  return utcOf(n(0, 4), n(4, 6), n(6, 8), n(8, 10), n(10, 12));
}

/** How long ago a service stamp of 12 or more digits was, as shown in the message list. */
export function getMessageTimeDuration(stamp: string, now: Now): string {
  const m = Math.abs(readMinute(getServiceTime(now)) - readMinute(stamp)) / 60000;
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

/** A year-month-day text ("2017-10-03") as that calendar day (see `calendarDay`). */
export function getDate(ymd: string): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  return calendarDay(y, m, d);
}

/** The 8-digit stamp of a calendar day (see `calendarDay`). */
export function getYMD(date: Date): string {
  return `${date.getUTCFullYear()}${addZero(date.getUTCMonth() + 1)}${addZero(date.getUTCDate())}`;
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
    day.setUTCDate(day.getUTCDate() + 1);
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
