/*
 * Runs the pay page, the success page and the countdowns of their neighbours against a fake phone
 * whose clock, replies and payment service the tests steer by hand. A test starts one page with a
 * table of replies by path, taps or moves the clock, then reads what the world recorded: requests,
 * toasts, dialogs, opened and closed pages, events. A reply set later with `http.reply` replaces
 * the table's, so a page can load on one bill state and meet another. The world sits in one shared
 * variable, which a test fills right after its page has started so that it can be disposed
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json, PageModule } from '../runtime/definitions.ts';
import type { FakeWorld } from '../runtime/fake/index.ts';
import * as billDetail from './bill-detail.ts';
import { paidPage } from './car-details.ts';
import { startPage } from './parking-testing.ts';
import * as paySuccess from './pay-success.ts';
import * as payment from './payment.ts';
import * as smartParking from './smart-parking.ts';

/**
 * Held outside the tests so the hook below can reach it. A test that starts a page has to assign
 * it, or that page's world is not disposed.
 */
let world: FakeWorld | undefined;
// The optional call covers a first page that fails to start, when no world has been assigned yet.
afterEach(() => world?.dispose());

/**
 * An unpaid bill ("10") that other tests spread and override. `add_time` is 01:00 UTC on 1 January
 * 2027, which the card shows as 09:00, so the fake clock's zone is eight hours ahead;
 * `expire_time` 900 is a window of 15 minutes.
 */
const BILL = {
  sn: 'S1',
  state: '10',
  plate: '川A12345',
  placeName: '一号库',
  add_time: 1798765200,
  parkingTime: 3600,
  unit_price: 5,
  price: 5,
  expire_time: 900,
};
/**
 * `timestamp` is text here on purpose: the page has to hand it on as a number, while the other six
 * members pass unchanged.
 */
const STATEMENT = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'o1',
  timestamp: '1798765200',
  sign: 's',
};

/**
 * `pay` is what the pay request answers: a plain value counts as data, and an object with `error`
 * as a refusal of that name. With the default parameters the page loads the bill straight by its
 * number, without asking for the index first.
 */
async function payPage(pay: Json, params: Record<string, string> = { snId: 'S1' }) {
  const page = await startPage(payment, 'car-payment', {
    params,
    replies: { '/api/parking/billContent': BILL, '/api/parking/pay': pay },
  });
  world = page.world;
  return page;
}

