// Company administration: attendance plans, members, departments, the member
// card, notices, the operation log and the company application.
//
// Roles: every call reads the caller's company from the login token. Lists
// that members use (plans, staff, departments) answer any member of the
// company; changing calls and the administrators' lists (the department
// member picker, the operation log) answer NO_PERMISSIONS unless the caller
// is an administrator ("1" or "2") of the company that owns what the call
// names. Every accepted change by an administrator is written to the
// operation log.

import { mod11_10Valid } from '../../src/admin/licence.ts';
import { localMoment } from '../calendar.ts';
import {
  type AccessPoint,
  type Company,
  type Member,
  type MemberRole,
  memberOf,
  type Plan,
} from '../company.ts';
import { raw } from '../envelope.ts';
import { text } from '../fields.ts';
import { type RecentWrites, recentWrites } from '../repeats.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { accountByPhone, defineSection, nextId, type Store } from '../store.ts';
import { type Caller, callerOf, forStaff, isCaller } from './company-caller.ts';
import { flagsOf } from './home.ts';

/** The longest texts the forms accept. */
export const PLAN_NAME_MAX = 10;
/**
 * This limit and the ones below it are checked with `[...s].length`, which counts code points: a
 * character stored as two UTF-16 units counts once, where `s.length` would count it twice.
 */
export const DEPARTMENT_NAME_MAX = 10;
export const NOTICE_TITLE_MAX = 40;
export const COMPANY_NAME_MAX = 30;
export const COMPANY_ADDRESS_MAX = 20;
/** Log entries per page of the operation log. */
export const LOG_PAGE = 10;

/**
 * One application by an account. Entries are appended by `applyForCompany` and marked by
 * `approve`; neither removes any, so a licence number stays taken after approval as well as during
 * the wait.
 */
export interface CompanyApplication {
  id: number;
  accountId: number;
  name: string;
  address: string;
  /** The business-licence number. */
  number: string;
  /** Server-relative path of the licence photo. */
  url: string;
  /**
   * The three place fields are kept as the texts the form sent. Of them only `province` must be
   * non-empty for the application to be accepted.
   */
  province: string;
  city: string;
  region: string;
  /** The company made from it once approved; null while it waits. */
  companyId: number | null;
}

export interface AdminData {
  applications: CompanyApplication[];
}

/**
 * Declaration merging: this adds `admin` to the store's section types, so `store.admin` is typed,
 * while the `defineSection` call below supplies its starting data. The two must agree on the
 * section name.
 */
declare module '../store.ts' {
  interface StoreSections {
    admin: AdminData;
  }
}

/** The seeded company's licence number, so that applying with it is refused as taken. */
export const SEED_LICENCE = '110108000000016';

// The data comes from a function, so each call builds a fresh array rather than sharing one that
// requests have changed. The seeded entry already has a `companyId`, so it counts for
// `licenceTaken` but is never found as a waiting application.
defineSection('admin', () => ({
  applications: [
    {
      id: 1,
      accountId: 2,
      name: '科瓦恩科技有限公司',
      address: '科技园一路1号',
      number: SEED_LICENCE,
      url: '',
      province: '1',
      city: '36',
      region: '37',
      companyId: 1,
    },
  ],
}));

// ---------------------------------------------------------------- callers and roles

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

/**
 * One shared object is returned by every refusing handler, so it must be treated as read-only.
 */
const NO_PERMISSIONS = { error: 'NO_PERMISSIONS' } as const;

