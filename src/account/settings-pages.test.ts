/*
 * Runs the settings, FAQ and about pages in a fake world and checks what their taps leave in its
 * logs: pages opened and closed, toasts, calls and HTTP requests. Each page test goes through
 * `open`, which starts one page and returns its root with a `tap` helper that flushes after the
 * click, so expectations can follow at once. The hotline cases at the end call `dialableHotline`
 * directly and need no page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import { aboutPage, dialableHotline, questionPage, settingsPage } from './settings-pages.ts';
// The update dialog's code, loaded up front (a page loads it when a check finds a
// version): the dialog then appears within the fake world's flush.
import '../common/update-dialog.ts';

let world: FakeWorld;
// The hotline table creates no world: run alone, it leaves `world` undefined, hence the `?.`.
// After the page tests it disposes the last world again, so `dispose` has to bear repeated calls.
afterEach(() => world?.dispose());

async function open(id: string, module: typeof aboutPage, system: 'Android' | 'iOS' = 'Android') {
  world = createFakeWorld({ system });
  const { root } = await world.start(id, module);
  const tap = async (entry: string) => {
    // An entry missing from the page makes `querySelector` return null, so the test stops here
    // with a TypeError instead of at a later expectation.
    (root.querySelector(`[data-entry="${entry}"]`) as HTMLElement).click();
    await world.flush();
  };
  return { root, tap };
}

const POP_IN_250 = { animation: 'pop-in', durationMs: 250, waiting: false };

describe('settings and FAQ', () => {
  it('closes an open password change before the safety centre opens', async () => {
    const { tap } = await open('aside-setCenter', settingsPage);
    // Makes the password page count as alive; `startSettings` closes it only when `isAlive` says
    // so, and without this line `closed` would stay empty.
    world.runtime('userCenter-changePassword');
    await tap('safety');
    expect(world.closed).toEqual([
      { id: 'userCenter-changePassword', by: 'aside-setCenter', options: { animation: 'none' } },
    ]);
    expect(world.opened).toEqual([
      {
        id: 'userCenter-safety',
        by: 'aside-setCenter',
        options: { animation: 'pop-in', durationMs: 200, waiting: false },
      },
    ]);
  });

  it('announces notices as in development and opens the about page', async () => {
    const { tap } = await open('aside-setCenter', settingsPage);
    await tap('notice');
    await tap('about');
    // The comma is full-width here and ASCII in the about page's toast. The two texts are separate
    // constants, and merging them breaks one of the tests.
    expect(world.toasts).toEqual(['功能正在开发中，敬请期待!']);
    expect(world.opened).toEqual([{ id: 'main-About', by: 'aside-setCenter', options: POP_IN_250 }]);
  });

  it('opens the safe-mode help from the FAQ and closes on back', async () => {
    const { tap } = await open('aside-question', questionPage);
    await tap('help-safe');
    expect(world.opened).toEqual([{ id: 'help-safe', by: 'aside-question', options: POP_IN_250 }]);
    // `menuPage` set dark text on start, so a light status bar afterwards shows that its `leave`
    // handler ran, not just that the page closed.
    await world.pressBack('aside-question');
    expect(world.isAlive('aside-question')).toBe(false);
    expect(world.app.statusBar.style).toBe('light');
  });
});

describe('about', () => {
  it('shows the version and the hotline, and keeps its own in-development toast', async () => {
    const { root, tap } = await open('main-About', aboutPage);
    expect(root.querySelector('.about-version')?.textContent).toBe(
      `Corvane版本${world.runtime('main-About').app.versionName}`,
    );
    expect(root.querySelector('.about-hotline')?.textContent).toBe(settings().hotline);
    await tap('intro');
    await tap('agreement');
    expect(world.toasts).toEqual(['功能正在开发中,敬请期待!']);
    expect(world.opened).toEqual([{ id: 'userCenter-agreement', by: 'main-About', options: POP_IN_250 }]);
  });

  it.each([
    ['Android', [{ page: 'main-About', address: `tel:${settings().hotline}` }]],
    ['iOS', []],
  ] as const)('dials the hotline on %s only', async (system, calls) => {
    const { tap } = await open('main-About', aboutPage, system);
    await tap('hotline');
    expect(world.calls).toEqual(calls);
  });

  it('shows the dialog of an earlier check again without asking the service', async () => {
    const { root, tap } = await open('main-About', aboutPage);
    world.storage.set('versions', '9.0.0');
    world.http.reply('/api/AndroidVersions', {
      body: {
        datas: { yes: {}, no: { VERSION: '9.0.0', DESCRIPTION: '新功能', URI: 'https://example.com/a.apk' } },
      },
    });
    await tap('version');
    // If the dialog was never mounted, the optional chain yields undefined, which fails
    // `toBe(false)` too.
    expect(root.querySelector('.cv-update')?.hasAttribute('hidden')).toBe(false);
    (root.querySelector('.cv-update-close') as HTMLElement).click();
    await world.flush();
    expect(root.querySelector('.cv-update')?.hasAttribute('hidden')).toBe(true);
    await tap('version');
    expect(root.querySelector('.cv-update')?.hasAttribute('hidden')).toBe(false);
    // Counted after both taps: one request means the second dialog was shown from what the first
    // check had found.
    expect(world.http.requests.filter((r) => r.path === '/api/AndroidVersions')).toHaveLength(1);
  });

  it.each([
    ['4008000000', '4008000000'],
    ['400-800-0000', '4008000000'],
    ['+8610123', '+8610123'],
    ['400;a=b', null],
    ['tel:400', null],
    ['', null],
  ])('dials %s as %s', (number, dialled) => {
    expect(dialableHotline(number)).toBe(dialled);
  });
});
