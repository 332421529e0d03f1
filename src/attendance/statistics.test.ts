/*
 * Drives the three statistics pages and the picker's earliest-day rule from the outside, against a
 * fake world of clock, storage, HTTP, dialogs and pages. A test queues a reply, starts a page or
 * taps "查看", flushes, and then checks the requests sent, the rendered DOM and the toasts. The
 * opening fetch starts with the page, so a reply meant for it has to be queued before the start.
 * The current world is shared through one variable that a hook disposes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { companyPage, detailsPage, personalPage } from './statistics.ts';
import { earliestDay } from './statistics-ui.ts';

/**
 * Assigned inside the tests; the optional call in the hook covers a case that runs before any
 * world exists, since the earliest-day cases build none.
 */
let world: FakeWorld;
afterEach(() => world?.dispose());

// The fake clock: Friday 2027-01-01 09:00 local.
const PLAN = [{ id: 1, start: 20261001, end: 20271231, day: '1,2,3,4,5' }];
/**
 * Goes last in `datas`, where the rules look for the person, the leave and the plan; the elements
 * before it are day rows.
 */
const summary = {
  user: { avatar: 'avatars/default.png', name: '王五', job: '', planName: '标准' },
  vacate: [],
  plan: PLAN,
};
/**
 * The 60 seconds late come as a string and count as one minute when `state` makes the day late.
 * With a single punch, a normal day has no second time to show.
 */
const row = (sign_date: string, state: string) => ({
  sign_date,
  state,
  sign_all: [{ time: `${sign_date}0900` }],
  sign_in: `${sign_date}0900`,
  sign_late: '60',
  sign_leave: 0,
});

/**
 * Starts a page with no reply queued for its opening fetch; the test then queues its own and
 * fetches again through "查看".
 */
async function open(page: typeof personalPage, params?: Record<string, string>) {
  world = createFakeWorld();
  world.storage.set('key', 't');
  world.storage.set('scheme_userId', '3');
  world.storage.set('company', '科瓦恩');
  const { root } = await world.start('st', page, { params });
  const q = (s: string) => root.querySelector<HTMLElement>(s);
  const all = (s: string) => [...root.querySelectorAll<HTMLElement>(s)].map((e) => e.textContent?.trim());
  // The flush lets the request and the redraw that follow a click finish before the test goes on.
  const tap = async (s: string) => {
    q(s)?.click();
    await world.flush();
  };
  return { root, q, all, tap };
}

