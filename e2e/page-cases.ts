// Every page of the app with the account that meets it and parameters taken
// from the seeded service: the table the browser sweeps and the bench share
// (no test runner here, so the bench can import it too).
import type { Store } from '../local-service/store.ts';

export type Account = 'newcomer' | 'resident' | 'administrator' | 'member';

/** The demo accounts of the seed (README); a newcomer has not logged in. */
export const ACCOUNTS: Record<
  Exclude<Account, 'newcomer'>,
  { id: number; phone: string; password: string }
> = {
  resident: { id: 1, phone: '13800000001', password: 'corvane1' },
  administrator: { id: 2, phone: '13800000002', password: 'corvane2' },
  member: { id: 3, phone: '13800000003', password: 'corvane3' },
};

export interface PageCase {
  id: string;
  account: Account;
  /** The page's parameters, as the page that opens it passes them. */
  params?: (seed: Seed) => Record<string, string>;
  /** A tab of the frame: the frame is opened and the tab shown (the frame's own views are not opened by id). */
  tab?: { view: string; label: string };
  /** What the service must have done before the page opens. */
  prepare?: (service: ServiceCalls, seed: Seed) => Promise<void>;
}

/** The local service's control calls a case may make before its page opens. */
export interface ServiceCalls {
  control(path: string, data: unknown): Promise<unknown>;
}

/** What parameters are taken from: the service's data and its address. */
export interface Seed {
  store: Store;
  url: string;
}

const DAY_MS = 86_400_000;

/** A whole day `days` from now as the leave pages pass it (00:00 UTC of the date, in seconds). */
function wireDay(days: number): string {
  const d = new Date(Date.now() + days * DAY_MS);
  return String(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000);
}

function found<T>(item: T | undefined, what: string): T {
  if (item === undefined) throw new Error(`the seed has no ${what}`);
  return item;
}

const bill = (s: Seed, states: string[]) =>
  found(
    s.store.parking.bills.find((b) => b.accountId === 1 && states.includes(b.state)),
    `bill in state ${states}`,
  );
const leaveOf = (s: Seed, accountId: number, approver?: number) =>
  found(
    s.store.leave.requests.find(
      (r) => r.accountId === accountId && (approver === undefined || r.approverIds.includes(approver)),
    ),
    `leave request of ${accountId}`,
  );
const department = (s: Seed) => found(s.store.company.departments[0], 'department');
const plan = (s: Seed) => found(s.store.company.plans[0], 'plan');
const memberPhoto = (s: Seed) => `${s.url}/storage/public/avatars/default.png`;
/** The member's first clock-in from an unusual phone in the attendance history. */
const UNUSUAL_CLOCK_IN = 'op1';
const picture = (s: Seed) => `${s.url}/storage/public/news/system.svg`;

const R: Account = 'resident';
const A: Account = 'administrator';
const M: Account = 'member';
const N: Account = 'newcomer';

