// Reading the values in a reply's `datas`, one rule for every page: a reply
// of the right status may still carry null, `{}`, an error name nobody knows
// or a field of the wrong type, and a page shows its empty state, its failure
// message or nothing for it, never "NaN" or "1e+308".
import type { Json, JsonRecord } from '../runtime/definitions.ts';
import type { RequestResult } from './request.ts';

export function isRecord(value: Json | undefined): value is JsonRecord {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A member as text: a text as it came, a number written out when it reads as
 * one (no exponent, as "1e+308" would be), anything else empty.
 */
export function textOf(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const written = String(value);
  return /e/i.test(written) ? '' : written;
}

/**
 * The entries of a list reply: its elements that are records. An error name,
 * an empty text, null or anything else that is not a list is a list without
 * entries; null only for a failed request (already handled).
 */
export function listEntries(result: RequestResult): JsonRecord[] | null {
  if (result.kind === 'failure') return null;
  if (result.kind === 'refusal' || !Array.isArray(result.datas)) return [];
  return result.datas.filter(isRecord);
}
