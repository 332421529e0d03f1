/*
 * Checks the leave rules and the leave-record converter as one round trip: chosen days and times
 * become wire values, a reply holding those values is read by readLeaveRequest, and the resulting
 * request is turned into the texts the pages show. Whole days are tied to UTC dates and hourly
 * times to the phone's zone, so the zone is an explicit argument and many cases repeat over
 * several zones. The later groups cover the calendar rules, each endpoint's field names and
 * approver ids. Expected values are written out as literals, and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { getTimeUnit } from '../common/format.ts';
import {
  chosenDaysText,
  dayKind,
  hourlyParams,
  hourlySeconds,
  readLeaveDays,
  setTime,
  toggleDay,
  wholeDaysParam,
  windowMonth,
} from './leave-days-rules.ts';
import {
  approverIds,
  cancelChips,
  dayToWire,
  detailTimeText,
  hourToWire,
  listTimeText,
  readApproverLists,
  readLeaveList,
  readLeaveRequest,
  wireToDay,
} from './leave-records.ts';

const SH = 'Asia/Shanghai';

/** 00:00 UTC of 2017-10-03, 2027-01-31 and 2027-02-01. */
const OCT_3 = 1506988800;
const JAN_31 = 1801353600;
/**
 * Exactly 86400 seconds after JAN_31, so the pair is two consecutive days in different months.
 */
const FEB_1 = 1801440000;

describe.each(['America/New_York', 'Asia/Shanghai', 'UTC'])('whole days on a phone in %s', (zone) => {
  it.each([
    ['20171003', OCT_3],
    ['20270131', JAN_31],
    ['20270201', FEB_1],
  ])('%s travels as 00:00 UTC and reads back as the same date', (ymd, wire) => {
    expect(dayToWire(ymd)).toBe(wire);
    expect(wireToDay(wire)).toBe(ymd);
    // Replies may carry the seconds as text, so the number and its digit text must give the same
    // day.
    expect(wireToDay(String(wire))).toBe(ymd);
  });

  it('shows days across a month end as the dates chosen, and sends them ascending', () => {
    // The later day is picked first, so the ascending result below comes from toggleDay and not
    // from the order of the taps.
    const chosen = toggleDay(toggleDay([], '20270201'), '20270131');
    expect(chosen).toStrictEqual(['20270131', '20270201']);
    expect(wholeDaysParam(chosen)).toBe(`${JAN_31},${FEB_1}`);
    // The empty start_time matters: detailTimeText takes its whole-day branch only when start is
    // empty and there is at least one day.
    const req = readLeaveRequest(
      { id: 1, type: 1, select_date: `${JAN_31},${FEB_1}`, start_time: '', end_time: '', states: 0 },
      'vacateDetails',
      zone,
    );
    expect(listTimeText(req, zone)).toStrictEqual({ time: '01-31、02-01', duration: '共2天' });
    // 2027-01-31 is a Sunday.
    expect(detailTimeText(req, zone)).toBe('01-31 周末、02-01 周一 共2天');
    // A chip's value stays the wire text that came in, while only its label is turned into a date.
    expect(cancelChips(req, zone)).toStrictEqual([
      { value: String(JAN_31), label: '01-31' },
      { value: String(FEB_1), label: '02-01' },
    ]);
  });
});

// One moment seen from three zones: 13:48 at UTC+8 is 05:48 UTC, and 00:48 in New York, which is
// five hours behind UTC in January.
describe.each([
  ['Asia/Shanghai', '202701011348', '01-01 13:48'],
  ['UTC', '202701010548', '01-01 05:48'],
  ['America/New_York', '202701010048', '01-01 00:48'],
])('the submission time on a phone in %s', (zone, stamp, shown) => {
  it(`is the same moment in the list and the details: ${shown}`, () => {
    // The list sends the service's wall time, the details Unix seconds.
    const listed = readLeaveRequest({ id: 3, state: '0', create_time: '20270101134800' }, 'vacateList', zone);
    // The state sits under `states` here but under `state` in the list. Date.parse gives
    // milliseconds, hence the division to reach the Unix seconds this endpoint sends.
    const detailed = readLeaveRequest(
      { id: 3, states: '0', create_time: Date.parse('2027-01-01T13:48:00+08:00') / 1000 },
      'vacateDetails',
      zone,
    );
    expect([listed.submitted, detailed.submitted]).toStrictEqual([stamp, stamp]);
  });
});

