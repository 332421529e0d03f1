/*
 * Runs the home tab's quick clock-in in a fake world whose clock, WiFi, location and HTTP replies
 * the tests control. `home` prepares storage and replies, starts the feature and lets the plan
 * load; after that a test moves the clock over the 3-second checks. Results are read from the
 * recorded requests, the toasts, the waiting text and the card drawn into the host. Replies
 * changed after `home` still count for the checks, because none has run by then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { QUICK_WAITING_TEXT, runQuickClockIn } from './quick-clock-in.ts';

let world: FakeWorld;
// The optional call covers a test that fails before it has created a world.
afterEach(() => world?.dispose());

/**
 * Fits the fake surroundings on both routes: the access points in range carry the listed
 * addresses, and the address query answers with the same `ip`.
 */
const PLAN = {
  signIn: '0900',
  unSign: '1800',
  macList: ['aa:01', 'aa:02'],
  ip: '203.0.113.7',
  clock_type: '1',
};

interface Setup {
  items?: Record<string, string>;
  day?: Json;
  system?: 'Android' | 'iOS';
  wifiOn?: boolean;
  refuse?: boolean;
}

/**
 * Storage is filled before the start because the login is read right there, once. The flush lets
 * the plan reply arrive without moving the clock, so the first check falls due exactly 3000 ms
 * after this returns.
 */
async function home(setup: Setup = {}) {
  world = createFakeWorld({ system: setup.system });
  for (const [k, v] of Object.entries(setup.items ?? { key: 't', have_company: '1' }))
    world.storage.set(k, v);
  world.wifi.set({
    on: setup.wifiOn ?? true,
    refuseEnable: setup.refuse ?? false,
    inRange: [
      { ssid: 'A', bssid: 'aa:01' },
      { ssid: 'B', bssid: 'aa:02' },
    ],
  });
  world.http.reply('/api/v2/clock/index', { body: { datas: setup.day ?? { plan_info: PLAN } } as never });
  // The address lookup fails on purpose; the clock-in must still go out, with an empty `address`.
  world.http.reply('/__partners/map/v3/geocode/regeo', { status: 500 });
  world.http.reply('/api/v2/clock/wifi_clock', { body: { datas: { state: '5', time: 1_799_000_000 } } });
  world.http.reply('/api/v2/getIp', { body: { datas: '203.0.113.7' } });
  const rt = world.runtime('test-main');
  const host = document.createElement('div');
  document.body.append(host);
  runQuickClockIn(rt, host);
  await world.flush();
  return host;
}

/**
 * Counts requests as they leave, so a clock-in whose reply is delayed or refused is counted too.
 */
const sent = () => world.http.requests.filter((r) => r.path === '/api/v2/clock/wifi_clock');
const loads = () => world.http.requests.filter((r) => r.path === '/api/v2/clock/index');

describe('quick clock-in', () => {
  it('sends one clock-in at the first match, with the later access point, then checks no more', async () => {
    const host = await home();
    // One millisecond short of the interval proves that no check runs at the start; the next
    // millisecond triggers the first.
    await world.clock.advance(2999);
    expect(sent()).toHaveLength(0);
    await world.clock.advance(1);
    expect(sent()).toHaveLength(1);
    expect(sent()[0].fields).toMatchObject({
      sign_type: '0',
      clock_type: '1',
      mac: 'aa:02',
      is_ios: '0',
      address: '',
    });
    expect(host.querySelector('.at-card-heading')?.textContent).toBe('下班打卡成功');
    expect(world.sounds.at(-1)?.src).toContain('upSuccess');
    expect(world.waiting).toBeNull();
    // Ten more intervals pass, which would show a timer that was not cleared.
    await world.clock.advance(30_000);
    expect(sent()).toHaveLength(1);
    (host.querySelector('.at-result-ok') as HTMLElement).click();
    await world.flush();
    expect(host.querySelector('.at-result')).toBeNull();
    // Dismissing the card only clears it; the plan is not loaded again, so no new round of checks
    // begins.
    expect(loads()).toHaveLength(1);
  });

  it('on iOS sends one clock-in even when a check falls due while the address query is out', async () => {
    await home({ system: 'iOS' });
    // An address asked for at 3000 ms comes back at 5900, just before the 6000 ms tick, and the
    // clock-in reply takes another 2500. Without the stop before sending, that tick would start a
    // second check while the first clock-in is still out.
    world.http.reply('/api/v2/getIp', { body: { datas: '203.0.113.7' }, delayMs: 2900 });
    world.http.reply('/api/v2/clock/wifi_clock', { body: { datas: 'REPEAT_SIGN_IN' }, delayMs: 2500 });
    await world.clock.advance(20_000);
    expect(sent()).toHaveLength(1);
    expect(sent()[0].fields).toMatchObject({ mac: '203.0.113.7', is_ios: '1' });
    expect(world.toasts).toContain('请不要重复签到');
  });

  it('shows its waiting text while it locates', async () => {
    await home();
    // A locator that never answers may only delay the clock-in: the waiting text is up at 3000 ms,
    // gone by 4500, and the request has been sent.
    world.location.set('silent');
    await world.clock.advance(3000);
    expect(world.waiting).toEqual({ text: QUICK_WAITING_TEXT });
    await world.clock.advance(1500);
    expect(world.waiting).toBeNull();
    expect(sent()).toHaveLength(1);
  });

  // The numbers are plan loads, then clock-ins. The first two rows end before any request. A role
  // that was never stored is not "0", so it passes, and an empty `sign_in` counts as not clocked
  // in yet.
  it.each<[string, Setup, number, number]>([
    ['logged out', { items: { have_company: '1' } }, 0, 0],
    ['without a company', { items: { key: 't', have_company: '0' } }, 0, 0],
    ['with no role stored', { items: { key: 't' } }, 1, 1],
    ['with quick clock-in off', { day: { plan_info: { ...PLAN, clock_type: '0' } } }, 1, 0],
    ['after a clock-in today', { day: { plan_info: PLAN, sign_in: { time: 1, is_wifi: '1' } } }, 1, 0],
    ['with an empty clock-in', { day: { plan_info: PLAN, sign_in: '' } }, 1, 1],
    ['without a plan', { day: {} }, 1, 0],
  ])('%s: loads the plan %s time(s) and sends %s clock-in(s)', async (_name, setup, planLoads, punches) => {
    await home(setup);
    // Long enough for three checks, so a second clock-in would show up in the count.
    await world.clock.advance(9000);
    expect(loads()).toHaveLength(planLoads);
    expect(sent()).toHaveLength(punches);
  });

  it('asks once for WiFi and finds nothing while it stays off; stops after a refusal', async () => {
    await home({ wifiOn: false, refuse: true });
    expect(world.wifi.enableRequests).toEqual(['test-main']);
    // Four checks run with WiFi off; they must neither ask again nor send anything.
    await world.clock.advance(12_000);
    expect(world.wifi.enableRequests).toHaveLength(1);
    expect(sent()).toHaveLength(0);
    world.wifi.set({ on: true });
    world.http.reply('/api/v2/clock/wifi_clock', { body: { datas: 'MAC_ERROR' } });
    await world.clock.advance(3000);
    expect(world.toasts).toContain('没有找到该wifi信息');
    // A refused clock-in is final as well: the checks stopped before it was sent, and the reply
    // does not start them again.
    await world.clock.advance(12_000);
    expect(sent()).toHaveLength(1);
  });
});
