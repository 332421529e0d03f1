// The fake phone's pages and page stack: pages opened by id are started from
// the registry with a happy-dom root (or only registered, without one), sub-
// views stand with their parent, and the waiting indicator an open leaves is
// closed once the page has started. Every page action is recorded for tests.
import { manifest } from '../../pages.ts';
import type { OpenOptions, PageModule, Pages, Runtime, SubViewLayout } from '../definitions.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeWorld, FakeWorldOptions, PageAction } from './types.ts';

export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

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
  blocks: number;
  /** Run when the page ends, in the order they were added. */
  cleanups: (() => void)[];
  /** The waiting indicator shown by the open of this page, closed once it has started. */
  waitingOnStart: boolean;
}

const TAP_EVENTS = ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup'];

export type FakePages = ReturnType<typeof createFakePages>;

export function createFakePages(
  registry: FakeWorldOptions['registry'] | null,
  tasks: FakeTasks,
  makeRuntime: (rec: PageRecord) => Runtime,
) {
  const { post, fail } = tasks;
  const pages = new Map<string, PageRecord>();
  /** Ordinary pages from bottom to top; sub-views stand with their parent. */
  const stack: string[] = [];
  let waiting: { text: string } | null = null;

  const opened: FakeWorld['opened'] = [];
  const closed: FakeWorld['closed'] = [];
  const hidden: FakeWorld['hidden'] = [];
  const shown: FakeWorld['shown'] = [];
  const reloaded: PageAction[] = [];
  const subViews: FakeWorld['subViews'] = [];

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
      blocks: 0,
      cleanups: [],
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
    tasks.loading(
      loader()
        .then((module) => {
          if (rec.alive) launch(rec, module);
        })
        .catch(fail),
    );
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
    for (const cleanup of rec.cleanups) cleanup();
    rec.root?.remove();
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

  return {
    register,
    launch,
    kill,
    isVisible,
    top,
    get: (id: string) => pages.get(id),
    has: (id: string) => pages.has(id),
    /** Live pages in the order they were registered. */
    records: () => pages.values(),
    get waiting() {
      return waiting;
    },
    setWaiting(value: { text: string } | null) {
      waiting = value;
    },
    /** What tests read of the page actions. */
    recorded: { opened, closed, hidden, shown, reloaded, subViews },
    group(rec: PageRecord): Pages {
      const target = (id?: string) => pages.get(id ?? rec.id);
      return {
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
        alive: () => {
          const ids: string[] = [];
          const add = (id: string) => {
            ids.push(id);
            for (const child of pages.values()) if (child.parent === id) add(child.id);
          };
          for (const id of stack) add(id);
          return ids;
        },
        isVisible,
        createSubView: (pageId, layout, opts) => createSubView(rec, pageId, layout, !!opts?.hidden),
        launchPage: manifest.launchPage,
        errorPage: manifest.errorPage,
        closeWaiting() {
          waiting = null;
        },
      };
    },
  };
}
