// The account pages in the real shell against the local service: registration
// in two steps, logins of both demo users, and the banner's refusals.
import { type App, expect, test } from './fixtures.ts';
import { logIn, loginFromGuide } from './login.ts';

/**
 * Asks the shell for the open pages at every call, so the tests can poll it while pages are still
 * closing.
 */
const ids = async (app: App) => (await app.shell('pages')).map((p) => p.id);

/**
 * The code comes from the service's control address, not from the app, so callers tap 获取验证码 first.
 * The status check makes a failed lookup stop here instead of typing an undefined code later.
 */
async function smsCode(app: App, phone: string): Promise<string> {
  const reply = await app.page.request.get(`${app.url}/__control/sms?phone=${phone}`);
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/**
 * Leaves the register page with the number typed and no code requested yet, because the callers
 * differ from there: two ask for a code, one expects the number to be refused.
 */
async function stepOne(app: App, phone: string) {
  const login = await loginFromGuide(app);
  await login.getByText('新用户注册').click();
  await app.started('user-register');
  const register = app.frame('user-register');
  await register.locator('.register-phone').pressSequentially(phone);
  return register;
}

test('a new user registers in two steps, is logged in, and the frame shows the home tab', async ({ app }) => {
  const phone = '13900001234';
  const register = await stepOne(app, phone);
  await expect(register.locator('.account-check')).toBeVisible();
  await register.getByText('获取验证码').click();
  // The pattern leaves out the number of seconds, which changes as it counts down. Waiting for
  // this text also makes sure the request went out before smsCode makes its single lookup.
  await expect(register.locator('.account-code-button')).toHaveText(/秒后重新发送$/);
  await register.locator('.register-code').pressSequentially(await smsCode(app, phone));
  await register.getByText('下一步').click();

  await app.started('user-registerSon');
  const son = app.frame('user-registerSon');
  // the number lookup stand-in places this number in 成都
  await expect(son.locator('.plate-province')).toContainText('川');
  // With the province above, the plate starts as 川A although the test has typed nothing into it.
  await expect(son.locator('.register-plate')).toHaveValue('A');
  await son.locator('.register-password').pressSequentially('corvane9');
  await son.locator('.register-name').fill('王小明');
  await son.getByRole('button', { name: '注册', exact: true }).click();

  await app.started('main');
  // Only the second step's page is polled. The list is then read once, so the login and register
  // pages must be gone by the time that page is.
  await expect.poll(() => ids(app)).not.toContain('user-registerSon');
  const list = await ids(app);
  for (const id of ['user-login', 'user-register']) expect(list).not.toContain(id);
  await expect(app.frame('main').locator('.tab-item.active .tab-label')).toHaveText('首页');
  const storage = await app.shell('storage');
  // The full number stays under phone, while userPhone hides the middle four digits: 13900001234
  // becomes 139****1234. Other keys in the storage are ignored by this match.
  expect(storage).toMatchObject({
    phone,
    userName: '王小明',
    userPhone: '139****1234',
    userPhotoSrc: 'avatars/default.png',
  });
  // These three are checked only for being there; an empty string would fail as well.
  expect(storage.key).toBeTruthy();
  expect(storage.device_id).toBeTruthy();
  expect(storage.userPhoto).toBeTruthy();
  expect(await app.shell('appStorage')).toMatchObject({ launchFlag: 'true' });
  expect(await app.shell('toasts')).toContain('注册成功!');
});

test('one demo user logs in; on the wiped phone, started as a fresh install, the other logs in', async ({
  app,
}) => {
  await loginFromGuide(app);
  await logIn(app, '13800000001', 'corvane1');
  await app.started('main');
  // The start of the main page does not prove that the storage is filled, so the id is polled
  // before the names are read once.
  await expect.poll(async () => (await app.shell('storage')).userId).toBe('1');
  expect(await app.shell('storage')).toMatchObject({ userName: '张三', userPhone: '138****0001' });
  await expect.poll(() => ids(app)).not.toContain('user-login');

  // the wiped phone starts again with the first-run guide (the logout from the mine tab is in user-center.spec)
  await app.shell('wipe');
  // An exact match with the empty object: nothing of the first user may remain when the second
  // logs in.
  expect(await app.shell('storage')).toEqual({});
  await loginFromGuide(app);
  await logIn(app, '13800000002', 'corvane2');
  await expect.poll(async () => (await app.shell('storage')).userId).toBe('2');
  expect(await app.shell('storage')).toMatchObject({ userName: '李四', phone: '13800000002' });
  await expect.poll(() => ids(app)).not.toContain('user-login');
});

test.describe('refusals in the banner', () => {
  // Each row becomes a test of its own. Both expect the same banner, so the refusal does not tell
  // whether the number or the password was wrong.
  for (const [what, phone, password] of [
    ['a wrong password', '13800000001', 'wrong123'],
    ['an unknown number', '13912345679', 'corvane1'],
  ]) {
    test(`the login with ${what}`, async ({ app }) => {
      await loginFromGuide(app);
      await logIn(app, phone, password);
      await expect(app.frame('user-login').locator('.cv-hint-text')).toHaveText(
        '手机号或密码输入有误，请重新输入',
      );
      // Read only after the banner has appeared. Before the answer the storage would be empty in
      // any case, and the check would prove nothing.
      expect(await app.shell('storage')).toEqual({});
    });
  }

  test('an expired SMS code', async ({ app }) => {
    const phone = '13912345678';
    const register = await stepOne(app, phone);
    await register.getByText('获取验证码').click();
    // The code is fetched while still valid and expired afterwards, so what gets typed is the
    // right code and only its age can be the reason for the refusal.
    const code = await smsCode(app, phone);
    await app.page.request.post(`${app.url}/__control/sms/expire`, { data: { phone } });
    await register.locator('.register-code').pressSequentially(code);
    await register.getByText('下一步').click();
    await expect(register.locator('.cv-hint-text')).toHaveText('验证码已过期');
  });

  test('a number that already has an account', async ({ app }) => {
    const register = await stepOne(app, '13800000001');
    await expect(register.locator('.cv-hint-text')).toHaveText('该手机号已注册，请直接登录');
    await expect(register.locator('.account-code-button')).toBeDisabled();
    // step 2 reached with such a number is refused by the service
    await app.shell('open', 'user-registerSon', { params: { phone: '13800000001', code: '123456' } });
    await app.started('user-registerSon');
    const son = app.frame('user-registerSon');
    await son.locator('.register-password').pressSequentially('corvane9');
    await son.locator('.register-name').fill('王小明');
    await son.getByRole('button', { name: '注册', exact: true }).click();
    await expect(son.locator('.cv-hint-text')).toHaveText('该手机号已被注册，请登录!');
  });
});

test('textToImg draws a 140 px PNG in the colour of the second character with the last one in white', async ({
  app,
}) => {
  const { build } = await import('esbuild');
  // The bundle stays in memory and defines one global, which the next call hangs on window so that
  // a later evaluate can reach it.
  const bundle = await build({
    entryPoints: [new URL('../src/common/avatar.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'corvaneAvatar',
  });
  // Run through the debugging protocol: the document's policy refuses inline scripts.
  await app.page.evaluate(`${bundle.outputFiles[0].text}; window.corvaneAvatar = corvaneAvatar;`);
  const drawn = await app.page.evaluate(async () => {
    const { textToImg, letterAvatar } = (
      window as unknown as { corvaneAvatar: typeof import('../src/common/avatar.ts') }
    ).corvaneAvatar;
    const url = textToImg('王小明');
    const img = new Image();
    img.src = url;
    // Size and pixels are available only once the image is decoded, so this comes before the
    // canvas is measured and drawn.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const corner = Array.from(ctx.getImageData(3, 3, 1, 1).data.slice(0, 3));
    // The square covers pixels 40 to 99 both ways, the centre of the 140 px image. Each pixel
    // takes four bytes, hence the step of 4 over 3600 pixels.
    const middle = ctx.getImageData(40, 40, 60, 60).data;
    let white = 0;
    for (let i = 0; i < middle.length; i += 4)
      if (middle[i] > 240 && middle[i + 1] > 240 && middle[i + 2] > 240) white++;
    return {
      type: url.slice(0, 15),
      size: [img.width, img.height],
      corner,
      white,
      colour: letterAvatar('王小明').colour,
    };
  });
  // The padding keeps two digits for small values: 255, 8, 0 gives #ff0800, not #ff80.
  const hex = (rgb: number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  expect(drawn.type).toBe('data:image/png;');
  expect(drawn.size).toEqual([140, 140]);
  expect(hex(drawn.corner)).toBe(drawn.colour.toLowerCase());
  expect(drawn.white).toBeGreaterThan(100);
});
