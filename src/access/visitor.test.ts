import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as step1 from './visitor.ts';
import * as step2 from './visitor-son.ts';

let world: FakeWorld;
let root: HTMLElement;

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
  world.storage.set('userName', '张三');
  world.storage.set('getLng', '113.9');
  world.storage.set('getLat', '22.5');
});
afterEach(() => world.dispose());

const tap = async (selector: string) => {
  root.querySelector<HTMLElement>(selector)?.click();
  await world.flush();
};
async function typePhone(value: string) {
  const input = root.querySelector<HTMLInputElement>('.visit-input-phone');
  if (!input) throw new Error('no number field');
  for (let i = 1; i <= value.length; i++) {
    input.value = value.slice(0, i);
    input.dispatchEvent(new Event('input'));
  }
  await world.flush();
}

/** Replies of both steps that carry no name of theirs, and what each shows. */
const ODD_REPLIES: [string, Json, string][] = [
  ['a bare name of its own', 'ODD_NAME', 'ODD_NAME'],
  ['an empty name', { error: '' }, '网络繁忙,请稍后再试!'],
  ['a name that is no text', { error: { code: 1 } }, '网络繁忙,请稍后再试!'],
  ['an object without a name', { state: 1 }, '网络繁忙,请稍后再试!'],
  ['an empty reply', '', '网络繁忙,请稍后再试!'],
  ['null', null, '网络繁忙,请稍后再试!'],
  ['a text that is no name', '<html>busy</html>', '网络繁忙,请稍后再试!'],
];

describe('step 1', () => {
  beforeEach(async () => {
    ({ root } = await world.start('visitor', step1));
  });

  it('checks the resident with the picked community and hands over to step 2', async () => {
    await tap('.visit-community');
    expect(world.storage.get('chooseAreaType')).toBe('0');
    expect(world.opened.at(-1)).toMatchObject({ id: 'visitor-chooseArea', options: { waiting: true } });
    world
      .runtime('visitor-chooseArea')
      .events.fire('visitor', 'AddCut', { plotName: '南山雅苑', plotId: '104' });
    await world.flush();
    expect(root.querySelector('.visit-community .visit-value')?.textContent).toBe('南山雅苑');
    await typePhone('138000000029');
    expect(root.querySelector<HTMLInputElement>('.visit-input-phone')?.value).toBe('13800000002');

    world.http.reply('/api/guest/verification', { body: { datas: { error: 'SELF_COMMUNITY' } } });
    await tap('.visit-submit');
    expect(world.toasts).toEqual(['您已有该小区的门卡']);
    world.http.reply('/api/guest/verification', { body: { datas: 'SUCCESS' } });
    await tap('.visit-submit');
    const checks = world.http.requests.filter((r) => r.path === '/api/guest/verification');
    expect(checks.at(-1)).toMatchObject({
      encoding: 'form',
      timeoutMs: 3000,
      fields: { key: 'token-1', community: '104', phone: '13800000002' },
    });
    expect(world.storage.get('plotId')).toBe('104');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'visitor-Son',
      options: {
        params: { phone: '13800000002', name: '张三' },
        animation: 'pop-in',
        durationMs: 200,
        waiting: true,
      },
    });
  });

  it.each(ODD_REPLIES)(
    'a check answered with %s (%j) shows %j and stays on step 1',
    async (_, datas, toast) => {
      world.runtime('visitor').events.fire('visitor', 'AddCut', { plotName: '南山雅苑', plotId: '104' });
      await typePhone('13800000002');
      world.http.reply('/api/guest/verification', { body: { datas } });
      await tap('.visit-submit');
      expect(world.toasts).toEqual([toast]);
      expect(world.isAlive('visitor-Son')).toBe(false);
    },
  );

  it('shows the live check while typing and refuses "下一步" without a community', async () => {
    await typePhone('12');
    expect(world.toasts).toEqual(['手机号码输入有误']);
    await tap('.visit-submit');
    expect(world.toasts.at(-1)).toBe('请选择小区!');
    expect(world.http.requests.filter((r) => r.path === '/api/guest/verification')).toHaveLength(0);
  });

  it('back forgets the cached position', async () => {
    await world.pressBack('visitor');
    expect(world.storage.get('getLng')).toBeNull();
    expect(world.isAlive('visitor')).toBe(false);
  });
});

