// The tab frame's start: the home tab comes first, the hidden tabs load once
// it has started, and nothing fired at them meanwhile is lost.
import { createSession } from '../local-service/store.ts';
import { expect, test } from './fixtures.ts';

const HIDDEN = ['messageCenter.html', 'main-userCenter.html'];

test('the hidden tabs wait for the home tab; a switch to "我的" before then loads it and its reload arrives', async ({
  app,
}) => {
  const { page } = app;
  const key = createSession(app.service.store, 1);
  await page.evaluate((token) => {
    localStorage.clear();
    localStorage.setItem('corvane.app.launchFlag', 'true');
    localStorage.setItem('corvane.page.key', token);
    localStorage.setItem('corvane.page.userId', '1');
  }, key);
  // The home tab's document is held back until the test lets it go.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/page\.html\?id=test-main\.html/, async (route) => {
    await held;
    await route.continue();
  });
  let balanceReads = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user-center/info')) balanceReads++;
  });
  // The document a tab's frame has asked for: none while it waits (its frame is not on the screen yet).
  const srcOf = (id: string) =>
    page.evaluate(
      (pageId) => document.querySelector(`iframe[data-page-id="${pageId}"]`)?.getAttribute('src') ?? null,
      id,
    );

  await app.shell('restart');
  await app.started('main');
  const pages = await app.shell('pages');
  expect(pages.filter((p) => p.parent === 'main').map((p) => p.id)).toEqual(['test-main.html', ...HIDDEN]);
  for (const id of HIDDEN) expect(await srcOf(id)).toBeNull();

  // Switching to the mine tab sends it `reload` and shows it, which loads it
  // now (under the splash, which the home tab has not closed yet).
  await app.frame('main').getByText('我的').dispatchEvent('click');
  await page.evaluate(() =>
    (window as unknown as { corvaneShell: { started(id: string): Promise<void> } }).corvaneShell.started(
      'main-userCenter.html',
    ),
  );
  // Its own start-up reads the balance once, the reload fired before it loaded once more.
  await expect.poll(() => balanceReads).toBe(2);
  expect(await srcOf('messageCenter.html')).toBeNull();

  release();
  await page.evaluate(async () => {
    const shell = (window as unknown as { corvaneShell: { started(id: string): Promise<void> } })
      .corvaneShell;
    await shell.started('test-main.html');
    await shell.started('messageCenter.html');
  });
  expect(await srcOf('messageCenter.html')).toContain('id=messageCenter.html');
});
