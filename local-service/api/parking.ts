// Parking, payments and the wallet: the users' cars and stalls, the garage's
// entries, parking bills with their payment and leave windows, payments by
// the wallet balance or by a phone payment channel, and the wallet's entries.
//
// Money is held in whole cents and written as yuan on the wire. A bill paid
// by a channel is settled only by the channel's notification (a control call
// here, made by the shell's payment stand-in); the balance channel is settled
// by the service alone. The cars' gates are not driven by the app: entering
// and leaving the garage are control calls.
//
// Control routes for tests: parking/enter, parking/leave, parking/expire,
// parking/pay, payment/notify (see README).

import { randomBytes } from 'node:crypto';
import { localDay } from '../calendar.ts';
import { err, raw } from '../envelope.ts';
import { flag, text } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { type Account, accountByPhone, defineSection, type Store } from '../store.ts';

/** Seconds the user has to pay a new bill. */
export const PAY_WINDOW_S = 15 * 60;
/** Seconds a paid car has to leave the garage. */
export const LEAVE_WINDOW_S = 15 * 60;
/** Price per started hour, in cents. */
export const UNIT_PRICE_CENTS = 500;
/** Cars one user may register. */
export const MAX_CARS = 5;
/** Wallet entries per page of "/api/pre-deposit/detail". */
export const ENTRIES_PER_PAGE = 10;
/** A recharge: a positive amount of yuan with at most two decimals, up to this many cents. */
export const MAX_RECHARGE_CENTS = 99_999_99;
const RECHARGE_AMOUNT = /^\d{1,5}(\.\d{1,2})?$/;

const PROVINCES = '京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂湘赣闽陕甘宁蒙津贵云桂琼青新藏';
const PLATE = new RegExp(`^[${PROVINCES}使领A-Z][A-Z][A-Z0-9]{4}[A-Z0-9挂学警港澳]$`);
const STAMP12 = /^\d{12}$/;

export interface Car {
  id: number;
  accountId: number;
  plate: string;
  /** "0" temporary, "1" long-term. */
  attribute: string;
  /** A temporary car's window as 12-digit local stamps; '' for none. */
  start: string;
  end: string;
}

/** One stay of a car in the garage. */
export interface GarageEntry {
  id: number;
  carId: number;
  place: string;
  /** Unix seconds. */
  inTime: number;
  /** Unix seconds; null while the car is inside. */
  outTime: number | null;
}

export interface Bill {
  sn: string;
  accountId: number;
  entryId: number;
  state: '0' | '10' | '20' | '30' | '40';
  /** Unix seconds the bill was made. */
  createdAt: number;
  priceCents: number;
  /** Epoch ms the running window ends (payment in "10", leave in "20"). */
  windowEnds: number;
  paymentCode: string;
  /** Unix seconds; 0 before payment. */
  paymentTime: number;
}

export interface WalletEntry {
  id: number;
  accountId: number;
  /** A refund is a channel's payment for a bill that no longer waited for it; the list shows it as money in. */
  type: 'recharge' | 'parkingPay' | 'refund';
  avCents: number;
  freezeCents: number;
  /** Unix seconds. */
  addTime: number;
  /** The bill a parking payment paid, or a refund was paid for. */
  sn: string;
}

export interface Stall {
  accountId: number;
  name: string;
  address_name: string;
}

export interface StallApplication {
  accountId: number;
  garage_name: string;
  address: string;
  remark: string;
}

/** A payment prepared for a channel, waiting for the channel's notification. */
export interface ChannelOrder {
  order: string;
  accountId: number;
  channel: 'wxpay' | 'alipay';
  /** The bill it pays, or '' for a recharge. */
  sn: string;
  amountCents: number;
  settled: boolean;
}

export interface ParkingData {
  cars: Car[];
  entries: GarageEntry[];
  bills: Bill[];
  wallet: WalletEntry[];
  stalls: Stall[];
  applications: StallApplication[];
  orders: Map<string, ChannelOrder>;
}

