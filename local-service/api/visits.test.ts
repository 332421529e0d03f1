// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { stamp14 } from '../calendar.ts';
import { createSession } from '../store.ts';
import * as access from './access.ts';
import * as records from './records.ts';
import { useTestService } from './test-service.ts';
import * as visits from './visits.ts';

// 2027-03-10 10:00 in Shanghai.
const NOW = Date.UTC(2027, 2, 10, 2);
/**
 * The service reads the time through this closure, so a test moves the service's clock by
 * assigning to `clock`, without a restart.
 */
let clock = NOW;
const local = useTestService('visits', { now: () => clock, modules: [access, visits, records] });

// The clock goes back first, so that the reset runs at NOW and not at the time the previous test
// left behind.
beforeEach(async () => {
  clock = NOW;
  await local.reset();
});

/**
 * A form body turns every value into a string; pass `json` where a number must arrive as a number,
 * such as `type` or `num`. Only `datas` is returned, so the HTTP status goes unchecked.
 */
async function post(path: string, fields: Record<string, unknown>, json = false) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    ...(json
      ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) }
      : { body: new URLSearchParams(fields as Record<string, string>) }),
  });
  return (await res.json()).datas;
}

/**
 * Every call opens a new session, stamped with the test clock instead of the real time. Call it
 * only inside a test, once the service runs, and after setting `clock` if the test moves it.
 */
const key = (accountId: number) => createSession(local.service.store, accountId, 'dev', clock);
const RESIDENT = 1;
const ADMIN = 2;

describe('the resident check', () => {
  // 12800000002 has the length of a good number, so its refusal rests on the prefix. 13800000001
  // does live in a community, 101, as the limit test below shows, and fails here only because 104
  // is asked for.
  it.each([
    ['an unknown community', { community: '999', phone: '13800000002' }, { error: 'ALL_ERROR' }],
    ['no number', { community: '104', phone: '' }, { error: 'ALL_ERROR' }],
    ['no mobile number', { community: '104', phone: '12800000002' }, { error: 'PHONE_ERROR' }],
    ['a number that lives elsewhere', { community: '104', phone: '13800000001' }, { error: 'SYS_ERROR' }],
    [
      'the visitor\u2019s own community',
      { community: '101', phone: '13900000011' },
      { error: 'SELF_COMMUNITY' },
    ],
    ['a resident of the community', { community: '104', phone: '13800000002' }, 'SUCCESS'],
  ])('%s', async (_, fields, datas) => {
    expect(await post('/api/guest/verification', { key: key(RESIDENT), ...fields })).toEqual(datas);
  });

  it('is limited per account', async () => {
    const k = key(RESIDENT);
    const check = () => post('/api/guest/verification', { key: k, community: '104', phone: '13800000002' });
    // The clock stands still during the loop, so all the checks fall into one window. The admin's
    // check then passes at that same moment, which shows that the count is not shared between
    // accounts.
    for (let i = 0; i < visits.MAX_CHECKS; i++) expect(await check()).toBe('SUCCESS');
    expect(await check()).toEqual({ error: 'BUSY_REQUEST' });
    expect(
      await post('/api/guest/verification', { key: key(ADMIN), community: '101', phone: '13800000001' }),
    ).toBe('SUCCESS');
    // Moving on by exactly the window's length is enough: checks made at its very start no longer
    // count.
    clock += visits.CHECK_WINDOW_MS;
    expect(await check()).toBe('SUCCESS');
  });
});

/**
 * A valid application for the day of NOW, with overrides applied last. The name is deliberately
 * not the account's own, so that a list showing 张三 proves the name came from the login.
 */
const application = (o: Record<string, string> = {}) => ({
  phone: '13800000002',
  community: '104',
  time: '20270310',
  purpose: '走亲访友',
  remark: '',
  gender: '1',
  drive: '0',
  name: '冒名者',
  ...o,
});

