// The fake phone's pages and page stack: pages opened by id are started from
// the registry with a happy-dom root (or only registered, without one), sub-
// views stand with their parent, and the waiting indicator an open leaves is
// closed once the page has started. Every page action is recorded for tests.
import { manifest } from '../../pages.ts';
import type { OpenOptions, PageModule, Pages, Runtime, SubViewLayout } from '../definitions.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeWorld, FakeWorldOptions, PageAction } from './types.ts';

/**
 * Undefined is passed through because JSON.parse would throw on it. Functions and undefined fields
 * inside an object are dropped by the round trip.
 */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * One life of a page: a reload ends this record and registers a new one under the same id, so code
 * that kept the old record must check `alive`.
 */
export interface PageRecord {
  id: string;
  pageId: string;
  params: Record<string, string>;
  parent: string | null;
  visible: boolean;
  alive: boolean;
  rt: Runtime;
  root: HTMLElement | null;
  module: PageModule | null;
  /**
   * While above 0, tap events on the page's root are swallowed; ending the page sets it back to 0.
   */
  blocks: number;
  /** Run when the page ends, in the order they were added. */
  cleanups: (() => void)[];
  /** The waiting indicator shown by the open of this page, closed once it has started. */
  waitingOnStart: boolean;
}

const TAP_EVENTS = ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup'];

export type FakePages = ReturnType<typeof createFakePages>;

/** The fake phone's page stack and what tests read of it. */
interface PageStack {
  registry: FakeWorldOptions['registry'] | null;
  tasks: FakeTasks;
  makeRuntime: (rec: PageRecord) => Runtime;
  /**
   * Holds live records only, since `kill` removes the entry; being in this map is what `isAlive`
   * tests.
   */
  pages: Map<string, PageRecord>;
  /** Ordinary pages from bottom to top; sub-views stand with their parent. */
  stack: string[];
  /**
   * One indicator for the whole phone, not one per page, so a later open overwrites an earlier
   * one.
   */
  waiting: { text: string } | null;
  recorded: {
    opened: FakeWorld['opened'];
    closed: FakeWorld['closed'];
    hidden: FakeWorld['hidden'];
    shown: FakeWorld['shown'];
    reloaded: PageAction[];
    subViews: FakeWorld['subViews'];
  };
}

/**
 * Puts the id on top, removing its old place first so that it stands in the stack once; an id not
 * yet there is simply added.
 */
function raise(state: PageStack, id: string): void {
  const { stack } = state;
  const at = stack.indexOf(id);
  if (at >= 0) stack.splice(at, 1);
  stack.push(id);
}

function register(
  state: PageStack,
  id: string,
  params: Record<string, string>,
  parent: string | null,
  visible = true,
): PageRecord {
  // The cast covers the missing `rt`: building a runtime needs the record, so the record has to
  // exist first.
  const rec = {
    id,
    pageId: id.endsWith('.html') ? id.slice(0, -'.html'.length) : id,
    params: { ...params },
    parent,
    visible,
    alive: true,
    root: null,
    module: null,
    blocks: 0,
    cleanups: [],
    waitingOnStart: false,
  } as unknown as PageRecord;
  // At this point the record has no `rt` and is not in `pages` yet, so `makeRuntime` may keep the
  // record but must not count on either.
  rec.rt = state.makeRuntime(rec);
  state.pages.set(id, rec);
  if (!parent) raise(state, id);
  return rec;
}

/**
 * Attaches the root to the document before the module's start, which runs as a posted task and not
 * inside this call.
 */
