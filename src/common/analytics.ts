// Our small analytics client: each event goes to the analytics address of the
// settings as one JSON POST, fire-and-forget. A page whose client could not
// load (no connection when the page loaded) skips its events.
import type { Json, Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';

const loaded = new WeakMap<Runtime, boolean>();

/** Loads the client for this page; it stays unloaded when the phone is offline now. */
export function loadAnalytics(rt: Runtime): void {
  loaded.set(rt, rt.device.network() !== 'none');
}

export function analyticsLoaded(rt: Runtime): boolean {
  let ok = loaded.get(rt);
  if (ok === undefined) {
    loadAnalytics(rt);
    ok = loaded.get(rt) as boolean;
  }
  return ok;
}

/** Sends one event; never waits and never fails the caller. */
export function track(rt: Runtime, event: string, properties: Record<string, Json>): void {
  if (!analyticsLoaded(rt)) return;
  const s = settings();
  try {
    rt.http
      .request({
        method: 'POST',
        url: s.analyticsUrl,
        encoding: 'json',
        fields: { event, properties, sid: s.analyticsSiteId, cid: s.analyticsChannelId },
        timeoutMs: 3000,
      })
      .catch(() => {});
  } catch {
    // Analytics never disturbs the page.
  }
}