declare module '../store.ts' {
  interface StoreSections {
    parking: ParkingData;
  }
}

export const SEED_PLACE = '翠苑小区地下车库';
export const SEED_PLATE = '川A12345';
export const SEED_TEMPORARY_PLATE = '川A5B678';
export const SEED_BALANCE_CENTS = 5000;

// ---------------------------------------------------------------- seed

const DAY_S = 86_400;

defineSection('parking', (core) => {
  // The seed's own time: the demo accounts are made at it.
  const nowMs = core.accounts[0]?.createdAt ?? Date.now();
  const now = Math.floor(nowMs / 1000);
  const resident = core.accounts.find((a) => a.id === 1);
  if (resident) resident.balanceCents = SEED_BALANCE_CENTS;
  const today = localDay(nowMs);
  const data: ParkingData = {
    cars: [
      { id: 1, accountId: 1, plate: SEED_PLATE, attribute: '1', start: '', end: '' },
      {
        id: 2,
        accountId: 1,
        plate: SEED_TEMPORARY_PLATE,
        attribute: '0',
        start: `${today}0800`,
        end: `${today}2000`,
      },
    ],
    entries: [],
    bills: [],
    wallet: [],
    stalls: [{ accountId: 1, name: 'B-012', address_name: '翠苑小区' }],
    applications: [],
    orders: new Map(),
  };
  // Ten earlier stays of the long-term car, each paid from the wallet and left:
  // the history and the wallet's entry list have more than one page.
  core.counters.parkingEntry = 0;
  core.counters.walletEntry = 0;
  const topUp = SEED_BALANCE_CENTS + 10 * UNIT_PRICE_CENTS;
  data.wallet.push({
    id: ++core.counters.walletEntry,
    accountId: 1,
    type: 'recharge',
    avCents: topUp,
    freezeCents: 0,
    addTime: now - 40 * DAY_S,
    sn: '',
  });
  for (let i = 10; i >= 1; i--) {
    const inTime = now - i * 3 * DAY_S;
    const entry = {
      id: ++core.counters.parkingEntry,
      carId: 1,
      place: SEED_PLACE,
      inTime,
      outTime: inTime + 3000,
    };
    const sn = `P2026${String(entry.id).padStart(8, '0')}`;
    data.entries.push(entry);
    data.bills.push({
      sn,
      accountId: 1,
      entryId: entry.id,
      state: '30',
      createdAt: inTime + 2400,
      priceCents: UNIT_PRICE_CENTS,
      windowEnds: (inTime + 2400 + LEAVE_WINDOW_S) * 1000,
      paymentCode: 'pd_pay',
      paymentTime: inTime + 2400,
    });
    data.wallet.push({
      id: ++core.counters.walletEntry,
      accountId: 1,
      type: 'parkingPay',
      avCents: UNIT_PRICE_CENTS,
      freezeCents: 0,
      addTime: inTime + 2400,
      sn,
    });
  }
  // Now the car stands in the garage with a bill to pay.
  const current = {
    id: ++core.counters.parkingEntry,
    carId: 1,
    place: SEED_PLACE,
    inTime: now - 7200,
    outTime: null,
  };
  data.entries.push(current);
  data.bills.push({
    sn: 'P202701010001',
    accountId: 1,
    entryId: current.id,
    state: '10',
    createdAt: now,
    priceCents: 2 * UNIT_PRICE_CENTS,
    windowEnds: nowMs + PAY_WINDOW_S * 1000,
    paymentCode: '',
    paymentTime: 0,
  });
  core.counters.car = data.cars.length;
  core.counters.bill = 1;
  return data;
});

// ---------------------------------------------------------------- helpers

function unauthorized() {
  return raw({ status: 401, body: { datas: err('TOKEN_ERROR') } });
}

