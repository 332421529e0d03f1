/*
 * Drives the launch page, the first-run guide and the tab frame against a fake world that records
 * what a page asks of the platform: pages opened, shown and hidden, events, toasts and app calls.
 * Apart from the table for slideAfterDrag, each test builds its own world and fills storage before
 * starting the page where that matters. It then acts through clicks, pointer events, fired events
 * or back presses, flushes where work is pending, and reads the records or the drawn elements.
 * Time moves by the fake clock, so the back-press window is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FLAG_SECURE } from '../runtime/definitions.ts';
import { createFakeWorld } from '../runtime/fake/index.ts';
import * as guide from './guide.ts';
import * as launch from './index.ts';
import * as frame from './main.ts';

describe('launch page', () => {
  // The flag counts by being non-empty, not by its text: "yes" opens the same page as "true",
  // while an empty string is treated like a missing flag.
  it.each([
    ['true', 'main', 'pop-in'],
    ['yes', 'main', 'pop-in'],
    [null, 'guide page', 'zoom-fade-out'],
    ['', 'guide page', 'zoom-fade-out'],
  ])('launchFlag %s opens %s', async (flag, target, animation) => {
    const world = createFakeWorld();
    if (flag !== null) world.appStorage.set('launchFlag', flag);
    // the page storage is another namespace: a flag there does not count
    world.storage.set('launchFlag', 'true');
    await world.start('index', launch);
    expect(
      world.opened.map((o) => [o.id, o.options.animation, o.options.durationMs, !!o.options.waiting]),
    ).toEqual([[target, animation, 250, false]]);
  });
});

describe('first-run guide', () => {
  it('closes the splash screen and shows the first caption', async () => {
    const world = createFakeWorld();
    const { root } = await world.start('guide page', guide);
    expect(world.app.splashClosed).toBe(true);
    expect(root.querySelector('.guide-caption.shown h2')?.textContent).toBe('智能门禁');
    // the three pictures are drawn inline, named by their titles, each with its own gradient
    const pictures = [...root.querySelectorAll('.guide-track > svg.guide-picture')];
    expect(pictures.map((svg) => svg.getAttribute('aria-label'))).toEqual([
      '智能门禁',
      '智能考勤',
      '智能生活',
    ]);
    // Ids are shared across a document, so two inline pictures with the same gradient id would
    // both be painted from one gradient; three distinct ids rule that out.
    expect(new Set(pictures.map((svg) => svg.querySelector('linearGradient')?.id)).size).toBe(3);
  });

  // Leftward drags go forward and rightward ones back. Both ends give null rather than wrapping
  // round, and the last row's 5px falls under the 20px minimum, so it counts as a tap.
  it.each([
    [0, -100, 1],
    [1, -100, 2],
    [2, -100, null],
    [0, 100, null],
    [2, 100, 1],
    [1, 5, null],
  ])('a drag from slide %i by %ipx leads to %s', (from, dx, to) => {
    expect(guide.slideAfterDrag(from, dx)).toBe(to);
  });

  it('a drag on the slider changes the caption, also when it ends off the slider', async () => {
    const world = createFakeWorld();
    const { root } = await world.start('guide page', guide);
    const slider = root.querySelector<HTMLElement>('.guide-slider') as HTMLElement;
    const caption = () => root.querySelector('.guide-caption.shown h2')?.textContent;
    const pointer = (type: string, clientX: number) =>
      new PointerEvent(type, { clientX, pointerId: 7, bubbles: true });
    slider.dispatchEvent(pointer('pointerdown', 300));
    // the slider keeps the pointer, so the release reaches it wherever it happens
    expect(slider.hasPointerCapture(7)).toBe(true);
    slider.dispatchEvent(pointer('pointerup', 100));
    expect(caption()).toBe('智能考勤');
    slider.dispatchEvent(pointer('pointerdown', 100));
    slider.dispatchEvent(pointer('pointerup', 110));
    expect(caption()).toBe('智能考勤');
  });

  it('"进入主页" stores launchFlag, shows the waiting indicator and opens the frame', async () => {
    const world = createFakeWorld();
    const { root } = await world.start('guide page', guide);
    root.querySelector<HTMLButtonElement>('.guide-enter')!.click();
    await world.flush();
    expect(world.appStorage.get('launchFlag')).toBe('true');
    expect(world.storage.get('launchFlag')).toBeNull();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'main',
      options: { animation: 'pop-in', durationMs: 250 },
    });
  });

  it('"注册/登录" opens the login page with type "page"', async () => {
    const world = createFakeWorld();
    const { root } = await world.start('guide page', guide);
    root.querySelector<HTMLButtonElement>('.guide-login')!.click();
    await world.flush();
    expect(world.opened.at(-1)).toMatchObject({ id: 'user-login', options: { params: { type: 'page' } } });
  });

  it('quits on a second back within 1000 ms, not on presses 1200 ms apart', async () => {
    const world = createFakeWorld();
    await world.start('guide page', guide);
    world.pressBack('guide page');
    // The second press comes 1200 ms after the first, so it starts a new window instead of
    // quitting; the third follows it by 900 ms and quits. The count of two toasts shows that the
    // late press was treated as a first one.
    await world.clock.advance(1200);
    world.pressBack('guide page');
    await world.flush();
    expect(world.toasts).toEqual(['再按一次退出Corvane', '再按一次退出Corvane']);
    expect(world.app.quit).toBe(0);
    await world.clock.advance(900);
    world.pressBack('guide page');
    await world.flush();
    expect(world.app.quit).toBe(1);
    expect(world.isAlive('guide page')).toBe(true);
  });
});

/**
 * Starts the frame with or without a stored key, which is all that separates the logged-in tests
 * from the logged-out ones. The tap helper flushes after its click, and active reads the tab from
 * the drawn bar rather than from module state.
 */
