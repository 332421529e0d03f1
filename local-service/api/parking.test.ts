// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../store.ts';
import * as access from './access.ts';
import * as account from './account.ts';
import * as home from './home.ts';
import * as parking from './parking.ts';
import { useTestService } from './test-service.ts';

/**
 * The service reads its time through a closure over this variable, so a test moves time by
 * assigning to it. Between those moves time stands still, which lets the tests expect exact window
 * lengths such as the full PAY_WINDOW_S instead of a range.
 */
let clock = Date.parse('2027-01-04T10:00:00+08:00');
const local = useTestService('parking', { now: () => clock, modules: [account, home, access, parking] });
/**
 * The number the seed writes for the resident's open bill. It is a fixed text, not built from the
 * clock above, and the seed leaves the bill counter at 1, so the next bill made gets a number
 * ending in 0002.
 */
const SN = 'P202701010001';

let resident: string;
let admin: string;

// Time goes back before the reset, because tests leave the clock moved. The sessions come last so
// that they are in the store the test will use. Account 1 owns the seeded cars, stall and wallet
// entries; account 2 has none of them and serves as the stranger.
beforeEach(async () => {
  clock = Date.parse('2027-01-04T10:00:00+08:00');
  await local.reset();
  resident = createSession(local.service.store, 1);
  admin = createSession(local.service.store, 2);
});

/**
 * The HTTP status is not looked at: a refused control call shows up only as its body, such as {
 * error: 'no such order' }. An empty response body becomes null, and so undefined for an "/api/"
 * path.
 */
async function post(path: string, body: Record<string, unknown>, form = false) {
  const res = await fetch(local.base + path, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  });
  const text = await res.text();
  const parsed = text ? JSON.parse(text) : null;
  // App routes wrap their answer in `datas`; control routes answer the bare body.
  return path.startsWith('/__control/') ? parsed : parsed?.datas;
}

const control = (path: string, body: Record<string, unknown>) => post(`/__control/${path}`, body);
const bill = (sn = SN, key = resident) => post('/api/parking/billContent', { key, sn });
/**
 * In yuan, not cents: the seeded 5000 cents read as 50.
 */
const balance = async (key = resident) => (await post('/api/user-center/info', { key })).pre_deposit;
const payForm = (payment: string, sn = SN) => post('/api/parking/pay', { key: resident, payment, sn }, true);
/** The channel's notification for the order a payment request got. */
const notifyOf = async (order: Promise<unknown>) => {
  const got = await order;
  // A WeChat Pay order is an object and goes as JSON, where the service finds `prepayid`; an
  // Alipay order is already a text, where it finds `out_trade_no`. Quoting that text as JSON would
  // hide the order number.
  return control('payment/notify', { statement: typeof got === 'string' ? got : JSON.stringify(got) });
};

