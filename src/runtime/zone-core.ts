// The phone's time zone, as the shell's and the fake's clocks keep it: an IANA
// zone name, Asia/Shanghai unless a tester or a test moves the phone; and the
// calendar fields of a moment in a zone, and back.

/** The zone of a phone that has not been moved: the service's users are in China. */
export const DEFAULT_ZONE = 'Asia/Shanghai';

/** The zone's own spelling of `name` ("utc" gives "UTC"); throws a RangeError for a name that is no zone. */
export function zoneName(name: string): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '') throw new RangeError('no time zone named ""');
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new RangeError(`no time zone named "${text}"`);
  }
}

/** The calendar fields of a moment in a zone; `weekday` 0 is Sunday. */
export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const DAY_MS = 86_400_000;

/** Two digits, as clocks write hours and minutes. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

// Made once per zone: a formatter is costly to make.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string): Intl.DateTimeFormat {
  let made = formatters.get(zone);
  if (!made) {
    made = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, made);
  }
  return made;
}

/** Epoch ms of a wall time read as if it were UTC; fields out of range roll over (month 13, day 0). */
export function utcOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, 0);
  return d.getTime();
}

/** The calendar fields of `ms` in `zone`. */
export function wallTime(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = parts;
  return { year, month, day, hour, minute, second, weekday: new Date(utcOf(year, month, day)).getUTCDay() };
}

/**
 * Epoch ms of a wall time in `zone` (fields out of range roll over). A wall
 * time that comes twice when summer time ends reads as its first coming; one
 * that its start skips, as the moment an hour later on the clocks.
 */
export function zoneTime(
  fields: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number },
  zone: string,
): number {
  const wall = utcOf(fields.year, fields.month, fields.day, fields.hour, fields.minute, fields.second);
  const name = zone;
  const offsetAt = (ms: number) => {
    const w = wallTime(ms, name);
    return utcOf(w.year, w.month, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
  };
  // The zone's offsets a day either side: a change of the clocks lies between them.
  const offsets = [offsetAt(wall - DAY_MS), offsetAt(wall + DAY_MS)];
  const fits = offsets.map((offset) => wall - offset).filter((t) => offsetAt(t) === wall - t);
  return fits.length > 0 ? Math.min(...fits) : wall - offsets[0];
}
