// The built app: files from the dist directory, with the service's settings
// injected into every HTML document.

import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { type Reply, raw } from './envelope.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Escapes a text for a single- or double-quoted HTML attribute. */
export function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function injectSettings(html: string, settings: Record<string, unknown>): string {
  const meta = `<meta name="corvane-settings" content='${escapeAttribute(JSON.stringify(settings))}'>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Resolves a raw (still percent-encoded) request path to a file inside
 * `root`, or null when it names nothing there or tries to leave it.
 */
export async function resolveInside(root: string, rawPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  try {
    // Symbolic links must not lead out either.
    const [realBase, realTarget] = await Promise.all([realpath(base), realpath(target)]);
    if (!realTarget.startsWith(realBase + sep)) return null;
    return (await stat(realTarget)).isFile() ? realTarget : null;
  } catch {
    return null;
  }
}

/** The origin of an http(s) or ws(s) address, or null. */
function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return /^(https?|wss?):$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

function origins(addresses: unknown[]): string {
  const list = [...new Set(addresses.map(originOf).filter((o): o is string => o !== null))];
  return list.length ? ` ${list.join(' ')}` : '';
}

/**
 * The policy of every document of the app: scripts and style sheets from the
 * app itself only, requests to the service, its sockets and the outside
 * services named in the settings, frames of the app and of the partner pages,
 * and no framing by anyone else. Style attributes stay allowed: pages set
 * positions and sizes that way.
 */
export function contentSecurityPolicy(settings: Record<string, unknown>): string {
  const connect = origins([
    settings.serviceUrl,
    settings.doorSocketUrl,
    settings.contestSocketUrl,
    settings.mapLocateUrl,
    settings.mapGeocodeUrl,
    settings.numberLookupUrl,
    settings.analyticsUrl,
  ]);
  const partners = settings.partners && typeof settings.partners === 'object' ? settings.partners : {};
  const frames = origins([settings.serviceUrl, ...Object.values(partners)]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${connect}`,
    `frame-src 'self'${frames}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const NOT_FOUND = raw({ status: 404, body: 'Not found' });

export async function serveStatic(
  distDir: string,
  rawPath: string,
  settings: () => Record<string, unknown>,
): Promise<Reply> {
  const wanted = rawPath === '/' ? '/index.html' : rawPath;
  const file = await resolveInside(distDir, wanted);
  if (!file) {
    if (wanted === '/index.html') {
      return raw({
        status: 503,
        body: `The app has not been built: there is no index.html in ${resolve(distDir)}.\nRun "npm run build" first, then reload.\n`,
      });
    }
    return NOT_FOUND;
  }
  const type = contentTypeFor(file);
  const data = await readFile(file);
  if (type.startsWith('text/html')) {
    const values = settings();
    return raw({
      body: injectSettings(data.toString('utf8'), values),
      contentType: type,
      headers: {
        'cache-control': 'no-store',
        'content-security-policy': contentSecurityPolicy(values),
        'x-frame-options': 'SAMEORIGIN',
      },
    });
  }
  return raw({ body: data, contentType: type });
}
