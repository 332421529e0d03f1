// The home tab's endpoints: banners, the activity, the permission flags, the
// safety state and the app versions (the waiting parking bill is answered by
// the parking module, see `bills` below); and the map
// provider's reverse-geocoding stand-in and the life-service partner pages.
//
// Control routes for tests: permissions, bill, versions (see README).

import { raw } from '../envelope.ts';
import { text } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { accountByPhone, defineSection, type Store } from '../store.ts';

export interface Flags {
  have_community: string;
  have_company: string;
}

/** A waiting bill ({sn, state}), a car in the garage without a bill ({sn: ""}), or none. */
export type WaitingBill = { sn: string; state: string } | null;

export interface Offer {
  VERSION: string;
  DESCRIPTION: string;
  URI: string;
}

export interface HomeData {
  /** Permission flags by account id; accounts not listed have neither community nor company. */
  flags: Map<number, Flags>;
  /** Safe-mode type ("0" off, "1" on, "2" with fingerprint) by account id. */
  safeMode: Map<number, string>;
  /** What the bill reminder is told instead of the parking data, by account id (set by the control route). */
  bills: Map<number, WaitingBill>;
  versions: { yes: Offer | ''; no: Offer | '' };
}

declare module '../store.ts' {
  interface StoreSections {
    home: HomeData;
  }
}

const svg = (body: string, w = 375, h = 175) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`);

const bannerPicture = (colour: string, text: string) =>
  svg(
    `<rect width="375" height="175" fill="${colour}"/><text x="187" y="100" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text>`,
  );

/** Pictures served under /storage/public/ for the seeded banners and activity. */
export const HOME_FILES: Record<string, Buffer> = {
  'home/banner-a.svg': bannerPicture('#e8504f', '新春社区活动'),
  'home/banner-b.svg': bannerPicture('#3a7bd5', '停车缴费 立减五元'),
  'home/banner-c.svg': bannerPicture('#2bb673', '智慧考勤 上线啦'),
  'home/activity.svg': svg(
    '<rect width="300" height="360" rx="16" fill="#fe475b"/><text x="150" y="170" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">邻里节</text><text x="150" y="215" font-size="16" text-anchor="middle" fill="#fff" font-family="sans-serif">点击参与活动</text>',
    300,
    360,
  ),
};

/** The app's own version name: the seed offers nothing newer. */
export const SEED_VERSION = '1.0.0';

defineSection('home', (core) => {
  for (const [path, data] of Object.entries(HOME_FILES))
    core.files.set(path, { data, contentType: 'image/svg+xml' });
  return {
    flags: new Map([
      [1, { have_community: '1', have_company: '0' }],
      [2, { have_community: '1', have_company: '2' }],
      [3, { have_community: '0', have_company: '1' }],
    ]),
    safeMode: new Map(),
    bills: new Map<number, WaitingBill>(),
    versions: {
      yes: '',
      no: { VERSION: SEED_VERSION, DESCRIPTION: '当前版本', URI: 'https://corvane.example/app' },
    },
  };
});

/** The address the app reached the service at, for links back to it. */
export function origin(ctx: Ctx): string {
  const host = typeof ctx.headers.host === 'string' ? ctx.headers.host : '127.0.0.1';
  return `http://${host}`;
}

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

function banners(ctx: Ctx) {
  const partner = `${origin(ctx)}/__partners/pages`;
  return [
    { adv_url: `${partner}/a.html`, adv_img: 'home/banner-a.svg' },
    { adv_url: `${partner}/b.html`, adv_img: 'home/banner-b.svg' },
    { adv_url: '', adv_img: 'home/banner-c.svg' },
  ];
}

function activity(ctx: Ctx) {
  return { img: 'home/activity.svg', url: `${origin(ctx)}/__partners/pages/a.html`, title: '邻里节' };
}

export function flagsOf(store: Store, accountId: number): Flags {
  return store.home.flags.get(accountId) ?? { have_community: '0', have_company: '0' };
}

function permissions(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  return { ...flagsOf(ctx.store, account.id) };
}

function safety(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  return {
    od_password: account.safePasswordHash ? '1' : '0',
    type: ctx.store.home.safeMode.get(account.id) ?? '0',
  };
}

