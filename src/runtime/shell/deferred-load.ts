// The deferred loading of hidden sub-views: a view nobody sees yet waits for
// the views shown beside it before its document loads.

import { documentUrl } from './page-frames.ts';
import type { Host } from './page-life.ts';

export interface LoadContext {
  win: Window & typeof globalThis;
  /** Where the frames join the screen. */
  layer: HTMLElement;
  pageUrl: string;
  hosts: Map<string, Host>;
}

/** The longest a hidden sub-view waits for the views shown beside it. */
const HIDDEN_WAIT_MS = 1500;

/** Loads a sub-view that is still waiting (no-op for any other page). */
export function load(context: LoadContext, host: Host) {
  if (!host.deferred) return;
  host.deferred = false;
  // Closed while it waited: its frame never joins the screen.
  if (context.hosts.get(host.id) !== host) return;
  host.frame.src = documentUrl(context.pageUrl, host.id);
  if (!host.frame.isConnected) context.layer.append(host.frame);
}

/** Resolves once the page has started and a frame of it has been painted. */
const painted = (win: Window & typeof globalThis, host: Host) =>
  host.life.whenStarted.then(
    () =>
      new Promise<void>((resolve) => {
        const pageWindow = host.frame.contentWindow ?? win;
        pageWindow.requestAnimationFrame(() => win.setTimeout(resolve, 0));
      }),
  );

/**
 * A hidden sub-view loads once the views already shown beside it have
 * started and painted, so that the shown one is not kept waiting by the
 * start-up of views nobody sees yet (at most HIDDEN_WAIT_MS). It is alive
 * meanwhile: events fired at it wait on its queue until it has started, and
 * showing it loads it at once. Its frame joins the screen only when it
 * loads: a frame in the document, even an empty one, costs the shown view
 * the time of making its blank document.
 */
export function loadAfterShown(context: LoadContext, host: Host): void {
  const { win, hosts } = context;
  const shownBeside = [...hosts.values()].filter(
    (h) => h !== host && h.parent === host.parent && h.visible && !h.deferred && !h.life.started,
  );
  if (shownBeside.length === 0) return;
  host.deferred = true;
  host.frame.removeAttribute('src');
  const timer = win.setTimeout(() => load(context, host), HIDDEN_WAIT_MS);
  void Promise.all(shownBeside.map((h) => painted(win, h))).then(() => {
    win.clearTimeout(timer);
    if (hosts.get(host.id) === host) load(context, host);
  });
}
