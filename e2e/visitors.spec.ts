// Visitors, owners and records in the real shell against the local service:
// the entry records month by month, and the owner application reached from
// the door cards.
import type { Locator } from '@playwright/test';
import { type App, expect, test } from './fixtures.ts';
import { logInFromGuide } from './login.ts';

const MINE = 'main-userCenter.html';

async function openMine(app: App) {
  await logInFromGuide(app);
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('user-login');
  await app.frame('main').locator(`[data-view="${MINE}"]`).click();
  return app.frame(MINE);
}

/**
 * Taps until the page `id` is open: a page ignores taps while its blocking
 * list request is being handled, which ends just after the list is drawn.
 */
async function tapUntilOpen(app: App, target: Locator, id: string) {
  await expect(async () => {
    await target.click();
    await expect
      .poll(async () => (await app.shell('pages')).map((p) => p.id), { timeout: 1000 })
      .toContain(id);
  }).toPass();
  await app.started(id);
}

const monthLabel = (d: Date) => `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`;

test('the resident reads the entry records of this month and steps to the months before', async ({ app }) => {
  const mine = await openMine(app);
  await mine.locator('[data-entry="doorRecord"]').click();
  await app.started('aside-openDoorRecord');
  const records = app.frame('aside-openDoorRecord');
  const now = new Date();
  await expect(records.locator('.record-summary')).toContainText(monthLabel(now));
  await expect(records.locator('.record-day').first().locator('.record-line').first()).toBeVisible();
  await expect(records.locator('.record-next')).toBeHidden();

  await records.getByRole('button', { name: '上月' }).click();
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  await expect(records.locator('.record-month')).toHaveText(monthLabel(before));
  await expect(records.locator('.record-summary')).toContainText(monthLabel(before));
  await records.getByRole('button', { name: '上月' }).click();
  await expect(records.locator('.record-prev')).toBeHidden();
  await records.getByRole('button', { name: '下月' }).click();
  await records.getByRole('button', { name: '下月' }).click();
  await expect(records.locator('.record-summary')).toContainText(monthLabel(now));
  await expect(records.locator('.record-next')).toBeHidden();
});

test('the resident applies as owner from the door cards, with a community picked nearby', async ({ app }) => {
  const mine = await openMine(app);
  await mine.locator('[data-entry="doorCard"]').click();
  await app.started('userCenter-doorCard');
  const cards = app.frame('userCenter-doorCard');
  await expect(cards.locator('.door-card').first()).toBeVisible();
  await tapUntilOpen(app, cards.getByRole('button', { name: '添加门卡' }), 'userCenter-newDoorCard');
  const owner = app.frame('userCenter-newDoorCard');
  await expect(owner.locator('.owner-name .visit-value')).toHaveText('张三');
  await owner.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('请选择小区');

  await owner.locator('.owner-community').click();
  await app.started('visitor-chooseArea');
  const picker = app.frame('visitor-chooseArea');
  await expect(picker.locator('.area-city')).toContainText('深圳市');
  await picker.locator('.area-item', { hasText: '海岸城公寓' }).click();
  await expect(owner.locator('.owner-community .visit-value')).toHaveText('海岸城公寓');
  expect(await app.shell('storage')).not.toHaveProperty('cityList');

  await owner.locator('.visit-input-build').fill('7');
  await owner.locator('.visit-input-room').fill('301');
  await owner.getByRole('radio', { name: '否' }).click();
  await owner.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('提交成功，等待物管审核');
  await expect(cards.locator('.door-card', { hasText: '海岸城公寓' })).toContainText('等待管理员审核');
});

test('the community picker lists the communities of a city chosen by hand', async ({ app }) => {
  await logInFromGuide(app);
  await app.shell('open', 'visitor-chooseArea', { params: { value: 'true' } });
  await app.started('visitor-chooseArea');
  const picker = app.frame('visitor-chooseArea');
  await expect(picker.locator('.area-item').first()).toHaveText('南山雅苑');
  await picker.locator('.area-city').click();
  await app.started('visitor-chooseCity');
  await app
    .frame('visitor-chooseCity')
    .locator('.city-item', { hasText: /^杭州市$/ })
    .click();
  await expect(picker.locator('.area-line')).toHaveText('已取消定位');
  await expect(picker.locator('.area-city')).toContainText('杭州市');
  await expect(picker.locator('.area-item').first()).toHaveText('翠苑小区');
});