/** A comma list of ids as numbers, blanks and non-numbers left out. */
function idList(value: unknown): number[] {
  // For example '3,,x,12' gives [3, 12]. A piece with a space in it, as in '3, 4', is dropped too,
  // since the pattern wants digits alone. Duplicates stay; the users of the list test membership
  // with `includes` or filter it, so they do no harm.
  return text(value)
    .split(',')
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

/** Runs `handler` for an administrator of a company; anyone else gets NO_PERMISSIONS. */
function forAdmin(handler: (ctx: Ctx, caller: Caller) => unknown) {
  // The role test runs on each request before the handler, so handlers wrapped here don't check
  // `isAdmin` themselves. They still have to check that the ids in the request belong to the
  // caller's company.
  return forStaff((ctx, caller) => (caller.isAdmin ? handler(ctx, caller) : NO_PERMISSIONS));
}

function accountName(store: Store, id: number): string {
  return store.accounts.find((a) => a.id === id)?.name ?? '';
}

function staffOf(store: Store, companyId: number): Member[] {
  // The array is new but its elements are the store's own `Member` objects. Setting `planId` or
  // `departmentId` on one of them therefore changes the store, which `assignPlan` and
  // `organAddMember` depend on.
  return store.company.members.filter((m) => m.companyId === companyId);
}

/**
 * Lookup by account within one company. An account that works elsewhere gives null just like an
 * unknown id, so a caller can't reach another company's staff through it. A NaN id matches nobody.
 */
function staffMember(store: Store, companyId: number, accountId: number): Member | null {
  return staffOf(store, companyId).find((m) => m.accountId === accountId) ?? null;
}

/** The permission flag that decides the user's menus follows the role the company gives. */
export function setCompanyRole(store: Store, accountId: number, role: MemberRole | null): void {
  // The flag's digits are not the role's digits: no company gives '0', role '0' gives '1', and
  // roles '1' and '2' both give '2'. The other flags are copied unchanged. Call this together with
  // each change of membership or role, or the menus and the member list disagree.
  const flags = flagsOf(store, accountId);
  const have_company = role === null ? '0' : role === '0' ? '1' : '2';
  store.home.flags.set(accountId, { ...flags, have_company });
}

/**
 * `userId` is the member the action was about; it stays null for actions on plans, departments and
 * notices. Entries are appended, and `companyLog` relies on that order to show the newest first.
 */
function log(ctx: Ctx, caller: Caller, content: string, userId: number | null = null): void {
  ctx.store.company.log.push({
    id: nextId(ctx.store, 'log'),
    companyId: caller.company.id,
    adminId: caller.account.id,
    userId,
    content,
    at: ctx.now(),
  });
}

// ---------------------------------------------------------------- plans

const HHMM = /^([01]\d|2[0-3])[0-5]\d$/;
/**
 * Days 1 to 7 separated by single commas: '1,2,5' passes, while '0', '1,' and '1, 2' fail. Order
 * and repeats are not checked.
 */
const WORK_DAYS = /^[1-7](,[1-7])*$/;

/**
 * Matches both the id and the company, so a plan of another company looks the same as one that
 * doesn't exist. Each caller picks its own error for null.
 */
function planOfCompany(store: Store, companyId: number, id: unknown): Plan | null {
  const n = Number(text(id));
  return store.company.plans.find((p) => p.id === n && p.companyId === companyId) ?? null;
}

/**
 * The access points of `wifi_info`: a JSON object from SSID to BSSID, read in
 * the order the text lists them (an object would put numeric SSIDs first).
 */
function readWifiInfo(value: unknown): AccessPoint[] | null {
  const s = text(value);
  // An empty list may arrive as '[]', so it is accepted here, before the check below that refuses
  // arrays.
  if (s === '' || s === '[]') return [];
  let parsed: unknown;
  // The parsed value is used only to validate the text. The result is built from the text itself,
  // because the parsed object has already lost the order of numeric keys.
  try {
    parsed = JSON.parse(s);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  // This check is what makes the token scan below correct: with a nested object or a number as a
  // value, the string tokens would no longer alternate between key and value.
  if (!Object.values(parsed).every((mac) => typeof mac === 'string')) return null;
  // A flat object of texts: its string tokens alternate key and value.
  const tokens = (s.match(/"(?:[^"\\]|\\.)*"/g) ?? []).map((t) => JSON.parse(t) as string);
  // For '{"home":"aa","12":"bb"}' the tokens are home, aa, 12, bb, and the map keeps home first,
  // where a plain object would list 12 first. An SSID given twice keeps its first position and
  // takes the last BSSID.
  const bySsid = new Map<string, string>();
  for (let i = 0; i + 1 < tokens.length; i += 2) bySsid.set(tokens[i], tokens[i + 1]);
  return [...bySsid].map(([ssID, mac]) => ({ ssID, mac }));
}

/** Minutes from a threshold sent as minutes (a number, or the digits of a pick under an hour). */
function thresholdMinutes(value: unknown): number | null {
  const s = text(value);
  // Only one to four digits get through, so signs, decimals and blanks give null. Of the numbers,
  // '0' and '1440' are refused, '1' and '1439' accepted: at least a minute, less than a full day.
  if (!/^\d{1,4}$/.test(s)) return null;
  const m = Number(s);
  return m >= 1 && m <= 1439 ? m : null;
}

/**
 * A plan form after validation, the same for adding and updating. Nothing here has been checked
 * against the company: `memberIds` may name accounts that aren't its staff.
 */
interface PlanFields {
  name: string;
  signIn: string;
  signOut: string;
  workDays: string;
  absentMinutes: number;
  wifiClock: '0' | '1';
  quickClock: '0' | '1';
  /** null: keep what the plan has (WiFi attendance off sends none). */
  accessPoints: AccessPoint[] | null;
  memberIds: number[];
}

/**
 * Adding and updating send the same data under different field names, so `names` maps each
 * property to the field to read. Null means some field was refused; callers answer SYS_ERROR and
 * have changed nothing by then.
 */
function readPlanFields(
  f: Record<string, unknown>,
  names: Record<keyof PlanFields, string>,
): PlanFields | null {
  const name = text(f[names.name]);
  const signIn = text(f[names.signIn]);
  const signOut = text(f[names.signOut]);
  const workDays = text(f[names.workDays]);
  const absentMinutes = thresholdMinutes(f[names.absentMinutes]);
  // Any value other than '1', a missing one included, counts as off.
  const wifiClock = text(f[names.wifiClock]) === '1' ? '1' : '0';
  // Quick clocking depends on WiFi clocking: a form with `wifiClock` '0' is stored with
  // `quickClock` '0' even if it sent '1'.
  const quickClock = wifiClock === '1' && text(f[names.quickClock]) === '1' ? '1' : '0';
  // Null can mean two things here: WiFi is off, or the list was unreadable. The later check with
  // `wifiClock === '1'` refuses the second, so a null that is returned always means WiFi is off.
  const points = wifiClock === '1' ? readWifiInfo(f[names.accessPoints]) : null;
  if (name === '' || [...name].length > PLAN_NAME_MAX) return null;
  if (!HHMM.test(signIn) || !HHMM.test(signOut) || !WORK_DAYS.test(workDays)) return null;
  if (absentMinutes === null) return null;
  if (wifiClock === '1' && (points === null || points.length === 0)) return null;
  return {
    name,
    signIn,
    signOut,
    workDays,
    absentMinutes,
    wifiClock,
    quickClock,
    accessPoints: points,
    memberIds: idList(f[names.memberIds]),
  };
}

/** Moves the listed staff onto the plan; with `only`, the plan's other followers lose it. */
function assignPlan(store: Store, companyId: number, planId: number, ids: number[], only: boolean): void {
  // The loop runs over the staff, not over `ids`, so ids from outside the company have no effect.
  // Example: members 5 and 6 follow plan 3 and `ids` is [6]. With `only`, 5 ends up without a plan
  // and 6 stays; without it, both stay.
  for (const m of staffOf(store, companyId)) {
    if (ids.includes(m.accountId)) m.planId = planId;
    else if (only && m.planId === planId) m.planId = null;
  }
}

/**
 * Here `id` carries the list of members, because a new plan has no id to send yet.
 */
const ADD_NAMES = {
  name: 'name',
  signIn: 'start_time',
  signOut: 'end_time',
  workDays: 'work_day',
  absentMinutes: 'absent_time',
  wifiClock: 'wifi_clock',
  quickClock: 'clock_type',
  accessPoints: 'wifi_info',
  memberIds: 'id',
} as const;

/**
 * The overrides must come after the spread to win. In an update `id` names the plan, so the
 * members move to `user_id`; the name and the WiFi fields keep the names used for adding.
 */
const UPDATE_NAMES = {
  ...ADD_NAMES,
  signIn: 'sign_in',
  signOut: 'sign_out',
  workDays: 'date',
  absentMinutes: 'sign_null',
  memberIds: 'user_id',
} as const;

function addPlan(ctx: Ctx, caller: Caller) {
  const p = readPlanFields(ctx.fields, ADD_NAMES);
  if (!p) return { error: 'SYS_ERROR' };
  const plan: Plan = {
    id: nextId(ctx.store, 'plan'),
    companyId: caller.company.id,
    name: p.name,
    signIn: p.signIn,
    signOut: p.signOut,
    workDays: p.workDays,
    absentMinutes: p.absentMinutes,
    wifiClock: p.wifiClock,
    quickClock: p.quickClock,
    accessPoints: p.accessPoints ?? [],
    ip: '',
    createdAt: ctx.now(),
  };
  ctx.store.company.plans.push(plan);
  // `only` is false because a plan just created has no earlier followers to release. An empty
  // member list is accepted here, unlike in `updatePlan`.
  assignPlan(ctx.store, caller.company.id, plan.id, p.memberIds, false);
  log(ctx, caller, `新建考勤方案${plan.name}`);
  return 'SUCCESS';
}

function updatePlan(ctx: Ctx, caller: Caller) {
  const plan = planOfCompany(ctx.store, caller.company.id, ctx.fields.id);
  if (!plan) return NO_PERMISSIONS;
  const p = readPlanFields(ctx.fields, UPDATE_NAMES);
  if (!p) return { error: 'SYS_ERROR' };
  // Ids that aren't staff of this company are dropped silently. The update is refused only if none
  // remain, so an edit can't leave the plan without followers.
  const members = p.memberIds.filter((id) => staffMember(ctx.store, caller.company.id, id));
  if (members.length === 0) return { error: 'NOT_FOUND_USER' };
  // Changes the stored plan in place, after all the checks, so a refused request leaves it
  // untouched. The id, `ip` and `createdAt` are kept.
  Object.assign(plan, {
    name: p.name,
    signIn: p.signIn,
    signOut: p.signOut,
    workDays: p.workDays,
    absentMinutes: p.absentMinutes,
    wifiClock: p.wifiClock,
    quickClock: p.quickClock,
  });
  // With WiFi attendance off the old access points stay on the plan, and `planInfo` goes on
  // returning them.
  if (p.accessPoints) plan.accessPoints = p.accessPoints;
  assignPlan(ctx.store, caller.company.id, plan.id, members, true);
  log(ctx, caller, `修改考勤方案${plan.name}`);
  return 'SUCCESS';
}

function deletePlan(ctx: Ctx, caller: Caller) {
  const plan = planOfCompany(ctx.store, caller.company.id, ctx.fields.id);
  if (!plan) return { error: 'PLANT_ERROR' };
  // A plan that members still follow stays until they have another.
  if (staffOf(ctx.store, caller.company.id).some((m) => m.planId === plan.id))
    return { error: 'STAFF_ERROR' };
  ctx.store.company.plans = ctx.store.company.plans.filter((x) => x !== plan);
  // Without this, `schemeList` would go on reporting the id of a plan that is gone as the active
  // one.
  if (caller.company.activePlanId === plan.id) caller.company.activePlanId = null;
  log(ctx, caller, `删除考勤方案${plan.name}`);
  return 'SUCCESS';
}

function planInfo(ctx: Ctx, caller: Caller) {
  const plan = planOfCompany(ctx.store, caller.company.id, ctx.fields.id);
  if (!plan) return { error: 'NOT_FOUND' };
  const followers = staffOf(ctx.store, caller.company.id).filter((m) => m.planId === plan.id);
  // The reply's names differ in places from those an update reads: the threshold leaves as
  // `absenteeism` but comes back as `sign_null`, and the access points leave as an array in `wifi`
  // but come back as an object in `wifi_info`.
  return {
    name: plan.name,
    sign_in: plan.signIn,
    sign_out: plan.signOut,
    date: plan.workDays,
    absenteeism: plan.absentMinutes,
    wifi_clock: plan.wifiClock,
    clock_type: plan.quickClock,
    wifi: plan.accessPoints.map((a) => ({ ssID: a.ssID, mac: a.mac })),
    user: followers.map((m) => {
      const a = ctx.store.accounts.find((x) => x.id === m.accountId);
      return { user_id: m.accountId, user_name: a?.name ?? '', avatar: a?.avatar ?? '' };
    }),
  };
}

function schemeList(ctx: Ctx, caller: Caller) {
  const plans = ctx.store.company.plans.filter((p) => p.companyId === caller.company.id);
  // With no plans the answer is an empty text, not an array holding only the `active` element.
  if (plans.length === 0) return '';
  // The last element is not a plan: it carries the active plan's id, or '' when none is set. A
  // reader has to split it off before listing the rest.
  return [
    ...plans.map((p) => ({ id: p.id, name: p.name, sign_in: p.signIn, sign_out: p.signOut })),
    { active: caller.company.activePlanId ?? '' },
  ];
}

// ---------------------------------------------------------------- staff

function planName(store: Store, planId: number | null): string {
  return planId === null ? '' : (store.company.plans.find((p) => p.id === planId)?.name ?? '');
}

function departmentName(store: Store, id: number | null): string {
  return id === null ? '' : (store.company.departments.find((d) => d.id === id)?.name ?? '');
}

function staffList(ctx: Ctx, caller: Caller) {
  return staffOf(ctx.store, caller.company.id).map((m) => {
    const a = ctx.store.accounts.find((x) => x.id === m.accountId);
    return {
      id: m.accountId,
      name: a?.name ?? '',
      job: m.job,
      scheme: planName(ctx.store, m.planId),
      img: a?.avatar ?? '',
      phone: a?.phone ?? '',
    };
  });
}

function deleteStaff(ctx: Ctx, caller: Caller) {
  const target = staffMember(ctx.store, caller.company.id, Number(text(ctx.fields.id)));
  if (!target) return { error: 'NOT_FOUNT_STAFF' };
  // Nobody removes themselves or the super administrator.
  if (target.accountId === caller.account.id || target.role === '2') return NO_PERMISSIONS;
  // The whole member record goes, and with it the job, department, plan and role. The account
  // itself stays and can be added again.
  ctx.store.company.members = ctx.store.company.members.filter((m) => m !== target);
  setCompanyRole(ctx.store, target.accountId, null);
  log(ctx, caller, '从公司移除', target.accountId);
  return 'SUCCESS';
}

function addStaff(ctx: Ctx, caller: Caller) {
  const account = accountByPhone(ctx.store, text(ctx.fields.phone));
  if (!account) return { error: 'NOT_FOUND_USER' };
  // An account that already belongs to a company can't be added. Testing the caller's own company
  // first lets the answer tell "already here" from "works elsewhere".
  const now = memberOf(ctx.store, account.id);
  if (now?.companyId === caller.company.id) return { error: 'PHONE REPEAT' };
  if (now) return { error: 'HAVE_COMPANY' };
  ctx.store.company.members.push({
    accountId: account.id,
    companyId: caller.company.id,
    departmentId: null,
    job: '',
    role: '0',
    planId: null,
  });
  setCompanyRole(ctx.store, account.id, '0');
  log(ctx, caller, '加入公司', account.id);
  return 'SUCCESS';
}

// ---------------------------------------------------------------- departments

function departmentOfCompany(store: Store, companyId: number, id: unknown) {
  const n = Number(text(id));
  return store.company.departments.find((d) => d.id === n && d.companyId === companyId) ?? null;
}

function validDepartmentName(name: string): boolean {
  return name !== '' && [...name].length <= DEPARTMENT_NAME_MAX;
}

/**
 * Registered without `forStaff`, so it does its own checks: no login gives 401, and a login
 * without a company gives an empty list instead of an error.
 */
function organList(ctx: Ctx) {
  if (!ctx.user()) return unauthorized();
  const caller = callerOf(ctx);
  // The list comes without the envelope; someone outside a company gets none.
  if (!isCaller(caller)) return raw({ body: [] });
  const list = ctx.store.company.departments
    .filter((d) => d.companyId === caller.company.id)
    .map((d) => ({ organId: d.id, organName: d.name }));
  return raw({ body: list });
}

function organDetail(ctx: Ctx, caller: Caller) {
  const department = departmentOfCompany(ctx.store, caller.company.id, ctx.fields.organId);
  if (!department) return { error: 'NOT_FOUND' };
  const list = staffOf(ctx.store, caller.company.id)
    .filter((m) => m.departmentId === department.id)
    .map((m) => {
      const a = ctx.store.accounts.find((x) => x.id === m.accountId);
      return { userId: m.accountId, userName: a?.name ?? '', userPhoto: a?.avatar ?? '', admin: m.role };
    });
  // A department without members answers an empty text; an unknown one answers NOT_FOUND.
  return list.length === 0 ? '' : list;
}

function addOrgan(ctx: Ctx, caller: Caller, recent: RecentWrites) {
  const name = text(ctx.fields.organName);
  if (!validDepartmentName(name)) return { error: 'SYS_ERROR' };
  // A second tap after a late answer adds no second department.
  const same = JSON.stringify([caller.account.id, caller.company.id, name]);
  // The check comes after the name is validated, so a refused name is never remembered. A repeat
  // answers SUCCESS like the first request but adds neither a department nor a log entry. Encoding
  // the key as JSON keeps its three parts from running together.
  if (recent.repeated(same, ctx.now())) return 'SUCCESS';
  recent.done(same, ctx.now());
  ctx.store.company.departments.push({
    id: nextId(ctx.store, 'department'),
    companyId: caller.company.id,
    name,
  });
  log(ctx, caller, `新建部门${name}`);
  return 'SUCCESS';
}

function changeOrgan(ctx: Ctx, caller: Caller) {
  const department = departmentOfCompany(ctx.store, caller.company.id, ctx.fields.organId);
  if (!department) return NO_PERMISSIONS;
  const name = text(ctx.fields.organName);
  if (!validDepartmentName(name)) return { error: 'SYS_ERROR' };
  // Logged before the assignment below, since the entry needs the old name as well as the new one.
  log(ctx, caller, `将部门${department.name}重命名为${name}`);
  department.name = name;
  return 'SUCCESS';
}

function delOrgan(ctx: Ctx, caller: Caller) {
  const department = departmentOfCompany(ctx.store, caller.company.id, ctx.fields.organId);
  if (!department) return NO_PERMISSIONS;
  // Refusing while anyone is still in the department keeps members from pointing at a department
  // that no longer exists.
  if (staffOf(ctx.store, caller.company.id).some((m) => m.departmentId === department.id))
    return { error: 'HAVE_STAFFS' };
  ctx.store.company.departments = ctx.store.company.departments.filter((d) => d !== department);
  log(ctx, caller, `删除部门${department.name}`);
  return 'SUCCESS';
}

function memberManage(ctx: Ctx, caller: Caller) {
  return staffOf(ctx.store, caller.company.id).map((m) => {
    const a = ctx.store.accounts.find((x) => x.id === m.accountId);
    return {
      userId: m.accountId,
      userName: a?.name ?? '',
      userPhoto: a?.avatar ?? '',
      organId: m.departmentId ?? '',
      organName: departmentName(ctx.store, m.departmentId),
    };
  });
}

function organAddMember(ctx: Ctx, caller: Caller) {
  const department = departmentOfCompany(ctx.store, caller.company.id, ctx.fields.organId);
  if (!department) return NO_PERMISSIONS;
  const adds = idList(ctx.fields.addUserId);
  const removes = idList(ctx.fields.removeUserId);
  for (const m of staffOf(ctx.store, caller.company.id)) {
    // An id in both lists is added, because removal is only looked at in the `else` branch.
    // Removal also requires the member to be in this department, so a stale request can't take
    // someone out of another one.
    if (adds.includes(m.accountId)) {
      // Compared before the assignment below, so adding someone who is already in the department
      // writes no log entry.
      if (m.departmentId !== department.id) log(ctx, caller, `部门设为${department.name}`, m.accountId);
      m.departmentId = department.id;
    } else if (removes.includes(m.accountId) && m.departmentId === department.id) {
      m.departmentId = null;
      log(ctx, caller, `从部门${department.name}移出`, m.accountId);
    }
  }
  return 'SUCCESS';
}

function memberDetail(ctx: Ctx, caller: Caller) {
  const m = staffMember(ctx.store, caller.company.id, Number(text(ctx.fields.userId)));
  if (!m) return { error: 'NOT_FOUNT_STAFF' };
  const a = ctx.store.accounts.find((x) => x.id === m.accountId);
  return {
    userId: m.accountId,
    userName: a?.name ?? '',
    userPhone: a?.phone ?? '',
    userOrgan: departmentName(ctx.store, m.departmentId),
    userOrganId: m.departmentId ?? '',
    schemeName: planName(ctx.store, m.planId),
    schemeId: m.planId ?? '',
    admin: m.role,
  };
}

const ROLE_NAMES: Record<MemberRole, string> = { '0': '成员', '1': '管理员', '2': '超级管理员' };

/**
 * Makes one change per request. The fields are tried in the order `organId`, `admin`, `schemeId`,
 * and the first one present decides: a request with both `organId` and `admin` changes only the
 * department. With none of them the answer is SYS_ERROR.
 */
function changeMemberDetail(ctx: Ctx, caller: Caller) {
  const f = ctx.fields;
  const userId = Number(text(f.userId));
  if (!ctx.store.accounts.some((a) => a.id === userId)) return { error: 'NOT_FOUNT_USER' };
  const m = staffMember(ctx.store, caller.company.id, userId);
  if (!m) return { error: 'NOT_FOUNT_STAFF' };
  if (f.organId !== undefined) {
    const department = departmentOfCompany(ctx.store, caller.company.id, f.organId);
    if (!department) return NO_PERMISSIONS;
    m.departmentId = department.id;
    log(ctx, caller, `部门设为${department.name}`, userId);
    return 'SUCCESS';
  }
  if (f.admin !== undefined) {
    const role = text(f.admin);
    // Only members and administrators are assigned; the super administrator stays.
    if ((role !== '0' && role !== '1') || m.role === '2') return NO_PERMISSIONS;
    m.role = role;
    // The stored role and the menu flag have to change together; see `setCompanyRole`.
    setCompanyRole(ctx.store, userId, role);
    log(ctx, caller, `职位设为${ROLE_NAMES[role]}`, userId);
    return 'SUCCESS';
  }
  if (f.schemeId !== undefined) {
    const plan = planOfCompany(ctx.store, caller.company.id, f.schemeId);
    if (!plan) return NO_PERMISSIONS;
    m.planId = plan.id;
    log(ctx, caller, `考勤方案设为${plan.name}`, userId);
    return 'SUCCESS';
  }
  return { error: 'SYS_ERROR' };
}

// ---------------------------------------------------------------- notices

function sendNotice(ctx: Ctx, caller: Caller) {
  const title = text(ctx.fields.title);
  const content = text(ctx.fields.content);
  if (title === '' || [...title].length > NOTICE_TITLE_MAX) return { error: 'TITLE_ERROR' };
  if (content === '') return { error: 'CONTENT_ERROR' };
  ctx.store.company.notices.push({
    id: nextId(ctx.store, 'notice'),
    companyId: caller.company.id,
    title,
    content,
    sentAt: ctx.now(),
  });
  log(ctx, caller, `发布公告${title}`);
  return 'SUCCESS';
}

// ---------------------------------------------------------------- operation log

function logTime(ms: number): string {
  // `day` is cut after four and six characters and `hhmm` after two, so '0907' becomes '09:07'.
  const { day, hhmm } = localMoment(ms);
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)} ${hhmm.slice(0, 2)}:${hhmm.slice(2)}`;
}

/**
 * Names are looked up when the log is read, not stored in the entry, so old entries show an
 * account's present name, or '' if the account can't be found.
 */
function entryOf(store: Store, e: Store['company']['log'][number]) {
  return {
    id: e.id,
    admin: accountName(store, e.adminId),
    user: e.userId === null ? '' : accountName(store, e.userId),
    content: e.content,
    time: logTime(e.at),
  };
}

/** The company's entries, newest first. */
function companyLog(store: Store, companyId: number) {
  // `filter` returns a new array, so `reverse`, which works in place, leaves the stored log in its
  // order.
  return store.company.log.filter((e) => e.companyId === companyId).reverse();
}

function logPage(ctx: Ctx, entries: Store['company']['log']) {
  // `number` is how many entries to skip, not a page number: with 35 entries, 20 gives those at
  // index 20 to 29 and 30 gives the last five. A value that isn't a number counts as 0.
  const offset = Number(text(ctx.fields.number)) || 0;
  const page = entries.slice(offset, offset + LOG_PAGE).map((e) => entryOf(ctx.store, e));
  // An empty result is NOT_FOUND only at the start of the list. Further on it is an empty array,
  // which tells a scrolling client that it has reached the end.
  return page.length === 0 && offset === 0 ? { error: 'NOT_FOUND' } : page;
}

function logList(ctx: Ctx, caller: Caller) {
  return logPage(ctx, companyLog(ctx.store, caller.company.id));
}

// The company is the caller's: a company id sent with the request is not read.
function logRange(ctx: Ctx, caller: Caller) {
  const from = text(ctx.fields.startTime);
  const to = text(ctx.fields.stopTime);
  // Days are compared as texts, which matches calendar order only because they share one
  // fixed-width form with the year first. `startTime` and `stopTime` must use the form of
  // `localMoment`'s `day`. Both end days are included.
  const inRange = (at: number) => {
    const day = localMoment(at).day;
    return day >= from && day <= to;
  };
  return logPage(
    ctx,
    companyLog(ctx.store, caller.company.id).filter((e) => inRange(e.at)),
  );
}

function logInfo(ctx: Ctx, caller: Caller) {
  const id = Number(text(ctx.fields.id));
  // The search covers only the caller's company, so the id of another company's entry answers
  // NOT_FOUND.
  const entry = companyLog(ctx.store, caller.company.id).find((e) => e.id === id);
  return entry ? entryOf(ctx.store, entry) : { error: 'NOT_FOUND' };
}

// ---------------------------------------------------------------- company application

function licenceTaken(store: Store, number: string): boolean {
  return store.admin.applications.some((a) => a.number === number);
}

function waitingApplication(store: Store, accountId: number) {
  return store.admin.applications.find((a) => a.accountId === accountId && a.companyId === null) ?? null;
}

/**
 * `url` is left out because a new upload of the same photo has a different path; comparing it
 * would make a retry look like a different application.
 */
const APPLICATION_FIELDS = ['name', 'address', 'number', 'province', 'city', 'region'] as const;

/** The same application but for the photo's path. */
function sameApplication(
  a: CompanyApplication | null,
  b: Pick<CompanyApplication, (typeof APPLICATION_FIELDS)[number]>,
): boolean {
  return a !== null && APPLICATION_FIELDS.every((name) => a[name] === b[name]);
}

function verifyLicence(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const number = text(ctx.fields.number);
  if (!/^\d{15}$/.test(number) || !mod11_10Valid(number)) return { error: 'NUMBER_ERROR' };
  // The caller's own waiting application (its answer came late) does not stop a second try.
  const own = waitingApplication(ctx.store, account.id)?.number === number;
  // While an application waits, its applicant gets SUCCESS for that number and everyone else gets
  // REPEAT. Once it is approved it no longer counts as waiting, so the applicant gets REPEAT too.
  return licenceTaken(ctx.store, number) && !own ? { error: 'REPEAT' } : 'SUCCESS';
}

/**
 * The order of the checks matters: the retry test has to come before `licenceTaken`, or a repeated
 * request would find its own number taken and answer REPEAT. A retry keeps the first photo path.
 */
function applyForCompany(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  if (memberOf(ctx.store, account.id)) return { error: 'HAVE_COMPANY' };
  const f = ctx.fields;
  const application = {
    name: text(f.name),
    address: text(f.address),
    number: text(f.number),
    url: text(f.url),
    province: text(f.province),
    city: text(f.city),
    region: text(f.region),
  };
  const { name, address, number, url } = application;
  if (name === '' || [...name].length > COMPANY_NAME_MAX) return { error: 'SYS_ERROR' };
  if (address === '' || [...address].length > COMPANY_ADDRESS_MAX) return { error: 'SYS_ERROR' };
  if (!/^\d{15}$/.test(number) || !mod11_10Valid(number)) return { error: 'SYS_ERROR' };
  // The same application again (a tap after a late answer, with a new upload of the photo) is taken once.
  if (sameApplication(waitingApplication(ctx.store, account.id), application)) return 'SUCCESS';
  if (licenceTaken(ctx.store, number)) return { error: 'REPEAT' };
  // The photo is one of the applicant's own uploads.
  if (ctx.store.files.get(url)?.owner !== account.id || application.province === '')
    return { error: 'SYS_ERROR' };
  // An account can have one application waiting at a time. An identical one was answered above, so
  // this catches a second one with other details.
  const waiting = ctx.store.admin.applications.some(
    (a) => a.accountId === account.id && a.companyId === null,
  );
  if (waiting) return { error: 'REPEAT' };
  ctx.store.admin.applications.push({
    id: nextId(ctx.store, 'application'),
    accountId: account.id,
    ...application,
    companyId: null,
  });
  return 'SUCCESS';
}

/** Approves the waiting application of `phone`: the company exists and the applicant is its super administrator. */
function approve(ctx: Ctx) {
  const account = accountByPhone(ctx.store, ctx.fields.phone);
  // If no account has this phone, `account?.id` is undefined and matches no application, so both
  // failures end in the same 404.
  const application = ctx.store.admin.applications.find(
    (a) => a.accountId === account?.id && a.companyId === null,
  );
  if (!account || !application) return raw({ status: 404, body: { error: 'no waiting application' } });
  const company: Company = { id: nextId(ctx.store, 'company'), name: application.name, activePlanId: null };
  ctx.store.company.companies.push(company);
  ctx.store.company.members.push({
    accountId: account.id,
    companyId: company.id,
    departmentId: null,
    job: '',
    role: '2',
    planId: null,
  });
  // This ends the wait: a second approval for the same phone finds nothing and answers 404 instead
  // of making another company.
  application.companyId = company.id;
  setCompanyRole(ctx.store, account.id, '2');
  return { companyId: company.id };
}

export function register(api: ServiceApi): void {
  api.post('/api/v2/plan/addPlan', forAdmin(addPlan));
  api.post('/api/v2/plan/update', forAdmin(updatePlan));
  api.post('/api/plan/del', forAdmin(deletePlan));
  api.post('/api/v2/plan/info', forStaff(planInfo));
  api.post('/api/manage/schemeList', forStaff(schemeList));

  api.post('/api/manage/member', forStaff(staffList));
  api.post('/api/staff/del', forAdmin(deleteStaff));
  api.post('/api/staff/add', forAdmin(addStaff));

  api.post('/api/statistics/organList', organList);
  api.post('/api/statistics/organDetail', forStaff(organDetail));
  // Created once per registration and shared by all `addOrgan` requests through the closure. It
  // lives outside the store, so it has to be cleared on reset; otherwise a department added again
  // just after one could be taken for a repeat and not be created.
  const addedDepartments = recentWrites();
  api.onReset(addedDepartments.clear);
  api.post(
    '/api/statistics/addOrgan',
    forAdmin((ctx, caller) => addOrgan(ctx, caller, addedDepartments)),
  );
  api.post('/api/statistics/changeOrgan', forAdmin(changeOrgan));
  api.post('/api/statistics/delOrgan', forAdmin(delOrgan));
  api.post('/api/statistics/memberManage', forAdmin(memberManage));
  api.post('/api/statistics/organAddMember', forAdmin(organAddMember));
  api.post('/api/statistics/organMemberDetail', forStaff(memberDetail));
  api.post('/api/statistics/changeMemberDetail', forAdmin(changeMemberDetail));

  api.post('/api/notice/send', forAdmin(sendNotice));

  api.post('/api/v2/log/logList', forAdmin(logList));
  api.post('/api/v2/log/logTime', forAdmin(logRange));
  api.post('/api/v2/log/logInfo', forAdmin(logInfo));

  // These two are registered without `forStaff` because applicants don't belong to a company yet.
  // Each checks the login itself.
  api.post('/api/v2/company/verify', verifyLicence);
  api.post('/api/v2/company/add', applyForCompany);

  // {phone}: the service approves that user's waiting company application.
  api.control('POST', 'company/approve', approve);
}
