// The common end of the login, registration and password-recovery roads: with
// the token stored, fetch and cache the profile, tell the frame and the three
// tabs that a user is logged in, download the avatar and close the account
// pages.
import { track } from '../common/analytics.ts';
import { getLTime } from '../common/format.ts';
import { request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';
import { downloadAvatar } from './avatar-download.ts';
import { maskPhone } from './patterns.ts';

/** The three tab views of the frame, addressed by page id plus the page file's suffix. */
export const HOME_VIEW = 'test-main.html';
export const MESSAGE_VIEW = 'messageCenter.html';
export const MINE_VIEW = 'main-userCenter.html';

/** The account pages the completion closes once the avatar is settled. */
export const ACCOUNT_PAGES = [
  'user-forgetPassword',
  'user-forgetPasswordSon',
  'user-register',
  'user-registerSon',
];

export interface CompletionOptions {
  /** Runs when the avatar has been dealt with, before the account pages close (the recovery's toast). */
  beforeClose?: () => void;
}

function text(value: Json | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The token (and the device id, when there is one) of a login, registration or recovery reply. */
export interface Login {
  key: string;
  deviceId: string | null;
}

/** The reply's token and device id; null when it carries no token. */
export function loginOf(datas: Json): Login | null {
  if (!datas || typeof datas !== 'object' || Array.isArray(datas) || typeof datas.key !== 'string')
    return null;
  const deviceId = datas.device_id;
  return {
    key: datas.key,
    deviceId: typeof deviceId === 'string' || typeof deviceId === 'number' ? String(deviceId) : null,
  };
}

/** Stores the token and the number, and the device id unless it is null (the stored one then stays). */
export function storeLogin(rt: Runtime, phone: string, login: Login): void {
  rt.storage.set('key', login.key);
  rt.storage.set('phone', phone);
  if (login.deviceId !== null) rt.storage.set('device_id', login.deviceId);
}

/**
 * Runs the completion in the page that has just stored the token. Resolves
 * when everything is done, the avatar download included; a failed profile
 * request ends it early with nothing written.
 */
export async function getUserMsg(rt: Runtime, options: CompletionOptions = {}): Promise<void> {
  const reply = await request(rt, {
    path: '/api/user-center/info',
    encoding: 'json',
    blocking: true,
    onFailure: (failure) => console.warn('profile request failed', failure.status),
  });
  if (reply.kind !== 'data') return;
  const profile = reply.datas;
  if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) {
    console.warn('profile reply without a profile');
    return;
  }

  const name = text(profile.name);
  const phone = text(profile.phone);
  const items: [string, string | null][] = [
    ['userName', name],
    ['userPhone', phone === null ? null : maskPhone(phone)],
    ['userGender', text(profile.gender)],
    ['userPhotoSrc', text(profile.avatar)],
    ['userId', text(profile.id)],
  ];
  for (const [item, value] of items) if (value !== null) rt.storage.set(item, value);
  rt.appStorage.set('launchFlag', 'true');

  rt.events.fire(MINE_VIEW, 'reload');
  rt.events.fire(MESSAGE_VIEW, 'AddNew');
  rt.events.fire(HOME_VIEW, 'AddNew');

  const params = rt.pages.self().params;
  if (params.name === 'message' || params.name === 'user')
    rt.events.fire('main', 'tab', { name: params.name });
  if (params.type === 'page') rt.pages.open('main', { animation: 'pop-in', durationMs: 250, waiting: false });

  const loginEvents: Record<string, Json>[] = [
    { userid: profile.id ?? null },
    { time: getLTime(rt.clock) },
    { phone: phone ?? null },
    { name: name ?? null },
  ];
  for (const properties of loginEvents) track(rt, 'login', properties);

  const avatar = text(profile.avatar);
  const photo = avatar === null ? null : await downloadAvatar(rt, avatar);
  if (photo !== null) rt.storage.set('userPhoto', photo);
  else console.warn('avatar download failed');
  // Whether or not the picture arrived, the user is logged in: the account
  // pages close and the mine tab draws again (a letter avatar or the
  // service's picture stands in, and the home tab tries the download again).
  options.beforeClose?.();
  const none = { animation: 'none' as const };
  if (rt.pages.isAlive('userCenter-myCenter')) rt.pages.close('userCenter-myCenter', none);
  rt.events.fire(MINE_VIEW, 'AddNew');
  const self = rt.pages.self().id;
  for (const id of ACCOUNT_PAGES) if (id !== self && rt.pages.isAlive(id)) rt.pages.close(id, none);
  rt.pages.close(undefined, none);
}
