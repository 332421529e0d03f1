// The home tab's banner carousel and activity pop-up: what the service's
// replies turn into, and the profile check that comes before a link opens.
import type { Picture } from '../common/picture.ts';
import { imgURL, request } from '../common/request.ts';
import type { Json, Runtime } from '../runtime/definitions.ts';

/** One slide of the carousel: its link (may be empty) and picture. */
export interface Slide {
  link: string;
  /** The picture's address (a banner from the service); empty for none. */
  picture: string;
  /** A built-in picture's markup, drawn inline in place of an address. */
  drawing?: Picture;
}

export interface Activity {
  /** Offered as the WebP source when the service sent two pictures. */
  webp: string | null;
  picture: string;
  link: string;
  title: string;
}

export const CAROUSEL_TURN_MS = 5000;

function text(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isHttp(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A link from the service is used only when it is http(s); anything else counts as none. */
export function linkUrl(address: string): string {
  const a = address.trim();
  return a && isHttp(a) ? a : '';
}

/**
 * A picture address from the service: http(s) as it stands, a plain
 * server-relative path under the file base; anything else is not shown.
 */
export function pictureUrl(address: string): string {
  const a = address.trim();
  if (!a) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) || a.startsWith('//') || a.startsWith('\\')) return isHttp(a) ? a : '';
  const path = a.replace(/^\/+/, '');
  if (path.split('/').some((segment) => segment === '..')) return '';
  return imgURL() + path;
}

/** The slide made from one banner record of "/api/advertisement". */
export function getBanner(record: Json): Slide {
  const r = record !== null && typeof record === 'object' && !Array.isArray(record) ? record : {};
  return { link: linkUrl(text(r.adv_url)), picture: pictureUrl(text(r.adv_img)) };
}

/**
 * The carousel's slides for a reply's `datas`: null (keep the built-in
 * pictures) for an empty list or a non-list; one slide alone; or, for two or
 * more, a copy of the last slide, every slide, and a copy of the first, so the
 * carousel can loop without a jump.
 */
export function carouselSlides(datas: Json): { slides: Slide[]; count: number } | null {
  if (!Array.isArray(datas) || datas.length === 0) return null;
  const list = datas.map(getBanner);
  if (list.length === 1) return { slides: list, count: 1 };
  return { slides: [list[list.length - 1], ...list, list[0]], count: list.length };
}

/** The activity pop-up for a reply's `datas`, or null when none is to be shown. */
export function readActivity(datas: Json): Activity | null {
  if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return null;
  const img = text(datas.img);
  if (!img) return null;
  const parts = img.split(',');
  const two = parts.length === 2;
  const picture = pictureUrl(two ? parts[1] : parts[0]);
  if (!picture) return null;
  return {
    webp: two ? pictureUrl(parts[0]) || null : null,
    picture,
    link: linkUrl(text(datas.url)),
    title: text(datas.title),
  };
}

/** The address the embedded page opens: the link with "?id=" and the user id at its end. */
export function linkWithUser(link: string, userId: string | null): string {
  return `${link}?id=${userId ?? ''}`;
}

/**
 * Asks for the profile before a banner or activity link opens; resolves true
 * when the reply names the user. A reply for a login that has changed since
 * counts as no.
 */
export async function profileNamed(rt: Runtime): Promise<boolean> {
  const key = rt.storage.get('key');
  const reply = await request(rt, { path: '/api/user-center/info', encoding: 'json' });
  if (reply.kind !== 'data' || key === null || rt.storage.get('key') !== key) return false;
  const datas = reply.datas;
  if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return false;
  return text(datas.name) !== '';
}

/**
 * Opens a link in the embedded page once the profile check has passed. A
 * banner slide without a link asks nothing; the activity picture asks for the
 * profile whatever its link (`askWithoutLink`).
 */
export async function openLink(
  rt: Runtime,
  title: string,
  link: string,
  askWithoutLink = false,
): Promise<void> {
  if (!link && !askWithoutLink) return;
  if (!(await profileNamed(rt)) || !link) return;
  rt.pages.open('main-webview', {
    animation: 'pop-in',
    durationMs: 250,
    waiting: false,
    params: { title, url: linkWithUser(link, rt.storage.get('userId')) },
  });
}

/**
 * One turn of a looping carousel of `count` slides with their two copies: the
 * next index, and where it snaps back to (without animation) once it has
 * reached the copy of the first slide.
 */
export function turn(index: number, count: number): { index: number; snapTo: number | null } {
  const next = index + 1;
  return { index: next, snapTo: next >= count + 1 ? 1 : null };
}

/** The dot that stands for the slide at `index` (copies included). */
export function dotOf(index: number, count: number): number {
  return (((index - 1) % count) + count) % count;
}
