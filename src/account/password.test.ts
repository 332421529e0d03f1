import { describe, expect, it } from 'vitest';
import { createFakeWorld } from '../runtime/fake/index.ts';
import { banner, PROFILE, tap, type } from './account-testing.ts';
import * as agreement from './agreement.ts';
import * as change from './change-password.ts';
import * as step1 from './forget-password.ts';
import * as step2 from './forget-password-son.ts';
import * as register from './register.ts';
import * as registerSon from './register-son.ts';

describe('account page headers', () => {
  it.each([
    ['user-register', register, '注册'],
    ['user-registerSon', registerSon, '注册'],
    ['user-forgetPassword', step1, '找回密码'],
    ['user-forgetPasswordSon', step2, '找回密码'],
    ['userCenter-changePassword', change, '修改密码'],
    ['userCenter-agreement', agreement, '用户协议'],
  ] as const)('%s is titled "%s" with the back control "返回"', async (id, page, title) => {
    const world = createFakeWorld();
    const { root } = await world.start(id, page);
    expect(root.querySelector('.account-header h1')?.textContent).toBe(title);
    expect(root.querySelector('.account-back')?.textContent).toBe('返回');
  });
});

describe('recovery step 1', () => {
  async function open() {
    const world = createFakeWorld();
    const { root } = await world.start('user-forgetPassword', step1, { params: { type: 'page' } });
    return { world, root };
  }

  it('sends an 11-digit number that fails the pattern to the check, then refuses it at "下一步"', async () => {
    const { world, root } = await open();
    world.http.reply('/api/user/register/checkReg', { body: { datas: { error: 'PHONE REPEAT' } } });
    await type(world, root, '.forget-phone', '12345678901');
    expect(world.http.requests.at(-1)?.fields).toEqual({ phone: '12345678901' });
    await type(world, root, '.forget-code', '123456');
    await tap(world, root, '.forget-next');
    expect(banner(root)).toBe('请输入正确的11位手机号码!');
  });

  it('offers registration, without parameters, for a number without an account', async () => {
    const { world, root } = await open();
    world.http.reply('/api/user/register/checkReg', { body: { datas: '该帐号尚未注册' } });
    await type(world, root, '.forget-phone', '13912345678');
    expect(banner(root)).toBe('该用户尚未注册');
    await tap(world, root, '.cv-hint-link');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'user-register',
      options: { animation: 'pop-in', durationMs: 250 },
    });
    expect(world.opened.at(-1)?.options.params).toBeUndefined();
  });

  it('sends the code with type "1"; a failure with a JSON body shows its phone member', async () => {
    const { world, root } = await open();
    world.http.reply('/api/user/register/checkReg', { body: { datas: { error: 'PHONE REPEAT' } } });
    world.http.reply('/api/user/send', { status: 422, body: { phone: '发送过于频繁' } }, { times: 1 });
    await type(world, root, '.forget-phone', '13800000001');
    await tap(world, root, '.account-code-button');
    expect(world.http.requests.at(-1)?.fields).toEqual({ phone: '13800000001', type: '1' });
    expect(banner(root)).toBe('错误信息：发送过于频繁');
    expect(world.toasts).toEqual([]);
    world.http.reply('/api/user/send', { body: { datas: 'SUCCESS' } });
    await tap(world, root, '.account-code-button');
    expect(root.querySelector('.account-code-button')?.textContent).toBe('60秒后重新发送');
  });

  it.each([
    [{ datas: 'SUCCESS' }, true],
    [{ datas: 'OK' }, false],
    [{ datas: { error: 'CODE_OVERTIME' } }, false],
  ])('code check reply %j opens step 2: %s', async (body, opens) => {
    const { world, root } = await open();
    world.http.reply('/api/user/checkCode', { body });
    await type(world, root, '.forget-phone', '13800000001');
    await type(world, root, '.forget-code', '123456');
    await tap(world, root, '.forget-next');
    if (opens) {
      expect(world.opened.at(-1)).toMatchObject({
        id: 'user-forgetPasswordSon',
        options: { params: { phone: '13800000001', code: '123456', type: 'page' } },
      });
    } else {
      expect(banner(root)).toBe('验证码错误或已失效!');
    }
  });
});

