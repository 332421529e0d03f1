// Entry and exit records: every passage of a user through a door or gate, by
// QR code, car, fingerprint or card, with the month's day counts and a day's
// list. The seed holds the current month up to today and the two before.

import { addDays, localDay, monthStart, stamp14 } from '../calendar.ts';
import { err, raw } from '../envelope.ts';
import { number, text as str } from '../fields.ts';
import type { ServiceApi } from '../router.ts';
import { type Account, defineSection, type Store } from '../store.ts';

export interface EntryRecord {
  /** "0" QR code, "1" car, "2" fingerprint, "3" card. */
  type: string;
  ac_name: string;
  /** 14 digits of local time. */
  time: string;
  machine_name: string;
  license_plate: string;
  /** "0" entry, "1" exit. */
  is_out: string;
}

export interface RecordData {
  /** By account id, oldest first. */
  records: Map<number, EntryRecord[]>;
}

declare module '../store.ts' {
  interface StoreSections {
    records: RecordData;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

const GATES = [
  { ac_name: '东门', machine_name: '东门人行闸机' },
  { ac_name: '南门车库', machine_name: '车库道闸' },
  { ac_name: '3栋单元门', machine_name: '指纹门禁' },
  { ac_name: '西门', machine_name: '西门刷卡机' },
];

/**
 * Records of the current month up to the given time and of the two months
 * before: on most days a morning exit and an evening entry, some days more,
 * some none, so that the months differ.
 */
export function seedRecords(now: number, plate: string, salt: number): EntryRecord[] {
  const today = localDay(now);
  const until = stamp14(now);
  const out: EntryRecord[] = [];
  for (let day = monthStart(today, -2); day <= today; day = addDays(day, 1)) {
    const n = Number(day.slice(6, 8)) + (Number(day.slice(4, 6)) - 1) * 3 + salt;
    if (n % 4 === 0) continue;
    const passages = 1 + (n % 3);
    for (let i = 0; i < passages; i++) {
      const type = String((n + i) % 4);
      const gate = GATES[Number(type)];
      const time = `${day}${two(7 + i * 5 + (n % 2))}${two((n * 7 + i * 13) % 60)}${two((n * 11) % 60)}`;
      // Today's records are all before the seed's time.
      if (time > until) continue;
      out.push({
        type,
        ...gate,
        time,
        license_plate: type === '1' ? plate : '',
        is_out: String(i % 2),
      });
    }
  }
  // The current month always holds a record, however early in it the seed is made.
  if (!out.some((r) => r.time.startsWith(today.slice(0, 6)))) {
    out.push({ type: '0', ...GATES[0], time: until, license_plate: '', is_out: '0' });
  }
  return out;
}

function seedTime(accounts: readonly Account[]): number {
  return accounts[0]?.createdAt ?? Date.now();
}

defineSection('records', (core) => {
  const now = seedTime(core.accounts);
  return {
    records: new Map([
      [1, seedRecords(now, '浙A12345', 0)],
      [2, seedRecords(now, '粤B88888', 1)],
    ]),
  };
});

function recordsOf(store: Store, accountId: number): EntryRecord[] {
  return [...(store.records.records.get(accountId) ?? [])].sort((a, b) => a.time.localeCompare(b.time));
}

export function register(api: ServiceApi): void {
  // The days holding the month's records after the first `num`, oldest first.
  api.post('/api/v2/openDoorRecord/statistical', (ctx) => {
    const account = ctx.user();
    if (!account) return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
    const month = str(ctx.fields.date);
    if (!/^\d{6}$/.test(month)) return err('DATE_ERROR');
    const num = Math.max(0, Math.floor(number(ctx.fields.num) ?? 0));
    const rest = recordsOf(ctx.store, account.id)
      .filter((r) => r.time.startsWith(month))
      .slice(num);
    const days: { time: string; count: number }[] = [];
    for (const r of rest) {
      const day = r.time.slice(0, 8);
      const last = days[days.length - 1];
      if (last && last.time === day) last.count += 1;
      else days.push({ time: day, count: 1 });
    }
    return days.length ? days : err('NOT_FOUND');
  });

  api.post('/api/v2/openDoorRecord/day', (ctx) => {
    const account = ctx.user();
    if (!account) return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
    const day = str(ctx.fields.date);
    if (!/^\d{8}$/.test(day)) return err('DATE_ERROR');
    return recordsOf(ctx.store, account.id).filter((r) => r.time.startsWith(day));
  });

  // {phone, record}: a passage of that user happened (fields as the day list sends them).
  api.control('POST', 'door-record', (ctx) => {
    const account = ctx.store.accounts.find((a) => a.phone === str(ctx.fields.phone));
    if (!account) return raw({ status: 404, body: { error: 'no such account' } });
    const r = (ctx.fields.record ?? {}) as Record<string, unknown>;
    const record: EntryRecord = {
      type: str(r.type) || '0',
      ac_name: str(r.ac_name),
      time: str(r.time),
      machine_name: str(r.machine_name),
      license_plate: str(r.license_plate),
      is_out: str(r.is_out) || '0',
    };
    if (!/^\d{14}$/.test(record.time)) return raw({ status: 400, body: { error: 'time is 14 digits' } });
    const list = ctx.store.records.records.get(account.id) ?? [];
    list.push(record);
    ctx.store.records.records.set(account.id, list);
    return { record };
  });
}
