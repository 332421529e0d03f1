/*
 * Checks how attendance replies become the six statistics panels, first for one person, then for a
 * company, along with the percentages made from their counts. Small builders supply day rows and
 * plans, and each case overrides just the fields it is about. Most dates fall in January 2027,
 * where the 4th is a Monday, so planned work days can be counted by hand. Both statistics
 * functions take the first day, the last day and today as 8-digit text, which keeps the results
 * independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonRecord } from '../runtime/definitions.ts';
import { companyStatistics, countsOf, personalStatistics, shares } from './statistics-rules.ts';

/**
 * Matches the +08:00 offset in unix(), so a leave day's midnight falls on the intended date.
 */
const SH = 'Asia/Shanghai';

// 2027-01: Monday the 4th to Friday the 8th, Monday the 11th ...
const WEEKDAYS = '1,2,3,4,5';
/**
 * Seconds at local midnight of an 8-digit day; Date.parse gives milliseconds, hence the division.
 */
const unix = (day: string) =>
  Date.parse(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T00:00:00+08:00`) / 1000;

describe('shares', () => {
  // Percentages are cut, not rounded: 2 of 3 is 66.7 and gives 66%, so a row may add up to less
  // than 100. All zeros give null, as there is no total to divide by.
  it.each([
    [
      [1, 1, 1, 0, 0, 0],
      ['33%', '33%', '33%', '0%', '0%', '0%'],
    ],
    [
      [1, 3, 0, 0, 0, 0],
      ['25%', '75%', '0%', '0%', '0%', '0%'],
    ],
    [
      [2, 1, 0, 0, 0, 0],
      ['66%', '33%', '0%', '0%', '0%', '0%'],
    ],
    [
      [1, 5, 0, 0, 0, 0],
      ['16%', '83%', '0%', '0%', '0%', '0%'],
    ],
    [[0, 0, 0, 0, 0, 0], null],
  ])('%j gives %j', (counts, expected) => {
    expect(shares(counts)).toEqual(expected);
  });
});

describe('personal statistics', () => {
  // The closing record of a personal reply, holding user, leave and plan in place of a day. Keys
  // in `extra` replace the defaults whole, so a given plan list is not merged with this one.
  const summary = (extra: JsonRecord = {}): JsonRecord => ({
    user: { avatar: 'avatars/default.png', name: '周八', job: '', planName: '' },
    vacate: [],
    plan: [{ id: 1, start: 20270101, end: 20270131, day: WEEKDAYS }],
    ...extra,
  });
  // sign_all says 09:00 and sign_in 09:05 on purpose: the expected texts then reveal which of the
  // two fields a panel reads.
  const day = (sign_date: Json, state: Json, extra: JsonRecord = {}): JsonRecord => ({
    sign_date,
    state,
    sign_all: [{ time: `${sign_date}090000` }],
    sign_in: `${sign_date}090500`,
    sign_late: 0,
    sign_leave: 0,
    ...extra,
  });

  it('sorts the days into the panels, state 5 in both late and early, text numbers summed as numbers', () => {
    const result = personalStatistics(
      [
        day('20270104', '5', { sign_late: '600', sign_leave: '120' }),
        day(20270105, 2, { sign_late: 60 }),
        day('20270106', '0', {
          sign_all: [{ time: '20270106085000' }, { time: '20270106120000' }, { time: '20270106180500' }],
        }),
        day('20270107', '0'),
        day('20270108', '6'),
        day('20270111', '4'),
        day('20270112', '9'),
        summary(),
      ],
      '20270104',
      '20270112',
      '20270112',
      SH,
    );
    const p = result?.panels;
    expect(result?.header).toMatchObject({ name: '周八', job: '未设置职位', plan: '未设置方案' });
    // The order is leave, late, early, absent, normal, no clock-out. The 4th counts as both late
    // and early, and state 9 on the 12th counts nowhere.
    expect(p && countsOf(p)).toEqual([0, 2, 1, 1, 2, 1]);
    // 600 + 60 seconds make 11 minutes; joining the text "600" with the number 60 would give a
    // different sum.
    expect(p?.late).toMatchObject({
      note: '共计11分钟',
      lines: [{ head: '01-04 周一', text: '迟到10分钟' }, { text: '迟到1分钟' }],
    });
    expect(p?.early.note).toBe('共计2分钟');
    // Of three punches the first and the last are shown, and noon is dropped. A single punch
    // leaves the clock-out unrecorded.
    expect(p?.normal.lines.map((l) => l.text)).toEqual(['上班08:50 下班18:05', '上班09:00 下班尚未记录']);
    expect(p?.noOut.lines[0].text).toBe('09:05打卡一次');
    expect(p?.absent.lines.map((l) => l.text)).toEqual(['09:05打卡']);
    expect(p?.leave.note).toBe('没有请假记录');
  });

  it('counts a three-day leave once with 3 days, none of them absent; infers the other work days without a record', () => {
    // The work days are the 4th to the 8th. Leave takes the 5th, 6th and 7th, which leaves the 4th
    // and the 8th as absent.
    const result = personalStatistics(
      [
        summary({
          vacate: [{ select_date: ['20270105', '20270106', '20270107'].map(unix).join(','), type: 1 }],
        }),
      ],
      '20270104',
      '20270108',
      '20270113',
      SH,
    );
    const p = result?.panels;
    expect(p?.leave).toMatchObject({ count: 1, note: '共计3天', lines: [{ head: '01-05' }] });
    expect(p?.leave.lines[0].text).toMatch(/^请假3天 /);
    expect(p?.absent.lines).toEqual([
      { head: '01-04 周一', text: '没有打卡记录' },
      { head: '01-08 周五', text: '没有打卡记录' },
    ]);
    expect(p?.absent.note).toBe('共计2天');
  });

  // Today is the 8th in each case, and it counts as a day that can be absent: the last case gets 5
  // from the 4th to the 8th although its range runs to the 15th. In the second case the later plan
  // takes over on the 6th, so just the 4th and 5th remain.
  it.each([
    [
      'one day, a planned work day',
      '20270104',
      '20270104',
      [{ id: 1, start: 20270101, end: 20270131, day: WEEKDAYS }],
      1,
    ],
    [
      'a later plan without work days decides',
      '20270104',
      '20270108',
      [
        { id: 1, start: 20270101, end: 20270131, day: WEEKDAYS },
        { id: 2, start: 20270106, end: 20270131 },
      ],
      2,
    ],
    [
      'no plan covers the days',
      '20270104',
      '20270108',
      [{ id: 1, start: 20270201, end: 20270228, day: WEEKDAYS }],
      0,
    ],
    [
      'days after today are never absent',
      '20270104',
      '20270115',
      [{ id: 1, start: 20270101, end: 20270131, day: WEEKDAYS }],
      5,
    ],
  ])('%s: %s..%s gives %i inferred absences', (_, first, last, plan, absent) => {
    // There are no day records, so each absence counted here is inferred from the plan.
    const result = personalStatistics([summary({ plan: plan as Json })], first, last, '20270108', SH);
    expect(result?.panels.absent.count).toBe(absent);
  });

  it('leaves the page as it is for an error or an empty list', () => {
    expect(
      personalStatistics({ error: 'NOT_FOUND_USER' }, '20270101', '20270101', '20270101', SH),
    ).toBeNull();
    expect(personalStatistics([], '20270101', '20270101', '20270101', SH)).toBeNull();
  });
});

describe('company statistics', () => {
  // Company plans carry 14-digit text in `start` and `stop`, unlike the 8-digit numbers in `start`
  // and `end` of the personal plan.
  const plan = [{ id: 1, start: '20270101000000', stop: '20270131235959', day: WEEKDAYS }];
  // Company rows name the seconds late_time and leave_early, where personal days use sign_late and
  // sign_leave.
  const row = (
    userId: Json,
    name: string,
    sign_date: string,
    state: string,
    extra: JsonRecord = {},
  ): JsonRecord => ({
    userId,
    name,
    sign_date,
    state,
    late_time: 0,
    leave_early: 0,
    ...extra,
  });

  it('counts a leave request once for its three rows, merges inferred absences into the absent lines', () => {
    const days = ['20270104', '20270105', '20270106'];
    // The three leave rows share report_id 9 and the same select_date, which is what lets them
    // count as one request of 3 days.
    const panels = companyStatistics(
      {
        sign: [
          ...days.map((d) => row(1, '甲', d, '1', { report_id: 9, select_date: days.map(unix).join(',') })),
          row(1, '甲', '20270107', '5', { late_time: '300', leave_early: 60 }),
          row(1, '甲', '20270108', '0'),
          row(2, '乙', '20270104', '4'),
          row(2, '乙', '20270105', '4'),
          row(2, '乙', '20270106', '2', { late_time: 60 }),
          row(2, '乙', '20270107', '0'),
        ],
        user: [
          { id: 1, name: '甲', plan },
          { id: 2, name: '乙', plan },
          { id: 3, name: '丙', plan },
          { id: 4, name: '丁', plan: [{ ...plan[0], day: '' }] },
        ],
      },
      '20270104',
      '20270108',
      '20270108',
    );
    // Absences are 2 recorded for 乙, 1 inferred for 乙 on the 8th, and 5 inferred for 丙, who has no
    // rows.
    expect(countsOf(panels)).toEqual([1, 2, 1, 2 + 1 + 5, 2, 0]);
    expect(panels.leave).toMatchObject({
      note: '共计3天',
      lines: [{ head: '甲', text: '请假1次', userId: '1' }],
    });
    expect(panels.late.note).toBe('共计6分钟');
    // Lines are grouped by member, so 乙's recorded and inferred days add up to 3 in one line. The
    // numeric ids come out as text.
    expect(panels.absent.lines).toEqual([
      { head: '乙', text: '旷工3次', userId: '2' },
      { head: '丙', text: '旷工5次', userId: '3' },
    ]);
    expect(panels.absent.note).toBe('共计8天');
    expect(panels.noOut.note).toBe('没有员工未打下班卡');
    expect(panels.normal).toMatchObject({ count: 2, note: '共计2天' });
  });

  it.each([
    ['a period without rows or members', { sign: [], user: [] }],
    ['an error name', { error: 'NO_PERMISSIONS' }],
  ])('%s shows zero counts with the zero notes', (_, datas) => {
    // An error reply is treated like an empty period here, whereas personalStatistics answers it
    // with null.
    const panels = companyStatistics(datas, '20270104', '20270108', '20270108');
    expect(countsOf(panels)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(
      [panels.noOut, panels.leave, panels.late, panels.early, panels.absent, panels.normal].map(
        (p) => p.note,
      ),
    ).toEqual([
      '没有员工未打下班卡',
      '没有请假记录',
      '没有员工迟到',
      '没有员工早退',
      '没有员工旷工',
      '共计0天',
    ]);
  });
});
