import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { banner, tap, type } from './account-testing.ts';
import * as forget from './forget-password.ts';
import * as login from './login.ts';
import * as register from './register.ts';

let world: FakeWorld;
afterEach(() => world.dispose());

const codeButton = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.account-code-button')!;
const sends = () => world.http.requests.filter((r) => r.path === '/api/user/send');

// The answer of the registration check that lets each page mark the number.
const STEPS = [
  { page: 'user-register', module: register, name: 'register', marks: '该帐号尚未注册' },
  { page: 'user-forgetPassword', module: forget, name: 'forget', marks: { id: 1 } },
] as const;

describe('the phone and SMS-code step', () => {
  it.each([
    { ...STEPS[0], refuses: { id: 1 }, unchecked: '' },
    { ...STEPS[1], refuses: '该帐号尚未注册', unchecked: '请输入正确的11位手机号码!' },
  ])(
    '$page: after the countdown a tap for a number no longer checked sends nothing and shows "$unchecked"',
    async ({ page, module, name, marks, refuses, unchecked }) => {
      world = createFakeWorld();
      world.http.reply('/api/user/register/checkReg', { body: { datas: marks } }, { times: 1 });
      world.http.reply('/api/user/send', { body: { datas: 'SUCCESS' } });
      const { root } = await world.start(page, module);
      await type(world, root, `.${name}-phone`, '13912345678');
      await tap(world, root, '.account-code-button');
      expect(sends()).toHaveLength(1);
      // Changed during the countdown, which keeps the button until it ends: a
      // shorter number, then a full one that the check does not let through.
      world.http.reply('/api/user/register/checkReg', { body: { datas: refuses } });
      await type(world, root, `.${name}-phone`, '1391234567');
      await type(world, root, `.${name}-phone`, '13912345670');
      expect(root.querySelector('.account-check')).toBeNull();
      await world.clock.advance(60_000);
      expect(codeButton(root).disabled).toBe(false);
      await tap(world, root, '.account-code-button');
      expect(sends()).toHaveLength(1);
      expect(banner(root)).toBe(unchecked);
    },
  );

  it.each(STEPS)(
    '$page: marks the number and lets the code be sent, with its own code type',
    async ({ page, module, name, marks }) => {
      world = createFakeWorld();
      world.http.reply('/api/user/register/checkReg', { body: { datas: marks } });
      world.http.reply('/api/user/send', { body: { datas: 'SUCCESS' } });
      const { root } = await world.start(page, module);
      expect(root.querySelector(`.${name}-page`)).not.toBeNull();
      await type(world, root, `.${name}-phone`, '13912345678');
      expect(root.querySelector('.account-check')).not.toBeNull();
      expect(codeButton(root).disabled).toBe(false);
      expect(document.activeElement).toBe(root.querySelector(`.${name}-code`));
      await tap(world, root, '.account-code-button');
      expect(sends().map((r) => r.fields)).toEqual([
        { phone: '13912345678', type: name === 'register' ? '0' : '1' },
      ]);
    },
  );
});

describe('the number field as it is typed', () => {
  it.each([...STEPS, { page: 'user-login', module: login, name: 'login', marks: { id: 1 } }] as const)(
    '$page: drops the answer for a number the field no longer holds',
    async ({ page, module, name, marks }) => {
      world = createFakeWorld();
      world.http.reply('/api/user/register/checkReg', { body: { datas: marks }, delayMs: 500 });
      const { root } = await world.start(page, module);
      const field = root.querySelector<HTMLInputElement>(`.${name}-phone`)!;
      field.value = '13912345678';
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      await world.flush();
      field.value = '13912345679';
      await world.clock.advance(500);
      expect(world.http.requests.map((r) => r.fields.phone)).toEqual(['13912345678']);
      expect(root.querySelector('.account-check')).toBeNull();
      expect(banner(root)).toBe('');
    },
  );

  it.each([...STEPS, { page: 'user-login', module: login, name: 'login', marks: { id: 1 } }] as const)(
    '$page: a number that does not begin with "1" is not checked and earns a hint',
    async ({ page, module, name }) => {
      world = createFakeWorld();
      const { root } = await world.start(page, module);
      await type(world, root, `.${name}-phone`, '2391234567');
      expect(world.http.requests).toEqual([]);
      expect(banner(root)).toBe('请输入正确的手机号');
    },
  );
});
