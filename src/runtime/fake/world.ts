// The in-memory phone: pages, their task queues, the two stores, dialogs,
// device and app state, a fake clock, scripted HTTP and sockets. Each page gets
// a `Runtime` that behaves like the shell's, so page code runs unchanged.
import { manifest } from '../../pages.ts';
import { settings } from '../../settings.ts';
import type {
  ActionSheetOptions,
  HttpMultipartRequest,
  HttpReply,
  HttpRequest,
  Json,
  JsonRecord,
  NetworkType,
  OpenOptions,
  PageModule,
  PushEvent,
  PushMessage,
  Runtime,
  Socket,
  Store,
  SubViewLayout,
  SystemName,
} from '../definitions.ts';
import { TimerTable } from './clock.ts';
import { formEncode, pathOf, ReplyBook, withQuery } from './http.ts';
import { createFakeMedia } from './media.ts';
import { createFakePlaces } from './places.ts';
import type {
  FakeApp,
  FakeDialog,
  FakeHttpRequest,
  FakeSocketConn,
  FakeWorld,
  FakeWorldOptions,
  PageAction,
} from './types.ts';

/** 2027-01-01T09:00:00+08:00 */
export const DEFAULT_NOW = Date.UTC(2027, 0, 1, 1, 0, 0);
export const DEFAULT_BLOCK_MS = 10_000;

