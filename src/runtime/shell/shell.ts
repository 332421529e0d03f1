// The browser phone runtime: every page lives in its own iframe inside the
// phone screen, and the shell keeps, for each, its runtime: task queue,
// listeners, timers and sockets. The page-side client (../client.ts) reaches
// the page's runtime through the bridge this module puts on the window.
import type {
  Animation,
  App,
  HideOptions,
  Json,
  JsonRecord,
  NetworkType,
  OpenOptions,
  PageInfo,
  PageModule,
  PushEvent,
  PushMessage,
  Runtime,
  Socket,
  Store,
  SubViewLayout,
  SystemName,
} from '../definitions.ts';
import { DEFAULT_ANIMATION_MS } from '../definitions.ts';
import { animate } from './animate.ts';
import { createDialogLayer, type OpenDialog } from './dialogs.ts';
import { type FetchLike, offline, queryUrl, request, upload } from './http.ts';
import { createShellMedia, type ShellMedia } from './media.ts';
import { createShellPlaces, type ShellPlaces } from './places.ts';
import { BRIDGE_KEY, type PagePort, type ShellBridge } from './port.ts';
import { createTaskQueue, DEFAULT_BLOCK_MS, type TaskQueue } from './queue.ts';
import { createShellScreen, type ShellScreen } from './screen.ts';
import { prefixedStore } from './store.ts';

export const PAGE_PREFIX = 'corvane.page.';
export const APP_PREFIX = 'corvane.app.';
const DEVICE_PREFIX = 'corvane.device.';
const SUBVIEW_SUFFIX = '.html';
export const SCREEN = { width: 360, height: 720 };

export interface Manifest {
  launchPage: string;
  errorPage: string;
  versionName: string;
  versionCode: number;
}

export interface ShellOptions {
  /** The phone screen: pages, dialogs and overlays are laid inside it. */
  screen: HTMLElement;
  /** Page ids the app knows (the modules themselves load inside each iframe). */
  registry: Record<string, unknown>;
  manifest: Manifest;
  /** Modules the shell itself supplies for some page ids, ahead of the registry (test shells). */
  suppliedPages?: (pageId: string) => PageModule | null;
  /** The document every page's iframe loads. Default 'page.html'. */
  pageUrl?: string;
  /** Default window.localStorage. */
  storage?: Storage;
  /** Show the splash screen from launch until a page closes it. Default true. */
  splash?: boolean;
  system?: SystemName;
  network?: NetworkType;
  fetch?: FetchLike;
}

export interface LogEntry {
  time: number;
  kind: string;
  detail: string;
}

export interface PageState {
  id: string;
  visible: boolean;
  parent: string | null;
  params: Record<string, string>;
}

export interface AppState {
  system: SystemName;
  network: NetworkType;
  quit: boolean;
  background: boolean;
  splash: boolean;
  windowFlags: number[];
  statusBar: { background?: string; style?: string };
  orientation?: string;
  statistics: { event: string; properties: Record<string, Json> }[];
}

export interface Shell {
  /** Resolves once the launch page has started. */
  readonly ready: Promise<void>;
  readonly manifest: Manifest;
  readonly storage: Store;
  readonly appStorage: Store;
  open(id: string, options?: OpenOptions): void;
  close(id: string, options?: HideOptions): void;
  isAlive(id: string): boolean;
  isVisible(id: string): boolean;
  /** Resolves when the live page `id` has finished its start-up. */
  whenStarted(id: string): Promise<void>;
  pressBack(): void;
  setSystem(system: SystemName): void;
  setNetwork(network: NetworkType): void;
  push(event: PushEvent, message: PushMessage): void;
  wipe(): void;
  restart(): void;
  returnToForeground(): void;
  pages(): PageState[];
  toasts(): string[];
  dialogs(): OpenDialog[];
  answerDialog(index: number): boolean;
  log(): LogEntry[];
  app(): AppState;
  /** A fresh world: storages empty, dialogs gone, only the launch page alive. */
  reset(): Promise<void>;
  /** Called after every change the device panel shows. */
  onChange(listener: () => void): () => void;
  /** Camera and gallery requests, and the calls placed. */
  readonly media: ShellMedia;
  /** Position, downloads, outside addresses and sounds. */
  readonly places: ShellPlaces;
  /** The screen's brightness. */
  readonly display: ShellScreen;
}

