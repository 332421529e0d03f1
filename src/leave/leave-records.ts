// The records of the leave pages: the leave type and state, one leave request
// as each endpoint names its fields, and the approver entries of the approver
// list. Whole days travel as the Unix seconds of 00:00 UTC of their calendar
// date; every page derives the day it shows from that value the same way (the
// UTC date), so a day reads the same on a phone in any time zone. Hourly leave
// travels as the Unix seconds of local times and is shown in local time.
import {
  addZero,
  getHoursTimeType,
  getLocalTimeNSS,
  getMonthTimeType,
  getStatisticsDuration,
  getTimeUnit,
  getTypeCode,
  getWeekTimeType,
  getYearTimeType,
  phoneStamp,
  stampTime,
  type Zone,
} from '../common/format.ts';
import { textOf as text } from '../common/reply-values.ts';
import type { Json } from '../runtime/definitions.ts';

/** A leave type code, "0" to "8"; "8" is leave by the hour on one day. */
export type LeaveType = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8';
export const HOURLY_TYPE: LeaveType = '8';
/** The chooser's rows: the hourly type first, then the whole-day types by code. */
export const CHOOSER_ORDER: readonly LeaveType[] = ['8', '0', '1', '2', '3', '4', '5', '6', '7'];

/** A request's state: waiting, agreed, refused. */
export type LeaveState = '0' | '1' | '2';

export interface StateLook {
  text: string;
  colour: string;
  stamp: string;
}

export const STATE_LOOKS: Readonly<Record<LeaveState, StateLook>> = {
  '0': { text: '待审核', colour: '#BA5C28', stamp: 'lucency' },
  '1': { text: '已同意', colour: '#128756', stamp: 'state_agree' },
  '2': { text: '已拒绝', colour: '#D53F51', stamp: 'state_refuse' },
};
/** The waiting state's colour on the approver's detail page. */
export const APPROVER_WAITING_COLOUR = '#A16A2D';

function isRecord(v: Json | undefined): v is { [key: string]: Json } {
  return v !== null && v !== undefined && typeof v === 'object' && !Array.isArray(v);
}

/** The state of a reply value, read loosely (a number or a digit text); null for any other value. */
export function leaveState(v: Json | undefined): LeaveState | null {
  const s = text(v).trim();
  return s === '0' || s === '1' || s === '2' ? s : null;
}

/** The type's name by its code (a digit or a number); empty for a code that names none. */
export function leaveTypeName(code: Json | undefined): string {
  return getTypeCode(text(code));
}

/** "null" and empty mean none. */
function optional(v: Json | undefined): string {
  const s = text(v);
  return s === 'null' ? '' : s;
}

// ---------------------------------------------------------------- days on the wire

/** The wire value of a whole day (YYYYMMDD): Unix seconds of 00:00 UTC of that date. */
export function dayToWire(ymd: string): number {
  return Date.UTC(Number(ymd.slice(0, 4)), Number(ymd.slice(4, 6)) - 1, Number(ymd.slice(6, 8))) / 1000;
}

