// Visitors and residents: the communities by city with their residents, the
// check of a resident before a visit, visit applications and their review,
// and the owner applications that ask to be registered in a room.
//
// The service decides what the app cannot: the visitor's name comes from the
// login, only the resident of an application may agree to or refuse it, an
// agreed application gives the visitor a door pass for its day, and the
// resident check is limited per account.

import { addDays, localDay, stamp14 } from '../calendar.ts';
import { err, raw } from '../envelope.ts';
import { integer, text as str } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { type Account, accountByPhone, DEFAULT_AVATAR, defineSection, nextId, type Store } from '../store.ts';
import { cardsOf, type DoorCardRecord } from './access.ts';
import { PLATE } from './account.ts';

export interface Community {
  /** Also the community's door group. */
  id: string;
  name: string;
  province: string;
  city: string;
  region: string;
  addr: string;
  /** Phone numbers of the registered residents. */
  residents: string[];
  /** Whether visitors may come by car. */
  carsAllowed: boolean;
}

export interface VisitRequestRecord {
  id: number;
  /** The visitor's account; null for a seeded visitor without one. */
  visitorId: number | null;
  visitorName: string;
  visitorAvatar: string;
  /** The visited resident's phone number. */
  residentPhone: string;
  communityId: string;
  /** The visit day, eight digits. */
  time: string;
  purpose: string;
  content: string;
  gender: string;
  drive: string;
  /** 0 waiting, 1 agreed, 2 refused, 3 expired (other values may occur). */
  state: number;
  /** When it was sent, 14 digits. */
  createTime: string;
}

export interface VisitData {
  communities: Community[];
  /** Newest first. */
  requests: VisitRequestRecord[];
  /** Times of recent resident checks, by account id. */
  checks: Map<number, number[]>;
}

declare module '../store.ts' {
  interface StoreSections {
    visits: VisitData;
  }
}

/** Resident checks allowed per account within the window before BUSY_REQUEST. */
export const MAX_CHECKS = 10;
export const CHECK_WINDOW_MS = 60_000;
/** Applications in one page of "/api/request/lists". */
export const PAGE_SIZE = 10;
/** How far ahead a visit may be applied for, in days. */
export const MAX_VISIT_DAYS_AHEAD = 31;

const PHONE = /^1[34578]\d{9}$/;
const OWNER_TYPES = new Set(['0', '1', '2']);

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

const DAY_MS = 86_400_000;

/** The seed's own "now": the demo accounts are created at it. */
function seedTime(accounts: readonly Account[]): number {
  return accounts[0]?.createdAt ?? Date.now();
}

const community = (c: Omit<Community, 'province' | 'addr'> & { addr?: string }): Community => ({
  province: c.city === '287' ? '19' : '11',
  addr: c.addr ?? c.name,
  ...c,
});

/** Makes the seed's applications, numbered from 5001 in the order made, their days counted from `now`. */
interface SeedMaker {
  request(
    r: Partial<VisitRequestRecord> & Pick<VisitRequestRecord, 'residentPhone' | 'communityId'>,
  ): VisitRequestRecord;
  /** The day `offset` days from the seed's now, eight digits. */
  day(offset: number): string;
  /** The moment `offset` days from the seed's now, 14 digits. */
  sent(offset: number): string;
}

function seedMaker(now: number): SeedMaker {
  const day = (offset: number) => localDay(now + offset * DAY_MS);
  const sent = (offset: number) => stamp14(now + offset * DAY_MS);
  let id = 5000;
  const request: SeedMaker['request'] = (r) => {
    id += 1;
    return {
      id,
      visitorId: null,
      visitorName: '',
      visitorAvatar: DEFAULT_AVATAR,
      time: day(0),
      purpose: '走亲访友',
      content: '',
      gender: '1',
      drive: '0',
      state: 0,
      createTime: sent(-1),
      ...r,
    };
  };
  return { request, day, sent };
}

const RESIDENT = '13800000001';
const ADMIN = '13800000002';

