/*
 * Drives a pull list by its methods and by pointer events, on a fake runtime whose clock the tests
 * advance by hand. The configured callbacks only record their name in `calls`, so each test plays
 * the page's part and ends a pull itself. World, list and record are rebuilt before every test, so
 * no pull state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Runtime } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { createPullList, LOADING_TIP, NO_MORE_TIP, type PullList, scrollDeceleration } from './pull-list.ts';

let world: FakeWorld;
let rt: Runtime;
let calls: string[];
let list: PullList;

beforeEach(() => {
  world = createFakeWorld();
  rt = world.runtime('a-list');
  calls = [];
  list = createPullList(rt, document, {
    down: { delayMs: 1000, run: () => void calls.push('down') },
    up: { delayMs: 500, run: () => void calls.push('up') },
  });
  document.body.append(list.element);
});

// The document outlives a single test, so the element is taken out again.
afterEach(() => {
  list.element.remove();
  world.dispose();
});

/**
 * The list compares only the `clientY` of press and release, so no move events are needed. A
 * positive difference is a drag down.
 */
const drag = async (from: number, to: number) => {
  list.element.dispatchEvent(new PointerEvent('pointerdown', { clientY: from, bubbles: true }));
  list.element.dispatchEvent(new PointerEvent('pointerup', { clientY: to, bubbles: true }));
  await world.flush();
};

describe('pull down', () => {
  // The second pull, at 999 ms, is ignored because the first is still waiting. Had it restarted
  // the delay, the one remaining millisecond would not reach the callback.
  it('runs the refresh after its delay, once, until the page ends it', async () => {
    list.pullDown();
    await world.clock.advance(999);
    expect(calls).toEqual([]);
    list.pullDown();
    await world.clock.advance(1);
    expect(calls).toEqual(['down']);
    expect(list.element.querySelector<HTMLElement>('.cv-pull-down')?.hidden).toBe(false);
    // The callback has returned, yet the state stays 'running' until `endPullDown`, so this pull
    // is dropped too.
    list.pullDown();
    await world.clock.advance(2000);
    expect(calls).toEqual(['down']);
    list.endPullDown();
    expect(list.element.querySelector<HTMLElement>('.cv-pull-down')?.hidden).toBe(true);
    list.pullDown();
    await world.clock.advance(1000);
    expect(calls).toEqual(['down', 'down']);
  });

  // The pull distance is 60 px: moves of 100 and -100 count, 30 does not. An empty list at scroll
  // position 0 is at its top and its bottom at once, so both directions can fire.
  it.each([
    ['a long drag down', 100, 200, ['down']],
    ['a short drag down', 100, 130, []],
    ['a drag up at the bottom', 200, 100, ['up']],
  ])('%s', async (_name, from, to, expected) => {
    await drag(from, to);
    await world.clock.advance(1000);
    expect(calls).toEqual(expected);
  });

  // Own getters on the element shadow the inherited ones and fix the position without real layout.
  // The 200 px drag is long enough, so only the position can stop it; for the bottom, 300 + 500 =
  // 800 falls short of 2000 - 40 = 1960.
  it('a long drag down away from the top scrolls the list and refreshes nothing', async () => {
    // A list scrolled 300 px down, of 2000 px in a 500 px area: neither at the top nor at the bottom.
    for (const [name, value] of [
      ['scrollTop', 300],
      ['clientHeight', 500],
      ['scrollHeight', 2000],
    ] as const)
      Object.defineProperty(list.element, name, { configurable: true, get: () => value });
    await drag(100, 300);
    await world.clock.advance(1000);
    expect(calls).toEqual([]);
    expect(list.element.querySelector<HTMLElement>('.cv-pull-down')?.hidden).toBe(true);
  });
});

describe('pull up', () => {
  it('shows "正在加载..." at once and loads after its delay', async () => {
    list.pullUp();
    expect(list.tip.text).toBe(LOADING_TIP);
    await world.clock.advance(499);
    expect(calls).toEqual([]);
    await world.clock.advance(1);
    expect(calls).toEqual(['up']);
    list.endPullUp();
    expect(list.tip.text).toBe('');
  });

  // The pull after the finished end must neither run the callback nor swap the tip back to the
  // loading text. `resetPullUp` is what lifts the block.
  it('a finished end shows "没有更多数据了" and stops further pulls until reset', async () => {
    list.pullUp();
    await world.clock.advance(500);
    list.endPullUp(true);
    expect(list.tip.text).toBe(NO_MORE_TIP);
    list.pullUp();
    await world.clock.advance(500);
    expect(calls).toEqual(['up']);
    expect(list.tip.text).toBe(NO_MORE_TIP);
    list.resetPullUp();
    list.pullUp();
    await world.clock.advance(500);
    expect(calls).toEqual(['up', 'up']);
  });

  // Ending a pull clears the tip only if it still holds the loading text. The no-more text set by
  // hand does not block pulls; only the `finished` flag does.
  it('an end that allows more keeps the text the page set and takes the next pull', async () => {
    list.pullUp();
    await world.clock.advance(500);
    list.setTip(NO_MORE_TIP);
    list.endPullUp();
    expect(list.tip.text).toBe(NO_MORE_TIP);
    list.pullUp();
    expect(list.tip.text).toBe(LOADING_TIP);
    await world.clock.advance(500);
    expect(calls).toEqual(['up', 'up']);
  });

  // The throw becomes a rejected promise, whose handler calls `endPullUp`. Even a delay of 0 goes
  // through the clock, hence the `advance(0)` before the state is checked.
  it('a callback that fails ends its pull, so the list stays usable', async () => {
    const failing = createPullList(rt, document, {
      up: {
        delayMs: 0,
        run: () => {
          calls.push('up');
          throw new Error('broken');
        },
      },
    });
    failing.pullUp();
    await world.clock.advance(0);
    expect(failing.state.up).toBe('idle');
    failing.pullUp();
    await world.clock.advance(0);
    expect(calls).toEqual(['up', 'up']);
  });
});

// `as const` keeps the system names as literal types, which the parameter of `scrollDeceleration`
// requires.
it.each([
  ['iOS', 0.003],
  ['Android', 0.0009],
] as const)('scrolls with the deceleration of %s', (system, value) => {
  expect(scrollDeceleration(system)).toBe(value);
});