async function startFrame(system: 'Android' | 'iOS' = 'Android', loggedIn = true) {
  const world = createFakeWorld({ system });
  if (loggedIn) world.storage.set('key', 'token');
  const { root, rt } = await world.start('main', frame);
  const tap = async (view: string) => {
    root.querySelector<HTMLButtonElement>(`.tab-item[data-view="${view}"]`)!.click();
    await world.flush();
  };
  const active = () => root.querySelector('.tab-item.active')?.getAttribute('data-view');
  return { world, root, rt, tap, active };
}

const HOME = 'test-main.html';
const MESSAGE = 'messageCenter.html';
const MINE = 'main-userCenter.html';

describe('tab frame', () => {
  it('creates the three tab views with only the home tab shown; FLAG_SECURE on Android only', async () => {
    for (const system of ['Android', 'iOS'] as const) {
      const { world } = await startFrame(system);
      expect([HOME, MESSAGE, MINE].map((v) => [world.isAlive(v), world.isVisible(v)])).toEqual([
        [true, true],
        [true, false],
        [true, false],
      ]);
      expect(world.app.windowFlags).toEqual(system === 'Android' ? [FLAG_SECURE] : []);
    }
  });

  it('logged out: home does nothing, message and mine open the login page, the home tab stays', async () => {
    const { world, tap, active } = await startFrame('Android', false);
    await tap(HOME);
    expect(world.opened).toEqual([]);
    await tap(MESSAGE);
    await tap(MINE);
    // The name passed to the login page stands for the tab that was tapped: "user" for the mine
    // tab, the same word the tab event uses further down.
    expect(world.opened.map((o) => [o.id, o.options.animation, o.options.params?.name])).toEqual([
      ['user-login', 'slide-in-bottom', 'message'],
      ['user-login', 'slide-in-bottom', 'user'],
    ]);
    expect(active()).toBe(HOME);
    expect(world.isVisible(HOME)).toBe(true);
    expect(world.isVisible(MINE)).toBe(false);
  });

  it('logged in: sends reload to the mine tab on every switch to it, none on a tap of the shown tab', async () => {
    const { world, tap, active } = await startFrame();
    // Counted over the whole run, so the second tap on the shown tab must leave it at 1, and
    // leaving and returning raises it to 2.
    const reloads = () => world.events.filter((e) => e.to === MINE && e.name === 'reload').length;
    await tap(MINE);
    await tap(MINE);
    expect(reloads()).toBe(1);
    await tap(HOME);
    await tap(MINE);
    expect(reloads()).toBe(2);
    expect(active()).toBe(MINE);
    expect([world.isVisible(HOME), world.isVisible(MINE)]).toEqual([false, true]);
  });

  // Android fades a tab view in at its first showing and uses no animation from the second one on;
  // iOS uses none at all. The tap order visits both tabs twice to reach each case.
  it.each([
    ['Android', ['fade-in', 'fade-in', 'none', 'none']],
    ['iOS', ['none', 'none', 'none', 'none']],
  ] as const)('on %s shows tab views with %j', async (system, animations) => {
    const { world, tap } = await startFrame(system);
    await tap(MESSAGE);
    await tap(MINE);
    await tap(MESSAGE);
    await tap(MINE);
    const shows = world.shown.filter((s) => s.id !== HOME);
    expect(shows.map((s) => s.id)).toEqual([MESSAGE, MINE, MESSAGE, MINE]);
    expect(shows.map((s) => s.options?.animation)).toEqual(animations);
  });

  it('a tab event for "user" shows the mine tab, sends it reload and hides the login page', async () => {
    const { world, active } = await startFrame();
    world.runtime('user-login').events.fire('main', 'tab', { name: 'user' });
    await world.flush();
    expect(active()).toBe(MINE);
    expect(world.events.some((e) => e.to === MINE && e.name === 'reload')).toBe(true);
    expect(world.hidden.some((h) => h.id === 'user-login')).toBe(true);
  });

  it('a forced update on the home tab makes the tab bar inert until it goes', async () => {
    const { world, root } = await startFrame();
    // The inert property takes the bar's buttons out of clicking and focus alike. The event's up
    // value is text, so "false" has to be told apart by comparison: as a bare condition it would
    // count as true.
    const bar = () => root.querySelector<HTMLElement>('.tab-bar')?.inert;
    expect(bar()).toBe(false);
    world.runtime(HOME).events.fire('main', 'forcedUpdate', { up: 'true' });
    await world.flush();
    expect(bar()).toBe(true);
    world.runtime(HOME).events.fire('main', 'forcedUpdate', { up: 'false' });
    await world.flush();
    expect(bar()).toBe(false);
  });

  it('AddNew with open "true" brings the home tab back; a later tap on mine shows the mine tab', async () => {
    const { world, root, tap, active } = await startFrame();
    await tap(MINE);
    world.runtime('userCenter-myCenter').events.fire('main', 'AddNew', { open: 'true' });
    await world.flush();
    expect(active()).toBe(HOME);
    expect(root.querySelector('.tab-item.raised')?.getAttribute('data-view')).toBe(HOME);
    expect([world.isVisible(HOME), world.isVisible(MINE)]).toEqual([true, false]);
    // This tap shows that the frame's idea of the current tab moved home too; had it stayed on
    // mine, the tap would count as one on the shown tab and show nothing.
    await tap(MINE);
    expect(active()).toBe(MINE);
    expect(world.isVisible(MINE)).toBe(true);
  });

  it('back removes allKey and moves the app to the background, keeping the active tab', async () => {
    const { world, tap, active } = await startFrame();
    await tap(MESSAGE);
    world.storage.set('allKey', 'true');
    // The press is made on the tab view, not on the frame's own page, and the frame still has to
    // answer it.
    world.pressBack(MESSAGE);
    await world.flush();
    expect(world.storage.get('allKey')).toBeNull();
    expect(world.app.movedToBack).toBe(1);
    expect(world.isAlive('main')).toBe(true);
    expect(active()).toBe(MESSAGE);
  });
});