describe('bills and payments', () => {
  it('the seeded resident has a car in the garage with a bill to pay; others have none', async () => {
    expect(await post('/api/parking/billIndex', { key: resident })).toEqual({ sn: SN, state: '10' });
    expect(await post('/api/parking/billIndex', { key: admin })).toEqual({ error: 'NOT_FOUND' });
    // A missing key is answered before any session lookup, so the reply is NOT_FOUND and not the
    // token error.
    expect(await post('/api/parking/billIndex', { key: null })).toEqual({ error: 'NOT_FOUND' });
    // The seeded car drove in 7200 s ago: two started hours at ¥5 make the price 10. The whole
    // payment window is left because the clock has not moved since the seed.
    expect(await bill()).toMatchObject({
      sn: SN,
      state: '10',
      plate: parking.SEED_PLATE,
      placeName: parking.SEED_PLACE,
      price: 10,
      unit_price: 5,
      expire_time: parking.PAY_WINDOW_S,
    });
    // A bill is looked up by number and owner together, so someone else's bill looks the same as
    // one that does not exist.
    expect(await bill(SN, admin)).toEqual({ error: 'NOT_FOUND' });
  });

  it('the reminder control overrides the parking data until cleared', async () => {
    // `none` leaves an override that holds no bill. The service asks whether an override exists
    // before reading it, so this differs from having no override, where the real stays are
    // searched.
    await control('bill', { phone: '13800000001', none: true });
    expect(await post('/api/parking/billIndex', { key: resident })).toEqual({ error: 'NOT_FOUND' });
    await control('bill', { phone: '13800000001', clear: true });
    expect(await post('/api/parking/billIndex', { key: resident })).toEqual({ sn: SN, state: '10' });
  });

  it('paying by balance: paid at once, the balance falls, one entry; the car leaves and the bill is "30"', async () => {
    expect(await balance()).toBe(50);
    expect(await payForm('2')).toBe('SUCCESS');
    expect(await bill()).toMatchObject({
      state: '20',
      payment_code: 'pd_pay',
      expire_time: parking.LEAVE_WINDOW_S,
    });
    expect(await balance()).toBe(40);
    // A second payment is refused by the bill's state, before the balance is touched.
    expect(await payForm('2')).toEqual({ error: 'NO_NEED_PAY_ORDER' });
    expect(await post('/api/parking/bill', { key: resident })).toEqual({ error: 'HAVE_PAID_ORDER' });
    const entries = await post('/api/pre-deposit/detail', { key: resident, starting: 0 });
    expect(entries[0]).toMatchObject({ type: 'parkingPay', av_amount: '10.00', freeze_amount: '0.00' });
    // The wallet entry leads back to its bill through the `sn` stored on it; the request carries
    // no bill number.
    expect(await post('/api/parking/billContent', { key: resident, logID: entries[0].id })).toMatchObject({
      sn: SN,
    });

    // The car must leave within the leave window: the control settles the bill first, and only one
    // still in "20" becomes "30".
    expect(await control('parking/leave', { sn: SN })).toEqual({ sn: SN, state: '30' });
    expect(await bill()).toMatchObject({ state: '30', expire_time: 0 });
    // With no car inside the answer is NOT_FOUND. A car inside without a running bill gets an
    // empty `sn` and `state` instead.
    expect(await post('/api/parking/billIndex', { key: resident })).toEqual({ error: 'NOT_FOUND' });
    expect(await post('/api/parking/bill', { key: resident })).toEqual({ error: 'NO_PARKING_CAR' });
  });

  it('too little balance is the bare name AMOUNT_INSUFFICIENT and changes nothing', async () => {
    const store = local.service.store;
    const account1 = store.accounts.find((a) => a.id === 1);
    // One cent short of the ¥10 bill.
    if (account1) account1.balanceCents = 999;
    // This refusal is a plain text like 'SUCCESS', not an { error } object, so a client has to
    // compare the text itself.
    expect(await payForm('2')).toBe('AMOUNT_INSUFFICIENT');
    expect([await balance(), (await bill()).state]).toEqual([9.99, '10']);
  });

  it.each([
    ['1', 'wxpay', 'wechat_pay'],
    ['0', 'alipay', 'alipay'],
  ])(
    'payment %s prepares a %s order; only its notification pays the bill, once',
    async (payment, _channel, code) => {
      const order = await payForm(payment);
      const statement = typeof order === 'string' ? order : JSON.stringify(order);
      if (payment === '1')
        expect(Object.keys(order).sort()).toEqual([
          'appid',
          'noncestr',
          'package',
          'partnerid',
          'prepayid',
          'sign',
          'timestamp',
        ]);
      // Preparing an order only records it; the bill keeps waiting and can still be paid another
      // way.
      expect((await bill()).state).toBe('10');
      expect(await control('payment/notify', { statement })).toMatchObject({ result: 'paid' });
      expect(await bill()).toMatchObject({ state: '20', payment_code: code });
      // The order is marked settled at its first notification, so a repeated one neither pays
      // again nor adds money to the wallet.
      expect(await control('payment/notify', { statement })).toMatchObject({ result: 'already settled' });
      // The channel brought the money, so the wallet stays at 50.
      expect(await balance()).toBe(50);
    },
  );

  // The second column holds functions because the payment must run inside the test, after the late
  // order is prepared. Final balances: the wallet pays 10 and gets 10 back, 50 - 10 + 10 = 50;
  // with the other channel paying, the wallet only gains the refund, 50 + 10 = 60.
  it.each([
    ['the wallet paid it meanwhile', () => payForm('2'), 'pd_pay', 50],
    ['the other channel paid it first', () => notifyOf(payForm('0')), 'alipay', 60],
  ])('a late channel payment of a paid bill goes to the wallet when %s', async (_, payAgain, code, yuan) => {
    const late = await payForm('1');
    await payAgain();
    expect(await control('payment/notify', { statement: JSON.stringify(late) })).toMatchObject({
      result: 'refunded',
    });
    // The refund leaves the bill alone: its payment code still names the payment that came first.
    expect(await bill()).toMatchObject({ state: '20', payment_code: code });
    expect(await balance()).toBe(yuan);
    // The list shows the money coming back as money in.
    const [entry] = await post('/api/pre-deposit/detail', { key: resident, starting: 0 });
    expect(entry).toMatchObject({ type: 'recharge', av_amount: '10.00' });
  });

  it('a payment window that runs out makes the bill "40"; a new bill charges the stay again', async () => {
    // The control pulls the window's end to the present, and a window counts as over at the very
    // moment it ends, so the bill is "40" at once.
    expect(await control('parking/expire', { sn: SN })).toEqual({ sn: SN, state: '40' });
    expect(await payForm('2')).toEqual({ error: 'ORDER_EXPIRE' });
    expect(await post('/api/parking/billIndex', { key: resident })).toEqual({ sn: '', state: '' });
    const order = await post('/api/parking/bill', { key: resident });
    expect(order).toMatchObject({
      license: parking.SEED_PLATE,
      com_name: parking.SEED_PLACE,
      have_time: parking.PAY_WINDOW_S,
    });
    expect(order.sn).not.toBe(SN);
    // While a bill waits for payment, asking again returns that same bill; otherwise every request
    // would add one to the history.
    expect(await post('/api/parking/bill', { key: resident })).toMatchObject({ sn: order.sn });
    expect(await post('/api/parking/billIndex', { key: resident })).toEqual({ sn: order.sn, state: '10' });
  });

  it('numbers a new bill by its Shanghai day', async () => {
    // The seeded bill has to run out first, or the request below would return it with its old
    // number. The state "40" is stored, so setting the clock back afterwards does not revive the
    // bill.
    await control('parking/expire', { sn: SN });
    // 2027-01-02 01:30 in Shanghai, still the 1st in UTC.
    await control('clock', { now: Date.UTC(2027, 0, 1, 17, 30) });
    expect((await post('/api/parking/bill', { key: resident })).sn).toMatch(/^P20270102\d{4}$/);
  });

  it('cancels only a bill to pay; the history lists every bill, newest first', async () => {
    expect(await post('/api/parking/cancelBill', { key: admin, sn: SN })).toEqual({ error: 'NOT_FOUND' });
    expect(await post('/api/parking/cancelBill', { key: resident, sn: SN })).toBe('SUCCESS');
    expect(await post('/api/parking/cancelBill', { key: resident, sn: SN })).toEqual({
      error: 'NO_NEED_PAY_ORDER',
    });
    const list = await post('/api/parking/billList', { key: resident });
    // Ten seeded past bills plus the cancelled one: cancelling changes the state to "0" and keeps
    // the bill.
    expect(list).toHaveLength(11);
    expect(list[0]).toMatchObject({ sn: SN, state: '0', place: parking.SEED_PLACE, price: 10 });
    expect(await post('/api/parking/billList', { key: admin })).toEqual({ error: 'NOT_FOUND' });
  });
});

