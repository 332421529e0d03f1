// One page's task queue. Everything the runtime hands to a page (timer ticks,
// socket frames, events, push messages, replies, the back key) runs here, one
// task at a time and in the order it arrived, each task in its own macrotask.
// An async task holds the queue only for its synchronous part; `block()` holds
// it until the blocking work has settled.

export const DEFAULT_BLOCK_MS = 10_000;

export interface TaskQueue {
  /** Queues a task behind those already waiting. */
  post(task: () => unknown): void;
  /**
   * Hands a callback to the page: queued as a task, unless it belongs to a
   * blocking call that is still holding the queue (`madeWhileBlocked`), in
   * which case it runs at once so that the blocking work can finish.
   */
  deliver(task: () => unknown, madeWhileBlocked: boolean): void;
  block<T>(work: () => Promise<T> | T, timeoutMs?: number): Promise<T>;
  isBlocked(): boolean;
  /** Tasks posted before the page has started wait until this is called. */
  start(): void;
  /** Drops every waiting task; nothing runs any more. */
  dispose(): void;
}

export interface QueueHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  onError(error: unknown): void;
  /** The queue starts (true) or stops (false) being held by blocking calls. */
  onBusy?(busy: boolean): void;
}

interface Macrotasks {
  run(fn: () => void): void;
  /** Lets the channel go: a port that listens stays alive (with all it holds) until it is closed. */
  close(): void;
}

function macrotasks(): Macrotasks {
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    return {
      run(fn) {
        waiting.push(fn);
        channel.port2.postMessage(null);
      },
      close() {
        waiting.length = 0;
        channel.port1.onmessage = null;
        channel.port1.close();
        channel.port2.close();
      },
    };
  }
  return { run: (fn) => setTimeout(fn, 0), close() {} };
}

export function createTaskQueue(host: QueueHost): TaskQueue {
  const tasks: (() => unknown)[] = [];
  const later = macrotasks();
  let started = false;
  let disposed = false;
  let blocks = 0;
  let scheduled = false;

  const runOne = (task: () => unknown) => {
    try {
      const result = task();
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, host.onError);
      }
    } catch (error) {
      host.onError(error);
    }
  };

  const pump = () => {
    scheduled = false;
    if (disposed || !started || blocks > 0) return;
    const task = tasks.shift();
    if (!task) return;
    runOne(task);
    schedule();
  };

  function schedule() {
    if (scheduled || disposed || !started || blocks > 0 || tasks.length === 0) return;
    scheduled = true;
    later.run(pump);
  }

  return {
    post(task) {
      if (disposed) return;
      tasks.push(task);
      schedule();
    },
    deliver(task, madeWhileBlocked) {
      if (disposed) return;
      if (madeWhileBlocked && blocks > 0) runOne(task);
      else this.post(task);
    },
    block<T>(work: () => Promise<T> | T, timeoutMs = DEFAULT_BLOCK_MS): Promise<T> {
      blocks++;
      if (blocks === 1) host.onBusy?.(true);
      let timer: unknown;
      const timeout = new Promise<never>((_, reject) => {
        timer = host.setTimeout(
          () => reject(new Error(`blocking call timed out after ${timeoutMs} ms`)),
          timeoutMs > 0 ? timeoutMs : DEFAULT_BLOCK_MS,
        );
      });
      let running: Promise<T>;
      try {
        running = Promise.resolve(work());
      } catch (error) {
        running = Promise.reject(error);
      }
      const settled = Promise.race([running, timeout]);
      const release = () => {
        host.clearTimeout(timer);
        blocks--;
        if (blocks === 0 && !disposed) host.onBusy?.(false);
        // The caller's continuation runs first (microtasks); the next task
        // waits for a later macrotask.
        schedule();
      };
      settled.then(release, release);
      return settled;
    },
    isBlocked: () => blocks > 0 && !disposed,
    start() {
      started = true;
      schedule();
    },
    dispose() {
      disposed = true;
      tasks.length = 0;
      later.close();
    },
  };
}
