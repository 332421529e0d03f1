// The shell's clock and scheduler. The phone's clock is real time plus an
// offset the device panel sets (a date and time, or a move forward); every
// page reads the same clock. A page's timers are kept in phone time: when the
// clock moves forward, the timers that fell due in the jump fire at once and
// the others keep their due time; when it moves back, every timer keeps the
// wait it had left, as a phone's timers do when its time is set back. Timers
// tick on their page's task queue and end with its life; the scheduler hands
// work to the same queue. The phone's time zone is the shell's own (default
// Asia/Shanghai), whatever the browser's zone.

import type { Clock, Scheduler } from '../definitions.ts';
import { DEFAULT_ZONE, twoDigits, wallTime, zoneName } from '../zone-core.ts';
import type { Life } from './pages.ts';
import type { ServiceControl } from './service.ts';

interface Timer {
  life: Life;
  /** Phone time at which it fires next. */
  due: number;
  /** Interval of a repeating timer, else null. */
  every: number | null;
  fn: () => unknown;
  handle: number;
  /** The ids of its page's timers. */
  own: Set<number>;
}

export interface ShellClock {
  /** The phone's time, epoch ms. */
  now(): number;
  /** How far the phone's clock runs ahead of real time (negative: behind), ms. */
  offset(): number;
  /** The phone's clock shows `at` (epoch ms) and runs on from there. */
  set(at: number): void;
  /** Moves the phone's clock by `ms` (negative: back). */
  move(ms: number): void;
  /** Back to real time. */
  real(): void;
  /** The phone's time zone (IANA name). */
  zone(): string;
  /** Moves the phone to the zone `name`; throws a RangeError for a name that is no zone. */
  setZone(name: string): void;
  group(life: Life): Clock;
}

/**
 * `moved` hears every change of the clock with the phone's time, or null when
 * the phone is back on real time; `rezoned` hears every later change of its
 * zone, which starts as `startZone` (throws a RangeError for a name that is no zone).
 */
export function createShellClock(
  win: Window & typeof globalThis,
  moved: (now: number | null) => void = () => {},
  rezoned: (zone: string) => void = () => {},
  startZone = DEFAULT_ZONE,
): ShellClock {
  let offset = 0;
  let zone = zoneName(startZone);
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const now = () => win.Date.now() + offset;

  const schedule = (id: number, timer: Timer) => {
    timer.handle = win.setTimeout(() => fire(id), Math.max(0, timer.due - now()));
  };
  const fire = (id: number) => {
    const timer = timers.get(id);
    if (!timer) return;
    if (timer.every === null) {
      timers.delete(id);
      timer.own.delete(id);
    } else {
      // A repeating timer that a jump left behind ticks once and goes on from now.
      const next = timer.due + timer.every;
      timer.due = next > now() ? next : now() + timer.every;
      schedule(id, timer);
    }
    timer.life.queue.post(timer.fn);
  };

  const shift = (ms: number) => {
    if (!Number.isFinite(ms) || ms === 0) return;
    offset += ms;
    for (const [id, timer] of timers) {
      if (ms < 0) {
        // Set back: the wait left stays what it was.
        timer.due += ms;
        continue;
      }
      win.clearTimeout(timer.handle);
      schedule(id, timer);
    }
    moved(offset === 0 ? null : now());
  };

  return {
    now,
    offset: () => offset,
    set: (at) => shift(at - now()),
    move: shift,
    real: () => shift(-offset),
    zone: () => zone,
    setZone(name) {
      const next = zoneName(name);
      if (next === zone) return;
      zone = next;
      rezoned(zone);
    },
    group(life) {
      const own = new Set<number>();
      life.cleanups.push(() => {
        for (const id of own) {
          const timer = timers.get(id);
          if (timer) win.clearTimeout(timer.handle);
          timers.delete(id);
        }
        own.clear();
      });
      const addTimer = (fn: () => unknown, ms: number, repeat: boolean): number => {
        if (life.disposed) return 0;
        const wait = Math.max(0, Number(ms) || 0);
        const id = nextId++;
        const timer: Timer = {
          life,
          due: now() + wait,
          every: repeat ? Math.max(1, wait) : null,
          fn,
          handle: 0,
          own,
        };
        timers.set(id, timer);
        own.add(id);
        schedule(id, timer);
        return id;
      };
      const clearTimer = (id: number) => {
        if (!own.has(id)) return;
        own.delete(id);
        const timer = timers.get(id);
        if (timer) win.clearTimeout(timer.handle);
        timers.delete(id);
      };
      return {
        now,
        zone: () => zone,
        setTimeout: (fn, ms) => addTimer(fn, ms, false),
        clearTimeout: clearTimer,
        setInterval: (fn, ms) => addTimer(fn, ms, true),
        clearInterval: clearTimer,
      };
    },
  };
}

/** The phone's time as a tester reads it: "2027-01-01 09:00:00 Asia/Shanghai". */
export function phoneTimeText(ms: number, zone: string): string {
  const d = wallTime(ms, zone);
  const time = `${twoDigits(d.hour)}:${twoDigits(d.minute)}:${twoDigits(d.second)}`;
  return `${d.year}-${twoDigits(d.month)}-${twoDigits(d.day)} ${time} ${zone}`;
}

/**
 * The clock as the shell runs it: every change goes to the event log through
 * `record`, and the local service's clock, when there is one, follows.
 */
export function createFollowedClock(
  win: Window & typeof globalThis,
  record: (kind: string, detail: string) => void,
  service: ServiceControl | null,
  startZone?: string,
): ShellClock {
  const clock = createShellClock(
    win,
    (now) => {
      record('clock', now === null ? 'real time' : phoneTimeText(now, clock.zone()));
      service
        ?.setClock(now)
        .catch((error) => record('clock', `the service's clock did not follow: ${error}`));
    },
    (zone) => record('clock', `zone ${zone}`),
    startZone,
  );
  return clock;
}

export function schedulerGroup(life: Life): Scheduler {
  return {
    block: (work, timeoutMs) => life.queue.block(work, timeoutMs),
    post: (task) => life.queue.post(task),
  };
}
