// The likely number-plate prefix of a user's car, guessed from the city (or
// else the province) that the phone-number lookup reports for the number.

import carCity from '../json/car_city.json';
import type { Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';

export interface CarCity {
  code: string;
  city: string;
  province: string;
  Pcode: string;
}

/** How long the page waits for the lookup at most. */
export const LOOKUP_TIMEOUT_MS = 5000;

/** The plate-prefix table, in file order. */
export function carCityTable(): readonly CarCity[] {
  return Array.isArray(carCity) ? (carCity as CarCity[]) : [];
}

/** The prefix for a lookup result: the last entry whose city holds the city, else the province's first. */
export function prefixFor(entries: readonly CarCity[], city: string, province: string): string {
  let answer = '';
  if (city) {
    for (const entry of entries)
      if (typeof entry.city === 'string' && entry.city.includes(city)) answer = entry.code;
  } else if (province) {
    answer = entries.find((entry) => entry.province === province)?.code ?? '';
  }
  return Array.from(answer).slice(0, 2).join('');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The two-character plate prefix for a mobile number, or '' when none can be
 * found (failed lookup, no result, no matching entry). Blocks the page while
 * it asks.
 */
export async function getCarNum(rt: Runtime, phone: string): Promise<string> {
  const entries = carCityTable();
  if (entries.length === 0) return '';
  const s = settings();
  let result: unknown;
  try {
    const reply = await rt.http.request({
      method: 'GET',
      url: s.numberLookupUrl,
      fields: { phone, dtype: '', key: s.numberLookupKey },
      timeoutMs: LOOKUP_TIMEOUT_MS,
      blocking: true,
    });
    if (reply.timedOut || reply.status !== 200) return '';
    const body = JSON.parse(reply.text) as unknown;
    result = body && typeof body === 'object' ? (body as Record<string, unknown>).result : null;
  } catch {
    return '';
  }
  if (!result || typeof result !== 'object') return '';
  const { city, province } = result as Record<string, unknown>;
  return prefixFor(entries, text(city), text(province));
}