describe('what a stay costs', () => {
  /** The temporary car drives in now; answers its stay's id. */
  async function driveIn(): Promise<number> {
    // Uses the temporary car because the seeded long-term car is already inside, and a second
    // entry for it would be refused.
    const { entry } = await control('parking/enter', {
      phone: '13800000001',
      plate: parking.SEED_TEMPORARY_PLATE,
    });
    return entry;
  }
  // Despite its name, `license_plate` carries the stay's id here. The stay has no bill yet, so the
  // amount is worked out afresh from the clock.
  const charge = async (entry: number) =>
    (await post('/api/parking/info', { key: resident, license_plate: entry })).order_amount;

  // Hours are rounded up: 3600 s is exactly one hour and costs 5, 3601 s starts the second and
  // costs 10, and 2 h 59 min is within the third and costs 15. At 0 s the one-hour minimum
  // applies.
  it.each([
    [0, 5],
    [1, 5],
    [3600, 5],
    [3601, 10],
    [2 * 3600 + 59 * 60, 15],
  ])('after %i s inside, the stay costs ¥%i: every started hour, at least one', async (inside, yuan) => {
    const entry = await driveIn();
    clock += inside * 1000;
    expect(await charge(entry)).toBe(yuan);
  });

  it('an overstay after paying costs the started hours beyond those paid, at least one', async () => {
    expect(await payForm('2')).toBe('SUCCESS');
    // Seeded inside for two hours and paid ¥10: 20 more minutes start the third hour.
    await control('parking/expire', { sn: SN });
    // 7200 + 1200 = 8400 s is 2.33 hours, so three are started: 15 minus the 10 already paid
    // leaves 5. The run-out bill still counts as paid because its payment time is set.
    clock += 20 * 60_000;
    expect((await post('/api/parking/bill', { key: resident })).order_amount).toBe(5);
  });

  it('paying with exactly the balance is accepted and leaves it at zero', async () => {
    const store = local.service.store;
    const owner = store.accounts.find((a) => a.id === 1);
    // 1000 cents against a price of 1000: only a balance below the price is refused.
    if (owner) owner.balanceCents = 1000;
    expect(await payForm('2')).toBe('SUCCESS');
    expect([await balance(), (await bill()).state]).toEqual([0, '20']);
  });

  it('writes the Alipay order total in yuan with two decimals', async () => {
    const order = await payForm('0');
    // Parsing the order as a query also undoes the percent-encoding of `biz_content`. If the field
    // were missing, the empty text would fail to parse and so fail the test.
    const biz = JSON.parse(new URLSearchParams(order).get('biz_content') ?? '');
    expect(biz).toMatchObject({ total_amount: '10.00', subject: '停车缴费' });
    const recharge = await post('/api/pre-deposit/recharge', {
      key: resident,
      amount: '8.5',
      payment_type: 0,
    });
    expect(JSON.parse(new URLSearchParams(recharge).get('biz_content') ?? '')).toMatchObject({
      total_amount: '8.50',
    });
  });

  it.each([
    ['1', 'wxpay'],
    ['0', 'alipay'],
  ])(
    'a %s notification that comes after the bill ran out does not pay it: the money goes back',
    async (payment) => {
      const order = await payForm(payment);
      const statement = typeof order === 'string' ? order : JSON.stringify(order);
      // The window runs out with nobody looking at the bill.
      clock += parking.PAY_WINDOW_S * 1000;
      expect(await control('payment/notify', { statement })).toMatchObject({ result: 'refunded' });
      // Code and time stay empty, so a later bill for this stay does not deduct the refunded money
      // as paid.
      expect(await bill()).toMatchObject({ state: '40', payment_code: '', payment_time: 0 });
      expect(await payForm('2')).toEqual({ error: 'ORDER_EXPIRE' });
    },
  );
});

