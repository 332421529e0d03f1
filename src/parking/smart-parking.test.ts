/*
 * Runs the car list page, its two help pictures and the add-car form in a fake world, and checks
 * what the user sees and what goes over the wire. A helper starts a page with canned replies and
 * leaves its world in a shared variable, which is disposed of after each test. The tests then tap,
 * advance the fake clock or change a reply, and read back texts, toasts, requests and page events.
 * Since the clock moves only when told to, countdown and watch timings can be stated exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeWorld } from '../runtime/fake/index.ts';
import * as addCar from './add-car.ts';
import { startPage } from './parking-testing.ts';
import * as smartParking from './smart-parking.ts';

/**
 * The start helpers assign this, so `watched` and the clean-up reach the running page's world; it
 * stays undefined until a page has started.
 */
let world: FakeWorld | undefined;
afterEach(() => world?.dispose());

/**
 * `sn_state` '20' is what brings the countdown and the exit watch; `pay_parking_time` is in
 * seconds, so 600 first shows as 00:10:00.
 */
const PAID = {
  id: '1',
  license_plate: '川A12345',
  attribute: '1',
  is_pay: '1',
  sn_state: '20',
  sn: 'S1',
  park_place: 'B',
  pay_parking_time: 600,
};
/**
 * Has no `sn` or `sn_state`, so this car adds no watch requests to the counts below.
 */
const TEMP = {
  id: '2',
  license_plate: '川A5B678',
  attribute: '0',
  is_pay: '0',
  start: '202701010800',
  end: '202701012000',
};

/**
 * `list` may be an array of cars or an `{ error }` object; the default bill repeats state '20', so
 * a watch goes on until a test changes the reply.
 */
async function parking(list: unknown, bill: unknown = { sn: 'S1', state: '20' }) {
  const page = await startPage(smartParking, 'main-carOpenDoor', {
    replies: { '/api/car/carLists': list as never, '/api/parking/billContent': bill as never },
  });
  world = page.world;
  return page;
}

/**
 * A function rather than a value, because the request log grows while the clock advances.
 */
const watched = () => (world as FakeWorld).http.requests.filter((r) => r.path === '/api/parking/billContent');

describe('the smart-parking page', () => {
  it('lists the cars last first, counts down a paid car and watches its bill every second', async () => {
    const page = await parking([PAID, TEMP]);
    expect([...page.root.querySelectorAll('.car-plate')].map((e) => e.textContent)).toEqual([
      '川A5B678',
      '川A12345',
    ]);
    expect(page.text('.car-remaining')).toBe('00:10:00');
    await page.world.clock.advance(3000);
    expect(page.text('.car-remaining')).toBe('00:09:57');
    // One request goes out at the start and one after each of the three seconds, which makes four.
    expect(watched().map((r) => r.fields.sn)).toEqual(['S1', 'S1', 'S1', 'S1']);
  });

  it('keeps one watch request in flight when the service is slow', async () => {
    const page = await parking([PAID]);
    page.world.http.reply('/api/parking/billContent', {
      body: { datas: { sn: 'S1', state: '20' } },
      delayMs: 2500,
    });
    // Requests sent before the slow phase are cut off below, so only those answered after 2500 ms
    // are measured.
    const before = watched().length;
    await page.world.clock.advance(10_000);
    const sent = watched()
      .slice(before)
      .map((r) => r.at);
    // Ten seconds hold at most four gaps of 2500 ms, hence at most five requests.
    expect(sent.length).toBeLessThanOrEqual(5);
    for (let i = 1; i < sent.length; i++) expect(sent[i] - sent[i - 1]).toBeGreaterThanOrEqual(2500);
  });

  it('reports a failing watch once, not every second, and keeps watching', async () => {
    const page = await parking([PAID]);
    await page.world.device.setNetwork('none');
    await page.world.clock.advance(5000);
    // Five seconds without network cover several failed attempts, yet the message may appear once
    // only.
    expect(page.world.toasts.filter((t) => t === '网络连接超时')).toHaveLength(1);
    await page.world.device.setNetwork('wifi');
    await page.world.clock.advance(1000);
    page.world.http.reply('/api/parking/billContent', { body: { datas: { sn: 'S1', state: '30' } } });
    await page.world.clock.advance(1000);
    // State '30' after a time offline proves that the watch outlived its failures: it still
    // reports the exit and reloads the page.
    expect(page.world.toasts.at(-1)).toBe('车辆出库成功');
    expect(page.world.reloaded.map((r) => r.id)).toEqual(['main-carOpenDoor']);
  });

  it('draws each card with the corner badge of its kind', async () => {
    const page = await parking([PAID, TEMP]);
    const badges = [...page.root.querySelectorAll('.pk-car')].map((card) => [
      card.getAttribute('data-kind'),
      card.querySelector('svg.pk-car-badge')?.getAttribute('data-picture'),
    ]);
    // The temporary car comes first although it was sent last, because the page reverses the list.
    expect(badges).toEqual([
      ['0', 'temporary'],
      ['3', 'payCost'],
    ]);
  });

  // The help functions are not named `start`, so each is wrapped in an object that has the `start`
  // the helper calls.
  it.each([
    ['car-help1', smartParking.helpOne, '智能停车说明'],
    ['car-help2', smartParking.helpTwo, '缴费流程'],
  ])('%s shows its picture under the name of what it explains', async (id, start, label) => {
    const page = await startPage({ start }, id);
    world = page.world;
    const svg = page.root.querySelector('svg.pk-full-picture');
    expect([svg?.getAttribute('role'), svg?.getAttribute('aria-label')]).toEqual(['img', label]);
  });

  it('shows no tiles and moves the heading down for a user without cars', async () => {
    const page = await parking({ error: 'NOT_FOUND' });
    expect([page.q('.pk-tiles'), page.q('.pk-home-block.empty') !== null]).toEqual([null, true]);
  });

  // The last column is the number of cards left: 1 after a success, 2 when the refusal keeps the
  // car.
  it.each([
    ['SUCCESS', '删除成功', 1],
    [{ error: 'NO_PERMISSION' }, '车辆已入库,无法删除', 2],
    [{ error: 'BAD' }, '系统错误,错误代码(BAD)', 2],
  ])('deleting by swipe: %j shows %s', async (reply, toast, cards) => {
    const page = await parking([PAID, TEMP]);
    page.world.http.reply('/api/car/delCar', { body: { datas: reply as never } });
    await page.tap('[data-key="2"] .cv-swipe-delete');
    expect(page.text('.home-dialog-text')).toBe('是否删除该车辆？');
    await page.tap('.home-dialog-buttons [data-index="0"]');
    // The page passes only `id`; the `key` field is added on the way by the request layer.
    expect(page.sent('/api/car/delCar')[0].fields).toEqual({ key: 'k1', id: '2' });
    expect([page.world.toasts.at(-1), page.root.querySelectorAll('.pk-car').length]).toEqual([toast, cards]);
  });
});

