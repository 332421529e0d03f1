// Visitors, owners and records in the real shell against the local service:
// the entry records month by month, and the owner application reached from
// the door cards.
import type { Locator } from '@playwright/test';
import { type App, expect, test } from './fixtures.ts';
import { logInFromGuide, logInToHome } from './login.ts';

const MINE = 'main-userCenter.html';

/**
 * Waits for the login page to leave before tapping the tab, then returns the tab's frame, which is
 * looked up again on each use.
 */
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
  // Repeats the tap and the check together. An ignored tap leaves the page list unchanged, the
  // inner poll gives up after a second, and the block starts over.
  await expect(async () => {
    await target.click();
    await expect
      .poll(async () => (await app.shell('pages')).map((p) => p.id), { timeout: 1000 })
      .toContain(id);
  }).toPass();
  // An id in the page list means that the page is open, not that it has started, so this wait
  // comes separately.
  await app.started(id);
}

/** "2027年01月" of the phone's month (`back` months before), on its clocks (Asia/Shanghai), whatever the host's zone. */
function monthLabel(back = 0): string {
  // The en-CA format gives text such as "2027-01", which splits into the numbers 2027 and 1.
  const [y, m] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  })
    .format(Date.now())
    .split('-')
    .map(Number);
  // Counts months from year zero so that stepping back can cross a year. For January 2027 with
  // back = 1, the index is 24323, which gives 2026 and remainder 11, so "2026年12月".
  const index = y * 12 + m - 1 - back;
  return `${Math.floor(index / 12)}年${String((index % 12) + 1).padStart(2, '0')}月`;
}

test('the resident reads the entry records of this month and steps to the months before', async ({ app }) => {
  const mine = await openMine(app);
  await mine.locator('[data-entry="doorRecord"]').click();
  await app.started('aside-openDoorRecord');
  const records = app.frame('aside-openDoorRecord');
  await expect(records.locator('.record-summary')).toContainText(monthLabel());
  await expect(records.locator('.record-day').first().locator('.record-line').first()).toBeVisible();
  // The current month is the newest one on offer, so there is no button to go further.
  await expect(records.locator('.record-next')).toBeHidden();

  await records.getByRole('button', { name: '上月' }).click();
  // The heading and the summary are checked separately: the summary shows that the records of that
  // month have been drawn, not just the heading changed.
  await expect(records.locator('.record-month')).toHaveText(monthLabel(1));
  await expect(records.locator('.record-summary')).toContainText(monthLabel(1));
  await records.getByRole('button', { name: '上月' }).click();
  // Two months back is the earliest the page goes, so the button disappears there.
  await expect(records.locator('.record-prev')).toBeHidden();
  // Two steps forward undo the two steps back and must end on the current month with the next
  // button hidden again.
  await records.getByRole('button', { name: '下月' }).click();
  await records.getByRole('button', { name: '下月' }).click();
  await expect(records.locator('.record-summary')).toContainText(monthLabel());
  await expect(records.locator('.record-next')).toBeHidden();
});

test('the resident applies as owner from the door cards, with a community picked nearby', async ({ app }) => {
  const mine = await openMine(app);
  await mine.locator('[data-entry="doorCard"]').click();
  await app.started('userCenter-doorCard');
  const cards = app.frame('userCenter-doorCard');
  // The first card shows that the list has been drawn, but the page may still ignore taps for a
  // moment, hence the repeated tap below.
  await expect(cards.locator('.door-card').first()).toBeVisible();
  await tapUntilOpen(app, cards.getByRole('button', { name: '添加门卡' }), 'userCenter-newDoorCard');
  const owner = app.frame('userCenter-newDoorCard');
  // The name is already filled in from the logged-in account; the test doesn't type it.
  await expect(owner.locator('.owner-name .visit-value')).toHaveText('张三');
  // Submits without a community on purpose: the form must refuse with a toast and stay open for
  // the steps below.
  await owner.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('请选择小区');

  await owner.locator('.owner-community').click();
  await app.started('visitor-chooseArea');
  const picker = app.frame('visitor-chooseArea');
  // The city is there without a choice by hand, unlike in the next test, where it is picked from
  // the list.
  await expect(picker.locator('.area-city')).toContainText('深圳市');
  await picker.locator('.area-item', { hasText: '海岸城公寓' }).click();
  // The form stayed open beneath the picker and receives the chosen name from it.
  await expect(owner.locator('.owner-community .visit-value')).toHaveText('海岸城公寓');
  // The picker must not leave its city list behind in page storage.
  expect(await app.shell('storage')).not.toHaveProperty('cityList');

  await owner.locator('.visit-input-build').fill('7');
  await owner.locator('.visit-input-room').fill('301');
  await owner.getByRole('radio', { name: '否' }).click();
  await owner.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('提交成功，等待物管审核');
  // The cards page was open all along, so it must take in the new card by itself and show it as
  // waiting for approval.
  await expect(cards.locator('.door-card', { hasText: '海岸城公寓' })).toContainText('等待管理员审核');
});

