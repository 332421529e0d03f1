// The service's calendar: days, hours and months of epoch-ms times in the
// service's own zone, whatever zone the host runs in. Every endpoint reads
// dates through here; a day is YYYYMMDD, a time of day HHMM.

/** The service keeps its days and hours in the company's time zone. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

const DAY_MS = 86_400_000;

const zoneParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface Moment {
  /** YYYYMMDD. */
  day: string;
  /** HHMM. */
  hhmm: string;
  /** Seconds, two digits. */
  ss: string;
}

/** The day, the time of day and the seconds of an epoch-ms time, in the service's zone. */
export function localMoment(ms: number): Moment {
  const p: Record<string, string> = {};
  for (const part of zoneParts.formatToParts(new Date(ms))) p[part.type] = part.value;
  return { day: `${p.year}${p.month}${p.day}`, hhmm: `${p.hour}${p.minute}`, ss: p.second };
}

/** The day (YYYYMMDD) of an epoch-ms time. */
export function localDay(ms: number): string {
  return localMoment(ms).day;
}

/** YYYYMMDDHHMM of an epoch-ms time. */
export function stamp12(ms: number): string {
  const { day, hhmm } = localMoment(ms);
  return day + hhmm;
}

/** YYYYMMDDHHMMSS of an epoch-ms time. */
export function stamp14(ms: number): string {
  const { day, hhmm, ss } = localMoment(ms);
  return day + hhmm + ss;
}

/** The wall time of a day and time as if it were UTC, epoch ms. */
function wallAsUtc(day: string, hhmm: string, seconds: number): number {
  const [y, m, d] = [day.slice(0, 4), day.slice(4, 6), day.slice(6, 8)].map(Number);
  return Date.UTC(y, m - 1, d, Number(hhmm.slice(0, 2)), Number(hhmm.slice(2, 4)), seconds);
}

/** How far the zone's wall clock runs ahead of UTC at `ms`. */
function zoneOffset(ms: number): number {
  const { day, hhmm, ss } = localMoment(ms);
  return wallAsUtc(day, hhmm, Number(ss)) - Math.floor(ms / 1000) * 1000;
}

/** The epoch ms of a day (YYYYMMDD) at HHMM (and seconds) in the service's zone. */
export function momentOf(day: string, hhmm = '0000', seconds = 0): number {
  const wall = wallAsUtc(day, hhmm, seconds);
  const guess = wall - zoneOffset(wall);
  return wall - zoneOffset(guess);
}

/** Noon of a day: a moment safely inside it whatever the day's length. */
export function noonOf(day: string): number {
  return momentOf(day, '1200');
}

/** The day `n` days after `day` (before, for a negative `n`). */
export function addDays(day: string, n: number): string {
  return localDay(noonOf(day) + n * DAY_MS);
}

/** The weekday of a day: 1 Monday .. 7 Sunday. */
export function weekdayOf(day: string): number {
  const d = new Date(wallAsUtc(day, '1200', 0)).getUTCDay();
  return d === 0 ? 7 : d;
}

/** The first day (YYYYMMDD) of the month `n` months after the month of `day`. */
export function monthStart(day: string, n = 0): string {
  const months = Number(day.slice(0, 4)) * 12 + Number(day.slice(4, 6)) - 1 + n;
  const year = Math.floor(months / 12);
  return `${String(year).padStart(4, '0')}${String((months % 12) + 1).padStart(2, '0')}01`;
}