function launch(state: PageStack, rec: PageRecord, module: PageModule): void {
  rec.module = module;
  const root = document.createElement('div');
  root.dataset.pageId = rec.id;
  for (const type of TAP_EVENTS) {
    root.addEventListener(
      type,
      (event) => {
        // Listening in the capture phase on the root stops the event before it reaches elements
        // inside the page. The count is read at each event, so a block begun after launch works
        // too.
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
  state.tasks.post(rec, async () => {
    try {
      await module.start(rec.rt, root);
    } finally {
      // Runs even when start fails, so a broken page does not leave the indicator up. The flag
      // limits this to a page whose own open showed it.
      if (rec.waitingOnStart) {
        rec.waitingOnStart = false;
        state.waiting = null;
      }
    }
  });
}

function load(state: PageStack, rec: PageRecord, loader: () => Promise<PageModule>): void {
  state.tasks.loading(
    loader()
      .then((module) => {
        // The page may have been closed or reloaded while its module was loading; a dead record
        // must not get a root.
        if (rec.alive) launch(state, rec, module);
      })
      .catch(state.tasks.fail),
  );
}

/** The loader for a page id, or the error page's (after logging) when the id has no page. */
function loaderFor(state: PageStack, pageId: string): (() => Promise<PageModule>) | null | 'missing' {
  // Null means there is no registry at all, so pages are registered but not started; 'missing'
  // means there is one without this id.
  if (!state.registry) return null;
  const loader = state.registry[pageId];
  if (loader) return loader;
  console.error(`no page with the id "${pageId}"; opening the error page "${manifest.errorPage}"`);
  return 'missing';
}

/**
 * Marks the record dead and takes it out of the map and stack before running cleanups, so a
 * cleanup that closes the same page again does nothing.
 */
function kill(state: PageStack, rec: PageRecord): void {
  if (!rec.alive) return;
  rec.alive = false;
  rec.blocks = 0;
  state.pages.delete(rec.id);
  const at = state.stack.indexOf(rec.id);
  if (at >= 0) state.stack.splice(at, 1);
  for (const cleanup of rec.cleanups) cleanup();
  rec.root?.remove();
  if (rec.waitingOnStart) state.waiting = null;
  // Sub-views end after their parent, and theirs after them. The copy keeps the loop apart from
  // the deletions made by the nested calls.
  for (const child of [...state.pages.values()]) if (child.parent === rec.id) kill(state, child);
}

function openPage(state: PageStack, by: string, id: string, opts: OpenOptions): void {
  const live = state.pages.get(id);
  // Opening a live page only shows and raises it: it is not started again, and the new params are
  // not applied.
  if (live) {
    live.visible = true;
    if (!live.parent) raise(state, id);
    return;
  }
  const loader = loaderFor(state, id);
  if (loader === 'missing') {
    // The error page opens under its own id with the same options. The check ends the recursion
    // when the error page itself has no loader.
    if (id !== manifest.errorPage) openPage(state, by, manifest.errorPage, opts);
    return;
  }
  const rec = register(state, id, opts.params ?? {}, null);
  if (loader) {
    if (opts.waiting) {
      state.waiting = { text: '' };
      rec.waitingOnStart = true;
    }
    load(state, rec, loader);
  } else if (opts.waiting) {
    // Nothing will start here to close the indicator, so the record's flag stays unset and the
    // indicator remains until it is cleared explicitly.
    state.waiting = { text: '' };
  }
}

function createSubView(
  state: PageStack,
  parent: PageRecord,
  pageId: string,
  layout: SubViewLayout,
  hide: boolean,
): string {
  // For `chat` the id is `chat.html`; `register` cuts the ending off again for `pageId`, while the
  // registry is asked for plain `chat`.
  const id = `${pageId}.html`;
  state.recorded.subViews.push({ id, parent: parent.id, layout: { ...layout }, hidden: hide });
  // An existing page keeps its parent and visibility, though the request has been recorded above.
  if (state.pages.has(id) || !parent.alive) return id;
  const rec = register(state, id, {}, parent.id, !hide);
  const loader = loaderFor(state, pageId);
  if (loader === 'missing') {
    // Unlike `openPage`, the sub-view keeps its own id and parent and just runs the error page's
    // module.
    const errorLoader = state.registry?.[manifest.errorPage];
    if (errorLoader) load(state, rec, errorLoader);
  } else if (loader) {
    load(state, rec, loader);
  }
  return id;
}

/**
 * Ends the page with its sub-views and registers it anew in the same place. With a stack of a, b,
 * c, reloading b leaves a, c; registering gives a, c, b; the two splices restore a, b, c.
 */
function reload(state: PageStack, rec: PageRecord): void {
  const { stack } = state;
  // Read before `kill`, which removes the entry; a sub-view gives -1 and skips the repositioning.
  const at = stack.indexOf(rec.id);
  const { id, params, parent, visible, module } = rec;
  kill(state, rec);
  const fresh = register(state, id, params, parent, visible);
  if (at >= 0) {
    stack.splice(stack.indexOf(id), 1);
    stack.splice(Math.min(at, stack.length), 0, id);
  }
  // Starts the module already loaded, without calling its loader again.
  if (module) launch(state, fresh, module);
}

/**
 * A sub-view counts as visible only if its whole chain of parents does. Being covered by a higher
 * page makes no difference.
 */
function isVisible(state: PageStack, id: string): boolean {
  const rec = state.pages.get(id);
  if (!rec?.visible) return false;
  return rec.parent ? isVisible(state, rec.parent) : true;
}

/**
 * Hidden pages are passed over though they keep their place in the stack; sub-views are not in it
 * and so are never returned.
 */
function top(state: PageStack): PageRecord | null {
  for (let i = state.stack.length - 1; i >= 0; i--) {
    const rec = state.pages.get(state.stack[i]);
    if (rec?.visible) return rec;
  }
  return null;
}

/** Live page ids, each ordinary page followed by its sub-views. */
function alive(state: PageStack): string[] {
  const ids: string[] = [];
  // Goes depth first: with a and b stacked and x.html under a, the result is a, x.html, b.
  const add = (id: string) => {
    ids.push(id);
    for (const child of state.pages.values()) if (child.parent === id) add(child.id);
  };
  for (const id of state.stack) add(id);
  return ids;
}

/** The pages capability of one page. */
function pagesGroup(state: PageStack, rec: PageRecord): Pages {
  // The map and the record lists can be taken out once because they are changed in place;
  // `waiting` is reassigned and must be reached through `state`.
  const { pages } = state;
  const { opened, closed, hidden, shown, reloaded } = state.recorded;
  const target = (id?: string) => pages.get(id ?? rec.id);
  return {
    self: () => ({ id: rec.id, pageId: rec.pageId, params: { ...rec.params }, parent: rec.parent }),
    open(id, opts = {}) {
      // Actions are recorded before they take effect, so tests also see those aimed at ids that
      // are not live.
      opened.push({ id, by: rec.id, options: clone(opts) });
      openPage(state, rec.id, id, opts);
    },
    close(id, opts) {
      const name = id ?? rec.id;
      closed.push({ id: name, by: rec.id, ...(opts ? { options: { ...opts } } : {}) });
      const page = target(name);
      if (page) kill(state, page);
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
      // A sub-view is made visible but not raised, since the stack holds ordinary pages only.
      page.visible = true;
      if (!page.parent) raise(state, page.id);
    },
    reload(id) {
      const name = id ?? rec.id;
      reloaded.push({ id: name, by: rec.id });
      const page = target(name);
      if (page) reload(state, page);
    },
    isAlive: (id) => pages.has(id),
    alive: () => alive(state),
    isVisible: (id) => isVisible(state, id),
    createSubView: (pageId, layout, opts) => createSubView(state, rec, pageId, layout, !!opts?.hidden),
    launchPage: manifest.launchPage,
    errorPage: manifest.errorPage,
    closeWaiting() {
      state.waiting = null;
    },
  };
}

export function createFakePages(
  registry: FakeWorldOptions['registry'] | null,
  tasks: FakeTasks,
  makeRuntime: (rec: PageRecord) => Runtime,
) {
  const state: PageStack = {
    registry,
    tasks,
    makeRuntime,
    pages: new Map(),
    stack: [],
    waiting: null,
    recorded: { opened: [], closed: [], hidden: [], shown: [], reloaded: [], subViews: [] },
  };
  const { pages } = state;
  return {
    register: (id: string, params: Record<string, string>, parent: string | null, visible = true) =>
      register(state, id, params, parent, visible),
    launch: (rec: PageRecord, module: PageModule) => launch(state, rec, module),
    kill: (rec: PageRecord) => kill(state, rec),
    isVisible: (id: string) => isVisible(state, id),
    top: () => top(state),
    get: (id: string) => pages.get(id),
    has: (id: string) => pages.has(id),
    /** Live pages in the order they were registered. */
    records: () => pages.values(),
    // A getter, because a plain property would keep the null it was created with.
    get waiting() {
      return state.waiting;
    },
    setWaiting(value: { text: string } | null) {
      state.waiting = value;
    },
    /** What tests read of the page actions. */
    recorded: state.recorded,
    group: (rec: PageRecord): Pages => pagesGroup(state, rec),
  };
}