describe('recovery step 2', () => {
  async function open() {
    const world = createFakeWorld();
    world.storage.set('device_id', 'old-device');
    world.runtime('user-login');
    world.runtime('user-forgetPassword');
    const { root } = await world.start('user-forgetPasswordSon', step2, {
      params: { phone: '13800000001', code: '123456' },
    });
    return { world, root };
  }

  it('stores the new token, keeps the device id, completes and shows "修改成功" before closing', async () => {
    const { world, root } = await open();
    world.http.reply('/api/user/forgot', { body: { datas: { key: 'new-token' } } });
    world.http.reply('/api/user-center/info', { body: { datas: PROFILE } });
    await type(world, root, '.forget-password', 'newpass1');
    await tap(world, root, '.forget-confirm');
    expect(world.http.requests[0]).toMatchObject({
      path: '/api/user/forgot',
      encoding: 'form',
      fields: { phone: '13800000001', password: 'newpass1', code: '123456', client_type: 'wap' },
    });
    expect(world.storage.get('key')).toBe('new-token');
    expect(world.storage.get('device_id')).toBe('old-device');
    expect(world.toasts).toEqual(['修改成功']);
    expect(world.closed.map((c) => c.id)).toEqual([
      'user-forgetPassword',
      'user-login',
      'user-forgetPasswordSon',
    ]);
  });

  it.each([
    ['NULL_USER', '该手机号尚未注册!'],
    ['CODE_OVERTIME', '验证码错误或已失效!'],
    ['TOKEN_ERROR', '系统繁忙,请稍后再试！'],
    ['OTHER', ''],
  ])('refusal %s shows %j', async (error, message) => {
    const { world, root } = await open();
    world.http.reply('/api/user/forgot', { body: { datas: { error } } });
    await type(world, root, '.forget-password', 'newpass1');
    await tap(world, root, '.forget-confirm');
    expect(banner(root)).toBe(message);
    expect(world.storage.get('key')).toBeNull();
  });
});

describe('change of password', () => {
  async function open() {
    const world = createFakeWorld();
    world.storage.set('key', 'tok');
    world.storage.set('userName', '张三');
    world.runtime('userCenter-safety');
    const { root } = await world.start('userCenter-changePassword', change);
    return { world, root };
  }

  async function fill(world: Awaited<ReturnType<typeof open>>['world'], root: HTMLElement, values: string[]) {
    for (const [i, field] of ['.change-old', '.change-new', '.change-confirm'].entries()) {
      await type(world, root, field, values[i]);
    }
  }

  it.each([
    [['abc12', 'abc12', 'abc12'], '您输入的密码小于6位!'],
    [['abcdef', 'abc12!', 'abc12!'], '你输入的密码含有特殊字符!'],
    [['abcdef', 'abcdef', 'abcdef'], '新旧密码一致，请输入新密码'],
    [['abcdef', 'abcdeg', 'abcdeh'], '您输入的新密码前后不一致!'],
  ])('%j: "%s", nothing sent', async (values, message) => {
    const { world, root } = await open();
    await fill(world, root, values);
    world.toasts.length = 0;
    await tap(world, root, '.change-submit');
    expect(world.toasts).toEqual([message]);
    expect(world.http.requests).toEqual([]);
  });

  it('each eye shows and hides its own field only', async () => {
    const { world, root } = await open();
    const types = () =>
      ['.change-old', '.change-new', '.change-confirm'].map(
        (f) => root.querySelector<HTMLInputElement>(f)?.type,
      );
    const eyes = () => root.querySelectorAll<HTMLElement>('.change-eye');
    expect(types()).toEqual(['password', 'password', 'password']);
    eyes()[1].click();
    await world.flush();
    expect(types()).toEqual(['password', 'text', 'password']);
    eyes()[2].click();
    eyes()[1].click();
    await world.flush();
    expect(types()).toEqual(['password', 'password', 'text']);
  });

  it('warns at 20 characters on every key release', async () => {
    const { world, root } = await open();
    await type(world, root, '.change-old', 'a'.repeat(19));
    await type(world, root, '.change-old', 'a'.repeat(20));
    await type(world, root, '.change-old', 'a'.repeat(25));
    expect(root.querySelector<HTMLInputElement>('.change-old')?.value).toHaveLength(20);
    expect(world.toasts).toEqual(['密码长度最多20位!', '密码长度最多20位!']);
  });

  it('a successful change logs the user out and brings up the login page', async () => {
    const { world, root } = await open();
    world.http.reply('/api/user-center/password', { body: { datas: 'SUCCESS' } });
    await fill(world, root, ['oldpass', 'newpass', 'newpass']);
    await tap(world, root, '.change-submit');
    expect(world.http.requests[0]).toMatchObject({
      encoding: 'json',
      fields: { key: 'tok', old_PD: 'oldpass', new_PD: 'newpass', confirm_PD: 'newpass' },
    });
    expect(world.toasts).toEqual(['密码修改成功,请重新登录!']);
    expect(world.opened).toEqual([
      {
        id: 'user-login',
        by: 'userCenter-changePassword',
        options: { animation: 'zoom-fade-out', durationMs: 250, waiting: false },
      },
    ]);
    expect(world.isAlive('userCenter-safety')).toBe(false);
    expect(world.storage.get('key')).toBeNull();
    expect(world.storage.get('userName')).toBe('张三');
  });

  it.each([
    ['PWD_NOT_SAME', ['您输入的新密码,前后不一致!']],
    ['PWD_ERROR', ['密码错误，请重新输入!']],
    ['BUSY_REQUEST', ['您输入错误密码次数过多,请稍后再试']],
    ['OTHER', []],
  ])('refusal %s', async (error, toasts) => {
    const { world, root } = await open();
    world.http.reply('/api/user-center/password', { body: { datas: { error } } });
    await fill(world, root, ['oldpass', 'newpass', 'newpass']);
    await tap(world, root, '.change-submit');
    expect(world.toasts).toEqual(toasts);
    expect(world.storage.get('key')).toBe('tok');
  });
});
