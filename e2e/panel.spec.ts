// The device panel as a tester uses it: the notification shade, the SMS
// inbox, losing the network, the phone's clock and the service's reset.
import type { FrameLocator } from '@playwright/test';
import { type App, expect, test } from './fixtures.ts';
import { logInToHome, loginFromGuide, RESIDENT } from './login.ts';

/**
 * The page ids in the shell's order; the push test reads the last one as the page in front.
 */
const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);
/**
 * Finds a section of the device panel by its heading. A plain `name` matches any part of the
 * heading, ignoring case, so a title passed here must not also occur in another section's heading.
 */
const panel = (app: App, title: string) =>
  app.page.locator('.corvane-panel section', { has: app.page.getByRole('heading', { name: title }) });

/**
 * Taps the digits one after another on the page's own keypad. `keypad` is the selector of the
 * sheet that holds the keys, which keeps the search inside that sheet.
 */
async function press(frame: FrameLocator, keypad: string, digits: string) {
  for (const d of digits) await frame.locator(`${keypad} [data-key="${d}"]`).click();
}

/** Mine tab, settings, safety centre. */
async function openSafetyCentre(app: App): Promise<FrameLocator> {
  // Each step waits for the next page to start before tapping in it. The caller must already be
  // logged in with the frame in front, as `logInToHome` leaves it.
  await app.frame('main').locator('.tab-item', { hasText: '我的' }).click();
  await app.started('main-userCenter.html');
  await app.frame('main-userCenter.html').locator('[data-entry="settings"]').click();
  await app.started('aside-setCenter');
  await app.frame('aside-setCenter').locator('[data-entry="safety"]').click();
  await app.started('userCenter-safety');
  return app.frame('userCenter-safety');
}

/**
 * The push payload that leads to `aside-accredit`. It is compared as text with the shell's log and
 * with the panel's example, so even the order of its keys matters.
 */
const VISITS = JSON.stringify({ type: { type: '0', state: '1' } });

