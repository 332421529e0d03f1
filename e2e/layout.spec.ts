// What the top of the screen shows: the warning banner of the login page and
// the headers of the mine tab, "设置" and "关于Corvane" stand fully below the
// phone's status strip, and the mine tab's head has its background picture
// behind the white name. Screenshots are attached to the report.
import type { Locator } from '@playwright/test';
import { type App, expect, test } from './fixtures.ts';
import { logIn, logInToHome, loginFromGuide, RESIDENT } from './login.ts';

async function stripBottom(app: App): Promise<number> {
  const box = await app.page.locator('.corvane-statusbar').boundingBox();
  expect(box).not.toBeNull();
  return (box?.y ?? 0) + (box?.height ?? 0);
}

async function top(locator: Locator): Promise<number> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box?.y ?? 0;
}

async function snapshot(app: App, name: string) {
  const path = test.info().outputPath(`${name}.png`);
  await app.screen.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

test('the banner and the headers clear the status strip; the mine head shows its picture', async ({
  app,
}) => {
  const login = await loginFromGuide(app);
  await logIn(app, RESIDENT.phone, 'wrong-9');
  const banner = login.locator('.cv-hint[data-state="shown"]');
  await expect(banner.locator('.cv-hint-text')).toHaveText(/.+/);
  const strip = await stripBottom(app);
  expect(await top(banner)).toBeGreaterThanOrEqual(strip);
  await snapshot(app, 'login after a wrong password');
  await app.shell('back');

  await logInToHome(app);
  await app.frame('main').locator('.tab-item', { hasText: '我的' }).click();
  await app.started('main-userCenter.html');
  const mine = app.frame('main-userCenter.html');
  expect(await top(mine.locator('.mine-avatar'))).toBeGreaterThanOrEqual(strip);
  const head = await mine.locator('.mine-head').evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(head).toMatch(/^url\(/);
  await snapshot(app, 'mine tab');

  await mine.locator('[data-entry="settings"]').click();
  await app.started('aside-setCenter');
  const settingsPage = app.frame('aside-setCenter');
  for (const part of ['.uc-header h1', '.uc-back']) {
    expect(await top(settingsPage.locator(part)), `设置 ${part}`).toBeGreaterThanOrEqual(strip);
  }
  await snapshot(app, '设置');

  await settingsPage.locator('[data-entry="about"]').click();
  await app.started('main-About');
  const about = app.frame('main-About');
  for (const part of ['.uc-header h1', '.uc-back']) {
    expect(await top(about.locator(part)), `关于Corvane ${part}`).toBeGreaterThanOrEqual(strip);
  }
  await snapshot(app, '关于Corvane');
});
