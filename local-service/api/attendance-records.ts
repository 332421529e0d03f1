// Attendance records and statistics: a person's record calendar, the phones
// an account has used and the clock-ins from unusual phones, personal and
// company statistics, and the daily punch lists. A member reads only their own
// records and phones; another member's records, the company statistics and
// every change of a state or a usual phone are for the company's
// administrators.

import { daysOf, type HistoryDay, history, leavesOf, planPeriodsOf } from '../attendance-history.ts';
import { momentOf } from '../calendar.ts';
import { type Company, type Member, memberOf } from '../company.ts';
import { raw } from '../envelope.ts';
import { text } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import type { Account, Store } from '../store.ts';
import { type Caller, forStaff } from './company-caller.ts';

/** An unusual clock-in may be explained for this long after it was made. */
export const EXPLAIN_WINDOW_MS = 6 * 3600_000;
/** Length bounds of an explanation, in characters. */
export const REASON_MIN = 4;
export const REASON_MAX = 200;

/**
 * Refusals travel as ordinary answers with the error inside datas; a missing login is different
 * and gets a real 401 from unauthorized().
 */
const NO_PERMISSIONS = { error: 'NO_PERMISSIONS' } as const;
const SYS_ERROR = { error: 'SYS_ERROR' } as const;

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

/**
 * Checks the shape only, eight digits and nothing else. The result stays a string because days are
 * compared and matched as strings throughout.
 */
function day8(value: unknown): string | null {
  const t = text(value);
  return /^\d{8}$/.test(t) ? t : null;
}

/** The member of the caller's company with this id, or null. */
function colleague(store: Store, caller: Caller, id: unknown): Member | null {
  // An id such as "abc" becomes NaN and gives null without a lookup.
  const n = Number(text(id));
  const m = Number.isInteger(n) ? memberOf(store, n) : null;
  // A member of another company gives null just like an unknown id, so callers cannot tell the two
  // apart and answer both alike.
  return m && m.companyId === caller.company.id ? m : null;
}

/** Who may read `target`'s records: the person, or an administrator of their company. */
function mayRead(caller: Caller, target: Member | null): boolean {
  // isAdmin is not tied to the target's company here. The target must therefore come from
  // colleague(), which has already turned members of other companies into null.
  return target !== null && (target.accountId === caller.account.id || caller.isAdmin);
}

function account(store: Store, id: number): Account | undefined {
  return store.accounts.find((a) => a.id === id);
}

// ---------------------------------------------------------------- record calendar

function recordList(ctx: Ctx, accountId: number) {
  const list: Record<string, unknown>[] = daysOf(ctx.store, accountId, ctx.now()).map((d) => ({
    date: d.date,
    state: d.state,
    abnormal: d.abnormal,
    content: d.punches.map((p) => ({
      is_out: p.isOut,
      time: p.time,
      is_wifi: p.isWifi,
      openId: p.openId ?? '',
    })),
  }));
  // The plan goes in as one extra element after the day rows, and readers rely on its being last.
  // It is present even when there are no days, so the list is never empty.
  list.push({ plan: planPeriodsOf(ctx.store, memberOf(ctx.store, accountId), ctx.now()) });
  return list;
}

function myAttendance(ctx: Ctx, caller: Caller) {
  return recordList(ctx, caller.account.id);
}

function someOneAttendance(ctx: Ctx, caller: Caller) {
  // Comes before the lookup, so a non-administrator gets the same refusal for every id, their own
  // included; their own records are served by myAttendance.
  if (!caller.isAdmin) return NO_PERMISSIONS;
  const target = colleague(ctx.store, caller, ctx.fields.id);
  if (!target) return { error: 'NOT_FOUND' };
  const a = account(ctx.store, target.accountId);
  return {
    user: {
      avatar: a?.avatar ?? '',
      name: a?.name ?? '',
      position: target.job,
      plan: ctx.store.company.plans.find((p) => p.id === target.planId)?.name ?? '',
    },
    content: recordList(ctx, target.accountId),
  };
}

// ---------------------------------------------------------------- devices and unusual clock-ins

