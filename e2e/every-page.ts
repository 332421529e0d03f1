// Every page of the app, opened the way a user meets it: as the account it
// belongs to, with parameters taken from the seeded service, at a chosen
// screen width, and left until it stands still with its replies drawn. The
// drawing and accessibility sweeps share it; a page id of the registry that
// is missing here fails them, so a new page is swept from its first day.
import { registry } from '../src/pages.ts';
import { type App, expect } from './fixtures.ts';
import { logInFromGuide } from './login.ts';
import { ACCOUNTS, type Account, frameOf, PAGES, type PageCase } from './page-cases.ts';

export * from './page-cases.ts';

/** Fails when a page of the registry has no case (or a case names no page). */
export function expectEveryPageListed(): void {
  const listed = PAGES.map((p) => p.id).sort();
  expect(listed, 'every page id of src/pages.ts has one case in e2e/every-page.ts').toEqual(
    Object.keys(registry)
      .filter((id) => id !== 'bench-empty')
      .sort(),
  );
}

/**
 * Logs in as the account (a newcomer stays on the guide), once per app: the
 * sweep then opens page after page in the same session.
 */
export async function enterAs(app: App, account: Account): Promise<void> {
  watchRequests(app);
  if (account === 'newcomer') {
    await app.started('guide page');
    return;
  }
  const user = ACCOUNTS[account];
  // No parking bill reminder over the home tab.
  await app.page.request.post(`${app.url}/__control/bill`, { data: { phone: user.phone, none: true } });
  await logInFromGuide(app, user);
  await app.started('test-main.html');
}

const inFlight = new WeakMap<App, Set<unknown>>();

/** Counts the service requests on their way, so that a sweep waits for their replies to be drawn. */
function watchRequests(app: App): void {
  if (inFlight.has(app)) return;
  const pending = new Set<unknown>();
  inFlight.set(app, pending);
  const api = (url: string) => url.startsWith(app.url) && !url.includes('/__control/');
  app.page.on('request', (r) => {
    if (api(r.url())) pending.add(r);
  });
  app.page.on('requestfinished', (r) => pending.delete(r));
  app.page.on('requestfailed', (r) => pending.delete(r));
}

/** Sets the phone screen's width in CSS pixels (the shell's is 360). */
export async function setScreenWidth(app: App, width: number): Promise<void> {
  await app.screen.evaluate((el, w) => {
    (el as HTMLElement).style.width = `${w}px`;
  }, width);
}

/**
 * Starts the app again (the login stays), sets the screen width and opens the
 * page by id as the page before it would; resolves once the page stands
 * still, its replies have come and been drawn, and its pictures have loaded.
 */
export async function openCase(app: App, page: PageCase, width: number): Promise<void> {
  await app.shell('restart');
  await app.started(page.account === 'newcomer' ? 'guide page' : 'test-main.html');
  await setScreenWidth(app, width);
  const seed = { store: app.service.store, url: app.url };
  if (page.id === 'index') {
    // The launch page hands over at once: it is swept as the app leaves it.
  } else if (page.tab) {
    if (page.tab.view !== 'test-main.html') {
      await app.frame('main').locator('.tab-item', { hasText: page.tab.label }).click();
    }
  } else if (page.id !== 'main' && page.id !== 'guide page') {
    await page.prepare?.(
      { control: (path, data) => app.page.request.post(`${app.url}${path}`, { data }) },
      seed,
    );
    await app.shell('open', page.id, { params: page.params?.(seed) ?? {}, animation: 'none', durationMs: 0 });
  }
  await settle(app, frameOf(page));
}

/** Waits until the page is started, no reply is on its way and its pictures have loaded. */
export async function settle(app: App, frame: string): Promise<void> {
  await app.started(frame);
  const alive = async () => (await app.shell('pages')).some((p) => p.id === frame);
  const pending = inFlight.get(app) ?? new Set();
  await expect.poll(() => pending.size, { message: `replies for ${frame}` }).toBe(0);
  expect(await alive(), `${frame} stays open`).toBe(true);
  const body = app.frame(frame).locator('body');
  await body.evaluate(
    async () => {
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      await frames();
      await Promise.all(
        [...document.images].map((img) =>
          img.complete
            ? null
            : new Promise((done) => {
                img.addEventListener('load', done, { once: true });
                img.addEventListener('error', done, { once: true });
              }),
        ),
      );
      await document.fonts.ready;
      await frames();
    },
    undefined,
    { timeout: 10_000 },
  );
  // A reply may have asked for more (the next list, a picture).
  await expect.poll(() => pending.size, { message: `replies for ${frame}` }).toBe(0);
}