/** Cents as yuan on the wire: a number with at most two decimals. */
function yuan(cents: number): number {
  return cents / 100;
}

function seconds(ctx: Ctx): number {
  return Math.floor(ctx.now() / 1000);
}

/** Runs out the windows that ended: a bill to pay or a paid car still inside is charged again. */
function settle(bill: Bill, nowMs: number): Bill {
  if ((bill.state === '10' || bill.state === '20') && nowMs >= bill.windowEnds) bill.state = '40';
  return bill;
}

function carOf(store: Store, id: number): Car | undefined {
  return store.parking.cars.find((c) => c.id === id);
}

function entryOf(store: Store, id: number): GarageEntry | undefined {
  return store.parking.entries.find((e) => e.id === id);
}

/** The car's stay in the garage now, if it is inside. */
function insideEntry(store: Store, carId: number): GarageEntry | undefined {
  return store.parking.entries.find((e) => e.carId === carId && e.outTime === null);
}

/** The newest bill of a stay. */
function billOfEntry(ctx: Ctx, entryId: number): Bill | undefined {
  const bills = ctx.store.parking.bills.filter((b) => b.entryId === entryId);
  const last = bills[bills.length - 1];
  return last ? settle(last, ctx.now()) : undefined;
}

function ownBill(ctx: Ctx, account: Account, sn: string): Bill | undefined {
  const bill = ctx.store.parking.bills.find((b) => b.sn === sn && b.accountId === account.id);
  return bill ? settle(bill, ctx.now()) : undefined;
}

/** The user's stays in the garage now, oldest first. */
function staysInside(store: Store, account: Account): GarageEntry[] {
  const own = new Set(store.parking.cars.filter((c) => c.accountId === account.id).map((c) => c.id));
  return store.parking.entries.filter((e) => e.outTime === null && own.has(e.carId));
}

function windowLeft(ctx: Ctx, bill: Bill): number {
  return Math.max(0, Math.ceil((bill.windowEnds - ctx.now()) / 1000));
}

/** What a stay costs now beyond what its bills paid: every started hour, at least one hour. */
function chargeCents(ctx: Ctx, entry: GarageEntry): number {
  const hours = Math.max(1, Math.ceil((seconds(ctx) - entry.inTime) / 3600));
  const paid = ctx.store.parking.bills
    .filter(
      (b) =>
        b.entryId === entry.id &&
        (b.state === '20' || b.state === '30' || b.state === '40') &&
        b.paymentTime > 0,
    )
    .reduce((sum, b) => sum + b.priceCents, 0);
  return Math.max(UNIT_PRICE_CENTS, hours * UNIT_PRICE_CENTS - paid);
}

function newSn(ctx: Ctx): string {
  const n = (ctx.store.counters.bill ?? 0) + 1;
  ctx.store.counters.bill = n;
  return `P${localDay(ctx.now())}${String(n).padStart(4, '0')}`;
}

function billContent(ctx: Ctx, bill: Bill) {
  const entry = entryOf(ctx.store, bill.entryId);
  const car = entry ? carOf(ctx.store, entry.carId) : undefined;
  const end = entry?.outTime ?? seconds(ctx);
  return {
    sn: bill.sn,
    state: bill.state,
    plate: car?.plate ?? '',
    placeName: entry?.place ?? '',
    add_time: entry?.inTime ?? 0,
    parkingTime: entry ? Math.max(0, end - entry.inTime) : 0,
    unit_price: yuan(UNIT_PRICE_CENTS),
    price: yuan(bill.priceCents),
    expire_time: bill.state === '10' || bill.state === '20' ? windowLeft(ctx, bill) : 0,
    payment_code: bill.paymentCode,
    payment_time: bill.paymentTime,
  };
}

/** A bill is paid: the leave window starts. */
function markPaid(ctx: Ctx, bill: Bill, code: string): void {
  bill.state = '20';
  bill.paymentCode = code;
  bill.paymentTime = seconds(ctx);
  bill.windowEnds = ctx.now() + LEAVE_WINDOW_S * 1000;
}