/** Any logged-in user's own phones. */
function deviceList(ctx: Ctx) {
  // This handler is registered without forStaff, so it has to check the login itself. It also
  // works for a user who has no company.
  const me = ctx.user();
  if (!me) return unauthorized();
  return history(ctx.store, ctx.now())
    .devices.filter((d) => d.accountId === me.id)
    .map((d) => ({
      brand: d.brand,
      model: d.model,
      device_uuid: d.uuid,
      is_used: d.used,
      login_number: d.logins,
      last_login_time: d.lastLogin,
      first_login_time: d.firstLogin,
      last_login_ip: d.ip,
      region: d.region,
      city: d.city,
      isp: d.isp,
    }));
}

/** The unusual clock-in `openId`, when the caller may see it: their own, or a colleague's for an administrator. */
function unusualFor(ctx: Ctx, caller: Caller, openId: unknown) {
  const found = history(ctx.store, ctx.now()).unusual.find((u) => u.openId === text(openId));
  if (!found) return null;
  // Both "no such clock-in" and "not yours to see" end as null, and deviceInfo answers NOT_FOUND
  // for either.
  return mayRead(caller, colleague(ctx.store, caller, found.accountId)) ? found : null;
}

function deviceInfo(ctx: Ctx, caller: Caller) {
  const clockIn = unusualFor(ctx, caller, ctx.fields.openId);
  if (!clockIn) return { error: 'NOT_FOUND' };
  const devices = history(ctx.store, ctx.now()).devices;
  // The search covers the phones of all accounts, because an unusual clock-in may have been made
  // on someone else's phone.
  const phone = devices.find((d) => d.uuid === clockIn.deviceUuid);
  // A name is given only when the phone is the usual phone of another account. If account 3 clocks
  // in on the usual phone of account 5, the answer names account 5; on a phone that is nobody's
  // usual one, the name stays empty.
  const owner =
    phone?.used && phone.accountId !== clockIn.accountId ? account(ctx.store, phone.accountId) : null;
  // These are the phones of the person who clocked in, not those of the phone's owner.
  const own = devices.filter((d) => d.accountId === clockIn.accountId);
  const brief = (d: (typeof devices)[number]) => ({ brand: d.brand, model: d.model, device: d.uuid });
  return {
    now: {
      brand: phone?.brand ?? '',
      model: phone?.model ?? '',
      device: clockIn.deviceUuid,
      belongUserName: owner?.name ?? '',
      remark: clockIn.remark,
      ac_name: clockIn.place,
      time: clockIn.time,
      userId: clockIn.accountId,
    },
    used: own.filter((d) => d.used).map(brief),
    history: own.filter((d) => !d.used).map((d) => ({ id: d.id, ...brief(d) })),
  };
}

/** The explanation goes to the caller's newest unexplained unusual clock-in within the window. */
function reason(ctx: Ctx, caller: Caller) {
  const content = text(ctx.fields.content).trim();
  // Spreading counts code points rather than UTF-16 units, so an emoji outside the basic plane
  // counts as one. After trimming, "手机没电了" has length 5 and passes, while "短" has length 1 and
  // fails.
  const length = [...content].length;
  if (length < REASON_MIN || length > REASON_MAX) return SYS_ERROR;
  const now = ctx.now();
  // A remark of "0" marks a clock-in as unexplained. No accepted explanation can be mistaken for
  // it, since REASON_MIN is 4. The filters build new arrays, so the sort leaves the stored order
  // alone.
  const open = history(ctx.store, now)
    .unusual.filter((u) => u.accountId === caller.account.id && u.remark === '0')
    .filter((u) => u.at <= now && now - u.at < EXPLAIN_WINDOW_MS)
    .sort((a, b) => b.at - a.at)[0];
  if (!open) return { error: 'OVERTIME' };
  // Writes to the stored record itself. The remark is no longer "0" afterwards, so a second call
  // cannot overwrite it and moves on to the next open clock-in or answers OVERTIME.
  open.remark = content;
  return 'SUCCESS';
}

