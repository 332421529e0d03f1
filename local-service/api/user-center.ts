// The user centre's own endpoints: profile change, avatar upload and logout.
//
// The avatar upload keeps each picture under a name of ours and remembers
// which account sent it, so that a profile change can only point the account
// at the default picture or at one of its own uploads. The account's name is
// the one it registered with: a profile change never renames it. A replaced
// avatar's file is freed, and so are uploads that never became the avatar once
// a newer one comes.

import type { UploadedFile } from '../body.ts';
import { err, raw } from '../envelope.ts';
import { text } from '../fields.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { type Account, DEFAULT_AVATAR, defineSection } from '../store.ts';
import { freeUpload, keepsUploadLists } from '../uploads.ts';

/** The largest avatar the service keeps: the app sends pictures under 1 MB. */
export const MAX_AVATAR_BYTES = 1024 * 1024;

export const AVATAR_FOLDER = 'avatars';

export interface UserCenterData {
  /** Server-relative paths of the avatars each account has uploaded, by account id. */
  uploads: Map<number, Set<string>>;
}

declare module '../store.ts' {
  interface StoreSections {
    userCenter: UserCenterData;
  }
}

defineSection('userCenter', () => ({ uploads: new Map() }));
keepsUploadLists((store) => store.userCenter.uploads.values());

const GENDERS = new Set(['0', '1']);

/** An unknown or ended login token: the app's failure handling takes over. */
function unauthorized() {
  return raw({ status: 401, body: { datas: err('TOKEN_ERROR') } });
}

function ownsAvatar(ctx: Ctx, account: Account, path: string): boolean {
  if (path === DEFAULT_AVATAR) return true;
  return ctx.store.userCenter.uploads.get(account.id)?.has(path) === true;
}

function change(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const gender = text(ctx.fields.gender);
  const avatar = text(ctx.fields.avatar);
  if (!GENDERS.has(gender)) return err('SYS_ERROR');
  if (!ownsAvatar(ctx, account, avatar)) return err('SYS_ERROR');
  account.gender = gender;
  const previous = account.avatar;
  account.avatar = avatar;
  if (previous !== avatar) forgetUpload(ctx, account, previous);
  return 'SUCCESS';
}

function forgetUpload(ctx: Ctx, account: Account, path: string): void {
  if (path === DEFAULT_AVATAR || !ctx.store.userCenter.uploads.get(account.id)?.delete(path)) return;
  freeUpload(ctx.store, path);
}

function upload(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const file: UploadedFile | undefined = ctx.files.find((f) => f.field === 'avatar');
  if (!file) return raw({ status: 400, body: { datas: err('FILE_NULL') } });
  if (file.data.length > MAX_AVATAR_BYTES) return raw({ status: 413, body: { datas: 'FILE_TOO_LARGE' } });
  // Earlier uploads that never became the avatar are dropped for the new one.
  for (const earlier of [...(ctx.store.userCenter.uploads.get(account.id) ?? [])]) {
    if (earlier !== account.avatar) forgetUpload(ctx, account, earlier);
  }
  const path = ctx.saveUpload(file, AVATAR_FOLDER);
  const uploads = ctx.store.userCenter.uploads;
  let own = uploads.get(account.id);
  if (!own) {
    own = new Set();
    uploads.set(account.id, own);
  }
  own.add(path);
  return { path };
}

function logout(ctx: Ctx) {
  const token = ctx.fields.key;
  if (typeof token === 'string') ctx.store.sessions.delete(token);
  return 'SUCCESS';
}

export function register(api: ServiceApi): void {
  api.post('/api/user-center/change', change);
  api.post('/api/user-center/avatar', upload);
  api.post('/api/user-center/logout', logout);
}
