/*
 * Runs the bill detail, car detail and stall pages against a fake world. Each test hands
 * `startPage` the replies the service would give, lets the page load, then taps elements and reads
 * back the page text, the requests sent, the toasts, the dialogs and the events. Tests store their
 * world in a shared variable so that the hook after each test can dispose it, and the tables vary
 * the reply or the module started while the steps stay the same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../runtime/definitions.ts';
import type { FakeWorld } from '../runtime/fake/index.ts';
import * as billDetail from './bill-detail.ts';
import { longTermPage, overstayPage, temporaryPage } from './car-details.ts';
import { startPage } from './parking-testing.ts';
import { applicationPage, stallPage } from './stalls.ts';

/**
 * Set once `startPage` has resolved, so it is still undefined if the very first start throws;
 * hence the optional call in the hook.
 */
let world: FakeWorld | undefined;
afterEach(() => world?.dispose());

/**
 * Has no `state`, which each case adds. 1798765200 is 2027-01-01 09:00 at +08:00, the payment time
 * the paid cases expect, and 600 seconds is the 00:10:00 of the unpaid hint.
 */
const BILL = {
  sn: 'S1',
  plate: '川A12345',
  placeName: '一号库',
  parkingTime: 3660,
  unit_price: 5,
  price: 10,
  expire_time: 600,
  payment_time: 1798765200,
};

describe('the bill detail', () => {
  // Columns are the page's `type` parameter, the bill, the picture and the status text. In the
  // last case type and state differ, and none of the three status blocks may show text.
  it.each<[string, Json, string, string]>([
    [
      '10',
      { ...BILL, state: '10' },
      'payError',
      '请在00:10:00内完成支付，以免订单超时如果您想继续停车，您可以取消订单',
    ],
    [
      '20',
      { ...BILL, state: '20', payment_code: 'pd_pay' },
      'paySuccess',
      '支付方式余额支付支付时间2027-01-0109:00',
    ],
    [
      '30',
      { ...BILL, state: '30', payment_code: 'non_induct' },
      'paySuccess',
      '支付方式无感支付支付时间2027-01-0109:00',
    ],
    ['40', { ...BILL, state: '40' }, 'payTimeout', '缴费已超时,请重新生成订单'],
    ['3', { ...BILL, state: '0' }, 'paySuccess', ''],
  ])('type %s: picture and status block', async (type, bill, picture, status) => {
    const page = await startPage(billDetail, 'car-payDetails', {
      params: { listId: 'S1', type },
      replies: { '/api/parking/billContent': bill },
    });
    world = page.world;
    expect(page.q('.detail-picture')?.dataset.picture).toBe(picture);
    // 3660 seconds are one hour of 3600 and 60 left over, so one minute.
    expect(page.text('.bill-duration .pk-value')).toBe('1小时1分钟');
    // `text` gives '' for a missing element, so joining the three blocks also proves that the two
    // not expected are absent or empty. Whitespace is stripped, which is why the expected date and
    // time run together.
    const block = ['.detail-hint', '.detail-paid', '.detail-timeout']
      .map((s) => page.text(s).replace(/\s+/g, ''))
      .join('');
    expect(block).toBe(status);
  });

  // The last column lists the pages closed: a refused cancellation must leave the detail open.
  it.each<[Json, string, string[]]>([
    ['SUCCESS', '取消成功', ['car-payDetails']],
    [{ error: 'NOT_FOUND' }, '系统错误(NOT_FOUND)', []],
  ])('cancelling: %j', async (reply, toast, closed) => {
    const page = await startPage(billDetail, 'car-payDetails', {
      params: { listId: 'S1', type: '10' },
      replies: { '/api/parking/billContent': { ...BILL, state: '10' }, '/api/parking/cancelBill': reply },
    });
    world = page.world;
    await page.tap('.detail-cancel');
    expect(world.openDialog()).toMatchObject({
      text: '是否取消该订单？',
      title: '',
      buttons: ['确认', '取消'],
    });
    // Answer 0 is the first button listed above, the confirming one.
    await world.openDialog()?.answer(0);
    // `toEqual` compares the whole field set, so an additional field fails too. The key is the one
    // `startPage` puts in storage.
    expect(page.sent('/api/parking/cancelBill')[0].fields).toEqual({ key: 'k1', sn: 'S1' });
    expect([world.toasts, world.closed.map((c) => c.id)]).toEqual([[toast], closed]);
  });

  it('"复制" copies the number on Android and does nothing on iOS', async () => {
    const page = await startPage(billDetail, 'car-payDetails', {
      params: { listId: 'S1' },
      replies: { '/api/parking/billContent': { ...BILL, state: '20' } },
    });
    world = page.world;
    await page.tap('.bill-sn .pk-copy');
    expect([world.clipboard.text, world.toasts]).toEqual(['S1', ['复制成功']]);
    // The system changes while the page is already open, so the page must look at it on each tap;
    // a value remembered from the start would copy again.
    world.device.setSystem('iOS');
    await page.tap('.bill-sn .pk-copy');
    // Counts the copies, because the clipboard text would read S1 even after a second copy.
    expect([world.clipboard.copies.length, world.toasts]).toEqual([1, ['复制成功']]);
  });
});

