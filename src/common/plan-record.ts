// The attendance plan record and its forms on the wire. The service names the
// same field differently per endpoint (the creation, the update, the detail
// reply, the list reply and the clock-in page's `plan_info`), so every page
// that reads or sends a plan goes through this one module.

import type { Json, JsonRecord } from '../runtime/definitions.ts';
import type { WeekdayDigit } from './format.ts';
import { textOf as text } from './reply-values.ts';

/** One WiFi access point: `ssID` the network name, `mac` the BSSID. */
export interface WifiAccessPoint {
  readonly ssID: string;
  readonly mac: string;
}

/** A plan member as the detail reply lists it. */
export interface PlanMember {
  readonly id: string;
  readonly name: string;
  /** Server-relative; "avatars/default.png" means no photo. */
  readonly avatar: string;
}

/** A plan as the pages hold it while it is shown or edited. */
export interface PlanDraft {
  name: string;
  /** HHMM, or '' while nothing is chosen. */
  start: string;
  /** HHMM, or ''. */
  end: string;
  /** Weekday digits, Monday to Sunday, without blanks. */
  days: WeekdayDigit[];
  /** The threshold as picked (HHMM) or as loaded (whole minutes); null while none. */
  threshold: Threshold | null;
  wifiOn: boolean;
  /** Never on while `wifiOn` is off. */
  quickOn: boolean;
  accessPoints: WifiAccessPoint[];
  memberIds: string[];
}

/** An absence threshold: a fresh pick keeps its HHMM, a loaded one its minutes and the value as received. */
export type Threshold =
  { kind: 'pick'; hhmm: string } | { kind: 'minutes'; minutes: number; received: string | number };

/** The longest plan name the forms accept. */
export const PLAN_NAME_MAX = 10;

/** The weekday digits in the order the forms list them. */
export const WEEKDAY_DIGITS: readonly WeekdayDigit[] = ['1', '2', '3', '4', '5', '6', '7'];

/** The names the plan screens give the weekdays ("7", Sunday, reads "周末"). */
export const WEEKDAY_LABELS: Readonly<Record<WeekdayDigit, string>> = {
  '1': '周一',
  '2': '周二',
  '3': '周三',
  '4': '周四',
  '5': '周五',
  '6': '周六',
  '7': '周末',
};

function isWeekdayDigit(s: string): s is WeekdayDigit {
  return (WEEKDAY_DIGITS as readonly string[]).includes(s);
}

// ---------------------------------------------------------------- times

