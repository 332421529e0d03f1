// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, localMoment } from '../calendar.ts';
import { SEED_ACCESS_POINTS } from '../company.ts';
import { createSession } from '../store.ts';
import * as admin from './admin.ts';
import * as attendance from './attendance.ts';
import * as home from './home.ts';
import * as leave from './leave.ts';
import { dayOfWire, wireDay } from './leave.ts';
import * as news from './news.ts';
import { useTestService } from './test-service.ts';

/**
 * Leave reaches into other areas: the tests below also read messages and clock in, so the news and
 * attendance modules run beside it in one service.
 */
const local = useTestService('leave', { modules: [home, admin, attendance, news, leave] });

/** Tokens: the super administrator (2), the member (3), another member (5), a resident without a company (1). */
let boss: string;
let member: string;
let other: string;
let outsider: string;

// The tokens are made from the store as it stands after the reset. The account numbers matter
// later: requests name approver 2 or 4, and lists are asked for by account id.
beforeEach(async () => {
  await local.reset();
  const store = local.service.store;
  boss = createSession(store, 2);
  member = createSession(store, 3);
  other = createSession(store, 5);
  outsider = createSession(store, 1);
});

/**
 * Form encoding turns every value into a string, so numbers given here arrive as text. Only
 * `datas` is returned, so a refusal shows by its `error` and not by the HTTP status.
 */
async function datas(path: string, key: string, fields: Record<string, unknown> = {}) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries({ key, ...fields }).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await res.json()).datas;
}

/**
 * "Today" is the day after the first seeded request was made, not a reading of the clock, so the
 * offsets keep their distance from the seeded data. It needs that request to stay first in the
 * list; new requests are added at the end.
 */
const today = () => localMoment(local.service.store.leave.requests[0].createdAt + 86400_000).day;
/**
 * Joins the days in wire form, Unix seconds at 00:00 UTC: `days(40, 41)` gives two numbers 86,400
 * apart with a comma between them.
 */
const days = (...offsets: number[]) => offsets.map((n) => wireDay(addDays(today(), n))).join(',');
/**
 * A valid request for two whole days, sent to approver 2. Tests replace single fields through
 * `over`, so a refusal can be traced to the field that was changed.
 */
const apply = (key: string, over: Record<string, unknown> = {}) =>
  datas('/api/v2/userAttendance/leave', key, {
    select_date: days(40, 41),
    style: '1',
    reason: '事由',
    img: '',
    start_time: '',
    stop_time: '',
    admin_id: '2',
    ...over,
  });

