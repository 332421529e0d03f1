// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createShellAppState } from './app-state.ts';

/** Noon of 2027-01-01 on the phone's clocks (Asia/Shanghai). */
const NOON = Date.parse('2027-01-01T12:00:00+08:00');

/**
 * The first render happens before the observer starts, so the initial drawing is not among the
 * recorded changes.
 */
function drawn() {
  const screen = document.createElement('div');
  const state = createShellAppState({
    doc: document,
    splash: false,
    record: () => {},
    lives: () => [],
    closeEverything: () => {},
    launch: () => {},
    deviceId: () => 'phone',
    // A clock that stands still keeps the time text equal between renders.
    now: () => NOON,
    zone: () => 'Asia/Shanghai',
  });
  screen.append(state.statusBar, state.splash, state.overlay);
  state.render(screen);
  const changes: MutationRecord[] = [];
  const watch = new MutationObserver((found) => changes.push(...found));
  watch.observe(screen, { subtree: true, childList: true, attributes: true, characterData: true });
  // Records wait in the observer until its callback runs, which a synchronous test never reaches,
  // so they are taken by hand. Emptying both places makes each flush cover just the time since the
  // last.
  const flush = () => [...changes.splice(0), ...watch.takeRecords()];
  return { screen, state, flush };
}

describe('app state drawing', () => {
  it('draws again only what changed: a change of the shell that leaves the screen alone touches nothing', () => {
    const { screen, state, flush } = drawn();
    state.render(screen);
    state.render(screen);
    expect(flush()).toEqual([]);
    expect(state.statusBar.textContent).toBe('12:00WIFI');

    // Written straight into the state, so the render alone is tested, without the listeners
    // `setNetwork` would call.
    state.state.network = 'none';
    state.render(screen);
    const made = flush();
    // `every` holds for an empty list too, so this makes sure something was drawn.
    expect(made.length).toBeGreaterThan(0);
    expect(made.every((m) => state.statusBar.contains(m.target))).toBe(true);
    expect(state.statusBar.textContent).toBe('12:00无网络');
  });

  it('builds the quit overlay once when the app quits and takes it away on return', () => {
    const { screen, state, flush } = drawn();
    state.state.quit = true;
    state.render(screen);
    expect(state.overlay.hidden).toBe(false);
    const button = state.overlay.querySelector('button');
    expect(button?.textContent).toBe('restart');
    flush();
    state.render(screen);
    expect(flush()).toEqual([]);
    // The same node, not an equal one: a rebuilt button would lose focus or a click in progress.
    expect(state.overlay.querySelector('button')).toBe(button);

    state.state.quit = false;
    state.render(screen);
    expect([state.overlay.hidden, state.overlay.childElementCount]).toEqual([true, 0]);
  });
});