test('the community picker lists the communities of a city chosen by hand', async ({ app }) => {
  await logInFromGuide(app);
  // Opens the picker directly, with no application form beneath it.
  await app.shell('open', 'visitor-chooseArea', { params: { value: 'true' } });
  await app.started('visitor-chooseArea');
  const picker = app.frame('visitor-chooseArea');
  // The first community before the city changes; the last check expects another one, so a list
  // that was not reloaded would fail.
  await expect(picker.locator('.area-item').first()).toHaveText('南山雅苑');
  await picker.locator('.area-city').click();
  await app.started('visitor-chooseCity');
  const cities = app.frame('visitor-chooseCity');
  // The index bar brings a letter's group to the top of the list, however far down it lies.
  for (const letter of ['Z', 'H']) {
    // The anchored pattern asks for the whole label. Plain text would match any button containing
    // the letter, in either case.
    await cities.locator('.city-index button', { hasText: new RegExp(`^${letter}$`) }).click();
    // Polls because scrolling may take time, and accepts an offset of one pixel either way after
    // rounding.
    await expect
      .poll(() =>
        cities
          .locator(`[data-group="${letter}"]`)
          .evaluate((group) => Math.abs(Math.round(group.getBoundingClientRect().top))),
      )
      .toBeLessThan(2);
  }
  await cities.locator('.city-item', { hasText: /^杭州市$/ }).click();
  // Choosing a city by hand ends the use of the phone's location, and the line says so.
  await expect(picker.locator('.area-line')).toHaveText('已取消定位');
  await expect(picker.locator('.area-city')).toContainText('杭州市');
  await expect(picker.locator('.area-item').first()).toHaveText('翠苑小区');
});

/** Starts the app again from an empty phone and logs in as `user`, on the home tab. */
async function switchUser(app: App, user: { phone: string; password: string }) {
  // Wipes before the restart, so the app finds no login of the previous user. The service keeps
  // its data, which lets the next user see what the last one submitted.
  await app.shell('wipe');
  await app.shell('restart');
  await logInToHome(app, user);
}

/**
 * Expects a logged-in user with the main page in front, as switchUser and logInToHome leave it.
 */
async function openAccredit(app: App) {
  await app.frame('main').locator(`[data-view="${MINE}"]`).click();
  await app.frame(MINE).locator('[data-entry="accredit"]').click();
  await app.started('aside-accredit');
  return app.frame('aside-accredit');
}

test('a visit from the application to the door: the administrator agrees, the resident opens the door', async ({
  app,
}) => {
  // The resident applies to visit the administrator's community nearby.
  await logInToHome(app);
  await app.frame('test-main.html').locator('.home-visitor').click();
  await app.started('visitor');
  const step1 = app.frame('visitor');
  await step1.locator('.visit-community').click();
  await app.started('visitor-chooseArea');
  await app.frame('visitor-chooseArea').locator('.area-item', { hasText: '南山雅苑' }).click();
  await expect(step1.locator('.visit-community .visit-value')).toHaveText('南山雅苑');
  // Types key by key instead of setting the value at once, so the field's handlers run for each
  // digit.
  await step1.locator('.visit-input-phone').pressSequentially('13800000002');
  await step1.getByRole('button', { name: '下一步' }).click();
  await app.started('visitor-Son');
  const step2 = app.frame('visitor-Son');
  await step2.locator('.visit-purpose').click();
  // The purpose list is a dialog of the shell, not part of the page, so it is answered through the
  // shell. Entry 0 is 走亲访友.
  await expect.poll(async () => (await app.shell('dialogs')).length).toBeGreaterThan(0);
  expect(await app.shell('answerPicker', 0)).toBe(true);
  await expect(step2.locator('.visit-purpose .visit-value')).toHaveText('走亲访友');
  await step2.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => app.shell('toasts')).toContain('提交成功');
  // Compares whole ids, so this waits for the first step's page to close; "visitor-Son" would not
  // count as a match.
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('visitor');

  // The administrator agrees under "我审核的".
  await switchUser(app, { phone: '13800000002', password: 'corvane2' });
  const review = await openAccredit(app);
  await review.getByRole('tab', { name: '我审核的' }).click();
  // Takes the first card and checks its text before agreeing, so a different application on top
  // fails the test instead of being approved.
  const application = review.locator('.accredit-pane[data-tab="review"] .visit-card').first();
  await expect(application).toContainText('张三请求访问南山雅苑');
  await application.getByRole('button', { name: '同意' }).click();
  // The strip changes on the same card, without the page being opened again.
  await expect(application.locator('.visit-strip')).toHaveText('已同意');

  // The resident taps the agreed visit and opens the door with its code.
  await switchUser(app, { phone: '13800000001', password: 'corvane1' });
  const mine = await openAccredit(app);
  // The same application seen from the applicant's side, where the agreed strip also invites a
  // tap.
  const agreed = mine.locator('.accredit-pane[data-tab="mine"] .visit-card').first();
  await expect(agreed).toContainText('请求访问南山雅苑');
  await expect(agreed.locator('.visit-strip')).toHaveText('已同意，点击查看二维码');
  await agreed.click();
  // The visit already names its community, so the door page opens without the community chooser in
  // between.
  await app.started('main-openDoor');
  const door = app.frame('main-openDoor');
  await expect(door.locator('.door-plot-name')).toHaveText('南山雅苑');
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);
  // Scans the visitor's code at the reader; sent means that the verdict went out to the phone, and
  // the page then shows it.
  expect(await app.shell('scanDoorCode')).toMatchObject({ result: 'success', sent: true });
  await expect(door.locator('.door-result')).toContainText('开门成功');
});