function setSign(ctx: Ctx, caller: Caller) {
  if (!caller.isAdmin) return NO_PERMISSIONS;
  const target = colleague(ctx.store, caller, ctx.fields.id);
  const clockIn = unusualFor(ctx, caller, ctx.fields.openId);
  const day = day8(ctx.fields.time);
  const type = text(ctx.fields.type);
  // The clock-in is the ground for changing the day, so it must belong to the same member as the
  // id sent. Without this test, one member's clock-in could be used to alter another member's day.
  if (!target || !clockIn || clockIn.accountId !== target.accountId) return NO_PERMISSIONS;
  // The day must be that of the clock-in: for a time of 20270310060000 only 20270310 is accepted.
  // The state is a single digit from 0 to 6.
  if (!day || day !== clockIn.time.slice(0, 8) || !/^[0-6]$/.test(type)) return SYS_ERROR;
  // The state is kept beside the history under a key such as "3|20270310", and setting the same
  // day again replaces it.
  ctx.store.attendanceHistory.setStates.set(`${target.accountId}|${day}`, type);
  return 'SUCCESS';
}

function setUsed(ctx: Ctx, caller: Caller) {
  if (!caller.isAdmin) return NO_PERMISSIONS;
  const devices = history(ctx.store, ctx.now()).devices;
  const device = devices.find((d) => String(d.id) === text(ctx.fields.id));
  // An unknown phone and a phone of another company get the same answer.
  if (!device || !colleague(ctx.store, caller, device.accountId)) return NO_PERMISSIONS;
  // A usual phone can only be chosen, not switched off; it loses the mark when another one is
  // chosen.
  if (text(ctx.fields.type) !== '1') return SYS_ERROR;
  // One pass marks the chosen phone and clears the account's others, so the account ends with
  // exactly one usual phone. Phones of other accounts are left as they are.
  for (const d of devices) if (d.accountId === device.accountId) d.used = d === device;
  return 'SUCCESS';
}

// ---------------------------------------------------------------- statistics

function inPeriod(d: HistoryDay, start: string, end: string) {
  // Both ends are included. Comparing strings is enough because YYYYMMDD sorts in date order.
  return d.date >= start && d.date <= end;
}

/**
 * The parameter exists because the two callers name the end of the period differently:
 * selectSingle reads "end", companyStatistics reads "stop".
 */
function period(ctx: Ctx, endField: 'end' | 'stop'): [string, string] | null {
  const a = day8(ctx.fields.start);
  const b = day8(ctx.fields[endField]);
  if (!a || !b) return null;
  // Dates in the wrong order are swapped, not refused: 20270310 and 20270201 give the period
  // 20270201 to 20270310.
  return a <= b ? [a, b] : [b, a];
}

/** Leave days as Unix seconds of their local midnight, comma-joined. */
function leaveSeconds(days: readonly string[]): string {
  // momentOf counts in milliseconds, hence the division: 20270310 at midnight +08:00 becomes
  // 1804608000.
  return days.map((d) => momentOf(d) / 1000).join(',');
}

function selectSingle(ctx: Ctx, caller: Caller) {
  const target = colleague(ctx.store, caller, ctx.fields.id);
  if (!target) return { error: 'NOT_FOUND_USER' };
  if (!mayRead(caller, target)) return NO_PERMISSIONS;
  const range = period(ctx, 'end');
  if (!range) return SYS_ERROR;
  const [start, end] = range;
  // The clock is read once, so that days, leaves and plan periods are all worked out for the same
  // moment.
  const now = ctx.now();
  // sign_in takes the first punch with isOut "0", then the first punch of any kind. A day without
  // punches gives just "00", so a reader cannot take the field for a time without checking it.
  const rows: unknown[] = daysOf(ctx.store, target.accountId, now)
    .filter((d) => inPeriod(d, start, end))
    .map((d) => ({
      sign_date: d.date,
      state: d.state,
      sign_all: d.punches.map((p) => ({ time: `${p.time}00` })),
      sign_in: `${d.punches.find((p) => p.isOut === '0')?.time ?? d.punches[0]?.time ?? ''}00`,
      sign_late: d.lateSeconds,
      sign_leave: d.earlySeconds,
    }));
  const a = account(ctx.store, target.accountId);
  // A leave that touches the period is listed with all its days. With a period starting 20270301,
  // a leave of 20270228 and 20270301 still shows both.
  const vacate = leavesOf(ctx.store, now)
    .filter((l) => l.accountId === target.accountId && l.days.some((d) => d >= start && d <= end))
    .map((l) => ({ select_date: leaveSeconds(l.days), type: l.type }));
  // The summary goes last, after the day rows, and is there even when the period holds no days.
  rows.push({
    user: {
      avatar: a?.avatar ?? '',
      name: a?.name ?? '',
      job: target.job,
      planName: ctx.store.company.plans.find((p) => p.id === target.planId)?.name ?? '',
    },
    vacate,
    plan: planPeriodsOf(ctx.store, target, now).map((p) => ({
      id: p.id,
      start: p.start.slice(0, 8),
      end: p.stop.slice(0, 8),
      day: p.day,
    })),
  });
  return rows;
}

