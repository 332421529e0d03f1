// The pull-to-refresh list of the list pages. The page renders its rows into
// `content`; a drag down at the top of the list asks the page to refresh, and
// reaching the bottom (by scrolling, a wheel or a drag up there) asks it for
// more. Each action waits its page's delay on the page's
// clock, then runs the page's callback; the page ends the action when its load
// is done. The bottom tip shows "正在加载..." while more is being loaded and
// "没有更多数据了" once the page says nothing more will come; the page may also
// set the tip's text itself, or hide the tip.
import type { Runtime, SystemName } from '../runtime/definitions.ts';
import './pull-list.css';

export const LOADING_TIP = '正在加载...';
export const NO_MORE_TIP = '没有更多数据了';

/** How far a drag must go, in pixels, before it counts as a pull. */
export const PULL_DISTANCE = 60;
/** Reaching this close to the bottom, in pixels, asks for more. */
export const BOTTOM_DISTANCE = 40;

/** The scroll deceleration of the list on each system. */
export function scrollDeceleration(system: SystemName): number {
  return system === 'iOS' ? 0.003 : 0.0009;
}

export interface PullAction {
  /** Milliseconds between the gesture and the callback. */
  delayMs: number;
  run(): void | Promise<void>;
}

export interface PullListOptions {
  down?: PullAction;
  up?: PullAction;
}

export type PullState = 'idle' | 'waiting' | 'running';

export interface PullList {
  /** The list's scroll area, to place in the page. */
  readonly element: HTMLElement;
  /** Where the page renders its rows. */
  readonly content: HTMLElement;
  /** Starts a pull down as the gesture does; ignored while one is under way. */
  pullDown(): void;
  /** Starts a pull up as the gesture does; ignored while one is under way or once finished. */
  pullUp(): void;
  /** Ends the pull down. */
  endPullDown(): void;
  /**
   * Ends the pull up. `finished` puts the list in its no-more state: the tip
   * reads "没有更多数据了" and further pulls up do nothing until `resetPullUp`.
   * Without it more pulls up stay possible, and the tip keeps a text the page
   * set ("正在加载..." goes).
   */
  endPullUp(finished?: boolean): void;
  /** Allows pulls up again after the no-more state. */
  resetPullUp(): void;
  setTip(text: string): void;
  showTip(shown: boolean): void;
  readonly tip: { text: string; shown: boolean };
  readonly state: { down: PullState; up: PullState; finished: boolean };
  /** Stops the list's waits. */
  destroy(): void;
}

export function createPullList(rt: Runtime, doc: Document, options: PullListOptions): PullList {
  const element = doc.createElement('div');
  element.className = 'cv-pull';
  element.dataset.deceleration = String(scrollDeceleration(rt.device.system()));
  const downTip = doc.createElement('div');
  downTip.className = 'cv-pull-down';
  downTip.hidden = true;
  const content = doc.createElement('div');
  content.className = 'cv-pull-content';
  const upTip = doc.createElement('div');
  upTip.className = 'cv-pull-up';
  element.append(downTip, content, upTip);

  const state = { down: 'idle' as PullState, up: 'idle' as PullState, finished: false };
  const timers = new Set<number>();

  const later = (ms: number, work: () => void) => {
    const id = rt.clock.setTimeout(() => {
      timers.delete(id);
      work();
    }, ms);
    timers.add(id);
  };

  const run = (action: PullAction, which: 'down' | 'up', onError: () => void) => {
    state[which] = 'waiting';
    later(action.delayMs, () => {
      state[which] = 'running';
      Promise.resolve()
        .then(() => action.run())
        .catch(() => onError());
    });
  };

  const setTip = (text: string) => {
    upTip.textContent = text;
  };

  const list: PullList = {
    element,
    content,
    pullDown() {
      const action = options.down;
      if (!action || state.down !== 'idle') return;
      downTip.hidden = false;
      run(action, 'down', () => list.endPullDown());
    },
    pullUp() {
      const action = options.up;
      if (!action || state.up !== 'idle' || state.finished) return;
      setTip(LOADING_TIP);
      run(action, 'up', () => list.endPullUp());
    },
    endPullDown() {
      state.down = 'idle';
      downTip.hidden = true;
    },
    endPullUp(finished = false) {
      state.up = 'idle';
      if (finished) {
        state.finished = true;
        setTip(NO_MORE_TIP);
      } else if (upTip.textContent === LOADING_TIP) setTip('');
    },
    resetPullUp() {
      state.finished = false;
      if (upTip.textContent === NO_MORE_TIP) setTip('');
    },
    setTip,
    showTip(shown) {
      upTip.hidden = !shown;
    },
    get tip() {
      return { text: upTip.textContent ?? '', shown: !upTip.hidden };
    },
    get state() {
      return { ...state };
    },
    destroy() {
      for (const id of timers) rt.clock.clearTimeout(id);
      timers.clear();
    },
  };

  const atTop = () => element.scrollTop <= 0;
  const atBottom = () => element.scrollTop + element.clientHeight >= element.scrollHeight - BOTTOM_DISTANCE;

  let dragFrom: number | null = null;
  element.addEventListener('pointerdown', (e) => {
    dragFrom = e.clientY;
  });
  element.addEventListener('pointerup', (e) => {
    if (dragFrom === null) return;
    const moved = e.clientY - dragFrom;
    dragFrom = null;
    if (moved >= PULL_DISTANCE && atTop()) list.pullDown();
    else if (moved <= -PULL_DISTANCE && atBottom()) list.pullUp();
  });
  element.addEventListener('pointercancel', () => {
    dragFrom = null;
  });
  element.addEventListener('scroll', () => {
    if (element.scrollTop > 0 && atBottom()) list.pullUp();
  });
  element.addEventListener('wheel', (e) => {
    // A wheel down at the bottom, where the list does not scroll any further.
    if (e.deltaY > 0 && atBottom()) list.pullUp();
  });

  return list;
}
