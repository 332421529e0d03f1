/*
 * Covers the record calendar in two layers. The first suites call the rule functions directly with
 * hand-made reply lists: month colours, the day view with its punch rows, and the day shown after
 * a month move. The last suite starts the own and the member page in a fake world, taps through
 * them and checks requests, cache, toasts and opened pages. In the lists, day records come first
 * and the element with the plan periods must be last, since absences are worked out from that one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json, JsonRecord } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { memberPage, ownPage, RECORD_CACHE } from './record-calendar.ts';
import { dayView, monthLooks, sameDayIn } from './record-rules.ts';

const SH = 'Asia/Shanghai';

/**
 * Monday to Friday from October 2026 to the end of 2027, so it covers the months the tests colour
 * or move through.
 */
const WORK_WEEK = { id: 1, start: '20261001000000', stop: '20271231235959', day: '1,2,3,4,5' };
/**
 * `extra` is spread last, so it can replace `is_wifi` as well as add an `openId`.
 */
const punch = (is_out: string, time: string, extra: JsonRecord = {}): JsonRecord => ({
  is_out,
  time,
  is_wifi: '1',
  ...extra,
});

describe('month colours', () => {
  // 2027-01: Friday 1st, Monday 4th ... today Wednesday the 13th.
  const list: JsonRecord[] = [
    { date: '20270104', state: '2', abnormal: '1' },
    { date: '20270104', state: '6', abnormal: '0' },
    { date: '20270105', state: '1' },
    { date: '20270106', state: 9 },
    { date: 20270107, state: 0 },
    { plan: [WORK_WEEK] },
  ];

  // Red is the inferred colour: it needs a planned work day, no record on it, and a date not after
  // the given today.
  it('colours records by state, the later record of a day winning, and reds work days without one up to today', () => {
    const looks = monthLooks(list, '202701', '20270113');
    // The 4th has two records. The later one has `abnormal` "0", so the dot of the earlier one
    // must not survive.
    expect(looks.get(4)).toEqual({ shape: 'ring', colour: '#FE475B', dot: false });
    expect(looks.get(5)?.colour).toBe('#28d08b');
    // This record has its date and state as numbers, which must work like the strings.
    expect(looks.get(7)?.colour).toBe('#157EFB');
    // An unknown state leaves its cell as it is; a day with a record is never absent.
    expect(looks.has(6)).toBe(false);
    const red = [...looks].filter(([, l]) => l.colour === '#e56254').map(([d]) => d);
    // January 1 and 8 are Fridays, 11 to 13 Monday to Wednesday. The 4th to 7th have records, the
    // 2nd, 3rd, 9th and 10th are weekends, and the 14th lies after today.
    expect(red).toEqual([1, 8, 11, 12, 13]);
  });

  // The foreign records fall on a 9th and a 10th, so matching by day number alone, without the
  // month, would colour these two cells.
  it('is not coloured by records of other months', () => {
    // The 9th and 10th of January 2027 are a weekend: nothing of their own colours them.
    const others: JsonRecord[] = [
      { date: '20261209', state: '1' },
      { date: '20270210', state: '4' },
      { plan: [WORK_WEEK] },
    ];
    const looks = monthLooks(others, '202701', '20270113');
    expect([looks.has(9), looks.has(10)]).toEqual([false, false]);
  });

  it('infers nothing without plan periods on the last element', () => {
    // Cutting off the last element leaves a plain record at the end, so no work day is known and
    // no cell may turn red.
    const looks = monthLooks(list.slice(0, -1), '202701', '20270113');
    expect([...looks.values()].some((l) => l.colour === '#e56254')).toBe(false);
  });
});