/** A picked hour and minute as HHMM. */
export function hhmm(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}${String(minute).padStart(2, '0')}`;
}

/** HHMM as HH:MM (the first two digits, a colon, the last two). */
export function timeText(hhmmText: string): string {
  return hhmmText.length >= 4 ? `${hhmmText.slice(0, 2)}:${hhmmText.slice(2, 4)}` : '';
}

function hhmmMinutes(s: string): number {
  return Number(s.slice(0, 2)) * 60 + Number(s.slice(2, 4));
}

// ---------------------------------------------------------------- threshold

/** A threshold pick, or null for 00:00, which is no threshold at all. */
export function thresholdPick(hour: number, minute: number): Threshold | null {
  return hour === 0 && minute === 0 ? null : { kind: 'pick', hhmm: hhmm(hour, minute) };
}

/** The threshold's length in minutes. */
export function thresholdMinutes(t: Threshold): number {
  return t.kind === 'minutes' ? t.minutes : hhmmMinutes(t.hhmm);
}

/** "45分钟", "2小时", "1小时30分钟". */
export function thresholdText(t: Threshold): string {
  const m = thresholdMinutes(t);
  const hours = Math.floor(m / 60);
  const rest = m % 60;
  if (hours === 0) return `${rest}分钟`;
  if (rest === 0) return `${hours}小时`;
  return `${hours}小时${rest}分钟`;
}

/**
 * The threshold as the plan requests send it: a pick under an hour as its two
 * minute digits in text ("05"), any other pick as whole minutes (90); a loaded
 * threshold goes back as it came.
 */
export function thresholdWire(t: Threshold): string | number {
  if (t.kind === 'minutes') return t.received;
  return t.hhmm.startsWith('00') ? t.hhmm.slice(2, 4) : hhmmMinutes(t.hhmm);
}

// ---------------------------------------------------------------- work days

/** "1,2,5" as the digits it holds, skipping anything that is not a weekday digit. */
export function parseDays(list: string): WeekdayDigit[] {
  return list.split(',').filter(isWeekdayDigit);
}

/** Ticked days in Monday-to-Sunday order. */
export function orderedDays(ticked: Iterable<WeekdayDigit>): WeekdayDigit[] {
  const set = new Set(ticked);
  return WEEKDAY_DIGITS.filter((d) => set.has(d));
}

/** "周一、周二、周五". */
export function daysText(days: readonly WeekdayDigit[]): string {
  return days.map((d) => WEEKDAY_LABELS[d]).join('、');
}

// ---------------------------------------------------------------- access points

/**
 * The access points as the requests send them with WiFi attendance on: one JSON
 * object from SSID to BSSID, keys in the order each SSID first occurs, the later
 * BSSID kept for a repeated SSID. Written by hand so that every SSID is an
 * ordinary key ("__proto__" included) and numeric SSIDs keep their place.
 */
export function wifiInfoJson(points: readonly WifiAccessPoint[]): string {
  const bySsid = new Map<string, string>();
  for (const p of points) bySsid.set(p.ssID, p.mac);
  const members = [...bySsid].map(([ssid, mac]) => `${JSON.stringify(ssid)}:${JSON.stringify(mac)}`);
  return `{${members.join(',')}}`;
}

/** `wifi_info` of a request: the object above while WiFi is on, else the endpoint's empty form. */
export function wifiInfoField(
  draft: Pick<PlanDraft, 'wifiOn' | 'accessPoints'>,
  endpoint: 'add' | 'update',
): string {
  if (draft.wifiOn) return wifiInfoJson(draft.accessPoints);
  return endpoint === 'add' ? '[]' : '';
}

/** Every access point whose BSSID is not `mac`. */
export function withoutBssid(points: readonly WifiAccessPoint[], mac: string): WifiAccessPoint[] {
  return points.filter((p) => p.mac !== mac);
}

function readAccessPoints(v: Json | undefined): WifiAccessPoint[] {
  if (!Array.isArray(v)) return [];
  const out: WifiAccessPoint[] = [];
  for (const e of v) {
    if (e && typeof e === 'object' && !Array.isArray(e)) out.push({ ssID: text(e.ssID), mac: text(e.mac) });
  }
  return out;
}

/** A page parameter or event value that should carry a list of access points. */
export function accessPointList(v: Json | undefined): WifiAccessPoint[] {
  return readAccessPoints(v);
}

/** Two access-point lists hold the same records in the same order. */
export function sameAccessPoints(a: readonly WifiAccessPoint[], b: readonly WifiAccessPoint[]): boolean {
  return a.length === b.length && a.every((p, i) => p.ssID === b[i]?.ssID && p.mac === b[i]?.mac);
}

// ---------------------------------------------------------------- the editor's checks

/** The first check the plan form fails, as the toast it shows, or null. */
export function draftRefusal(draft: PlanDraft): string | null {
  if (draft.wifiOn && draft.accessPoints.length === 0) return '请选择考勤wifi';
  if (draft.name === '') return '请输入方案名称';
  if (draft.start === '') return '请选择上班时间';
  if (draft.end === '') return '请选择下班时间';
  if (draft.days.length === 0) return '请选择工作日';
  if (draft.threshold === null) return '请选择旷工时间';
  return null;
}

function flag(on: boolean): string {
  return on ? '1' : '0';
}

/** The fields of "/api/v2/plan/addPlan" (the member ids travel as `id`). */
export function addPlanFields(draft: PlanDraft): JsonRecord {
  const wifiOn = draft.wifiOn;
  return {
    name: draft.name,
    start_time: draft.start,
    end_time: draft.end,
    work_day: draft.days.join(','),
    absent_time: draft.threshold ? thresholdWire(draft.threshold) : '',
    id: draft.memberIds.join(','),
    wifi_clock: flag(wifiOn),
    clock_type: flag(wifiOn && draft.quickOn),
    wifi_info: wifiInfoField(draft, 'add'),
  };
}

/** The fields of "/api/v2/plan/update" for the plan `id`. */
export function updatePlanFields(id: string, draft: PlanDraft): JsonRecord {
  const wifiOn = draft.wifiOn;
  return {
    id,
    name: draft.name,
    sign_in: draft.start,
    sign_out: draft.end,
    date: draft.days.join(','),
    sign_null: draft.threshold ? thresholdWire(draft.threshold) : '',
    user_id: draft.memberIds.join(','),
    wifi_clock: flag(wifiOn),
    clock_type: flag(wifiOn && draft.quickOn),
    wifi_info: wifiInfoField(draft, 'update'),
  };
}

// ---------------------------------------------------------------- replies

/** The editor's values when it opens. */
export function emptyDraft(): PlanDraft {
  return {
    name: '',
    start: '',
    end: '',
    days: [],
    threshold: null,
    wifiOn: true,
    quickOn: true,
    accessPoints: [],
    memberIds: [],
  };
}

export interface LoadedPlan {
  draft: PlanDraft;
  members: PlanMember[];
}

function isRecord(v: Json | undefined): v is JsonRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A loaded `absenteeism`, kept as received (text or number) so that it goes back unchanged. */
function loadedThreshold(received: Json | undefined): Threshold | null {
  if (typeof received !== 'string' && typeof received !== 'number') return null;
  const minutes = Number(received);
  return Number.isFinite(minutes) && minutes > 0 ? { kind: 'minutes', minutes, received } : null;
}

/** The reply of "/api/v2/plan/info", or null when it carries no plan. */
export function readPlanInfo(datas: Json): LoadedPlan | null {
  if (!isRecord(datas) || 'error' in datas || !('name' in datas)) return null;
  const members: PlanMember[] = [];
  if (Array.isArray(datas.user)) {
    for (const u of datas.user) {
      if (isRecord(u)) members.push({ id: text(u.user_id), name: text(u.user_name), avatar: text(u.avatar) });
    }
  }
  const wifiOn = text(datas.wifi_clock) === '1';
  return {
    members,
    draft: {
      name: text(datas.name),
      start: text(datas.sign_in),
      end: text(datas.sign_out),
      days: parseDays(text(datas.date)),
      threshold: loadedThreshold(datas.absenteeism),
      wifiOn,
      quickOn: text(datas.clock_type) === '1',
      accessPoints: readAccessPoints(datas.wifi),
      memberIds: members.map((m) => m.id),
    },
  };
}

/** One plan of "/api/manage/schemeList". */
export interface PlanListItem {
  readonly id: string;
  readonly name: string;
  readonly signIn: string;
  readonly signOut: string;
}

export interface PlanList {
  /** In the order the lists draw them: the reverse of the reply's. */
  plans: PlanListItem[];
  /** The id of the plan in use, or '' when the reply names none. */
  active: string;
}

/**
 * The reply of "/api/manage/schemeList": plans followed by one element that
 * holds only `active`. The lists show the plans in reverse reply order.
 */
export function readPlanList(datas: Json): PlanList | null {
  if (!Array.isArray(datas)) return null;
  const reversed = [...datas].reverse();
  const last = reversed.shift();
  const active = isRecord(last) ? text(last.active) : '';
  const plans = reversed.filter(isRecord).map((p) => ({
    id: text(p.id),
    name: text(p.name),
    signIn: text(p.sign_in),
    signOut: text(p.sign_out),
  }));
  return { plans, active };
}

/** The plans a chooser offers: every element of the reply but the last, in reply order. */
export function choosablePlans(datas: Json): PlanListItem[] {
  const list = readPlanList(datas);
  return list ? list.plans.reverse() : [];
}

/** The clock-in page's `plan_info`. */
export interface ClockPlan {
  /** HHMM. */
  readonly signIn: string;
  /** HHMM. */
  readonly unSign: string;
  readonly macList: readonly string[];
  /** The public addresses, split at the commas, empty entries left out, nothing trimmed. */
  readonly ipList: readonly string[];
  readonly quickOn: boolean;
}

/** `plan_info` of "/api/v2/clock/index", or null when the reply carries none. */
export function readClockPlan(planInfo: Json | undefined): ClockPlan | null {
  if (!isRecord(planInfo)) return null;
  return {
    signIn: text(planInfo.signIn),
    unSign: text(planInfo.unSign),
    macList: Array.isArray(planInfo.macList) ? planInfo.macList.map((m) => text(m)) : [],
    ipList: text(planInfo.ip)
      .split(',')
      .filter((s) => s !== ''),
    quickOn: text(planInfo.clock_type) === '1',
  };
}