describe('statistics pages', () => {
  it('fetches the month so far at opening, shows the reply, and orders two picked dates', async () => {
    world = createFakeWorld();
    world.http.reply('/api/manage/selectSingle', { body: { datas: [row('20261230', '2'), summary] } });
    world.storage.set('scheme_userId', '3');
    const { root } = await world.start('st', personalPage);
    const q = (s: string) => root.querySelector<HTMLElement>(s);
    // The clock stands on the first of the month, so the opening period is a single day.
    expect(world.http.requests[0].fields).toMatchObject({ id: '3', start: 20270101, end: 20270101 });
    // 1 January 2027 is a planned Friday without a row, so it is inferred as absent; the row of 30
    // December does not cover it.
    expect(q('[data-panel="absent"] .st-count')?.textContent).toBe('1');
    expect(q('.rc-name')?.textContent).toBe('王五');

    q('[data-date="0"]')?.click();
    await world.flush();
    const picker = world.openPicker();
    expect(picker?.options).toMatchObject({
      title: '请选择日期',
      date: '2027-01-01',
      min: '2026-11-01',
      max: '2027-01-01',
    });
    // The first date ends up later than the second, so the request below shows that the two are
    // swapped before sending.
    await picker?.pick('2026-12-28');
    q('[data-date="1"]')?.click();
    await world.flush();
    await world.openPicker()?.pick('2026-12-01');
    q('.st-view')?.click();
    await world.flush();
    expect(world.http.requests[1].fields).toMatchObject({ start: 20261201, end: 20261228 });
    expect(q('[data-panel="late"] .st-note')?.textContent).toBe('共计1分钟');
    expect(world.toasts).toEqual([]);
  });

  // Two months before 30 April 2017 would be 30 February; that month had 28 days, so the date runs
  // on to 2 March. The second case crosses a year.
  it.each([
    ['20170430', '20170302'],
    ['20270101', '20261101'],
  ])('on %s the earliest day is %s', (day, earliest) => {
    expect(earliestDay(day)).toBe(earliest);
  });

  it('draws the ring, colours the side line of a tapped slice, and clears both for a period without entries', async () => {
    const { q, all, tap, root } = await open(personalPage);
    world.http.reply('/api/manage/selectSingle', {
      body: {
        datas: [row('20261228', '2'), row('20261229', '0'), row('20261230', '6'), { ...summary, plan: [] }],
      },
    });
    await tap('.st-view');
    // Late, normal and missing clock-out have one day each: 1/3 is 33.3 percent, cut to 33, so the
    // shares add up to 99. The empty plan keeps inferred absences out.
    expect(all('.st-share')).toEqual(['0%', '33%', '0%', '0%', '33%', '33%']);
    expect(root.querySelectorAll('.cv-slice')).toHaveLength(3);
    root.querySelector('[data-slice="迟到"]')?.dispatchEvent(new MouseEvent('click'));
    await world.flush();
    expect(q('[data-side="迟到"]')?.getAttribute('style')).toMatch(/#ffbc08/i);
    expect(q('[data-side="旷工"]')?.getAttribute('style')).toContain('#6d6d6d');

    // Without day rows, leave or plan the counts sum to 0, which gives blank shares instead of 0%.
    world.http.reply('/api/manage/selectSingle', { body: { datas: [{ ...summary, plan: [] }] } });
    await tap('.st-view');
    expect(all('.st-share')).toEqual(['', '', '', '', '', '']);
    expect(root.querySelector('.cv-slice')).toBeNull();
  });

  it('drops a reply to an earlier fetch that arrives after the latest one', async () => {
    const { q, tap } = await open(personalPage);
    // The first reply takes 500 ms and the second 100 ms, so the outdated one lands last and would
    // overwrite the panels if it were not dropped.
    world.http.reply('/api/manage/selectSingle', {
      body: { datas: [row('20261228', '2'), summary] },
      delayMs: 500,
    });
    await tap('.st-view');
    world.http.reply('/api/manage/selectSingle', {
      body: { datas: [row('20261228', '0'), summary] },
      delayMs: 100,
    });
    await tap('.st-view');
    await world.clock.advance(600);
    expect(q('[data-panel="normal"] .st-count')?.textContent).toBe('1');
    expect(q('[data-panel="late"] .st-count')?.textContent).toBe('0');
  });

  it.each([
    [{ body: { datas: [summary] } }, ['更新成功']],
    [{ body: { datas: { error: 'NOT_FOUND_USER' } } }, ['该成员已被删除']],
    [{ status: 500 }, ['网络繁忙,请稍后再试!']],
  ])('the member page confirms "查看" only once the reply is shown: %j', async (reply, toasts) => {
    const { tap } = await open(detailsPage, { userId: '5' });
    // Toasts raised while the page opened are left out of the comparison.
    const before = world.toasts.length;
    world.http.reply('/api/manage/selectSingle', reply as never);
    await tap('.st-view');
    // The id comes from the page parameter, not from the stored user, which is 3.
    expect(world.http.requests.filter((r) => r.path === '/api/manage/selectSingle').at(-1)?.fields.id).toBe(
      '5',
    );
    expect(world.toasts.slice(before)).toEqual(toasts);
  });

  it('shows the company, opens a member’s calendar from a line, and empties the panels on an error name', async () => {
    world = createFakeWorld();
    // Markup in the company name has to appear as plain text.
    world.storage.set('company', '科瓦恩<b>');
    const datas: Json = {
      sign: [{ userId: 4, name: '王五', sign_date: '20270101', state: '2', late_time: 60, leave_early: 0 }],
      user: [{ id: 4, name: '王五', plan: [] }],
    };
    world.http.reply('/api/statistics/index', { body: { datas } });
    const { root } = await world.start('attendance-statistics', companyPage);
    const q = (s: string) => root.querySelector<HTMLElement>(s);
    expect(world.http.requests[0]).toMatchObject({
      fields: { start: '20270101', stop: '20270101' },
      timeoutMs: 6000,
    });
    expect(q('.st-company')?.textContent).toBe('科瓦恩<b>');
    q('[data-panel="late"] .st-panel-title')?.click();
    await world.flush();
    q('[data-panel="late"] .st-line')?.click();
    await world.flush();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'attendance-statisticsRecord',
      options: { params: { userId: '4' }, waiting: true },
    });

    world.http.reply('/api/statistics/index', { body: { datas: { error: 'NO_PERMISSIONS' } } });
    q('.st-view')?.click();
    await world.flush();
    expect(q('[data-panel="late"] .st-count')?.textContent).toBe('0');
    expect(q('[data-panel="late"] .st-note')?.textContent).toBe('没有员工迟到');
    // The slice of the first reply remains, because a refusal empties the panels without touching
    // the chart.
    expect(root.querySelectorAll('.cv-slice')).toHaveLength(1);
    expect(world.toasts).toEqual([]);
  });
});