/** Around Hangzhou; everything else in range is one Shenzhen neighbourhood. */
function inHangzhou(lng: number, lat: number): boolean {
  return lng > 119 && lng < 121 && lat > 29 && lat < 31;
}

/** The provider's reverse geocoding: one fixed neighbourhood per city, for every position in range. */
function regeo(ctx: Ctx) {
  if (!text(ctx.query.key)) return { status: '0', info: 'INVALID_USER_KEY', regeocodes: [] };
  const [lng, lat] = text(ctx.query.location).split(',').map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    return { status: '0', info: 'INVALID_PARAMS', regeocodes: [] };
  }
  const place = inHangzhou(lng, lat)
    ? {
        formatted_address: '浙江省杭州市西湖区西溪街道文三路',
        addressComponent: {
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          township: '西溪街道',
          streetNumber: { street: '文三路', number: '90号' },
        },
      }
    : {
        formatted_address: '广东省深圳市南山区粤海街道科技南十二路',
        addressComponent: {
          province: '广东省',
          city: '深圳市',
          district: '南山区',
          township: '粤海街道',
          streetNumber: { street: '科技南十二路', number: '2号' },
        },
      };
  return { status: '1', info: 'OK', regeocodes: [place] };
}

const LIFE_PARTNERS: Record<string, string> = {
  phoneTopUp: '手机充值',
  rideHailing: '打车出行',
  trafficFines: '违章缴费',
  shop: 'Corvane商城',
  foodDelivery: '外卖订餐',
  movieTickets: '电影票',
  travelTickets: '出行票',
};

function partnerPage(title: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body><h1>${title}</h1><p>合作伙伴页面（本地）</p></body>
</html>
`;
}

function offer(value: unknown): Offer | '' {
  if (!value || typeof value !== 'object') return '';
  const o = value as Record<string, unknown>;
  return { VERSION: text(o.VERSION), DESCRIPTION: text(o.DESCRIPTION), URI: text(o.URI) };
}

export function register(api: ServiceApi): void {
  api.post('/api/advertisement', banners);
  api.post('/api/v2/activity/index', activity);
  api.post('/api/JurisdictionLists', permissions);
  api.post('/api/user-center/safety', safety);
  api.get('/api/AndroidVersions', (ctx) => ({ ...ctx.store.home.versions }));

  api.partner('GET', 'map/v3/geocode/regeo', regeo);
  for (const [name, title] of Object.entries(LIFE_PARTNERS)) {
    api.partner('GET', `life/${name}.html`, () =>
      raw({ body: partnerPage(title), contentType: 'text/html; charset=utf-8' }),
    );
  }

  // {phone, have_community?, have_company?}: the account's permission flags change.
  api.control('POST', 'permissions', (ctx) => {
    const account = accountByPhone(ctx.store, ctx.fields.phone);
    if (!account) return raw({ status: 404, body: { error: 'no such account' } });
    const now = flagsOf(ctx.store, account.id);
    const next: Flags = {
      have_community:
        ctx.fields.have_community === undefined ? now.have_community : text(ctx.fields.have_community),
      have_company: ctx.fields.have_company === undefined ? now.have_company : text(ctx.fields.have_company),
    };
    ctx.store.home.flags.set(account.id, next);
    return next;
  });

  // {phone, sn?, state?} sets what the bill reminder is told (sn "" is a car in the garage);
  // {phone, none: true} tells it nothing waits; {phone, clear: true} goes back to the parking data.
  api.control('POST', 'bill', (ctx) => {
    const account = accountByPhone(ctx.store, ctx.fields.phone);
    if (!account) return raw({ status: 404, body: { error: 'no such account' } });
    if (ctx.fields.clear === true) {
      ctx.store.home.bills.delete(account.id);
      return { bill: 'parking data' };
    }
    const bill = ctx.fields.none === true ? null : { sn: text(ctx.fields.sn), state: text(ctx.fields.state) };
    ctx.store.home.bills.set(account.id, bill);
    return { bill };
  });

  // {yes?, no?}: each {VERSION, DESCRIPTION, URI} or "" for none.
  api.control('POST', 'versions', (ctx) => {
    const versions = ctx.store.home.versions;
    if ('yes' in ctx.fields) versions.yes = offer(ctx.fields.yes);
    if ('no' in ctx.fields) versions.no = offer(ctx.fields.no);
    return { ...versions };
  });
}
