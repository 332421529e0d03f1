// The fake phone's task queue, one for all pages: a page's tasks run one at a
// time in order, held while the page is inside a blocking call. `flush` runs
// them (and pending page loads) until nothing is left.

/** What the queue needs of a page. */
export interface TaskOwner {
  alive: boolean;
  /** Blocking calls under way: the page's tasks wait while above 0. */
  blocks: number;
  /** The page's root element, which carries `aria-busy` while a blocking call holds the page. */
  root?: HTMLElement | null;
}

/** Marks the page's root busy while a blocking call holds it, as the shell's page does. */
export function showBusy(rec: TaskOwner): void {
  if (rec.blocks > 0) rec.root?.setAttribute('aria-busy', 'true');
  else rec.root?.removeAttribute('aria-busy');
}

interface Task {
  rec: TaskOwner;
  run: () => unknown;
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

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function';
}

export type FakeTasks = ReturnType<typeof createFakeTasks>;

export function createFakeTasks() {
  const queue: Task[] = [];
  const loading = new Set<Promise<void>>();
  const uncaught: unknown[] = [];
  const errors: unknown[] = [];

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

  const post = (rec: TaskOwner, run: () => unknown) => {
    if (rec.alive) queue.push({ rec, run });
  };

  /** A callback for the page: straight away while it is inside a blocking call it made, else queued. */
  const deliver = (rec: TaskOwner, run: () => unknown, direct: boolean) => {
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

  return {
    /** Every error thrown by a page task. */
    errors,
    fail,
    runTask,
    post,
    deliver,
    flush,
    /** Holds `flush` until the load has settled. */
    loading(job: Promise<void>) {
      const tracked: Promise<void> = job.finally(() => loading.delete(tracked));
      loading.add(tracked);
    },
    clear() {
      queue.length = 0;
    },
  };
}
