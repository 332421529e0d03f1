// Addresses from the service as the app may use them: pictures from http(s) or
// the service itself, links to http(s) pages only.
import { testURL } from './request.ts';

/**
 * A picture address from the service as the app may load it: http(s) as it
 * stands, a server-relative one ("/storage/...") on the service; else null.
 */
export function servicePicture(address: string | null | undefined): string | null {
  const s = (address ?? '').trim();
  if (/^https?:\/\//i.test(s)) return s;
  if (s.startsWith('/') && !s.startsWith('//') && !s.includes('\\')) return testURL() + s;
  return null;
}

/** A link address from the service: http(s) only. */
export function outsideLink(address: string | null | undefined): string | null {
  const s = (address ?? '').trim();
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