describe('hourly leave', () => {
  it('sends the local times of the chosen day and shows them back', () => {
    const choice = setTime(setTime({ day: '20171003', start: '', end: '' }, 'start', '0900'), 'end', '1130');
    // 09:00 and 11:30 at UTC+8 are 01:00 and 03:30 UTC.
    expect(hourlyParams(choice, SH)).toStrictEqual({ startTime: '1506992400', endTime: '1507001400' });
    // A list row names its end `stop_time`, where the details use `end_time`. The empty
    // select_date yields no days, which is what sends listTimeText and cancelChips down their
    // hourly branches.
    const req = readLeaveRequest(
      {
        id: 9,
        type: '8',
        select_date: '',
        start_time: 1506992400,
        stop_time: 1507001400,
        state: '0',
        create_time: '201710011230',
      },
      'vacateList',
      SH,
    );
    // 1507001400 - 1506992400 = 9000 seconds, which is 2 hours 30 minutes.
    expect(listTimeText(req, SH)).toStrictEqual({ time: '10-03 09:00 至 11:30', duration: '共2小时30分钟' });
    // With no whole days there is a single chip, and its value is the start in seconds rather than
    // a day's 00:00 UTC.
    expect(cancelChips(req, SH)).toStrictEqual([{ value: '1506992400', label: '10-03' }]);
  });

  // Each row replays picks in order. Start and end must come out ordered whichever was picked
  // first, and equal times are kept as a zero-length range.
  it.each([
    [
      'end 08:00 then start 10:00 swaps them',
      [
        ['end', '0800'],
        ['start', '1000'],
      ],
      '0800',
      '1000',
      '2小时',
    ],
    [
      'equal times stay',
      [
        ['start', '0900'],
        ['end', '0900'],
      ],
      '0900',
      '0900',
      '0秒',
    ],
    [
      'a later end replaces the end',
      [
        ['start', '0900'],
        ['end', '1000'],
        ['end', '1200'],
      ],
      '0900',
      '1200',
      '3小时',
    ],
  ] as const)('%s', (_name, picks, start, end, duration) => {
    let choice = { day: '20270104', start: '', end: '' };
    for (const [which, time] of picks) choice = setTime(choice, which, time);
    expect(choice).toMatchObject({ start, end });
    // The `??` replaces only a missing result, so the 0 seconds of equal times still reaches
    // getTimeUnit and reads "0秒".
    expect(getTimeUnit(hourlySeconds(choice) ?? -1)).toBe(duration);
  });

  // The first four rows have no days and fail in the hourly branch. In the last, 1e308 gives no
  // valid date, and one unreadable day blanks the whole line even though 1506988800 beside it is
  // readable.
  it.each<[string, Record<string, unknown>]>([
    ['no times at all', { start_time: '', end_time: '' }],
    ['a start without an end', { start_time: '1506992400', end_time: '' }],
    ['times that are no numbers', { start_time: 'abc', end_time: {} }],
    ['times out of range', { start_time: 1e308, end_time: 1e308 }],
    ['whole days out of range', { select_date: '1e308,1506988800' }],
  ])('a request with %s shows "—" as its time, never "NaN" or "至 :"', (_name, over) => {
    const req = readLeaveRequest(
      { id: 1, type: 1, select_date: '', states: 0, ...over } as never,
      'vacateDetails',
      SH,
    );
    expect(detailTimeText(req, SH)).toBe('—');
    expect(listTimeText(req, SH)).toStrictEqual({ time: '—', duration: '' });
  });

  it.each([
    ['America/New_York', '2027-01-04T09:00:00-05:00'],
    ['UTC', '2027-01-04T09:00:00Z'],
    [SH, '2027-01-04T09:00:00+08:00'],
  ])("reads a day at a time in the phone's zone (%s), whatever the host's", (zone, iso) => {
    // The three expected values differ although day and time are the same, so a conversion using
    // the host's own zone could not pass every row.
    expect(hourToWire('20270104', '0900', zone)).toBe(Date.parse(iso) / 1000);
  });
});

describe('the day calendars', () => {
  it('keeps the chosen days in order and writes them as MM-DD', () => {
    let chosen: string[] = [];
    for (const d of ['20270503', '20270501', '20270502']) chosen = toggleDay(chosen, d);
    expect(chosenDaysText(chosen)).toBe('05-01、05-02、05-03');
    // Toggling the same days a second time removes each one, leaving an empty list and an empty
    // text.
    for (const d of ['20270503', '20270501', '20270502']) chosen = toggleDay(chosen, d);
    expect(chosenDaysText(chosen)).toBe('');
  });

  it('colours approved over pending over chosen, each on its own date only', () => {
    // Numbers and digit texts are mixed on purpose, and 20270106 is in both lists, once as each,
    // to show that approved wins over pending.
    const days = readLeaveDays({ vacate: [20270105, '20270106'], select: ['20270106', 20260115] });
    expect(dayKind('20270106', days, [])).toBe('approved');
    expect(dayKind('20260115', days, [])).toBe('pending');
    // Same month and day as the pending 20260115 but another year, so a match on MM-DD alone would
    // be caught here.
    expect(dayKind('20280115', days, ['20280115'])).toBe('chosen');
    expect(dayKind('20270107', days, [])).toBe('free');
    expect(readLeaveDays('')).toStrictEqual({ approved: new Set(), pending: new Set() });
  });

  // Position 0 is the month before today's and position 2 the month after, so January and December
  // check the year change in both directions.
  it.each([
    ['2027-01-15T12:00:00+08:00', 0, { year: 2026, month: 12 }],
    ['2027-01-15T12:00:00+08:00', 2, { year: 2027, month: 2 }],
    ['2026-12-15T12:00:00+08:00', 2, { year: 2027, month: 1 }],
  ])('from %s the window position %i is %o', (today, counter, month) => {
    expect(windowMonth({ now: () => Date.parse(today), zone: () => SH }, counter)).toStrictEqual(month);
  });
});

