// A page's life: from its iframe's load to its close or reload, with its task
// queue, its clean-ups and the port its document attaches to. The other
// capabilities keep their per-page state beside it and drop it through the
// clean-ups.
import type { PageModule, Runtime } from '../definitions.ts';
import type { PagePort } from './port.ts';
import { createTaskQueue, type TaskQueue } from './queue.ts';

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

export interface LifeContext {
  win: Window & typeof globalThis;
  suppliedPages?: (pageId: string) => PageModule | null;
  /** The runtime of one page life, put together from every capability. */
  runtimeFor(host: Host, life: Life): Runtime;
  /** The life has just finished its start-up. */
  started(host: Host, life: Life): void;
}

export function newLife(context: LifeContext, host: Host): Life {
  const { win } = context;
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
    context.started(host, life);
  };
  life.port = {
    runtime: context.runtimeFor(host, life),
    isBlocked: () => life.queue.isBlocked(),
    onBusy: (listener) => void busyListeners.push(listener),
    ready: () => life.queue.start(),
    started: (error) => {
      if (error !== undefined) console.error(`page "${host.id}" failed to start:`, error);
      life.queue.start();
      life.markStarted();
    },
    suppliedPage: () => context.suppliedPages?.(host.pageId) ?? null,
    detach: () => dispose(life),
  };
  return life;
}

export function dispose(life: Life) {
  if (life.disposed) return;
  life.disposed = true;
  life.queue.dispose();
  for (const cleanup of life.cleanups) cleanup();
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
