// The message tab and a notice in the real shell against the local service:
// the resident's seeded messages, one bucket, a pull down and pulls up to the
// end, a notice whose markup holds a picture and a hostile script, and a
// feedback sent with photos, and again after a late answer.
import type { FrameLocator } from '@playwright/test';
import { type App, expect, test } from './fixtures.ts';
import { logInFromGuide } from './login.ts';

/**
 * The view's file name serves both as the tab's `data-view` in the frame and as the name of the
 * frame the tab is drawn in.
 */
const TAB = 'messageCenter.html';

/**
 * Logs in and returns the message tab's frame. The login resolves as soon as `main` has started,
 * which is too early to tap: the stored user id must be there and the login page must have left
 * the page list first.
 */
async function openTab(app: App) {
  await logInFromGuide(app);
  await expect.poll(async () => (await app.shell('storage')).userId).toBe('1');
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('user-login');
  await app.frame('main').locator(`[data-view="${TAB}"]`).click();
  return app.frame(TAB);
}

test('the resident reads the messages, filters, refreshes, pages to the end and opens a notice', async ({
  app,
}) => {
  const tab = await openTab(app);
  const cards = tab.locator('.msg-card');
  // The list comes in pages: ten of the resident's twelve messages now, the other two only after
  // the pull up below.
  await expect(cards).toHaveCount(10);
  await expect(cards.first().locator('.msg-card-title')).toHaveText('系统升级通知');
  await expect(cards.first().locator('.msg-card-banner')).toHaveJSProperty('complete', true);

  // one bucket
  await tab.locator('.msg-filter').click();
  // The shell draws its dialogs outside the tab's own frame, so the choice is looked for on the
  // screen and not in `tab`.
  await app.screen.locator('.corvane-dialog-button', { hasText: '访客通知' }).click();
  await expect(cards).toHaveCount(3);
  // Given an array, `toHaveText` checks the number and the order of the cards as well as their
  // titles.
  await expect(cards.locator('.msg-card-title')).toHaveText([
    '你有一个访问请求被拒绝',
    '你有一个访问请求已通过',
    '你有一个新的访问请求',
  ]);

  // a pull down brings every kind back
  const box = await tab.locator('.cv-pull').boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the mouse moves below need
  // real coordinates.
  if (!box) throw new Error('the list is not on screen');
  await app.page.mouse.move(box.x + box.width / 2, box.y + 60);
  await app.page.mouse.down();
  // The drag runs 120 pixels, from 60 to 180 below the top of the list. The five steps send moves
  // of 24 pixels each, so the list sees a gesture and not one jump.
  await app.page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 5 });
  await app.page.mouse.up();
  await expect.poll(() => app.shell('toasts')).toContain('刷新成功');
  // Going from 3 cards back to 10 shows that the refresh dropped the filter too.
  await expect(cards).toHaveCount(10);

  // pulls up to the end
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel acts on whatever lies under the pointer, hence the move to the middle of the list
  // just before.
  await app.page.mouse.wheel(0, 5000);
  await expect(cards).toHaveCount(12);
  // Nothing is left to load, so this pull must bring the end text and leave the count at 12, with
  // no message added twice.
  await app.page.mouse.wheel(0, 5000);
  await expect(tab.locator('.cv-pull-up')).toHaveText('没有更多数据了');
  await expect(cards).toHaveCount(12);

  // the notice: its picture shows, its script and its javascript: link do not run
  await app.page.mouse.wheel(0, -20000);
  await cards.first().click();
  await app.started('messageDetail');
  const detail = app.frame('messageDetail');
  await expect(detail.locator('.msg-detail-title')).toHaveText('系统升级通知');
  const picture = detail.locator('.msg-detail-content img');
  await expect(picture).toHaveCount(1);
  // `naturalWidth` stays 0 for a picture that failed to load, so a value above 0 proves that it
  // was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await detail.getByText('查看详情').click();
  // A `FrameLocator` cannot evaluate code in its window, so the frame itself is fetched by name.
  // If it is absent, `ran` is undefined and the comparison below fails.
  const frame = app.page.frame({ name: 'messageDetail' });
  const ran = await frame?.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [
      w.__noticeScript,
      w.__noticeLink,
      document.querySelectorAll('.msg-detail-content script, .msg-detail-content [href^="javascript"]')
        .length,
    ];
  });
  expect(ran).toEqual([undefined, undefined, 0]);
  await picture.click();
  await app.started('lookUp');
  await expect(app.frame('lookUp').locator('.look-up-picture')).toHaveAttribute(
    'src',
    /\/storage\/public\/news\/inside\.svg$/,
  );
});