function addEntry(ctx: Ctx, entry: Omit<WalletEntry, 'id' | 'addTime'>): void {
  const id = (ctx.store.counters.walletEntry ?? 0) + 1;
  ctx.store.counters.walletEntry = id;
  ctx.store.parking.wallet.push({ ...entry, id, addTime: seconds(ctx) });
}

// ---------------------------------------------------------------- channels

/** A payment prepared for a channel: what the app hands to the phone's payment service. */
function prepareOrder(ctx: Ctx, account: Account, channel: 'wxpay' | 'alipay', sn: string, cents: number) {
  const order = `${channel === 'wxpay' ? 'wx' : 'ali'}${randomBytes(8).toString('hex')}`;
  ctx.store.parking.orders.set(order, {
    order,
    accountId: account.id,
    channel,
    sn,
    amountCents: cents,
    settled: false,
  });
  if (channel === 'wxpay') {
    return {
      appid: 'wxcorvane0000001',
      noncestr: randomBytes(8).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: order,
      timestamp: String(seconds(ctx)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
    };
  }
  const biz = JSON.stringify({
    out_trade_no: order,
    total_amount: (cents / 100).toFixed(2),
    subject: sn ? '停车缴费' : '钱包充值',
  });
  return `app_id=2021000000000001&method=alipay.trade.app.pay&charset=utf-8&biz_content=${encodeURIComponent(biz)}&out_trade_no=${order}`;
}

/** The order a payment request carried: a WeChat Pay statement's `prepayid`, or an Alipay order text's `out_trade_no`. */
export function orderOf(statement: string): string {
  try {
    const parsed = JSON.parse(statement) as unknown;
    if (parsed && typeof parsed === 'object' && 'prepayid' in parsed)
      return text((parsed as Record<string, unknown>).prepayid);
  } catch {
    // not JSON: an Alipay order text
  }
  return new URLSearchParams(statement).get('out_trade_no') ?? '';
}

/**
 * The channel's notification: the order is paid. Settles each order once; a
 * payment for a bill that no longer waits for it (paid by the wallet or the
 * other channel meanwhile, or run out) goes to the payer's wallet.
 */
function notifyOrder(ctx: Ctx, order: ChannelOrder): string {
  if (order.settled) return 'already settled';
  const account = ctx.store.accounts.find((a) => a.id === order.accountId);
  if (!account) return 'no such account';
  order.settled = true;
  const bill = order.sn === '' ? undefined : ownBill(ctx, account, order.sn);
  if (bill?.state === '10') {
    markPaid(ctx, bill, order.channel === 'wxpay' ? 'wechat_pay' : 'alipay');
    return 'paid';
  }
  // A recharge, or a payment the bill no longer waits for: the money goes to the wallet.
  account.balanceCents += order.amountCents;
  addEntry(ctx, {
    accountId: account.id,
    type: order.sn === '' ? 'recharge' : 'refund',
    avCents: order.amountCents,
    freezeCents: 0,
    sn: order.sn,
  });
  return order.sn === '' ? 'recharged' : 'refunded';
}

// ---------------------------------------------------------------- bills

function billIndex(ctx: Ctx) {
  if (ctx.fields.key === null || ctx.fields.key === undefined || ctx.fields.key === '')
    return err('NOT_FOUND');
  const account = ctx.user();
  if (!account) return unauthorized();
  // A test may have set what the reminder sees.
  const override = ctx.store.home.bills;
  if (override.has(account.id)) {
    const bill = override.get(account.id);
    return bill ? { ...bill } : err('NOT_FOUND');
  }
  const stays = staysInside(ctx.store, account);
  for (const entry of stays) {
    const bill = billOfEntry(ctx, entry.id);
    if (bill && (bill.state === '10' || bill.state === '20')) return { sn: bill.sn, state: bill.state };
  }
  return stays.length > 0 ? { sn: '', state: '' } : err('NOT_FOUND');
}

function orderView(ctx: Ctx, bill: Bill) {
  const content = billContent(ctx, bill);
  return {
    sn: bill.sn,
    license: content.plate,
    com_name: content.placeName,
    in_time: content.add_time,
    parking_time: content.parkingTime,
    unit_price: content.unit_price,
    order_amount: content.price,
    have_time: content.expire_time,
  };
}

function makeBill(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const entry = staysInside(ctx.store, account)[0];
  if (!entry) return err('NO_PARKING_CAR');
  const current = billOfEntry(ctx, entry.id);
  if (current?.state === '20') return err('HAVE_PAID_ORDER');
  if (current?.state === '10') return orderView(ctx, current);
  const bill: Bill = {
    sn: newSn(ctx),
    accountId: account.id,
    entryId: entry.id,
    state: '10',
    createdAt: seconds(ctx),
    priceCents: chargeCents(ctx, entry),
    windowEnds: ctx.now() + PAY_WINDOW_S * 1000,
    paymentCode: '',
    paymentTime: 0,
  };
  ctx.store.parking.bills.push(bill);
  return orderView(ctx, bill);
}

function content(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  // The wallet's entry detail asks by the entry's id.
  if (ctx.fields.logID !== undefined) {
    const id = Number(text(ctx.fields.logID));
    const entry = ctx.store.parking.wallet.find((w) => w.id === id && w.accountId === account.id);
    const bill = entry?.sn ? ownBill(ctx, account, entry.sn) : undefined;
    return bill ? billContent(ctx, bill) : err('NOT_FOUND');
  }
  const bill = ownBill(ctx, account, text(ctx.fields.sn));
  if (!bill) return err('NOT_FOUND');
  if (!entryOf(ctx.store, bill.entryId)) return err('NOT_FOUND_PARKING');
  return billContent(ctx, bill);
}

function pay(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const payment = text(ctx.fields.payment);
  if (!['0', '1', '2'].includes(payment)) return err('SYS_ERROR');
  const bill = ownBill(ctx, account, text(ctx.fields.sn));
  if (!bill) return err('NULL_ORDER');
  if (bill.state === '40') return err('ORDER_EXPIRE');
  if (bill.state !== '10') return err('NO_NEED_PAY_ORDER');
  if (payment === '2') {
    if (account.balanceCents < bill.priceCents) return 'AMOUNT_INSUFFICIENT';
    account.balanceCents -= bill.priceCents;
    markPaid(ctx, bill, 'pd_pay');
    addEntry(ctx, {
      accountId: account.id,
      type: 'parkingPay',
      avCents: bill.priceCents,
      freezeCents: 0,
      sn: bill.sn,
    });
    return 'SUCCESS';
  }
  return prepareOrder(ctx, account, payment === '1' ? 'wxpay' : 'alipay', bill.sn, bill.priceCents);
}

function cancelBill(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const bill = ownBill(ctx, account, text(ctx.fields.sn));
  if (!bill) return err('NOT_FOUND');
  if (bill.state !== '10') return err('NO_NEED_PAY_ORDER');
  bill.state = '0';
  return 'SUCCESS';
}

function billList(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const bills = ctx.store.parking.bills
    .filter((b) => b.accountId === account.id)
    .map((b) => settle(b, ctx.now()));
  if (bills.length === 0) return err('NOT_FOUND');
  // Newest first; the page turns the list round.
  return bills
    .slice()
    .reverse()
    .map((b) => ({
      sn: b.sn,
      state: b.state,
      time: b.paymentTime || b.createdAt,
      place: entryOf(ctx.store, b.entryId)?.place ?? '',
      price: yuan(b.priceCents),
    }));
}

/** "/api/parking/info": what the stay costs now, asked by the parking record's id. */
function parkingInfo(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const entry = entryOf(ctx.store, Number(text(ctx.fields.license_plate)));
  if (!entry || entry.outTime !== null) return err('NO_PARKING_CAR');
  if (carOf(ctx.store, entry.carId)?.accountId !== account.id) return err('NO_PERMISSION');
  const current = billOfEntry(ctx, entry.id);
  if (current?.state === '20') return err('HAVE_PAID_ORDER');
  return {
    parking_time: seconds(ctx) - entry.inTime,
    unit_price: yuan(UNIT_PRICE_CENTS),
    order_amount: yuan(current?.state === '10' ? current.priceCents : chargeCents(ctx, entry)),
  };
}

// ---------------------------------------------------------------- wallet

function nonInductive(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const on = flag(ctx.fields.status);
  if (on === null) return err('SYS_ERROR');
  if (on && account.balanceCents <= 0) return err('AMOUNT_INSUFFICIENT');
  ctx.store.account.nonInductive.set(account.id, on);
  return 'SUCCESS';
}

function walletDetail(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const starting = Math.max(0, Math.floor(Number(text(ctx.fields.starting)) || 0));
  const page = ctx.store.parking.wallet
    .filter((w) => w.accountId === account.id)
    .reverse()
    .slice(starting, starting + ENTRIES_PER_PAGE);
  if (page.length === 0) return '';
  return page.map((w) => ({
    id: String(w.id),
    type: w.type === 'refund' ? 'recharge' : w.type,
    av_amount: yuan(w.avCents).toFixed(2),
    freeze_amount: yuan(w.freezeCents).toFixed(2),
    add_time: w.addTime,
  }));
}

/** Whole cents of a recharge amount text, or null when the service refuses it. */
export function rechargeCents(amount: unknown): number | null {
  const t = text(amount).trim();
  if (!RECHARGE_AMOUNT.test(t)) return null;
  const [whole, fraction = ''] = t.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return cents > 0 && cents <= MAX_RECHARGE_CENTS ? cents : null;
}

function recharge(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const cents = rechargeCents(ctx.fields.amount);
  if (cents === null) return err('AMOUNT_ERROR');
  const type = text(ctx.fields.payment_type);
  if (type !== '0' && type !== '1') return err('SYS_ERROR');
  return prepareOrder(ctx, account, type === '1' ? 'wxpay' : 'alipay', '', cents);
}

// ---------------------------------------------------------------- cars

function carRecord(ctx: Ctx, car: Car) {
  const entry = insideEntry(ctx.store, car.id);
  const bill = entry ? billOfEntry(ctx, entry.id) : undefined;
  return {
    id: car.id,
    license_plate: car.plate,
    attribute: car.attribute,
    start: car.start,
    end: car.end,
    park_place: entry?.place ?? '',
    park_time: entry ? entry.inTime : '',
    is_pay: bill ? '1' : '0',
    sn_state: bill?.state ?? '',
    sn: bill?.sn ?? '',
    pay_parking_time: bill?.state === '20' ? windowLeft(ctx, bill) : '',
    parking_id: entry ? entry.id : '',
  };
}

function ownCars(ctx: Ctx, account: Account): Car[] {
  return ctx.store.parking.cars.filter((c) => c.accountId === account.id);
}

function carLists(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const cars = ownCars(ctx, account);
  return cars.length === 0 ? err('NOT_FOUND') : cars.map((c) => carRecord(ctx, c));
}

function delCar(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const id = Number(text(ctx.fields.id));
  const car = ownCars(ctx, account).find((c) => c.id === id);
  if (!car) return err('NOT_FOUND');
  if (insideEntry(ctx.store, car.id)) return err('NO_PERMISSION');
  ctx.store.parking.cars = ctx.store.parking.cars.filter((c) => c !== car);
  return 'SUCCESS';
}

function carContent(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const plate = text(ctx.fields.license_plate).toUpperCase();
  const car = ownCars(ctx, account).find((c) => c.plate === plate);
  if (!car) return err('NOT_FOUND');
  const record = carRecord(ctx, car);
  const entry = insideEntry(ctx.store, car.id);
  const bill = entry ? billOfEntry(ctx, entry.id) : undefined;
  return {
    ...record,
    expire_time: bill?.state === '20' ? windowLeft(ctx, bill) : 0,
    parking_time: entry ? seconds(ctx) - entry.inTime : 0,
    unit_price: yuan(UNIT_PRICE_CENTS),
    price: yuan(entry ? (bill?.state === '10' ? bill.priceCents : chargeCents(ctx, entry)) : 0),
  };
}

/** A name shown to someone else: its first character, the rest as "*". */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length <= 1 ? '*' : chars[0] + '*'.repeat(chars.length - 1);
}

