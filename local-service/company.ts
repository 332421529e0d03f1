// The companies: their members, departments, attendance plans, notices,
// operation log, punches and leave days. One store section that the
// attendance, administration and leave endpoints share; the rules each
// endpoint enforces stay beside that endpoint.
//
// The seed: one company whose super administrator is the demo administrator
// (account 2), with the demo member (account 3) and three staff accounts that
// cannot log in, two departments, two plans (the one in use with three access
// points, two of one network, an address list and quick clock-in on) and a
// notice.

import { type Account, type CoreStore, DEFAULT_AVATAR, defineSection, type Store } from './store.ts';

/** A member's role in the company: "0" member, "1" administrator, "2" super administrator. */
export type MemberRole = '0' | '1' | '2';

export interface Company {
  id: number;
  name: string;
  /** The plan the plan lists mark as in use; null for none. */
  activePlanId: number | null;
}

export interface Member {
  accountId: number;
  companyId: number;
  /** null: in no department. */
  departmentId: number | null;
  job: string;
  role: MemberRole;
  /** The plan the member follows; null for none. */
  planId: number | null;
}

export interface Department {
  id: number;
  companyId: number;
  name: string;
}

export interface AccessPoint {
  ssID: string;
  mac: string;
}

export interface Plan {
  id: number;
  companyId: number;
  name: string;
  /** Work start and end, HHMM. */
  signIn: string;
  signOut: string;
  /** Work days, a comma list of weekday digits ("1" Monday .. "7" Sunday). */
  workDays: string;
  /** Minutes of lateness after which a clock-in counts as absence. */
  absentMinutes: number;
  /** "1": members clock in through the access points. */
  wifiClock: '0' | '1';
  /** "1": the home tab clocks members in by itself. */
  quickClock: '0' | '1';
  accessPoints: AccessPoint[];
  /** The company network's public addresses, a comma text. */
  ip: string;
  createdAt: number;
}

export interface Notice {
  id: number;
  companyId: number;
  title: string;
  content: string;
  /** Epoch ms. */
  sentAt: number;
}

export interface LogEntry {
  id: number;
  companyId: number;
  /** The operating administrator's account id. */
  adminId: number;
  /** The member concerned; null for none. */
  userId: number | null;
  content: string;
  /** Epoch ms. */
  at: number;
}

/** A clock-in or clock-out, or a door opening the service counted as one. */
export interface Punch {
  id: number;
  accountId: number;
  /** Local day, YYYYMMDD. */
  date: string;
  /** "0" clock-in, "1" clock-out. */
  signType: '0' | '1';
  /** Unix seconds. */
  time: number;
  /** "1" WiFi punch; "0" a door opening. */
  isWifi: '0' | '1';
  ssID: string;
  /** WiFi: "1" quick clock-in, "0" by button. Door: "0" QR code, "1" car, "2" fingerprint. */
  type: string;
  /** The identifier the phone sent: a BSSID, or the public address on iOS. */
  mac: string;
  address: string;
  /** The handset id the punch came from. */
  device: string;
  abnormal: '0' | '1';
  /** The day's state (a day-state code) after this punch. */
  signState: string;
}

export interface CompanyData {
  companies: Company[];
  members: Member[];
  departments: Department[];
  plans: Plan[];
  notices: Notice[];
  log: LogEntry[];
  punches: Punch[];
  /** Days on leave (YYYYMMDD) by account id, written when a leave request is agreed. */
  leaveDays: Map<number, Set<string>>;
}

declare module './store.ts' {
  interface StoreSections {
    company: CompanyData;
  }
}

export const SEED_COMPANY_ID = 1;
export const SEED_PLAN_ID = 1;

/** The seeded plan's access points: two of one network, one of another. */
export const SEED_ACCESS_POINTS: AccessPoint[] = [
  { ssID: 'Corvane-Office', mac: 'a4:56:02:3b:10:01' },
  { ssID: 'Corvane-Office', mac: 'a4:56:02:3b:10:02' },
  { ssID: 'Corvane-Lab', mac: 'a4:56:02:3b:20:01' },
];

/**
 * The seeded plan's public addresses (documentation addresses). The phone's
 * address as the local service sees it is loopback, so an iOS phone is out of
 * range until a test adds "127.0.0.1" to a plan.
 */
