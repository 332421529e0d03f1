/*
 * Tests the daily lists at two levels against one shared reply. The first group calls the
 * classification directly and compares its lines and counts. The second starts the counts and
 * detail pages in a fake world with a fixed clock, stored login values and canned replies, then
 * clicks through the sheets and the date picker. Expected numbers in both groups follow from the
 * members in `REPLY`, so a change there shifts many assertions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { countsPage, detailPage, earliestOffered } from './daily-punch.ts';
import { dailyCounts, dailyLines } from './daily-rules.ts';

/**
 * The zone is passed explicitly to the classification tests, so their results don't hang on the
 * zone of the machine that runs them.
 */
const SH = 'Asia/Shanghai';

// 2027-01-04 is a Monday.
const DAY = '20270104';
/**
 * A weekday plan that covers all of January 2027. `DAY` is a Monday, so a member with just this
 * plan and no punch counts as absent.
 */
const WORK = [{ id: 1, start: '20270101000000', stop: '20270131235959', day: '1,2,3,4,5' }];
/**
 * The members mix what the service may send: ids under `id` or `user_id`, and states, departments
 * and durations as strings or numbers. Member 1 has state "5" and so yields a late line and an
 * early line. Members 5 to 7 have no punch, and 5 alone becomes absent: 6 has a further plan entry
 * for this very day without weekdays, and 7 has no plan at all.
 */
const REPLY: Json = {
  user: [
    {
      id: 1,
      name: '甲',
      img: 'avatars/default.png',
      state: '5',
      abnormal: '0',
      department: 1,
      late: '600',
      leave: 120,
      sign_in: '202701040910',
    },
    {
      user_id: 2,
      name: '乙<b>',
      img: 'avatars/2.png',
      state: 2,
      abnormal: '1',
      department: '2',
      late: 60,
      leave: 0,
      sign_in: '202701040901',
    },
    {
      id: 3,
      name: '丙',
      img: '',
      state: '4',
      abnormal: '0',
      department: '',
      late: 0,
      leave: 0,
      sign_in: '202701041030',
    },
    { id: 4, name: '丁', img: '', state: '1', abnormal: '0', department: 1, late: 0, leave: 0, sign_in: '' },
  ],
  absenteeism: [
    { user_id: 5, name: '戊', img: '', department: 1, plan: WORK },
    {
      user_id: 6,
      name: '己',
      img: '',
      department: 1,
      plan: [...WORK, { id: 2, start: '20270104', stop: '20270104' }],
    },
    { user_id: 7, name: '庚', img: '', department: '', plan: [] },
  ],
};

describe('daily classification', () => {
  // For the whole company "4" is 2: member 3 by state and member 5 by plan. Under department "1"
  // it drops to 1, because member 3 has no department. Numeric and string department ids must both
  // match the string filter.
  it.each([
    ['company', { '2': 2, '3': 1, '4': 2, '1': 1, '0': 0, '6': 0, '7': 1 }],
    ['1', { '2': 1, '3': 1, '4': 1, '1': 1, '0': 0, '6': 0, '7': 0 }],
    ['2', { '2': 1, '3': 0, '4': 0, '1': 0, '0': 0, '6': 0, '7': 1 }],
  ])('department %s counts %j', (filter, counts) => {
    expect(dailyCounts(dailyLines(REPLY, DAY, filter, SH))).toEqual(counts);
  });

  // Durations arrive in seconds, so 600 reads as 10 minutes and 120 as 2. Member 2 gives two
  // lines, one for the state and one for the unusual device, and both carry the `abnormal` flag.
  it('gives each line its right-hand text; an unusual clock-in shows under late and under "7" without text', () => {
    const lines = dailyLines(REPLY, DAY, 'company', SH);
    expect(lines.map((l) => [l.code, l.id, l.right])).toEqual([
      ['2', '1', '迟到10分钟'],
      ['3', '1', '早退2分钟'],
      ['2', '2', '迟到1分钟'],
      ['7', '2', ''],
      ['4', '3', '打卡时间: 10:30'],
      ['1', '4', '已请假'],
      ['4', '5', '没有打卡记录'],
    ]);
    expect(lines.filter((l) => l.id === '2').every((l) => l.abnormal)).toBe(true);
  });

  // An unusable value costs the line its duration or time, not its place in the list: state "5"
  // still gives both lines, and the absent line shows a dash.
  it.each<[string, Json]>([
    ['a huge number', 1e308],
    ['an object', { s: 60 }],
    ['a fraction', 1.5],
    ['a negative number', -60],
    ['a word', 'late'],
  ])('shows no duration or time for %s', (_name, value) => {
    const user: Json[] = [
      { id: 1, state: '5', late: value, leave: value },
      { id: 2, state: '4', sign_in: value },
    ];
    expect(dailyLines({ user }, DAY, 'company', SH).map((l) => l.right)).toEqual([
      '迟到',
      '早退',
      '打卡时间: —',
    ]);
  });

  it('counts nothing for a reply without the two lists, and offers today and the six days before it', () => {
    expect(dailyLines({ error: 'SYS_ERROR' }, DAY, 'company', SH)).toEqual([]);
    expect(earliestOffered('20270104')).toBe('20261229');
  });
});

