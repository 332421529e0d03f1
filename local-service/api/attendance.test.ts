// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCESS_POINTS } from '../company.ts';
import { createSession } from '../store.ts';
import * as attendance from './attendance.ts';
import * as home from './home.ts';
import { useTestService } from './test-service.ts';

// Real time underneath: the clock test sees the service go back to it.
const local = useTestService('attendance', { now: Date.now, modules: [attendance, home] });

/**
 * Account 3 is a member with a plan; account 1 has no company and stands for a user the attendance
 * endpoints have nothing for.
 */
let member: string;
let outsider: string;

beforeEach(async () => {
  await local.reset();
  member = createSession(local.service.store, 3);
  outsider = createSession(local.service.store, 1);
});

async function post(path: string, body: unknown) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read as text first, because an empty body would make JSON parsing throw; it becomes null
  // instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** Sets the service clock to a local (Asia/Shanghai) time of 2027-01-04, a Monday, or of `date`. */
const at = (hhmm: string, date = '2027-01-04') =>
  post('/__control/clock', { now: Date.parse(`${date}T${hhmm.slice(0, 2)}:${hhmm.slice(2)}:00+08:00`) });

/**
 * The plan's access points are compared by this address, so a punch that names it counts as in
 * range.
 */
const OFFICE = SEED_ACCESS_POINTS[1].mac;

/**
 * The defaults describe a valid clock-in from an office access point. Each test overrides only the
 * field it is about, which works because fields is spread last.
 */
function clock(fields: Record<string, string> = {}, key = member) {
  return post('/api/v2/clock/wifi_clock', {
    key,
    address: '南山区',
    sign_type: '0',
    devices: 'dev-1',
    clock_type: '0',
    mac: OFFICE,
    is_ios: '0',
    ...fields,
  }).then((r) => r.body.datas);
}

