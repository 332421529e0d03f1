/*
 * Checks the month arithmetic and the merge rule directly, then drives the entry records page on a
 * fake phone and reads the result from its DOM, its storage and the requests it sent. Each test
 * gets a new world with a login key; it sets the cache and the replies first and calls open()
 * last, because the page asks for its month as soon as it starts. Delayed replies arrive only when
 * the test moves the fake clock, which lets it look at the page before and after them. The
 * expected months rest on the fake clock starting in January 2027.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeReply, type FakeWorld } from '../runtime/fake/index.ts';
import * as page from './door-record.ts';
import { mergeDays, shiftMonth } from './door-record-rules.ts';

const PAGE = 'aside-openDoorRecord';
let world: FakeWorld;
let root: HTMLElement;

describe('the month rules', () => {
  // The cases cross the new year both ways. For 202701 and -1 the month index is 2027 × 12 + 0 - 1
  // = 24323, which is year 2026 with 11 left over, so month 12.
  it.each([
    ['202701', -1, '202612'],
    ['202612', 1, '202701'],
    ['202703', -2, '202701'],
    ['202702', -2, '202612'],
  ])('%s moved by %i is %s', (month, delta, expected) => {
    expect(shiftMonth(month, delta)).toBe(expected);
  });

  it('merges a reply into the cache: the oldest reply day adds to the same day, the rest go in front', () => {
    const cached = [
      { time: '20270120', count: 5 },
      { time: '20270118', count: 7 },
    ];
    // The 20th is in both lists and becomes 5 + 3 = 8; the 21st is new and goes in front.
    expect(
      mergeDays(cached, [
        { time: '20270120', count: 3 },
        { time: '20270121', count: 2 },
      ]),
    ).toEqual([
      { time: '20270121', count: 2 },
      { time: '20270120', count: 8 },
      { time: '20270118', count: 7 },
    ]);
    // Without a shared day nothing is added up: the 22nd goes in front of the cached days, then
    // the 23rd in front of that.
    expect(
      mergeDays(cached, [
        { time: '20270122', count: 1 },
        { time: '20270123', count: 4 },
      ]),
    ).toEqual([{ time: '20270123', count: 4 }, { time: '20270122', count: 1 }, ...cached]);
  });
});

/**
 * A passage inwards without a vehicle; the overrides are spread last, so they win over these
 * defaults.
 */
const record = (time: string, o: Record<string, string> = {}) => ({
  type: '0',
  ac_name: '东门',
  time,
  machine_name: '东门闸机',
  license_plate: '',
  is_out: '0',
  ...o,
});

beforeEach(() => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
});
afterEach(() => world.dispose());

const stats = () => world.http.requests.filter((r) => r.path === '/api/v2/openDoorRecord/statistical');
const dayRequests = () => world.http.requests.filter((r) => r.path === '/api/v2/openDoorRecord/day');
/**
 * One entry per day row in screen order: the day, its count text and its toggle text, which tells
 * whether the row is open.
 */
const rows = () =>
  [...root.querySelectorAll<HTMLElement>('.record-day')].map((r) => [
    r.dataset.day,
    r.querySelector('.record-day-count')?.textContent,
    r.querySelector('.record-day-toggle')?.textContent,
  ]);
const summary = () => root.querySelector('.record-summary')?.textContent;
/**
 * A selector that matches nothing is passed over without an error, so a test notices a missing
 * button only by what it checks afterwards.
 */
const tap = async (selector: string) => {
  root.querySelector<HTMLElement>(selector)?.click();
  await world.flush();
};
const open = async () => {
  ({ root } = await world.start(PAGE, page));
};

