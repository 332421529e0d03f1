// Fake time and the scheduler: timers fire only when a test advances the
// clock, in order of their due time (and of creation for equal times); a
// blocking call holds its page's tasks until it settles or times out.
import type { Clock, Scheduler } from '../definitions.ts';
import { type FakeTasks, showBusy, type TaskOwner } from './queue.ts';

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

interface Timer {
  id: number;
  due: number;
  every: number | null;
  seq: number;
  owner: object | null;
  /** Page timers may be cleared by their page; internal ones only by the runtime. */
  page: boolean;
  fire: () => void;
}

export class TimerTable {
  private time: number;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;

  constructor(
    now: number,
    private readonly flush: () => Promise<void>,
  ) {
    this.time = now;
  }

  now(): number {
    return this.time;
  }

  add(owner: object | null, fire: () => void, ms: number, repeat: boolean, page: boolean): number {
    const wait = Math.max(0, Number(ms) || 0);
    const id = this.nextId++;
    this.timers.set(id, {
      id,
      due: this.time + wait,
      every: repeat ? Math.max(1, wait) : null,
      seq: this.seq++,
      owner,
      page,
      fire,
    });
    return id;
  }

  /** Clears a page timer of `owner` (ids of other pages or of the runtime are ignored). */
  clearOwn(owner: object, id: number): void {
    const timer = this.timers.get(id);
    if (timer?.page && timer.owner === owner) this.timers.delete(id);
  }

  clear(id: number | null): void {
    if (id !== null) this.timers.delete(id);
  }

  clearOwner(owner: object): void {
    for (const [id, timer] of this.timers) if (timer.owner === owner) this.timers.delete(id);
  }

  clearAll(): void {
    this.timers.clear();
  }

  /**
   * Sets the clock to `at`: forward as `advance`; back, every timer keeps the
   * wait it had left, as a phone's timers do when its time is set back.
   */
  async set(at: number): Promise<void> {
    if (at >= this.time) return this.advance(at - this.time);
    const back = this.time - at;
    this.time = at;
    for (const timer of this.timers.values()) timer.due -= back;
    await this.flush();
  }

  async advance(ms: number): Promise<void> {
    const target = this.time + Math.max(0, ms);
    await this.flush();
    for (;;) {
      let next: Timer | null = null;
      for (const timer of this.timers.values()) {
        if (timer.due > target) continue;
        if (!next || timer.due < next.due || (timer.due === next.due && timer.seq < next.seq)) next = timer;
      }
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.every !== null) {
        next.due += next.every;
        next.seq = this.seq++;
      } else {
        this.timers.delete(next.id);
      }
      next.fire();
      await this.flush();
    }
    this.time = target;
    await this.flush();
  }
}

/** Runs `work` as a blocking call of `rec`: its tasks wait until it settles or `timeoutMs` passes. */
export function block<T>(
  timers: TimerTable,
  rec: TaskOwner,
  work: () => Promise<T> | T,
  timeoutMs: number,
): Promise<T> {
  rec.blocks++;
  showBusy(rec);
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: number | null = null;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      timers.clear(timer);
      if (rec.blocks > 0) rec.blocks--;
      showBusy(rec);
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
}

/** A page's clock: its timers tick as tasks and end with the page. */
export function clockGroup(
  timers: TimerTable,
  tasks: FakeTasks,
  rec: TaskOwner & { cleanups: (() => void)[] },
  zone: () => string,
): Clock {
  rec.cleanups.push(() => timers.clearOwner(rec));
  const pageTimer = (fn: () => void | Promise<void>, ms: number, repeat: boolean) =>
    timers.add(rec, () => tasks.post(rec, fn), ms, repeat, true);
  return {
    now: () => timers.now(),
    zone,
    setTimeout: (fn, ms) => pageTimer(fn, ms, false),
    clearTimeout: (id) => timers.clearOwn(rec, id),
    setInterval: (fn, ms) => pageTimer(fn, ms, true),
    clearInterval: (id) => timers.clearOwn(rec, id),
  };
}

export function schedulerGroup(timers: TimerTable, tasks: FakeTasks, rec: TaskOwner): Scheduler {
  return {
    block: (work, timeoutMs = DEFAULT_BLOCK_MS) => block(timers, rec, work, timeoutMs),
    post: (task) => tasks.post(rec, task),
  };
}
