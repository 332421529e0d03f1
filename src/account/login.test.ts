/*
 * Drives the login page through its real markup: tests type into the fields, tap buttons and then
 * look at the banner, the requests, both stores and the page events. The open helper starts the
 * page in a fake world with a remembered number and leftovers of an earlier session, so that
 * clearing the stores can be seen. Replies are set per path before the action that needs them,
 * because typing a full number already sends a registration check. A successful login is followed
 * through to the shared completion, which needs a profile reply of its own.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWorld } from '../runtime/fake/index.ts';
import { banner, PROFILE, tap, type } from './account-testing.ts';
import * as login from './login.ts';

/**
 * The uuid carries a comma so that the login test can see it cut to 'dev-uuid'. The choosePlot and
 * launchFlag items are there to be wiped by a login attempt.
 */
async function open(params: Record<string, string> = {}) {
  const world = createFakeWorld({
    uuid: 'dev-uuid,extra',
    vendor: 'Maker',
    model: 'M1',
    pushClientId: 'push-9',
  });
  world.storage.set('phone', '13800000001');
  world.storage.set('choosePlot', 'x');
  world.appStorage.set('launchFlag', 'true');
  const { root } = await world.start('user-login', login, { params });
  return { world, root };
}

async function fill(
  world: Awaited<ReturnType<typeof open>>['world'],
  root: HTMLElement,
  phone: string,
  password: string,
) {
  await type(world, root, '.login-phone', phone);
  await type(world, root, '.login-password', password);
}