type Listener<T> = (value: T) => unknown;

interface Life {
  disposed: boolean;
  queue: TaskQueue;
  events: Map<string, Set<Listener<JsonRecord>>>;
  back: (() => unknown)[];
  push: Record<PushEvent, Set<Listener<PushMessage>>>;
  network: Set<Listener<NetworkType>>;
  timers: Set<number>;
  sockets: Set<WebSocket>;
  started: boolean;
  whenStarted: Promise<void>;
  markStarted: () => void;
  port: PagePort;
}

interface Host {
  id: string;
  pageId: string;
  params: Record<string, string>;
  parent: string | null;
  frame: HTMLIFrameElement;
  visible: boolean;
  life: Life;
}

const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function androidOnly(system: () => SystemName, name: string): void {
  if (system() !== 'Android') throw new Error(`${name} is available on Android only`);
}

export function createShell(options: ShellOptions): Shell {
  const { screen, manifest } = options;
  const doc = screen.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  const area = options.storage ?? win.localStorage;
  const storage = prefixedStore(area, PAGE_PREFIX);
  const appStorage = prefixedStore(area, APP_PREFIX);
  const deviceStore = prefixedStore(area, DEVICE_PREFIX);
  const fetcher: FetchLike = options.fetch ?? ((url, init) => win.fetch(url, init));
  const pageUrl = options.pageUrl ?? 'page.html';
  const splashEnabled = options.splash ?? true;

  screen.classList.add('corvane-screen');
  const pagesLayer = doc.createElement('div');
  pagesLayer.className = 'corvane-pages';
  const statusBar = doc.createElement('div');
  statusBar.className = 'corvane-statusbar';
  statusBar.dataset.style = 'dark';
  const statusClock = doc.createElement('span');
  const statusNetwork = doc.createElement('span');
  statusBar.append(statusClock, statusNetwork);
  screen.append(pagesLayer, statusBar);
  const dialogs = createDialogLayer(screen);
  const splash = doc.createElement('div');
  splash.className = 'corvane-splash';
  splash.textContent = 'Corvane';
  const overlay = doc.createElement('div');
  overlay.className = 'corvane-overlay';
  overlay.hidden = true;
  screen.append(splash, overlay);

  const state: AppState = {
    system: options.system ?? 'Android',
    network: options.network ?? 'wifi',
    quit: false,
    background: false,
    splash: splashEnabled,
    windowFlags: [],
    statusBar: {},
    statistics: [],
  };
  const hosts = new Map<string, Host>();
  /** Bottom first: the order pages are stacked in. */
  const stack: Host[] = [];
  const toastsShown: string[] = [];
  const entries: LogEntry[] = [];
  const changeListeners = new Set<() => void>();
  let waitingFor: Host | null = null;
  const media = createShellMedia(win, (kind, detail) => record(kind, detail));
  const places = createShellPlaces(win, fetcher, (kind, detail) => record(kind, detail));
  const screenState = createShellScreen((kind, detail) => record(kind, detail));

  const changed = () => {
    renderChrome();
    for (const listener of changeListeners) listener();
  };
  const record = (kind: string, detail = '') => {
    entries.push({ time: Date.now(), kind, detail });
    changed();
  };

  function renderChrome() {
    screen.dataset.system = state.system;
    statusBar.style.background = state.statusBar.background ?? '';
    statusBar.dataset.style = state.statusBar.style ?? 'dark';
    const now = new Date();
    statusClock.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    statusNetwork.textContent = state.network === 'none' ? '无网络' : state.network.toUpperCase();
    splash.hidden = !state.splash;
    if (state.windowFlags.length) screen.dataset.windowFlags = state.windowFlags.join(',');
    else delete screen.dataset.windowFlags;
    overlay.replaceChildren();
    overlay.hidden = !state.quit && !state.background;
    if (state.quit || state.background) {
      const label = doc.createElement('div');
      label.className = 'corvane-overlay-label';
      label.textContent = state.quit ? 'app quit' : 'in background';
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = state.quit ? 'restart' : 'return';
      button.addEventListener('click', () => (state.quit ? shell.restart() : shell.returnToForeground()));
      overlay.append(label, button);
    }
  }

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
      }),
      events: new Map(),
      back: [],
      push: { receive: new Set(), click: new Set() },
      network: new Set(),
      timers: new Set(),
      sockets: new Set(),
      started: false,
      whenStarted,
      markStarted: () => {},
      port: undefined as unknown as PagePort,
    };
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
      runtime: runtimeFor(host, life),
      isBlocked: () => life.queue.isBlocked(),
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
    life.events.clear();
    life.back.length = 0;
    life.push.receive.clear();
    life.push.click.clear();
    life.network.clear();
    for (const id of life.timers) win.clearTimeout(id);
    life.timers.clear();
    for (const socket of life.sockets) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closing
      }
    }
    life.sockets.clear();
  }

  function frameFor(id: string): HTMLIFrameElement {
    const frame = doc.createElement('iframe');
    frame.className = 'corvane-page';
    frame.name = id;
    frame.dataset.pageId = id;
    frame.title = id;
    frame.src = `${pageUrl}?id=${encodeURIComponent(id)}`;
    return frame;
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
    animate([host.frame], 'in', animation, ms);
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
    stack.push(host);
    bringToTop(host);
    applyVisibility(host);
    pagesLayer.append(host.frame);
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
      frame.name = '';
    }
    const shownFrames = leaving.filter(shownNow).map((h) => h.frame);
    animate(shownFrames, 'out', opts.animation ?? 'pop-out', opts.durationMs ?? DEFAULT_ANIMATION_MS, () => {
      for (const frame of frames) frame.remove();
    });
    if (shownFrames.length === 0) for (const frame of frames) frame.remove();
    if (!stack.some((h) => !h.parent) && !resetting && !state.quit) quit();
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
    animate(frames, 'in', opts.animation ?? 'pop-in', opts.durationMs ?? DEFAULT_ANIMATION_MS);
    changed();
  }

  function reload(id: string): void {
    const host = hosts.get(id);
    if (!host) return;
    dispose(host.life);
    dialogs.closeOwnedBy(host.id);
    host.life = newLife(host);
    const frameWindow = host.frame.contentWindow;
    if (frameWindow) frameWindow.location.reload();
    else host.frame.src = `${pageUrl}?id=${encodeURIComponent(id)}`;
    changed();
  }

  // ---------------------------------------------------------- app control

  let resetting = false;

  function closeEverything() {
    for (const host of [...stack]) {
      dispose(host.life);
      host.frame.remove();
    }
    stack.length = 0;
    hosts.clear();
    waitingFor = null;
    dialogs.closeAll();
  }

  function quit() {
    closeEverything();
    state.quit = true;
    state.background = false;
    record('quit');
  }

  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });

  function launch() {
    state.splash = splashEnabled;
    open(manifest.launchPage, { animation: 'none' });
    const host = hosts.get(manifest.launchPage);
    if (host) host.life.whenStarted.then(resolveReady);
  }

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

  function deliverToAll(pick: (life: Life) => Set<Listener<never>> | Listener<never>[], value: unknown) {
    for (const host of stack) {
      const life = host.life;
      const listeners = pick(life) as Set<Listener<unknown>>;
      if ((listeners as Set<unknown>).size === 0) continue;
      life.queue.post(() => {
        for (const listener of [...listeners]) listener(clone(value));
      });
    }
  }

  // ---------------------------------------------------------- a page's runtime

  function runtimeFor(host: Host, life: Life): Runtime {
    const q = () => life.queue;
    const system = () => state.system;

    const info = (): PageInfo => ({
      id: host.id,
      pageId: host.pageId,
      params: { ...host.params },
      parent: host.parent,
    });

    const addTimer = (fn: () => unknown, ms: number, repeat: boolean): number => {
      if (life.disposed) return 0;
      const tick = () => q().post(fn);
      const id = repeat
        ? win.setInterval(tick, ms)
        : win.setTimeout(() => {
            life.timers.delete(id);
            tick();
          }, ms);
      life.timers.add(id);
      return id;
    };
    const clearTimer = (id: number) => {
      if (!life.timers.has(id)) return;
      life.timers.delete(id);
      win.clearTimeout(id);
      win.clearInterval(id);
    };

    const connect = (url: string): Socket => {
      const listeners = {
        open: [] as (() => unknown)[],
        message: [] as ((text: string) => unknown)[],
        close: [] as ((code: number) => unknown)[],
        error: [] as (() => unknown)[],
      };
      const emit = <K extends keyof typeof listeners>(
        kind: K,
        ...args: Parameters<(typeof listeners)[K][number]>
      ) =>
        q().post(() => {
          for (const listener of [...listeners[kind]]) (listener as (...a: unknown[]) => unknown)(...args);
        });
      const failed = () => {
        emit('error');
        emit('close', 1006);
      };
      let socket: WebSocket | null = null;
      if (life.disposed) {
        // A page that is gone gets a socket that never opens.
      } else if (state.network === 'none') {
        win.setTimeout(failed, 0);
      } else {
        try {
          socket = new win.WebSocket(url);
        } catch {
          win.setTimeout(failed, 0);
        }
      }
      if (socket) {
        const ws = socket;
        life.sockets.add(ws);
        ws.onopen = () => emit('open');
        ws.onmessage = (event) =>
          emit('message', typeof event.data === 'string' ? event.data : String(event.data));
        ws.onerror = () => emit('error');
        ws.onclose = (event) => {
          life.sockets.delete(ws);
          emit('close', event.code);
        };
      }
      return {
        send(text) {
          if (socket?.readyState === WebSocket.CONNECTING) throw new Error('the socket is not open yet');
          if (socket?.readyState === WebSocket.OPEN) socket.send(String(text));
        },
        close() {
          socket?.close(1000);
        },
        onOpen: (l) => void listeners.open.push(l),
        onMessage: (l) => void listeners.message.push(l),
        onClose: (l) => void listeners.close.push(l),
        onError: (l) => void listeners.error.push(l),
      };
    };

    const app: App = {
      versionName: manifest.versionName,
      versionCode: manifest.versionCode,
      quit: () => quit(),
      closeSplash: () => {
        if (!state.splash) return;
        state.splash = false;
        record('splash-closed', host.id);
      },
      setStatusBarBackground: (color) => {
        state.statusBar.background = String(color);
        record('status-bar', `background ${color}`);
      },
      setStatusBarStyle: (style) => {
        state.statusBar.style = style;
        record('status-bar', `style ${style}`);
      },
      lockOrientation: (orientation) => {
        state.orientation = orientation;
        record('orientation', orientation);
      },
      moveTaskToBack: () => {
        androidOnly(system, 'moveTaskToBack');
        state.background = true;
        record('background', host.id);
      },
      addWindowFlags: (flags) => {
        androidOnly(system, 'addWindowFlags');
        state.windowFlags.push(flags);
        record(
          'window-flags',
          `0x${flags.toString(16).padStart(8, '0')}${flags & 0x2000 ? ' FLAG_SECURE' : ''}`,
        );
      },
      statistics: (event, properties) => {
        const props = clone(properties ?? {});
        state.statistics.push({ event, properties: props });
        record('statistics', `${event} ${JSON.stringify(props)}`);
      },
    };

    return {
      pages: {
        self: info,
        open: (id, opts) => open(id, clone(opts)),
        close: (id, opts) => close(id ?? host.id, clone(opts)),
        hide: (id, opts) => hide(id ?? host.id, clone(opts)),
        show: (id, opts) => show(id ?? host.id, clone(opts)),
        reload: (id) => reload(id ?? host.id),
        isAlive: (id) => hosts.has(id),
        isVisible: (id) => {
          const h = hosts.get(id);
          return h ? shown(h) : false;
        },
        createSubView: (pageId, layout, opts) =>
          createSubView(host, pageId, clone(layout), Boolean(opts?.hidden)),
        launchPage: manifest.launchPage,
        errorPage: manifest.errorPage,
        closeWaiting: () => {
          waitingFor = null;
          dialogs.closeWaiting();
        },
      },
      events: {
        fire(pageId, name, payload) {
          const target = hosts.get(pageId);
          if (!target) return;
          const data = clone(payload ?? {});
          const targetLife = target.life;
          targetLife.queue.post(() => {
            for (const listener of [...(targetLife.events.get(name) ?? [])]) listener(clone(data));
          });
        },
        on(name, listener) {
          if (life.disposed) return () => {};
          let set = life.events.get(name);
          if (!set) {
            set = new Set();
            life.events.set(name, set);
          }
          const mine = listener;
          set.add(mine);
          return () => void life.events.get(name)?.delete(mine);
        },
      },
      storage,
      appStorage,
      dialogs: {
        toast: (text) => {
          const message = String(text);
          toastsShown.push(message);
          dialogs.toast(message);
          record('toast', message);
        },
        alert: async (text, title, button) => {
          await dialogs.ask('alert', host.id, title ?? '', String(text), [button ?? '确定']);
        },
        confirm: (text, title, buttons) =>
          dialogs.ask('confirm', host.id, title ?? '', String(text), [...buttons]),
        actionSheet: (opts) =>
          dialogs.ask('actionSheet', host.id, opts.title ?? '', '', [...opts.buttons, opts.cancel]),
        showWaiting: (text) => dialogs.showWaiting(text),
        closeWaiting: () => {
          waitingFor = null;
          dialogs.closeWaiting();
        },
      },
      http: {
        request(req) {
          const blocking = Boolean(req.blocking);
          const timeoutMs =
            req.timeoutMs && req.timeoutMs > 0 ? req.timeoutMs : blocking ? DEFAULT_BLOCK_MS : 0;
          const sentTo = req.method === 'GET' ? queryUrl(req.url, req.fields) : req.url;
          const run = () =>
            state.network === 'none'
              ? Promise.resolve(offline(sentTo, false))
              : request(fetcher, clone(req), timeoutMs);
          // The request's own time-out answers first; the queue's is a backstop.
          if (blocking) return q().block(run, timeoutMs + 1000);
          const madeWhileBlocked = q().isBlocked();
          return new Promise((resolve) => {
            run().then((reply) => q().deliver(() => resolve(reply), madeWhileBlocked));
          });
        },
        upload(req) {
          const madeWhileBlocked = q().isBlocked();
          const run = () =>
            state.network === 'none' ? Promise.resolve(offline(req.url, false)) : upload(fetcher, req);
          return new Promise((resolve) => {
            run().then((reply) => q().deliver(() => resolve(reply), madeWhileBlocked));
          });
        },
      },
      sockets: { connect },
      push: {
        clientId: () => {
          let id = deviceStore.get('clientId');
          if (!id) {
            id = randomId();
            deviceStore.set('clientId', id);
          }
          return id;
        },
        on(event, listener) {
          if (life.disposed) return () => {};
          life.push[event].add(listener);
          return () => void life.push[event].delete(listener);
        },
      },
      device: {
        system,
        systemVersion: () => (state.system === 'Android' ? '12' : '16.0'),
        network: () => state.network,
        screen: () => ({ ...SCREEN }),
        uuid: () => {
          let id = deviceStore.get('uuid');
          if (!id) {
            id = randomId();
            deviceStore.set('uuid', id);
          }
          return id;
        },
        vendor: () => (state.system === 'Android' ? 'Corvane' : 'Apple'),
        model: () => (state.system === 'Android' ? 'Shell Phone' : 'iPhone'),
        onNetworkChange(listener) {
          if (life.disposed) return () => {};
          life.network.add(listener);
          return () => void life.network.delete(listener);
        },
      },
      app,
      clock: {
        now: () => Date.now(),
        setTimeout: (fn, ms) => addTimer(fn, ms, false),
        clearTimeout: clearTimer,
        setInterval: (fn, ms) => addTimer(fn, ms, true),
        clearInterval: clearTimer,
      },
      back: {
        on(listener) {
          if (life.disposed) return () => {};
          life.back.push(listener);
          return () => {
            const at = life.back.lastIndexOf(listener);
            if (at >= 0) life.back.splice(at, 1);
          };
        },
      },
      scheduler: {
        block: (work, timeoutMs) => q().block(work, timeoutMs),
        post: (task) => q().post(task),
      },
      ...media.groups(host.id, system, () => {
        const madeWhileBlocked = q().isBlocked();
        return (run) => q().deliver(run, madeWhileBlocked);
      }),
      ...places.groups(host.id, () => {
        const madeWhileBlocked = q().isBlocked();
        return (run) => q().deliver(run, madeWhileBlocked);
      }),
      ...screenState.groups(host.id),
    };
  }

  // ---------------------------------------------------------- the shell

  const bridge: ShellBridge = {
    attach(pageWindow) {
      for (const host of hosts.values()) {
        if (host.frame.contentWindow === pageWindow) return host.life.port;
      }
      return null;
    },
  };
  (win as unknown as Record<string, unknown>)[BRIDGE_KEY] = bridge;

  const shell: Shell = {
    ready,
    manifest,
    storage,
    appStorage,
    open,
    close,
    isAlive: (id) => hosts.has(id),
    isVisible: (id) => {
      const host = hosts.get(id);
      return host ? shown(host) : false;
    },
    whenStarted: (id) => {
      const host = hosts.get(id);
      return host ? host.life.whenStarted : Promise.reject(new Error(`no live page "${id}"`));
    },
    pressBack() {
      if (state.quit || state.background) return;
      if (dialogs.answerTop(-1)) return;
      const host = topHost();
      if (!host) return;
      const life = host.life;
      const listener = life.back[life.back.length - 1];
      if (listener) life.queue.post(() => listener());
      else close(host.id);
    },
    setSystem(system) {
      if (state.system === system) return;
      state.system = system;
      record('system', system);
    },
    setNetwork(network) {
      if (state.network === network) return;
      state.network = network;
      deliverToAll((life) => life.network, network);
      record('network', network);
    },
    push(event, message) {
      const msg: PushMessage = {
        title: String(message.title ?? ''),
        content: String(message.content ?? ''),
        payload: String(message.payload ?? ''),
      };
      deliverToAll((life) => life.push[event], msg);
      record('push', `${event} ${msg.payload}`);
    },
    wipe() {
      storage.clear();
      appStorage.clear();
      record('wipe');
    },
    restart() {
      closeEverything();
      state.quit = false;
      state.background = false;
      state.windowFlags = [];
      record('restart');
      launch();
    },
    returnToForeground() {
      if (!state.background) return;
      state.background = false;
      record('foreground');
    },
    pages: () =>
      stack.map((h) => ({ id: h.id, visible: shown(h), parent: h.parent, params: { ...h.params } })),
    toasts: () => [...toastsShown],
    dialogs: () => dialogs.open(),
    answerDialog: (index) => dialogs.answerTop(index),
    log: () => entries.map((e) => ({ ...e })),
    app: () => clone(state),
    async reset() {
      resetting = true;
      try {
        const keep = hosts.get(manifest.launchPage);
        for (const host of [...stack]) if (host !== keep) close(host.id, { animation: 'none' });
        dialogs.closeAll();
        media.reset();
        screenState.reset();
        places.reset();
        waitingFor = null;
        storage.clear();
        appStorage.clear();
        toastsShown.length = 0;
        entries.length = 0;
        Object.assign(state, {
          system: options.system ?? 'Android',
          network: options.network ?? 'wifi',
          quit: false,
          background: false,
          splash: false,
          windowFlags: [],
          statusBar: {},
          orientation: undefined,
          statistics: [],
        } satisfies AppState);
        if (!keep) open(manifest.launchPage, { animation: 'none' });
        changed();
      } finally {
        resetting = false;
      }
      await shell.whenStarted(manifest.launchPage);
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    media,
    places,
    display: screenState,
  };

  renderChrome();
  win.setInterval(renderChrome, 30_000);
  launch();
  return shell;
}