describe('wallet', () => {
  it('pages the entries by ten, newest first, and answers the empty text past the end', async () => {
    // `starting` is an offset in entries, not a page number. The seed holds 11 entries, one
    // recharge and ten payments, so offset 10 gives the last one and offset 11 nothing.
    const pages = await Promise.all(
      [0, 10, 11].map((starting) => post('/api/pre-deposit/detail', { key: resident, starting })),
    );
    expect(pages.map((p) => (Array.isArray(p) ? p.length : p))).toEqual([10, 1, '']);
    // The oldest entry is the opening recharge: ¥50 of balance plus ten past stays at ¥5.
    expect(pages[1][0]).toMatchObject({ type: 'recharge', av_amount: '100.00' });
    expect(await post('/api/pre-deposit/detail', { key: admin, starting: 0 })).toBe('');
  });

  // '8.5' is padded to 50 cents and gives 850, not 805. '0' has a valid form but is not above
  // zero; the other refused texts, including the six digits of '100000', fail the pattern.
  it.each([
    ['10', 1000],
    ['0.01', 1],
    ['99999.99', 9999999],
    ['8.5', 850],
    ['0', null],
    ['-5', null],
    ['1.234', null],
    ['1e3', null],
    ['', null],
    ['100000', null],
  ])('judges the recharge amount %j', async (amount, cents) => {
    expect(parking.rechargeCents(amount)).toBe(cents);
    const reply = await post('/api/pre-deposit/recharge', { key: resident, amount, payment_type: '1' });
    if (cents === null) expect(reply).toEqual({ error: 'AMOUNT_ERROR' });
    else expect(reply).toHaveProperty('prepayid');
  });

  it('a recharge by Alipay raises the balance once its notification comes', async () => {
    const order = await post('/api/pre-deposit/recharge', { key: resident, amount: '20', payment_type: 0 });
    expect(typeof order).toBe('string');
    expect(await balance()).toBe(50);
    // The order carries no bill number, which is what makes the result 'recharged' and not
    // 'refunded'.
    expect(await control('payment/notify', { statement: order })).toMatchObject({ result: 'recharged' });
    expect(await balance()).toBe(70);
  });

  it('refuses switching non-inductive payment on with an empty wallet', async () => {
    expect(await post('/api/pre-deposit/non-inductive', { key: admin, status: true })).toEqual({
      error: 'AMOUNT_INSUFFICIENT',
    });
    expect(await post('/api/pre-deposit/non-inductive', { key: resident, status: true })).toBe('SUCCESS');
    expect((await post('/api/user-center/info', { key: resident })).non_inductive).toBe(1);
    // The balance matters only for switching on; switching off is accepted with any balance.
    expect(await post('/api/pre-deposit/non-inductive', { key: resident, status: false })).toBe('SUCCESS');
    expect(await post('/api/pre-deposit/non-inductive', { key: resident, status: 'yes' })).toEqual({
      error: 'SYS_ERROR',
    });
  });
});