describe('the leave-record converter', () => {
  // `img` holds the request's photos in vacateDetails but the applicant's avatar in review and
  // reviewDetails. `admin` may be one object or a list. Details times are seconds: 1506902400 is
  // 2017-10-02 00:00 UTC, shown as 08:00 at UTC+8.
  it.each([
    [
      'vacateDetails',
      {
        id: 5,
        type: 3,
        select_date: String(OCT_3),
        start_time: '',
        end_time: '',
        reason: 'null',
        img: 'null',
        admin: { name: '李四', avatar: 'avatars/default.png' },
        states: '2',
        create_time: 1506902400,
        update_time: '',
        refusal: '',
        department: '研发部',
      },
      {
        reason: '',
        photos: [],
        approvers: [{ name: '李四', avatar: 'avatars/default.png' }],
        state: '2',
        submitted: '201710020800',
        decided: '',
        department: '研发部',
      },
    ],
    [
      'reviewDetails',
      {
        id: 6,
        type: '1',
        select_date: '',
        start_time: 1506992400,
        end_time: 1507001400,
        content: '看病',
        contentImg: 'a/1.jpg&a/2.jpg',
        admin: [
          { adminName: '甲', adminPhoto: 'x.png' },
          { adminName: '乙', adminPhoto: 'y.png' },
        ],
        states: 0,
        initiated: 1506902400,
        update_time: 1506906000,
        name: '张三',
        img: 'avatars/z.png',
        userId: 3,
      },
      {
        reason: '看病',
        photos: ['a/1.jpg', 'a/2.jpg'],
        start: '1506992400',
        end: '1507001400',
        approvers: [
          { name: '甲', avatar: 'x.png' },
          { name: '乙', avatar: 'y.png' },
        ],
        state: '0',
        decided: '201710020900',
        applicant: { name: '张三', avatar: 'avatars/z.png', userId: '3' },
      },
    ],
    [
      'review',
      {
        id: 7,
        type: 0,
        select_date: `${OCT_3}`,
        start_time: '',
        stop_time: '',
        states: 1,
        initiated: '20171001123045',
        name: '王五',
        img: 'avatars/default.png',
      },
      {
        state: '1',
        submitted: '201710011230',
        days: [String(OCT_3)],
        applicant: { name: '王五', avatar: 'avatars/default.png', userId: '' },
      },
    ],
  ] as const)('reads %s under its own field names', (source, reply, expected) => {
    // toMatchObject compares just the fields listed in the row, so fields left out of `expected`
    // are not checked.
    expect(readLeaveRequest(reply as never, source, SH)).toMatchObject(expected);
  });

  it('reads an empty approver as none and leaves out rows of another state, still counting them', () => {
    expect(readLeaveRequest({ id: 1, admin: '' }, 'vacateDetails', SH).approvers).toStrictEqual([]);
    expect(readLeaveRequest({ id: 1, admin: [] }, 'reviewDetails', SH).approvers).toStrictEqual([]);
    const list = readLeaveList(
      [
        { id: 1, state: '3' },
        { id: 2, state: 1 },
      ],
      'vacateList',
      SH,
    );
    expect(list.rows.map((r) => r.id)).toStrictEqual(['2']);
    // The count is the length of the reply, not of the rows kept: state "3" drops a row, yet both
    // are counted.
    expect(list.count).toBe(2);
  });

  it('keeps approver ids as whole numbers without repeats', () => {
    expect(approverIds(['3', 3, 4, 'x', ''])).toStrictEqual([3, 4]);
    // Ids keep the order of their first appearance and are not sorted.
    expect(approverIds('4,3,4')).toStrictEqual([4, 3]);
    expect(approverIds('')).toStrictEqual([]);
    const lists = readApproverLists({
      self: { department: 1 },
      normal: [{ id: '7', name: 'a' }],
      superAdmin: 'x',
    });
    expect(lists).toMatchObject({ selfDepartment: '1', normal: [{ id: 7 }], superAdmin: [] });
    // A reply with a text `error` gives null, which differs from lists that are merely empty.
    expect(readApproverLists({ error: 'SYS_ERROR' })).toBeNull();
  });

  // The id must be all digits before it is converted, because Number('') is 0 and would otherwise
  // pass as a whole number.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['a huge number', 1e308],
    ['an object', { id: 1 }],
    ['a fraction', 1.5],
  ])('leaves out an approver whose id is %s', (_name, id) => {
    // The valid second entry shows that a bad id removes its own row and not the whole list.
    const lists = readApproverLists({ self: {}, normal: [{ id, name: 'a' } as never, { id: 8, name: 'b' }] });
    expect(lists?.normal.map((a) => a.id)).toStrictEqual([8]);
  });
});
