// Reading the values the record and statistics replies carry: lists that may
// come as an error name instead, numbers that may come as text, ids that may
// be numbers or text, and the person's picture address.
import { textToImg } from '../common/avatar.ts';
import { imgURL } from '../common/request.ts';
import type { Json, JsonRecord } from '../runtime/definitions.ts';
import { record, text } from './reply.ts';

export { record, text };

/** The path the service gives a person without a photo. */
export const DEFAULT_AVATAR_PATH = 'avatars/default.png';

/** The elements of a list that are records; anything that is not a list is an empty list. */
export function records(value: Json | undefined): JsonRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is JsonRecord => record(v) !== null);
}

/** A whole count or a duration in seconds sent as a number or as text; anything else is 0. */
export function amount(value: Json | undefined): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** A plain server-relative file path: no scheme, no leading slash, no step up, no query. */
export function isPlainPath(path: string): boolean {
  return /^[A-Za-z0-9_\-./]+$/.test(path) && !path.startsWith('/') && !path.split('/').includes('..');
}

/** The picture of a person: the letter avatar for the default path (or an unusable one), else the stored file. */
export function avatarOf(path: string, name: string): string {
  return path !== DEFAULT_AVATAR_PATH && path !== '' && isPlainPath(path) ? imgURL() + path : textToImg(name);
}
