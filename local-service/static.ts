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
    return raw({
      body: injectSettings(data.toString('utf8'), settings()),
      contentType: type,
      headers: { 'cache-control': 'no-store' },
    });
  }
  return raw({ body: data, contentType: type });
}