describe('the car details', () => {
  // Not parked: the place is empty and there is no parking time. The window is given as 12-digit
  // local stamps.
  const TEMP = {
    id: '2',
    license_plate: '川A5B678',
    attribute: '0',
    park_place: '',
    start: '202701010800',
    end: '202701012000',
  };
  it('a temporary car not parked: its kind, state and window; no place rows', async () => {
    const page = await startPage({ start: temporaryPage }, 'car-detailesTemporary', {
      params: { carNumId: '川A5B678' },
      replies: { '/api/car/carContent': TEMP },
    });
    world = page.world;
    // Compares the full list in order, so a place row appearing for this car would fail here.
    expect([...page.root.querySelectorAll('.car-rows .pk-label')].map((e) => e.textContent)).toEqual([
      '车辆属性',
      '车辆状态',
      '允许停放时间',
    ]);
    // Both stamps fall on the same day and the date is written once, before the start time.
    expect(page.text('.car-window .pk-value')).toBe('2027-01-01 08:00-20:00');
  });

  // The two modules word NO_PERMISSION differently; a name without a text of its own, such as X,
  // is shown as a code.
  it.each<[string, typeof temporaryPage, Json, string]>([
    ['temporary', temporaryPage, { error: 'NO_PERMISSION' }, '在停车库停着,无法删除'],
    ['long-term', longTermPage, { error: 'NO_PERMISSION' }, '该车辆以入库,无法删除'],
    ['long-term', longTermPage, { error: 'NOT_FOUND' }, '没有找到该车辆'],
    ['long-term', longTermPage, { error: 'X' }, '系统错误,错误代码(X)'],
    ['temporary', temporaryPage, 'SUCCESS', '删除成功'],
  ])('deleting a %s car: %j', async (_kind, module, reply, toast) => {
    // Both kinds get the same page id and the same record, so only the module started can account
    // for the different texts.
    const page = await startPage({ start: module }, 'car-detail', {
      params: { carNumId: '川A5B678' },
      replies: { '/api/car/carContent': TEMP, '/api/car/delCar': reply },
    });
    world = page.world;
    await page.tap('.car-delete');
    expect(world.openDialog()).toMatchObject({ title: '提示', text: '是否删除该车辆？' });
    await world.openDialog()?.answer(0);
    // The id comes from the loaded car record; the page itself was given only the plate.
    expect(page.sent('/api/car/delCar')[0].fields.id).toBe('2');
    expect(world.toasts).toEqual([toast]);
    const deleted = reply === 'SUCCESS';
    // The car list is told to reload only when the deletion succeeded.
    expect(world.events.some((e) => e.name === 'carReload')).toBe(deleted);
  });

  // The last column is the exact request sequence: a refused `billIndex` adds a third request, for
  // the parking record.
  it.each<[string, Json, string, string[]]>([
    [
      'with a current bill, from the car record',
      { sn: 'S2', state: '10' },
      '¥12',
      ['/api/parking/billIndex', '/api/car/carContent'],
    ],
    [
      'without one, from the parking record',
      { error: 'NOT_FOUND' },
      '¥15',
      ['/api/parking/billIndex', '/api/car/carContent', '/api/parking/info'],
    ],
  ])('the overstay page %s; back always reloads the list', async (_name, index, total, paths) => {
    // The car record carries price 12 in both cases, so a total of ¥15 shows that `order_amount`
    // of the parking record took its place.
    const page = await startPage({ start: overstayPage }, 'car-detailesNoPay', {
      params: { carNumId: '川A12345', type: '4', carId: '9' },
      replies: {
        '/api/parking/billIndex': index,
        '/api/car/carContent': {
          id: '1',
          attribute: '1',
          park_place: 'B',
          park_time: 1798765200,
          parking_time: 7200,
          unit_price: 5,
          price: 12,
        },
        '/api/parking/info': { parking_time: 7200, unit_price: 5, order_amount: 15 },
      },
    });
    world = page.world;
    expect(world.http.requests.map((r) => r.path)).toEqual(paths);
    expect([page.text('.car-total .pk-value'), page.text('.car-stayed .pk-value')]).toEqual([total, '2小时']);
    // The `carId` parameter, a parking record id, travels in the field `license_plate`.
    if (paths.length === 3) expect(page.sent('/api/parking/info')[0].fields.license_plate).toBe('9');
    await page.tap('.car-pay');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'car-payment',
      options: { params: { type: '4', color: 'true' } },
    });
    await world.pressBack('car-detailesNoPay');
    // No payment took place in this test, yet going back still fires the reload.
    expect(world.events.at(-1)).toMatchObject({ to: 'main-carOpenDoor', name: 'carReload' });
  });
});