describe('day header and punch rows', () => {
  // The stamps are Shanghai time, eight hours ahead of UTC: 09:12 becomes 01:12 in UTC and 20:12
  // of the evening before in New York. Only the time shown moves; the punch still belongs to the
  // record of the 4th.
  it.each([
    [SH, ['09:12', '18:05']],
    ['UTC', ['01:12', '10:05']],
    ['America/New_York', ['20:12', '05:05']],
  ])("shows the service's punch times on the clocks of a phone in %s", (zone, times) => {
    const content = [punch('0', '202701040912'), punch('1', '202701041805')];
    const view = dayView([{ date: '20270104', state: '0', content }], '20270104', zone);
    expect(view.rows.map((r) => r.time)).toEqual(times);
  });

  // The four badges stand for punches in, in, out, out. Only the outer two can carry one, so the
  // 13:00 and 17:00 rows stay empty in every state listed.
  it.each([
    ['2', ['迟到', null, null, '下班打卡已记录']],
    ['3', ['上班打卡已记录', null, null, '早退']],
    ['5', ['迟到', null, null, '早退']],
    ['0', ['上班打卡已记录', null, null, '下班打卡已记录']],
  ])('state %s badges the first punch in and the last punch out', (state, badges) => {
    const view = dayView(
      [
        {
          date: '20270104',
          state,
          content: [
            punch('0', '202701040912'),
            punch('0', '202701041300'),
            punch('1', '202701041700'),
            punch('1', '202701041805'),
          ],
        },
      ],
      '20270104',
      SH,
    );
    expect(view.rows.map((r) => r.badge?.text ?? null)).toEqual(badges);
  });

  // State 2 would put "迟到" on the first punch in, but the `openId` takes its place. The punch out
  // keeps its normal badge, so the rule works per punch and not per day.
  it('gives no badge to a clock-in from an unusual phone, which opens its page instead', () => {
    const view = dayView(
      [
        {
          date: '20270104',
          state: '2',
          content: [punch('0', '202701040912', { openId: 'op1' }), punch('1', '202701041805')],
        },
      ],
      '20270104',
      SH,
    );
    expect(view.rows.map((r) => [r.badge?.text ?? null, r.openId])).toEqual([
      [null, 'op1'],
      ['下班打卡已记录', null],
    ]);
  });

  // The record of the 5th stands between the two of the 4th: the search must go by date and still
  // take the last match, with its punches as well as its state.
  it("shows the day's last record", () => {
    const view = dayView(
      [
        { date: '20270104', state: '6', content: [punch('0', '202701040912')] },
        { date: '20270105', state: '1', content: [] },
        { date: '20270104', state: '2', content: [punch('0', '202701040930'), punch('1', '202701041805')] },
      ],
      '20270104',
      SH,
    );
    expect([view.label, view.rows.map((r) => r.time)]).toEqual(['迟到', ['09:30', '18:05']]);
  });

  // In state 6 the badge goes by position, not direction: the first punch gets it although
  // `is_out` is "1". The label does follow `is_out`, so that row still reads "下班打卡".
  it('gives "未打下班卡" to the first punch of a state-6 day even when it goes out; an unusual punch shows its link', () => {
    const view = dayView(
      [
        {
          date: '20270104',
          state: '6',
          content: [punch('1', '202701040830'), punch('0', '202701040900', { openId: 'op1', is_wifi: '2' })],
        },
      ],
      '20270104',
      SH,
    );
    expect(view.heading).toBe('2027年01月04日 周一');
    expect(view.label).toBe('未打下班卡');
    expect(view.rows).toEqual([
      {
        icon: 'wifiIn',
        label: '下班打卡',
        time: '08:30',
        badge: { text: '未打下班卡', colour: '#e56254' },
        openId: null,
      },
      { icon: 'wifiOut', label: '上班打卡', time: '09:00', badge: null, openId: 'op1' },
    ]);
  });

  // An empty `is_wifi` is a door punch with its own icon and label. The unknown kind "7" keeps its
  // row but has neither, so the row count still matches the punches.
  it('reads door punches and unknown kinds, and a day without a record', () => {
    const view = dayView(
      [
        {
          date: '20270110',
          state: '0',
          content: [
            { is_out: '0', time: '202701101000', is_wifi: '' },
            { is_out: '1', time: '202701101100', is_wifi: '7' },
          ],
        },
      ],
      '20270110',
      SH,
    );
    // January 10 is a Sunday, and the heading says "周末" where a work day has its own name.
    expect(view.heading).toBe('2027年01月10日 周末');
    expect(view.rows.map((r) => [r.icon, r.label])).toEqual([
      ['entry', '进入时间'],
      [null, ''],
    ]);
    // A null list must give a complete view as well, so the page can draw before or without a
    // reply.
    expect(dayView(null, '20270111', SH)).toMatchObject({ label: '没有打卡记录', colour: null, rows: [] });
  });

  // The day of the month is kept when the target month has it, else cut to its last day: the 31st
  // becomes April 30 and the 30th becomes February 28. The third row crosses the year backwards
  // and keeps the 5th.
  it.each([
    ['202704', '20270131', '20270430'],
    ['202702', '20270130', '20270228'],
    ['202612', '20270105', '20261205'],
  ])('a month move to %s from %s shows %s', (month, today, shown) => {
    expect(sameDayIn(month, today)).toBe(shown);
  });
});

