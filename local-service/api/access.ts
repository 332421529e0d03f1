// Door access: the door groups, the users' door cards and default
// communities, the QR codes issued for door-socket connections, the door-result
// socket's protocol, and a door reader that judges scanned codes (a control
// route for tests and the shell's device panel).

import { createHash, createHmac, randomBytes } from 'node:crypto';
import { localDay } from '../calendar.ts';
import { raw } from '../envelope.ts';
import { text } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { accountForToken, defineSection, type Store } from '../store.ts';
import { safeModeOf, testSafePassword } from './safety.ts';

/** The fields of a door card, all text, as "/api/doorCard/list" sends them. */
export interface DoorCardRecord {
  type: string;
  have_doorID: string;
  company_doorID: string;
  plot_name: string;
  addr: string;
  province: string;
  city: string;
  region: string;
  plot_number: string;
  visit_time: string;
  id: string;
  request_id: string;
}

export interface DoorGroup {
  id: string;
  name: string;
  company: boolean;
}

export interface IssuedCode {
  accountId: number;
  /** The door-socket connection the code was requested with. */
  connId: string;
  doorGroup: string;
  company: boolean;
  issuedAt: number;
  /** The device id sent with the request, and the one of the login it came with. */
  deviceId: string;
  loginDeviceId: string;
}

export interface AccessData {
  groups: Map<string, DoorGroup>;
  /** Door cards by account id, in list order. */
  cards: Map<number, DoorCardRecord[]>;
  /** Default community by account id. */
  plots: Map<number, { name: string; have_doorID: string }>;
  /** Codes issued, by their text. */
  codes: Map<string, IssuedCode>;
  /** Accounts whose property fee is due. */
  feeDue: Set<number>;
}

declare module '../store.ts' {
  interface StoreSections {
    access: AccessData;
  }
}

/** How long a code opens doors. */
export const CODE_VALID_MS = 5 * 60 * 1000;

function card(fields: Partial<DoorCardRecord>): DoorCardRecord {
  return {
    type: '0',
    have_doorID: '',
    company_doorID: '',
    plot_name: '',
    addr: '',
    province: '',
    city: '',
    region: '',
    plot_number: '',
    visit_time: '',
    id: '',
    request_id: '',
    ...fields,
  };
}

defineSection('access', (core) => {
  // The seed's own day: the demo accounts are created at its time.
  const today = localDay(core.accounts[0]?.createdAt ?? Date.now());
  return {
    groups: new Map([
      ['101', { id: '101', name: '翠苑小区', company: false }],
      ['102', { id: '102', name: '蓝湾花园', company: false }],
      ['201', { id: '201', name: 'Corvane科技', company: true }],
    ]),
    cards: new Map([
      [
        1,
        [
          card({
            type: '0',
            have_doorID: '101',
            plot_name: '翠苑小区',
            addr: '文三路翠苑一区',
            province: '11',
            city: '173',
            region: '1666',
            plot_number: '0000000101003020301',
            id: '1',
          }),
          card({
            type: '2',
            have_doorID: '102',
            plot_name: '蓝湾花园',
            addr: '江南大道蓝湾花园',
            province: '11',
            city: '173',
            region: '1667',
            visit_time: today,
            id: '2',
            request_id: '5001',
          }),
          card({
            type: '3',
            plot_name: '金色家园',
            addr: '古墩路金色家园',
            province: '11',
            city: '173',
            region: '1666',
            plot_number: '0000000103001010101',
            id: '3',
          }),
        ],
      ],
      [
        2,
        [
          card({
            type: '1',
            company_doorID: '201',
            plot_name: 'Corvane科技',
            addr: '深圳市南山区科苑路8号',
            province: '19',
            city: '287',
            region: '1760',
            id: '4',
          }),
          card({
            type: '0',
            have_doorID: '102',
            plot_name: '蓝湾花园',
            addr: '江南大道蓝湾花园',
            province: '11',
            city: '173',
            region: '1667',
            plot_number: '0000000102001010101',
            id: '5',
          }),
        ],
      ],
    ]),
    plots: new Map([
      [1, { name: '翠苑小区', have_doorID: '101' }],
      [2, { name: '蓝湾花园', have_doorID: '102' }],
    ]),
    codes: new Map(),
    feeDue: new Set<number>(),
  };
});

function unauthorized() {
  return raw({ status: 401, body: { error: 'TOKEN_ERROR' } });
}

export function cardsOf(store: Store, accountId: number): DoorCardRecord[] {
  let list = store.access.cards.get(accountId);
  if (!list) {
    list = [];
    store.access.cards.set(accountId, list);
  }
  return list;
}

/** The card through which the account may open `group` now, or null. */
function usableCard(store: Store, accountId: number, group: string, now: number): DoorCardRecord | null {
  if (group === '') return null;
  for (const c of cardsOf(store, accountId)) {
    if (c.type === '0' && c.have_doorID === group) return c;
    if (c.type === '1' && c.company_doorID === group) return c;
    if (c.type === '2' && c.have_doorID === group && c.visit_time === localDay(now)) return c;
  }
  return null;
}

/** The field that names a card in "/api/doorCard/remove", by its type. */
const REMOVAL_FIELD: Record<string, keyof DoorCardRecord> = {
  '0': 'plot_number',
  '1': 'company_doorID',
  '2': 'request_id',
  '3': 'id',
};

