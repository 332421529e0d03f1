/*
 * Runs the device page and the three clock-in pages in a fake world, and checks the pure functions
 * `deviceCards` and `canExplain` directly. A page test calls `fresh`, registers the replies and
 * only then calls `start`, because the pages that show server data request it as they start. Taps
 * go through the rendered DOM, and the outcome is read back from the DOM and from what the world
 * recorded: requests, toasts, opened and closed pages, events and the open dialog. The tests share
 * one `world` variable, which `fresh` replaces.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as devices from './devices.ts';
import { deviceCards } from './devices.ts';
import { adminPage, canExplain, causePage, DOOR_PAGE, USER_PAGE, userPage } from './unusual.ts';

/**
 * Still undefined while the first `deviceCards` tests run, hence the `?.` in the clean-up below.
 * The later tests of `canExplain` build no world, so the previous one is disposed again after
 * them.
 */
let world: FakeWorld;
afterEach(() => world?.dispose());

function fresh(zone?: string) {
  world = createFakeWorld({ zone });
  // Comes back as the `key` field of the requests, although the pages themselves pass no such
  // field.
  world.storage.set('key', 't');
}

/**
 * Typed after `userPage`, so anything with a matching `start` fits, even the whole `devices`
 * module namespace.
 */
async function start(id: string, module: typeof userPage, params?: Record<string, string>) {
  const { root } = await world.start(id, module, { params });
  const q = <T extends HTMLElement = HTMLElement>(s: string) => root.querySelector<T>(s);
  // A selector that matches nothing makes the tap a silent no-op, so a test must check an effect
  // of the tap. The flush lets the work started by the click run before the next expectation.
  const tap = async (s: string) => {
    q(s)?.click();
    await world.flush();
  };
  return { root, q, tap };
}

/**
 * `extra` is spread last and so overrides any default. The `<b>` in the model shows whether a page
 * draws it as text or as markup.
 */
const device = (logins: Json, extra: Record<string, Json> = {}) => ({
  brand: 'HUAWEI',
  model: 'Mate<b>',
  device_uuid: 'D1',
  is_used: false,
  login_number: logins,
  last_login_time: 1_798_772_400,
  first_login_time: 1_798_700_000,
  last_login_ip: '1.2.3.4',
  region: '广东省',
  city: '深圳市',
  isp: '电信',
  ...extra,
});

describe('my devices', () => {
  it.each([
    [
      [3, 1],
      ['75%', '25%'],
    ],
    [
      [1, 1, 1],
      ['33%', '33%', '33%'],
    ],
    [
      ['2', '2'],
      ['50%', '50%'],
    ],
    [
      [0, 0],
      ['0%', '0%'],
    ],
  ])('logins %j share %j', (logins, shares) => {
    const { others } = deviceCards(
      logins.map((n) => device(n)),
      'Asia/Shanghai',
    );
    // The second row holds the share of all logins: 3 of 4 gives 75%. Shares need not add up to
    // 100 (three times 33%), counts sent as strings work too, and a total of zero gives 0% instead
    // of a failed division.
    expect(others.map((c) => c.rows[1][1])).toEqual(shares);
  });

  it('reads places and times; the last usual phone stands on top; a reply that is not a list has no phones', () => {
    // A and B are both marked as usual. B, the later one, wins, and A then appears in neither
    // result, so `others` holds just the last two phones.
    const { usual, others } = deviceCards(
      [
        device(1, { is_used: true, device_uuid: 'A' }),
        device(1, { is_used: true, device_uuid: 'B', region: '北京市', city: '北京市', isp: '联通' }),
        device(1),
        device(1, { isp: '内网IP' }),
      ],
      'Asia/Shanghai',
    );
    expect(usual?.number).toBe('B');
    // Region and city are both 北京市 here; the name is shown once, without its suffix and with two
    // spaces before it.
    expect(usual?.rows[2][1]).toBe('1.2.3.4  北京 联通');
    expect(others.map((c) => c.rows[2][1])).toEqual(['1.2.3.4 广东 深圳 电信', '1.2.3.4 内网IP']);
    // 1,798,772,400 seconds is 03:00 UTC on that day, which is 11:00 in Shanghai.
    expect(others[0].rows[3][1]).toBe('2027-01-01 11:00');
    expect(deviceCards({ error: 'SYS_ERROR' }, 'Asia/Shanghai')).toEqual({ usual: null, others: [] });
  });

  it('shows the phones as text and collapses an entry by its arrow and expands it by its name', async () => {
    fresh();
    world.http.reply('/api/device/list', { body: { datas: [device(1, { is_used: true }), device(2)] } });
    const { q, root } = await start('attendance-abnormal', devices);
    expect(world.http.requests[0]).toMatchObject({ encoding: 'json', timeoutMs: 5000 });
    expect(q('.dv-usual .dv-name')?.textContent).toBe('HUAWEI Mate<b>');
    // Had the model been inserted as markup, its `<b>` would be an element now.
    expect(root.querySelector('b')).toBeNull();
    q('.dv-arrow')?.click();
    await world.flush();
    expect(q('.dv-details')?.hidden).toBe(true);
    q('.dv-entry-head .cv-row-main')?.click();
    await world.flush();
    expect(q('.dv-details')?.hidden).toBe(false);
  });

  it('hides the title of other phones when there are none', async () => {
    fresh();
    world.http.reply('/api/device/list', { body: { datas: '' } });
    const { q } = await start('attendance-abnormal', devices);
    expect(q('.cv-section-title')?.hidden).toBe(true);
  });
});

