// Request failures in the real shell against the local service: the home
// tab's activity request goes to the common failure handler, so a fault on
// its path shows what every page shows for that kind of failure.
import { type App, expect, test } from './fixtures.ts';

const HOME = 'test-main.html';
const ACTIVITY = '/api/v2/activity/index';

async function fault(app: App, body: Record<string, unknown>) {
  const res = await fetch(`${app.url}/__control/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: ACTIVITY, ...body }),
  });
  expect(res.ok).toBe(true);
}

async function openHome(app: App, loggedIn: boolean) {
  await app.page.evaluate((withKey) => {
    localStorage.clear();
    localStorage.setItem('corvane.app.launchFlag', 'true');
    if (withKey) {
      localStorage.setItem('corvane.page.key', 'stale-token');
      localStorage.setItem('corvane.page.doorID', '101');
      localStorage.setItem('corvane.page.userName', '张三');
    }
  }, loggedIn);
  await app.shell('restart');
  await app.started(HOME);
}

test.describe('failure handling', () => {
  for (const [name, body, toast] of [
    ['a time-out', { delayMs: 4000 }, '网络连接超时'],
    ['a 200 reply that is not JSON', { status: 200, body: '<html>busy</html>' }, '网络繁忙,请稍后再试!'],
    ['a 500 reply', { status: 500, body: 'oops' }, '网络繁忙,请稍后再试!'],
  ] as const) {
    test(`${name} shows "${toast}"`, async ({ app }) => {
      await fault(app, body);
      await openHome(app, false);
      await expect.poll(() => app.shell('toasts'), { timeout: 6000 }).toContain(toast);
      // The reports travel on their own: wait until all seven have arrived.
      const reports = async () => {
        const reported = await (await fetch(`${app.url}/__control/analytics`)).json();
        return reported.filter((e: { event: string }) => e.event === 'networkerror').length;
      };
      await expect.poll(reports).toBe(7);
    });
  }

  test('a 401 clears the login, asks once, and "否" starts the frame and its tabs again logged out', async ({
    app,
  }) => {
    await fault(app, { status: 401, body: '' });
    await openHome(app, true);
    // The door page is alive above the frame, and the mine tab has drawn the user.
    await app.shell('open', 'main-openDoor', {});
    const dialog = app.screen.locator('.corvane-dialog', { hasText: '账号出现异常，请重新登录！' });
    await expect(dialog).toBeVisible();
    expect(await app.shell('storage')).toEqual({});
    expect(await app.shell('appStorage')).toEqual({ launchFlag: 'true' });
    const homeRequests: string[] = [];
    app.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/advertisement' || path === '/api/AndroidVersions') homeRequests.push(path);
    });

    await dialog.getByText('否').click();
    await expect(dialog).toBeHidden();
    await app.started(HOME);
    // The home tab started again: its start-up asks the service anew.
    await expect
      .poll(() => [...new Set(homeRequests)].sort())
      .toEqual(['/api/AndroidVersions', '/api/advertisement']);
    const pages = (await app.shell('pages')).map((p) => p.id);
    expect(pages).toContain('main');
    expect(pages).not.toContain('user-login');
    expect(pages).not.toContain('main-openDoor');
    expect(await app.shell('storage')).not.toHaveProperty('key');
    await expect(app.frame('main').locator('.tab-item.active .tab-label')).toHaveText('首页');
    // The mine tab started again too: it shows no one's name.
    await app.started('main-userCenter.html');
    await expect(app.frame('main-userCenter.html').locator('.mine-name')).toHaveText('立即登录');
    await expect(app.frame('main-userCenter.html').getByText('张三')).toHaveCount(0);
  });
});
