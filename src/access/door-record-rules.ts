// The entry records' months: the month range, the per-month cache of day
// counts and the rule that merges a reply into it.
import type { Json, Store } from '../runtime/definitions.ts';

/** One day of a month as the app holds it, newest day first in a month's list. */
export interface RecordDay {
  /** Eight digits. */
  time: string;
  count: number;
}

/** The storage item of a month's cache: this prefix, then the month's six digits. */
export const CACHE_PREFIX = 'openDoorRecordData';
/** The slot of the current month; the two months before are slots 1 and 0. */
export const NEWEST_SLOT = 2;

/** The month `delta` months from `month` (six digits). */
export function shiftMonth(month: string, delta: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(4, 6)) - 1 + delta;
  const year = Math.floor(index / 12);
  return `${year}${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "2027年03月". */
export function monthLabel(month: string): string {
  return `${month.slice(0, 4)}年${month.slice(4, 6)}月`;
}

/** A count as a number: the service sends numbers or numeric texts. */
function countOf(value: Json | undefined): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function dayOf(value: Json): RecordDay | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const time = typeof value.time === 'number' ? String(value.time) : value.time;
  if (typeof time !== 'string' || time === '') return null;
  return { time, count: countOf(value.count) };
}

/** The days of a reply or a cache, in the order given; null when it holds none. */
export function readDays(value: Json | undefined): RecordDay[] | null {
  if (!Array.isArray(value)) return null;
  const days = value.map(dayOf).filter((d): d is RecordDay => d !== null);
  return days.length ? days : null;
}

export function cacheKey(month: string): string {
  return CACHE_PREFIX + month;
}

export function readCache(storage: Store, month: string): RecordDay[] | null {
  const text = storage.get(cacheKey(month));
  if (text === null) return null;
  try {
    return readDays(JSON.parse(text) as Json);
  } catch {
    return null;
  }
}

export function writeCache(storage: Store, month: string, days: RecordDay[]): void {
  storage.set(cacheKey(month), JSON.stringify(days));
}

/** The number of records a list of days holds. */
export function total(days: readonly RecordDay[] | null): number {
  return (days ?? []).reduce((sum, d) => sum + d.count, 0);
}

/**
 * Merges a reply (oldest day first) into a cached list (newest day first):
 * the reply's oldest day adds its count to the same cached day, then the
 * other reply days go in front one at a time, so that the newest ends first.
 */
export function mergeDays(cached: readonly RecordDay[], reply: readonly RecordDay[]): RecordDay[] {
  const merged = cached.map((d) => ({ ...d }));
  const rest = [...reply];
  const same = rest.length ? merged.find((d) => d.time === rest[0].time) : undefined;
  if (same) {
    same.count += rest[0].count;
    rest.shift();
  }
  for (const day of rest) merged.unshift({ ...day });
  return merged;
}

/** What a statistical reply does to the month it was asked for. */
export type MonthOutcome = { kind: 'empty' } | { kind: 'unchanged' } | { kind: 'days'; days: RecordDay[] };

/**
 * The month's list after a reply to a request sent with `num` records held
 * (`cached` being that month's list then): without a cache the reply's days
 * newest first, or the empty state; with one the merge, or no change.
 */
export function monthAfterReply(
  num: number,
  cached: readonly RecordDay[] | null,
  datas: Json | null,
): MonthOutcome {
  const days = readDays(datas ?? undefined);
  if (num === 0 || !cached) return days ? { kind: 'days', days: [...days].reverse() } : { kind: 'empty' };
  if (!days) return { kind: 'unchanged' };
  return { kind: 'days', days: mergeDays(cached, days) };
}
