// The safe password end to end: the resident sets one in the safety centre,
// which switches safe mode on; the door page then asks for it before it shows
// a code. Three wrong entries lock the keypad; a reset by SMS code gives a new
// password that opens the door again.
import type { FrameLocator } from '@playwright/test';
import { type App, expect, test } from './fixtures.ts';
import { logInToHome, RESIDENT } from './login.ts';

/**
 * Page id shared by the start wait and the frame lookup, so both mean the same page.
 */
const DOOR = 'main-openDoor';
/**
 * Takes one snapshot of the open page ids and doesn't wait. The tests wrap it in expect.poll,
 * because a page closes some time after the tap that ends it.
 */
const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);

/** The door tile, the community chooser, and the door page it opens. */
async function openDoorPage(app: App): Promise<FrameLocator> {
  await app.frame('test-main.html').locator('.home-tile[data-tile="door"]').click();
  await app.started('main-choosePlot');
  await app.frame('main-choosePlot').locator('.plot-item', { hasText: '翠苑小区' }).click();
  await app.started(DOOR);
  return app.frame(DOOR);
}

/**
 * Awaits each tap before the next, since the order of the digits is the password. The keypad is a
 * selector because the door page and the safety pages use different classes.
 */
async function press(frame: FrameLocator, keypad: string, digits: string) {
  for (const d of digits) await frame.locator(`${keypad} [data-key="${d}"]`).click();
}

/**
 * Joins both storages and the shell log into one string, so a single check finds a password
 * written to any of the three.
 */
async function storedTexts(app: App): Promise<string> {
  return JSON.stringify([await app.shell('storage'), await app.shell('appStorage'), await app.shell('log')]);
}

test('the resident sets a safe password, switches safe mode on and opens the door with it', async ({
  app,
}) => {
  await logInToHome(app);
  await app.frame('main').locator('.tab-item', { hasText: '我的' }).click();
  await app.started('main-userCenter.html');
  await app.frame('main-userCenter.html').locator('[data-entry="settings"]').click();
  await app.started('aside-setCenter');
  await app.frame('aside-setCenter').locator('[data-entry="safety"]').click();
  await app.started('userCenter-safety');
  const centre = app.frame('userCenter-safety');
  // Pins the starting state, so the "true" expected later shows a real change.
  await expect(centre.locator('.safety-switch')).toHaveAttribute('aria-checked', 'false');

  // The tap leads to the password page first; the switch is expected to read "true" after a
  // password has been set.
  await centre.locator('.safety-switch').click();
  await app.started('userCenter-safety-nowPassword');
  const set = app.frame('userCenter-safety-nowPassword');
  await press(set, '.digit-keypad', '135790');
  // An array makes the check cover the number of boxes and their order as well as the digits.
  await expect(set.locator('.digit-box')).toHaveText(['1', '3', '5', '7', '9', '0']);
  await set.locator('.safe-set-confirm').click();
  // The same page takes both entries. Waiting for this prompt keeps the second round of digits
  // from landing in the first.
  await expect(set.locator('.digit-page-line')).toHaveText('请再次输入密码');
  await press(set, '.digit-keypad', '135790');
  await set.locator('.safe-set-confirm').click();
  await expect.poll(() => app.shell('toasts')).toContain('设置密码成功');
  // The page closes by itself after success, so no back step is needed to reach the centre again.
  await expect.poll(() => ids(app)).not.toContain('userCenter-safety-nowPassword');
  // The reloaded centre reads safe mode from the service.
  await expect(app.frame('userCenter-safety').locator('.safety-switch')).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Goes back one page at a time and waits for each to leave, so the second back can't arrive
  // while the centre is still closing.
  await app.shell('back');
  await expect.poll(() => ids(app)).not.toContain('userCenter-safety');
  await app.shell('back');
  await expect.poll(() => ids(app)).not.toContain('aside-setCenter');
  // openDoorPage taps a tile inside the home tab, so that tab has to be in front first.
  await app.frame('main').locator('.tab-item', { hasText: '首页' }).click();

  const door = await openDoorPage(app);
  await expect(door.locator('.gate-panel')).toHaveAttribute('data-shown', 'true');
  await expect(door.locator('.gate-line-title')).toHaveText('输入密码获取二维码');
  await press(door, '.gate-keypad', '135790');
  // There is no confirm tap here: the sixth digit submits the entry, and the panel hides once the
  // password is accepted.
  await expect(door.locator('.gate-panel')).toHaveAttribute('data-shown', 'false');
  await expect(door.locator('.door-loading')).toHaveCount(0);
  // The scan below needs a code on the canvas, so this waits until the attribute is no longer
  // empty.
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);
  expect(await app.shell('scanDoorCode')).toMatchObject({ result: 'success', sent: true });
  await expect(door.locator('.door-result')).toContainText('开门成功');
  // Checked last, after the password has been both set and typed at the door, so either step
  // leaving it behind would show.
  expect(await storedTexts(app)).not.toContain('135790');
});