describe('the pay page', () => {
  it('loads the bill by its number and shows the card with its countdown', async () => {
    const { text, sent } = await payPage('SUCCESS');
    expect(sent('/api/parking/billContent')[0].fields).toEqual({ key: 'k1', sn: 'S1' });
    // The first value ends in "复制" because the copy label sits inside the same cell as the number.
    expect([
      text('.pay-sn .pk-value'),
      text('.pay-plate .pk-value'),
      text('.pay-unit .pk-value'),
      text('.pay-total .pk-value'),
    ]).toEqual(['S1复制', '川A12345', '5元/小时', '¥5']);
    // 900 seconds are 15 minutes, hence "00:15:00". The clock has not moved, so this is the text
    // of the countdown's start and not of a tick.
    expect([text('.pay-start .pk-value'), text('.pay-remaining')]).toEqual(['2027-01-01 09:00', '00:15:00']);
  });

  // The columns are the index's reply, the order's reply (null where it must not be asked for) and
  // the paths expected in order. Only an index with a number and state "10" leads to the bill
  // itself; a paid bill and a refusal both go on to ask for an order.
  it.each<[string, Json, Json, string[]]>([
    [
      'a bill to pay loads by its number',
      { sn: 'S1', state: '10' },
      null,
      ['/api/parking/billIndex', '/api/parking/billContent'],
    ],
    [
      'a paid bill asks for the order',
      { sn: 'S1', state: '20' },
      { error: 'HAVE_PAID_ORDER' },
      ['/api/parking/billIndex', '/api/parking/bill'],
    ],
    [
      'no bill asks for the order',
      { error: 'NOT_FOUND' },
      { sn: 'S9', license: '京A1', have_time: 60 },
      ['/api/parking/billIndex', '/api/parking/bill'],
    ],
  ])('type "4": %s', async (_name, index, order, paths) => {
    const page = await startPage(payment, 'car-payment', {
      params: { type: '4', color: 'true' },
      replies: {
        '/api/parking/billIndex': index,
        '/api/parking/billContent': BILL,
        ...(order ? { '/api/parking/bill': order } : {}),
      },
    });
    world = page.world;
    // Compares the whole request log, so an extra request or a changed order fails as well.
    expect(world.http.requests.map((r) => r.path)).toEqual(paths);
    // Narrows to the one row whose order is refused; the other two rows have no toast to check.
    if (paths[1] === '/api/parking/bill' && order && typeof order === 'object' && 'error' in order)
      expect(world.toasts).toEqual(['当前有已支付的有效订单,请先出库']);
  });

  it('a double tap pays once; the channel answering twice opens the success page once', async () => {
    // The fake payment service leaves a request open until `answer` is called, which gives the
    // test time to look at the locked button.
    const { tap, sent } = await payPage(STATEMENT);
    await tap('[data-channel="wxpay"]');
    await tap('.pay-go');
    await tap('.pay-go');
    // The second tap falls while the first payment is under way, so the lock swallows it before a
    // request is sent.
    expect(sent('/api/parking/pay')).toHaveLength(1);
    expect(sent('/api/parking/pay')[0]).toMatchObject({
      encoding: 'form',
      fields: { key: 'k1', payment: '1', sn: 'S1' },
    });
    const w = world as FakeWorld;
    expect(w.payment.requests).toHaveLength(1);
    // The expected text differs from the reply in one member: "1798765200" has become the number
    // 1798765200.
    expect(JSON.parse(w.payment.requests[0].statement)).toEqual({ ...STATEMENT, timestamp: 1798765200 });
    // the payment shows on its way
    const button = w.root('car-payment')?.querySelector<HTMLButtonElement>('.pay-go');
    expect([button?.disabled, button?.textContent?.trim()]).toEqual([true, '支付中…']);
    w.payment.answer('twice');
    await w.flush();
    expect(w.opened.filter((o) => o.id === 'car-paySuccess').map((o) => o.options.params)).toEqual([
      { snId: 'S1' },
    ]);
    // answered: the button works again
    await tap('.pay-go');
    // A count of two proves that the lock was released once the channel had answered; with a stuck
    // lock it would stay at one.
    expect(sent('/api/parking/pay')).toHaveLength(2);
  });

  // The columns are the channel to tap ('' for none), the pay reply and the toasts. The two
  // "NULL_ORDER" rows differ because WeChat Pay has its own wording, and the last row fixes that a
  // name unknown to the balance branch shows nothing.
  it.each<[string, string, Json, string[]]>([
    ['no channel chosen', '', 'SUCCESS', ['请选择支付方式']],
    ['WeChat Pay with an empty reply', 'wxpay', '', ['系统繁忙，请稍后再试']],
    ['WeChat Pay, order missing', 'wxpay', { error: 'NULL_ORDER' }, ['没有此订单']],
    ['Alipay, order missing', 'alipay', { error: 'NULL_ORDER' }, ['没有找到此订单']],
    ['balance, order expired', 'balance', { error: 'ORDER_EXPIRE' }, ['该订单已过期']],
    ['balance, unknown name', 'balance', { error: 'ODD' }, []],
  ])('%s', async (_name, channel, reply, toasts) => {
    const { tap } = await payPage(reply);
    if (channel) await tap(`[data-channel="${channel}"]`);
    await tap('.pay-go');
    expect((world as FakeWorld).toasts).toEqual(toasts);
    // None of these rows may get as far as the phone's payment service, whichever step stopped it.
    expect((world as FakeWorld).payment.requests).toHaveLength(0);
  });

  it.each([
    ['taken: the success page opens', '20', [], [{ snId: 'S1' }]],
    ['not taken: the time-out is told', '10', ['网络连接超时'], []],
  ])('a balance payment whose answer is lost reads the bill: %s', async (_name, state, toasts, opened) => {
    const { tap, sent } = await payPage('SUCCESS');
    const w = world as FakeWorld;
    // Both replies are replaced after the page has loaded, so the card still came from a bill in
    // state "10" and only the later look at the bill sees `state`.
    w.http.reply('/api/parking/pay', { timeout: true });
    w.http.reply('/api/parking/billContent', { body: { datas: { ...BILL, state } } });
    await tap('[data-channel="balance"]');
    await tap('.pay-go');
    // Moves the clock far enough for the pay request to time out; the page asks for the bill only
    // after that.
    await w.clock.advance(3000);
    await w.flush();
    // One request loads the card, the other finds out whether the lost payment was taken.
    expect(sent('/api/parking/billContent').map((r) => r.fields)).toEqual([
      { key: 'k1', sn: 'S1' },
      { key: 'k1', sn: 'S1' },
    ]);
    expect(w.toasts).toEqual(toasts);
    expect(w.opened.filter((o) => o.id === 'car-paySuccess').map((o) => o.options.params)).toEqual(opened);
  });

  // The name arrives as bare data and not under `error`. The pay request lists it in `bareErrors`,
  // and this is what turns it into the refusal that opens the dialog.
  it('balance too low asks to recharge; "前往充值" opens the recharge page', async () => {
    const { tap } = await payPage('AMOUNT_INSUFFICIENT');
    await tap('[data-channel="balance"]');
    await tap('.pay-go');
    const w = world as FakeWorld;
    expect(w.openDialog()).toMatchObject({
      title: '余额不足',
      text: '请选择其他缴费方式或充值余额',
      buttons: ['取消', '前往充值'],
    });
    // 1 is the index of "前往充值" in the buttons above; 0 would be the cancel button.
    await w.openDialog()?.answer(1);
    expect(w.opened.at(-1)).toMatchObject({
      id: 'userCenter-myWalletRecharge',
      options: { params: { value: 'true' } },
    });
  });

  // Two attempts on one page. The first stops at the channel list, and the second reaches the
  // service and is cancelled.
  it('a channel list that cannot be had is an alert; a failed payment shows nothing', async () => {
    const { tap } = await payPage('app_id=1&out_trade_no=a1');
    const w = world as FakeWorld;
    w.payment.channelsError = '未安装';
    await tap('[data-channel="alipay"]');
    await tap('.pay-go');
    expect(w.openDialog()?.text).toBe('获取支付通道失败：未安装');
    await w.openDialog()?.answer(0);
    w.payment.channelsError = null;
    w.payment.will('cancel');
    await tap('.pay-go');
    // One entry for two taps: the first attempt ended before a request was made. The order text
    // arrives exactly as the service sent it.
    expect(w.payment.requests.map((r) => r.statement)).toEqual(['app_id=1&out_trade_no=a1']);
    expect([w.toasts, w.opened.filter((o) => o.id === 'car-paySuccess')]).toEqual([[], []]);
  });
});

