// What the shell's and the fake's position, download and outside-address
// groups have in common: the phone's default position, how a position request
// ends for each state, which addresses may open outside the app, and the names
// given to downloaded files.
import type { GeoPosition, LocateOptions } from './definitions.ts';

/** Where the phone is, in the map provider's coordinates, until it is told otherwise. */
export const DEFAULT_POSITION: GeoPosition = { lng: 113.934528, lat: 22.540503 };

/** A position; 'error': the phone answers at once that it has none; 'silent': no answer, the request times out. */
export type PositionState = GeoPosition | 'error' | 'silent';

/** Runs a callback for the page through its own task queue. */
export type Settle = (run: () => void) => void;
/** Runs a callback for the page after `ms` milliseconds, through its task queue. */
export type Later = (ms: number, run: () => void) => void;

/** Answers a position request from the state the phone is in when it is asked. */
export function answerPosition(
  state: PositionState,
  options: LocateOptions,
  settle: Settle,
  later: Later,
): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    if (state === 'error') settle(() => reject(new Error('no position')));
    else if (state === 'silent')
      later(options.timeoutMs ?? 3000, () => reject(new Error('position timed out')));
    else settle(() => resolve({ ...state }));
  });
}

/** Throws unless the address is http(s): nothing else opens outside the app. */
export function checkOutsideAddress(address: string): void {
  let allowed = false;
  try {
    const u = new URL(address);
    allowed = u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    allowed = false;
  }
  if (!allowed) throw new Error(`only http(s) addresses open outside the app: ${address}`);
}

/** The file's extension as the address gives it (".png"), or '' when it gives none that looks like one. */
function extension(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    const ext = dot > 0 ? last.slice(dot + 1) : '';
    return /^[a-z0-9]{1,5}$/i.test(ext) ? `.${ext.toLowerCase()}` : '';
  } catch {
    return '';
  }
}

/** The name of the `count`-th downloaded file ("_downloads/download-1.png"). */
export function downloadName(count: number, url: string): string {
  return `_downloads/download-${count}${extension(url)}`;
}