/** The demo visitor's applications to the administrator and the resident's visitors. */
function seedRequests(make: SeedMaker): VisitRequestRecord[] {
  return [
    // The agreed visit behind the resident's seeded door pass for today (request 5001).
    make.request({ visitorId: 1, visitorName: '张三', residentPhone: ADMIN, communityId: '102', state: 1 }),
    make.request({
      visitorId: 1,
      visitorName: '张三',
      residentPhone: ADMIN,
      communityId: '102',
      state: 1,
      time: make.day(1),
      purpose: '装修',
      content: '带上工具',
    }),
    make.request({
      visitorId: 1,
      visitorName: '张三',
      residentPhone: ADMIN,
      communityId: '102',
      state: 1,
      time: make.day(-2),
      purpose: 'null',
    }),
    make.request({
      visitorId: 1,
      visitorName: '张三',
      residentPhone: ADMIN,
      communityId: '102',
      state: 0,
      time: make.day(2),
      purpose: '快递',
    }),
    make.request({
      visitorId: 1,
      visitorName: '张三',
      residentPhone: ADMIN,
      communityId: '102',
      state: 2,
      time: make.day(-5),
    }),
    make.request({
      visitorId: 1,
      visitorName: '张三',
      residentPhone: ADMIN,
      communityId: '102',
      state: 3,
      time: make.day(-9),
      purpose: '工作汇报',
    }),
    make.request({
      visitorId: 1,
      visitorName: '张三',
      residentPhone: ADMIN,
      communityId: '102',
      state: 5,
      time: make.day(3),
      purpose: '其他',
      content: '送文件',
    }),
    // Visitors of the resident's community.
    make.request({
      visitorName: '王芳',
      gender: '0',
      residentPhone: RESIDENT,
      communityId: '101',
      state: 0,
      time: make.day(1),
    }),
    make.request({
      visitorName: '赵强',
      drive: '1',
      residentPhone: RESIDENT,
      communityId: '101',
      state: 1,
      time: make.day(0),
      purpose: '快递',
    }),
    make.request({
      visitorName: '孙丽',
      gender: '0',
      residentPhone: RESIDENT,
      communityId: '101',
      state: 2,
      time: make.day(-3),
      purpose: '',
    }),
  ];
}

/** Enough visitors of the administrator for more than one page. */
function seedAdminVisitors(make: SeedMaker): VisitRequestRecord[] {
  const names = ['周杰', '吴敏', '郑涛', '冯雪', '陈晨', '褚亮', '卫东', '蒋琳', '沈浩', '韩梅', '杨帆'];
  return names.map((visitorName, i) =>
    make.request({
      visitorName,
      gender: String(i % 2),
      drive: String((i >> 1) % 2),
      residentPhone: ADMIN,
      communityId: '102',
      state: i % 4,
      time: make.day(i - 5),
      purpose: ['走亲访友', '装修', '快递', '工作汇报', '其他'][i % 5],
      content: i % 5 === 4 ? '取回钥匙' : '',
      createTime: make.sent(i - 7),
    }),
  );
}

function seedCommunities(): Community[] {
  return [
    community({
      id: '101',
      name: '翠苑小区',
      city: '173',
      region: '1666',
      addr: '文三路翠苑一区',
      residents: [RESIDENT, '13900000011'],
      carsAllowed: true,
    }),
    community({
      id: '102',
      name: '蓝湾花园',
      city: '173',
      region: '1667',
      addr: '江南大道蓝湾花园',
      residents: [ADMIN, '13900000012'],
      carsAllowed: true,
    }),
    community({
      id: '103',
      name: '金色家园',
      city: '173',
      region: '1666',
      addr: '古墩路金色家园',
      residents: ['13900000013'],
      carsAllowed: true,
    }),
    community({
      id: '104',
      name: '南山雅苑',
      city: '287',
      region: '1760',
      addr: '科技南十二路南山雅苑',
      residents: [ADMIN, '13900000014'],
      carsAllowed: true,
    }),
    community({
      id: '105',
      name: '海岸城公寓',
      city: '287',
      region: '1760',
      addr: '文心五路海岸城公寓',
      residents: ['13900000015'],
      carsAllowed: false,
    }),
    community({
      id: '106',
      name: '宝安花园',
      city: '287',
      region: '1761',
      addr: '新安街道宝安花园',
      residents: ['13900000016'],
      carsAllowed: true,
    }),
  ];
}

