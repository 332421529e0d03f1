// The shell's pages and page stack: one iframe per page, sub-views stacked
// with their parent, the animations of open, close, hide and show, and the
// waiting indicator an open can leave until the page has started. Each page
// has a life (from its iframe's load to its close or reload) with its task
// queue; the other capabilities keep their per-page state beside it and drop
// it through the life's clean-ups.
import type {
  Animation,
  HideOptions,
  OpenOptions,
  PageInfo,
  PageModule,
  Pages,
  Runtime,
  SubViewLayout,
} from '../definitions.ts';
import { DEFAULT_ANIMATION_MS } from '../definitions.ts';
import { animate } from './animate.ts';
import type { DialogLayer } from './dialogs.ts';
import type { PagePort } from './port.ts';
import { createTaskQueue, type TaskQueue } from './queue.ts';

const SUBVIEW_SUFFIX = '.html';

export type Listener<T> = (value: T) => unknown;

export const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

export interface Life {
  disposed: boolean;
  queue: TaskQueue;
  /** Run when the life ends, in the order they were added. */
  cleanups: (() => void)[];
  started: boolean;
  whenStarted: Promise<void>;
  markStarted: () => void;
  port: PagePort;
}

export interface Host {
  id: string;
  pageId: string;
  params: Record<string, string>;
  parent: string | null;
  frame: HTMLIFrameElement;
  visible: boolean;
  life: Life;
  /** A hidden sub-view whose document waits for the views shown beside it (see `loadAfterShown`). */
  deferred?: boolean;
}

export interface PageState {
  id: string;
  visible: boolean;
  parent: string | null;
  params: Record<string, string>;
}

export interface PagesOptions {
  win: Window & typeof globalThis;
  layer: HTMLElement;
  pageUrl: string;
  manifest: { launchPage: string; errorPage: string };
  registry: Record<string, unknown>;
  suppliedPages?: (pageId: string) => PageModule | null;
  dialogs: DialogLayer;
  changed(): void;
  /** The runtime of one page life, put together from every capability. */
  runtimeFor(host: Host, life: Life): Runtime;
  /** The last ordinary page has closed (not while resetting). */
  lastClosed(): void;
}

export type ShellPages = ReturnType<typeof createShellPages>;

