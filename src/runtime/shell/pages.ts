// The shell's pages and page stack: one iframe per page, sub-views stacked
// with their parent, the animations of open, close, hide and show, and the
// waiting indicator an open can leave until the page has started. Each page
// has a life (page-life.ts); the stack's order and reach are in
// page-stack.ts, the frames and their animations in page-frames.ts, the
// late loading of hidden sub-views in deferred-load.ts, the record of the
// live pages in pages-state.ts.
import type { Animation, HideOptions, OpenOptions, PageInfo, Pages, SubViewLayout } from '../definitions.ts';
import { DEFAULT_ANIMATION_MS } from '../definitions.ts';
import { load, loadAfterShown } from './deferred-load.ts';
import { documentUrl, enter, leave, retire } from './page-frames.ts';
import { clone, dispose, type Host, type Life } from './page-life.ts';
import { applyVisibility, bringToTop, group, restack, shown, shownNow, topHost } from './page-stack.ts';
import {
  changed,
  closeWaiting,
  createHost,
  createPagesState,
  known,
  lifeOf,
  type PagesOptions,
  pageIdOf,
  type ShellPagesState,
  SUBVIEW_SUFFIX,
} from './pages-state.ts';
import type { PagePort } from './port.ts';

export { clone, deliverToAll, type Host, type Life, type Listener } from './page-life.ts';
export type { PagesOptions } from './pages-state.ts';

export interface PageState {
  id: string;
  visible: boolean;
  parent: string | null;
  params: Record<string, string>;
}

// ---------------------------------------------------------- page control

function open(state: ShellPagesState, id: string, opts: OpenOptions = {}): void {
  const { hosts, stack, options } = state;
  const { manifest } = options;
  const animation: Animation = opts.animation ?? 'pop-in';
  const ms = opts.durationMs ?? DEFAULT_ANIMATION_MS;
  const live = hosts.get(id);
  if (live) {
    bringToTop(state, live);
    if (!live.visible) show(state, id, { animation, durationMs: ms });
    changed(state);
    return;
  }
  if (!known(state, pageIdOf(id))) {
    console.error(`no page "${id}": opening the error page "${manifest.errorPage}"`);
    if (id !== manifest.errorPage && known(state, manifest.errorPage)) open(state, manifest.errorPage, opts);
    return;
  }
  const host = createHost(state, id, { ...(opts.params ?? {}) }, null);
  stack.push(host);
  restack(state);
  state.layer.append(host.frame);
  if (opts.waiting) {
    state.waitingFor = host;
    options.dialogs.showWaiting();
  }
  enter([host.frame], animation, ms);
  changed(state);
}

function createSubView(
  state: ShellPagesState,
  parent: Host,
  pageId: string,
  layout: SubViewLayout,
  hidden: boolean,
): string {
  const id = pageId + SUBVIEW_SUFFIX;
  if (state.hosts.has(id)) return id;
  if (!known(state, pageId)) console.error(`no page "${pageId}" for the sub-view "${id}"`);
  const host = createHost(state, id, {}, parent.id);
  host.visible = !hidden;
  host.frame.classList.add('is-subview');
  host.frame.style.top = `${layout.top}px`;
  host.frame.style.bottom = `${layout.bottom}px`;
  // An iframe's auto height is its default 150 px: give it the room between the edges.
  host.frame.style.height = `calc(100% - ${layout.top + layout.bottom}px)`;
  host.frame.dataset.settled = 'true';
  if (hidden) loadAfterShown(state, host);
  state.stack.push(host);
  bringToTop(state, host);
  applyVisibility(state, host);
  if (!host.deferred) state.layer.append(host.frame);
  changed(state);
  return id;
}

function close(state: ShellPagesState, id: string, opts: HideOptions = {}): void {
  const { hosts, stack, options } = state;
  const host = hosts.get(id);
  if (!host) return;
  const leaving = group(state, host);
  for (const h of leaving) {
    hosts.delete(h.id);
    stack.splice(stack.indexOf(h), 1);
    dispose(h.life);
    options.dialogs.closeOwnedBy(h.id);
    if (state.waitingFor === h) closeWaiting(state);
  }
  retire(
    leaving.map((h) => h.frame),
    leaving.filter(shownNow).map((h) => h.frame),
    opts,
  );
  if (!stack.some((h) => !h.parent) && !state.resetting) options.lastClosed();
  changed(state);
}

function hide(state: ShellPagesState, id: string, opts: HideOptions = {}): void {
  const host = state.hosts.get(id);
  if (!host?.visible) return;
  const frames = group(state, host)
    .filter(shownNow)
    .map((h) => h.frame);
  host.visible = false;
  changed(state);
  leave(frames, opts, () => {
    if (!host.visible) applyVisibility(state, host);
  });
}