defineSection('visits', (core) => {
  const make = seedMaker(seedTime(core.accounts));
  const requests = [...seedRequests(make), ...seedAdminVisitors(make)];
  requests.sort((a, b) => b.id - a.id);
  return { communities: seedCommunities(), requests, checks: new Map() };
});

function communityOf(store: Store, id: string): Community | null {
  return store.visits.communities.find((c) => c.id === id) ?? null;
}

/** Whether the account holds a resident's card (or a pending application) of the community. */
function hasCommunityCard(store: Store, accountId: number, communityId: string, name: string): boolean {
  return cardsOf(store, accountId).some(
    (c) => (c.type === '0' && c.have_doorID === communityId) || (c.type === '3' && c.plot_name === name),
  );
}

/** The resident check's own limit; true when the account has used it up. */
function overChecked(store: Store, accountId: number, now: number): boolean {
  const recent = (store.visits.checks.get(accountId) ?? []).filter((t) => now - t < CHECK_WINDOW_MS);
  const busy = recent.length >= MAX_CHECKS;
  if (!busy) recent.push(now);
  store.visits.checks.set(accountId, recent);
  return busy;
}

/** The refusal of a visitor and resident pair, shared by the check and the application; null when they match. */
function pairRefusal(store: Store, account: Account, communityId: string, phone: string): string | null {
  const found = communityOf(store, communityId);
  if (!found || phone === '') return 'ALL_ERROR';
  if (!PHONE.test(phone)) return 'PHONE_ERROR';
  if (hasCommunityCard(store, account.id, found.id, found.name)) return 'SELF_COMMUNITY';
  if (!found.residents.includes(phone)) return 'SYS_ERROR';
  return null;
}

function residentName(store: Store, phone: string): string {
  return accountByPhone(store, phone)?.name ?? '';
}

function passFor(store: Store, r: VisitRequestRecord, c: Community): DoorCardRecord {
  return {
    type: '2',
    have_doorID: c.id,
    company_doorID: '',
    plot_name: c.name,
    addr: c.addr,
    province: c.province,
    city: c.city,
    region: c.region,
    plot_number: '',
    visit_time: r.time,
    id: String(nextId(store, 'doorCard') + 100),
    request_id: String(r.id),
  };
}

function listed(store: Store, r: VisitRequestRecord, mine: boolean) {
  const c = communityOf(store, r.communityId);
  const base = {
    id: r.id,
    state: r.state,
    time: r.time,
    community: c?.name ?? '',
    purpose: r.purpose,
    content: r.content,
  };
  if (mine) return { ...base, communityId: r.communityId, name: residentName(store, r.residentPhone) };
  return {
    ...base,
    name: r.visitorName,
    avatar: r.visitorAvatar,
    gender: r.gender,
    is_drive: r.drive,
    createTime: r.createTime,
  };
}

/** The padded room parts of an owner application; null when one is not of its width. */
function roomParts(ctx: Ctx): { build: string; unit: string; number: string } | null {
  const build = str(ctx.fields.build);
  const unit = str(ctx.fields.unit);
  const number = str(ctx.fields.number);
  if (!/^\d{3}$/.test(build) || !/^\d{2}$/.test(unit) || !/^\d{4}$/.test(number)) return null;
  if (build === '000' && unit === '00') return null;
  return { build, unit, number };
}

