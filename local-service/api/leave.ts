// Leave and approval: the leave days of the calendars, the approver lists, the
// submission, the applicant's and the approvers' lists and details, the
// decision and the cancellation of days.
//
// Who may do what: every call needs a member of a company. Only listed
// approvers (administrators of the applicant's company, chosen at submission)
// read a request on the approver's side and decide it, once; only the
// applicant cancels days of it. A member reads their own list; another
// member's list answers an administrator with the requests that administrator
// approves, and refuses anyone else.
//
// A submission leaves a message for each approver, a decision one for the
// applicant, in the message tab's messages.
//
// Whole days are kept as the app sends them, the Unix seconds of 00:00 UTC of
// the date, and stand for that calendar date (its UTC date). Hourly leave is
// kept as the Unix seconds of its start and end; its day is the day of the
// start in the company's time zone. The phone picks start and end on one of
// its own days, in its own zone, which the service does not know: it judges
// their order, the length and the overlap, not which company day they fall on.

import { addDays, localMoment, momentOf, stamp12 } from '../calendar.ts';
import { type Member, memberOf } from '../company.ts';
import { raw } from '../envelope.ts';
import { text } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { type Account, defineSection, nextId, type Store } from '../store.ts';
import type { Message } from './news.ts';

export const REASON_MAX = 100;
export const REFUSAL_MAX = 200;
/** Requests per page of the lists. */
export const LIST_PAGE = 10;
const DAY_SECONDS = 86400;
export const HOURLY_TYPE = '8';
/** Hourly leave is shorter than this: the longest day a phone has, on a daylight-saving change. */
export const HOURLY_MAX_SECONDS = 25 * 3600;

export type LeaveState = '0' | '1' | '2';

export interface LeaveRecord {
  id: number;
  accountId: number;
  companyId: number;
  /** "0" to "8". */
  type: string;
  /** Whole days: 00:00 UTC of each date, Unix seconds, ascending. Empty for hourly leave. */
  days: number[];
  /** Hourly leave: Unix seconds; null for whole days. */
  start: number | null;
  end: number | null;
  reason: string;
  /** Photo paths joined by "&"; empty for none. */
  img: string;
  approverIds: number[];
  state: LeaveState;
  /** The approver who decided; null while waiting. */
  decidedBy: number | null;
  /** Epoch ms. */
  createdAt: number;
  updatedAt: number | null;
  refusal: string;
}

export interface LeaveData {
  requests: LeaveRecord[];
}

declare module '../store.ts' {
  interface StoreSections {
    leave: LeaveData;
  }
}

// ---------------------------------------------------------------- days

/** The wire value of a calendar date (YYYYMMDD). */
export function wireDay(ymd: string): number {
  return Date.UTC(Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)) - 1, Number(ymd.slice(6, 8))) / 1000;
}

/** The calendar date (YYYYMMDD) of a whole-day wire value. */
export function dayOfWire(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10).replaceAll('-', '');
}

/** The calendar dates a request covers. */
export function leaveDates(r: LeaveRecord): string[] {
  if (r.start !== null) return [localMoment(r.start * 1000).day];
  return r.days.map(dayOfWire);
}

/** Unix seconds of a date and time (HHMM) in the company's time zone. */
function companyTime(ymd: string, hhmm: string): number {
  return momentOf(ymd, hhmm) / 1000;
}

// ---------------------------------------------------------------- the seed

