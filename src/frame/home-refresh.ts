// The home tab keeps a handful of stored items fresh for the whole app: the
// cached profile, the permission flags, the safety state, the chosen door when
// only one door card can be used, and a first position for the community
// picker. Every reply is checked against the login it was asked for: one that
// arrives after a logout or another login is dropped.
import { storeDoorSelection } from '../access/door-selection.ts';
import { downloadAvatar } from '../account/avatar-download.ts';
import { maskPhone } from '../account/patterns.ts';
import { runQuickClockIn } from '../attendance/quick-clock-in.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime, Store } from '../runtime/definitions.ts';
import { getPermissions, type TileLabels } from './home-tiles.ts';

export const POLL_MS = 1000;

type Relabel = (labels: TileLabels) => void;

function text(value: Json | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function object(value: Json): { [key: string]: Json } | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}

/** True while the login that `key` belongs to is still the stored one. */
function sameLogin(rt: Runtime, key: string | null): boolean {
  return key !== null && rt.storage.get('key') === key;
}

const log = (what: string, status?: number) => console.warn(`${what} failed`, status ?? '');

// ---------------------------------------------------------------- profile

export const PROFILE_ITEMS = ['userName', 'userPhone', 'userGender', 'userPhoto'] as const;

export async function refreshProfile(rt: Runtime): Promise<void> {
  if (PROFILE_ITEMS.every((item) => !!rt.storage.get(item))) return;
  const key = rt.storage.get('key');
  const reply = await request(rt, {
    path: '/api/user-center/info',
    encoding: 'json',
    onFailure: (f) => log('profile refresh', f.status),
  });
  if (reply.kind !== 'data' || !sameLogin(rt, key)) return;
  const profile = object(reply.datas);
  const phone = text(profile?.phone);
  if (!profile || !phone) return;
  const s = rt.storage;
  s.set('userName', text(profile.name) ?? '');
  s.set('userPhone', maskPhone(phone));
  s.set('userGender', text(profile.gender) ?? '');
  const avatar = text(profile.avatar) ?? '';
  s.set('userPhotoSrc', avatar);
  const photo = avatar ? await downloadAvatar(rt, avatar) : null;
  if (!sameLogin(rt, key)) return;
  if (photo) s.set('userPhoto', photo);
  else log('avatar download');
}

// ---------------------------------------------------------------- safety

/** Stores the safety state from a reply of "/api/user-center/safety". */
export function storeSafety(s: Store, datas: { [key: string]: Json }): void {
  if (text(datas.od_password) === '1') s.set('od_password', 'true');
  const type = text(datas.type);
  if (type === '0') {
    s.remove('safety');
    s.remove('fingerprint');
  } else if (type === '1') {
    s.set('safety', 'true');
    s.remove('fingerprint');
  } else {
    s.set('safety', 'true');
    s.set('fingerprint', 'true');
  }
}

export async function refreshSafety(rt: Runtime): Promise<void> {
  const key = rt.storage.get('key');
  const reply = await request(rt, {
    path: '/api/user-center/safety',
    encoding: 'json',
    onFailure: (f) => log('safety refresh', f.status),
  });
  if (reply.kind !== 'data' || !sameLogin(rt, key)) return;
  const datas = object(reply.datas);
  if (datas) storeSafety(rt.storage, datas);
}

// ---------------------------------------------------------------- door cards

export type DoorChoice = { doorID: string; plotName: string } | null;

/**
 * The door a list of door cards makes the chosen one: leaving out pending
 * owner applications, exactly one community card or company door. A lone
 * visitor pass, no card or several leave the chosen door as it is.
 */
export function doorFromCards(datas: Json): DoorChoice {
  if (!Array.isArray(datas) || datas.length === 0) return null;
  const cards = datas.map(object).filter((c): c is { [key: string]: Json } => !!c && text(c.type) !== '3');
  if (cards.length !== 1) return null;
  const card = cards[0];
  const type = text(card.type);
  const doorID = type === '0' ? text(card.have_doorID) : type === '1' ? text(card.company_doorID) : null;
  if (!doorID) return null;
  return { doorID, plotName: text(card.plot_name) ?? '' };
}

export async function refreshDoorCards(rt: Runtime): Promise<void> {
  const key = rt.storage.get('key');
  const reply = await request(rt, { path: '/api/doorCard/list', encoding: 'form' });
  if (reply.kind !== 'data' || !sameLogin(rt, key)) return;
  const choice = doorFromCards(reply.datas);
  if (!choice) return;
  storeDoorSelection(rt.storage, choice.doorID, choice.plotName);
}

// ---------------------------------------------------------------- the routines

/** The refresh at start and after every login: four independent steps. */
export function setAsidePhoto(rt: Runtime, relabel: Relabel): Promise<unknown> {
  const steps = [
    refreshProfile(rt),
    getPermissions(rt, relabel, (f) => log('permission refresh', f.status)),
    refreshSafety(rt),
    refreshDoorCards(rt),
  ];
  return Promise.allSettled(steps);
}

/** Asks for the permission flags every second while a user is logged in; failures are ignored. */
export function pollPermissions(rt: Runtime, relabel: Relabel): number {
  return rt.clock.setInterval(() => {
    if (rt.storage.get('key')) void getPermissions(rt, relabel, 'none');
  }, POLL_MS);
}

/**
 * The quick clock-in's start-up block: the permission poll, for as long as
 * the home tab lives, and for a company user the automatic clock-in, whose
 * result card is drawn into `cardHost`.
 */
export function startQuickClockIn(rt: Runtime, relabel: Relabel, cardHost: HTMLElement): void {
  pollPermissions(rt, relabel);
  runQuickClockIn(rt, cardHost);
}