describe('daily punch pages', () => {
  let world: FakeWorld;
  afterEach(() => world?.dispose());

  // Noon in Shanghai on `DAY` makes the pages take that day as today. The role goes into
  // `have_company`, which decides whether member lines can be opened. The department list is a
  // bare array because the page asks for it without the envelope.
  function fresh(role = '2', datas: Json = REPLY) {
    world = createFakeWorld({ now: Date.parse('2027-01-04T12:00:00+08:00') });
    world.storage.set('key', 't');
    world.storage.set('company', '科瓦恩');
    world.storage.set('have_company', role);
    world.http.reply('/api/manage/sign', { body: { datas } });
    world.http.reply('/api/statistics/organList', { body: [{ organId: 1, organName: '研发部' }] });
  }

  it('counts the day, greys empty rows, filters by a picked department and opens the detail list', async () => {
    fresh();
    const { root } = await world.start('attendance-todayPunch', countsPage);
    const row = (code: string) => root.querySelector<HTMLButtonElement>(`[data-code="${code}"]`);
    // The day's request comes first because the page starts it before loading the departments.
    expect(world.http.requests[0]).toMatchObject({
      path: '/api/manage/sign',
      fields: { time: DAY },
      timeoutMs: 3000,
    });
    expect(row('2')?.textContent).toContain('2人');
    expect(row('0')?.disabled).toBe(true);
    expect(row('0')?.textContent).toContain('0人');

    root.querySelector<HTMLElement>('.dp-department')?.click();
    await world.flush();
    const sheet = world.openDialog();
    expect(sheet?.buttons).toEqual(['科瓦恩', '研发部']);
    // Index 0 is the whole company, so 1 picks the department with id "1". Late members then fall
    // from 2 to 1, since member 2 belongs to department 2.
    await sheet?.answer(1);
    expect(root.querySelector('.dp-department')?.textContent).toContain('研发部');
    expect(row('2')?.textContent).toContain('1人');
    row('2')?.click();
    await world.flush();
    expect(world.opened.at(-1)).toMatchObject({
      id: 'attendance-todayPunchDetail',
      options: { params: { nowDate: DAY, organName: '研发部', organId: '1', state: '2', stateName: '迟到' } },
    });

    // The window has seven days with today included, so it reaches back six days, across the turn
    // of the year.
    root.querySelector<HTMLElement>('.dp-day')?.click();
    await world.flush();
    expect(world.openPicker()?.options).toMatchObject({
      min: '2026-12-29',
      max: '2027-01-04',
      date: '2027-01-04',
    });
  });

  // State "7" leaves member 2 as the single line. The angle brackets in that name must come out as
  // text, not as an element. With role "1" there is no arrow and the click opens nothing.
  it.each([
    ['2', 1],
    ['1', 0],
  ])(
    'role %s: the detail lines of an administrator open the member’s calendar (%i)',
    async (role, opened) => {
      fresh(role);
      const { root } = await world.start('attendance-todayPunchDetail', detailPage, {
        params: {
          nowDate: DAY,
          organName: '科瓦恩',
          organId: 'company',
          state: '7',
          stateName: '异常设备打卡',
        },
      });
      expect(root.querySelector('.dp-title')?.textContent).toContain('异常设备打卡');
      expect(root.querySelector('.dp-name')?.textContent).toBe('乙<b>');
      expect(root.querySelector('.dp-unusual')).not.toBeNull();
      expect(root.querySelectorAll('.dp-arrow')).toHaveLength(opened);
      root.querySelector<HTMLElement>('.dp-member')?.click();
      await world.flush();
      expect(
        world.opened.filter((o) => o.id === 'attendance-statisticsRecord').map((o) => o.options.params),
      ).toEqual(opened ? [{ userId: '2' }] : []);
    },
  );

  // Malformed replies must end as an ordinary empty day: seven rows of zero, the placeholder in
  // the detail list and no toast.
  it.each<[string, Json]>([
    ['null', null],
    ['an object', {}],
    ['an unknown error name', { error: 'ODD' }],
    ['lists of the wrong type', { user: {}, absenteeism: 'x' }],
  ])('a reply of %s counts nobody and lists nobody', async (_name, datas) => {
    fresh('2', datas);
    const counts = await world.start('attendance-todayPunch', countsPage);
    expect([...counts.root.querySelectorAll('.dp-count')].map((c) => c.textContent)).toEqual(
      Array(7).fill('0人'),
    );
    const detail = await world.start('attendance-todayPunchDetail', detailPage, {
      params: { nowDate: DAY, organName: '科瓦恩', organId: 'company', state: '2', stateName: '迟到' },
    });
    expect(detail.root.querySelector('.dp-member')).toBeNull();
    expect(detail.root.querySelector('.cv-no-data-text')?.textContent).toBe('今天没有员工迟到');
    expect(world.toasts).toEqual([]);
  });

  // The member still gets a line, because the state is readable, but the odd id, name and duration
  // must not leak into the text.
  it('shows a member whose fields are of the wrong type without "NaN" or "1e+308"', async () => {
    const odd = { id: 1e308, name: { a: 1 }, img: 7, state: '5', late: 1e308, department: 1 };
    fresh('2', { user: [odd] });
    const { root } = await world.start('attendance-todayPunchDetail', detailPage, {
      params: { nowDate: DAY, organName: '科瓦恩', organId: 'company', state: '2', stateName: '迟到' },
    });
    expect(root.querySelector('.dp-right')?.textContent).toBe('迟到');
    expect(root.textContent).not.toMatch(/1e\+308|object|NaN|undefined/);
  });

  it('keeps the opening day’s states in the sheet and shows the placeholder for an empty state', async () => {
    fresh();
    const { root } = await world.start('attendance-todayPunchDetail', detailPage, {
      params: { nowDate: DAY, organName: '科瓦恩', organId: 'company', state: '2', stateName: '迟到' },
    });
    // Replaced after the page has started, so the sheet was built from the full reply while later
    // requests find an empty day.
    world.http.reply('/api/manage/sign', { body: { datas: { user: [], absenteeism: [] } } });
    root.querySelector<HTMLElement>('.dp-day')?.click();
    await world.flush();
    await world.openPicker()?.pick('2027-01-02');
    expect(root.querySelector('.cv-no-data-text')?.textContent).toBe('今天没有员工迟到');
    root.querySelector<HTMLElement>('.dp-title')?.click();
    await world.flush();
    const sheet = world.openDialog();
    expect(sheet?.buttons).toEqual(['请假', '迟到', '早退', '旷工', '异常设备打卡']);
    // Index 3 is "旷工" among the five states of the opening day. Picking it fetches again, and that
    // request must carry the day chosen before, not today.
    await sheet?.answer(3);
    expect(root.querySelector('.dp-title')?.textContent).toContain('旷工');
    expect(world.http.requests.filter((r) => r.path === '/api/manage/sign').at(-1)?.fields.time).toBe(
      '20270102',
    );
  });
});