function seedLeave(core: Store): LeaveData {
  const now = core.accounts[0]?.createdAt ?? Date.now();
  const today = localMoment(now).day;
  const at = (daysAgo: number) => now - daysAgo * DAY_SECONDS * 1000;
  const whole = (offsets: number[]) => offsets.map((n) => wireDay(addDays(today, n)));
  const base = {
    companyId: 1,
    start: null,
    end: null,
    img: '',
    decidedBy: null,
    updatedAt: null,
    refusal: '',
  };
  const requests: LeaveRecord[] = [
    // The member's own requests, one in each state and an hourly one, approved by the administrator.
    {
      ...base,
      id: 1,
      accountId: 3,
      type: '1',
      days: whole([10, 11]),
      reason: '家中有事',
      approverIds: [2, 4],
      state: '0',
      createdAt: at(1),
    },
    {
      ...base,
      id: 2,
      accountId: 3,
      type: '3',
      days: whole([-20, -19]),
      reason: '',
      approverIds: [2],
      state: '1',
      decidedBy: 2,
      createdAt: at(22),
      updatedAt: at(21),
    },
    {
      ...base,
      id: 3,
      accountId: 3,
      type: '6',
      days: whole([20]),
      reason: '回老家',
      approverIds: [2],
      state: '2',
      decidedBy: 2,
      createdAt: at(3),
      updatedAt: at(2),
      refusal: '项目上线期间，请改期',
    },
    {
      ...base,
      id: 4,
      accountId: 3,
      type: '8',
      days: [],
      start: companyTime(addDays(today, 3), '0900'),
      end: companyTime(addDays(today, 3), '1130'),
      reason: '',
      approverIds: [2],
      state: '0',
      createdAt: at(0.5),
    },
    // Another member's request waiting for the administrator.
    {
      ...base,
      id: 5,
      accountId: 5,
      type: '0',
      days: whole([6]),
      reason: '',
      approverIds: [2],
      state: '0',
      createdAt: at(2),
    },
    // The administrator's own requests, approved by the other administrator.
    {
      ...base,
      id: 6,
      accountId: 2,
      type: '0',
      days: whole([5]),
      reason: '',
      approverIds: [4],
      state: '0',
      createdAt: at(1),
    },
    {
      ...base,
      id: 7,
      accountId: 2,
      type: '2',
      days: whole([-10]),
      reason: '调休',
      approverIds: [4],
      state: '1',
      decidedBy: 4,
      createdAt: at(12),
      updatedAt: at(11),
    },
  ];
  core.counters.leave = requests.length;
  const onLeave = (core as Partial<Store>).company?.leaveDays;
  for (const r of requests) if (r.state === '1' && onLeave) markLeaveDays(onLeave, r, true);
  return { requests };
}

defineSection('leave', (core) => seedLeave(core as Store));

/** Adds (or removes) a request's whole days to the days its applicant is on leave. */
function markLeaveDays(onLeave: Map<number, Set<string>>, r: LeaveRecord, on: boolean, days = r.days): void {
  if (r.start !== null) return;
  let set = onLeave.get(r.accountId);
  if (!set) {
    set = new Set();
    onLeave.set(r.accountId, set);
  }
  for (const d of days) {
    if (on) set.add(dayOfWire(d));
    else set.delete(dayOfWire(d));
  }
}

// ---------------------------------------------------------------- callers

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

const NO_PERMISSIONS = { error: 'NO_PERMISSIONS' } as const;
const NOT_FOUND = { error: 'NOT_FOUND' } as const;
const SYS_ERROR = { error: 'SYS_ERROR' } as const;

interface Caller {
  account: Account;
  member: Member;
}

/** Runs `handler` for a member of a company. */
function forStaff(handler: (ctx: Ctx, caller: Caller) => unknown) {
  return (ctx: Ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const member = memberOf(ctx.store, account.id);
    if (!member) return NO_PERMISSIONS;
    return handler(ctx, { account, member });
  };
}

const isAdmin = (m: Member | null) => m !== null && (m.role === '1' || m.role === '2');

function requestById(store: Store, id: unknown): LeaveRecord | null {
  const s = text(id);
  if (!/^\d+$/.test(s)) return null;
  return store.leave.requests.find((r) => r.id === Number(s)) ?? null;
}

function accountOf(store: Store, id: number): Account | null {
  return store.accounts.find((a) => a.id === id) ?? null;
}

function departmentName(store: Store, accountId: number): string {
  const member = memberOf(store, accountId);
  return store.company.departments.find((d) => d.id === member?.departmentId)?.name ?? '';
}

const seconds = (ms: number | null) => (ms === null ? '' : Math.floor(ms / 1000));
const newestFirst = (a: LeaveRecord, b: LeaveRecord) => b.createdAt - a.createdAt || b.id - a.id;

// ---------------------------------------------------------------- messages

/** The leave messages of the message tab: "0" agreed, "1" refused (to the applicant), "2" a new request (to an approver). */
type LeaveNews = '0' | '1' | '2';