describe('unusual clock-ins', () => {
  // Stamps are digits down to the minute. From 10:01 to 16:00 is 5 h 59 min and passes; from 10:00
  // to 16:00 is exactly six hours and fails, so the limit itself is excluded. The last row crosses
  // midnight and the year: 22:00 to 04:01 is 6 h 1 min.
  it.each([
    ['202701011001', '202701011600', true],
    ['202701011000', '202701011559', true],
    ['202701011000', '202701011600', false],
    ['202612312200', '202701010401', false],
  ])('clock-in at %s, now %s: may explain %s', (stamp, now, ok) => {
    expect(canExplain(stamp, now)).toBe(ok);
  });

  // The remark '0' means that no explanation was given. The stamp lies five hours before the fake
  // clock's 09:00, so explaining is still allowed. The numeric ids are expected as strings in
  // later requests.
  const INFO = {
    now: {
      brand: 'vivo',
      model: 'X70',
      device: 'CV02',
      belongUserName: '李四<i>',
      remark: '0',
      ac_name: 'Office',
      time: '20270101040000',
      userId: 3,
    },
    used: [{ brand: 'HUAWEI', model: 'Mate 40', device: 'CV01' }],
    history: [{ id: 2, brand: 'Xiaomi', model: 'K40', device: 'CV03' }],
  };

  it('lets the user explain within six hours (fake clock 09:00 local) and refetches on reload', async () => {
    fresh();
    world.http.reply('/api/device/deviceInfo', { body: { datas: INFO } });
    const { q, tap } = await start(USER_PAGE, userPage, { openId: 'op1' });
    expect(world.http.requests[0]).toMatchObject({ fields: { key: 't', openId: 'op1' }, blocking: true });
    expect(q('.uv-owner')?.textContent).toContain('该设备为 李四<i> 的常用设备');
    expect(q('.uv-time')?.textContent).toBe('2027-01-01 04:00');
    await tap('.uv-explain');
    expect(world.opened.at(-1)?.id).toBe('attendance-abnormalCause');
    // This button is disabled in the user's view, so the click opens no dialog.
    await tap('.uv-set');
    expect(world.openDialog()).toBeNull();

    world.http.reply('/api/device/deviceInfo', {
      body: { datas: { ...INFO, now: { ...INFO.now, time: '20270101030000', remark: '没电了' } } },
    });
    // The event comes from another page's runtime, as it does when the explanation page reports a
    // saved text.
    const rt = world.runtime('other');
    rt.events.fire(USER_PAGE, 'reload');
    await world.flush();
    expect(world.http.requests).toHaveLength(2);
    expect(q('.uv-remark')?.textContent).toBe('没电了');
  });

  // One instant in three zones: 04:00 in Shanghai is 20:00 UTC and 15:00 in New York on the day
  // before. Only the display moves with the phone's zone; the six hours do not.
  it.each([
    ['Asia/Shanghai', '2027-01-01 04:00'],
    ['UTC', '2026-12-31 20:00'],
    ['America/New_York', '2026-12-31 15:00'],
  ])(
    'on a phone in %s shows the clock-in at %s and still lets the user explain five hours on',
    async (zone, shown) => {
      fresh(zone);
      world.http.reply('/api/device/deviceInfo', { body: { datas: INFO } });
      const { q, tap } = await start(USER_PAGE, userPage, { openId: 'op1' });
      expect(q('.uv-time')?.textContent).toBe(shown);
      await tap('.uv-explain');
      expect(world.toasts).toEqual([]);
      expect(world.opened.at(-1)?.id).toBe('attendance-abnormalCause');
    },
  );

  it('refuses an explanation six hours after the clock-in', async () => {
    fresh();
    // From 03:00 to the fake clock's 09:00 is exactly six hours, the first moment that is refused.
    world.http.reply('/api/device/deviceInfo', {
      body: { datas: { ...INFO, now: { ...INFO.now, time: '20270101030000' } } },
    });
    const { tap } = await start(USER_PAGE, userPage, { openId: 'op1' });
    await tap('.uv-explain');
    expect(world.toasts).toEqual(['已超出可操作时间']);
    expect(world.opened).toHaveLength(0);
  });

  it('sends an explanation of four characters or more and tells the user view and the door page to reload', async () => {
    fresh();
    world.http.reply('/api/device/reason', { body: { datas: 'SUCCESS' } });
    const { q, tap } = await start('attendance-abnormalCause', causePage);
    const area = q<HTMLTextAreaElement>('.uv-cause');
    if (!area) throw new Error('no text area');
    area.value = '没电';
    await tap('.uv-submit');
    expect(world.toasts).toEqual(['至少输入四个中文字']);
    expect(world.http.requests).toHaveLength(0);
    area.value = 'abcd';
    // The second click comes while the first request is still running, so the page's `busy` flag
    // drops it and one request is sent.
    q('.uv-submit')?.click();
    q('.uv-submit')?.click();
    await world.flush();
    expect(world.http.requests.map((r) => r.fields.content)).toEqual(['abcd']);
    expect(world.toasts.at(-1)).toBe('提交成功');
    expect(world.closed.at(-1)?.id).toBe('attendance-abnormalCause');
    expect(world.events.filter((e) => e.name === 'reload').map((e) => e.to)).toEqual([USER_PAGE, DOOR_PAGE]);
  });

  it('lets the administrator set the day state and a usual phone; a refusal keeps the page', async () => {
    fresh();
    world.http.reply('/api/device/deviceInfo', { body: { datas: INFO } });
    world.http.reply('/api/device/used', { body: { datas: { error: 'SYS_ERROR' } } });
    world.http.reply('/api/device/sign', { body: { datas: 'SUCCESS' } });
    const { tap, q } = await start('attendance-abnormalAdmin', adminPage, { openId: 'op1' });
    expect(world.http.requests[0].blocking).toBe(false);
    expect(q('.uv-remark')?.textContent).toBe('暂无说明');
    await tap('.uv-phone-row');
    await world.openDialog()?.answer(0);
    // That this is still the last request also shows that a refused write does not load the page
    // again.
    expect(world.http.requests.at(-1)).toMatchObject({
      path: '/api/device/used',
      fields: { id: '2', type: '1' },
    });
    expect(world.toasts).toEqual(['系统错误']);
    await tap('.uv-set');
    const sheet = world.openDialog();
    expect(sheet?.title).toBe('将此次打卡设置为');
    expect(sheet?.buttons).toEqual(['正常打卡', '请假', '迟到', '早退', '旷工', '迟到早退', '未打下班卡']);
    // Index 4 is 旷工; the index itself is sent as `type`, and the day is the first eight digits of
    // the stamp.
    await sheet?.answer(4);
    expect(world.http.requests.at(-1)).toMatchObject({
      path: '/api/device/sign',
      fields: { id: '3', time: '20270101', openId: 'op1', type: '4' },
    });
    expect(world.toasts.at(-1)).toBe('修改成功');
    expect(world.closed.at(-1)?.id).toBe('attendance-abnormalAdmin');
  });
});