/** A phone number shown to someone else: three digits, "****", four digits. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

function addCar(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const plate = text(ctx.fields.license_plate).toUpperCase();
  const attribute = text(ctx.fields.type);
  if (!PLATE.test(plate) || (attribute !== '0' && attribute !== '1')) return err('SYS_ERROR');
  const start = text(ctx.fields.start);
  const end = text(ctx.fields.end);
  if (attribute === '0' && !(STAMP12.test(start) && STAMP12.test(end) && start < end))
    return err('SYS_ERROR');
  const taken = ctx.store.parking.cars.find((c) => c.plate === plate);
  if (taken) {
    const owner = ctx.store.accounts.find((a) => a.id === taken.accountId);
    const mine = taken.accountId === account.id;
    const name = owner?.name ?? '';
    const phone = owner?.phone ?? '';
    return { error: { name: mine ? name : maskName(name), phone: mine ? phone : maskPhone(phone) } };
  }
  if (!ctx.store.parking.stalls.some((s) => s.accountId === account.id)) return err('NO_PERMISSION');
  if (ownCars(ctx, account).length >= MAX_CARS) return err('OVERFLOW');
  const id = (ctx.store.counters.car ?? 0) + 1;
  ctx.store.counters.car = id;
  ctx.store.parking.cars.push({
    id,
    accountId: account.id,
    plate,
    attribute,
    start: attribute === '0' ? start : '',
    end: attribute === '0' ? end : '',
  });
  return 'SUCCESS';
}

// ---------------------------------------------------------------- stalls

function garageList(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const stalls = ctx.store.parking.stalls.filter((s) => s.accountId === account.id);
  if (stalls.length === 0) return err('NOT_FOUND');
  const inUse = Math.min(stalls.length, staysInside(ctx.store, account).length);
  return {
    parking: inUse,
    free: stalls.length - inUse,
    list: stalls.map((s) => ({ name: s.name, address_name: s.address_name })),
  };
}

export const STALL_NAME_MAX = 20;
export const REMARK_MAX = 200;

function addGarage(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const name = text(ctx.fields.garage_name).trim();
  const address = text(ctx.fields.address);
  const remark = text(ctx.fields.remark);
  if (name === '' || Array.from(name).length > STALL_NAME_MAX || Array.from(remark).length > REMARK_MAX)
    return err('SYS_ERROR');
  // Only a community or company the user holds a door card of.
  const cards = ctx.store.access.cards.get(account.id) ?? [];
  const offered = cards.some(
    (c) => (c.type === '0' && c.have_doorID === address) || (c.type === '1' && c.company_doorID === address),
  );
  if (!address || !offered) return err('NO_PERMISSION');
  ctx.store.parking.applications.push({ accountId: account.id, garage_name: name, address, remark });
  return 'SUCCESS';
}

// ---------------------------------------------------------------- registration

function notFound(message: string) {
  return raw({ status: 404, body: { error: message } });
}

/** The bill a control call names by `sn`, or the account's newest bill by `phone`. */
function controlBill(ctx: Ctx): Bill | undefined {
  const sn = text(ctx.fields.sn);
  if (sn) return ctx.store.parking.bills.find((b) => b.sn === sn);
  const account = accountByPhone(ctx.store, ctx.fields.phone);
  const bills = ctx.store.parking.bills.filter((b) => b.accountId === account?.id);
  return bills[bills.length - 1];
}