export const SEED_PLAN_IP = '203.0.113.7,198.51.100.20';

/** Staff of the seeded company who have no password (they cannot log in). */
const SEED_STAFF = [
  { id: 4, phone: '13800000004', name: '王五', gender: '1' },
  { id: 5, phone: '13800000005', name: '赵六', gender: '0' },
  { id: 6, phone: '13800000006', name: '孙七', gender: '1' },
];

function staffAccount(demo: (typeof SEED_STAFF)[number], now: number): Account {
  return {
    ...demo,
    avatar: DEFAULT_AVATAR,
    // Matches no password: these accounts cannot log in.
    passwordHash: 'none',
    safePasswordHash: null,
    balanceCents: 0,
    createdAt: now,
  };
}

function seedCompany(core: CoreStore): CompanyData {
  const now = core.accounts[0]?.createdAt ?? Date.now();
  for (const staff of SEED_STAFF) core.accounts.push(staffAccount(staff, now));
  core.counters.account = Math.max(...core.accounts.map((a) => a.id));
  const companyId = SEED_COMPANY_ID;
  const member = (accountId: number, departmentId: number | null, job: string, role: MemberRole): Member => ({
    accountId,
    companyId,
    departmentId,
    job,
    role,
    planId: SEED_PLAN_ID,
  });
  core.counters.company = 1;
  core.counters.department = 2;
  core.counters.plan = 2;
  core.counters.notice = 1;
  core.counters.log = 1;
  return {
    companies: [{ id: companyId, name: '科瓦恩科技有限公司', activePlanId: SEED_PLAN_ID }],
    members: [
      member(2, 1, '总经理', '2'),
      member(3, 1, '前端工程师', '0'),
      member(4, 1, '', '1'),
      member(5, 2, '会计', '0'),
      { ...member(6, null, '', '0'), planId: null },
    ],
    departments: [
      { id: 1, companyId, name: '研发部' },
      { id: 2, companyId, name: '财务部' },
    ],
    plans: [
      {
        id: SEED_PLAN_ID,
        companyId,
        name: '标准工时',
        signIn: '0900',
        signOut: '1800',
        workDays: '1,2,3,4,5',
        absentMinutes: 60,
        wifiClock: '1',
        quickClock: '1',
        accessPoints: SEED_ACCESS_POINTS.map((p) => ({ ...p })),
        ip: SEED_PLAN_IP,
        createdAt: now,
      },
      {
        id: 2,
        companyId,
        name: '周末值班',
        signIn: '1000',
        signOut: '1600',
        workDays: '6,7',
        absentMinutes: 30,
        wifiClock: '1',
        quickClock: '0',
        accessPoints: [{ ...SEED_ACCESS_POINTS[2] }],
        ip: '',
        createdAt: now,
      },
    ],
    notices: [
      {
        id: 1,
        companyId,
        title: '关于元旦假期考勤安排的通知：一月一日至三日放假，四日正常上班，请大家按时打卡',
        content: '<p>一月一日至三日放假，四日正常上班。</p>',
        sentAt: now,
      },
    ],
    log: [{ id: 1, companyId, adminId: 2, userId: 3, content: '考勤方案设为标准工时', at: now }],
    punches: [],
    leaveDays: new Map(),
  };
}

defineSection('company', seedCompany);

// ---------------------------------------------------------------- lookups the endpoints share

export function memberOf(store: Store, accountId: number): Member | null {
  return store.company.members.find((m) => m.accountId === accountId) ?? null;
}

export function companyOf(store: Store, accountId: number): Company | null {
  const member = memberOf(store, accountId);
  return member ? (store.company.companies.find((c) => c.id === member.companyId) ?? null) : null;
}

export function planOf(store: Store, accountId: number): Plan | null {
  const member = memberOf(store, accountId);
  if (member?.planId == null) return null;
  return store.company.plans.find((p) => p.id === member.planId) ?? null;
}

/** The person's punches of one day, oldest first. */
export function punchesOn(store: Store, accountId: number, date: string): Punch[] {
  return store.company.punches.filter((p) => p.accountId === accountId && p.date === date);
}

export function isOnLeave(store: Store, accountId: number, date: string): boolean {
  return store.company.leaveDays.get(accountId)?.has(date) ?? false;
}
