// Fake time: timers fire only when a test advances the clock, in order of
// their due time (and of creation for equal times).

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