describe('who may do what', () => {
  it('lets only a listed approver decide, once', async () => {
    expect(await datas('/api/v2/manage/handleReport', member, { id: 1, type: '1' })).toStrictEqual({
      error: 'NO_PERMISSIONS',
    });
    expect(await datas('/api/v2/manage/handleReport', boss, { id: 99, type: '1' })).toStrictEqual({
      error: 'NOT_FOUND',
    });
    expect(await datas('/api/v2/manage/handleReport', boss, { id: 1, type: '2', refusal: '忙' })).toBe(
      'SUCCESS',
    );
    // The second decision differs from the first and is still refused. The detail read next shows
    // that the refusal and its text stand.
    expect(await datas('/api/v2/manage/handleReport', boss, { id: 1, type: '1' })).toStrictEqual({
      error: 'RE_HANDLE',
    });
    const detail = await datas('/api/v2/userAttendance/vacateDetails', member, { id: 1 });
    expect(detail).toMatchObject({ states: '2', refusal: '忙', admin: [{ name: expect.any(String) }] });
    expect(detail.admin).toHaveLength(1);
  });

  it('lets only the owner cancel', async () => {
    const first = local.service.store.leave.requests[0].days[0];
    // The super administrator may decide this request, as the test above shows, but deciding gives
    // no right to cancel it.
    expect(await datas('/api/vacate/revocation', boss, { id: 1, time: first })).toStrictEqual({
      error: 'NO_PERMISSIONS',
    });
    expect(await datas('/api/vacate/revocation', member, { id: 1, time: first })).toBe('SUCCESS');
    // Cancelling takes out the one day named by `time`; the request stays with its other day.
    expect(local.service.store.leave.requests.find((r) => r.id === 1)?.days).toHaveLength(1);
  });

  it('refuses to cancel today or an earlier day, and a value the request does not hold', async () => {
    const agreed = local.service.store.leave.requests.find((r) => r.id === 2);
    expect(await datas('/api/vacate/revocation', member, { id: 2, time: agreed?.days[0] })).toStrictEqual({
      error: 'REVOCATION_DATE_ERROR',
    });
    // 86400 is 00:00 UTC of 2 January 1970, a well-formed day long past. The answer is SYS_ERROR
    // and not the date error, so whether the request holds the value is judged before how old it
    // is.
    expect(await datas('/api/vacate/revocation', member, { id: 1, time: 86400 })).toStrictEqual({
      error: 'SYS_ERROR',
    });
  });

  it('lets a member read their own list only; an administrator reads the requests they approve', async () => {
    // `id` is the account whose list is wanted: the member (3) asks for that of account 5.
    expect(await datas('/api/v2/userAttendance/vacateList', member, { id: 5, number: 0 })).toStrictEqual({
      error: 'NO_PERMISSIONS',
    });
    expect(await datas('/api/v2/userAttendance/vacateList', outsider, { id: 1, number: 0 })).toStrictEqual({
      error: 'NO_PERMISSIONS',
    });
    const own = await datas('/api/v2/userAttendance/vacateList', member, { id: 3, number: 0 });
    // Sorted because the order is not under test. The four seeded requests are two waiting ('0'),
    // one agreed ('1') and one refused ('2').
    expect(own.map((r: { state: string }) => r.state).sort()).toStrictEqual(['0', '0', '1', '2']);
    const asBoss = await datas('/api/v2/userAttendance/vacateList', boss, { id: 3, number: 0 });
    expect(asBoss).toHaveLength(4);
    expect(await datas('/api/v2/userAttendance/vacateDetails', other, { id: 1 })).toStrictEqual({
      error: 'NO_PERMISSIONS',
    });
    // The member made request 1 and still may not open it here: this is the approver's view, and
    // owning a request is not enough.
    expect(await datas('/api/v2/manage/reviewDetails', member, { id: 1 })).toStrictEqual({
      error: 'NO_PERMISSIONS',
    });
  });
});