describe('login page', () => {
  // The stored number is written into the field by script, which raises no key event, so the
  // registration check does not start.
  it('prefills the stored number without checking it', async () => {
    const { world, root } = await open();
    expect(root.querySelector<HTMLInputElement>('.login-phone')?.value).toBe('13800000001');
    expect(root.querySelector('.account-check')).toBeNull();
    expect(world.http.requests).toEqual([]);
  });

  // The first number has ten digits; the second has eleven but fails the number pattern. 'abc12'
  // is one character short, and 'abc12!' is long enough but contains a character that is not
  // accepted.
  it.each([
    ['1380000000', 'abcdef', '请输入正确的11位手机号码!'],
    ['16612345678', 'abcdef', '请输入正确的11位手机号码!'],
    ['13800000001', 'abc12', '您输入的密码小于6位!'],
    ['13800000001', 'abc12!', '您输入的密码含有特殊字符!'],
  ])('%s / %s: "%s", both stores emptied, nothing sent', async (phone, password, message) => {
    const { world, root } = await open();
    world.http.reply('/api/user/register/checkReg', { body: { datas: { error: 'PHONE REPEAT' } } });
    await fill(world, root, phone, password);
    // Counted after typing, since an eleven-digit number has already caused a registration check.
    // The comparison at the end therefore covers just the tap on the button.
    const sent = world.http.requests.length;
    await tap(world, root, '.login-submit');
    expect(banner(root)).toBe(message);
    // The page empties both stores before it validates the input, so even a refused form leaves
    // nothing of the earlier session.
    expect(world.storage.keys()).toEqual([]);
    expect(world.appStorage.keys()).toEqual([]);
    expect(world.http.requests.length).toBe(sent);
  });

  it('checks an 11-digit number: the check mark for an account, the register link for none', async () => {
    const { world, root } = await open();
    world.http.reply('/api/user/register/checkReg', { body: { datas: { error: 'PHONE REPEAT' } } });
    await type(world, root, '.login-phone', '13800000001');
    expect(world.http.requests.at(-1)).toMatchObject({
      method: 'GET',
      fields: { phone: '13800000001' },
      timeoutMs: 3000,
    });
    expect(root.querySelector('.account-check')).not.toBeNull();

    // A plain text in datas means that the number has no account, whereas the error name used
    // above means that it has one.
    world.http.reply('/api/user/register/checkReg', { body: { datas: '该帐号尚未注册' } });
    await type(world, root, '.login-phone', '13912345678');
    expect(banner(root)).toBe('该用户尚未注册');
    await tap(world, root, '.cv-hint-link');
    expect(world.opened.at(-1)?.id).toBe('user-register');

    // A single digit is not long enough to be checked, which takes the unchecked path: the mark
    // from the first number goes away and no request is needed.
    await type(world, root, '.login-phone', '2');
    expect(root.querySelector('.account-check')).toBeNull();
    expect(banner(root)).toBe('请输入正确的手机号');
  });

  it("shows the failure body's phone member, and nothing for other failures", async () => {
    const { world, root } = await open();
    world.http.reply('/api/user/register/checkReg', { status: 422, body: { phone: ['号码有误'] } });
    await type(world, root, '.login-phone', '13800000001');
    expect(banner(root)).toBe('错误信息：号码有误');
    expect(world.toasts).toEqual([]);
  });

  it('logs in with the device facts and runs the completion', async () => {
    const { world, root } = await open({ name: 'message' });
    world.http.reply('/api/user/login', { body: { datas: { key: 'tok', device_id: 'dev-7' } } });
    world.http.reply('/api/user-center/info', { body: { datas: PROFILE } });
    await fill(world, root, '13800000001', 'corvane1');
    await tap(world, root, '.login-submit');
    // Looked up by path because the list also holds the registration check from typing and the
    // requests of the completion.
    const sent = world.http.requests.find((r) => r.path === '/api/user/login');
    expect(sent).toMatchObject({
      encoding: 'json',
      blocking: true,
      timeoutMs: 3000,
      fields: {
        phone: '13800000001',
        password: 'corvane1',
        client_type: 'Android',
        client_id: 'push-9',
        uuid: 'dev-uuid',
        brand: 'Maker',
        model: 'M1',
      },
    });
    // The login request is sent with withKey off, so no token may travel with the credentials.
    expect(sent?.fields).not.toHaveProperty('key');
    expect(world.storage.get('key')).toBe('tok');
    expect(world.storage.get('device_id')).toBe('dev-7');
    expect(world.storage.get('phone')).toBe('13800000001');
    // The old item is gone although the login succeeded: the stores are emptied first, and the new
    // token and profile are written afterwards.
    expect(world.storage.get('choosePlot')).toBeNull();
    expect(world.storage.get('userName')).toBe('张三');
    expect(world.events.find((e) => e.name === 'tab')).toMatchObject({
      to: 'main',
      payload: { name: 'message' },
    });
    expect(world.isAlive('user-login')).toBe(false);
  });

  // A name without a message of its own leaves the banner empty. The stores are empty in each row,
  // because they are cleared before the request goes out.
  it.each([
    ['PHONE_NULL', '手机号或密码输入有误，请重新输入'],
    ['PWD_ERROR', '手机号或密码输入有误，请重新输入'],
    ['SYS_ERROR', '系统繁忙，请稍后再试'],
    ['TOKEN_ERROR', '系统繁忙，请稍后再试'],
    ['BUSY_REQUEST', '您输入的错误密码次数过多,请稍后重试'],
    ['CLIENT_REQUEST', '请通过APP访问'],
    ['SOMETHING_ELSE', ''],
  ])('refusal %s shows %j and leaves the user logged out', async (error, message) => {
    const { world, root } = await open();
    world.http.reply('/api/user/login', { body: { datas: { error } } });
    await fill(world, root, '13800000001', 'corvane1');
    await tap(world, root, '.login-submit');
    expect(banner(root)).toBe(message);
    expect(world.storage.keys()).toEqual([]);
    expect(world.appStorage.get('launchFlag')).toBeNull();
  });

  // The name parameter sends one AddNew to main, and a live profile page adds an AddCut for itself
  // and an AddNew with open set. The type parameter fires nothing and only changes the closing
  // animation.
  it.each([
    [{ type: 'page' }, false, [], 'pop-out'],
    [{ name: 'user' }, false, [['main', 'AddNew', {}]], 'slide-out-bottom'],
    [
      {},
      true,
      [
        ['userCenter-myCenter', 'AddCut', {}],
        ['main', 'AddNew', { open: 'true' }],
      ],
      'slide-out-bottom',
    ],
  ])('back with %j (profile alive: %s)', async (params, profileAlive, events, animation) => {
    const { world, root } = await open(params);
    if (profileAlive) world.runtime('userCenter-myCenter');
    await tap(world, root, '.login-close');
    expect(world.events.map((e) => [e.to, e.name, e.payload])).toEqual(events);
    expect(world.closed.at(-1)).toMatchObject({ id: 'user-login', options: { animation, durationMs: 250 } });
  });

  // The input's type and the icon are read together, since both come from the same flag and must
  // change in one redraw.
  it('the eye icon switches the password between hidden and plain', async () => {
    const { world, root } = await open();
    const field = () => root.querySelector<HTMLInputElement>('.login-password');
    const eye = () => root.querySelector('.account-eye svg')?.getAttribute('data-shown');
    expect([field()?.type, eye()]).toEqual(['password', 'false']);
    await tap(world, root, '.account-eye');
    expect([field()?.type, eye()]).toEqual(['text', 'true']);
    await tap(world, root, '.account-eye');
    expect([field()?.type, eye()]).toEqual(['password', 'false']);
  });
});
