/*
 * Checks the task queue's order, blocking, time-outs and disposal against real timers and
 * macrotasks. Each test builds a fresh queue whose host collects errors and busy changes in
 * arrays, posts tasks that write to a log, waits, and compares the log. A queue runs nothing
 * before start(), so the tests call it first unless the waiting itself is under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTaskQueue } from './queue.ts';

/**
 * Tasks run in macrotasks of their own, so awaiting a settled promise would not let them run; a
 * real timer does.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

function queue() {
  const errors: unknown[] = [];
  const busy: boolean[] = [];
  const q = createTaskQueue({
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    onError: (error) => errors.push(error),
    onBusy: (on) => void busy.push(on),
  });
  return { q, errors, busy };
}

describe('task queue', () => {
  it('holds tasks until started, then runs them in order; a failing task does not stop the rest', async () => {
    const { q, errors } = queue();
    const log: string[] = [];
    q.post(() => void log.push('a'));
    // This one throws synchronously and the next rejects later; the two reach onError by different
    // paths, a catch and a rejection handler.
    q.post(() => {
      throw new Error('boom');
    });
    q.post(async () => {
      log.push('c');
      throw new Error('later');
    });
    q.post(() => void log.push('d'));
    await tick();
    expect(log).toEqual([]);
    q.start();
    await tick();
    expect(log).toEqual(['a', 'c', 'd']);
    expect(errors.map((e) => (e as Error).message)).toEqual(['boom', 'later']);
  });

  it("a blocked queue runs the caller's continuation before the next task", async () => {
    const { q } = queue();
    q.start();
    const log: string[] = [];
    let release!: () => void;
    // The work runs synchronously inside block(), so release is already assigned when the next
    // line runs.
    const done = q
      .block(() => new Promise<void>((resolve) => (release = resolve)))
      .then(() => void log.push('continuation'));
    q.post(() => void log.push('task'));
    await tick();
    expect([log, q.isBlocked()]).toEqual([[], true]);
    release();
    await done;
    await tick();
    expect([log, q.isBlocked()]).toEqual([['continuation', 'task'], false]);
  });

  it('a callback made inside a blocking call reaches it at once; others wait', async () => {
    const { q } = queue();
    q.start();
    const log: string[] = [];
    const blocked = q.block(
      () =>
        new Promise<string>((resolve) => {
          // The block is already counted when its work runs, so this callback runs at once. Queued
          // instead, it would wait for the block that waits for it, until the 1000 ms time-out.
          q.deliver(() => resolve('reply'), true);
        }),
      1000,
    );
    q.deliver(() => void log.push('outside'), false);
    expect(await blocked).toBe('reply');
    await tick();
    expect(log).toEqual(['outside']);
  });

  it('a blocking call that never settles rejects after its time-out and frees the queue', async () => {
    const { q } = queue();
    q.start();
    const log: string[] = [];
    const outcome = q.block(() => new Promise(() => {}), 20).catch((e: Error) => e.message);
    q.post(() => void log.push('after'));
    expect(await outcome).toMatch(/timed out after 20 ms/);
    await tick();
    expect(log).toEqual(['after']);
  });

  it('is busy from the first blocking call until the last has settled, failed or not', async () => {
    const { q, busy } = queue();
    q.start();
    let finish!: () => void;
    const first = q.block(() => new Promise<void>((resolve) => (finish = resolve)));
    // The count of blocks goes 1, 2, 1, 0, and onBusy fires only on leaving and reaching 0, so
    // this failure reports nothing.
    const second = q.block(() => Promise.reject(new Error('refused')));
    await second.catch(() => {});
    expect(busy).toEqual([true]);
    finish();
    await first;
    expect(busy).toEqual([true, false]);
  });

  it('dispose drops waiting tasks', async () => {
    const { q } = queue();
    const log: string[] = [];
    q.post(() => void log.push('dropped'));
    q.dispose();
    q.start();
    q.post(() => void log.push('late'));
    await tick();
    expect(log).toEqual([]);
  });

  it('dispose closes the channel its tasks ran on: a listening port would keep the page alive', async () => {
    const ports: MessagePort[] = [];
    const Native = MessageChannel;
    // Must come before queue(), because the queue makes its channel when it is created.
    vi.stubGlobal(
      'MessageChannel',
      class extends Native {
        constructor() {
          super();
          ports.push(this.port1, this.port2);
        }
      },
    );
    try {
      const before = ports.length;
      const { q } = queue();
      // Only the ports made by this queue: made[0] is port1, which listens, and made[1] is port2,
      // which posts.
      const made = ports.slice(before);
      const closes = made.map((port) => vi.spyOn(port, 'close'));
      q.start();
      const log: string[] = [];
      q.post(() => void log.push('ran'));
      await tick();
      expect(log).toEqual(['ran']);
      expect(closes.every((c) => c.mock.calls.length === 0)).toBe(true);
      q.dispose();
      expect(made[0].onmessage).toBeNull();
      expect(closes.map((c) => c.mock.calls.length)).toEqual([1, 1]);
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
