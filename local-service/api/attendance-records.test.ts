// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { history } from '../attendance-history.ts';
import { momentOf } from '../calendar.ts';
import { createSession } from '../store.ts';
import * as admin from './admin.ts';
import * as records from './attendance-records.ts';
import { dayOfWire, wireDay } from './leave.ts';
import { useTestService } from './test-service.ts';

/**
 * attendance-records registers no /api/statistics/organList route, which the last test calls as
 * well.
 */
const local = useTestService('attendance-records', { modules: [records, admin] });

/** A Wednesday at noon in the service's zone. */
const NOW = Date.parse('2027-03-10T12:00:00+08:00');
/**
 * Three sessions for three degrees of access: account 3 is an ordinary member, account 2 an
 * administrator of the same company, and account 1 belongs to no company.
 */
let member: string;
let boss: string;
let outsider: string;

/**
 * The HTTP status is not looked at, so a refusal shows only in the parsed body.
 */
async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}
/**
 * Unwraps the usual envelope. An answer sent as a bare list has no datas field, so such a call
 * must use post directly.
 */
const datas = async (path: string, body: Record<string, unknown>) => (await post(path, body)).datas;
const setClock = (now: number) => post('/__control/clock', { now });

beforeEach(async () => {
  // The reset has to come first because it also drops a clock set earlier. The sessions follow it,
  // so that they are made in the store the requests will use.
  await local.reset();
  await setClock(NOW);
  member = createSession(local.service.store, 3);
  boss = createSession(local.service.store, 2);
  outsider = createSession(local.service.store, 1);
});

