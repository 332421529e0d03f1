// Uploaded files: stored in the store under names of our own choosing and
// served from /storage/public/<path>.

import { randomBytes } from 'node:crypto';
import type { UploadedFile } from './body.ts';
import { ReplyError, raw } from './envelope.ts';
import type { CoreStore, Store } from './store.ts';

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
/** What one account may keep stored at a time. */
export const MAX_FILES_PER_ACCOUNT = 50;
export const MAX_BYTES_PER_ACCOUNT = 40 * 1024 * 1024;

const KINDS: { type: string; ext: string; test: (d: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (d) => d.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (d) => d.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (d) =>
      d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture type of `data`, judged by its content, not by what the client claimed. */
export function pictureType(data: Buffer): { type: string; ext: string } | null {
  return KINDS.find((k) => k.test(data)) ?? null;
}

const FOLDER = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/i;

function tooLarge(): ReplyError {
  return new ReplyError(raw({ status: 413, body: { datas: 'FILE_TOO_LARGE' } }));
}

/** Lists of an account's uploads that endpoint modules keep (not uses of them), by the module. */
const uploadLists: ((store: Store) => Iterable<Set<string>>)[] = [];

/**
 * Tells the quota which sets of upload paths a module keeps only to know whose
 * uploads they are: they do not keep an upload, and a dropped one leaves them.
 */
export function keepsUploadLists(lists: (store: Store) => Iterable<Set<string>>): void {
  uploadLists.push(lists);
}

/** Every text the store holds, but the files themselves and the upload lists. */
function storedTexts(store: CoreStore, skip: Set<unknown>): string[] {
  const texts: string[] = [];
  const seen = new Set<unknown>(skip);
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      texts.push(value);
      return;
    }
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (ArrayBuffer.isView(value)) return;
    // A map's entries come as [key, value] pairs.
    if (Array.isArray(value) || value instanceof Set || value instanceof Map) for (const v of value) walk(v);
    else for (const v of Object.values(value)) walk(v);
  };
  walk(store);
  return texts;
}

/**
 * Makes room for `bytes` more of `owner`'s: when the account's quota is full,
 * its uploads that nothing in the store uses any more are dropped, oldest
 * first, as far as needed. Refuses (413) when that is not enough.
 */
function makeRoom(store: Store, owner: number, bytes: number): void {
  const own = [...store.files].filter(([, stored]) => stored.owner === owner);
  let count = own.length;
  let total = bytes + own.reduce((sum, [, stored]) => sum + stored.data.length, 0);
  const fits = () => count < MAX_FILES_PER_ACCOUNT && total <= MAX_BYTES_PER_ACCOUNT;
  if (fits()) return;
  const lists = uploadLists.flatMap((read) => [...read(store)]);
  const used = storedTexts(store, new Set<unknown>([store.files, ...lists])).join('\n');
  const drop: string[] = [];
  // Files keep the order they were stored in.
  for (const [path, stored] of own) {
    if (fits()) break;
    if (used.includes(path)) continue;
    drop.push(path);
    count--;
    total -= stored.data.length;
  }
  if (!fits()) throw tooLarge();
  for (const path of drop) {
    store.files.delete(path);
    for (const list of lists) list.delete(path);
  }
}

/**
 * Stores an uploaded picture under `folder` and returns its server-relative
 * path ("feedback/3f9c....jpg"). Refuses (413/415) files that are too large or
 * not pictures, and (413) an upload of `owner` beyond what an account may keep
 * once its unused uploads are dropped.
 */
export function saveUpload(store: Store, file: UploadedFile, folder: string, owner?: number): string {
  if (!FOLDER.test(folder)) throw new Error(`bad upload folder: ${folder}`);
  if (file.data.length > MAX_FILE_BYTES) throw tooLarge();
  const kind = pictureType(file.data);
  if (!kind) throw new ReplyError(raw({ status: 415, body: { datas: 'FILE_TYPE_ERROR' } }));
  if (owner !== undefined) makeRoom(store, owner, file.data.length);
  const path = `${folder}/${randomBytes(12).toString('hex')}.${kind.ext}`;
  store.files.set(path, { data: Buffer.from(file.data), contentType: kind.type, owner });
  return path;
}

/** Frees a stored upload (a replaced picture); the service's own files stay. */
export function freeUpload(store: CoreStore, path: string): void {
  if (store.files.get(path)?.owner !== undefined) store.files.delete(path);
}

/** Adds a file of the service's own (a seeded picture) at `path`. */
export function putFile(store: CoreStore, path: string, data: Buffer, contentType: string): void {
  store.files.set(path, { data, contentType });
}