test('three wrong entries lock the door keypad; a reset by SMS code opens the door again', async ({
  app,
}) => {
  // Sets the password and the mode straight on the service before login, so the door page asks for
  // the password on its first opening.
  await app.page.request.post(`${app.url}/__control/safety`, {
    data: { phone: RESIDENT.phone, password: '135790', mode: '1' },
  });
  await logInToHome(app);
  const door = await openDoorPage(app);
  await expect(door.locator('.gate-keypad')).toHaveAttribute('data-up', 'true');

  // The first wrong entry leaves 2 tries and the second leaves 1. The third stays outside the loop
  // because it brings a toast and no retry card.
  for (const left of ['2', '1']) {
    await press(door, '.gate-keypad', '000000');
    await expect(door.locator('.safe-retry-card')).toContainText(`安全密码不正确，你还可以输入${left}次。`);
    await door.locator('.safe-card-retry').click();
  }
  await press(door, '.gate-keypad', '000000');
  await expect.poll(() => app.shell('toasts')).toContain('您输入的错误密码过多,请稍后重试');
  await expect(door.locator('.safe-retry-card')).toHaveCount(0);
  // The lock is kept in page storage as strings: no tries left, and a time of 14 digits.
  expect((await app.shell('storage')).safePasswordNum).toBe('0');
  expect((await app.shell('storage')).safePasswordTime).toMatch(/^\d{14}$/);

  // The link has to work while the keypad is locked, as it is the way out used here.
  await door.locator('.gate-panel .safe-forgot-link').click();
  await app.started('userCenter-safety-isForgetPassword');
  const confirm = app.frame('userCenter-safety-isForgetPassword');
  await expect(confirm.locator('.safe-masked-phone')).toHaveText('138***001');
  await confirm.locator('.safe-confirm-next').click();
  await app.started('userCenter-safety-forgetPassword');
  const sms = app.frame('userCenter-safety-forgetPassword');
  // Filled inside the poll and used after it, so the digits typed are the very ones that matched.
  let code = '';
  await expect
    .poll(async () => {
      // A failed request or a message of another type counts as an empty string, which doesn't
      // match, so the poll asks again until a six-digit code of type 2 is there.
      const res = await app.page.request.get(`${app.url}/__control/sms?phone=${RESIDENT.phone}`);
      if (!res.ok()) return '';
      const body = await res.json();
      code = body.type === '2' ? body.code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await press(sms, '.digit-keypad', code);
  await sms.locator('.safe-sms-next').click();
  await app.started('userCenter-safety-resetPassword');
  const reset = app.frame('userCenter-safety-resetPassword');
  await press(reset, '.digit-keypad', '246810');
  await reset.locator('.safe-reset-confirm').click();
  await expect.poll(() => app.shell('toasts')).toContain('设置成功!');
  // The three reset pages share this id prefix, so an empty list means that the whole chain has
  // closed and the door page is in front again.
  await expect
    .poll(async () => (await ids(app)).filter((id) => id.startsWith('userCenter-safety')))
    .toEqual([]);

  // The door page stayed open beneath the reset, so its keypad must come back up without the page
  // being opened anew.
  await expect(door.locator('.gate-keypad')).toHaveAttribute('data-up', 'true');
  await press(door, '.gate-keypad', '246810');
  await expect(door.locator('.gate-panel')).toHaveAttribute('data-shown', 'false');
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);
  // Covers the old password and the new one, since both were typed during this test.
  expect(await storedTexts(app)).not.toMatch(/135790|246810/);
});
