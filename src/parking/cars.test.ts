/*
 * Checks how a car record becomes a list card and which page a tap on that card opens. The `car`
 * helper fills a record with defaults, each row overrides a few fields, and `carCard` turns the
 * result into a card or null; `cardOpening` then maps a card to a page id and its parameters.
 */
import { describe, expect, it } from 'vitest';
import { type CarRecord, carCard, cardOpening, readCar } from './cars.ts';

// 2027-01-01 09:05 in Shanghai
const PARKED = String(Date.UTC(2027, 0, 1, 1, 5) / 1000);

/**
 * `readCar({})` supplies the fields a row leaves out. `fields` is spread last, so a row can
 * override the id and the plate as well.
 */
const car = (fields: Partial<CarRecord>): CarRecord => ({
  ...(readCar({}) as CarRecord),
  id: '7',
  license_plate: '川A12345',
  ...fields,
});

describe('car card rules', () => {
  // With `is_pay` '1' the bill state decides: none or '10' gives kind '2', '20' gives '3', '40'
  // gives '4', and '0' or '30' gives no card, the latter even with `attribute` '1'. Otherwise
  // `attribute` decides: '0' and '1' become the kind, and '2' gives no card.
  it.each<[string, Partial<CarRecord>, string | null, string, string, string | null]>([
    // case, record, kind, place line, time line, third line
    [
      'temporary, parked',
      { attribute: '0', park_place: '一号车库', start: '202701010800', end: '202701011800' },
      '0',
      '一号车库',
      '允许停放时间：01-01 08:00-18:00',
      null,
    ],
    [
      'temporary, not parked',
      { attribute: '0', is_pay: '0', start: '202701010800', end: '202701011800' },
      '0',
      '未停放至我的车位',
      '允许停放时间：01-01 08:00-18:00',
      null,
    ],
    ['long-term, never parked', { attribute: '1' }, '1', '', '未停放至我的车位', null],
    [
      'long-term, parked',
      { attribute: '1', park_time: PARKED, park_place: 'B区' },
      '1',
      'B区',
      '停放时间: 01月01日  09:05',
      null,
    ],
    [
      'long-term, parked without a place',
      { attribute: '1', park_time: PARKED },
      '1',
      '未停放至我的车位',
      '停放时间: 01月01日  09:05',
      null,
    ],
    ['no bill, unknown kind', { attribute: '2' }, null, '', '', null],
    [
      'bill without a state',
      { is_pay: '1', park_place: 'B区', park_time: PARKED },
      '2',
      'B区',
      '停放时间: 01月01日  09:05',
      null,
    ],
    [
      'bill to pay',
      { is_pay: '1', sn_state: '10', park_place: 'B区', park_time: PARKED },
      '2',
      'B区',
      '停放时间: 01月01日  09:05',
      null,
    ],
    [
      'bill paid',
      { is_pay: '1', sn_state: '20', sn: 'S1', park_place: 'B区' },
      '3',
      'B区',
      '出库倒计时: ',
      null,
    ],
    [
      'bill timed out',
      { is_pay: '1', sn_state: '40', park_place: 'B区', park_time: PARKED, parking_id: '9' },
      '4',
      'B区',
      '停放时间: 01月01日  09:05',
      '出库超时，已重新计费',
    ],
    ['bill cancelled', { is_pay: '1', sn_state: '0' }, null, '', '', null],
    ['car has left', { is_pay: '1', sn_state: '30', attribute: '1' }, null, '', '', null],
  ])('%s', (_name, fields, kind, place, time, extra) => {
    // The zone is passed in, so the result does not hang on the machine's own. `PARKED` is 01:05
    // UTC, eight hours behind this zone, hence '09:05' in the rows.
    const card = carCard(car(fields), 'Asia/Shanghai');
    if (kind === null) {
      expect(card).toBeNull();
      return;
    }
    // A partial match: the `icon` flags are not compared here, and the next test covers them for
    // one case.
    expect(card).toMatchObject({ kind, place: { text: place }, time: { text: time }, extra });
  });

  it('hides the pictures of a long-term car that never parked', () => {
    expect(carCard(car({ attribute: '1' }), 'Asia/Shanghai')).toMatchObject({
      place: { icon: false },
      time: { icon: false },
    });
  });

  it.each([
    [{ attribute: '0' }, 'car-detailesTemporary', { carNumId: '川A12345' }],
    [{ attribute: '1' }, 'car-detailesLong', { carNumId: '川A12345' }],
    [{ is_pay: '1', sn_state: '10' }, 'car-payment', { type: '2' }],
    [
      { is_pay: '1', sn_state: '20', sn: 'S1' },
      'car-detailesPay',
      { carNumId: '川A12345', snId: 'S1', type: '3' },
    ],
    [
      { is_pay: '1', sn_state: '40', parking_id: '9' },
      'car-detailesNoPay',
      { carNumId: '川A12345', type: '4', carId: '9' },
    ],
  ])('a tap on %j opens %s', (fields, id, params) => {
    const card = carCard(car(fields as Partial<CarRecord>), 'Asia/Shanghai');
    // With `card &&` a null card fails the comparison. `toEqual` also rejects extra parameters, so
    // a bill to pay must pass `type` and no plate.
    expect(card && cardOpening(card)).toEqual({ id, params });
  });
});
