// Feedback with photos: the photo upload "/api/image" and "/api/feedback/send".
//
// An upload is kept under a name the service chooses, its type judged by its
// content, and remembered as the sender's own; a feedback may only name the
// sender's own uploads. Control route for tests: GET /__control/feedback.

import type { UploadedFile } from '../body.ts';
import { err, raw } from '../envelope.ts';
import { text } from '../fields.ts';
import { type RecentWrites, recentWrites } from '../repeats.ts';
import type { Ctx, ServiceApi } from '../router.ts';
import { defineSection } from '../store.ts';
import { keepsUploadLists } from '../uploads.ts';

/** The largest photo kept, in bytes: the app sends photos under 1 MB. */
export const MAX_PHOTO_BYTES = 1024 * 1024;

export const PHOTO_FOLDER = 'feedback';

/** The photo paths one feedback joins with "&". */
export const MAX_PHOTOS = 3;

export interface Feedback {
  accountId: number;
  content: string;
  /** The door group it concerns, "0" for none. */
  address: string;
  type: string;
  /** Server-relative photo paths. */
  img: string[];
  at: number;
}

export interface FeedbackData {
  /** Photo paths each account has uploaded, by account id. */
  photos: Map<number, Set<string>>;
  sent: Feedback[];
}

declare module '../store.ts' {
  interface StoreSections {
    feedback: FeedbackData;
  }
}

defineSection('feedback', () => ({ photos: new Map(), sent: [] }));
keepsUploadLists((store) => store.feedback.photos.values());

function unauthorized() {
  return raw({ status: 401, body: { datas: err('TOKEN_ERROR') } });
}

function uploadPhoto(ctx: Ctx) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const file: UploadedFile | undefined = ctx.files.find((f) => f.field === 'image');
  if (!file) return raw({ status: 400, body: { datas: err('FILE_NULL') } });
  if (file.data.length > MAX_PHOTO_BYTES) return raw({ status: 413, body: { datas: 'FILE_TOO_LARGE' } });
  const path = ctx.saveUpload(file, PHOTO_FOLDER);
  const photos = ctx.store.feedback.photos;
  const own = photos.get(account.id) ?? new Set<string>();
  own.add(path);
  photos.set(account.id, own);
  return { path };
}

function send(ctx: Ctx, recent: RecentWrites) {
  const account = ctx.user();
  if (!account) return unauthorized();
  const content = text(ctx.fields.content).trim();
  if (content === '') return err('CONTENT_NULL');
  const joined = text(ctx.fields.img);
  const img = joined === '' ? [] : joined.split('&');
  const own = ctx.store.feedback.photos.get(account.id);
  if (img.length > MAX_PHOTOS || img.some((path) => !own?.has(path))) return err('IMG_ERROR');
  const address = text(ctx.fields.address) || '0';
  const type = text(ctx.fields.type);
  // A second tap after a late answer: the photos are new uploads, the feedback is the same.
  const same = JSON.stringify([account.id, content, address, type]);
  if (recent.repeated(same, ctx.now())) return 'SUCCESS';
  ctx.store.feedback.sent.push({ accountId: account.id, content, address, type, img, at: ctx.now() });
  recent.done(same, ctx.now());
  return 'SUCCESS';
}

export function register(api: ServiceApi): void {
  api.post('/api/image', uploadPhoto);
  const recent = recentWrites();
  api.onReset(recent.clear);
  api.post('/api/feedback/send', (ctx) => send(ctx, recent));
  api.control('GET', 'feedback', (ctx) => ctx.store.feedback.sent);
}
