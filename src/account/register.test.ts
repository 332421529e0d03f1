/*
 * Drives both registration steps in fake worlds: the first checks a phone number and its SMS code,
 * the second takes password, name and plate and logs the user in. Each step has its own `open`,
 * which queues the answer its page looks up on the way, so tests share no world. They type and tap
 * through the page, then read the banner, toasts, requests, stores and opened pages. The resend
 * countdown and the sliding province sheet move on when a test advances the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { settings } from '../settings.ts';
import { banner, PROFILE, tap, type } from './account-testing.ts';
import * as step1 from './register.ts';
import * as step2 from './register-son.ts';

const codeButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.account-code-button')!;

describe('registration step 1', () => {
  async function open(params: Record<string, string> = { name: 'user' }) {
    const world = createFakeWorld();
    // Numbers count as unregistered by default; a test that needs otherwise queues another answer,
    // which then takes precedence.
    world.http.reply('/api/user/register/checkReg', { body: { datas: '该帐号尚未注册' } });
    const { root } = await world.start('user-register', step1, { params });
    return { world, root };
  }

  it('enables "获取验证码" only for a valid number without an account', async () => {
    const { world, root } = await open();
    expect(codeButton(root).disabled).toBe(true);
    // Eleven digits, but not a valid mobile number: the page neither asks the service nor shows a
    // message.
    await type(world, root, '.register-phone', '12345678901');
    expect(world.http.requests).toEqual([]);
    expect(banner(root)).toBe('');
    expect(codeButton(root).disabled).toBe(true);

    await type(world, root, '.register-phone', '13912345678');
    expect(root.querySelector('.account-check')).not.toBeNull();
    expect(codeButton(root).disabled).toBe(false);

    world.http.reply('/api/user/register/checkReg', { body: { datas: { error: 'PHONE REPEAT' } } });
    await type(world, root, '.register-phone', '13800000001');
    expect(banner(root)).toBe('该手机号已注册，请直接登录');
    expect(codeButton(root).disabled).toBe(true);
  });

  it('sends the code and counts down; a refusal shows its bare name', async () => {
    const { world, root } = await open();
    // Limited to one use, so the second tap gets the reply queued further down.
    world.http.reply('/api/user/send', { body: { datas: { error: 'BUSY_REQUEST' } } }, { times: 1 });
    await type(world, root, '.register-phone', '13912345678');
    await tap(world, root, '.account-code-button');
    expect(banner(root)).toBe('BUSY_REQUEST');
    // A refused send starts no countdown, so the user can try again at once.
    expect(codeButton(root).disabled).toBe(false);

    world.http.reply('/api/user/send', { body: { datas: 'SUCCESS' } });
    await tap(world, root, '.account-code-button');
    expect(world.http.requests.at(-1)).toMatchObject({
      method: 'GET',
      fields: { phone: '13912345678', type: '0' },
    });
    expect(codeButton(root).textContent).toBe('60秒后重新发送');
    expect(codeButton(root).disabled).toBe(true);
    // The countdown starts at 60 seconds, so 60,000 ms on the fake clock bring the first label
    // back.
    await world.clock.advance(60_000);
    expect(codeButton(root).textContent).toBe('获取验证码');
  });

  // Each row spoils one field: ten digits in the number, then five digits in the code.
  it.each([
    ['1391234567', '123456', '请输入正确的11位手机号码!'],
    ['13912345678', '12345', '你输入的验证码有误!'],
  ])('"下一步" with %s / %s shows "%s"', async (phone, code, message) => {
    const { world, root } = await open();
    await type(world, root, '.register-phone', phone);
    await type(world, root, '.register-code', code);
    await tap(world, root, '.register-next');
    expect(banner(root)).toBe(message);
  });

  it('checks the code even when none was requested and opens step 2 with the parameters', async () => {
    // The button that requests a code isn't tapped in this test; the service alone judges the
    // code. The page's own `name` and `type` travel on to step 2 beside phone and code.
    const { world, root } = await open({ name: 'user', type: 'page' });
    world.http.reply('/api/user/checkCode', { body: { datas: 'SUCCESS' } });
    await type(world, root, '.register-phone', '13912345678');
    await type(world, root, '.register-code', '123456');
    await tap(world, root, '.register-next');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'user-registerSon',
      options: {
        params: { phone: '13912345678', code: '123456', name: 'user', type: 'page' },
        animation: 'pop-in',
      },
    });
  });

  // Names listed in `CHECK_CODE_REFUSALS` give their message, BUSY_REQUEST through the entries
  // spread in from `LOGIN_REFUSALS`. An unlisted name shows nothing, and an answer that is neither
  // a refusal nor SUCCESS gives the text of `BAD_CODE`.
  it.each([
    [{ error: 'CODE_OVERTIME' }, '验证码已过期'],
    [{ error: 'BUSY_REQUEST' }, '您输入的错误密码次数过多,请稍后重试'],
    [{ error: 'WHATEVER' }, ''],
    ['FAIL', '验证码错误或已失效!'],
    ['', '验证码错误或已失效!'],
  ])('a code check answered %j shows %j and stays', async (datas, message) => {
    const { world, root } = await open();
    world.http.reply('/api/user/checkCode', { body: { datas } });
    await type(world, root, '.register-phone', '13912345678');
    await type(world, root, '.register-code', '123456');
    await tap(world, root, '.register-next');
    expect(banner(root)).toBe(message);
    expect(world.opened).toEqual([]);
  });
});

describe('registration step 2', () => {
  // Matches by the start of the address, so whatever the lookup appends to it doesn't matter.
  const lookup = (req: { url: string }) => req.url.startsWith(settings().numberLookupUrl);

  async function open(
    params: Record<string, string> = { phone: '13912345678', code: '123456' },
    city = '成都',
  ) {
    const world = createFakeWorld();
    world.http.reply(lookup, { body: { result: { city, province: '' } } });
    // The two earlier pages are made alive so that a successful registration has something to
    // close.
    world.runtime('user-register');
    world.runtime('user-login');
    const { root } = await world.start('user-registerSon', step2, { params });
    return { world, root };
  }

  // The key reads like "川 ▾"; the arrow and the white space are cut to compare the character
  // alone.
  const province = (root: HTMLElement) =>
    root.querySelector('.plate-province')?.textContent?.replace(/\s*▾/, '').trim();
  const plateField = (root: HTMLElement) => root.querySelector<HTMLInputElement>('.register-plate')!;

  async function fill(world: FakeWorld, root: HTMLElement, password: string, name: string, plate?: string) {
    await type(world, root, '.register-password', password);
    await type(world, root, '.register-name', name);
    if (plate !== undefined) await type(world, root, '.register-plate', plate);
  }

  it('puts the guessed prefix into the province key and the plate field', async () => {
    const { root } = await open();
    expect(province(root)).toBe('川');
    expect(plateField(root).value).toBe('A');
    // `undefined` takes the default parameters, so just the city differs. The prefix 京Y is split
    // between the key and the field.
    const other = await open(undefined, '北京');
    expect(province(other.root)).toBe('京');
    expect(plateField(other.root).value).toBe('Y');
  });

  it('keeps "川" and an empty field when no prefix is found, and the sheet still sets the province', async () => {
    const { world, root } = await open(undefined, '火星');
    expect(province(root)).toBe('川');
    expect(plateField(root).value).toBe('');
    await tap(world, root, '.plate-province');
    // Matches `SHEET_SLIDE_MS`: until it has passed the phase is `opening`, and the catcher is
    // drawn in `open` alone.
    await world.clock.advance(300);
    expect(root.querySelector('.plate-sheet')?.getAttribute('data-phase')).toBe('open');
    expect(root.querySelector('.plate-catcher')).not.toBeNull();
    const keys = [...root.querySelectorAll<HTMLButtonElement>('.plate-key')];
    expect(keys.map((k) => k.textContent?.trim()).join('')).toBe(
      '京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂湘赣闽陕甘宁蒙津贵云桂琼青新藏',
    );
    // The third key, 浙. `pick` sets the province and starts closing at once, so the catcher is
    // gone right away, while the phase `closed` takes another 300 ms.
    keys[2].click();
    await world.flush();
    expect(province(root)).toBe('浙');
    expect(root.querySelector('.plate-catcher')).toBeNull();
    await world.clock.advance(300);
    expect(root.querySelector('.plate-sheet')?.getAttribute('data-phase')).toBe('closed');
  });

  // The last row breaks both rules and shows the password message, since `register` checks the
  // password first. 王 is one character short, and 王a明 has a fitting length but a Latin letter in
  // it.
  it.each([
    ['abc12', '王小明', '您输入的密码小于6位!'],
    ['abc12!', '王小明', '您输入的密码含有特殊字符!'],
    ['abc123', '王', '请输入2-5个中文字!'],
    ['abc123', '王a明', '请输入2-5个中文字!'],
    ['abc12', '王', '您输入的密码小于6位!'],
  ])('%s / %s shows "%s" and sends nothing', async (password, name, message) => {
    const { world, root } = await open();
    await fill(world, root, password, name);
    await tap(world, root, '.register-submit');
    expect(banner(root)).toBe(message);
    expect(world.http.requests.some((r) => r.path === '/api/user/register')).toBe(false);
  });

  // With 川 from the key the rows make 2, 6 and 7 characters: below 7 the plate counts as not
  // given, at 7 it goes out upper-cased.
  it.each([
    ['A', ''],
    ['a1234', ''],
    ['a12345', '川A12345'],
  ])('plate field %j sends carNum %j', async (plate, carNum) => {
    const { world, root } = await open();
    world.http.reply('/api/user/register', { body: { datas: { error: 'SYS_ERROR' } } });
    await fill(world, root, 'abc123', '王小明', plate);
    await tap(world, root, '.register-submit');
    expect(world.http.requests.find((r) => r.path === '/api/user/register')?.fields.carNum).toBe(carNum);
    expect(banner(root)).toBe('系统繁忙,请稍后再试！');
  });

  it('refuses a plate whose second character is a digit, showing it upper-cased', async () => {
    const { world, root } = await open();
    // 川1a2345 has seven characters, so it is judged as a plate, fails `platePattern` and gives
    // null. The field is upper-cased before the toast, which is why it shows 1A2345.
    await fill(world, root, 'abc123', '王小明', '1a2345');
    await tap(world, root, '.register-submit');
    expect(world.toasts).toEqual(['车牌号输入有误']);
    expect(plateField(root).value).toBe('1A2345');
    expect(world.http.requests.some((r) => r.path === '/api/user/register')).toBe(false);
  });

  it('registers, stores the login, reports the event and completes like a login', async () => {
    const { world, root } = await open({ phone: '13912345678', code: '123456', name: 'user' });
    world.http.reply('/api/user/register', { body: { datas: { key: 'tok', device_id: 'd-1' } } });
    world.http.reply('/api/user-center/info', {
      body: { datas: { ...PROFILE, name: '王小明', phone: '13912345678' } },
    });
    // A space inside the password is accepted and sent unchanged. No plate is typed, so the
    // guessed A makes 川A, two characters and too short to send.
    await fill(world, root, 'abc 123', '王小明');
    await tap(world, root, '.register-submit');
    expect(world.http.requests.find((r) => r.path === '/api/user/register')).toMatchObject({
      encoding: 'form',
      fields: {
        phone: '13912345678',
        code: '123456',
        name: '王小明',
        password: 'abc 123',
        client_type: 'wap',
        carNum: '',
      },
    });
    expect(world.toasts[0]).toBe('注册成功!');
    expect([world.storage.get('key'), world.storage.get('phone'), world.storage.get('device_id')]).toEqual([
      'tok',
      '13912345678',
      'd-1',
    ]);
    const events = world.http.requests.filter((r) => r.url === settings().analyticsUrl).map((r) => r.fields);
    // The time is read from the fake clock, which this test doesn't advance, so the text is fixed.
    expect(events[0]).toMatchObject({
      event: 'register',
      properties: { msg: JSON.stringify({ name: '王小明', phone: '13912345678', time: '20270101090000' }) },
    });
    expect(world.closed.slice(0, 2).map((c) => [c.id, c.options?.animation])).toEqual([
      ['user-register', 'none'],
      ['user-login', 'none'],
    ]);
    // `register` itself fires no event and doesn't close its own page; both effects come from the
    // helpers it calls after the reply.
    expect(world.events.find((e) => e.name === 'tab')).toMatchObject({ payload: { name: 'user' } });
    expect(world.isAlive('user-registerSon')).toBe(false);
  });

  // OTHER has no entry in `REGISTER_REFUSALS`, so no hint appears; in all three cases `register`
  // returns before `storeLogin`.
  it.each([
    ['PHONE_IS_REG', '该手机号已被注册，请登录!'],
    ['CODE_OVERTIME', '验证码错误或已失效!'],
    ['OTHER', ''],
  ])('a registration refused with %s shows %j and stores nothing', async (error, message) => {
    const { world, root } = await open();
    world.http.reply('/api/user/register', { body: { datas: { error } } });
    await fill(world, root, 'abc123', '王小明');
    await tap(world, root, '.register-submit');
    expect(banner(root)).toBe(message);
    expect(world.storage.keys()).toEqual([]);
  });
});