/** Adds a leave message to an account's messages, when the message module is loaded. */
function tell(ctx: Ctx, accountId: number, news: LeaveNews, r: LeaveRecord): void {
  const messages = (ctx.store as Partial<Store>).news?.messages;
  if (!messages) return;
  const applicant = accountOf(ctx.store, r.accountId);
  const message: Message = {
    id: messages.reduce((max, m) => Math.max(max, m.id), 0) + 1,
    accountId,
    type: '0',
    status: '2',
    url: news,
    duration: String(r.days.length || 1),
    ...(news === '2' ? { name: applicant?.name ?? '', img: applicant?.avatar ?? '' } : {}),
    minutesAgo: 0,
    sentAt: ctx.now(),
  };
  messages.push(message);
}

// ---------------------------------------------------------------- the calendars' days

function vacateIndex(ctx: Ctx, caller: Caller) {
  const own = ctx.store.leave.requests.filter((r) => r.accountId === caller.account.id);
  if (own.length === 0) return '';
  const datesOf = (state: LeaveState) => own.filter((r) => r.state === state).flatMap(leaveDates);
  return { vacate: datesOf('1'), select: datesOf('0') };
}

// ---------------------------------------------------------------- approvers

function adminList(ctx: Ctx, caller: Caller) {
  const store = ctx.store;
  const entry = (m: Member) => {
    const a = accountOf(store, m.accountId);
    return {
      id: m.accountId,
      name: a?.name ?? '',
      avatar: a?.avatar ?? '',
      department: m.departmentId === null ? '' : String(m.departmentId),
      departmentName: departmentName(store, m.accountId),
    };
  };
  const staff = store.company.members.filter((m) => m.companyId === caller.member.companyId);
  return {
    self: { department: caller.member.departmentId === null ? '' : String(caller.member.departmentId) },
    // Every administrator approves members; the super administrators approve administrators.
    normal: staff.filter(isAdmin).map(entry),
    superAdmin: staff.filter((m) => m.role === '2').map(entry),
  };
}

// ---------------------------------------------------------------- submission

function integers(value: unknown): number[] | null {
  const parts = text(value).split(',');
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map(Number);
}

function overlaps(a: LeaveRecord, b: { days: number[]; start: number | null; end: number | null }): boolean {
  const datesB = b.start !== null ? [localMoment(b.start * 1000).day] : b.days.map(dayOfWire);
  if (a.start !== null && b.start !== null && b.end !== null && a.end !== null)
    return a.start < b.end && b.start < a.end;
  const datesA = leaveDates(a);
  // A whole day meets any leave on that date.
  return (a.start === null || b.start === null) && datesA.some((d) => datesB.includes(d));
}

function submit(ctx: Ctx, caller: Caller) {
  const f = ctx.fields;
  const type = text(f.style);
  const reason = text(f.reason);
  const img = text(f.img);
  const approverIds = text(f.admin_id) === '' ? null : integers(f.admin_id);
  if (!/^[0-8]$/.test(type) || [...reason].length > REASON_MAX) return SYS_ERROR;
  // Photos are the applicant's own uploads.
  const ownUpload = (p: string) => ctx.store.files.get(p)?.owner === caller.account.id;
  if (img !== '' && !img.split('&').every(ownUpload)) return SYS_ERROR;
  const approvers = [...new Set(approverIds ?? [])];
  const company = caller.member.companyId;
  const valid = (id: number) => {
    const m = memberOf(ctx.store, id);
    return m !== null && m.companyId === company && isAdmin(m);
  };
  if (approvers.length === 0 || !approvers.every(valid)) return SYS_ERROR;

  let days: number[] = [];
  let start: number | null = null;
  let end: number | null = null;
  if (type === HOURLY_TYPE) {
    const [s] = integers(f.start_time) ?? [];
    const [e] = integers(f.stop_time) ?? [];
    if (text(f.select_date) !== '' || s === undefined || e === undefined || s > e) return SYS_ERROR;
    if (e - s >= HOURLY_MAX_SECONDS) return SYS_ERROR;
    start = s;
    end = e;
  } else {
    const list = integers(f.select_date);
    if (!list || list.some((d) => d % DAY_SECONDS !== 0) || new Set(list).size !== list.length)
      return SYS_ERROR;
    if (text(f.start_time) !== '' || text(f.stop_time) !== '') return SYS_ERROR;
    days = [...list].sort((a, b) => a - b);
  }

  const live = ctx.store.leave.requests.filter((r) => r.accountId === caller.account.id && r.state !== '2');
  const same = (r: LeaveRecord) =>
    r.state === '0' && r.type === type && r.start === start && r.end === end && r.days.join() === days.join();
  if (live.some(same)) return { error: 'RE_SUBMIT' };
  if (live.some((r) => overlaps(r, { days, start, end }))) return { error: 'RE_REPORT' };

  const record: LeaveRecord = {
    id: nextId(ctx.store, 'leave'),
    accountId: caller.account.id,
    companyId: company,
    type,
    days,
    start,
    end,
    reason,
    img,
    approverIds: approvers,
    state: '0',
    decidedBy: null,
    createdAt: ctx.now(),
    updatedAt: null,
    refusal: '',
  };
  ctx.store.leave.requests.push(record);
  for (const id of approvers) tell(ctx, id, '2', record);
  return 'SUCCESS';
}

