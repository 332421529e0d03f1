// Our adapter to the map provider: the phone's position through the runtime's
// location group (in the provider's coordinate system), and the provider's
// reverse-geocoding web service through our own small HTTP client. No script
// of the provider is loaded.
import type { Json, LocateOptions, Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';

export type LocateResult =
  | { kind: 'position'; lng: number; lat: number }
  /** The phone gave no position in time (switched off, refused, time-out). */
  | { kind: 'failed' }
  /** The runtime offers no positions at all. */
  | { kind: 'unavailable' };

/** Asks the phone for its position; never rejects. */
export async function locate(rt: Runtime, options: LocateOptions): Promise<LocateResult> {
  const location = rt.location;
  if (!location) return { kind: 'unavailable' };
  try {
    const { lng, lat } = await location.current(options);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return { kind: 'failed' };
    return { kind: 'position', lng, lat };
  } catch {
    return { kind: 'failed' };
  }
}

/** The parts of a reverse-geocoded address that the app reads. */
export interface AddressComponent {
  province: string;
  city: string;
  district: string;
  township: string;
  street: string;
  number: string;
}

/** The provider's reverse-geocoding path on its web-service host. */
export const REGEO_PATH = '/v3/geocode/regeo';

export const REGEO_POI_TYPES = '写字楼|商务住宅|住宅区|住宅小区';

function text(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function record(value: Json | undefined): { [key: string]: Json } | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/** Reads element 0 of `regeocodes`; null when the reply carries none. */
export function readRegeo(body: Json): AddressComponent | null {
  const list = record(body)?.regeocodes;
  const first = Array.isArray(list) ? record(list[0]) : null;
  const parts = record(first?.addressComponent);
  if (!parts) return null;
  const street = record(parts.streetNumber);
  return {
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
    township: text(parts.township),
    street: text(street?.street),
    number: text(street?.number),
  };
}

/**
 * Asks the provider's reverse-geocoding service for the address at a
 * position. A blocking call of the page; resolves null on any failure.
 */
export async function regeo(
  rt: Runtime,
  lng: number | string,
  lat: number | string,
  timeoutMs = 3000,
): Promise<AddressComponent | null> {
  const { mapServiceUrl, mapKey } = settings();
  try {
    const reply = await rt.http.request({
      method: 'GET',
      url: `${mapServiceUrl.replace(/\/+$/, '')}${REGEO_PATH}`,
      fields: {
        key: mapKey,
        location: `${lng},${lat}`,
        poitype: REGEO_POI_TYPES,
        radius: 1000,
        extensions: 'all',
        batch: 'true',
        roadlevel: 1,
      },
      timeoutMs,
      blocking: true,
    });
    if (reply.timedOut || reply.status !== 200) return null;
    return readRegeo(JSON.parse(reply.text) as Json);
  } catch {
    return null;
  }
}