describe('submission', () => {
  it('keeps whole days as sent, shows them on the calendars and to the approver', async () => {
    expect(await apply(member)).toBe('SUCCESS');
    const index = await datas('/api/vacate/index', member);
    // The calendar names days as YYYYMMDD, not in wire form. `arrayContaining` leaves room for
    // days that were there before.
    expect(index.select).toEqual(expect.arrayContaining([addDays(today(), 40), addDays(today(), 41)]));
    const waiting = await datas('/api/v2/manage/review', boss, { type: '0', number: 0 });
    expect(waiting[0]).toMatchObject({ select_date: days(40, 41), states: '0', name: expect.any(String) });
    // Turning the wire value back must give the same date; a shift by the UTC+8 offset on either
    // way would move the leave to a neighbouring day.
    expect(dayOfWire(Number(String(waiting[0].select_date).split(',')[0]))).toBe(addDays(today(), 40));
  });

  it('tells each approver of a new request and the applicant of the decision in their messages', async () => {
    expect(await apply(member, { admin_id: '2,4' })).toBe('SUCCESS');
    // The newest request is the last in the store, while the message list read by `latest` has its
    // newest entry first.
    const id = local.service.store.leave.requests.at(-1)?.id;
    const latest = async (key: string) => (await datas('/api/news/lists', key, { start_num: 0 }))[0];
    expect(await latest(boss)).toMatchObject({
      type: '0',
      status: '2',
      url: '2',
      name: '周八',
      duration: '2',
    });
    // No token is made for account 4, so its message is looked up in the store. Exactly one must
    // be there: each approver is told once.
    expect(local.service.store.news.messages.filter((m) => m.accountId === 4 && m.url === '2')).toHaveLength(
      1,
    );
    expect(await datas('/api/v2/manage/handleReport', boss, { id, type: '1' })).toBe('SUCCESS');
    expect(await latest(member)).toMatchObject({ status: '2', url: '0', duration: '2' });
  });

  // Each row runs after a valid request for days 40 and 41. Sending the same again is RE_SUBMIT,
  // and days 41 and 42 share one day with it, so RE_REPORT. Days 50 and 60 are free, which leaves
  // the changed field as the only ground for SYS_ERROR. The overrides are functions because `days`
  // needs the store, which is not ready when the table is built.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['the same request again', () => ({}), 'RE_SUBMIT'],
    ['a day already asked for', () => ({ select_date: days(41, 42) }), 'RE_REPORT'],
    ['no approver', () => ({ admin_id: '' }), 'SYS_ERROR'],
    ['a plain member as approver', () => ({ select_date: days(60), admin_id: '5' }), 'SYS_ERROR'],
    [
      'a day that is not 00:00 UTC',
      () => ({ select_date: String(wireDay(addDays(today(), 50)) - 8 * 3600) }),
      'SYS_ERROR',
    ],
    ['an hourly type without times', () => ({ style: '8' }), 'SYS_ERROR'],
    [
      'a photo the service does not hold',
      () => ({ select_date: days(60), img: 'avatars/none.png' }),
      'SYS_ERROR',
    ],
  ])('refuses %s', async (_name, over, error) => {
    expect(await apply(member)).toBe('SUCCESS');
    expect(await apply(member, over())).toStrictEqual({ error });
  });

  describe('hourly leave', () => {
    const HOUR = 3600;
    /** Unix seconds at `hours` after 00:00 UTC of the date 30 days on. */
    const at = (hours: number) => wireDay(addDays(today(), 30)) + hours * HOUR;
    // An hourly leave carries no `select_date`; its two times are Unix seconds, so the phone's
    // time zone plays no part in what is sent.
    const hourly = (start: number, end: number) => ({
      select_date: '',
      style: '8',
      start_time: start,
      stop_time: end,
    });

    // The span is judged by its length, not by the company's calendar day: 14 to 16.5 crosses
    // midnight in Shanghai and passes. Honolulu (UTC-10) starts its day at 10:00 UTC, and 23 hours
    // 59 minutes from there pass too, while 25 hours are too long.
    it.each<[string, number, number, unknown]>([
      // 09:00–11:30 in New York (UTC-5) is 22:00–00:30 in Shanghai.
      ['09:00–11:30 on a phone in New York', 14, 16.5, 'SUCCESS'],
      ['a whole day 00:00–23:59 on a phone in Honolulu', 10, 10 + 23 + 59 / 60, 'SUCCESS'],
      ['a start equal to the end', 14, 14, 'SUCCESS'],
      ['an end before the start', 16.5, 14, { error: 'SYS_ERROR' }],
      ['more than a phone day', 14, 14 + 25, { error: 'SYS_ERROR' }],
    ])('judges %s', async (_name, start, end, reply) => {
      expect(await apply(member, hourly(at(start), at(end)))).toStrictEqual(reply);
    });

    it('refuses hours that overlap an hourly leave already asked for, and takes the hours next to it', async () => {
      expect(await apply(member, hourly(at(14), at(16.5)))).toBe('SUCCESS');
      // 16:00 to 17:00 shares half an hour with the first leave. The refused request must leave no
      // trace, or the next one, from 16:30 to 17:00, would collide with it; that one only touches
      // the first leave's end.
      expect(await apply(member, hourly(at(16), at(17)))).toStrictEqual({ error: 'RE_REPORT' });
      expect(await apply(member, hourly(at(16.5), at(17)))).toBe('SUCCESS');
    });
  });

  it('answers the approver lists with the user department', async () => {
    const lists = await datas('/api/v2/userAttendance/adminList', member);
    expect(lists.self).toStrictEqual({ department: '1' });
    // Account 2 is in both lists. Account 5 is in neither, in line with its refusal as approver
    // above.
    expect(lists.normal.map((a: { id: number }) => a.id).sort()).toStrictEqual([2, 4]);
    expect(lists.superAdmin.map((a: { id: number }) => a.id)).toStrictEqual([2]);
    expect(await datas('/api/v2/userAttendance/adminList', outsider)).toStrictEqual({
      error: 'NO_PERMISSIONS',
    });
  });

  it('pages the lists ten at a time and answers NOT_FOUND for none', async () => {
    // Eight new requests and the member's four seeded ones make twelve, so the pages hold ten and
    // two. Each takes a day of its own, 70 to 77, as a shared day would be refused.
    for (let n = 0; n < 8; n++) expect(await apply(member, { select_date: days(70 + n) })).toBe('SUCCESS');
    expect(await datas('/api/v2/userAttendance/vacateList', member, { number: 0 })).toHaveLength(10);
    // `number` counts the entries to skip, it is not a page number: 10 starts at the eleventh.
    expect(await datas('/api/v2/userAttendance/vacateList', member, { number: 10 })).toHaveLength(2);
    expect(await datas('/api/v2/manage/review', member, { type: '0', number: 0 })).toStrictEqual({
      error: 'NOT_FOUND',
    });
  });
});