describe('attendance endpoints', () => {
  it('gives the member the company line and the newest notice; refuses someone without a company', async () => {
    expect((await post('/api/userAttendance/index', { key: member })).body.datas).toEqual({
      company: '科瓦恩科技有限公司',
      job: '前端工程师',
      scheme: '标准工时',
      user_id: 3,
    });
    const notice = (await post('/api/notice/newsNotice', { key: member })).body.datas;
    expect(notice).toMatchObject({ id: 1, time: expect.stringMatching(/^\d{14}$/) });
    // Someone without a company gets an empty object rather than an error, hence the check for a
    // missing field.
    expect((await post('/api/userAttendance/index', { key: outsider })).body.datas.company).toBeUndefined();
    expect((await post('/api/notice/newsNotice', { key: outsider })).body.datas).toEqual({
      error: 'NOT_FOUND',
    });
    // An unknown token is answered with a real 401 status, not with an error inside datas.
    expect((await post('/api/v2/clock/index', { key: 'nope' })).status).toBe(401);
  });

  it('answers the public address it sees, without a token, or the one the control API set', async () => {
    expect((await post('/api/v2/getIp', {})).body.datas).toBe('127.0.0.1');
    expect((await post('/__control/public-address', { address: '203.0.113.7' })).body).toEqual({
      address: '203.0.113.7',
    });
    expect((await post('/api/v2/getIp', {})).body.datas).toBe('203.0.113.7');
    for (const address of ['not an address', 42, '203.0.113.7; rm'])
      expect((await post('/__control/public-address', { address })).status).toBe(400);
    // The three refused values must not have disturbed the address set before them.
    expect((await post('/api/v2/getIp', {})).body.datas).toBe('203.0.113.7');
    await local.reset();
    expect((await post('/api/v2/getIp', {})).body.datas).toBe('127.0.0.1');
    await post('/__control/public-address', { address: '198.51.100.20' });
    // Leaving the address out clears the override, just as a reset does.
    await post('/__control/public-address', {});
    expect((await post('/api/v2/getIp', {})).body.datas).toBe('127.0.0.1');
  });

  it("records a clock-in and a clock-out that today's plan then shows", async () => {
    await at('0858');
    const before = (await post('/api/v2/clock/index', { key: member })).body.datas;
    // clock_type is the plan's quick-clock setting, which is passed on only while WiFi attendance
    // is on.
    expect(before.plan_info).toMatchObject({ signIn: '0900', unSign: '1800', clock_type: '1' });
    expect(before.plan_info.macList).toEqual(SEED_ACCESS_POINTS.map((p) => p.mac));
    // With no punch yet the field is undefined, and JSON leaves it out of the answer.
    expect(before.sign_in).toBeUndefined();
    // 08:58 is two minutes before the start, so the lateness is -2 and the state is "6".
    const done = await clock({ clock_type: '1' });
    expect(done).toEqual({ state: '6', time: expect.any(Number) });
    await at('1830');
    expect(await clock({ sign_type: '1' })).toMatchObject({ state: '0' });
    const after = (await post('/api/v2/clock/index', { key: member })).body.datas;
    expect(after.sign_in).toMatchObject({
      is_wifi: '1',
      ssID: 'Corvane-Office',
      type: '1',
      address: '南山区',
    });
    // The clock-out was sent with the default clock_type "0", while the clock-in above sent "1";
    // each punch keeps its own type.
    expect(after.sign_out).toMatchObject({ sign_state: '0', type: '0' });
  });

  // The rows sit on the boundaries. At 0900 the lateness is 0, which is on time; 1759 is one
  // minute early; 1800 is not early. In the last row the day stays "2", because leaving on time
  // does not undo a late arrival.
  it.each([
    ['late in, early out', '0915', '2', '1700', '5'],
    ['on time in, early out', '0900', '6', '1759', '3'],
    ['late in, out at the end', '0930', '2', '1800', '2'],
  ])('judges %s', async (_name, inAt, inState, outAt, outState) => {
    await at(inAt);
    expect((await clock()).state).toBe(inState);
    await at(outAt);
    expect((await clock({ sign_type: '1' })).state).toBe(outState);
  });

  // On a work day 11:00 would give state "4", as a later test shows, and the clock-out would then
  // be refused. The rest day has to skip both judgements.
  it.each([
    ['Saturday', '2027-01-09'],
    ['Sunday', '2027-01-10'],
  ])('does not judge punches on a rest day (%s): late in and early out are on time', async (_, date) => {
    await at('1100', date);
    expect((await clock()).state).toBe('6');
    await at('1200', date);
    expect((await clock({ sign_type: '1' })).state).toBe('0');
    // Reads the punches back, to see that the stored state matches the one the clock-in answered.
    const { sign_in, sign_out } = (await post('/api/v2/clock/index', { key: member })).body.datas;
    expect([sign_in.sign_state, sign_out.sign_state]).toEqual(['6', '0']);
  });

  // The steps build on each other: punches and plan changes made by one call decide what the next
  // can reach, so their order matters.
  it('reaches every refusal', async () => {
    await at('0800');
    expect(await clock({}, outsider)).toBe('NOT_FOUND_STAFF');
    expect(await clock({ devices: '' })).toBe('NOT_FOUND_DEVICES');
    expect(await clock({ mac: '00:11:22:33:44:55' })).toBe('MAC_ERROR');
    expect(await clock({ mac: '127.0.0.1' })).toBe('MAC_ERROR');
    // With is_ios set, the office address sent in mac is ignored, although it would be accepted
    // from another phone.
    expect(await clock({ mac: OFFICE, is_ios: '1' })).toBe('MAC_ERROR');
    // This call is in range, so it gets past the address check and fails because there is no
    // clock-in to close.
    expect(await clock({ sign_type: '1' })).toBe('NOT_FOUND_SIGN');
    expect(await clock({ sign_type: '2' })).toBe('SYS_ERROR');
    // An iOS phone is judged by the address its request comes from (127.0.0.1 here), not the one it sends.
    expect(await clock({ mac: '198.51.100.20', is_ios: '1' })).toBe('MAC_ERROR');
    expect(await clock({ mac: '127.0.0.1', is_ios: '1' })).toBe('MAC_ERROR');
    // Adds the address the tests connect from to the plan's comma-separated list, which brings iOS
    // requests into range.
    local.service.store.company.plans[0].ip += ',127.0.0.1';
    expect((await clock({ mac: '198.51.100.20', is_ios: '1' })).state).toBe('6');
    expect(local.service.store.company.punches.at(-1)?.mac).toBe('127.0.0.1');
    // The iOS clock-in above already counts as the day's only one, whichever kind of phone asks
    // next.
    expect(await clock()).toBe('REPEAT_SIGN_IN');
    // It is still 08:00, before the plan's start at 09:00, so no clock-out can be judged yet.
    expect(await clock({ sign_type: '1' })).toBe('TOO_EARLY');
    await at('1100');
    // A second member is needed, since account 3 has already clocked in. At 11:00 the lateness is
    // 120 minutes, beyond the plan's absence limit, and an absent day takes no clock-out.
    const late = createSession(local.service.store, 2);
    expect((await clock({}, late)).state).toBe('4');
    expect(await clock({ sign_type: '1' }, late)).toBe('ABSENTEEISM');
    // Leave is checked before the kind of punch, so even a member who has clocked in is refused.
    local.service.store.company.leaveDays.set(3, new Set(['20270104']));
    expect(await clock({ sign_type: '1' })).toBe('RESTING');
  });

  it('keeps the clock set until it is set back or the service is reset', async () => {
    const set = (await at('0800')).body.now;
    // Leaves room for the time the service clock runs on between being set and being read.
    expect(set - Date.parse('2027-01-04T08:00:00+08:00')).toBeLessThan(5000);
    expect((await post('/__control/clock', { now: 'soon' })).status).toBe(400);
    const real = (await post('/__control/clock', {})).body.now;
    expect(Math.abs(real - Date.now())).toBeLessThan(5000);
    await at('0800');
    await local.reset();
    const afterReset = (await post('/__control/clock', { now: null })).body.now;
    expect(Math.abs(afterReset - Date.now())).toBeLessThan(5000);
  });
});