/** Rejection of a blocking call that did not settle in time. */
export class BlockTimeoutError extends Error {
  constructor(ms: number) {
    super(`blocking call did not settle within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

// Captured at load so that tests which fake the global timers do not stall flushing.
const nativeImmediate: ((fn: () => void) => unknown) | undefined = globalThis.setImmediate;
const nativeTimeout = globalThis.setTimeout;
function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    if (nativeImmediate) nativeImmediate(resolve);
    else nativeTimeout(resolve, 0);
  });
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function';
}

class MemoryStore implements Store {
  private readonly items = new Map<string, string>();
  get(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    this.items.set(String(key), String(value));
  }
  remove(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

function setIn<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

type Listener<A extends unknown[]> = (...args: A) => void | Promise<void>;

interface SocketState {
  conn: FakeSocketConn;
  onOpen: (() => void)[];
  onMessage: ((text: string) => void)[];
  onClose: ((code: number) => void)[];
  onError: (() => void)[];
}

interface PageRecord {
  id: string;
  pageId: string;
  params: Record<string, string>;
  parent: string | null;
  visible: boolean;
  alive: boolean;
  rt: Runtime;
  root: HTMLElement | null;
  module: PageModule | null;
  listeners: Map<string, Set<Listener<[JsonRecord]>>>;
  back: (() => void)[];
  push: Map<PushEvent, Set<(message: PushMessage) => void>>;
  network: Set<(type: NetworkType) => void>;
  blocks: number;
  sockets: SocketState[];
  /** The waiting indicator shown by the open of this page, closed once it has started. */
  waitingOnStart: boolean;
}

interface Task {
  rec: PageRecord;
  run: () => unknown;
}

const TAP_EVENTS = ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup'];

export function createFakeWorld(options: FakeWorldOptions = {}): FakeWorld {
  const registry = options.registry ?? null;
  const pages = new Map<string, PageRecord>();
  /** Ordinary pages from bottom to top; sub-views stand with their parent. */
  const stack: string[] = [];
  const queue: Task[] = [];
  const loading = new Set<Promise<void>>();
  const uncaught: unknown[] = [];
  const errors: unknown[] = [];
  const replies = new ReplyBook();
  const requests: FakeHttpRequest[] = [];
  let system: SystemName = options.system ?? 'Android';
  let network: NetworkType = options.network ?? 'wifi';
  let waiting: { text: string } | null = null;

  const fail = (error: unknown) => {
    errors.push(error);
    uncaught.push(error);
  };

  const runTask = (run: () => unknown) => {
    try {
      const result = run();
      if (isThenable(result)) result.then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  };

  const post = (rec: PageRecord, run: () => unknown) => {
    if (rec.alive) queue.push({ rec, run });
  };

  /** A callback for the page: straight away while it is inside a blocking call it made, else queued. */
  const deliver = (rec: PageRecord, run: () => unknown, direct: boolean) => {
    if (!rec.alive) return;
    if (direct) runTask(run);
    else post(rec, run);
  };

  const takeNext = (): Task | null => {
    for (let i = 0; i < queue.length; i++) {
      const task = queue[i];
      if (!task.rec.alive) {
        queue.splice(i--, 1);
        continue;
      }
      if (task.rec.blocks > 0) continue;
      queue.splice(i, 1);
      return task;
    }
    return null;
  };

  async function flush(): Promise<void> {
    for (let ran = 0; ; ran++) {
      if (ran > 100_000) throw new Error('pages keep posting tasks: flush gave up');
      await macrotask();
      if (loading.size > 0) {
        await Promise.allSettled([...loading]);
        continue;
      }
      const task = takeNext();
      if (!task) break;
      runTask(task.run);
    }
    if (uncaught.length > 0) {
      const first = uncaught[0];
      uncaught.length = 0;
      throw first;
    }
  }

  const timers = new TimerTable(options.now ?? DEFAULT_NOW, flush);

  // ------------------------------------------------------------ pages

  const opened: FakeWorld['opened'] = [];
  const closed: FakeWorld['closed'] = [];
  const hidden: FakeWorld['hidden'] = [];
  const shown: FakeWorld['shown'] = [];
  const reloaded: PageAction[] = [];
  const subViews: FakeWorld['subViews'] = [];
  const dialogs: FakeDialog[] = [];
  const toasts: string[] = [];
  const events: FakeWorld['events'] = [];
  const statistics: FakeWorld['statistics'] = [];
  const sockets: FakeSocketConn[] = [];
  const app: FakeApp = { quit: 0, movedToBack: 0, windowFlags: [], splashClosed: false, statusBar: {} };
  const storage = new MemoryStore();
  const appStorage = new MemoryStore();
  const media = createFakeMedia();
  const places = createFakePlaces();
  const screen = { brightness: 0.5, set: [] as number[] };

  const raise = (id: string) => {
    const at = stack.indexOf(id);
    if (at >= 0) stack.splice(at, 1);
    stack.push(id);
  };

  const register = (id: string, params: Record<string, string>, parent: string | null, visible = true) => {
    const rec = {
      id,
      pageId: id.endsWith('.html') ? id.slice(0, -'.html'.length) : id,
      params: { ...params },
      parent,
      visible,
      alive: true,
      root: null,
      module: null,
      listeners: new Map(),
      back: [],
      push: new Map(),
      network: new Set(),
      blocks: 0,
      sockets: [],
      waitingOnStart: false,
    } as unknown as PageRecord;
    rec.rt = makeRuntime(rec);
    pages.set(id, rec);
    if (!parent) raise(id);
    return rec;
  };

  const launch = (rec: PageRecord, module: PageModule) => {
    rec.module = module;
    const root = document.createElement('div');
    root.dataset.pageId = rec.id;
    for (const type of TAP_EVENTS) {
      root.addEventListener(
        type,
        (event) => {
          if (rec.blocks > 0) {
            event.stopImmediatePropagation();
            event.preventDefault();
          }
        },
        true,
      );
    }
    document.body.append(root);
    rec.root = root;
    post(rec, async () => {
      try {
        await module.start(rec.rt, root);
      } finally {
        if (rec.waitingOnStart) {
          rec.waitingOnStart = false;
          waiting = null;
        }
      }
    });
  };

  const load = (rec: PageRecord, loader: () => Promise<PageModule>) => {
    const job: Promise<void> = loader()
      .then((module) => {
        if (rec.alive) launch(rec, module);
      })
      .catch(fail)
      .finally(() => loading.delete(job));
    loading.add(job);
  };

  /** The loader for a page id, or the error page's (after logging) when the id has no page. */
  const loaderFor = (pageId: string): (() => Promise<PageModule>) | null | 'missing' => {
    if (!registry) return null;
    const loader = registry[pageId];
    if (loader) return loader;
    console.error(`no page with the id "${pageId}"; opening the error page "${manifest.errorPage}"`);
    return 'missing';
  };

  const kill = (rec: PageRecord) => {
    if (!rec.alive) return;
    rec.alive = false;
    rec.blocks = 0;
    pages.delete(rec.id);
    const at = stack.indexOf(rec.id);
    if (at >= 0) stack.splice(at, 1);
    timers.clearOwner(rec);
    rec.root?.remove();
    for (const socket of rec.sockets) {
      if (socket.conn.state !== 'closed') {
        socket.conn.state = 'closed';
        socket.conn.closedBy = 'page';
      }
    }
    if (rec.waitingOnStart) waiting = null;
    for (const child of [...pages.values()]) if (child.parent === rec.id) kill(child);
  };

  const openPage = (by: string, id: string, opts: OpenOptions) => {
    const live = pages.get(id);
    if (live) {
      live.visible = true;
      if (!live.parent) raise(id);
      return;
    }
    const loader = loaderFor(id);
    if (loader === 'missing') {
      if (id !== manifest.errorPage) openPage(by, manifest.errorPage, opts);
      return;
    }
    const rec = register(id, opts.params ?? {}, null);
    if (loader) {
      if (opts.waiting) {
        waiting = { text: '' };
        rec.waitingOnStart = true;
      }
      load(rec, loader);
    } else if (opts.waiting) {
      waiting = { text: '' };
    }
  };

  const createSubView = (parent: PageRecord, pageId: string, layout: SubViewLayout, hide: boolean) => {
    const id = `${pageId}.html`;
    subViews.push({ id, parent: parent.id, layout: { ...layout }, hidden: hide });
    if (pages.has(id) || !parent.alive) return id;
    const rec = register(id, {}, parent.id, !hide);
    const loader = loaderFor(pageId);
    if (loader === 'missing') {
      const errorLoader = registry?.[manifest.errorPage];
      if (errorLoader) load(rec, errorLoader);
    } else if (loader) {
      load(rec, loader);
    }
    return id;
  };

  const reload = (rec: PageRecord) => {
    const at = stack.indexOf(rec.id);
    const { id, params, parent, visible, module } = rec;
    kill(rec);
    const fresh = register(id, params, parent, visible);
    if (at >= 0) {
      stack.splice(stack.indexOf(id), 1);
      stack.splice(Math.min(at, stack.length), 0, id);
    }
    if (module) launch(fresh, module);
  };

  const isVisible = (id: string): boolean => {
    const rec = pages.get(id);
    if (!rec?.visible) return false;
    return rec.parent ? isVisible(rec.parent) : true;
  };

  const top = (): PageRecord | null => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const rec = pages.get(stack[i]);
      if (rec?.visible) return rec;
    }
    return null;
  };

  // ------------------------------------------------------------ blocking

  const block = <T>(rec: PageRecord, work: () => Promise<T> | T, timeoutMs: number): Promise<T> => {
    rec.blocks++;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let timer: number | null = null;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        timers.clear(timer);
        if (rec.blocks > 0) rec.blocks--;
        settle();
      };
      if (timeoutMs > 0 && Number.isFinite(timeoutMs)) {
        timer = timers.add(
          rec,
          () => finish(() => reject(new BlockTimeoutError(timeoutMs))),
          timeoutMs,
          false,
          false,
        );
      }
      let result: Promise<T>;
      try {
        result = Promise.resolve(work());
      } catch (error) {
        result = Promise.reject(error);
      }
      result.then(
        (value) => finish(() => resolve(value)),
        (error) => finish(() => reject(error)),
      );
    });
  };

  // ------------------------------------------------------------ http

  const send = (rec: PageRecord, recorded: FakeHttpRequest): Promise<HttpReply> => {
    requests.push(recorded);
    const limit = recorded.timeoutMs > 0 ? recorded.timeoutMs : recorded.blocking ? DEFAULT_BLOCK_MS : 0;
    const plan = replies.plan(recorded, limit, recorded.offline);
    const made = (resolve: (reply: HttpReply) => void, direct: boolean) => {
      if (plan.afterMs === null) return;
      const reply: HttpReply = {
        status: plan.status,
        text: plan.text,
        url: recorded.url,
        timedOut: plan.timedOut,
      };
      const arrive = () => deliver(rec, () => resolve(reply), direct);
      if (plan.afterMs === 0) arrive();
      else timers.add(rec, arrive, plan.afterMs, false, false);
    };
    if (recorded.blocking) {
      return block(rec, () => new Promise<HttpReply>((resolve) => made(resolve, true)), 0);
    }
    const direct = rec.blocks > 0;
    return new Promise<HttpReply>((resolve) => made(resolve, direct));
  };

  const baseUrl = () => options.baseUrl ?? settings().serviceUrl;

  const request = (rec: PageRecord, req: HttpRequest): Promise<HttpReply> => {
    const fields = clone(req.fields ?? {});
    const get = req.method === 'GET';
    const encoding = get ? 'query' : (req.encoding ?? 'form');
    const url = get ? withQuery(req.url, fields) : req.url;
    return send(rec, {
      method: req.method,
      url,
      path: pathOf(url, baseUrl()),
      encoding,
      fields,
      body: get ? null : encoding === 'json' ? JSON.stringify(fields) : formEncode(fields),
      files: [],
      timeoutMs: req.timeoutMs ?? 0,
      blocking: !!req.blocking,
      page: rec.id,
      at: timers.now(),
      offline: network === 'none',
    });
  };

  const upload = (rec: PageRecord, req: HttpMultipartRequest): Promise<HttpReply> =>
    send(rec, {
      method: 'POST',
      url: req.url,
      path: pathOf(req.url, baseUrl()),
      encoding: 'multipart',
      fields: { ...req.fields },
      body: null,
      files: req.files.map(({ field, file }) => ({
        field,
        name: file.name,
        type: file.type,
        dataUrl: file.dataUrl,
      })),
      timeoutMs: req.timeoutMs ?? 0,
      blocking: false,
      page: rec.id,
      at: timers.now(),
      offline: network === 'none',
    });

  // ------------------------------------------------------------ sockets

  const connect = (rec: PageRecord, url: string): Socket => {
    const state = {} as SocketState;
    const each = <A extends unknown[]>(list: ((...args: A) => void)[], ...args: A) => {
      post(rec, () => {
        for (const listener of [...list]) runTask(() => listener(...args));
      });
    };
    const conn: FakeSocketConn = {
      url,
      page: rec.id,
      sent: [],
      state: 'connecting',
      closedBy: null,
      async open() {
        if (conn.state !== 'connecting') throw new Error(`socket ${url} is ${conn.state}`);
        conn.state = 'open';
        each(state.onOpen);
        await flush();
      },
      async receive(text: string) {
        if (conn.state !== 'open') throw new Error(`socket ${url} is ${conn.state}`);
        each(state.onMessage, text);
        await flush();
      },
      async close(code = 1000) {
        if (conn.state === 'closed') return;
        conn.state = 'closed';
        conn.closedBy = 'service';
        each(state.onClose, code);
        await flush();
      },
      async error() {
        if (conn.state === 'closed') return;
        conn.state = 'closed';
        conn.closedBy = 'service';
        each(state.onError);
        each(state.onClose, 1006);
        await flush();
      },
    };
    Object.assign(state, { conn, onOpen: [], onMessage: [], onClose: [], onError: [] });
    rec.sockets.push(state);
    sockets.push(conn);
    return {
      send(text: string) {
        if (conn.state === 'connecting') throw new Error('the socket is not open yet');
        if (conn.state === 'open') conn.sent.push(String(text));
      },
      close() {
        if (conn.state === 'closed') return;
        conn.state = 'closed';
        conn.closedBy = 'page';
        each(state.onClose, 1000);
      },
      onOpen: (listener) => void state.onOpen.push(listener),
      onMessage: (listener) => void state.onMessage.push(listener),
      onClose: (listener) => void state.onClose.push(listener),
      onError: (listener) => void state.onError.push(listener),
    };
  };

  // ------------------------------------------------------------ dialogs

  const ask = (
    rec: PageRecord,
    kind: FakeDialog['kind'],
    text: string,
    title: string,
    buttons: string[],
    settle: (index: number) => void,
    cancel?: string,
  ): FakeDialog => {
    const dialog: FakeDialog = {
      kind,
      text,
      title,
      buttons: [...buttons],
      page: rec.id,
      answered: null,
      async answer(index: number) {
        if (dialog.answered !== null) throw new Error(`the dialog "${text}" was already answered`);
        if (!Number.isInteger(index) || index < -1 || index >= Math.max(1, buttons.length)) {
          throw new Error(`the dialog "${text}" has no button ${index}`);
        }
        let result = index;
        if (index === -1) result = kind === 'confirm' ? buttons.length - 1 : kind === 'alert' ? 0 : -1;
        dialog.answered = result;
        settle(result);
        await flush();
      },
    };
    if (cancel !== undefined) dialog.cancel = cancel;
    dialogs.push(dialog);
    return dialog;
  };

  const openDialog = (): FakeDialog | null => {
    for (let i = dialogs.length - 1; i >= 0; i--) {
      if (dialogs[i].answered === null && pages.has(dialogs[i].page)) return dialogs[i];
    }
    return null;
  };

  // ------------------------------------------------------------ the runtime of one page

  function makeRuntime(rec: PageRecord): Runtime {
    const target = (id?: string) => pages.get(id ?? rec.id);
    const androidOnly = (name: string) => {
      if (system !== 'Android') throw new Error(`${name} is only available on Android`);
    };
    const pageTimer = (fn: () => void | Promise<void>, ms: number, repeat: boolean) =>
      timers.add(rec, () => post(rec, fn), ms, repeat, true);
    return {
      pages: {
        self: () => ({ id: rec.id, pageId: rec.pageId, params: { ...rec.params }, parent: rec.parent }),
        open(id, opts = {}) {
          opened.push({ id, by: rec.id, options: clone(opts) });
          openPage(rec.id, id, opts);
        },
        close(id, opts) {
          const name = id ?? rec.id;
          closed.push({ id: name, by: rec.id, ...(opts ? { options: { ...opts } } : {}) });
          const page = target(name);
          if (page) kill(page);
        },
        hide(id, opts) {
          const name = id ?? rec.id;
          hidden.push({ id: name, by: rec.id, ...(opts ? { options: { ...opts } } : {}) });
          const page = target(name);
          if (page) page.visible = false;
        },
        show(id, opts) {
          const name = id ?? rec.id;
          shown.push({ id: name, by: rec.id, ...(opts ? { options: { ...opts } } : {}) });
          const page = target(name);
          if (!page) return;
          page.visible = true;
          if (!page.parent) raise(page.id);
        },
        reload(id) {
          const name = id ?? rec.id;
          reloaded.push({ id: name, by: rec.id });
          const page = target(name);
          if (page) reload(page);
        },
        isAlive: (id) => pages.has(id),
        isVisible,
        createSubView: (pageId, layout, opts) => createSubView(rec, pageId, layout, !!opts?.hidden),
        launchPage: manifest.launchPage,
        errorPage: manifest.errorPage,
        closeWaiting() {
          waiting = null;
        },
      },
      events: {
        fire(pageId, name, payload) {
          const data = clone(payload ?? {});
          events.push({ from: rec.id, to: pageId, name, payload: data });
          const to = pages.get(pageId);
          if (!to) return;
          post(to, () => {
            for (const listener of [...(to.listeners.get(name) ?? [])]) runTask(() => listener(clone(data)));
          });
        },
        on(name, listener) {
          if (!rec.alive) return () => {};
          const own = setIn(rec.listeners, name);
          const entry: Listener<[JsonRecord]> = (payload) => listener(payload);
          own.add(entry);
          return () => void own.delete(entry);
        },
      },
      storage,
      appStorage,
      dialogs: {
        toast(text) {
          toasts.push(String(text));
        },
        alert(text, title, button) {
          return new Promise<void>((resolve) => {
            ask(rec, 'alert', text, title ?? '', [button ?? '确定'], () => resolve());
          });
        },
        confirm(text, title, buttons) {
          return new Promise<number>((resolve) => {
            ask(rec, 'confirm', text, title, buttons, resolve);
          });
        },
        actionSheet(sheet: ActionSheetOptions) {
          return new Promise<number>((resolve) => {
            ask(
              rec,
              'actionSheet',
              sheet.title ?? '',
              sheet.title ?? '',
              sheet.buttons,
              resolve,
              sheet.cancel,
            );
          });
        },
        showWaiting(text) {
          waiting = { text: text ?? '' };
        },
        closeWaiting() {
          waiting = null;
        },
      },
      http: {
        request: (req) => request(rec, req),
        upload: (req) => upload(rec, req),
      },
      sockets: { connect: (url) => connect(rec, url) },
      push: {
        clientId: () => options.pushClientId ?? 'fake-push-client-0001',
        on(event, listener) {
          if (!rec.alive) return () => {};
          const own = setIn(rec.push, event);
          const entry = (message: PushMessage) => listener(message);
          own.add(entry);
          return () => void own.delete(entry);
        },
      },
      device: {
        system: () => system,
        systemVersion: () => options.systemVersion ?? (system === 'Android' ? '13' : '17.2'),
        network: () => network,
        screen: () => ({ width: 360, height: 720 }),
        uuid: () => options.uuid ?? 'fake-device-0001',
        vendor: () => options.vendor ?? (system === 'Android' ? 'Corvane Labs' : 'Apple'),
        model: () => options.model ?? (system === 'Android' ? 'CL-360' : 'iPhone'),
        onNetworkChange(listener) {
          if (!rec.alive) return () => {};
          const entry = (type: NetworkType) => listener(type);
          rec.network.add(entry);
          return () => void rec.network.delete(entry);
        },
      },
      app: {
        versionName: manifest.versionName,
        versionCode: manifest.versionCode,
        quit() {
          app.quit++;
        },
        closeSplash() {
          app.splashClosed = true;
        },
        setStatusBarBackground(color) {
          app.statusBar.background = color;
        },
        setStatusBarStyle(style) {
          app.statusBar.style = style;
        },
        lockOrientation(orientation) {
          app.orientation = orientation;
        },
        moveTaskToBack() {
          androidOnly('moveTaskToBack');
          app.movedToBack++;
        },
        addWindowFlags(flags) {
          androidOnly('addWindowFlags');
          app.windowFlags.push(flags);
        },
        statistics(event, properties) {
          statistics.push({ event, properties: clone(properties) as Record<string, Json> });
        },
      },
      clock: {
        now: () => timers.now(),
        setTimeout: (fn, ms) => pageTimer(fn, ms, false),
        clearTimeout: (id) => timers.clearOwn(rec, id),
        setInterval: (fn, ms) => pageTimer(fn, ms, true),
        clearInterval: (id) => timers.clearOwn(rec, id),
      },
      back: {
        on(listener) {
          if (!rec.alive) return () => {};
          const entry = () => listener();
          rec.back.push(entry);
          return () => {
            const at = rec.back.indexOf(entry);
            if (at >= 0) rec.back.splice(at, 1);
          };
        },
      },
      scheduler: {
        block: (work, timeoutMs = DEFAULT_BLOCK_MS) => block(rec, work, timeoutMs),
        post: (task) => post(rec, task),
      },
      brightness: {
        get: () => screen.brightness,
        set(value) {
          const v = Math.min(1, Math.max(0, Number(value) || 0));
          screen.brightness = v;
          screen.set.push(v);
        },
      },
      ...media.groups(
        rec.id,
        () => {
          const direct = rec.blocks > 0;
          return (run) => deliver(rec, run, direct);
        },
        androidOnly,
      ),
      ...places.groups(
        rec.id,
        (run) => deliver(rec, run, rec.blocks > 0),
        (ms, run) => void timers.add(rec, () => deliver(rec, run, rec.blocks > 0), ms, false, false),
      ),
    };
  }

  // ------------------------------------------------------------ the world

  const world: FakeWorld = {
    runtime(id, opts = {}) {
      const live = pages.get(id);
      if (live) return live.rt;
      if (opts.parent && !pages.has(opts.parent)) register(opts.parent, {}, null);
      return register(id, opts.params ?? {}, opts.parent ?? null).rt;
    },
    async start(id, module, opts = {}) {
      let rec = pages.get(id);
      if (rec?.root) throw new Error(`the page "${id}" has already been started`);
      if (!rec) {
        if (opts.parent && !pages.has(opts.parent)) register(opts.parent, {}, null);
        rec = register(id, opts.params ?? {}, opts.parent ?? null);
      }
      launch(rec, module);
      await flush();
      return { rt: rec.rt, root: rec.root as HTMLElement };
    },
    flush,
    clock: {
      now: () => timers.now(),
      advance: (ms) => timers.advance(ms),
    },
    http: {
      reply(match, reply, opts) {
        replies.add(match, reply, opts?.times);
      },
      requests,
    },
    opened,
    closed,
    hidden,
    shown,
    reloaded,
    subViews,
    isAlive: (id) => pages.has(id),
    isVisible,
    top: () => top()?.id ?? null,
    blocked: (id) => (pages.get(id)?.blocks ?? 0) > 0,
    root: (id) => pages.get(id)?.root ?? null,
    toasts,
    dialogs,
    openDialog,
    get waiting() {
      return waiting;
    },
    events,
    statistics,
    sockets,
    push: {
      async deliver(event, message) {
        for (const rec of pages.values()) {
          const listeners = rec.push.get(event);
          if (!listeners || listeners.size === 0) continue;
          post(rec, () => {
            for (const listener of [...listeners]) runTask(() => listener(clone(message)));
          });
        }
        await flush();
      },
    },
    device: {
      async setNetwork(type) {
        if (type !== network) {
          network = type;
          for (const rec of pages.values()) {
            for (const listener of [...rec.network]) post(rec, () => listener(type));
          }
        }
        await flush();
      },
      setSystem(name) {
        system = name;
      },
    },
    async pressBack(pageId) {
      const dialog = openDialog();
      if (dialog && (!pageId || dialog.page === pageId)) {
        await dialog.answer(-1);
        return;
      }
      let rec = pageId ? (pages.get(pageId) ?? null) : top();
      while (rec?.parent) rec = pages.get(rec.parent) ?? null;
      if (!rec) return;
      const listener = rec.back[rec.back.length - 1];
      const page = rec;
      if (listener) post(page, listener);
      else {
        closed.push({ id: page.id, by: 'back' });
        kill(page);
      }
      await flush();
    },
    app,
    storage,
    appStorage,
    errors,
    camera: media.controls.camera,
    images: media.controls.images,
    calls: media.controls.calls,
    location: places.controls.location,
    downloads: places.controls.files,
    outside: places.controls.outside,
    sounds: places.controls.sounds,
    screen,
    dispose() {
      for (const rec of [...pages.values()]) kill(rec);
      timers.clearAll();
      queue.length = 0;
    },
  };
  return world;
}