test('a push received in the background shows a notification; its tap brings the routed page forward', async ({
  app,
}) => {
  await logInToHome(app);
  // With only the home tab showing, going back leaves the app for the background.
  await app.shell('back');
  await expect.poll(async () => (await app.shell('app')).background).toBe(true);

  // The function runs inside the browser and cannot see this file's variables, so the address and
  // the payload are handed over as arguments.
  await app.page.evaluate(
    async ([url, payload]) => {
      await fetch(`${url}/__control/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: '访客申请', content: '你有一条新的访客申请', payload }),
      });
    },
    [app.url, VISITS] as const,
  );
  const banner = app.screen.locator('.corvane-notice-banner .corvane-notice');
  await expect(banner).toContainText('访客申请');
  await expect(banner).toContainText('你有一条新的访客申请');
  await banner.click();
  expect((await app.shell('app')).background).toBe(false);
  await app.reached('aside-accredit');
  // The tap must also use up the notification, leaving none in the list.
  expect(await app.shell('notifications')).toEqual([]);
  expect((await app.shell('log')).map((e) => `${e.kind}: ${e.detail}`)).toContain(`push: click ${VISITS}`);

  // A message that routes nowhere still waits in the pull-down list until it is tapped.
  await app.shell('push', 'receive', { title: '通知', content: '物业费账单', payload: 'not json' });
  // The handle is there to pull while a notification waits; once the single item has been tapped,
  // it is expected to be hidden again.
  await app.screen.locator('.corvane-shade-handle').click();
  const item = app.screen.getByRole('list', { name: 'notifications' }).getByRole('listitem');
  await expect(item).toHaveText(/物业费账单/);
  await item.click();
  await expect(app.screen.locator('.corvane-shade-handle')).toBeHidden();
  // The payload is not JSON and names no page, so the tap leaves the page opened by the first push
  // in front.
  expect((await ids(app)).at(-1)).toBe('aside-accredit');
});

test('the SMS inbox shows the code of a registration just started', async ({ app }) => {
  // None of the demo accounts has this number, so it is free to register.
  const phone = '13912345678';
  const login = await loginFromGuide(app);
  await login.getByText('新用户注册').click();
  await app.started('user-register');
  const register = app.frame('user-register');
  await register.locator('.register-phone').pressSequentially(phone);
  await register.getByText('获取验证码').click();
  // The code is read from the service itself, then compared with the panel's top entry and with
  // the first entry of the shell's inbox.
  const sent = await (await app.page.request.get(`${app.url}/__control/sms?phone=${phone}`)).json();
  await expect(panel(app, 'SMS inbox').getByRole('listitem').first()).toContainText(`${phone}: ${sent.code}`);
  expect((await app.shell('smsInbox'))[0]).toMatchObject({ phone, code: sent.code });
});

test('going offline on the door page ends its socket and with it its code: no door opens, no door result arrives', async ({
  app,
}) => {
  await logInToHome(app);
  await app.frame('test-main.html').locator('.home-tile[data-tile="door"]').click();
  await app.started('main-choosePlot');
  await app.frame('main-choosePlot').locator('.plot-item', { hasText: '翠苑小区' }).click();
  await app.started('main-openDoor');
  const door = app.frame('main-openDoor');
  // A code must be drawn before the network goes; without one, the refused scan below would prove
  // nothing.
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);

  await panel(app, 'Network').getByLabel('none').check();
  await expect(app.screen.locator('.corvane-statusbar')).toContainText('无网络');
  // The scan finds the code unknown although the page still shows one, as the next check confirms:
  // the code ended with the socket, not with the picture.
  expect(await app.shell('scanDoorCode')).toMatchObject({
    result: null,
    sent: false,
    reason: 'unknown code',
  });
  await expect(door.locator('canvas.door-code')).toHaveAttribute('data-code', /.+/);
  await expect(door.locator('.door-result')).toHaveCount(0);
});

test('moving the clock 21 minutes ends a safe-password lock-out', async ({ app }) => {
  // Gives the resident a safe password before login, so that the switch in the safety centre
  // starts as on.
  await app.page.request.post(`${app.url}/__control/safety`, {
    data: { phone: RESIDENT.phone, password: '135790', mode: '1' },
  });
  await logInToHome(app);
  let centre = await openSafetyCentre(app);
  await expect(centre.locator('.safety-switch')).toHaveAttribute('aria-checked', 'true');
  await centre.locator('.safety-switch').click();
  // Wrong entries one and two: the card counts down from 2 tries left to 1, and its retry button
  // brings the keypad back for the next entry.
  for (const left of ['2', '1']) {
    await press(centre, '.safe-sheet', '000000');
    await expect(centre.locator('.safe-retry-card')).toContainText(`你还可以输入${left}次`);
    await centre.locator('.safe-card-retry').click();
  }
  // The third wrong entry locks the user out, and a toast takes the place of the retry card.
  await press(centre, '.safe-sheet', '000000');
  await expect.poll(() => app.shell('toasts')).toContain('您输入的错误密码过多,请稍后重试');
  await app.shell('back');
  await expect.poll(() => ids(app)).not.toContain('userCenter-safety');

  await app.frame('aside-setCenter').locator('[data-entry="safety"]').click();
  await app.started('userCenter-safety');
  // A `FrameLocator` is resolved at each use, so `centre` also works on the page just opened
  // again.
  await centre.locator('.safety-switch').click();
  // This wording differs from the toast of the third wrong entry, so the earlier toast cannot
  // satisfy the poll.
  await expect.poll(() => app.shell('toasts')).toContain('输入错误密码次数过多，请稍后再试');
  await app.shell('back');
  await expect.poll(() => ids(app)).not.toContain('userCenter-safety');

  const before = (await app.shell('clock')).now;
  await panel(app, 'Clock').getByLabel('move by').fill('21');
  await panel(app, 'Clock').getByLabel('unit').selectOption('minutes');
  await panel(app, 'Clock').getByRole('button', { name: 'forward' }).click();
  const moved = await app.shell('clock');
  expect(moved.offset).toBe(21 * 60_000);
  // Real time runs on between the two readings, so the difference is at least 21 minutes and
  // seldom exactly that.
  expect(moved.now - before).toBeGreaterThanOrEqual(21 * 60_000);
  await expect(panel(app, 'Clock')).toContainText('+21 min');

  await app.frame('aside-setCenter').locator('[data-entry="safety"]').click();
  await app.started('userCenter-safety');
  centre = app.frame('userCenter-safety');
  await centre.locator('.safety-switch').click();
  // The keypad opens again and takes the right password, which it could not do during the
  // lock-out; the switch then goes off.
  await press(centre, '.safe-sheet', '135790');
  await expect(centre.locator('.safety-switch')).toHaveAttribute('aria-checked', 'false');
  expect((await app.shell('storage')).safePasswordNum).toBeUndefined();

  // Moves add up: 21 minutes forward and 1 back leave 20. The unit is still minutes from the first
  // move.
  await panel(app, 'Clock').getByLabel('move by').fill('1');
  await panel(app, 'Clock').getByRole('button', { name: 'back', exact: true }).click();
  expect((await app.shell('clock')).offset).toBe(20 * 60_000);
  await expect(panel(app, 'Clock')).toContainText('+20 min');
  // Returning to real time drops the whole offset at once, however many moves made it up.
  await panel(app, 'Clock').getByRole('button', { name: 'real time' }).click();
  expect((await app.shell('clock')).offset).toBe(0);
});

test('the reset button brings back the seeded data; wipe storage starts the app as a fresh install', async ({
  app,
}) => {
  // Changes the seeded data first, so that the reset has something to undo; the switch being on
  // confirms the change arrived.
  await app.page.request.post(`${app.url}/__control/safety`, {
    data: { phone: RESIDENT.phone, password: '135790', mode: '1' },
  });
  await logInToHome(app);
  const centre = await openSafetyCentre(app);
  await expect(centre.locator('.safety-switch')).toHaveAttribute('aria-checked', 'true');

  const appSection = panel(app, 'App');
  await appSection.getByRole('button', { name: 'reset the service' }).click();
  // The reset also closes the open safety centre, and the storage is wiped only once that has
  // happened.
  await expect.poll(() => ids(app)).not.toContain('userCenter-safety');
  await appSection.getByRole('button', { name: 'wipe storage' }).click();
  await app.started('guide page');
  expect((await app.shell('storage')).key).toBeUndefined();

  // The wiped app starts at the guide again, where this login begins. The switch is now off, so
  // the safe password set above went with the reset.
  await logInToHome(app);
  await expect((await openSafetyCentre(app)).locator('.safety-switch')).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test('an access point is edited as typed: SSID, Tab, BSSID keeps both and the focus', async ({ app }) => {
  const wifi = panel(app, 'WiFi access points');
  await wifi.getByRole('button', { name: 'add access point' }).click();
  // The labels count rows from 1, so this row is `inRange[0]` in the shell's state below.
  const ssid = wifi.getByLabel('network name 1');
  await ssid.fill('');
  await ssid.pressSequentially('Lobby');
  await app.page.keyboard.press('Tab');
  // The focus is checked before and after typing because redrawing the row on a change could
  // replace the field being typed in.
  await expect(wifi.getByLabel('BSSID 1')).toBeFocused();
  // The keyboard types into whatever has the focus, unlike `fill`, which picks its field.
  // Selecting all first makes the typed text replace the old value.
  await app.page.keyboard.press('ControlOrMeta+a');
  await app.page.keyboard.type('a4:56:02:3b:10:09');
  await expect(wifi.getByLabel('BSSID 1')).toBeFocused();
  expect((await app.shell('wifi')).inRange[0]).toEqual({ ssid: 'Lobby', bssid: 'a4:56:02:3b:10:09' });
  await expect(wifi.getByLabel('network name 1')).toHaveValue('Lobby');
});

test('the gallery offers five samples: a fourth chosen on the feedback page is more than allowed', async ({
  app,
}) => {
  await logInToHome(app);
  await app.frame('main').locator('[data-view="main-userCenter.html"]').click();
  await app.frame('main-userCenter.html').locator('[data-entry="feedback"]').click();
  await app.started('aside-feedback');
  const page = app.frame('aside-feedback');
  await page.locator('.cv-photo-add').click();
  await expect.poll(() => app.shell('pictureRequest')).toMatchObject({ kind: 'pick', max: 3 });

  const camera = panel(app, 'Camera & gallery');
  const tiles = camera.locator('[data-sample]');
  await expect(tiles).toHaveCount(5);
  // Four taps against a limit of three: indexes 0 to 2 fill the choice and index 3 brings the
  // dialog.
  for (const index of [0, 1, 2, 3]) await tiles.nth(index).click();
  await expect
    .poll(() => app.shell('dialogs'))
    .toContainEqual(expect.objectContaining({ text: '最多只能选择3张图片' }));
});

test('on iOS the home key sends the app to the background; the example push routes and its tap brings the app forward', async ({
  app,
}) => {
  // The system is set before the login, so the whole journey runs as iOS.
  await app.shell('setSystem', 'iOS');
  await logInToHome(app);
  await panel(app, 'App').getByRole('button', { name: 'home (to background)' }).click();
  expect((await app.shell('app')).background).toBe(true);

  // The payload box holds an example from the start: "deliver" untouched sends it.
  const push = panel(app, 'Push message');
  // The box must hold exactly the text of `VISITS`, which the tap on the banner then routes to
  // `aside-accredit`.
  await expect(push.getByLabel('push payload')).toHaveValue(VISITS);
  await push.getByRole('button', { name: 'deliver (receive)' }).click();
  const banner = app.screen.locator('.corvane-notice-banner .corvane-notice');
  await expect(banner).toContainText('访客申请');
  await banner.click();
  expect((await app.shell('app')).background).toBe(false);
  await app.reached('aside-accredit');
});

test('the Clock section sets the date and time in the phone’s zone and moves the phone to another zone', async ({
  app,
}) => {
  const clock = panel(app, 'Clock');
  await expect(clock.getByLabel('phone time zone')).toHaveValue('Asia/Shanghai');
  // The field has no zone of its own: the time is read in the phone's zone. 08:55 in Shanghai is
  // 00:55 UTC.
  await clock.getByLabel('phone date and time').fill('2027-01-04T08:55');
  await clock.getByRole('button', { name: 'set', exact: true }).click();
  const at = (await app.shell('clock')).now;
  // The clock keeps running after it is set, so up to five seconds of difference are allowed.
  expect(Math.abs(at - Date.parse('2027-01-04T08:55:00+08:00'))).toBeLessThan(5_000);
  await expect(app.screen.locator('.corvane-statusbar')).toContainText('08:55');
  await expect(clock).toContainText('2027-01-04 08:55');

  // New York is five hours behind UTC in January, so 00:55 UTC on the 4th shows as 19:55 on the
  // 3rd. Only the display changes, not the moment.
  await clock.getByLabel('phone time zone').fill('America/New_York');
  await clock.getByRole('button', { name: 'set zone' }).click();
  expect(await app.shell('zone')).toBe('America/New_York');
  // The same moment, on the clocks of New York.
  await expect(app.screen.locator('.corvane-statusbar')).toContainText('19:55');
  await expect(clock).toContainText('2027-01-03 19:55');
  await expect(clock.getByLabel('phone date and time')).toHaveValue('2027-01-03T19:55');

  // An unknown zone name is answered with a message in the section, and the phone keeps the zone
  // it had.
  await clock.getByLabel('phone time zone').fill('Mars/Olympus');
  await clock.getByRole('button', { name: 'set zone' }).click();
  await expect(clock.getByRole('status')).toContainText('no time zone named "Mars/Olympus"');
  expect(await app.shell('zone')).toBe('America/New_York');
});
