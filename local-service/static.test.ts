// @vitest-environment node
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from './server.ts';
import { chooseEncoding, IMMUTABLE, serveStatic } from './static.ts';

/**
 * The repeated word makes 1,227 characters that shrink far below a quarter, which the size check
 * on compressed replies relies on.
 */
const SCRIPT = `export const greeting = "${'hello '.repeat(200)}";`;
const HTML = '<!doctype html><html><head><title>t</title></head><body></body></html>';
/**
 * One directory serves all tests, and `static.ts` keeps the files it has read for the life of the
 * module. Tests that depend on a first read or a change therefore write files of their own.
 */
let dist: string;
/**
 * Passed as a function because `serveStatic` asks for the settings again while answering. Equal
 * values give equal JSON, so a kept document stays usable between requests.
 */
const settings = () => ({ serviceUrl: 'http://127.0.0.1:1' });

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'corvane-static-'));
  const { mkdir } = await import('node:fs/promises');
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), HTML);
  // Eight characters after the last separating hyphen make the name a hashed one; this hash also
  // covers `_` and `-`, which the pattern allows.
  await writeFile(join(dist, 'assets', 'app-AbCd12_-.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'logo-Zz99Yy88.png'), Buffer.from([137, 80, 78, 71, 1, 2, 3]));
  await writeFile(join(dist, 'plain.txt'), 'not hashed');
  // The build's copies, told apart from what the service would make itself.
  await writeFile(join(dist, 'assets', 'built-Qq11Ww22.js'), SCRIPT);
  // Written after the script, so the copies are not older than it, as `precompressed` requires.
  await writeFile(join(dist, 'assets', 'built-Qq11Ww22.js.br'), brotliCompressSync('from the build'));
  await writeFile(join(dist, 'assets', 'built-Qq11Ww22.js.gz'), gzipSync('from the build'));
  // A copy left from an older build.
  await writeFile(join(dist, 'assets', 'stale-Pp33Oo44.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'stale-Pp33Oo44.js.br'), brotliCompressSync('old'));
  // A minute back puts the copy's modification time clearly behind that of its script, however
  // coarse the file system's clock is.
  const past = new Date(Date.now() - 60_000);
  await utimes(join(dist, 'assets', 'stale-Pp33Oo44.js.br'), past, past);
});
afterAll(() => rm(dist, { recursive: true, force: true }));

const decode = (body: string | Buffer, encoding: string | undefined) => {
  const data = Buffer.isBuffer(body) ? body : Buffer.from(body);
  if (encoding === 'br') return brotliDecompressSync(data).toString();
  if (encoding === 'gzip') return gunzipSync(data).toString();
  return data.toString();
};

describe('static files', () => {
  // A name not listed takes the weight of `*`, or 0 without one, and brotli wins a tie. So `*`
  // gives both a weight of 1 and yields brotli, while gzip at 0.9 beats brotli at 0.1.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.9, br;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s gives %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed script is cached for good and sent with encoding %s', async (accept, encoding) => {
    const reply = await serveStatic(dist, '/assets/app-AbCd12_-.js', settings, { acceptEncoding: accept });
    expect(reply.status).toBe(200);
    expect(reply.headers?.['cache-control']).toBe(IMMUTABLE);
    // Sent for every compressible type, even when the body goes out plain, because a cache must
    // not hand one browser's encoding to another.
    expect(reply.headers?.vary).toBe('Accept-Encoding');
    expect(reply.headers?.['content-encoding']).toBe(encoding);
    expect(decode(reply.body, encoding)).toBe(SCRIPT);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('sends the build’s compressed copies when they are as new as the file, else compresses itself', async () => {
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const built = await serveStatic(dist, '/assets/built-Qq11Ww22.js', settings, {
        acceptEncoding: accept,
      });
      expect(decode(built.body, encoding)).toBe('from the build');
    }
    // The sibling holds `old`, so getting the script back proves that the copy was passed over and
    // the file itself compressed.
    const stale = await serveStatic(dist, '/assets/stale-Pp33Oo44.js', settings, { acceptEncoding: 'br' });
    expect(decode(stale.body, 'br')).toBe(SCRIPT);
  });

  it('leaves pictures uncompressed and documents revalidated, their policy kept', async () => {
    // The type comes from the extension, and `image/png` is not compressible, so the accepted
    // brotli is not even considered.
    const png = await serveStatic(dist, '/assets/logo-Zz99Yy88.png', settings, { acceptEncoding: 'br' });
    expect(png.headers?.['content-encoding']).toBeUndefined();
    expect(png.headers?.vary).toBeUndefined();
    expect(png.headers?.['cache-control']).toBe(IMMUTABLE);

    // The path `/` stands for `/index.html`. Being HTML, it gets the settings injected, and the
    // body is compressed after that, never taken from a copy on disk.
    const page = await serveStatic(dist, '/', settings, { acceptEncoding: 'gzip' });
    expect(page.headers?.['cache-control']).toBe('no-cache');
    expect(page.headers?.['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers?.['x-frame-options']).toBe('SAMEORIGIN');
    expect(decode(page.body, 'gzip')).toContain('corvane-settings');
    // The encoding goes inside the closing quote of the plain tag: `"abc"` becomes `"abc-gz"`.
    expect(page.headers?.etag).toMatch(/^".+-gz"$/);
    expect(page.headers?.['last-modified']).toBeTruthy();

    const plain = await serveStatic(dist, '/plain.txt', settings);
    expect(plain.headers?.['cache-control']).toBe('no-cache');
  });

  it('reads a file again once it changes on disk; a hashed name is kept as first read', async () => {
    // Without a hash in its name the file is checked against its modification time and size on
    // each request.
    const file = join(dist, 'changing.txt');
    await writeFile(file, 'first');
    const before = await serveStatic(dist, '/changing.txt', settings);
    expect(decode(before.body, undefined)).toBe('first');
    await writeFile(file, 'second');
    // The sizes differ already, 5 bytes against 6; the later time makes the change show in the
    // other value as well.
    const later = new Date(Date.now() + 5000);
    await utimes(file, later, later);
    // The validator belongs to the old content. The tag is a hash of the body, so it no longer
    // matches and the new text is sent in full.
    const after = await serveStatic(dist, '/changing.txt', settings, { ifNoneMatch: before.headers?.etag });
    expect(after.status).toBe(200);
    expect(decode(after.body, undefined)).toBe('second');

    const asset = join(dist, 'assets', 'kept-Kk55Jj66.js');
    await writeFile(asset, 'export {};');
    // This request is what fills the cache. The next one finds the entry by directory and path
    // before any look at the disk, so the removed file is still served.
    await serveStatic(dist, '/assets/kept-Kk55Jj66.js', settings);
    await rm(asset);
    const again = await serveStatic(dist, '/assets/kept-Kk55Jj66.js', settings);
    expect(decode(again.body, undefined)).toBe('export {};');
  });

  it('answers 304 to a validator that still holds and 200 once the settings change', async () => {
    const first = await serveStatic(dist, '/index.html', settings, { acceptEncoding: 'br' });
    // The tag was made for brotli and ends in `-br`; matching works on the plain tag and accepts
    // any such suffix.
    const tag = first.headers?.etag ?? '';
    const lastModified = first.headers?.['last-modified'] ?? '';
    // Each case holds the request, the settings and the expected status. `If-None-Match` decides
    // alone when present; the date is looked at only without it, and one that cannot be parsed
    // counts as changed. In the last case another `serviceUrl` alters the injected JSON, so the
    // document is prepared again under a new tag.
    const cases: [Parameters<typeof serveStatic>[3], () => Record<string, unknown>, number][] = [
      [{ ifNoneMatch: tag, acceptEncoding: 'br' }, settings, 304],
      // The tag the browser holds from another encoding names the same content.
      [{ ifNoneMatch: tag, acceptEncoding: '' }, settings, 304],
      [{ ifNoneMatch: `"other", W/${tag}` }, settings, 304],
      [{ ifNoneMatch: '"other"' }, settings, 200],
      [{ ifModifiedSince: lastModified }, settings, 304],
      [{ ifModifiedSince: new Date(Date.parse(lastModified) - 5000).toUTCString() }, settings, 200],
      [{ ifModifiedSince: 'not a date' }, settings, 200],
      [{ ifNoneMatch: tag }, () => ({ serviceUrl: 'http://127.0.0.1:2' }), 200],
    ];
    for (const [request, values, status] of cases) {
      const reply = await serveStatic(dist, '/index.html', values, request);
      // The request is put on both sides so that a failure shows which case it was.
      expect({ request, status: reply.status }).toEqual({ request, status });
      if (status === 304) expect(reply.headers?.etag).toBeTruthy();
    }
  });

  it('sends the headers and an empty 304 over HTTP', async () => {
    // Port 0 lets the system pick free ports; the requests below take the address from
    // `service.url`.
    const service = await startService({
      port: 0,
      doorWsPort: 0,
      contestWsPort: 0,
      distDir: dist,
      modules: [],
    });
    const get = (path: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: Record<string, unknown>; length: number }>((resolve, reject) => {
        // The plain `node:http` client does not decompress, so the counted length is that of the
        // bytes sent and can be compared with `content-length`.
        const req = request(new URL(path, service.url), { headers }, (res) => {
          let length = 0;
          res.on('data', (chunk: Buffer) => {
            length += chunk.length;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, length }));
        });
        req.on('error', reject);
        req.end();
      });
    try {
      const first = await get('/assets/app-AbCd12_-.js', { 'accept-encoding': 'gzip, br' });
      expect(first.headers['content-encoding']).toBe('br');
      expect(first.headers['content-length']).toBe(String(first.length));
      const again = await get('/assets/app-AbCd12_-.js', {
        'accept-encoding': 'gzip, br',
        'if-none-match': String(first.headers.etag),
      });
      expect(again).toMatchObject({ status: 304, length: 0 });
      expect(again.headers.vary).toBe('Accept-Encoding');
    } finally {
      // Closed even when an expectation fails, so that no listening server outlives the test.
      await service.close();
    }
  });
});