describe('the records page', () => {
  it('shows the cached month at once, asks only for newer records and merges them (counts as numbers)', async () => {
    // The count as text and the time as a number are deliberate: readDays turns both into the form
    // the later checks expect.
    world.storage.set(
      'openDoorRecordData202701',
      JSON.stringify([
        { time: '20270120', count: '5' },
        { time: 20270118, count: 7 },
      ]),
    );
    // The delay leaves time to check the cached rows before the reply is merged.
    world.http.reply('/api/v2/openDoorRecord/statistical', {
      body: {
        datas: [
          { time: '20270120', count: 3 },
          { time: '20270121', count: '2' },
        ],
      },
      delayMs: 50,
    });
    world.http.reply('/api/v2/openDoorRecord/day', {
      body: {
        datas: [
          record('20270121080000'),
          record('20270121190102', { type: '1', license_plate: '浙A12345', is_out: '1' }),
        ],
      },
    });
    await open();
    expect(rows()).toEqual([
      ['20270120', '共计5条记录', '收起'],
      ['20270118', '共计7条记录', '展开'],
    ]);
    // num is the sum of the cached counts, 5 + 7 = 12.
    expect(stats()[0]).toMatchObject({
      encoding: 'json',
      fields: { key: 'token-1', date: '202701', num: 12 },
    });
    await world.clock.advance(50);
    expect(rows()).toEqual([
      ['20270121', '共计2条记录', '收起'],
      ['20270120', '共计8条记录', '展开'],
      ['20270118', '共计7条记录', '展开'],
    ]);
    // 2 + 8 + 7 = 17, added up from the merged days.
    expect(summary()).toBe('2027年01月 共计17条记录');
    expect(JSON.parse(world.storage.get('openDoorRecordData202701') ?? '')).toEqual([
      { time: '20270121', count: 2 },
      { time: '20270120', count: 8 },
      { time: '20270118', count: 7 },
    ]);
    // The merge builds new rows, so the newest day is fetched again; the request before this one
    // was for the 20th, then the first row.
    expect(dayRequests().at(-1)).toMatchObject({ fields: { date: '20270121' }, blocking: true });
    // The reply gave the earlier record first and the page turns the order round. The number plate
    // shows only for type 1.
    const lines = [...root.querySelectorAll('.record-day[data-day="20270121"] .record-line')];
    expect(
      lines.map((l) => [
        l.querySelector('.record-time')?.textContent,
        l.querySelector('.record-machine')?.textContent,
        l.querySelector('.record-way')?.textContent,
      ]),
    ).toEqual([
      ['19:01:02', '东门闸机(浙A12345)', '出'],
      ['08:00:00', '东门闸机', '进'],
    ]);

    // Closing and opening the newest day again asks nothing more.
    const asked = dayRequests().length;
    await tap('.record-day[data-day="20270121"] .record-day-head');
    await tap('.record-day[data-day="20270121"] .record-day-head');
    expect(dayRequests()).toHaveLength(asked);
    expect(root.querySelectorAll('.record-day[data-day="20270121"] .record-line')).toHaveLength(2);
  });

  it('a month without records shows the empty state without a summary', async () => {
    world.http.reply('/api/v2/openDoorRecord/statistical', { body: { datas: { error: 'NOT_FOUND' } } });
    await open();
    expect(stats()[0].fields.num).toBe(0);
    expect(root.querySelector('.cv-no-data-text')?.textContent).toBe('您还没有开门记录');
    expect(root.querySelector<HTMLElement>('.cv-no-data-picture')?.dataset.picture).toBe('no_doorRecord1');
    expect(summary()).toBeUndefined();
  });

  it.each<[string, FakeReply]>([
    ['403', { status: 403 }],
    ['502', { status: 502 }],
    ['500', { status: 500 }],
    ['a reply that is not JSON', { body: '<html>busy</html>' }],
    ['a time-out', { timeout: true }],
  ])('a failed first load (%s) shows the failure and a reload, not "加载中..."', async (_name, reply) => {
    world.http.reply('/api/v2/openDoorRecord/statistical', reply);
    await open();
    // Moves the clock on so that the time-out case can fail as well before the checks.
    await world.clock.advance(3000);
    expect(root.querySelector('.placeholder-text')?.textContent).toBe('网络繁忙，请稍后再试!');
    expect(root.querySelector<HTMLElement>('.record-content')?.hidden).toBe(true);
    root.querySelector<HTMLElement>('.placeholder-reload')?.click();
    expect(world.reloaded.map((r) => r.id)).toContain(PAGE);
  });

  it('a failure of a month whose cached list is shown keeps the list', async () => {
    // The cached rows are on screen when the request fails, which is what keeps the placeholder
    // away.
    world.storage.set('openDoorRecordData202701', JSON.stringify([{ time: '20270120', count: 5 }]));
    world.http.reply('/api/v2/openDoorRecord/statistical', { status: 403 });
    world.http.reply('/api/v2/openDoorRecord/day', { body: { datas: [] } });
    await open();
    expect(rows()).toEqual([['20270120', '共计5条记录', '收起']]);
    expect(root.querySelector('.placeholder-panel')).toBeNull();
  });

  it('steps back two months over the new year and forward again, hiding the ends', async () => {
    // An empty list leaves nothing in the cache, so each visit to a month starts from nothing.
    world.http.reply('/api/v2/openDoorRecord/statistical', { body: { datas: [] } });
    await open();
    const hidden = () => [
      root.querySelector<HTMLElement>('.record-prev')?.hidden,
      root.querySelector<HTMLElement>('.record-next')?.hidden,
    ];
    expect(hidden()).toEqual([false, true]);
    await tap('.record-prev');
    expect(root.querySelector('.record-month')?.textContent).toBe('2026年12月');
    expect(hidden()).toEqual([false, false]);
    await tap('.record-prev');
    expect(hidden()).toEqual([true, false]);
    await tap('.record-next');
    await tap('.record-next');
    expect(hidden()).toEqual([false, true]);
    // Going back to a month asks for it again, hence five requests for three months.
    expect(stats().map((r) => r.fields.date)).toEqual(['202701', '202612', '202611', '202612', '202701']);
  });

  it('a late reply goes into its own month and is not drawn under the month shown now', async () => {
    world.http.reply((r) => r.path.endsWith('/statistical') && r.fields.date === '202701', {
      body: { datas: [{ time: '20270101', count: 4 }] },
      delayMs: 500,
    });
    world.http.reply((r) => r.path.endsWith('/statistical') && r.fields.date === '202612', {
      body: { datas: [{ time: '20261230', count: 1 }] },
    });
    world.http.reply('/api/v2/openDoorRecord/day', { body: { datas: [] } });
    await open();
    await tap('.record-prev');
    expect(rows()).toEqual([['20261230', '共计1条记录', '收起']]);
    await world.clock.advance(500);
    expect(rows()).toEqual([['20261230', '共计1条记录', '收起']]);
    // The January reply came while December was shown, and only the cache took it.
    expect(JSON.parse(world.storage.get('openDoorRecordData202701') ?? '')).toEqual([
      { time: '20270101', count: 4 },
    ]);
  });

  it('of two replies for the same month asked with the same cache, only the first is counted', async () => {
    // January is asked for twice before its first reply, both times with num 0. Merging both
    // replies would give 4 + 4 = 8; the page drops the second because the cache total is 4 by
    // then.
    world.http.reply((r) => r.path.endsWith('/statistical') && r.fields.date === '202701', {
      body: { datas: [{ time: '20270101', count: 4 }] },
      delayMs: 500,
    });
    world.http.reply((r) => r.path.endsWith('/statistical') && r.fields.date === '202612', {
      body: { datas: { error: 'NOT_FOUND' } },
    });
    world.http.reply('/api/v2/openDoorRecord/day', { body: { datas: [] } });
    await open();
    await tap('.record-prev');
    await tap('.record-next');
    await world.clock.advance(600);
    expect(rows()).toEqual([['20270101', '共计4条记录', '收起']]);
    expect(summary()).toBe('2027年01月 共计4条记录');
  });
});