export function register(api: ServiceApi): void {
  api.post('/api/parking/billIndex', billIndex);
  api.post('/api/parking/bill', makeBill);
  api.post('/api/parking/billContent', content);
  api.post('/api/parking/pay', pay);
  api.post('/api/parking/cancelBill', cancelBill);
  api.post('/api/parking/billList', billList);
  api.post('/api/parking/info', parkingInfo);
  api.post('/api/pre-deposit/non-inductive', nonInductive);
  api.post('/api/pre-deposit/detail', walletDetail);
  api.post('/api/pre-deposit/recharge', recharge);
  api.post('/api/car/carLists', carLists);
  api.post('/api/car/delCar', delCar);
  api.post('/api/car/carContent', carContent);
  api.post('/api/car/addCar', addCar);
  api.post('/api/garage/garageList', garageList);
  api.post('/api/garage/addGarage', addGarage);

  // {phone, plate, place?}: the user's car drives into the garage.
  api.control('POST', 'parking/enter', (ctx) => {
    const account = accountByPhone(ctx.store, ctx.fields.phone);
    const plate = text(ctx.fields.plate).toUpperCase();
    const car = ctx.store.parking.cars.find((c) => c.accountId === account?.id && c.plate === plate);
    if (!car) return notFound('no such car');
    if (insideEntry(ctx.store, car.id))
      return raw({ status: 409, body: { error: 'the car is inside already' } });
    const id = (ctx.store.counters.parkingEntry ?? 0) + 1;
    ctx.store.counters.parkingEntry = id;
    const entry = {
      id,
      carId: car.id,
      place: text(ctx.fields.place) || SEED_PLACE,
      inTime: seconds(ctx),
      outTime: null,
    };
    ctx.store.parking.entries.push(entry);
    return { entry: id };
  });

  // {sn} or {phone}: the bill's car leaves the garage; a paid bill becomes "30".
  api.control('POST', 'parking/leave', (ctx) => {
    const bill = controlBill(ctx);
    const entry = bill ? entryOf(ctx.store, bill.entryId) : undefined;
    if (!bill || !entry || entry.outTime !== null) return notFound('no car of that bill is inside');
    entry.outTime = seconds(ctx);
    if (settle(bill, ctx.now()).state === '20') bill.state = '30';
    return { sn: bill.sn, state: bill.state };
  });

  // {sn} or {phone}: the bill's running window runs out now.
  api.control('POST', 'parking/expire', (ctx) => {
    const bill = controlBill(ctx);
    if (!bill) return notFound('no such bill');
    bill.windowEnds = Math.min(bill.windowEnds, ctx.now());
    return { sn: bill.sn, state: settle(bill, ctx.now()).state };
  });

  // {sn, channel?}: the bill is paid as a channel's notification would pay it.
  api.control('POST', 'parking/pay', (ctx) => {
    const bill = controlBill(ctx);
    if (!bill || settle(bill, ctx.now()).state !== '10') return notFound('no bill to pay');
    markPaid(ctx, bill, text(ctx.fields.channel) === 'wxpay' ? 'wechat_pay' : 'alipay');
    return { sn: bill.sn, state: bill.state };
  });

  // {statement}: the channel's server-to-server notification for the payment that carried this statement.
  api.control('POST', 'payment/notify', (ctx) => {
    const order = ctx.store.parking.orders.get(orderOf(text(ctx.fields.statement)));
    if (!order) return notFound('no such order');
    return { order: order.order, result: notifyOrder(ctx, order) };
  });
}
