// The `app` fixture: the local service on free ports serving the built app,
// and a browser page with the phone shell open on it. Run `npx vite build`
// first; the fixture refuses to start without dist/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { type RunningService, startService } from '../local-service/server.ts';
import { serviceClockFromEnv } from '../local-service/test-clock.ts';
import { registry } from '../src/pages.ts';
import type { ShellTestHandle } from '../src/runtime/shell/device.ts';

const BUILT_SHELL = fileURLToPath(new URL('../dist/index.html', import.meta.url));

type HandleMethod = {
  [K in keyof ShellTestHandle]: ShellTestHandle[K] extends (...args: never[]) => unknown ? K : never;
}[keyof ShellTestHandle];

export interface App {
  page: Page;
  service: RunningService;
  /** The service's address without a trailing slash (the shell is at its root). */
  url: string;
  /** The phone screen of the shell: dialogs, toasts and the app's states are drawn in it. */
  screen: Locator;
  /** The iframe of a live page, found by its page id (sub-views: 'test-main.html'). */
  frame(id: string): FrameLocator;
  /** Calls a method of `window.corvaneShell` and returns its (awaited) result. */
  shell<K extends HandleMethod>(
    method: K,
    ...args: Parameters<ShellTestHandle[K]>
  ): Promise<Awaited<ReturnType<ShellTestHandle[K]>>>;
  /**
   * Waits until the page `id` is alive, has finished its start-up and stands
   * still (its entry animation has ended), so that a tap lands where it aims.
   */
  started(id: string): Promise<void>;
  /** Opens another document of the service (e.g. 'contract.html?run=0') in the page. */
  goto(path: string): Promise<void>;
  /**
   * Waits until the page `id` is the top page. The error page `404` counts only
   * for a page that is not built yet and was asked for by exactly that id, so
   * a misspelt id fails.
   */
  reached(id: string): Promise<void>;
  /** The ids the shell was asked to open but has no page for, in order. */
  readonly missingPages: string[];
}

export function frameSelector(id: string): string {
  return `iframe[data-page-id="${id.replace(/["\\]/g, '\\$&')}"]`;
}

/** Ids of pages not built yet that tests may reach: the error page stands in for them. */
export const NOT_BUILT_YET = new Set(['car-payment', 'attendance', 'aside-openDoorRecord']);

async function startApp(page: Page, service: RunningService, phoneZone: string | undefined): Promise<App> {
  const url = service.url.replace(/\/+$/, '');
  const missingPages: string[] = [];
  page.on('console', (message) => {
    const missing = /^no page "(.*)": opening the error page/.exec(message.text());
    if (missing) missingPages.push(missing[1]);
  });
  const topId = async () => (await app.shell('pages')).at(-1)?.id;
  const app: App = {
    page,
    service,
    url,
    missingPages,
    async reached(id) {
      if (NOT_BUILT_YET.has(id) && !registry[id]) {
        await expect.poll(topId, { message: `the error page stands in for "${id}"` }).toBe('404');
        expect(missingPages.at(-1), 'the page asked for').toBe(id);
        return;
      }
      await expect.poll(topId, { message: `page "${id}" on top` }).toBe(id);
      // A user taps a page once it stands still, not while it slides in.
      await app.started(id);
    },
    screen: page.locator('.corvane-screen'),
    frame: (id) => page.frameLocator(frameSelector(id)),
    shell: ((method: string, ...args: unknown[]) =>
      page.evaluate(
        ([name, values]) => {
          const handle = (window as unknown as { corvaneShell: Record<string, (...a: unknown[]) => unknown> })
            .corvaneShell;
          return handle[name as string](...(values as unknown[]));
        },
        [method, args] as const,
      )) as App['shell'],
    async started(id) {
      await page.waitForFunction(
        (pageId) =>
          (window as unknown as { corvaneShell?: ShellTestHandle }).corvaneShell
            ?.pages()
            .some((p) => p.id === pageId),
        id,
      );
      await page.evaluate(
        (pageId) => (window as unknown as { corvaneShell: ShellTestHandle }).corvaneShell.started(pageId),
        id,
      );
      await page.locator(`${frameSelector(id)}[data-settled]`).waitFor({ state: 'attached' });
    },
    async goto(path) {
      await page.goto(new URL(path, `${url}/`).href);
      await page.waitForFunction(() => 'corvaneShell' in window);
      await page.evaluate(() => (window as unknown as { corvaneShell: ShellTestHandle }).corvaneShell.ready);
    },
  };
  // The phone's own zone is the shell's, whatever the browser's: it starts there.
  await app.goto(phoneZone ? `/?zone=${encodeURIComponent(phoneZone)}` : '/');
  if (phoneZone) expect(await app.shell('zone'), "the phone's zone").toBe(phoneZone);
  return app;
}

export interface AppOptions {
  /**
   * The phone's time zone (IANA name) from the start, as the device panel's
   * Clock section sets it: `test.use({ phoneZone: 'America/New_York' })`.
   * Default Asia/Shanghai. The browser's own zone plays no part.
   */
  phoneZone: string | undefined;
}

export const test = base.extend<AppOptions & { service: RunningService; app: App }>({
  phoneZone: [undefined, { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  service: async ({}, use) => {
    if (!existsSync(BUILT_SHELL)) {
      throw new Error(
        `The app has not been built (no ${BUILT_SHELL}). Run "npx vite build" before the e2e tests.`,
      );
    }
    const service = await startService({
      port: 0,
      doorWsPort: 0,
      contestWsPort: 0,
      now: serviceClockFromEnv(),
    });
    await use(service);
    await service.close();
  },
  app: async ({ page, service, phoneZone }, use) => {
    // A page the document policy breaks (a refused script, style or request) fails its test.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) refused.push(message.text());
    });
    const app = await startApp(page, service, phoneZone);
    // A run that gives the service a clock of its own puts the phone on it too, so both agree on today.
    if (process.env.SERVICE_CLOCK_UTC) await app.shell('setClock', service.now());
    await use(app);
    expect(refused, 'refused by the content security policy').toEqual([]);
  },
});

export { expect };
