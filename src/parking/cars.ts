// The user's cars as the smart-parking page lists them: the car's kind, the
// record the car list sends, and the rules that turn a record into a card.
import {
  getHoursTimeType,
  getLocalTimeNSS,
  getMonthTimeType,
  phoneStamp,
  type Zone,
} from '../common/format.ts';
import type { Json, JsonRecord } from '../runtime/definitions.ts';
import { BillState, field, isRecord } from './bills.ts';

/** A car's kind: the field `attribute` of a car, the field `type` when one is added. */
export const CarAttribute = Object.freeze({ temporary: '0', longTerm: '1' } as const);
export type CarAttribute = (typeof CarAttribute)[keyof typeof CarAttribute];

/** The label of a car's kind on the detail pages; '' for another value. */
export function attributeLabel(attribute: string): string {
  if (attribute === CarAttribute.temporary) return '临时';
  if (attribute === CarAttribute.longTerm) return '长期';
  return '';
}

/** One car of "/api/car/carLists", every field read as text ('' when absent). */
export interface CarRecord {
  id: string;
  license_plate: string;
  attribute: string;
  /** 12-digit local stamps of a temporary car's window. */
  start: string;
  end: string;
  park_place: string;
  /** Unix seconds; '' when the car is not parked. */
  park_time: string;
  is_pay: string;
  sn_state: string;
  sn: string;
  pay_parking_time: string;
  parking_id: string;
}

const CAR_FIELDS = [
  'id',
  'license_plate',
  'attribute',
  'start',
  'end',
  'park_place',
  'park_time',
  'is_pay',
  'sn_state',
  'sn',
  'pay_parking_time',
  'parking_id',
] as const satisfies readonly (keyof CarRecord)[];

export function readCar(value: Json | undefined): CarRecord | null {
  if (!isRecord(value)) return null;
  const car = {} as CarRecord;
  for (const name of CAR_FIELDS) car[name] = field(value as JsonRecord, name);
  return car;
}

/** The kind of a card of the car list. */
export const CarItemKind = Object.freeze({
  temporary: '0',
  longTerm: '1',
  toPay: '2',
  paid: '3',
  overstayed: '4',
} as const);
export type CarItemKind = (typeof CarItemKind)[keyof typeof CarItemKind];

/** The badge picture of each kind. */
export const KIND_BADGES: Readonly<Record<CarItemKind, string>> = Object.freeze({
  '0': 'temporary',
  '1': 'long-term',
  '2': 'needPay1',
  '3': 'payCost',
  '4': 'needPay1',
});

/** A line of a card: its text and whether its small picture shows. */
export interface CardLine {
  text: string;
  icon: boolean;
}

export interface CarCard {
  kind: CarItemKind;
  id: string;
  plate: string;
  /** The bill number (kind "3"). */
  sn: string;
  /** The parking record id (kind "4"). */
  parkingId: string;
  place: CardLine;
  /** The time line; for kind "3" the text before the car's countdown. */
  time: CardLine;
  /** The third line of an overstayed car. */
  extra: string | null;
}

export const NOT_PARKED = '未停放至我的车位';
export const OVERSTAY_LINE = '出库超时，已重新计费';

/** A parking time as "MM月DD日  hh:mm"; '' when there is none. */
export function parkingTime(parkTime: string, zone: Zone): string {
  const stamp = getLocalTimeNSS(parkTime, zone);
  if (stamp === '') return '';
  return `${stamp.slice(4, 6)}月${stamp.slice(6, 8)}日  ${getHoursTimeType(stamp)}`;
}

/** A temporary car's window as "MM-DD hh:mm-hh:mm". */
export function allowedWindow(start: string, end: string, zone: Zone): string {
  const [from, to] = [phoneStamp(start, zone), phoneStamp(end, zone)];
  return `${getMonthTimeType(from)} ${getHoursTimeType(from)}-${getHoursTimeType(to)}`;
}

const line = (text: string, icon = true): CardLine => ({ text, icon });

/**
 * The card of a car, or null when none is shown: a car with a bill in state
 * "0" or "30", or a car without a bill whose kind is neither "0" nor "1".
 * The first rule that matches decides.
 */
export function carCard(car: CarRecord, zone: Zone): CarCard | null {
  const base = { id: car.id, plate: car.license_plate, sn: '', parkingId: '', extra: null };
  const placeOrNone = line(car.park_place || NOT_PARKED);
  const parked = line(`停放时间: ${parkingTime(car.park_time, zone)}`);
  if (car.is_pay === '' || car.is_pay === '0') {
    if (car.attribute === CarAttribute.temporary) {
      return {
        ...base,
        kind: CarItemKind.temporary,
        place: placeOrNone,
        time: line(`允许停放时间：${allowedWindow(car.start, car.end, zone)}`),
      };
    }
    if (car.attribute === CarAttribute.longTerm) {
      if (car.park_time === '') {
        return { ...base, kind: CarItemKind.longTerm, place: line('', false), time: line(NOT_PARKED, false) };
      }
      return { ...base, kind: CarItemKind.longTerm, place: placeOrNone, time: parked };
    }
    return null;
  }
  const place = line(car.park_place);
  const state = car.sn_state === '' ? BillState.toPay : car.sn_state;
  if (state === BillState.toPay) return { ...base, kind: CarItemKind.toPay, place, time: parked };
  if (state === BillState.paid) {
    return { ...base, kind: CarItemKind.paid, sn: car.sn, place, time: line('出库倒计时: ') };
  }
  if (state === BillState.timedOut) {
    return {
      ...base,
      kind: CarItemKind.overstayed,
      parkingId: car.parking_id,
      place,
      time: parked,
      extra: OVERSTAY_LINE,
    };
  }
  return null;
}

/** What a tap on a card opens, with its parameters. */
export function cardOpening(card: CarCard): { id: string; params: Record<string, string> } {
  switch (card.kind) {
    case CarItemKind.temporary:
      return { id: 'car-detailesTemporary', params: { carNumId: card.plate } };
    case CarItemKind.longTerm:
      return { id: 'car-detailesLong', params: { carNumId: card.plate } };
    case CarItemKind.toPay:
      return { id: 'car-payment', params: { type: '2' } };
    case CarItemKind.paid:
      return { id: 'car-detailesPay', params: { carNumId: card.plate, snId: card.sn, type: '3' } };
    case CarItemKind.overstayed:
      return { id: 'car-detailesNoPay', params: { carNumId: card.plate, type: '4', carId: card.parkingId } };
  }
}