describe('a visit, from the application to the door pass', () => {
  it('takes the visitor from the login; only the resident agrees; an agreed visit is a pass for its day', async () => {
    const visitor = key(RESIDENT);
    expect(await post('/api/guest/apply', { key: visitor, ...application() })).toBe('SUCCESS');
    expect(await post('/api/guest/apply', { key: visitor, ...application() })).toEqual({
      error: 'RE_SUBMIT',
    });

    const admin = key(ADMIN);
    // Type '1' lists the requests a resident has received and type '0' those a visitor has made,
    // newest first. Each side sees the other's name: 张三 here, 李四 for the visitor below.
    const [newest] = await post('/api/request/lists', { key: admin, number: '0', type: '1' });
    expect(newest).toMatchObject({
      state: 0,
      name: '张三',
      community: '南山雅苑',
      time: '20270310',
      gender: '1',
    });
    const [mine] = await post('/api/request/lists', { key: visitor, number: '0', type: '0' });
    expect(mine).toMatchObject({ id: newest.id, name: '李四', communityId: '104' });

    const handle = (k: string, type: number) =>
      post('/api/request/handleRequest', { key: k, id: String(newest.id), type }, true);
    // The visitor tries while the request is still open, so the refusal can only be about who is
    // asking. Once the resident has agreed, even a different answer gets RE_ENTER.
    expect(await handle(visitor, 1)).toEqual({ error: 'NO_PERMISSIONS' });
    expect(await handle(admin, 1)).toBe('SUCCESS');
    expect(await handle(admin, 2)).toEqual({ error: 'RE_ENTER' });
    const cards = await post('/api/doorCard/list', { key: visitor });
    expect(cards.at(-1)).toMatchObject({
      type: '2',
      have_doorID: '104',
      plot_name: '南山雅苑',
      visit_time: '20270310',
      request_id: String(newest.id),
    });
  });

  // Each row changes only what it needs in the valid application. The two rows for 105 differ in
  // `drive` alone: the first has both faults and answers DRIVE_ERROR, so the car is checked before
  // the resident's app.
  it.each([
    ['an unknown community', { community: '999' }, 'NOT_FOUND_COMMUNITY'],
    ['the visitor\u2019s own number', { phone: '13800000001', community: '101' }, 'NO_PERMISSION'],
    ['a car where cars may not come', { community: '105', phone: '13900000015', drive: '1' }, 'DRIVE_ERROR'],
    ['a resident without the app', { community: '105', phone: '13900000015' }, 'CLIENT_ERROR'],
    ['a day gone by', { time: '20270309' }, 'TIME_ERROR'],
  ])('refuses %s', async (_, change, name) => {
    expect(await post('/api/guest/apply', { key: key(RESIDENT), ...application(change) })).toEqual({
      error: name,
    });
  });

  // 2027-03-11 01:30 in Shanghai, still the 10th in UTC.
  it.each([
    ['the day before in Shanghai', '20270310', { error: 'TIME_ERROR' }],
    ['the day in Shanghai', '20270311', 'SUCCESS'],
    ['the last day ahead', '20270411', 'SUCCESS'],
    ['a day too far ahead', '20270412', { error: 'TIME_ERROR' }],
  ])('counts the visit days from the Shanghai day: %s', async (_, time, reply) => {
    // A service counting in UTC would still be on the 10th and accept 20270310. From the 11th, 11
    // April is 31 days ahead and passes, while 12 April is 32 and does not.
    clock = Date.UTC(2027, 2, 10, 17, 30);
    expect(await post('/api/guest/apply', { key: key(RESIDENT), ...application({ time }) })).toEqual(reply);
  });

  it('lists ten a page, then NOT_FOUND', async () => {
    const admin = key(ADMIN);
    // `number` is an offset, not a page index: '10' skips ten requests. The second length holds
    // only while the seed gives this resident 11 to 20 requests; more would fill that page too.
    const all = local.service.store.visits.requests.filter((r) => r.residentPhone === '13800000002').length;
    expect(all).toBeGreaterThan(10);
    expect(await post('/api/request/lists', { key: admin, number: '0', type: '1' })).toHaveLength(10);
    expect(await post('/api/request/lists', { key: admin, number: '10', type: '1' })).toHaveLength(all - 10);
    expect(await post('/api/request/lists', { key: admin, number: String(all), type: '1' })).toEqual({
      error: 'NOT_FOUND',
    });
  });
});

