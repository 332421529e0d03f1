// The start sequence every page that talks to the service runs first in its
// start(): analytics client, portrait lock, push routing, status-bar colour,
// the offline toast, and on list pages the placeholder start check.
import type { Runtime } from '../runtime/definitions.ts';
import { loadAnalytics } from './analytics.ts';
import { resetFailureState } from './failures.ts';
import {
  OFFLINE_TOAST,
  type PlaceholderArea,
  placeholderStartCheck,
  usePlaceholders,
} from './placeholders.ts';
import { registerPush } from './push.ts';

export interface LibraryOptions {
  /**
   * The content area of a page that carries the no-network placeholders. A
   * function is asked once the page's first synchronous render is done.
   */
  placeholders?: PlaceholderArea;
}

export { OFFLINE_TOAST };

export function startLibrary(rt: Runtime, _root: HTMLElement, options: LibraryOptions = {}): void {
  resetFailureState(rt);
  loadAnalytics(rt);
  rt.app.lockOrientation('portrait-primary');
  registerPush(rt);
  rt.app.setStatusBarBackground('#fe475b');
  const offline = rt.device.network() === 'none';
  if (offline) rt.dialogs.toast(OFFLINE_TOAST);
  const area = options.placeholders;
  if (area) {
    usePlaceholders(rt, area);
    // Lets the page draw its content area before the check may replace it.
    if (offline) queueMicrotask(() => placeholderStartCheck(rt));
  }
}
