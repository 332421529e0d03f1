/*
 * Runs the attendance home in a fake world and checks what the page draws, stores, requests and
 * opens. `open` seeds the storage, registers the three replies and starts the page, so whatever
 * must hold at load goes in through its arguments. Tests then tap an element, let the world settle
 * and look at `world.opened` or `world.toasts`. The variable `world` is shared by the file,
 * replaced by each `open` and disposed after each test. The last group calls the two pure
 * functions directly and opens no world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as home from './attendance-home.ts';
import { noticeOf, tickerStep } from './attendance-home.ts';

let world: FakeWorld;
afterEach(() => world?.dispose());

/**
 * The markup in the name shows whether it is drawn as text. The empty job and scheme make
 * `storeCompany` fall back to its default words, and the numeric user_id has to come out of
 * storage as a string.
 */
const COMPANY = { company: '科瓦恩<i>科技</i>', job: '', scheme: '', user_id: 3 };
const NOTICE = { id: 7, time: '20270104093015', title: '元旦<b>放假</b>' };

async function open(role: string, replies: { company?: Json; notice?: Json; profile?: Json } = {}) {
  world = createFakeWorld();
  world.storage.set('key', 't');
  // The role has to be stored before the start, because the page decides once, while starting,
  // whether the administrators' block is hidden.
  world.storage.set('have_company', role);
  world.storage.set('userPhoto', 'photo.png');
  world.http.reply('/api/userAttendance/index', { body: { datas: replies.company ?? COMPANY } as never });
  world.http.reply('/api/notice/newsNotice', { body: { datas: replies.notice ?? NOTICE } as never });
  world.http.reply('/api/user-center/info', {
    body: { datas: replies.profile ?? { name: '周八', avatar: 'avatars/me.png' } } as never,
  });
  const { root } = await world.start('attendance', home);
  const q = (s: string) => root.querySelector<HTMLElement>(s);
  const tap = async (s: string) => {
    q(s)?.click();
    await world.flush();
  };
  return { q, tap };
}

const lastOpened = () => world.opened.at(-1);

describe('attendance home', () => {
  it('shows the company and the notice as text and caches the attendance items with their defaults', async () => {
    const { q } = await open('1');
    expect(q('.at-title')?.textContent).toBe('科瓦恩<i>科技</i>');
    expect(q('.at-ticker')?.textContent).toBe('元旦<b>放假</b>');
    expect(q('.at-ticker b')).toBeNull();
    expect(q('.at-notice-time')?.textContent).toBe('01-04 09:30');
    expect(
      ['company', 'job', 'scheme', 'scheme_userId', 'userPhoto'].map((k) => world.storage.get(k)),
    ).toEqual(['科瓦恩<i>科技</i>', '未设置职位', '未设置方案', '3', 'photo.png']);
    // The order is that of the calls at the end of `start`. The page passes no timeout itself, so
    // this also pins the 3000 ms that `request` supplies.
    expect(world.http.requests.map((r) => [r.path, r.encoding, r.timeoutMs])).toEqual([
      ['/api/userAttendance/index', 'json', 3000],
      ['/api/notice/newsNotice', 'json', 3000],
      ['/api/user-center/info', 'json', 3000],
    ]);
  });

  it('writes nothing without a company, draws a letter avatar for the default photo, and a missing notice opens nothing', async () => {
    const { q, tap } = await open('1', {
      company: { error: 'NOT_FOUND_STAFF' },
      notice: { error: 'NOT_FOUND' },
      profile: { name: '周八', avatar: 'avatars/default.png' },
    });
    expect(q('.at-title')?.textContent).toBe('');
    expect(world.storage.get('company')).toBeNull();
    // The seeded photo.png is replaced by a drawn picture because the profile's avatar is the
    // default path. With avatars/me.png, as in the test above, the stored photo stays.
    expect(world.storage.get('userPhoto')).toMatch(/^data:image\//);
    await tap('.at-notice');
    expect(world.opened).toHaveLength(0);
    expect(world.toasts).toEqual([]);
  });

  it('opens the notice with its id', async () => {
    const { tap } = await open('1');
    await tap('.at-notice');
    expect(lastOpened()).toMatchObject({
      id: 'messageDetail',
      options: { params: { name: '7', type: 'true' } },
    });
  });

  it.each([
    ['1', true],
    ['2', false],
  ])('role %s: the administrators block hidden: %s', async (role, hidden) => {
    const { q } = await open(role);
    expect(q('[data-block="考勤管理"]')?.hidden).toBe(hidden);
    expect(q('[data-block="智能考勤"]')?.hidden).toBe(false);
  });

  it.each([
    ['2', '考勤方案', 'attendance-precept', 200],
    ['1', '考勤方案', 'attendance-preceptS', 200],
    ['2', '成员列表', 'attendance-member', 200],
    ['1', '成员列表', 'attendance-memberS', 200],
    ['1', 'wifi打卡', 'attendance-wifiClockIn', 250],
    ['1', '请假审核', 'attendance-audit1', 250],
    ['2', '发公告', 'attendance-notice', 250],
    ['2', '考勤统计', 'attendance-statistics', 250],
  ])('role %s at the tap: "%s" opens %s (%s ms)', async (role, entry, id, durationMs) => {
    // The page opens as an administrator and the role changes before the tap. The rows with role 1
    // would therefore fail if the entries used the role read at the start.
    const { tap } = await open('2');
    world.storage.set('have_company', role);
    await tap(`[data-entry="${entry}"]`);
    expect(lastOpened()).toMatchObject({ id, options: { animation: 'pop-in', durationMs, waiting: false } });
  });

  it('refuses the administrators-only entries for a role changed to member while open', async () => {
    const { tap } = await open('2');
    world.storage.set('have_company', '1');
    await tap('[data-entry="发公告"]');
    await tap('[data-entry="考勤统计"]');
    expect(world.toasts).toEqual(['您还不是管理员', '您还不是管理员']);
    expect(world.opened).toHaveLength(0);
  });
});

describe('notice ticker and line', () => {
  // With 100 of 150 pixels visible the last offset is 50. At 49 the sum 149 is still below 150, so
  // the ticker moves on; at 50 the end is in view and it returns to 0. Content that fits stays at
  // 0.
  it.each([
    [0, 100, 100, 0],
    [0, 100, 150, 1],
    [49, 100, 150, 50],
    [50, 100, 150, 0],
  ])('offset %s, visible %s, content %s: next %s', (offset, visible, content, next) => {
    expect(tickerStep(offset, visible, content)).toBe(next);
  });

  it('reads no notice from NOT_FOUND', () => {
    expect(noticeOf({ error: 'NOT_FOUND' }, 'Asia/Shanghai')).toBeNull();
    expect(noticeOf('', 'Asia/Shanghai')).toBeNull();
  });
});