export function createShellPages(options: PagesOptions) {
  const { win, layer: pagesLayer, pageUrl, manifest, dialogs } = options;
  const doc = pagesLayer.ownerDocument;
  const hosts = new Map<string, Host>();
  /** Bottom first: the order pages are stacked in. */
  const stack: Host[] = [];
  let waitingFor: Host | null = null;
  let resetting = false;

  // ---------------------------------------------------------- stacking

  const isUnder = (host: Host, ancestor: Host): boolean => {
    let parent = host.parent;
    while (parent) {
      if (parent === ancestor.id) return true;
      parent = hosts.get(parent)?.parent ?? null;
    }
    return false;
  };
  const group = (host: Host): Host[] => stack.filter((h) => h === host || isUnder(h, host));
  const shown = (host: Host): boolean => {
    if (!host.visible) return false;
    const parent = host.parent ? hosts.get(host.parent) : undefined;
    return parent ? shown(parent) : true;
  };
  /** The ordinary page that owns the top visible page or sub-view. */
  const topHost = (): Host | undefined => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const host = stack[i];
      if (!shown(host)) continue;
      let owner: Host = host;
      while (owner.parent) {
        const parent = hosts.get(owner.parent);
        if (!parent) break;
        owner = parent;
      }
      return owner;
    }
    return undefined;
  };
  /** Pages covered by another page are out of reach: no taps, no focus, not in the tab order. */
  const coverPages = () => {
    const top = topHost();
    const active = top ? group(top) : [];
    for (const host of stack) host.frame.inert = !active.includes(host);
  };
  const changed = () => {
    coverPages();
    options.changed();
  };
  /**
   * Marks the frames settled (`data-settled`) once their entry animation has
   * ended, so that whoever taps (a test) knows the page stands still.
   */
  const enter = (frames: HTMLIFrameElement[], animation: Animation, ms: number) => {
    for (const frame of frames) delete frame.dataset.settled;
    animate(frames, 'in', animation, ms, () => {
      for (const frame of frames) frame.dataset.settled = 'true';
    });
  };
  const restack = () => {
    stack.forEach((host, i) => {
      host.frame.style.zIndex = String(i + 1);
    });
  };
  const applyVisibility = (host: Host) => {
    for (const h of group(host)) h.frame.classList.toggle('is-hidden', !shown(h));
  };
  const bringToTop = (host: Host) => {
    const moving = group(host);
    const rest = stack.filter((h) => !moving.includes(h));
    let at = rest.length;
    if (host.parent) {
      // A sub-view stays just above its parent's group, below later pages.
      const parent = hosts.get(host.parent);
      const siblings = parent ? rest.filter((h) => h === parent || isUnder(h, parent)) : [];
      const last = siblings[siblings.length - 1];
      if (last) at = rest.indexOf(last) + 1;
    }
    rest.splice(at, 0, ...moving);
    stack.splice(0, stack.length, ...rest);
    restack();
  };

  // ---------------------------------------------------------- page lives

  const pageIdOf = (id: string) => (id.endsWith(SUBVIEW_SUFFIX) ? id.slice(0, -SUBVIEW_SUFFIX.length) : id);
  const known = (pageId: string) =>
    Boolean(options.suppliedPages?.(pageId)) || Object.hasOwn(options.registry, pageId);

  function newLife(host: Host): Life {
    const busyListeners: ((busy: boolean) => void)[] = [];
    // While a blocking call holds the page, its frame says so and the page draws its busy cover.
    const busy = (on: boolean) => {
      if (host.life === life) {
        if (on) host.frame.setAttribute('aria-busy', 'true');
        else host.frame.removeAttribute('aria-busy');
      }
      for (const listener of busyListeners) listener(on);
    };
    let markStarted!: () => void;
    const whenStarted = new Promise<void>((resolve) => {
      markStarted = resolve;
    });
    const life: Life = {
      disposed: false,
      queue: createTaskQueue({
        setTimeout: (fn, ms) => win.setTimeout(fn, ms),
        clearTimeout: (id) => win.clearTimeout(id as number),
        onError: (error) => console.error(`page "${host.id}":`, error),
        onBusy: busy,
      }),
      cleanups: [],
      started: false,
      whenStarted,
      markStarted: () => {},
      port: undefined as unknown as PagePort,
    };
    life.cleanups.push(() => {
      if (host.life === life) host.frame.removeAttribute('aria-busy');
    });
    life.markStarted = () => {
      if (life.started) return;
      life.started = true;
      markStarted();
      if (waitingFor === host && host.life === life) {
        waitingFor = null;
        dialogs.closeWaiting();
      }
      changed();
    };
    life.port = {
      runtime: options.runtimeFor(host, life),
      isBlocked: () => life.queue.isBlocked(),
      onBusy: (listener) => void busyListeners.push(listener),
      ready: () => life.queue.start(),
      started: (error) => {
        if (error !== undefined) console.error(`page "${host.id}" failed to start:`, error);
        life.queue.start();
        life.markStarted();
      },
      suppliedPage: () => options.suppliedPages?.(host.pageId) ?? null,
      detach: () => dispose(life),
    };
    return life;
  }

  function dispose(life: Life) {
    if (life.disposed) return;
    life.disposed = true;
    life.queue.dispose();
    for (const cleanup of life.cleanups) cleanup();
  }

  const documentUrl = (id: string) => `${pageUrl}?id=${encodeURIComponent(id)}`;

  function frameFor(id: string): HTMLIFrameElement {
    const frame = doc.createElement('iframe');
    frame.className = 'corvane-page';
    frame.name = id;
    frame.dataset.pageId = id;
    frame.title = id;
    frame.src = documentUrl(id);
    return frame;
  }

  /** The longest a hidden sub-view waits for the views shown beside it. */
  const HIDDEN_WAIT_MS = 1500;

  const load = (host: Host) => {
    if (!host.deferred) return;
    host.deferred = false;
    // Closed while it waited: its frame never joins the screen.
    if (hosts.get(host.id) !== host) return;
    host.frame.src = documentUrl(host.id);
    if (!host.frame.isConnected) pagesLayer.append(host.frame);
  };

  /** Resolves once the page has started and a frame of it has been painted. */
  const painted = (host: Host) =>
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
  function loadAfterShown(host: Host): void {
    const shownBeside = [...hosts.values()].filter(
      (h) => h !== host && h.parent === host.parent && h.visible && !h.deferred && !h.life.started,
    );
    if (shownBeside.length === 0) return;
    host.deferred = true;
    host.frame.removeAttribute('src');
    const timer = win.setTimeout(() => load(host), HIDDEN_WAIT_MS);
    void Promise.all(shownBeside.map(painted)).then(() => {
      win.clearTimeout(timer);
      if (hosts.get(host.id) === host) load(host);
    });
  }

  function createHost(id: string, params: Record<string, string>, parent: string | null): Host {
    const host = {
      id,
      pageId: pageIdOf(id),
      params,
      parent,
      frame: frameFor(id),
      visible: true,
    } as Host;
    host.life = newLife(host);
    hosts.set(id, host);
    return host;
  }

  // ---------------------------------------------------------- page control

  function open(id: string, opts: OpenOptions = {}): void {
    const animation: Animation = opts.animation ?? 'pop-in';
    const ms = opts.durationMs ?? DEFAULT_ANIMATION_MS;
    const live = hosts.get(id);
    if (live) {
      bringToTop(live);
      if (!live.visible) show(id, { animation, durationMs: ms });
      changed();
      return;
    }
    if (!known(pageIdOf(id))) {
      console.error(`no page "${id}": opening the error page "${manifest.errorPage}"`);
      if (id !== manifest.errorPage && known(manifest.errorPage)) open(manifest.errorPage, opts);
      return;
    }
    const host = createHost(id, { ...(opts.params ?? {}) }, null);
    stack.push(host);
    restack();
    pagesLayer.append(host.frame);
    if (opts.waiting) {
      waitingFor = host;
      dialogs.showWaiting();
    }
    enter([host.frame], animation, ms);
    changed();
  }

  function createSubView(parent: Host, pageId: string, layout: SubViewLayout, hidden: boolean): string {
    const id = pageId + SUBVIEW_SUFFIX;
    if (hosts.has(id)) return id;
    if (!known(pageId)) console.error(`no page "${pageId}" for the sub-view "${id}"`);
    const host = createHost(id, {}, parent.id);
    host.visible = !hidden;
    host.frame.classList.add('is-subview');
    host.frame.style.top = `${layout.top}px`;
    host.frame.style.bottom = `${layout.bottom}px`;
    // An iframe's auto height is its default 150 px: give it the room between the edges.
    host.frame.style.height = `calc(100% - ${layout.top + layout.bottom}px)`;
    host.frame.dataset.settled = 'true';
    if (hidden) loadAfterShown(host);
    stack.push(host);
    bringToTop(host);
    applyVisibility(host);
    if (!host.deferred) pagesLayer.append(host.frame);
    changed();
    return id;
  }

  function close(id: string, opts: HideOptions = {}): void {
    const host = hosts.get(id);
    if (!host) return;
    const leaving = group(host);
    for (const h of leaving) {
      hosts.delete(h.id);
      stack.splice(stack.indexOf(h), 1);
      dispose(h.life);
      dialogs.closeOwnedBy(h.id);
      if (waitingFor === h) {
        waitingFor = null;
        dialogs.closeWaiting();
      }
    }
    const frames = leaving.map((h) => h.frame);
    // A closing frame plays its animation out under another name, so that a
    // page opened again under the same id is the only one found by its id.
    for (const frame of frames) {
      frame.dataset.closingId = frame.dataset.pageId;
      delete frame.dataset.pageId;
      delete frame.dataset.settled;
      frame.name = '';
      frame.inert = true;
    }
    const shownFrames = leaving.filter(shownNow).map((h) => h.frame);
    animate(shownFrames, 'out', opts.animation ?? 'pop-out', opts.durationMs ?? DEFAULT_ANIMATION_MS, () => {
      for (const frame of frames) frame.remove();
    });
    if (shownFrames.length === 0) for (const frame of frames) frame.remove();
    if (!stack.some((h) => !h.parent) && !resetting) options.lastClosed();
    changed();
  }
  const shownNow = (host: Host) => !host.frame.classList.contains('is-hidden');

  function hide(id: string, opts: HideOptions = {}): void {
    const host = hosts.get(id);
    if (!host?.visible) return;
    const frames = group(host)
      .filter(shownNow)
      .map((h) => h.frame);
    host.visible = false;
    changed();
    animate(frames, 'out', opts.animation ?? 'pop-out', opts.durationMs ?? DEFAULT_ANIMATION_MS, () => {
      if (!host.visible) applyVisibility(host);
    });
  }

  function show(id: string, opts: HideOptions = {}): void {
    const host = hosts.get(id);
    if (!host) return;
    load(host);
    bringToTop(host);
    if (host.visible && shownNow(host)) {
      changed();
      return;
    }
    host.visible = true;
    applyVisibility(host);
    const frames = group(host)
      .filter(shownNow)
      .map((h) => h.frame);
    enter(frames, opts.animation ?? 'pop-in', opts.durationMs ?? DEFAULT_ANIMATION_MS);
    changed();
  }

  function reload(id: string): void {
    const host = hosts.get(id);
    if (!host) return;
    // Sub-views belong to the start-up that created them: the new one makes its own.
    for (const view of group(host))
      if (view !== host && view.parent === host.id) close(view.id, { animation: 'none' });
    dispose(host.life);
    dialogs.closeOwnedBy(host.id);
    host.life = newLife(host);
    // A view still waiting to load starts its new life when it loads.
    const frameWindow = host.frame.contentWindow;
    if (host.deferred) {
      // nothing to reload yet
    } else if (frameWindow) frameWindow.location.reload();
    else host.frame.src = documentUrl(id);
    changed();
  }

  const closeWaiting = () => {
    waitingFor = null;
    dialogs.closeWaiting();
  };

  const isVisible = (id: string) => {
    const host = hosts.get(id);
    return host ? shown(host) : false;
  };

  return {
    open,
    close,
    isAlive: (id: string) => hosts.has(id),
    isVisible,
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
      stack.map((h) => ({ id: h.id, visible: shown(h), parent: h.parent, params: { ...h.params } })),
    /** Every live page's life, bottom first. */
    lives: (): Life[] => stack.map((h) => h.life),
    topHost,
    /** Ends every page at once, without animations, and forgets the waiting indicator. */
    closeEverything() {
      for (const host of [...stack]) {
        dispose(host.life);
        host.frame.remove();
      }
      stack.length = 0;
      hosts.clear();
      waitingFor = null;
      dialogs.closeAll();
    },
    /** Closes every page but the launch page, without quitting; reopens the launch page if it was gone. */
    reset(between: () => void) {
      resetting = true;
      try {
        const keep = hosts.get(manifest.launchPage);
        for (const host of [...stack]) if (host !== keep) close(host.id, { animation: 'none' });
        between();
        waitingFor = null;
        if (!keep) open(manifest.launchPage, { animation: 'none' });
      } finally {
        resetting = false;
      }
    },
    group(host: Host): Pages {
      const info = (): PageInfo => ({
        id: host.id,
        pageId: host.pageId,
        params: { ...host.params },
        parent: host.parent,
      });
      return {
        self: info,
        open: (id, opts) => open(id, clone(opts)),
        close: (id, opts) => close(id ?? host.id, clone(opts)),
        hide: (id, opts) => hide(id ?? host.id, clone(opts)),
        show: (id, opts) => show(id ?? host.id, clone(opts)),
        reload: (id) => reload(id ?? host.id),
        isAlive: (id) => hosts.has(id),
        alive: () => stack.map((h) => h.id),
        isVisible,
        createSubView: (pageId, layout, opts) =>
          createSubView(host, pageId, clone(layout), Boolean(opts?.hidden)),
        launchPage: manifest.launchPage,
        errorPage: manifest.errorPage,
        closeWaiting,
      };
    },
    closeWaiting,
  };
}

/** Posts a copy of `value` to the listeners each live page has set, page by page, bottom first. */
export function deliverToAll<T>(lives: Life[], pick: (life: Life) => Set<Listener<T>> | undefined, value: T) {
  for (const life of lives) {
    const listeners = pick(life);
    if (!listeners || listeners.size === 0) continue;
    life.queue.post(() => {
      for (const listener of [...listeners]) listener(clone(value));
    });
  }
}