describe('adding a car', () => {
  // Types the plate without its province and submits at once; `reply` is what the service would
  // answer if the form sends anything.
  async function add(reply: unknown, typed: string) {
    const page = await startPage(addCar, 'main-addCar', { replies: { '/api/car/addCar': reply as never } });
    world = page.world;
    const input = page.q<HTMLInputElement>('.add-car-plate') as HTMLInputElement;
    input.value = typed;
    await page.tap('.add-car-submit');
    return page;
  }

  it('sends the plate upper case after the default province, then reloads the list and closes', async () => {
    const page = await add('SUCCESS', 'a12345');
    expect(page.sent('/api/car/addCar')[0].fields).toEqual({
      key: 'k1',
      type: '1',
      license_plate: '川A12345',
      start: 0,
      end: 0,
    });
    expect(page.q<HTMLInputElement>('.add-car-plate')?.value).toBe('A12345');
    expect(page.world.events.at(-1)).toMatchObject({ to: 'main-carOpenDoor', name: 'carReload' });
    expect(page.world.closed.map((c) => c.id)).toEqual(['main-addCar']);
  });

  // With the default province 'A1234' makes six characters, one short of seven; '112345' makes
  // seven but has a digit where the letter belongs.
  it.each([
    ['A1234', '您输入的车牌号小于7位！'],
    ['112345', '车牌号输入有误'],
  ])('refuses %s with "%s" and sends nothing', async (typed, toast) => {
    const page = await add('SUCCESS', typed);
    expect([page.world.toasts, page.sent('/api/car/addCar')]).toEqual([[toast], []]);
  });

  it.each([
    [{ error: 'NO_PERMISSION' }, '您还没有车位'],
    [{ error: 'OVERFLOW' }, '车辆超出限制'],
    [{ error: 'ODD' }, '系统错误,错误码:ODD'],
  ])('shows the refusal %j', async (reply, toast) => {
    const page = await add(reply, 'A12345');
    expect(page.world.toasts).toEqual([toast]);
  });

  it('names the owner of a taken plate as the service sent it', async () => {
    const page = await add({ error: { name: '张*', phone: '138****0001' } }, 'A12345');
    expect(page.text('.home-dialog-text')).toBe('该车辆已被张*(138****0001)添加.');
  });
});