describe('step 2', () => {
  const applications = () => world.http.requests.filter((r) => r.path === '/api/guest/apply');
  const submit = () => root.querySelector<HTMLButtonElement>('.visit-submit');

  beforeEach(async () => {
    world.storage.set('plotId', '104');
    world.runtime('main');
    world.runtime('visitor');
    ({ root } = await world.start('visitor-Son', step2, { params: { phone: '13800000002', name: '张三' } }));
  });

  async function pickPurpose(index: number) {
    await tap('.visit-purpose');
    await world.openPicker()?.pick(index);
  }

  it('offers the days up to a month ahead and sends the application with the picked day', async () => {
    expect(root.querySelector('.visit-day .visit-value')?.textContent).toBe('2027年1月1日');
    await tap('.visit-day');
    expect(world.openPicker()?.options).toEqual({
      title: '请选择日期',
      date: '2027-01-01',
      min: '2027-01-01',
      max: '2027-02-01',
    });
    await world.openPicker()?.pick('2027-01-20');
    expect(root.querySelector('.visit-day .visit-value')?.textContent).toBe('2027年1月20日');
    await pickPurpose(4);
    const remark = root.querySelector<HTMLTextAreaElement>('.visit-remark');
    expect(remark?.hidden).toBe(false);
    await tap('.visit-submit');
    expect(world.toasts).toEqual(['请输入备注']);
    if (remark) {
      remark.value = '送文件';
      remark.dispatchEvent(new Event('input'));
    }
    await tap('.visit-radio[data-name="gender"] .visit-choice');
    await tap('.visit-radio[data-name="drive"] .visit-choice:nth-child(2)');
    world.http.reply('/api/guest/apply', { body: { datas: 'SUCCESS' } });
    await tap('.visit-submit');
    expect(applications()[0]).toMatchObject({
      encoding: 'form',
      timeoutMs: 5000,
      fields: {
        key: 'token-1',
        phone: '13800000002',
        community: '104',
        time: '20270120',
        purpose: '其他',
        remark: '送文件',
        gender: '0',
        drive: '1',
        name: '张三',
      },
    });
    expect(world.toasts.at(-1)).toBe('提交成功');
    for (const item of ['plotId', 'getLng', 'getLat']) expect(world.storage.get(item)).toBeNull();
    expect(world.opened.at(-1)?.id).toBe('main');
    await world.clock.advance(250);
    expect(world.isAlive('visitor-Son')).toBe(false);
    expect(world.isAlive('visitor')).toBe(false);
  });

  it('a remark typed under "其他" is still sent after switching to another purpose', async () => {
    await pickPurpose(4);
    const remark = root.querySelector<HTMLTextAreaElement>('.visit-remark');
    if (remark) {
      remark.value = '送文件';
      remark.dispatchEvent(new Event('input'));
    }
    await pickPurpose(2);
    expect(remark?.hidden).toBe(true);
    world.http.reply('/api/guest/apply', { body: { datas: 'SUCCESS' } });
    await tap('.visit-submit');
    expect(applications()[0].fields).toMatchObject({
      purpose: '快递',
      remark: '送文件',
      gender: '1',
      drive: '0',
    });
  });

  it.each([
    ['HOME_NULL', '用户资料不全', true],
    ['DRIVE_ERROR', '该小区不允许外来车辆访问!', false],
  ])('%s shows %j; the button stays disabled: %s', async (name, toast, disabled) => {
    await pickPurpose(0);
    world.http.reply('/api/guest/apply', { body: { datas: { error: name } } });
    await tap('.visit-submit');
    expect(world.toasts).toEqual([toast]);
    expect(submit()?.disabled).toBe(disabled);
    expect(world.storage.get('getLng')).toBeNull();
    expect(world.storage.get('plotId')).toBe('104');
    expect(world.isAlive('visitor-Son')).toBe(true);
  });

  it.each(ODD_REPLIES)(
    'a reply with %s (%j) shows %j and enables the button again',
    async (_name, datas, toast) => {
      await pickPurpose(0);
      world.http.reply('/api/guest/apply', { body: { datas } });
      await tap('.visit-submit');
      expect(world.toasts).toEqual([toast]);
      expect(submit()?.disabled).toBe(false);
      expect(world.isAlive('visitor-Son')).toBe(true);
    },
  );

  it('a submission without a purpose is refused and the button enabled again', async () => {
    await tap('.visit-submit');
    expect(world.toasts).toEqual(['请选择来访目的']);
    expect(submit()?.disabled).toBe(false);
    expect(applications()).toHaveLength(0);
  });
});