function dropCodesOf(store: Store, connId: string): void {
  for (const [codeText, issued] of store.access.codes) {
    if (issued.connId === connId) store.access.codes.delete(codeText);
  }
}

export type DoorResult = 'success' | 'open_error' | 'warning';

export function register(api: ServiceApi): void {
  const door = api.sockets.door;
  const secret = randomBytes(32);
  /**
   * Connections that have sent the login frame, with the account whose token
   * the frame carried (null without a known one): only that account gets codes on it.
   */
  const loggedIn = new Map<string, number | null>();

  door.onMessage((connId, frameText) => {
    let frame: unknown;
    try {
      frame = JSON.parse(frameText);
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || (frame as { type?: unknown }).type !== api.doorSocketLoginTag)
      return;
    if (loggedIn.has(connId)) return;
    loggedIn.set(connId, accountForToken(api.store, (frame as { key?: unknown }).key)?.id ?? null);
    door.send(connId, JSON.stringify({ id: connId }));
  });
  // A code opens doors only while its connection is open.
  door.onClose((connId) => {
    loggedIn.delete(connId);
    dropCodesOf(api.store, connId);
  });

  api.post('/api/plot', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const plot = ctx.store.access.plots.get(account.id);
    return plot ? { ...plot } : '';
  });

  api.post('/api/doorCard/list', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const list = cardsOf(ctx.store, account.id);
    return list.length ? list.map((c) => ({ ...c })) : { error: 'NOT_FOUND' };
  });

  api.post('/api/doorCard/remove', (ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const type = text(ctx.fields.type);
    const doorId = text(ctx.fields.door_id);
    const field = REMOVAL_FIELD[type];
    const list = cardsOf(ctx.store, account.id);
    const at = field && doorId !== '' ? list.findIndex((c) => c.type === type && c[field] === doorId) : -1;
    if (at < 0) return { error: 'DOOR_ID_ERROR' };
    list.splice(at, 1);
    return 'SUCCESS';
  });

  api.post('/api/v2/qrCode', async (ctx: Ctx) => {
    const account = ctx.user();
    if (!account) return unauthorized();
    const connId = text(ctx.fields.client_id);
    const owned = () => loggedIn.get(connId) === account.id && door.connections().includes(connId);
    if (!owned()) return { error: 'CLIENT_ERROR' };
    const now = ctx.now();
    const group = text(ctx.fields.ty_id);
    if (!usableCard(ctx.store, account.id, group, now)) return { error: 'NO_PERMISSIONS' };
    const company = ctx.store.access.groups.get(group)?.company ?? false;
    if (!company && ctx.store.access.feeDue.has(account.id)) return { error: 'NEED_PAY' };
    // Safe mode "1" and "2" (with fingerprint) both ask for the safe password: a finger
    // cannot be checked here, so "2" is checked as "1".
    if (safeModeOf(ctx.store, account.id) !== '0') {
      const pwd = text(ctx.fields.pwd);
      if (pwd === '') return { error: 'NEED_PWD' };
      // The same attempt limit as the safe-password check, so codes cannot be used to guess.
      const tested = await testSafePassword(ctx, account, pwd);
      if (tested === 'busy') return { error: 'BUSY_REQUEST' };
      if (tested !== 'ok') return { error: 'PWD_ERROR' };
      // The connection may have gone while the password was tested.
      if (!owned()) return { error: 'CLIENT_ERROR' };
    }
    // A connection serves one code: the newest it was asked for.
    dropCodesOf(ctx.store, connId);
    const deviceId = text(ctx.fields.device_id);
    const id = randomBytes(6).toString('hex');
    const isCom = company ? '1' : '0';
    const pt = String(Math.floor(now / 1000));
    const di = createHash('sha256').update(deviceId).digest('hex').slice(0, 8);
    const sign = createHmac('sha256', secret)
      .update([id, group, isCom, pt, di].join('|'))
      .digest('hex')
      .slice(0, 16);
    const session = ctx.store.sessions.get(text(ctx.fields.key));
    ctx.store.access.codes.set(id + group + isCom + pt + di + sign, {
      accountId: account.id,
      connId,
      doorGroup: group,
      company,
      issuedAt: now,
      deviceId,
      loginDeviceId: session?.deviceId ?? deviceId,
    });
    return { id, ty_id: group, is_com: isCom, pt, di, sign };
  });

  // A door reader has scanned `code` at the door group `door` (default: the
  // code's own): the service judges it and tells the code's connection.
  api.control('POST', 'door-reader', (ctx) => {
    const issued = ctx.store.access.codes.get(text(ctx.fields.code));
    if (!issued) return { result: null, sent: false, reason: 'unknown code' };
    const at = text(ctx.fields.door) || issued.doorGroup;
    let result: DoorResult;
    let reason: string | undefined;
    if (ctx.now() - issued.issuedAt > CODE_VALID_MS) {
      result = 'open_error';
      reason = 'expired';
    } else if (at !== issued.doorGroup) {
      result = 'open_error';
      reason = 'another door group';
    } else if (issued.company && issued.deviceId !== issued.loginDeviceId) {
      result = 'warning';
    } else {
      result = 'success';
    }
    const sent = door.send(issued.connId, JSON.stringify({ status: result }));
    return reason ? { result, sent, reason } : { result, sent };
  });
}