describe('record and statistics endpoints', () => {
  it('gives a member their own records with the plan last, and refuses them anyone else’s', async () => {
    const own = await datas('/api/v2/attendance/myAttendance', { key: member });
    expect(own.length).toBeGreaterThan(40);
    expect(own.at(-1).plan[0]).toMatchObject({ day: '1,2,3,4,5' });
    // The last element carries the plan and has no state, so it is cut off before the states are
    // gathered.
    const states = new Set(own.slice(0, -1).map((d: { state: string }) => d.state));
    expect([...states].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(own.some((d: { abnormal: string }) => d.abnormal === '1')).toBe(true);

    // The handlers refuse at different points: selectSingle first finds the colleague and then
    // asks mayRead, while the other three turn away a non-administrator before they look at the
    // fields.
    const refusals: [string, Record<string, unknown>][] = [
      ['/api/v2/attendance/someOneAttendance', { key: member, id: 5 }],
      ['/api/manage/selectSingle', { key: member, id: 5, start: 20270301, end: 20270310 }],
      ['/api/statistics/index', { key: member, start: '20270301', stop: '20270310' }],
      ['/api/device/used', { key: member, id: 2, type: '1' }],
    ];
    for (const [path, body] of refusals)
      expect(await datas(path, body), path).toEqual({ error: 'NO_PERMISSIONS' });
    expect(await datas('/api/v2/attendance/someOneAttendance', { key: outsider, id: 3 })).toEqual({
      error: 'NO_PERMISSIONS',
    });
    // Account 1 exists but is not in the administrator's company, so colleague() gives null and
    // the answer is the same as for an unknown id.
    expect(await datas('/api/v2/attendance/someOneAttendance', { key: boss, id: 1 })).toEqual({
      error: 'NOT_FOUND',
    });
    // The id is sent as a string here and as a number above; both forms have to find the same
    // member.
    const someone = await datas('/api/v2/attendance/someOneAttendance', { key: boss, id: '3' });
    expect(someone.user).toMatchObject({ name: '周八', position: '前端工程师', plan: '标准工时' });
    expect(someone.content).toEqual(own);
  });

  it('gives every day of a leave request a row with its report id, the leave module’s agreed requests too', async () => {
    // The leave module's seed dates from the day the service started: the period takes its days in.
    const agreedDays = local.service.store.leave.requests
      .filter((r) => r.accountId === 3 && r.state === '1' && r.start === null)
      .flatMap((r) => r.days.map(dayOfWire));
    // YYYYMMDD strings sort in date order, so the first and last elements are the earliest and
    // latest day. The two fixed dates keep the period at least from December to NOW.
    const first = [...agreedDays, '20261201'].sort()[0];
    const last = [...agreedDays, '20270310'].sort().at(-1);
    // Start and stop are sent the wrong way round on purpose: the endpoint puts them in order.
    const stats = await datas('/api/statistics/index', { key: boss, start: last, stop: first });
    const leaveRows = stats.sign.filter(
      (r: { state: string; userId: number }) => r.state === '1' && r.userId === 3,
    );
    const byRequest = new Map<number, { select_date: string }[]>();
    for (const r of leaveRows) byRequest.set(r.report_id, [...(byRequest.get(r.report_id) ?? []), r]);
    expect([...byRequest.values()].some((rows) => rows.length === 3)).toBe(true);
    // select_date names every day of a request, while rows exist only for days inside the period.
    // The two counts agree only because the period was widened to take in whole requests.
    for (const rows of byRequest.values()) expect(rows[0].select_date.split(',')).toHaveLength(rows.length);
    const agreed = local.service.store.leave.requests.filter(
      (r) => r.accountId === 3 && r.state === '1' && r.start === null,
    );
    expect(agreed.length).toBeGreaterThan(0);
    expect(byRequest.has(agreed[0].id)).toBe(true);
    // Account 1 has no company and so is missing from the staff list.
    expect(stats.user.map((u: { id: number }) => u.id)).toEqual([2, 3, 4, 5, 6]);
  });

  it('shows an agreed leave on a day the seeded history has the member at work', async () => {
    // Looks for a day that has punches and no leave report, so that a leave showing there later
    // can only come from the request moved onto it below.
    const worked = history(local.service.store, NOW).days.find(
      (d) => d.accountId === 3 && d.date >= '20270201' && d.punches.length > 0 && d.reportId === undefined,
    );
    if (!worked) throw new Error('the seed has no worked day in February');
    const leave = local.service.store.leave.requests.find((r) => r.accountId === 3 && r.state === '1');
    if (!leave) throw new Error('the seed has no agreed leave');
    // The request is changed in the store after the history has been read once; the next
    // statistics call has to pick the change up.
    leave.days = [wireDay(worked.date)];
    const stats = await datas('/api/statistics/index', { key: boss, start: '20270310', stop: '20270201' });
    const row = stats.sign.find(
      (r: { userId: number; sign_date: string }) => r.userId === 3 && r.sign_date === worked.date,
    );
    expect(row).toMatchObject({ state: '1', report_id: leave.id });
  });

  it('judges the explanation window on the service clock: 5:59 after the clock-in is accepted, 6:00 is not', async () => {
    // The pushed clock-in reaches the endpoints because history() hands out the live lists of the
    // store, not copies.
    const h = history(local.service.store, NOW);
    const at = momentOf('20270310', '0600');
    const push = (openId: string) =>
      h.unusual.push({
        openId,
        accountId: 3,
        time: '20270310060000',
        at,
        deviceUuid: h.devices[1].uuid,
        place: 'x',
        remark: '0',
      });
    push('late');
    // 06:00 plus six hours is 12:00, so the age is exactly 21,600,000 ms. The window test is a
    // strict "less than", which makes this the first refused moment.
    await setClock(at + 6 * 3600_000);
    expect(await datas('/api/device/reason', { key: member, content: '手机没电了' })).toEqual({
      error: 'OVERTIME',
    });
    await setClock(at + 6 * 3600_000 - 60_000);
    // One character is below REASON_MIN. The length is checked before any clock-in is looked up,
    // so this failure leaves the clock-in open for the next call.
    expect(await datas('/api/device/reason', { key: member, content: '短' })).toEqual({ error: 'SYS_ERROR' });
    expect(await datas('/api/device/reason', { key: member, content: '手机没电了' })).toBe('SUCCESS');
    const info = await datas('/api/device/deviceInfo', { key: member, openId: 'late' });
    expect(info.now).toMatchObject({ remark: '手机没电了', userId: 3, brand: 'Xiaomi' });
    // Explained once: nothing is left to explain.
    expect(await datas('/api/device/reason', { key: member, content: '再说一次吧' })).toEqual({
      error: 'OVERTIME',
    });
  });

  it('lets an administrator set the day of an unusual clock-in and a usual phone; the member sees both', async () => {
    const h = history(local.service.store, NOW);
    const clockIn = h.unusual[0];
    // The sign endpoint accepts only the day of the clock-in itself, which is the first eight
    // digits of its time.
    const day = clockIn.time.slice(0, 8);
    expect(await datas('/api/device/deviceInfo', { key: outsider, openId: clockIn.openId })).toEqual({
      error: 'NO_PERMISSIONS',
    });
    expect(
      await datas('/api/device/sign', { key: boss, id: 3, time: day, openId: clockIn.openId, type: '4' }),
    ).toBe('SUCCESS');
    const own = await datas('/api/v2/attendance/myAttendance', { key: member });
    expect(own.find((d: { date: string }) => d.date === day).state).toBe('4');

    const info = await datas('/api/device/deviceInfo', { key: boss, openId: clockIn.openId });
    // The history list holds the owner's phones that are not the usual one, and its entries carry
    // the id that /api/device/used expects.
    const other = info.history[0];
    expect(await datas('/api/device/used', { key: boss, id: other.id, type: '1' })).toBe('SUCCESS');
    const phones = await datas('/api/device/list', { key: member });
    // Exactly one phone may be marked: choosing a new usual phone has to clear the previous one.
    expect(
      phones
        .filter((p: { is_used: boolean }) => p.is_used)
        .map((p: { device_uuid: string }) => p.device_uuid),
    ).toEqual([other.device]);
  });

  it('lists the day’s records and the members without one, and the departments as a bare list', async () => {
    // An ordinary member asks here, since the daily list is open to all staff and not just
    // administrators.
    const day = await datas('/api/manage/sign', { key: member, time: '20270309' });
    // The two lists name the account differently, id in one and user_id in the other. Together
    // they must hold each staff member exactly once.
    const ids = [
      ...day.user.map((u: { id: number }) => u.id),
      ...day.absenteeism.map((u: { user_id: number }) => u.user_id),
    ];
    expect(ids.sort()).toEqual([2, 3, 4, 5, 6]);
    expect(await post('/api/statistics/organList', { key: member })).toEqual([
      { organId: 1, organName: '研发部' },
      { organId: 2, organName: '财务部' },
    ]);
  });
});