describe('expiry actions of the countdowns', () => {
  // The car as the car endpoints describe it; the rows for the paid page and the smart-parking
  // page use it in place of a bill.
  const CARD = {
    id: '1',
    license_plate: '川A12345',
    attribute: '1',
    is_pay: '1',
    sn_state: '20',
    sn: 'S1',
    park_place: 'B',
    pay_parking_time: 0,
  };
  // The windows are already spent, at zero or below, except in the smart-parking row. The two
  // `car-payment` rows show that the presence of `color` suppresses the reload event while the
  // page still closes.
  it.each<[string, PageModule, Record<string, string>, Record<string, Json>, string[], number]>([
    // page, module, params, replies, pages closed at the first tick, carReload events fired
    [
      'car-payment',
      payment,
      { snId: 'S1' },
      { '/api/parking/billContent': { ...BILL, expire_time: 0 } },
      ['car-payment'],
      1,
    ],
    [
      'car-payment',
      payment,
      { snId: 'S1', color: 'true' },
      { '/api/parking/billContent': { ...BILL, expire_time: -1 } },
      ['car-payment'],
      0,
    ],
    [
      'car-payDetails',
      billDetail,
      { listId: 'S1' },
      { '/api/parking/billContent': { ...BILL, expire_time: -2 } },
      ['car-payDetails'],
      0,
    ],
    [
      'car-paySuccess',
      paySuccess,
      { snId: 'S1' },
      { '/api/parking/billContent': { ...BILL, state: '20', expire_time: -1 } },
      ['car-payment', 'car-payDetails', 'car-paySuccess'],
      1,
    ],
    [
      'car-detailesPay',
      { start: paidPage },
      { carNumId: '川A12345', snId: 'S1', type: '3' },
      { '/api/car/carContent': { ...CARD, expire_time: 0 } },
      ['car-detailesPay'],
      1,
    ],
    [
      'main-carOpenDoor',
      smartParking,
      {},
      { '/api/car/carLists': [CARD], '/api/parking/billContent': { ...BILL, state: '20' } },
      [],
      1,
    ],
  ])('%s %j', async (id, module, params, table, closed, reloads) => {
    const page = await startPage(module, id, { params, replies: table });
    world = page.world;
    // Creates the neighbouring pages, since the success page closes only those that are alive.
    // This is why its row expects "car-payment" and "car-payDetails", but not "car-detailesNoPay",
    // which is not created here.
    for (const other of ['main-carOpenDoor', 'car-payment', 'car-payDetails'])
      if (other !== id) world.runtime(other);
    await world.clock.advance(1000);
    expect(world.closed.map((c) => c.id)).toEqual(closed);
    // the smart-parking page runs its action every tick, but reloads once for a spent window
    await world.clock.advance(2000);
    // Counted after three seconds in all, so an expiry action that fired again on a later tick
    // would exceed the expected number.
    expect(world.events.filter((e) => e.name === 'carReload' && e.to === 'main-carOpenDoor')).toHaveLength(
      reloads,
    );
  });
});

