/*
 * Drives the WiFi clock-in page through a fake world whose clock, access points, position and HTTP
 * replies the tests control. `open` registers the day, the geocoding and the punch replies and
 * then starts the page. Most tests next advance the clock by 3 s, because the range check made at
 * the start runs before the plan has arrived and leaves the buttons disabled. They then tap and
 * read the page, the recorded requests, the toasts and the sounds. A reply registered later takes
 * the place of the earlier one for the same request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeHttpRequest, type FakeWorld } from '../runtime/fake/index.ts';
import * as clockIn from './clock-in.ts';

let world: FakeWorld;
afterEach(() => world?.dispose());

/**
 * The bssid is the one in the plan's `macList`, which puts the phone in range; the markup in the
 * ssid checks that the name is drawn as text.
 */
const OFFICE = { ssid: 'Office<b>', bssid: 'aa:01' };
/**
 * The times are HHMM strings. `macList` decides the range on Android, and `ip` decides it on iOS.
 */
const PLAN = { signIn: '0900', unSign: '1800', macList: ['aa:01'], ip: '203.0.113.7', clock_type: '0' };
const REGEO = {
  regeocodes: [
    {
      addressComponent: {
        district: '南山区',
        township: '粤海街道',
        streetNumber: { street: '科技路', number: '2号' },
      },
    },
  ],
};

/** 2027-01-04 at a local time, as epoch ms. */
const at = (hhmm: string) => Date.parse(`2027-01-04T${hhmm.slice(0, 2)}:${hhmm.slice(2)}:00+08:00`);

/**
 * The day's reply has to be chosen here because the page asks for it as soon as it starts.
 * Geocoding and punch replies can still be changed after `open`, since they are not requested
 * until a tap. The uuid holds two ids, of which a punch is expected to send the first.
 */
async function open(options: { day?: Json; now?: string; system?: 'Android' | 'iOS'; zone?: string } = {}) {
  world = createFakeWorld({
    now: at(options.now ?? '0900'),
    system: options.system,
    uuid: 'dev-1,dev-2',
    zone: options.zone,
  });
  world.storage.set('key', 't');
  world.storage.set('userName', '周八');
  world.storage.set('scheme', '标准工时');
  world.wifi.set({ inRange: [OFFICE] });
  world.http.reply('/api/v2/clock/index', { body: { datas: options.day ?? { plan_info: PLAN } } as never });
  world.http.reply('/__partners/map/v3/geocode/regeo', { body: REGEO as never });
  world.http.reply('/api/v2/clock/wifi_clock', { body: { datas: { state: '6', time: at('0900') / 1000 } } });
  const { root } = await world.start('attendance-wifiClockIn', clockIn);
  const q = <T extends HTMLElement = HTMLElement>(s: string) => root.querySelector<T>(s);
  const tap = async (s: string) => {
    // `click()` does nothing on a disabled button, so a tap made before the range check has
    // succeeded sends no punch.
    q(s)?.click();
    await world.flush();
  };
  return { root, q, tap };
}

const punches = () => world.http.requests.filter((r) => r.path === '/api/v2/clock/wifi_clock');
const button = (q: (s: string) => HTMLElement | null, name: string) =>
  q(`[data-button="${name}"]`) as HTMLButtonElement | null;