describe('owner applications', () => {
  // Each call logs in anew, so the RE_SUBMIT below cannot depend on the token.
  const apply = (o: Record<string, string> = {}) =>
    post('/api/doorCard/add', {
      key: key(ADMIN),
      build: '007',
      unit: '00',
      number: '0301',
      type: '1',
      have_car: '0',
      cid: '105',
      ...o,
    });

  it('keeps the application as a pending card with the room in its number', async () => {
    expect(await apply()).toBe('SUCCESS');
    expect(await apply()).toEqual({ error: 'RE_SUBMIT' });
    const cards = await post('/api/doorCard/list', { key: key(ADMIN) });
    // The number joins the community padded to ten digits, the building, the unit and the room:
    // 0000000105, 007, 00, 0301. A room of another width would shift the parts, and '301' is
    // refused below.
    expect(cards.at(-1)).toMatchObject({
      type: '3',
      plot_name: '海岸城公寓',
      plot_number: '0000000105007000301',
    });
  });

  it.each([
    [{ cid: '999' }, 'NOT_FOUND_COMMUNITY'],
    [{ number: '301' }, 'ROOM_ERROR'],
    [{ have_car: '1', carNum: '粤b12345', carModel: 'X5', color: '白' }, 'CAR_NUM_ERROR'],
  ])('refuses %j', async (change, name) => {
    expect(await apply(change)).toEqual({ error: name });
  });
});

describe('entry records', () => {
  it('answers the days beyond the records already held, oldest first', async () => {
    const k = key(RESIDENT);
    const stat = (date: string, num: number) =>
      post('/api/v2/openDoorRecord/statistical', { key: k, date, num }, true);
    const days = await stat('202703', 0);
    const total = days.reduce((sum: number, d: { count: number }) => sum + d.count, 0);
    expect(days.map((d: { time: string }) => d.time)).toEqual(
      [...days.map((d: { time: string }) => d.time)].sort(),
    );
    expect(days.every((d: { time: string }) => d.time <= '20270310')).toBe(true);
    expect(await stat('202703', total)).toEqual({ error: 'NOT_FOUND' });
    // `num` is how many of the month's records the caller already holds, skipped from the oldest.
    // With days of 3 and 2 records, holding 4 skips the first day and one record of the second,
    // leaving that day with count 1.
    const tail = await stat('202703', total - 1);
    expect(tail).toEqual([{ time: days.at(-1).time, count: 1 }]);
    expect((await stat('202701', 0)).length).toBeGreaterThan(10);
    expect(await stat('202612', 0)).toEqual({ error: 'NOT_FOUND' });

    const list = await post('/api/v2/openDoorRecord/day', { key: k, date: days[0].time }, true);
    expect(list).toHaveLength(days[0].count);
    expect(list[0]).toMatchObject({ ac_name: expect.any(String), is_out: expect.stringMatching(/^[01]$/) });
  });
});

describe('the seeded records', () => {
  // Both ends of March in Shanghai: five seconds after its first midnight, when a record must
  // already fit into the month, and 23:00 on the 31st, where stepping back a month by date alone
  // would land on a 31 February that rolls over into March.
  it.each([Date.UTC(2027, 2, 1, 0, 0, 5) - 8 * 3_600_000, Date.UTC(2027, 2, 31, 15)])(
    'hold the current month and the two before, nothing later (seed at %i)',
    (now) => {
      const list = records.seedRecords(now, '浙A12345', 0);
      const months = new Set(list.map((r) => r.time.slice(0, 6)));
      expect([...months].sort()).toEqual(['202701', '202702', '202703']);
      expect(list.every((r) => r.time <= stamp14(now))).toBe(true);
    },
  );
});