describe('record calendar pages', () => {
  let world: FakeWorld;
  afterEach(() => world?.dispose());

  // Seen from January 1, 2027, the day on which the page opens in the test below: one record
  // today, one on the first of the month before, and the plan at the end.
  const LIST: Json = [
    { date: '20270101', state: '0', content: [punch('0', '202701010850'), punch('1', '202701011800')] },
    { date: '20261201', state: '2', content: [punch('0', '202612010930', { openId: 'op7' })] },
    { plan: [WORK_WEEK] },
  ];

  // Starts either page with a logged-in user. The cache is filled with "stale" beforehand, so a
  // test can tell whether the page replaced or removed it. The path pattern answers the requests
  // of both pages with the same `datas`.
  async function open(page: typeof ownPage, datas: Json, params?: Record<string, string>) {
    world = createFakeWorld();
    world.storage.set('key', 't');
    world.storage.set('userName', '周八<b>');
    world.storage.set('job', '前端工程师');
    world.storage.set('scheme', '标准工时');
    world.appStorage.set(RECORD_CACHE, 'stale');
    world.http.reply(/attendance/, { body: { datas } as never });
    const { root } = await world.start('rc', page, { params });
    const q = (s: string) => root.querySelector<HTMLElement>(s);
    // A selector that finds nothing makes the tap do nothing instead of throwing; the mistake then
    // shows in the next expectation.
    const tap = async (s: string) => {
      q(s)?.click();
      await world.flush();
    };
    return { root, q, tap };
  }

  it('opens on the current month, reaches three months back, and serves moves and taps from the cache', async () => {
    const { q, tap, root } = await open(ownPage, LIST);
    expect(world.http.requests.map((r) => [r.path, r.encoding, r.timeoutMs])).toEqual([
      ['/api/v2/attendance/myAttendance', 'form', 3000],
    ]);
    // The whole list is stored, plan element included, because later months are coloured from it
    // without a new request.
    expect(JSON.parse(world.appStorage.get(RECORD_CACHE) ?? '')).toEqual(LIST);
    // The tag in the name must come out as literal text. Read as markup, it would vanish from
    // `textContent`.
    expect(q('.rc-name')?.textContent).toBe('周八<b>');
    expect(q('.nextMonth')?.hidden).toBe(true);
    expect(q('.rc-day-state')?.textContent).toBe('正常上班');
    expect(q('.calendar-content .canChoose')?.dataset.look).toBe('disc');

    const hidden = [];
    // The three moves reach December, November and October. Only at the third does the way back
    // disappear, while the way forward is open from the first.
    for (let i = 0; i < 3; i++) {
      await tap('.lastMonth');
      hidden.push([q('.lastMonth')?.hidden, q('.nextMonth')?.hidden]);
    }
    expect(hidden).toEqual([
      [false, false],
      [false, false],
      [true, false],
    ]);
    expect(q('.calendar-month')?.textContent).toBe('10月');
    await tap('.nextMonth');
    await tap('.nextMonth');
    expect(q('.calendar-month')?.textContent).toBe('12月');
    // Moving keeps the day of the month, so December opens on the 1st and shows its late record
    // without a tap.
    expect(q('.rc-day-state')?.textContent).toBe('迟到');
    // The comparison is on the full text, so the 2 does not also match 12 or 20.
    const cell = [...root.querySelectorAll<HTMLElement>('.canChoose')].find((c) => c.textContent === '2');
    cell?.click();
    await world.flush();
    expect(q('.rc-day-date')?.textContent).toBe('2026年12月02日 周三');
    expect(q('.rc-day-state')?.textContent).toBe('没有打卡记录');
    // Still the one request from the start, after five month moves and a tap on a day.
    expect(world.http.requests).toHaveLength(1);

    // Back to the 1st, because its punch is the only one with an `openId` and the row is drawn
    // only for the selected day.
    [...root.querySelectorAll<HTMLElement>('.canChoose')].find((c) => c.textContent === '1')?.click();
    await world.flush();
    await tap('.rc-punch[data-open="op7"]');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'attendance-abnormalUser',
      options: { params: { openId: 'op7' } },
    });
    await tap('.rc-stats-link');
    expect(world.opened.at(-1)).toMatchObject({ id: 'attendance-personal' });
  });

  // Here the list sits under `content`, beside the person. The name comes from `user` and not from
  // the stored login, and an empty position reads "未设置职位".
  it('shows the member from the reply and opens the member statistics from the person block', async () => {
    const { q, tap } = await open(
      memberPage,
      { user: { avatar: 'http://evil.example/x.png', name: '王五', position: '', plan: '' }, content: LIST },
      { userId: '4' },
    );
    // The member is chosen by the `userId` page parameter, sent as `id`; this page waits 5000 ms
    // where the own page waits 3000.
    expect(world.http.requests[0]).toMatchObject({ fields: { key: 't', id: '4' }, timeoutMs: 5000 });
    expect(q('.rc-name')?.textContent).toBe('王五');
    expect(q('.rc-job')?.textContent).toBe('未设置职位');
    // The avatar address of the reply does not reach `src`; an embedded image is shown in its
    // place.
    expect(q('.rc-avatar')?.getAttribute('src')).toMatch(/^data:image\//);
    await tap('.rc-person');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'attendance-statisticsDetails',
      options: { params: { userId: '4' } },
    });
  });

  // An object with an error name arrives as ordinary data, so the page itself must notice that it
  // is no list. The member page has a toast for NOT_FOUND; SYS_ERROR on the own page shows none.
  it.each([
    [memberPage, { error: 'NOT_FOUND' }, ['该成员没有考勤记录']],
    [ownPage, { error: 'SYS_ERROR' }, []],
  ])(
    'an error name in place of the list stores nothing and shows today without a record',
    async (page, datas, toasts) => {
      const { q } = await open(page, datas, { userId: '9' });
      expect(world.toasts).toEqual(toasts);
      // Null rather than "stale": the old entry must be gone too, or month moves could show
      // records from an earlier visit.
      expect(world.appStorage.get(RECORD_CACHE)).toBeNull();
      expect(q('.rc-day-state')?.textContent).toBe('没有打卡记录');
      // Without a list there is no plan either, so no cell may be coloured, not even as an
      // absence.
      expect(q('[data-look]')).toBeNull();
    },
  );
});
