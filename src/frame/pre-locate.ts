// The home tab's pre-location: a first position for the community picker.
import { locate } from '../common/map.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';

/** Stores a first position for the community picker: the phone's, or the fallback point. */
export async function preLocate(rt: Runtime): Promise<void> {
  const result = await locate(rt, { highAccuracy: true, timeoutMs: 3000, maximumAgeMs: 0 });
  if (result.kind === 'unavailable') return;
  const { fallbackLng, fallbackLat } = settings();
  rt.storage.set('getLng', result.kind === 'position' ? String(result.lng) : fallbackLng);
  rt.storage.set('getLat', result.kind === 'position' ? String(result.lat) : fallbackLat);
}