function staff(store: Store, company: Company): Member[] {
  return store.company.members.filter((m) => m.companyId === company.id);
}

function companyStatistics(ctx: Ctx, caller: Caller) {
  if (!caller.isAdmin) return NO_PERMISSIONS;
  const range = period(ctx, 'stop');
  if (!range) return SYS_ERROR;
  const [start, stop] = range;
  const now = ctx.now();
  const leaves = leavesOf(ctx.store, now);
  const sign: unknown[] = [];
  const user: unknown[] = [];
  for (const m of staff(ctx.store, caller.company)) {
    const name = account(ctx.store, m.accountId)?.name ?? '';
    for (const d of daysOf(ctx.store, m.accountId, now)) {
      // Only the rows depend on the period; the member is still added to the user list below when
      // none of their days fall in it.
      if (!inPeriod(d, start, stop)) continue;
      // A day without a report finds no leave and gets empty strings. A leave of three days gives
      // up to three rows, each repeating the full list of days.
      const leave = leaves.find((l) => l.id === d.reportId);
      sign.push({
        userId: m.accountId,
        name,
        state: d.state,
        sign_date: d.date,
        report_id: d.reportId ?? '',
        select_date: leave ? leaveSeconds(leave.days) : '',
        late_time: d.lateSeconds,
        leave_early: d.earlySeconds,
      });
    }
    user.push({
      id: m.accountId,
      name,
      plan: planPeriodsOf(ctx.store, m, now).map(({ name: _n, ...p }) => p),
    });
  }
  // The rows were gathered member by member and are put in day order here. The sort is stable, so
  // within one day they keep the order of the staff list.
  sign.sort((a, b) =>
    String((a as { sign_date: string }).sign_date).localeCompare((b as { sign_date: string }).sign_date),
  );
  return { sign, user };
}

function dailySign(ctx: Ctx, caller: Caller) {
  // There is no administrator check: everyone on the staff may read the daily list of their own
  // company.
  const day = day8(ctx.fields.time);
  if (!day) return SYS_ERROR;
  const now = ctx.now();
  const userRows: unknown[] = [];
  const absenteeism: unknown[] = [];
  for (const m of staff(ctx.store, caller.company)) {
    const a = account(ctx.store, m.accountId);
    const d = daysOf(ctx.store, m.accountId, now).find((x) => x.date === day);
    const common = { name: a?.name ?? '', img: a?.avatar ?? '', department: m.departmentId ?? '' };
    // The split depends on whether the day has a record, not on its state. A member recorded as
    // absent with state "4" is therefore in the user list, not under absenteeism.
    if (d) {
      userRows.push({
        id: m.accountId,
        ...common,
        state: d.state,
        abnormal: d.abnormal,
        late: d.lateSeconds,
        leave: d.earlySeconds,
        sign_in: `${d.punches.find((p) => p.isOut === '0')?.time ?? ''}00`,
      });
    } else {
      absenteeism.push({
        user_id: m.accountId,
        ...common,
        plan: planPeriodsOf(ctx.store, m, now).map(({ name: _n, ...p }) => p),
      });
    }
  }
  return { user: userRows, absenteeism };
}

export function register(api: ServiceApi): void {
  api.post('/api/v2/attendance/myAttendance', forStaff(myAttendance));
  api.post('/api/v2/attendance/someOneAttendance', forStaff(someOneAttendance));
  // Left without forStaff, so that an account outside any company can still list its phones.
  api.post('/api/device/list', deviceList);
  api.post('/api/device/deviceInfo', forStaff(deviceInfo));
  api.post('/api/device/reason', forStaff(reason));
  api.post('/api/device/sign', forStaff(setSign));
  api.post('/api/device/used', forStaff(setUsed));
  api.post('/api/manage/selectSingle', forStaff(selectSingle));
  api.post('/api/statistics/index', forStaff(companyStatistics));
  api.post('/api/manage/sign', forStaff(dailySign));
}
