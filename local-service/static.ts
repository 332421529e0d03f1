// The built app: files from the dist directory, with the service's settings
// injected into every HTML document. Built assets carry a content hash in
// their names and are cached for good; documents and the rest are revalidated
// (ETag, Last-Modified, 304). Text is sent brotli or gzip compressed when the
// browser takes it: from the build's precompressed `.br` / `.gz` siblings, or
// compressed here once and kept.

import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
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

/** The page that shows outside pages in its sandboxed frame. */
export const WEB_VIEW_PAGE = 'main-webview';

/**
 * The policy of every document of the app: scripts and style sheets from the
 * app itself only, requests to the service, its sockets and the outside
 * services named in the settings, frames of the app and of the partner pages
 * (and of any http(s) address for the web view's document, `outsideFrames`),
 * and no framing by anyone else. Style attributes stay allowed: pages set
 * positions and sizes that way.
 */
export function contentSecurityPolicy(settings: Record<string, unknown>, outsideFrames = false): string {
  const connect = origins([
    settings.serviceUrl,
    settings.doorSocketUrl,
    settings.contestSocketUrl,
    settings.mapLocateUrl,
    settings.mapServiceUrl,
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
    `frame-src 'self'${frames}${outsideFrames ? ' http: https:' : ''}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const NOT_FOUND = raw({ status: 404, body: 'Not found' });

/** When this service started: its documents' settings date from then. */
const STARTED = Date.now();

/** A year: what a file whose name changes with its content can be cached for. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A built asset: `assets/<name>-<8-character content hash>.<ext>`. */
const HASHED = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
export const isHashedAsset = (path: string): boolean => HASHED.test(path);

/** Whether a content type is text that compresses well. */
export const isCompressible = (type: string): boolean => /^text\/|json|javascript|xml|svg|wasm/.test(type);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, then none. */
export function chooseEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity';
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

const SUFFIX: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(data: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipAsync(data, { level: 6 });
}

/** The build's precompressed copy of `file`, when it is there and not older. */
async function precompressed(file: string, suffix: string, mtimeMs: number): Promise<Buffer | null> {
  try {
    const info = await stat(file + suffix);
    return info.isFile() && info.mtimeMs >= mtimeMs ? await readFile(file + suffix) : null;
  } catch {
    return null;
  }
}

const tagOf = (data: Buffer | string) =>
  `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`;

/** Whether an If-None-Match header names the tag (weak comparison, any encoding of it). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.slice(1, -1);
  return header.split(',').some((raw) => {
    const candidate = raw.trim().replace(/^W\//, '');
    if (candidate === '*') return true;
    const inner = candidate.slice(1, -1);
    return inner === bare || inner.startsWith(`${bare}-`);
  });
}

/** What the browser sent that decides the reply. */
export interface StaticRequest {
  /** The page id a page document is loaded for (its `id` query). */
  pageId?: string | null;
  acceptEncoding?: string;
  ifNoneMatch?: string;
  ifModifiedSince?: string;
}

/** A file as last read, with what its replies need. */
interface Prepared {
  /** The file's stat when it was read: a change reads it again. */
  mtimeMs: number;
  size: number;
  /** For documents: the settings injected into it. */
  settingsJson: string | null;
  type: string;
  body: Buffer;
  tag: string;
  modified: Date;
  /** Whether the body is the file as it stands (so the build's compressed copies fit it). */
  asBuilt: boolean;
  /** Where it was read from. */
  file: string;
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

/**
 * Files read so far, by path. A hashed asset is never read again (its name
 * changes with its content); anything else is checked against its stat on
 * every request. The oldest go past the limit.
 */
const prepared = new Map<string, Prepared>();
const PREPARED_LIMIT = 2000;

function remember(key: string, entry: Prepared): void {
  prepared.delete(key);
  prepared.set(key, entry);
  if (prepared.size > PREPARED_LIMIT) prepared.delete(prepared.keys().next().value as string);
}

async function prepare(
  file: string,
  info: { mtimeMs: number; size: number },
  settings: () => Record<string, unknown>,
): Promise<Prepared> {
  const type = contentTypeFor(file);
  const data = await readFile(file);
  let body: Buffer = data;
  let settingsJson: string | null = null;
  if (type.startsWith('text/html')) {
    const values = settings();
    settingsJson = JSON.stringify(values);
    body = Buffer.from(injectSettings(data.toString('utf8'), values), 'utf8');
  }
  const asBuilt = settingsJson === null;
  // A document's settings change when the service starts again: count that as a change.
  const modified = new Date(Math.max(info.mtimeMs, asBuilt ? 0 : STARTED));
  modified.setMilliseconds(0);
  return {
    mtimeMs: info.mtimeMs,
    size: info.size,
    settingsJson,
    type,
    body,
    tag: tagOf(body),
    modified,
    asBuilt,
    file,
    encoded: {},
  };
}

/** The body in an encoding: the build's copy when it fits, else compressed here once. */
function encodedBody(entry: Prepared, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  let made = entry.encoded[encoding];
  if (!made) {
    const suffix = SUFFIX[encoding];
    made = (async () =>
      (entry.asBuilt ? await precompressed(entry.file, suffix, entry.mtimeMs) : null) ??
      (await compress(entry.body, encoding)))();
    entry.encoded[encoding] = made;
    made.catch(() => {
      if (entry.encoded[encoding] === made) delete entry.encoded[encoding];
    });
  }
  return made;
}

export async function serveStatic(
  distDir: string,
  rawPath: string,
  settings: () => Record<string, unknown>,
  request: StaticRequest = {},
): Promise<Reply> {
  const wanted = rawPath === '/' ? '/index.html' : rawPath;
  const hashed = isHashedAsset(wanted);
  // A hashed asset is found by its name alone; anything else by its file, checked against its stat.
  const hashedKey = `${resolve(distDir)}\0${wanted}`;
  let entry = hashed ? prepared.get(hashedKey) : undefined;
  if (!entry) {
    const found = await resolveInside(distDir, wanted);
    if (!found) {
      if (wanted === '/index.html') {
        return raw({
          status: 503,
          body: `The app has not been built: there is no index.html in ${resolve(distDir)}.\nRun "npm run build" first, then reload.\n`,
        });
      }
      return NOT_FOUND;
    }
    const info = await stat(found);
    const known = prepared.get(found);
    const settingsJson = contentTypeFor(found).startsWith('text/html') ? JSON.stringify(settings()) : null;
    entry =
      known &&
      known.mtimeMs === info.mtimeMs &&
      known.size === info.size &&
      known.settingsJson === settingsJson
        ? known
        : await prepare(found, info, settings);
    remember(hashed ? hashedKey : found, entry);
  }

  const { type, tag, modified } = entry;
  const headers: Record<string, string> = {};
  if (!entry.asBuilt) {
    const webView = wanted === '/page.html' && request.pageId === WEB_VIEW_PAGE;
    headers['content-security-policy'] = contentSecurityPolicy(settings(), webView);
    headers['x-frame-options'] = 'SAMEORIGIN';
  }
  headers['cache-control'] = hashed ? IMMUTABLE : 'no-cache';
  headers['last-modified'] = modified.toUTCString();

  const compressible = isCompressible(type);
  const encoding = compressible ? chooseEncoding(request.acceptEncoding) : 'identity';
  if (compressible) headers.vary = 'Accept-Encoding';
  headers.etag = encoding === 'identity' ? tag : `${tag.slice(0, -1)}-${SUFFIX[encoding].slice(1)}"`;

  const unchanged =
    request.ifNoneMatch !== undefined
      ? matchesTag(request.ifNoneMatch, tag)
      : request.ifModifiedSince !== undefined &&
        !Number.isNaN(Date.parse(request.ifModifiedSince)) &&
        modified.getTime() <= Date.parse(request.ifModifiedSince);
  if (unchanged) return raw({ status: 304, body: '', contentType: type, headers });

  let body = entry.body;
  if (encoding !== 'identity') {
    body = await encodedBody(entry, encoding);
    headers['content-encoding'] = encoding;
  }
  return raw({ body, contentType: type, headers });
}
