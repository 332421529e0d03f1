// Start-up in the real shell: the first-run guide, the tab frame and its
// login gate, and a restart after the guide has been seen.
import { type App, expect, test } from './fixtures.ts';

const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);

test('a first run shows the guide; "进入主页" shows the frame; a restart goes straight to the frame', async ({
  app,
}) => {
  await app.started('guide page');
  const guide = app.frame('guide page');
  await expect(guide.locator('.guide-caption.shown h2')).toHaveText('智能门禁');
  await expect(guide.getByText('注册/登录')).toBeVisible();
  // a drag to the left that ends over the captions still moves to the next slide
  const box = (await guide.locator('.guide-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await app.page.mouse.move(box.x + box.width * 0.8, y);
  await app.page.mouse.down();
  await app.page.mouse.move(box.x + box.width * 0.3, y + box.height * 0.4, { steps: 5 });
  await app.page.mouse.move(box.x + box.width * 0.2, box.y + box.height + 40, { steps: 5 });
  await app.page.mouse.up();
  await expect(guide.locator('.guide-caption.shown h2')).toHaveText('智能考勤');

  await guide.getByText('进入主页').click();
  await app.started('main');
  const frame = app.frame('main');
  await expect(frame.locator('.tab-label')).toHaveText(['首页', '消息', '我的']);
  await expect(frame.locator('.tab-item.active .tab-label')).toHaveText('首页');
  // the home tab closed the guide once it was ready
  await expect.poll(() => ids(app)).not.toContain('guide page');
  expect(await app.shell('appStorage')).toMatchObject({ launchFlag: 'true' });

  await app.shell('restart');
  await app.started('main');
  expect(await ids(app)).not.toContain('guide page');
});

test('logged out, "消息" and "我的" open the login page with their names and "首页" does nothing', async ({
  app,
}) => {
  await app.started('guide page');
  await app.frame('guide page').getByText('进入主页').click();
  await app.started('main');
  const frame = app.frame('main');
  await expect.poll(() => ids(app)).not.toContain('guide page');
  const before = await ids(app);

  // "首页" on the home tab opens nothing: the next tap's page comes straight on top of the same pages.
  await frame.getByText('首页').click();

  for (const [label, name] of [
    ['消息', 'message'],
    ['我的', 'user'],
  ]) {
    await frame.getByText(label).click();
    await app.reached('user-login');
    // The same pages and the login page on top; the frame's AddNew may have
    // brought the home tab's view above its siblings by then.
    const now = await ids(app);
    expect(now.at(-1)).toBe('user-login');
    expect([...now].sort()).toEqual([...before, 'user-login'].sort());
    expect((await app.shell('pages')).at(-1)?.params).toMatchObject({ name });
    await app.shell('back');
    await expect.poll(async () => (await ids(app)).at(-1)).not.toBe('user-login');
  }
  await expect(frame.locator('.tab-item.active .tab-label')).toHaveText('首页');
  const views = await app.shell('pages');
  const tabs = views.filter((p) => p.id.endsWith('.html')).map((p) => [p.id, p.visible]);
  expect(tabs.sort()).toEqual([
    ['main-userCenter.html', false],
    ['messageCenter.html', false],
    ['test-main.html', true],
  ]);
});

test('the frame sets FLAG_SECURE on Android; back sends the app to the background and removes allKey', async ({
  app,
}) => {
  await app.started('guide page');
  await app.frame('guide page').getByText('进入主页').click();
  await app.started('main');
  expect((await app.shell('app')).windowFlags).toContain(0x2000);
  // a door page would have left this behind
  await app.page.evaluate(() => localStorage.setItem('corvane.page.allKey', 'true'));
  expect(await app.shell('storage')).toMatchObject({ allKey: 'true' });
  await app.shell('back');
  expect((await app.shell('app')).background).toBe(true);
  expect(await app.shell('storage')).not.toHaveProperty('allKey');
  await app.shell('returnToForeground');
  await expect(app.frame('main').locator('.tab-item.active .tab-label')).toHaveText('首页');
});