// ---------------------------------------------------------------- lists

function page(rows: LeaveRecord[], number: unknown): LeaveRecord[] | { error: string } {
  const offset = /^\d+$/.test(text(number)) ? Number(text(number)) : 0;
  const sorted = [...rows].sort(newestFirst);
  if (sorted.length === 0) return NOT_FOUND;
  return sorted.slice(offset, offset + LIST_PAGE);
}

function timeFields(r: LeaveRecord, endName: 'stop_time' | 'end_time') {
  return {
    select_date: r.days.join(','),
    start_time: r.start === null ? '' : r.start,
    [endName]: r.end === null ? '' : r.end,
  };
}

function vacateList(ctx: Ctx, caller: Caller) {
  const asked = text(ctx.fields.id);
  const target = /^\d+$/.test(asked) ? Number(asked) : caller.account.id;
  let rows: LeaveRecord[];
  if (target === caller.account.id) rows = ctx.store.leave.requests.filter((r) => r.accountId === target);
  else {
    const member = memberOf(ctx.store, target);
    if (!isAdmin(caller.member) || member?.companyId !== caller.member.companyId) return NO_PERMISSIONS;
    rows = ctx.store.leave.requests.filter(
      (r) => r.accountId === target && r.approverIds.includes(caller.account.id),
    );
  }
  const found = page(rows, ctx.fields.number);
  if (!Array.isArray(found)) return found;
  return found.map((r) => ({
    id: r.id,
    type: r.type,
    ...timeFields(r, 'stop_time'),
    state: r.state,
    create_time: stamp12(r.createdAt),
  }));
}

function review(ctx: Ctx, caller: Caller) {
  const handled = text(ctx.fields.type) === '1';
  const rows = ctx.store.leave.requests.filter(
    (r) => r.approverIds.includes(caller.account.id) && (handled ? r.state !== '0' : r.state === '0'),
  );
  const found = page(rows, ctx.fields.number);
  if (!Array.isArray(found)) return found;
  return found.map((r) => {
    const a = accountOf(ctx.store, r.accountId);
    return {
      id: r.id,
      type: r.type,
      ...timeFields(r, 'stop_time'),
      states: r.state,
      initiated: stamp12(r.createdAt),
      name: a?.name ?? '',
      img: a?.avatar ?? '',
    };
  });
}

// ---------------------------------------------------------------- details

/** The approvers a detail shows: the one who decided, or every listed approver while the request waits. */
function approverRecords(store: Store, r: LeaveRecord, names: [string, string]) {
  const ids = r.decidedBy === null ? r.approverIds : [r.decidedBy];
  return ids.map((id) => {
    const a = accountOf(store, id);
    return { [names[0]]: a?.name ?? '', [names[1]]: a?.avatar ?? '' };
  });
}

const orNull = (s: string) => (s === '' ? 'null' : s);