function show(state: ShellPagesState, id: string, opts: HideOptions = {}): void {
  const host = state.hosts.get(id);
  if (!host) return;
  load(state, host);
  bringToTop(state, host);
  if (host.visible && shownNow(host)) {
    changed(state);
    return;
  }
  host.visible = true;
  applyVisibility(state, host);
  const frames = group(state, host)
    .filter(shownNow)
    .map((h) => h.frame);
  enter(frames, opts.animation ?? 'pop-in', opts.durationMs ?? DEFAULT_ANIMATION_MS);
  changed(state);
}

function reload(state: ShellPagesState, id: string): void {
  const host = state.hosts.get(id);
  if (!host) return;
  // Sub-views belong to the start-up that created them: the new one makes its own.
  for (const view of group(state, host))
    if (view !== host && view.parent === host.id) close(state, view.id, { animation: 'none' });
  dispose(host.life);
  state.options.dialogs.closeOwnedBy(host.id);
  host.life = lifeOf(state, host);
  // A view still waiting to load starts its new life when it loads.
  const frameWindow = host.frame.contentWindow;
  if (host.deferred) {
    // nothing to reload yet
  } else if (frameWindow) frameWindow.location.reload();
  else host.frame.src = documentUrl(state.pageUrl, id);
  changed(state);
}

function isVisible(state: ShellPagesState, id: string) {
  const host = state.hosts.get(id);
  return host ? shown(state, host) : false;
}

/** Ends every page at once, without animations, and forgets the waiting indicator. */
function closeEverything(state: ShellPagesState) {
  for (const host of [...state.stack]) {
    dispose(host.life);
    host.frame.remove();
  }
  state.stack.length = 0;
  state.hosts.clear();
  state.waitingFor = null;
  state.options.dialogs.closeAll();
}

/** Closes every page but the launch page, without quitting; reopens the launch page if it was gone. */
function reset(state: ShellPagesState, between: () => void) {
  const { launchPage } = state.options.manifest;
  state.resetting = true;
  try {
    const keep = state.hosts.get(launchPage);
    for (const host of [...state.stack]) if (host !== keep) close(state, host.id, { animation: 'none' });
    between();
    state.waitingFor = null;
    if (!keep) open(state, launchPage, { animation: 'none' });
  } finally {
    state.resetting = false;
  }
}

/** The page control one page's runtime offers, with `host` as its own page. */
function pagesFor(state: ShellPagesState, host: Host): Pages {
  const { manifest } = state.options;
  const info = (): PageInfo => ({
    id: host.id,
    pageId: host.pageId,
    params: { ...host.params },
    parent: host.parent,
  });
  return {
    self: info,
    open: (id, opts) => open(state, id, clone(opts)),
    close: (id, opts) => close(state, id ?? host.id, clone(opts)),
    hide: (id, opts) => hide(state, id ?? host.id, clone(opts)),
    show: (id, opts) => show(state, id ?? host.id, clone(opts)),
    reload: (id) => reload(state, id ?? host.id),
    isAlive: (id) => state.hosts.has(id),
    alive: () => state.stack.map((h) => h.id),
    isVisible: (id) => isVisible(state, id),
    createSubView: (pageId, layout, opts) =>
      createSubView(state, host, pageId, clone(layout), Boolean(opts?.hidden)),
    launchPage: manifest.launchPage,
    errorPage: manifest.errorPage,
    closeWaiting: () => closeWaiting(state),
  };
}

export type ShellPages = ReturnType<typeof createShellPages>;

export function createShellPages(options: PagesOptions) {
  const state = createPagesState(options);
  const { hosts, stack } = state;
  return {
    open: (id: string, opts?: OpenOptions) => open(state, id, opts),
    close: (id: string, opts?: HideOptions) => close(state, id, opts),
    isAlive: (id: string) => hosts.has(id),
    isVisible: (id: string) => isVisible(state, id),
    host: (id: string) => hosts.get(id),
    /** The port of the page whose iframe holds `pageWindow`. */
    attach(pageWindow: Window): PagePort | null {
      for (const host of hosts.values()) {
        if (host.frame.contentWindow === pageWindow) return host.life.port;
      }
      return null;
    },
    /** Resolves when the live page `id` has finished its start-up. */
    whenStarted: (id: string) => {
      const host = hosts.get(id);
      return host ? host.life.whenStarted : Promise.reject(new Error(`no live page "${id}"`));
    },
    /** Live pages, bottom first. */
    list: (): PageState[] =>
      stack.map((h) => ({ id: h.id, visible: shown(state, h), parent: h.parent, params: { ...h.params } })),
    /** Every live page's life, bottom first. */
    lives: (): Life[] => stack.map((h) => h.life),
    topHost: () => topHost(state),
    closeEverything: () => closeEverything(state),
    reset: (between: () => void) => reset(state, between),
    group: (host: Host): Pages => pagesFor(state, host),
    closeWaiting: () => closeWaiting(state),
  };
}