describe('the success page', () => {
  it('watches the bill one second after each reply until the car has left, then closes the payment road', async () => {
    const page = await startPage(paySuccess, 'car-paySuccess', {
      params: { snId: 'S1' },
      replies: { '/api/parking/billContent': { ...BILL, state: '20', expire_time: 600 } },
    });
    world = page.world;
    // Makes the pay page alive, so that there is a page of the payment road to close.
    world.runtime('car-payment');
    expect(page.text('.success-remaining')).toBe('00:10:00');
    const asked = () => page.sent('/api/parking/billContent').length;
    // Two requests at the start: one to begin the countdown at once and one as the watch's first
    // look.
    expect(asked()).toBe(2);
    await world.clock.advance(1000);
    expect(asked()).toBe(3);
    world.http.reply('/api/parking/billContent', { body: { datas: { ...BILL, state: '30' } } });
    await world.clock.advance(1000);
    expect(world.toasts).toEqual(['车辆出库成功']);
    // The road's pages close before the success page itself, and "car-payDetails" is missing
    // because it was not opened here.
    expect(world.closed.map((c) => c.id)).toEqual(['car-payment', 'car-paySuccess']);
    expect(world.events.at(-1)).toMatchObject({ to: 'main-carOpenDoor', name: 'carReload' });
  });

  it.each<[string, { status?: number; body?: { datas: Json } }]>([
    ['a timed-out bill', { body: { datas: { ...BILL, state: '40' } } }],
    ['a failure', { status: 500 }],
  ])('ends the watch at %s and keeps the page', async (_name, reply) => {
    const page = await startPage(paySuccess, 'car-paySuccess', {
      params: { snId: 'S1' },
      replies: { '/api/parking/billContent': { ...BILL, state: '20', expire_time: 600 } },
    });
    world = page.world;
    world.http.reply('/api/parking/billContent', reply);
    await world.clock.advance(1000);
    // Taken after the reply that ends the watch. Three further seconds must add nothing, though
    // the 600-second countdown is still running.
    const asked = page.sent('/api/parking/billContent').length;
    await world.clock.advance(3000);
    expect(page.sent('/api/parking/billContent').length).toBe(asked);
    expect(world.closed).toEqual([]);
  });
});

it('the success page keeps asking while the channel has not told the service; the countdown starts once paid', async () => {
  const page = await startPage(paySuccess, 'car-paySuccess', {
    params: { snId: 'S1' },
    replies: { '/api/parking/billContent': { ...BILL, state: '10', expire_time: 700 } },
  });
  world = page.world;
  await world.clock.advance(3000);
  // Stays empty although the bill carries 700 seconds, because an unpaid bill does not start the
  // leave countdown.
  expect(page.text('.success-remaining')).toBe('');
  world.http.reply('/api/parking/billContent', {
    body: { datas: { ...BILL, state: '20', expire_time: 900 } },
  });
  await world.clock.advance(1000);
  expect(page.text('.success-remaining')).toBe('00:15:00');
  await world.clock.advance(2000);
  // The later replies still say 900, yet the time runs on to 14:58: once started, the countdown is
  // not restarted by a reply.
  expect(page.text('.success-remaining')).toBe('00:14:58');
  // Two requests at the start and one for each of the six seconds passed.
  expect(page.sent('/api/parking/billContent').length).toBe(8);
});