/** The calendar day (YYYYMMDD) a whole-day wire value stands for; "" for a value that is not a number. */
export function wireToDay(seconds: string | number): string {
  const n = Number(seconds);
  if (String(seconds).trim() === '' || !Number.isFinite(n)) return '';
  const d = new Date(n * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getUTCFullYear()}${addZero(d.getUTCMonth() + 1)}${addZero(d.getUTCDate())}`;
}

/** Unix seconds of a local day (YYYYMMDD) at a local time (HHMM), seconds zero. */
export function hourToWire(ymd: string, hhmm: string, zone: Zone): number {
  return Math.floor(stampTime(`${ymd}${hhmm}`, zone) / 1000);
}

// ---------------------------------------------------------------- the request

/** One approver as the detail replies record it. */
export interface ApproverRecord {
  name: string;
  /** Server-relative avatar path. */
  avatar: string;
}

export interface LeaveRequest {
  id: string;
  /** The type code as sent (digit text). */
  type: string;
  /** Whole days: the wire values as sent; empty for hourly leave. */
  days: string[];
  /** Hourly leave: Unix seconds as text; empty for whole days. */
  start: string;
  end: string;
  /** Empty when none. */
  reason: string;
  /** Server-relative photo paths. */
  photos: string[];
  approvers: ApproverRecord[];
  state: LeaveState | null;
  /** Submission time as a local digit stamp (YYYYMMDDHHMM). */
  submitted: string;
  /** Decision time as a local digit stamp; empty when none. */
  decided: string;
  refusal: string;
  applicant: { name: string; avatar: string; userId: string };
  department: string;
}

/** The endpoint a request record came from: each names its fields its own way. */
export type LeaveSource = 'vacateList' | 'vacateDetails' | 'review' | 'reviewDetails';

interface FieldNames {
  state: string;
  end: string;
  reason?: string;
  photos?: string;
  submitted: string;
  /** The submission time is Unix seconds (else a digit stamp). */
  submittedSeconds: boolean;
  adminName?: string;
  adminPhoto?: string;
  applicant: boolean;
}

const FIELDS: Readonly<Record<LeaveSource, FieldNames>> = {
  vacateList: {
    state: 'state',
    end: 'stop_time',
    submitted: 'create_time',
    submittedSeconds: false,
    applicant: false,
  },
  review: {
    state: 'states',
    end: 'stop_time',
    submitted: 'initiated',
    submittedSeconds: false,
    applicant: true,
  },
  vacateDetails: {
    state: 'states',
    end: 'end_time',
    reason: 'reason',
    photos: 'img',
    submitted: 'create_time',
    submittedSeconds: true,
    adminName: 'name',
    adminPhoto: 'avatar',
    applicant: false,
  },
  reviewDetails: {
    state: 'states',
    end: 'end_time',
    reason: 'content',
    photos: 'contentImg',
    submitted: 'initiated',
    submittedSeconds: true,
    adminName: 'adminName',
    adminPhoto: 'adminPhoto',
    applicant: true,
  },
};

function readApprovers(v: Json | undefined, names: FieldNames): ApproverRecord[] {
  if (!names.adminName || !names.adminPhoto) return [];
  const list = Array.isArray(v) ? v : isRecord(v) ? [v] : [];
  const name = names.adminName;
  const photo = names.adminPhoto;
  return list.filter(isRecord).map((a) => ({ name: text(a[name]), avatar: text(a[photo]) }));
}

function splitNonEmpty(s: string, by: string): string[] {
  return s.split(by).filter((x) => x.trim() !== '');
}

/** A request as the endpoint `source` sends it. */
export function readLeaveRequest(r: { [key: string]: Json }, source: LeaveSource, zone: Zone): LeaveRequest {
  const names = FIELDS[source];
  const submitted = text(r[names.submitted]);
  const decided = text(r.update_time);
  return {
    id: text(r.id),
    type: text(r.type),
    days: splitNonEmpty(optional(r.select_date), ','),
    start: optional(r.start_time),
    end: optional(r[names.end]),
    reason: names.reason ? optional(r[names.reason]) : '',
    photos: names.photos ? splitNonEmpty(optional(r[names.photos]), '&') : [],
    approvers: readApprovers(r.admin, names),
    state: leaveState(r[names.state]),
    // The lists' stamp is the service's wall time: shown, like the details' seconds, in the phone's zone.
    submitted: names.submittedSeconds
      ? getLocalTimeNSS(submitted, zone)
      : phoneStamp(submitted.slice(0, 12), zone),
    decided: decided === '' ? '' : getLocalTimeNSS(decided, zone),
    refusal: text(r.refusal),
    applicant: names.applicant
      ? { name: text(r.name), avatar: text(r.img), userId: text(r.userId) }
      : { name: '', avatar: '', userId: '' },
    department: text(r.department),
  };
}

/** The rows of a list reply that have one of the three states, in the reply's order. */
export function readLeaveList(
  datas: Json,
  source: 'vacateList' | 'review',
  zone: Zone,
): { rows: LeaveRequest[]; count: number } {
  if (!Array.isArray(datas)) return { rows: [], count: 0 };
  const rows = datas
    .filter(isRecord)
    .map((r) => readLeaveRequest(r, source, zone))
    .filter((r) => r.state !== null);
  return { rows, count: datas.length };
}

// ---------------------------------------------------------------- what the pages show

/** MM-DD of a whole-day wire value. */
export function wireDayText(seconds: string): string {
  return getMonthTimeType(wireToDay(seconds));
}

/** What a leave time that cannot be read shows. */
export const NO_TIME = '—';

/** The start and end of an hourly request as local stamps; null when either cannot be read. */
function hourlyRange(req: LeaveRequest, zone: Zone): { from: string; to: string; seconds: number } | null {
  const from = getLocalTimeNSS(req.start, zone);
  const to = getLocalTimeNSS(req.end, zone);
  return from && to ? { from, to, seconds: getStatisticsDuration(from, to) } : null;
}

/** The whole days that can be read, as local day stamps. */
function readableDays(req: LeaveRequest): string[] {
  return req.days.map(wireToDay).filter((day) => day !== '');
}

/** The list rows' leave time and duration. */
export function listTimeText(req: LeaveRequest, zone: Zone): { time: string; duration: string } {
  if (req.days.length > 0) {
    const days = readableDays(req);
    if (days.length < req.days.length) return { time: NO_TIME, duration: '' };
    return { time: days.map(getMonthTimeType).join('、'), duration: `共${days.length}天` };
  }
  const range = hourlyRange(req, zone);
  if (!range) return { time: NO_TIME, duration: '' };
  const { from, to, seconds } = range;
  return {
    time: `${getMonthTimeType(from)} ${getHoursTimeType(from)} 至 ${getHoursTimeType(to)}`,
    duration: `共${getTimeUnit(seconds)}`,
  };
}

/** The detail pages' "请假时间" line. */
export function detailTimeText(req: LeaveRequest, zone: Zone): string {
  if (req.start !== '' || req.days.length === 0) {
    const range = hourlyRange(req, zone);
    if (!range) return NO_TIME;
    const { from, to, seconds } = range;
    return `${getMonthTimeType(from)} ${getHoursTimeType(from)} 至 ${getHoursTimeType(to)} 共${getTimeUnit(seconds)}`;
  }
  const days = readableDays(req);
  if (days.length < req.days.length) return NO_TIME;
  return `${days.map((day) => `${getMonthTimeType(day)} ${getWeekTimeType(day)}`).join('、')} 共${days.length}天`;
}

/** A local digit stamp as the process line shows it: YYYY-MM-DD 周X HH:MM. */
export function processTimeText(stamp: string): string {
  if (stamp === '') return '';
  return `${getYearTimeType(stamp)} ${getWeekTimeType(stamp)} ${getHoursTimeType(stamp)}`;
}

/** The cancellation chips: one per whole day, or the single start of an hourly request. */
export function cancelChips(req: LeaveRequest, zone: Zone): { value: string; label: string }[] {
  if (req.days.length > 0) return req.days.map((d) => ({ value: d, label: wireDayText(d) }));
  return [{ value: req.start, label: getMonthTimeType(getLocalTimeNSS(req.start, zone)) }];
}

// ---------------------------------------------------------------- approvers

/** One element of the approver lists of "/api/v2/userAttendance/adminList". */
export interface LeaveApprover {
  id: number;
  name: string;
  avatar: string;
  department: string;
  departmentName: string;
}

export interface ApproverLists {
  /** The requesting user's department; null when the reply has no `self`. */
  selfDepartment: string | null;
  normal: LeaveApprover[];
  superAdmin: LeaveApprover[];
}

function readApproverList(v: Json | undefined): LeaveApprover[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isRecord)
    .map((a) => ({
      // A missing or odd id ("", 1e308, an object) is no approver, not approver 0.
      id: /^\d+$/.test(text(a.id)) ? Number(text(a.id)) : Number.NaN,
      name: text(a.name),
      avatar: text(a.avatar),
      department: text(a.department),
      departmentName: text(a.departmentName),
    }))
    .filter((a) => Number.isInteger(a.id));
}

/** The lists of an approver-list reply; null when `datas` holds none. */
export function readApproverLists(datas: Json): ApproverLists | null {
  if (!isRecord(datas) || typeof datas.error === 'string') return null;
  return {
    selfDepartment: isRecord(datas.self) ? text(datas.self.department) : null,
    normal: readApproverList(datas.normal),
    superAdmin: readApproverList(datas.superAdmin),
  };
}

/** The list a company role picks approvers from: "1" the normal administrators, "2" the super administrators. */
export function approversFor(lists: ApproverLists, role: string | null): LeaveApprover[] {
  return role === '1' ? lists.normal : role === '2' ? lists.superAdmin : [];
}

/** Approver ids as whole numbers without repeats, from a list or a comma text; others are left out. */
export function approverIds(v: Json | undefined): number[] {
  const items = Array.isArray(v) ? v : text(v).split(',');
  const ids: number[] = [];
  for (const item of items) {
    const s = text(item as Json).trim();
    if (!/^\d+$/.test(s)) continue;
    const n = Number(s);
    if (!ids.includes(n)) ids.push(n);
  }
  return ids;
}