describe('WiFi clock-in page', () => {
  it('enables the button once the plan has come and its access point is in range', async () => {
    const { q } = await open();
    expect(button(q, 'in')?.disabled).toBe(true);
    expect(q('.at-range')?.textContent).toContain('未进入考勤打卡范围');
    // One interval of the range check. The check at the start found no plan to compare with; this
    // one does.
    await world.clock.advance(3000);
    expect(button(q, 'in')?.disabled).toBe(false);
    expect(q('.at-range.in')?.textContent).toContain('已进入打卡范围:');
    expect(q('.at-range-name')?.textContent).toBe('Office<b>');
    expect(q('.at-range-name b')).toBeNull();
    expect(q('.at-planned')?.textContent).toBe('规定上班时间：09:00');
    // Leaving the range is noticed at the next check and not at once, hence the further 3 s.
    world.wifi.set({ inRange: [] });
    await world.clock.advance(3000);
    expect(button(q, 'in')?.disabled).toBe(true);
  });

  it('sends one punch for a double tap, then shows the card, plays its sound and reloads on "确定"', async () => {
    const { q, tap } = await open();
    await world.clock.advance(3000);
    // The delay keeps the first punch pending, so the button can be seen locked before the reply.
    // The 600 ms advanced further down carries the clock past it.
    world.http.reply('/api/v2/clock/wifi_clock', {
      body: { datas: { state: '6', time: at('0900') / 1000 } },
      delayMs: 500,
    });
    q('[data-button="in"]')?.click();
    // The second click comes with no wait in between, so it is stopped by the `busy` flag that
    // `submit` sets before its first await.
    q('[data-button="in"]')?.click();
    await world.flush();
    expect(button(q, 'in')?.disabled).toBe(true);
    await world.clock.advance(600);
    expect(punches()).toHaveLength(1);
    expect(punches()[0].fields).toMatchObject({
      key: 't',
      address: '南山区粤海街道科技路2号',
      sign_type: '0',
      devices: 'dev-1',
      clock_type: '0',
      mac: 'aa:01',
      is_ios: '0',
    });
    expect(q('.at-card-heading')?.textContent).toBe('上班打卡成功');
    expect(q('svg.at-card-picture circle')?.getAttribute('fill')).toBe('#3d6cf2');
    expect(q('.at-card-line')?.textContent).toBe('打卡时间：09:00');
    expect(world.sounds.at(-1)?.src).toContain('upSuccess');
    expect(world.waiting).toBeNull();
    // Counted before the tap, because the page has already loaded the day at its start; closing
    // the card must add exactly one more load.
    const loads = world.http.requests.filter((r) => r.path === '/api/v2/clock/index').length;
    await tap('.at-result-ok');
    expect(q('.at-result')).toBeNull();
    expect(world.http.requests.filter((r) => r.path === '/api/v2/clock/index').length).toBe(loads + 1);
  });

  // The two rows take the two early exits of `punchAddress`: no position at all, and a position
  // whose geocoding gives no address. In both the punch still has to go out.
  it.each([
    ['no position', 'error' as const, null],
    ['a failed reverse geocoding', undefined, { status: 500 }],
  ])(
    'sends the punch with an empty address after %s, and the indicator goes',
    async (_n, position, regeo) => {
      const { tap } = await open();
      if (position) world.location.set(position);
      if (regeo) world.http.reply('/__partners/map/v3/geocode/regeo', regeo);
      await world.clock.advance(3000);
      await tap('[data-button="in"]');
      expect(punches().map((r) => r.fields.address)).toEqual(['']);
      expect(world.waiting).toBeNull();
    },
  );

  it('shows the refusal as a toast and keeps the page as it was', async () => {
    const { q, tap } = await open();
    // The refusal comes as a bare name in `datas`, not as an object with an error field.
    world.http.reply('/api/v2/clock/wifi_clock', { body: { datas: 'REPEAT_SIGN_IN' } });
    await world.clock.advance(3000);
    await tap('[data-button="in"]');
    expect(world.toasts.at(-1)).toBe('请不要重复签到');
    expect(q('.at-result')).toBeNull();
    expect(button(q, 'in')?.disabled).toBe(false);
  });

  const signedIn = {
    plan_info: PLAN,
    sign_in: { time: at('0905') / 1000, is_wifi: '1', ssID: 'Office', type: '0' },
  };

  // The plan ends at 18:00 and the minute itself still counts as early: 1800 asks, 1801 sends at
  // once.
  it.each([
    ['1759', true],
    ['1800', true],
    ['1801', false],
  ])('at %s a clock-out asks first: %s', async (now, asks) => {
    const { q, tap } = await open({ day: signedIn, now });
    // Three seconds on, the time is for example 17:59:03, so the minute under test has not
    // changed.
    await world.clock.advance(3000);
    await tap('[data-button="out"]');
    expect(q('.at-prompt') !== null).toBe(asks);
    expect(punches()).toHaveLength(asks ? 0 : 1);
    if (!asks) return;
    expect(q('.at-prompt-time')?.textContent).toBe(`2027-01-04 ${now.slice(0, 2)}:${now.slice(2)}`);
    // Registered after the first tap, which must not have sent anything; this reply is for the
    // punch that the prompt's button sends.
    world.http.reply('/api/v2/clock/wifi_clock', { body: { datas: { state: '3', time: 1 } } });
    await tap('.at-early');
    expect(punches()[0].fields.sign_type).toBe('1');
    expect(q('.at-prompt')).toBeNull();
    expect(q('.at-card-heading.red')?.textContent).toBe('早退打卡成功');
    // the late picture, in the red of the heading
    expect(q('svg.at-card-picture circle')?.getAttribute('fill')?.toLowerCase()).toBe('#fd5739');
  });

  // The same instant in three zones: 08:55 in Shanghai is 00:55 in UTC and 19:55 on the evening
  // before in New York. The shown times follow the phone, while the decision to ask must not.
  describe.each([
    ['Asia/Shanghai', '08:55', '2027-01-04 17:59'],
    ['UTC', '00:55', '2027-01-04 09:59'],
    ['America/New_York', '19:55', '2027-01-04 04:59'],
  ])('on a phone in %s', (zone, shownIn, promptTime) => {
    const day = {
      plan_info: PLAN,
      sign_in: { time: at('0855') / 1000, is_wifi: '1', ssID: 'Office', type: '0' },
    };

    it(`shows an 08:55 clock-in in Shanghai at ${shownIn}`, async () => {
      const { q } = await open({ day, zone });
      expect(q('[data-record="in"] .at-record-time')?.textContent).toContain(`上班时间：${shownIn}`);
    });

    it.each([
      ['1759', true],
      ['1805', false],
    ])("asks before a clock-out at %s in Shanghai against the plan's 18:00: %s", async (now, asks) => {
      // At 18:05 in Shanghai a New York phone shows 05:05. Comparing that with 1800 would ask, so
      // the row with 1805 fails if the phone's own time is used for the decision.
      const { q, tap } = await open({ day, now, zone });
      await world.clock.advance(3000);
      await tap('[data-button="out"]');
      expect(q('.at-prompt') !== null).toBe(asks);
      expect(punches()).toHaveLength(asks ? 0 : 1);
      if (asks) expect(q('.at-prompt-time')?.textContent).toBe(promptTime);
    });
  });

  it('shows the records with their chips and clocks out again without asking', async () => {
    const day = {
      plan_info: PLAN,
      sign_in: {
        time: at('0915') / 1000,
        is_wifi: '0',
        type: '1',
        sign_state: '5',
        abnormal: '1',
        address: '南山区',
      },
      sign_out: {
        time: at('1700') / 1000,
        is_wifi: '1',
        ssID: 'Office',
        type: '1',
        sign_state: '5',
        address: '',
      },
    };
    const { q, tap } = await open({ day, now: '1700' });
    const chips = (side: string) =>
      [...(q(`[data-record="${side}"]`)?.querySelectorAll('.at-chip') ?? [])].map((c) =>
        c.textContent?.trim(),
      );
    // Both records carry `sign_state` 5, which reads as late on the clock-in side and as an early
    // leave on the clock-out side. The first chip is the network's name for a WiFi punch and the
    // vehicle text otherwise.
    expect(chips('in')).toEqual(['车辆开门', '迟到', '异常设备']);
    expect(chips('out')).toEqual(['Office', '早退']);
    expect(q('[data-record="in"] .at-quick')).toBeNull();
    expect(q('[data-record="out"] .at-quick')?.textContent).toBe('极速打卡');
    expect(q('[data-record="out"] .at-address')).toBeNull();
    expect(q('[data-record="in"] .at-address')?.textContent?.trim()).toBe('南山区');
    await world.clock.advance(3000);
    // It is 17:00, an hour before the plan's end, yet no prompt may appear: the update button goes
    // straight to `submit`.
    await tap('.at-update');
    expect(q('.at-prompt')).toBeNull();
    expect(punches().map((r) => r.fields.sign_type)).toEqual(['1']);
  });

  it('shows only the clock-in button when the day has a clock-out but no clock-in', async () => {
    // The page draws the clock-out side just when a clock-in exists, so this record must stay out
    // of sight.
    const { q } = await open({ day: { plan_info: PLAN, sign_out: { time: 1, is_wifi: '1' } } });
    expect(button(q, 'in')).not.toBeNull();
    expect(q('[data-section="out"] .at-record, [data-button="out"]')).toBeNull();
  });

  it('on iOS is in range with the public address, and reports a failing address query once until it works', async () => {
    const { q } = await open({ system: 'iOS' });
    const answer = (req: FakeHttpRequest) => req.path === '/api/v2/getIp';
    world.http.reply(answer, { body: { datas: '203.0.113.7' } });
    await world.clock.advance(3000);
    expect(q('.at-range-name')?.textContent).toBe('wifi打卡');
    const busy = () => world.toasts.filter((t) => t === '网络繁忙,请稍后再试!').length;
    // The page has already made its first address query inside `open`, before this answer was
    // registered, so the toasts so far are taken as the base.
    const before = busy();
    world.http.reply(answer, { status: 500 });
    // Three checks fail in these 9 s, and together they may add one toast.
    await world.clock.advance(9000);
    expect(busy()).toBe(before + 1);
    expect(button(q, 'in')?.disabled).toBe(true);
    // Here the address is the whole body, without the `datas` wrapper used above. The success also
    // ends the run of failures, so the next failure is reported again.
    world.http.reply(answer, { status: 200, body: '203.0.113.7' });
    await world.clock.advance(3000);
    expect(button(q, 'in')?.disabled).toBe(false);
    world.http.reply(answer, { status: 500 });
    await world.clock.advance(3000);
    expect(busy()).toBe(before + 2);
    const ipRequest = world.http.requests.find(answer);
    expect(ipRequest).toMatchObject({ blocking: true, fields: {}, encoding: 'json', timeoutMs: 3000 });
  });
});
