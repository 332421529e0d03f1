// The user centre in the real shell against the local service: the resident's
// mine tab with the balance, a gender change and a new avatar from the
// gallery cut on the crop page, and the logout that ends the login.
import { type App, expect, test } from './fixtures.ts';
import { logIn, logInFromGuide } from './login.ts';

/**
 * Serves both as the tab's data-view value and as the name of its frame.
 */
const MINE = 'main-userCenter.html';

/**
 * Waits for the stored user id and then for the login page to go, so that the next tap doesn't
 * meet a login page still closing.
 */
async function logInAsResident(app: App) {
  await logInFromGuide(app);
  await expect.poll(async () => (await app.shell('storage')).userId).toBe('1');
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('user-login');
}

/**
 * Waits until some dialog is open, then returns the newest one, the last in the list.
 */
async function dialog(app: App) {
  await expect.poll(async () => (await app.shell('dialogs')).length).toBeGreaterThan(0);
  return (await app.shell('dialogs')).at(-1);
}

/** Taps a button of the open dialog or sheet on the phone screen. */
async function answer(app: App, label: string) {
  // The label matches as part of a button's text. It must fit one button, since a click on a
  // locator with several matches fails.
  await app.screen.locator('.corvane-dialog-button', { hasText: label }).click();
}

test('the resident keeps the profile from the mine tab and logs out', async ({ app }) => {
  // This is the service's own account object, not a copy: the balance set here reaches the app,
  // and the checks below read the service's changes from it.
  const resident = app.service.store.accounts.find((a) => a.id === 1);
  // The balance is held in cents, so 1250 shows as ¥12.50. It is set before login, ahead of the
  // tab reading it.
  if (resident) resident.balanceCents = 1250;
  await logInAsResident(app);

  // the mine tab: name and balance
  await app.frame('main').locator(`[data-view="${MINE}"]`).click();
  const mine = app.frame(MINE);
  await expect(mine.locator('.mine-name')).toHaveText('张三');
  await expect(mine.locator('.mine-balance')).toHaveText('¥12.50');

  // the profile: gender
  await mine.locator('.mine-name').click();
  await app.started('userCenter-myCenter');
  const profile = app.frame('userCenter-myCenter');
  await expect(profile.locator('.profile-gender')).toHaveText('男');
  await profile.locator('[data-row="gender"]').click();
  expect(await dialog(app)).toMatchObject({ kind: 'actionSheet', buttons: ['男', '女', '取消'] });
  await answer(app, '女');
  await expect(profile.locator('.profile-gender')).toHaveText('女');
  // The choice 女 is kept as "0", and both the phone's storage and the service's account must hold
  // it.
  expect((await app.shell('storage')).userGender).toBe('0');
  expect(resident?.gender).toBe('0');

  // a gallery picture, cut and saved as the avatar
  await profile.locator('[data-row="avatar"]').click();
  expect(await dialog(app)).toMatchObject({ buttons: ['查看大图', '相机', '相册', '取消'] });
  await answer(app, '相册');
  // The request appears some time after the sheet is answered, and a sample can be offered once it
  // is pending.
  await expect
    .poll(() => app.shell('pictureRequest'))
    .toMatchObject({ kind: 'pick', page: 'userCenter-myCenter' });
  expect(await app.shell('offerSample', 0)).toBe(true);
  await app.started('userCenter-cut');
  const cut = app.frame('userCenter-cut');
  // Waits for the crop box, so the taps below come after the cropper has been set up.
  await expect(cut.locator('.cropper-crop-box')).toBeVisible();
  await cut.locator('.uc-cut-counter').click();
  await cut.locator('.uc-cut-save').click();
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('userCenter-cut');
  expect(await app.shell('toasts')).toContain('修改成功!');
  const storage = await app.shell('storage');
  // This path is also the key of the picture in the service's file map, which is how the stored
  // file is found below.
  expect(storage.userPhotoSrc).toMatch(/^avatars\/[0-9a-f]+\.jpg$/);
  expect(resident?.avatar).toBe(storage.userPhotoSrc);
  const stored = app.service.store.files.get(storage.userPhotoSrc);
  expect(stored?.contentType).toBe('image/jpeg');
  // The image uses userPhoto as its address, while userPhotoSrc holds the path compared with the
  // account above.
  await expect(mine.locator('.mine-avatar img')).toHaveAttribute('src', storage.userPhoto);
  // Gives null while the image is still loading, which fails the check for a width above zero.
  // Equal sides show that the picture was cut square.
  const shownSize = await mine
    .locator('.mine-avatar img')
    .evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : null));
  expect(shownSize?.[0]).toBeGreaterThan(0);
  expect(shownSize?.[0]).toBe(shownSize?.[1]);

  // logout ends the token and asks for a login afterwards
  const token = storage.key;
  // The token was copied beforehand, because logout empties the storage it came from.
  await profile.locator('.profile-logout').click();
  expect(await dialog(app)).toMatchObject({
    title: '提示',
    text: '退出登录后，将清除所有个人缓存记录！是否继续？',
  });
  await answer(app, '是');
  await app.started('user-login');
  expect(await app.shell('storage')).toEqual({});
  // App storage outlives the logout with this single flag, while page storage must end up empty.
  expect(await app.shell('appStorage')).toEqual({ launchFlag: 'true' });
  // The session must be gone on the service too; clearing the phone alone would leave the token
  // usable.
  expect(app.service.store.sessions.has(token)).toBe(false);

  // Leaving the login page does not log anyone in, so tapping the mine tab has to open it again,
  // this time with the parameter checked below.
  await app.shell('back');
  await expect.poll(async () => (await app.shell('pages')).map((p) => p.id)).not.toContain('user-login');
  await app.frame('main').locator(`[data-view="${MINE}"]`).click();
  // Gives undefined until the login page is open, so the poll waits for the page and its
  // parameters together.
  await expect
    .poll(async () => (await app.shell('pages')).find((p) => p.id === 'user-login')?.params)
    .toEqual({ name: 'user' });

  // and the other demo user logs in from there
  await logIn(app, '13800000002', 'corvane2');
  await expect.poll(async () => (await app.shell('storage')).userId).toBe('2');
  // The login must end on the tab that asked for it, and that tab must show the new user's name in
  // place of the old one.
  await expect(app.frame('main').locator('.tab-item.active .tab-label')).toHaveText('我的');
  await expect(mine.locator('.mine-name')).toHaveText('李四');
});

test('the about page shows the version and places the hotline call', async ({ app }) => {
  await logInAsResident(app);
  await app.shell('open', 'main-About');
  await app.started('main-About');
  const about = app.frame('main-About');
  // Asks for a digit after the prefix and no exact number, so a new version does not break the
  // test.
  await expect(about.locator('.about-version')).toHaveText(/^Corvane版本\d/);
  // The number is read from the page instead of being written here. The call list is compared as a
  // whole, so a second call would fail too.
  const hotline = (await about.locator('.about-hotline').textContent()) ?? '';
  await about.locator('[data-entry="hotline"]').click();
  await expect.poll(async () => (await app.shell('calls')).map((c) => c.address)).toEqual([`tel:${hotline}`]);
  await expect(app.page.locator('.corvane-calls')).toContainText(`call placed: tel:${hotline}`);
});