/** Every page id of the registry, with the account that meets it. */
export const PAGES: PageCase[] = [
  // Before logging in
  { id: 'index', account: N },
  { id: 'guide page', account: N },
  { id: 'user-login', account: N },
  { id: 'user-register', account: N },
  { id: 'user-registerSon', account: N, params: () => ({ phone: '13900000009', code: '123456' }) },
  { id: 'userCenter-agreement', account: N },
  { id: 'user-forgetPassword', account: N },
  { id: 'user-forgetPasswordSon', account: N, params: () => ({ phone: '13800000001', code: '123456' }) },
  // The frame and its tabs
  { id: 'main', account: R },
  { id: 'test-main', account: R, tab: { view: 'test-main.html', label: '首页' } },
  { id: 'messageCenter', account: R, tab: { view: 'messageCenter.html', label: '消息' } },
  { id: 'main-userCenter', account: R, tab: { view: 'main-userCenter.html', label: '我的' } },
  {
    id: 'messageDetail',
    account: R,
    params: (s) => ({
      // A message's notice, as the message list opens it.
      name: String(
        found(
          s.store.news.messages.find((m) => m.accountId === 1 && m.notice),
          'notice',
        ).notice,
      ),
    }),
  },
  { id: 'aside-feedback', account: R },
  { id: '404', account: R },
  {
    id: 'main-webview',
    account: R,
    params: (s) => ({ title: '合作伙伴', url: `${s.url}/__partners/pages/a.html` }),
  },
  { id: 'lookUp', account: R, params: (s) => ({ src: picture(s) }) },
  { id: 'activity', account: R },
  { id: 'activityRule', account: R },
  { id: 'main-ticket', account: R },
  { id: 'main-live', account: R },
  // Doors and visits
  { id: 'main-openDoor', account: R },
  { id: 'main-choosePlot', account: R, params: () => ({ type: '1' }) },
  { id: 'userCenter-doorCard', account: R },
  { id: 'userCenter-newDoorCard', account: R },
  { id: 'aside-openDoorRecord', account: R },
  { id: 'visitor-chooseArea', account: R, params: () => ({ value: 'true' }) },
  { id: 'aside-accredit', account: R, params: () => ({ value: '0' }) },
  { id: 'visitor', account: R },
  { id: 'visitor-Son', account: R, params: () => ({ phone: '13900000009', name: '王五' }) },
  { id: 'visitor-chooseCity', account: R },
  // The account
  { id: 'userCenter-changePassword', account: R },
  { id: 'userCenter-myCenter', account: R },
  { id: 'userCenter-cut', account: R, params: (s) => ({ src: memberPhoto(s) }) },
  { id: 'aside-setCenter', account: R },
  { id: 'aside-question', account: R },
  { id: 'main-About', account: R },
  { id: 'userCenter-safety', account: R },
  { id: 'userCenter-safety-nowPassword', account: R },
  { id: 'userCenter-changeSafePassword', account: R },
  { id: 'userCenter-safety-isForgetPassword', account: R },
  { id: 'userCenter-safety-forgetPassword', account: R },
  { id: 'userCenter-safety-resetPassword', account: R, params: () => ({ code: '123456' }) },
  { id: 'help-safe', account: R },
  // Parking and the wallet
  { id: 'main-carOpenDoor', account: R },
  { id: 'car-help1', account: R },
  { id: 'car-help2', account: R },
  { id: 'car-payment', account: R, params: (s) => ({ snId: bill(s, ['10']).sn }) },
  {
    id: 'car-payDetails',
    account: R,
    params: (s) => {
      const b = bill(s, ['30']);
      return { type: b.state, listId: b.sn, color: 'true' };
    },
  },
  {
    id: 'car-paySuccess',
    account: R,
    // Opened once the bill waiting for payment is paid.
    prepare: async (service, s) => {
      const waiting = s.store.parking.bills.find((b) => b.accountId === 1 && b.state === '10');
      if (waiting) await service.control('/__control/parking/pay', { sn: waiting.sn });
    },
    params: (s) => ({ snId: bill(s, ['20']).sn }),
  },
  { id: 'car-historyPay', account: R },
  { id: 'car-detailesTemporary', account: R, params: () => ({ carNumId: '川A5B678' }) },
  { id: 'car-detailesLong', account: R, params: () => ({ carNumId: '川A12345' }) },
  {
    id: 'car-detailesPay',
    account: R,
    params: (s) => ({ carNumId: '川A12345', snId: bill(s, ['20', '30']).sn, type: '3' }),
  },
  { id: 'car-detailesNoPay', account: R, params: () => ({ carNumId: '川A12345', type: '4' }) },
  { id: 'main-addCar', account: R },
  { id: 'main-myStall', account: R },
  { id: 'main-addStall', account: R },
  { id: 'userCenter-myWallet', account: R, params: () => ({ money: '50.00' }) },
  { id: 'userCenter-myWalletHelp', account: R },
  { id: 'userCenter-myWalletList', account: R },
  {
    id: 'userCenter-myWalletDetail',
    account: R,
    params: (s) => ({
      listId: String(
        found(
          s.store.parking.wallet.find((w) => w.accountId === 1 && w.type === 'parkingPay'),
          'wallet payment',
        ).id,
      ),
    }),
  },
  { id: 'userCenter-myWalletRecharge', account: R },
  // The company, as its administrator
  { id: 'attendance-applyFor', account: R },
  { id: 'attendance-precept', account: A },
  { id: 'attendance-preceptS', account: A },
  { id: 'attendance-addProject', account: A },
  { id: 'attendance-planDetails', account: A, params: (s) => ({ name: String(plan(s).id) }) },
  { id: 'attendance-planDetailsS', account: A, params: (s) => ({ name: String(plan(s).id) }) },
  {
    id: 'attendance-addPlanWifi',
    account: A,
    params: (s) => ({ wifiList: JSON.stringify(plan(s).accessPoints) }),
  },
  { id: 'attendance-memberPlus', account: A, params: () => ({ data: JSON.stringify([3]) }) },
  { id: 'attendance-notice', account: A },
  { id: 'attendance-Log', account: A },
  {
    id: 'attendance-LogDetails',
    account: A,
    params: (s) => ({ listId: String(found(s.store.company.log[0], 'log entry').id) }),
  },
  { id: 'attendance-organ', account: A },
  {
    id: 'attendance-organDetails',
    account: A,
    params: (s) => ({ organId: String(department(s).id), organName: department(s).name }),
  },
  { id: 'attendance-addOrgan', account: A },
  {
    id: 'attendance-organMemberManage',
    account: A,
    params: (s) => ({ organId: String(department(s).id) }),
  },
  { id: 'attendance-member', account: A },
  { id: 'attendance-memberS', account: A },
  { id: 'attendance-addmember', account: A },
  {
    id: 'attendance-organMemberDetails',
    account: A,
    params: (s) => ({ userId: '3', userPhoto: memberPhoto(s) }),
  },
  {
    id: 'attendance-organMemberDetailsS',
    account: A,
    params: (s) => ({ userId: '3', userPhoto: memberPhoto(s) }),
  },
  { id: 'attendance-audit1', account: A },
  {
    id: 'attendance-auditDetails',
    account: A,
    params: (s) => ({ listId: String(leaveOf(s, 3, 2).id) }),
  },
  {
    id: 'attendance-auditRefuse',
    account: A,
    params: (s) => ({ listId: String(leaveOf(s, 3, 2).id) }),
  },
  { id: 'attendance-statistics', account: A },
  { id: 'attendance-statisticsDetails', account: A, params: () => ({ userId: '3' }) },
  {
    id: 'attendance-statisticsRecord',
    account: A,
    params: (s) => ({ userId: '3', userPhoto: memberPhoto(s) }),
  },
  { id: 'attendance-todayPunch', account: A },
  { id: 'attendance-todayPunchDetail', account: A, params: () => ({ state: '2', stateName: '迟到' }) },
  {
    id: 'attendance-abnormalAdmin',
    account: A,
    params: () => ({ openId: UNUSUAL_CLOCK_IN }),
  },
  // Attendance and leave, as a member
  { id: 'attendance', account: M },
  { id: 'attendance-wifiClockIn', account: M },
  { id: 'attendance-leaveRecord', account: M },
  { id: 'attendance-personal', account: M },
  { id: 'attendance-abnormal', account: M },
  {
    id: 'attendance-abnormalUser',
    account: M,
    params: () => ({ openId: UNUSUAL_CLOCK_IN }),
  },
  { id: 'attendance-abnormalCause', account: M },
  { id: 'attendance-leaveType', account: M },
  { id: 'attendance-leaveLong', account: M, params: () => ({ value: '1', name: '事假' }) },
  { id: 'attendance-leaveTemporary', account: M, params: () => ({ value: '8', name: '临时请假' }) },
  {
    id: 'attendance-leave',
    account: M,
    params: () => ({ value: '1', name: '事假', time: `${wireDay(7)},${wireDay(8)}` }),
  },
  { id: 'attendance-leaveAdmin', account: M, params: () => ({ adminId: '2' }) },
  { id: 'attendance-leaveApplication', account: M },
  {
    id: 'attendance-leaveApplicationDetails',
    account: M,
    params: (s) => ({ listId: String(leaveOf(s, 3).id) }),
  },
];

/** How the sweeps split the table into tests that run side by side: one login each. */
export const SWEEPS: { title: string; account: Account; part?: [number, number] }[] = [
  { title: 'before logging in', account: 'newcomer' },
  { title: "the resident's pages, first half", account: 'resident', part: [0, 2] },
  { title: "the resident's pages, second half", account: 'resident', part: [1, 2] },
  { title: "the administrator's pages", account: 'administrator' },
  { title: "the member's pages", account: 'member' },
];

/** The cases of one sweep, in the table's order. */
export function pagesOf(sweep: (typeof SWEEPS)[number]): PageCase[] {
  const all = PAGES.filter((p) => p.account === sweep.account);
  const [index, of] = sweep.part ?? [0, 1];
  const size = Math.ceil(all.length / of);
  return all.slice(index * size, (index + 1) * size);
}

/** The frame a case is drawn in: its own, or the frame's tab view. */
export function frameOf(page: PageCase): string {
  return page.tab?.view ?? page.id;
}
