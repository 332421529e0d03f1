// The home tab's tiles: the login gate, the permission query that stores the
// permission flags and relabels the door and attendance tiles, and where each
// tile and life-service entry leads.
import { type FailureHandling, request } from '../common/request.ts';
import type { Json, OpenOptions, Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';

/** `have_company`: "0" no company, "1" member, "2" administrator. */
export type CompanyRole = '0' | '1' | '2';

/** The two permission items, stored unchanged as text. */
export interface PermissionFlags {
  have_community: string;
  /** A `CompanyRole`, or whatever the service sent. */
  have_company: string;
}

/** What an item holds when the reply lacked its field: neither "0" nor a role. */
export const MISSING_FLAG = 'unknown';

export const DEV_TOAST = '功能开发中,敬请期待';

const POP_IN: OpenOptions = { animation: 'pop-in', durationMs: 250, waiting: false };

function open(rt: Runtime, id: string, extra: OpenOptions = {}): void {
  rt.pages.open(id, { ...POP_IN, ...extra });
}

/** Opens the login page. */
export function login(rt: Runtime): void {
  rt.pages.open('user-login', { animation: 'slide-in-bottom', durationMs: 250, waiting: false });
}

/** Runs `action` for a logged-in user; opens the login page otherwise. */
export function gated(rt: Runtime, action: () => void): void {
  if (!rt.storage.get('key')) login(rt);
  else action();
}

// ---------------------------------------------------------------- labels

export interface TileLabels {
  door: string;
  attendance: string;
}

/** "0", 0 and an empty value count as none; every other value, text included, as some. */
function none(value: string | null): boolean {
  return Number(value ?? '') === 0;
}

export function tileLabels(haveCompany: string | null, haveCommunity: string | null): TileLabels {
  if (!none(haveCompany)) return { door: '智能门禁', attendance: '考勤中心' };
  if (none(haveCommunity)) return { door: '业主申请', attendance: '加入企业' };
  return { door: '智能门禁', attendance: '加入企业' };
}

export const DEFAULT_LABELS: TileLabels = { door: '智能门禁', attendance: '考勤中心' };

// ---------------------------------------------------------------- permission query

function flagText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return MISSING_FLAG;
}

export type PermissionResult =
  | { kind: 'stored'; flags: PermissionFlags }
  /** The reply came for a login that is no longer the current one. */
  | { kind: 'dropped' }
  | { kind: 'failed' };

/**
 * Asks "/api/JurisdictionLists", stores the permission flags and relabels the
 * tiles through `relabel`. A refusal or a reply without the fields stores
 * both flags as missing (no company, no community). A reply that arrives
 * after the login has changed is dropped, so it cannot write an old
 * account's flags back.
 */
export async function getPermissions(
  rt: Runtime,
  relabel: (labels: TileLabels) => void,
  onFailure: FailureHandling,
): Promise<PermissionResult> {
  const key = rt.storage.get('key');
  const reply = await request(rt, { path: '/api/JurisdictionLists', encoding: 'json', onFailure });
  if (reply.kind === 'failure') return { kind: 'failed' };
  if (key === null || rt.storage.get('key') !== key) return { kind: 'dropped' };
  const datas = reply.kind === 'data' ? reply.datas : null;
  const fields = datas !== null && typeof datas === 'object' && !Array.isArray(datas) ? datas : {};
  const flags: PermissionFlags = {
    have_community: flagText(fields.have_community),
    have_company: flagText(fields.have_company),
  };
  rt.storage.set('have_community', flags.have_community);
  rt.storage.set('have_company', flags.have_company);
  relabel(tileLabels(flags.have_company, flags.have_community));
  return { kind: 'stored', flags };
}

// ---------------------------------------------------------------- tiles

export type DoorTarget = 'owner-application' | 'chooser' | 'door';

/** Where the door tile leads; the first rule that applies wins. */
export function doorTarget(
  haveCommunity: string | null,
  haveCompany: string | null,
  doorID: string | null,
): DoorTarget {
  if (haveCommunity === '0' && haveCompany === '0') return 'owner-application';
  if (!doorID) return 'chooser';
  return 'door';
}

export function openDoorTile(rt: Runtime): void {
  gated(rt, () => {
    const s = rt.storage;
    const target = doorTarget(s.get('have_community'), s.get('have_company'), s.get('doorID'));
    if (target === 'owner-application') {
      s.set('chooseAreaType', '1');
      open(rt, 'userCenter-newDoorCard');
    } else if (target === 'chooser') {
      s.set('brightness', 'true');
      open(rt, 'main-choosePlot', { params: { type: '1' }, waiting: true });
    } else {
      s.set('brightness', 'true');
      open(rt, 'main-openDoor');
    }
  });
}

/** The attendance tile: fresh flags first, then the attendance home or the company application. */
export async function openAttendanceTile(rt: Runtime, relabel: (labels: TileLabels) => void): Promise<void> {
  rt.dialogs.showWaiting();
  if (!rt.storage.get('key')) {
    login(rt);
    rt.dialogs.closeWaiting();
    return;
  }
  const result = await getPermissions(rt, relabel, 'xhrStatus');
  if (result.kind === 'stored') {
    const role = result.flags.have_company;
    open(rt, role === '1' || role === '2' ? 'attendance' : 'attendance-applyFor');
  }
  rt.dialogs.closeWaiting();
}

export function openParkingTile(rt: Runtime): void {
  gated(rt, () => open(rt, 'main-carOpenDoor'));
}

export function openVisitorBadge(rt: Runtime): void {
  gated(rt, () => open(rt, 'visitor', { durationMs: 200 }));
}

export function openBusTile(rt: Runtime): void {
  gated(rt, () => rt.dialogs.toast(DEV_TOAST));
}

// ---------------------------------------------------------------- life services

/** Partner pages by the name their address has in the settings. */
export type PartnerName =
  'phoneTopUp' | 'rideHailing' | 'trafficFines' | 'shop' | 'foodDelivery' | 'movieTickets' | 'travelTickets';

/** A partner page's address: the setting, else the local stand-in of that partner. */
export function partnerUrl(name: PartnerName): string {
  const configured = settings().partners?.[name];
  if (configured) return configured;
  return `${settings().serviceUrl.replace(/\/+$/, '')}/__partners/life/${name}.html`;
}

export function openPartner(rt: Runtime, title: string, name: PartnerName): void {
  open(rt, 'main-webview', { params: { title, url: partnerUrl(name) } });
}

export interface LifeEntry {
  label: string;
  icon: string;
  tap(rt: Runtime): void;
}

export const LIFE_ENTRIES: LifeEntry[] = [
  { label: '生活缴费', icon: 'live', tap: (rt) => open(rt, 'main-live') },
  { label: '手机充值', icon: 'phone', tap: (rt) => openPartner(rt, '手机充值', 'phoneTopUp') },
  { label: '滴滴打车', icon: 'taxi', tap: (rt) => openPartner(rt, '滴滴打车', 'rideHailing') },
  { label: '违章缴费', icon: 'fine', tap: (rt) => openPartner(rt, '违章缴费', 'trafficFines') },
  { label: '购物', icon: 'shop', tap: (rt) => gated(rt, () => openPartner(rt, '购物', 'shop')) },
  { label: '外卖订餐', icon: 'food', tap: (rt) => openPartner(rt, '饿了吗', 'foodDelivery') },
  { label: '订票', icon: 'ticket', tap: (rt) => gated(rt, () => open(rt, 'main-ticket')) },
  { label: '更多', icon: 'more', tap: (rt) => rt.dialogs.toast(DEV_TOAST) },
];