describe('leave days in use', () => {
  /** A company time (UTC+8) of a date (YYYYMMDD) as Unix seconds. */
  const at = (ymd: string, hhmm: string) =>
    Date.parse(
      `${ymd.slice(0, 4)}-${ymd.slice(4, 6)}-${ymd.slice(6)}T${hhmm.slice(0, 2)}:${hhmm.slice(2)}:00+08:00`,
    ) / 1000;
  /** The service's clock goes to 09:00 of a day well after the seeded requests; answers that day. */
  async function pinDay(): Promise<string> {
    // `today()` hangs on a seeded request and not on the clock, so moving the clock below does not
    // shift the days computed afterwards.
    const day = addDays(today(), 30);
    // The clock route takes milliseconds while `at` gives seconds, hence the factor 1000.
    await fetch(`${local.base}/__control/clock`, {
      method: 'POST',
      body: JSON.stringify({ now: at(day, '0900') * 1000 }),
    });
    return day;
  }
  // Takes company times as HHMM on a given date, unlike the helper of the same name above, which
  // takes Unix seconds ready made.
  const hourly = (day: string, from: string, to: string) => ({
    style: '8',
    select_date: '',
    start_time: at(day, from),
    stop_time: at(day, to),
  });
  // The `mac` is that of a seeded access point, and the call is the same each time, so two
  // different answers can only come from the state of the leave.
  const clockIn = () =>
    datas('/api/v2/clock/wifi_clock', member, {
      address: '南山区',
      sign_type: '0',
      devices: 'dev-1',
      clock_type: '0',
      mac: SEED_ACCESS_POINTS[0].mac,
      is_ios: '0',
    });

  it('answers RESTING at clock-in on a day of an agreed leave, not while it waits', async () => {
    const day = await pinDay();
    expect(await apply(member, { select_date: String(wireDay(day)) })).toBe('SUCCESS');
    const id = local.service.store.leave.requests.at(-1)?.id;
    // The request for this very day is already in but undecided, and clocking in still works. Only
    // the approval that follows turns the answer into RESTING.
    expect(await clockIn()).toMatchObject({ state: expect.any(String) });
    expect(await datas('/api/v2/manage/handleReport', boss, { id, type: '1' })).toBe('SUCCESS');
    expect(await clockIn()).toBe('RESTING');
  });

  // `time` is the wire day for a whole day and the start time for an hourly leave. With the clock
  // at 09:00, a start at 14:00 is five hours ahead and still refused: the rule looks at the date,
  // not at the moment.
  it.each([
    ['a whole day', (day: string) => ({ select_date: String(wireDay(day)) }), (day: string) => wireDay(day)],
    ['an hour later today', (day: string) => hourly(day, '1400', '1500'), (day: string) => at(day, '1400')],
  ])('refuses to cancel %s of leave for today', async (_, fields, value) => {
    const day = await pinDay();
    expect(await apply(member, fields(day))).toBe('SUCCESS');
    const id = local.service.store.leave.requests.at(-1)?.id;
    expect(await datas('/api/vacate/revocation', member, { id, time: value(day) })).toStrictEqual({
      error: 'REVOCATION_DATE_ERROR',
    });
    // The request is still the last one in the store, so the refused cancellation took nothing
    // away.
    expect(local.service.store.leave.requests.at(-1)?.id).toBe(id);
  });

  // The end of a leave does not belong to it: 10:00 may begin another leave, but 09:59 shares one
  // minute and is refused.
  it.each([
    ['ends as the other begins', '1000', '1100', 'SUCCESS'],
    ['begins as the other ends', '0800', '0900', 'SUCCESS'],
    ['overlaps it by a minute', '0959', '1100', { error: 'RE_REPORT' }],
    ['lies within it', '0915', '0945', { error: 'RE_REPORT' }],
  ])('an hourly leave that %s an hourly leave of 09:00-10:00 answers %j', async (_, from, to, reply) => {
    const day = addDays(today(), 30);
    // Nobody decides this first leave, so a waiting request is enough to block its hours.
    expect(await apply(member, hourly(day, '0900', '1000'))).toBe('SUCCESS');
    expect(await apply(member, hourly(day, from, to))).toStrictEqual(reply);
  });
});