describe('cars and stalls', () => {
  it('lists the cars with their stay and bill; a car inside cannot be deleted, another can', async () => {
    const cars = await post('/api/car/carLists', { key: resident });
    expect(cars).toHaveLength(2);
    // `is_pay` "1" says that the stay has a bill, not that it is paid; `sn_state` tells which.
    expect(cars[0]).toMatchObject({
      license_plate: parking.SEED_PLATE,
      attribute: '1',
      park_place: parking.SEED_PLACE,
      is_pay: '1',
      sn_state: '10',
      sn: SN,
    });
    expect(cars[1]).toMatchObject({
      license_plate: parking.SEED_TEMPORARY_PLATE,
      attribute: '0',
      is_pay: '0',
      park_time: '',
    });
    expect(await post('/api/car/carLists', { key: admin })).toEqual({ error: 'NOT_FOUND' });
    // The car is searched among the caller's own, so a stranger learns nothing about it. The owner
    // of a parked car gets NO_PERMISSION instead.
    expect(await post('/api/car/delCar', { key: admin, id: cars[1].id })).toEqual({ error: 'NOT_FOUND' });
    expect(await post('/api/car/delCar', { key: resident, id: cars[0].id })).toEqual({
      error: 'NO_PERMISSION',
    });
    expect(await post('/api/car/delCar', { key: resident, id: cars[1].id })).toBe('SUCCESS');
  });

  it('shows the paid car its leave window, and the car details only to its owner', async () => {
    await payForm('2');
    const [car] = await post('/api/car/carLists', { key: resident });
    // Filled only while the bill is "20"; in other states it is an empty text.
    expect(car).toMatchObject({ sn_state: '20', pay_parking_time: parking.LEAVE_WINDOW_S });
    expect(
      await post('/api/car/carContent', { key: resident, license_plate: parking.SEED_PLATE }),
    ).toMatchObject({
      expire_time: parking.LEAVE_WINDOW_S,
      unit_price: 5,
    });
    expect(await post('/api/car/carContent', { key: admin, license_plate: parking.SEED_PLATE })).toEqual({
      error: 'NOT_FOUND',
    });
    expect(await post('/api/parking/info', { key: resident, license_plate: car.parking_id })).toEqual({
      error: 'HAVE_PAID_ORDER',
    });
    // Ownership is checked before the bill's state, so a stranger does not learn that the stay is
    // paid.
    expect(await post('/api/parking/info', { key: admin, license_plate: car.parking_id })).toEqual({
      error: 'NO_PERMISSION',
    });
  });

  it('adds a long-term car; a plate taken by another user names that user masked', async () => {
    const add = (key: string, plate: string) =>
      post('/api/car/addCar', { key, type: '1', license_plate: plate, start: 0, end: 0 });
    // The plate is put in upper case before it is checked and stored, so 'a' and 'A' cannot
    // register as two cars.
    expect(await add(resident, '京a12345')).toBe('SUCCESS');
    expect(
      (await post('/api/car/carLists', { key: resident })).map(
        (c: { license_plate: string }) => c.license_plate,
      ),
    ).toContain('京A12345');
    expect(await add(resident, '京A12345')).toEqual({ error: { name: '张三', phone: '13800000001' } });
    local.service.store.parking.stalls.push({ accountId: 2, name: 'C-1', address_name: '翠苑小区' });
    expect(await add(admin, '京A12345')).toEqual({ error: { name: '张*', phone: '138****0001' } });
    // The second character must be a letter.
    expect(await add(resident, '京112345')).toEqual({ error: 'SYS_ERROR' });
    // Two seeded cars, the one added above and these two make five, the most one user may have;
    // the refused attempts in between added nothing.
    for (const plate of ['京B11111', '京B22222']) expect(await add(resident, plate)).toBe('SUCCESS');
    expect(await add(resident, '京B33333')).toEqual({ error: 'OVERFLOW' });
  });

  it('refuses a car to a user without a stall', async () => {
    // The plate is valid and not taken, so the refusal can only come from the missing stall.
    expect(
      await post('/api/car/addCar', { key: admin, type: '1', license_plate: '京A99999', start: 0, end: 0 }),
    ).toEqual({ error: 'NO_PERMISSION' });
  });

  it("counts the stalls in use and free; takes an application only for a community of the user's door cards", async () => {
    // The one car inside takes up the only stall: 1 in use, 1 - 1 = 0 free.
    expect(await post('/api/garage/garageList', { key: resident })).toEqual({
      parking: 1,
      free: 0,
      list: [{ name: 'B-012', address_name: '翠苑小区' }],
    });
    expect(await post('/api/garage/garageList', { key: admin })).toEqual({ error: 'NOT_FOUND' });
    const apply = (address: string, garage_name = 'A-1') =>
      post('/api/garage/addGarage', { key: resident, garage_name, address, remark: '' });
    expect(await apply('101')).toBe('SUCCESS');
    expect(await apply('102')).toEqual({ error: 'NO_PERMISSION' });
    // An empty stall name is refused before the door cards are looked at, hence SYS_ERROR although
    // '101' is a permitted address.
    expect(await apply('101', '')).toEqual({ error: 'SYS_ERROR' });
  });
});