function vacateDetails(ctx: Ctx, caller: Caller) {
  const r = requestById(ctx.store, ctx.fields.id);
  if (!r) return NOT_FOUND;
  if (r.accountId !== caller.account.id && !r.approverIds.includes(caller.account.id)) return NO_PERMISSIONS;
  return {
    id: r.id,
    type: r.type,
    ...timeFields(r, 'end_time'),
    reason: orNull(r.reason),
    img: orNull(r.img),
    admin: approverRecords(ctx.store, r, ['name', 'avatar']),
    states: r.state,
    create_time: seconds(r.createdAt),
    update_time: seconds(r.updatedAt),
    refusal: r.refusal,
    department: departmentName(ctx.store, r.accountId),
  };
}

function reviewDetails(ctx: Ctx, caller: Caller) {
  const r = requestById(ctx.store, ctx.fields.id);
  if (!r) return NOT_FOUND;
  if (!r.approverIds.includes(caller.account.id)) return NO_PERMISSIONS;
  const a = accountOf(ctx.store, r.accountId);
  return {
    id: r.id,
    type: r.type,
    ...timeFields(r, 'end_time'),
    content: orNull(r.reason),
    contentImg: orNull(r.img),
    admin: approverRecords(ctx.store, r, ['adminName', 'adminPhoto']),
    states: r.state,
    initiated: seconds(r.createdAt),
    update_time: seconds(r.updatedAt),
    refusal: r.refusal,
    name: a?.name ?? '',
    img: a?.avatar ?? '',
    userId: r.accountId,
    department: departmentName(ctx.store, r.accountId),
  };
}

// ---------------------------------------------------------------- decision and cancellation

function handleReport(ctx: Ctx, caller: Caller) {
  const r = requestById(ctx.store, ctx.fields.id);
  if (!r) return NOT_FOUND;
  if (!r.approverIds.includes(caller.account.id)) return NO_PERMISSIONS;
  const decision = text(ctx.fields.type);
  const refusal = text(ctx.fields.refusal);
  if ((decision !== '1' && decision !== '2') || [...refusal].length > REFUSAL_MAX) return SYS_ERROR;
  if (r.state !== '0') return { error: 'RE_HANDLE' };
  r.state = decision;
  r.decidedBy = caller.account.id;
  r.updatedAt = ctx.now();
  r.refusal = decision === '2' ? refusal : '';
  if (decision === '1') markLeaveDays(ctx.store.company.leaveDays, r, true);
  tell(ctx, r.accountId, decision === '1' ? '0' : '1', r);
  return 'SUCCESS';
}

function revocation(ctx: Ctx, caller: Caller) {
  const r = requestById(ctx.store, ctx.fields.id);
  if (!r) return NOT_FOUND;
  if (r.accountId !== caller.account.id) return NO_PERMISSIONS;
  const chosen = integers(ctx.fields.time);
  if (!chosen) return SYS_ERROR;
  const hourly = r.start !== null;
  if (!chosen.every((v) => (hourly ? v === r.start : r.days.includes(v)))) return SYS_ERROR;
  const today = localMoment(ctx.now()).day;
  const dateOf = (v: number) => (hourly ? localMoment(v * 1000).day : dayOfWire(v));
  if (chosen.some((v) => Number(dateOf(v)) <= Number(today))) return { error: 'REVOCATION_DATE_ERROR' };
  if (r.state === '1') markLeaveDays(ctx.store.company.leaveDays, r, false, chosen);
  r.days = r.days.filter((d) => !chosen.includes(d));
  if (hourly || r.days.length === 0)
    ctx.store.leave.requests = ctx.store.leave.requests.filter((x) => x !== r);
  return 'SUCCESS';
}

export function register(api: ServiceApi): void {
  api.post('/api/vacate/index', forStaff(vacateIndex));
  api.post('/api/v2/userAttendance/adminList', forStaff(adminList));
  api.post('/api/v2/userAttendance/leave', forStaff(submit));
  api.post('/api/v2/userAttendance/vacateList', forStaff(vacateList));
  api.post('/api/v2/manage/review', forStaff(review));
  api.post('/api/v2/userAttendance/vacateDetails', forStaff(vacateDetails));
  api.post('/api/v2/manage/reviewDetails', forStaff(reviewDetails));
  api.post('/api/v2/manage/handleReport', forStaff(handleReport));
  api.post('/api/vacate/revocation', forStaff(revocation));
}