describe('the stalls', () => {
  // An empty garage comes as the refusal NOT_FOUND rather than as an empty list. Names must keep
  // the service's order across addresses, and the add button shows once either way.
  it.each<[Json, string[], string]>([
    [{ error: 'NOT_FOUND' }, [], '您尚未添加车位'],
    [
      {
        parking: 1,
        free: 2,
        list: [
          { name: 'B-1', address_name: '翠苑' },
          { name: 'B-2', address_name: '翠苑' },
          { name: 'C-3', address_name: '蓝湾' },
        ],
      },
      ['B-1', 'B-2', 'C-3'],
      '',
    ],
  ])('%j', async (reply, names, none) => {
    const page = await startPage({ start: stallPage }, 'main-myStall', {
      replies: { '/api/garage/garageList': reply },
    });
    world = page.world;
    expect(page.sent('/api/garage/garageList')[0].blocking).toBe(true);
    expect([...page.root.querySelectorAll('.stall-name')].map((e) => e.textContent)).toEqual(names);
    expect([page.text('.stall-none'), page.root.querySelectorAll('.stall-add').length]).toEqual([none, 1]);
  });

  it('offers community cards and company doors only, each with its own door group; checks before sending', async () => {
    // Only types 0 and 1 are to be offered. Both carry the same plot name, so they can be told
    // apart only by position and by their door ids.
    const cards: Json = [
      { type: '0', plot_name: '翠苑', have_doorID: '101', company_doorID: '' },
      { type: '1', plot_name: '翠苑', have_doorID: '', company_doorID: '201' },
      { type: '2', plot_name: '蓝湾', have_doorID: '102' },
      { type: '3', plot_name: '金色家园' },
    ];
    const page = await startPage({ start: applicationPage }, 'main-addStall', {
      replies: { '/api/doorCard/list': cards, '/api/garage/addGarage': 'SUCCESS' },
    });
    world = page.world;
    // The first of three submits: no community yet, then no stall number, then complete. The three
    // toasts below appear in that order.
    await page.tap('.stall-submit');
    await page.tap('.stall-community');
    expect([...page.root.querySelectorAll('.stall-offer')].map((e) => e.textContent)).toEqual([
      '翠苑',
      '翠苑',
    ]);
    // Picks the type 1 card, whose `company_doorID` 201 must arrive as `address`.
    await page.tap('.stall-offer:nth-child(2)');
    await page.tap('.stall-submit');
    // Sets the value without firing an input event, so the page has to read the field when
    // submitting.
    (page.q('.stall-number') as HTMLInputElement).value = 'A-1';
    await page.tap('.stall-submit');
    expect(world.toasts).toEqual(['请选择小区', '请输入车位号', '提交成功,请耐心等待管理员审核']);
    // Index 0 is the first request to this path; had either incomplete submit been sent, its
    // fields would stand here instead.
    expect(page.sent('/api/garage/addGarage')[0].fields).toEqual({
      key: 'k1',
      garage_name: 'A-1',
      address: '201',
      remark: '',
    });
  });
});
