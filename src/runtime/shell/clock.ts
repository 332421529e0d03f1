// The shell's clock and scheduler: a page's timers tick on its task queue and
// end with its life; the scheduler hands work to the same queue.
import type { Clock, Scheduler } from '../definitions.ts';
import type { Life } from './pages.ts';

export function clockGroup(win: Window & typeof globalThis, life: Life): Clock {
  const q = () => life.queue;
  const timers = new Set<number>();
  life.cleanups.push(() => {
    for (const id of timers) win.clearTimeout(id);
    timers.clear();
  });
  const addTimer = (fn: () => unknown, ms: number, repeat: boolean): number => {
    if (life.disposed) return 0;
    const tick = () => q().post(fn);
    const id = repeat
      ? win.setInterval(tick, ms)
      : win.setTimeout(() => {
          timers.delete(id);
          tick();
        }, ms);
    timers.add(id);
    return id;
  };
  const clearTimer = (id: number) => {
    if (!timers.has(id)) return;
    timers.delete(id);
    win.clearTimeout(id);
    win.clearInterval(id);
  };
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => addTimer(fn, ms, false),
    clearTimeout: clearTimer,
    setInterval: (fn, ms) => addTimer(fn, ms, true),
    clearInterval: clearTimer,
  };
}

export function schedulerGroup(life: Life): Scheduler {
  return {
    block: (work, timeoutMs) => life.queue.block(work, timeoutMs),
    post: (task) => life.queue.post(task),
  };
}