export function register(api: ServiceApi): void {
  api.post('/api/guest/community', (ctx) => {
    if (!ctx.user()) return unauthorized();
    const city = str(ctx.fields.city);
    const list = ctx.store.visits.communities.filter((c) => city !== '' && c.city === city);
    return list.length ? list.map((c) => ({ id: c.id, name: c.name })) : '';
  });

  api.post('/api/guest/verification', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    if (overChecked(ctx.store, account.id, ctx.now())) return err('BUSY_REQUEST');
    const refusal = pairRefusal(ctx.store, account, str(ctx.fields.community), str(ctx.fields.phone));
    return refusal ? err(refusal) : 'SUCCESS';
  });

  api.post('/api/guest/apply', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const communityId = str(ctx.fields.community);
    const phone = str(ctx.fields.phone);
    const found = communityOf(ctx.store, communityId);
    if (!found) return err('NOT_FOUND_COMMUNITY');
    if (phone === account.phone) return err('NO_PERMISSION');
    const refusal = pairRefusal(ctx.store, account, communityId, phone);
    if (refusal) return err(refusal);
    // The name on the application is the account's own, whatever the app sent.
    if (account.name === '') return err('HOME_NULL');
    const time = str(ctx.fields.time);
    const today = localDay(ctx.now());
    const last = addDays(today, MAX_VISIT_DAYS_AHEAD);
    if (!/^\d{8}$/.test(time) || time < today || time > last) return err('TIME_ERROR');
    const drive = str(ctx.fields.drive) === '1' ? '1' : '0';
    if (drive === '1' && !found.carsAllowed) return err('DRIVE_ERROR');
    if (!accountByPhone(ctx.store, phone)) return err('CLIENT_ERROR');
    const twice = ctx.store.visits.requests.some(
      (r) =>
        r.visitorId === account.id &&
        r.communityId === communityId &&
        r.time === time &&
        (r.state === 0 || r.state === 1),
    );
    if (twice) return err('RE_SUBMIT');
    const purpose = str(ctx.fields.purpose);
    if (purpose === '') return err('PURPOSE_ERROR');
    ctx.store.visits.requests.unshift({
      id: Math.max(5000, ...ctx.store.visits.requests.map((r) => r.id)) + 1,
      visitorId: account.id,
      visitorName: account.name,
      visitorAvatar: account.avatar,
      residentPhone: phone,
      communityId,
      time,
      purpose,
      content: str(ctx.fields.remark).slice(0, 50),
      gender: str(ctx.fields.gender) === '0' ? '0' : '1',
      drive,
      state: 0,
      createTime: stamp14(ctx.now()),
    });
    return 'SUCCESS';
  });

  api.post('/api/request/lists', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const mine = str(ctx.fields.type) === '0';
    const offset = Math.max(0, Number.parseInt(str(ctx.fields.number), 10) || 0);
    const all = ctx.store.visits.requests.filter((r) =>
      mine ? r.visitorId === account.id : r.residentPhone === account.phone,
    );
    const page = all.slice(offset, offset + PAGE_SIZE);
    return page.length ? page.map((r) => listed(ctx.store, r, mine)) : err('NOT_FOUND');
  });

  api.post('/api/request/handleRequest', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const type = integer(ctx.fields.type);
    if (type !== 1 && type !== 2) return err('TYPE_ERROR');
    const found = ctx.store.visits.requests.find((r) => String(r.id) === str(ctx.fields.id));
    if (!found) return err('NOT_FOUND');
    if (found.residentPhone !== account.phone) return err('NO_PERMISSIONS');
    if (found.state !== 0) return err('RE_ENTER');
    found.state = type;
    const c = communityOf(ctx.store, found.communityId);
    if (type === 1 && c && found.visitorId !== null) {
      cardsOf(ctx.store, found.visitorId).push(passFor(ctx.store, found, c));
    }
    return 'SUCCESS';
  });

  api.post('/api/doorCard/add', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const found = communityOf(ctx.store, str(ctx.fields.cid));
    if (!found) return err('NOT_FOUND_COMMUNITY');
    const room = roomParts(ctx);
    if (!room) return err('ROOM_ERROR');
    const type = str(ctx.fields.type);
    if (!OWNER_TYPES.has(type)) return err('TYPE_ERROR');
    if (str(ctx.fields.have_car) === '1') {
      const plate = str(ctx.fields.carNum);
      if (!PLATE.test(plate)) return err('CAR_NUM_ERROR');
      if (str(ctx.fields.carModel) === '' || str(ctx.fields.color) === '') return err('CAR_ERROR');
    }
    if (hasCommunityCard(ctx.store, account.id, found.id, found.name)) return err('RE_SUBMIT');
    cardsOf(ctx.store, account.id).push({
      type: '3',
      have_doorID: '',
      company_doorID: '',
      plot_name: found.name,
      addr: found.addr,
      province: found.province,
      city: found.city,
      region: found.region,
      plot_number: found.id.padStart(10, '0') + room.build + room.unit + room.number,
      visit_time: '',
      id: String(nextId(ctx.store, 'doorCard') + 100),
      request_id: '',
    });
    return 'SUCCESS';
  });
}