/** The resident, logged in from the guide, has the feedback form open with a community and a text. */
async function feedbackForm(app: App): Promise<FrameLocator> {
  await logInFromGuide(app);
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('user-login');
  await app.frame('main').locator('[data-view="main-userCenter.html"]').click();
  await app.frame('main-userCenter.html').locator('[data-entry="feedback"]').click();
  await app.started('aside-feedback');
  const page = app.frame('aside-feedback');
  await page.locator('[data-row="community"]').click();
  await app.screen.locator('.corvane-dialog-button', { hasText: '翠苑小区' }).click();
  await expect(page.locator('.fb-value').first()).toHaveText('翠苑小区');
  await page.locator('.fb-text').fill('开门二维码一直不刷新');
  return page;
}

test('the resident sends a feedback with two photos from the gallery and the service holds both', async ({
  app,
}) => {
  const page = await feedbackForm(app);

  await page.locator('.cv-photo-add').click();
  await expect.poll(() => app.shell('pictureRequest')).toMatchObject({ kind: 'pick', max: 3 });
  // The request must be pending before samples can be offered, which the poll above makes sure of.
  // The numbers are sample indexes.
  expect(await app.shell('offerSamples', [0, 1])).toBe(true);
  await expect(page.locator('.cv-photo')).toHaveCount(2);

  await page.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('感谢您的宝贵意见,祝您生活愉快!');
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('aside-feedback');
  const uploads = await app.shell('uploads');
  // One upload per photo is expected. The service's address is cut off so that only path and
  // status are compared.
  expect(uploads.map((u) => [u.url.replace(app.url, ''), u.status])).toEqual([
    ['/api/image', 200],
    ['/api/image', 200],
  ]);
  // Asks the service what it stored, since the toast only shows what the page believes.
  const held = await (await app.page.request.get(`${app.url}/__control/feedback`)).json();
  expect(held).toHaveLength(1);
  expect(held[0]).toMatchObject({ accountId: 1, content: '开门二维码一直不刷新', type: '1' });
  expect(held[0].address).not.toBe('0');
  expect(held[0].img).toHaveLength(2);
  for (const path of held[0].img) expect(path).toMatch(/^feedback\/[0-9a-f]{24}\.jpg$/);
});

test('a feedback whose answer came late: the second tap thanks, and the service holds it once', async ({
  app,
}) => {
  const page = await feedbackForm(app);
  // The fault holds for one call: the first tap meets the 4000 ms delay, the second gets its
  // answer normally.
  const late = await app.page.request.post(`${app.url}/__control/fault`, {
    data: { path: '/api/feedback/send', after: true, delayMs: 4000, times: 1 },
  });
  expect(late.ok()).toBe(true);
  await page.getByRole('button', { name: '提交' }).click();
  // The second tap has to wait for this toast, so that it is a retry after the page has given up
  // on the first answer.
  await expect.poll(() => app.shell('toasts')).toContain('网络连接超时');
  await page.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('感谢您的宝贵意见,祝您生活愉快!');
  const held = await (await app.page.request.get(`${app.url}/__control/feedback`)).json();
  // Comparing the whole list catches a feedback stored twice, which would give the same text two
  // times.
  expect(held.map((f: { content: string }) => f.content)).toEqual(['开门二维码一直不刷新']);
});
