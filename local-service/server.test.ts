// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MAX_BODY_BYTES } from './body.ts';
import { err, ReplyError } from './envelope.ts';
import { encodePng } from './png.ts';
import type { ServiceModule } from './router.ts';
import { type RunningService, startService } from './server.ts';
import { contentSecurityPolicy } from './static.ts';
import { createSession, DEFAULT_AVATAR, type Store, seed } from './store.ts';
import {
  freeUpload,
  MAX_BYTES_PER_ACCOUNT,
  MAX_FILE_BYTES,
  MAX_FILES_PER_ACCOUNT,
  saveUpload,
} from './uploads.ts';

/** Door connections a test waits to see closed on the service's side, by id. */
const doorCloses = new Map<string, () => void>();
/**
 * Call this before closing the client's socket: a close that the service sees before the resolver
 * is in the map is not remembered, and the promise would then never resolve.
 */
const closedOnService = (id: string) => new Promise<void>((resolve) => doorCloses.set(id, resolve));

/**
 * The only endpoint module the shared service runs with. Its endpoints do as little as possible,
 * so that a test sees what the router, uploads, SMS box and sockets do rather than what some real
 * endpoint does.
 */
const probe: ServiceModule = {
  register(api) {
    // Registered for both POST and GET below. It gives back the fields as the service parsed them
    // and the phone of the account found by the token, or null without one.
    const echo = (ctx: Parameters<Parameters<typeof api.post>[1]>[0]) => ({
      fields: ctx.fields,
      user: ctx.user()?.phone ?? null,
    });
    api.post('/api/probe/echo', echo);
    api.get('/api/probe/echo', echo);
    // An object with an error and a bare text are the two shapes of a refusal. Both go out with
    // status 200 inside the datas envelope, which the refusal test checks.
    api.post('/api/probe/refuse', () => err('NOT_FOUND'));
    api.post('/api/probe/bare', () => 'NOT_FOUND');
    api.post('/api/probe/boom', () => {
      throw new Error('boom');
    });
    api.post('/api/probe/upload', (ctx) => ({
      path: ctx.saveUpload(ctx.files[0], 'feedback'),
      field: ctx.files[0].field,
    }));
    // Changes an account and empties the sessions, so a test can tell from the store whether the
    // handler ran. A token made before this call is no longer valid after it.
    api.post('/api/probe/rename', (ctx) => {
      ctx.store.accounts[0].name = 'changed';
      ctx.store.sessions.clear();
      return 'SUCCESS';
    });
    api.post('/api/probe/sms', (ctx) => {
      // A text from send means the SMS went out; anything else is the refusal, passed on as it is,
      // such as BUSY_REQUEST for a second SMS sent at once to the same number.
      const sent = ctx.sms.send(String(ctx.fields.phone), String(ctx.fields.type));
      return typeof sent === 'string' ? 'SUCCESS' : sent;
    });
    api.post('/api/probe/door', (ctx) =>
      ctx.sockets.door.send(String(ctx.fields.id), 'ping') ? 'SUCCESS' : err('GONE'),
    );
    // The first frame a door client gets is its own id. The socket test depends on this: it needs
    // the id to address one connection through /api/probe/door.
    api.sockets.door.onConnect((id) => api.sockets.door.send(id, JSON.stringify({ id })));
    api.sockets.door.onMessage((id, text) => api.sockets.door.send(id, `echo:${text}`));
    // Connections no test waits for have no entry, hence the optional call.
    api.sockets.door.onClose((id) => doorCloses.get(id)?.());
    // Goes to the connections open at that moment, the new one included, so a client receives
    // "over" without asking for anything.
    api.sockets.contest.onConnect(() => api.sockets.contest.broadcast('over'));
  },
};

let dist: string;
let service: RunningService;
let base: string;

/**
 * Only JSON gets an explicit content type. For a form, a FormData or a plain string, fetch sets
 * the header itself; a multipart header written by hand would lack the boundary that fetch
 * generates, and the service could not split the body.
 */
async function post(path: string, body: unknown, type = 'application/json') {
  const init: RequestInit = { method: 'POST' };
  if (type === 'application/json') init.body = JSON.stringify(body);
  else if (type === 'form') init.body = new URLSearchParams(body as Record<string, string>);
  else init.body = body as BodyInit;
  if (type === 'application/json') init.headers = { 'content-type': type };
  return fetch(base + path, init);
}

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'corvane-dist-'));
  // The head tag is in upper case and has an attribute, so the injection test also covers a tag
  // that a plain search for "<head>" would miss.
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><html><HEAD lang="x"><title>t</title></HEAD><body></body></html>',
  );
  await writeFile(join(dist, 'app.js'), 'export {};');
  await writeFile(
    join(dist, 'page.html'),
    '<!doctype html><html><head><title>p</title></head><body></body></html>',
  );
  // Lies beside the dist folder, exactly where "../corvane-outside.txt" leads. Because the file
  // exists, a 404 for such a path shows that the service refused to leave its folder, not that
  // there was nothing to find.
  await writeFile(join(tmpdir(), 'corvane-outside.txt'), 'secret');
  // Port 0 lets the system choose free ports, so the tests can run next to a development service;
  // the real addresses are read from the service afterwards. The control API is on here without
  // being asked for.
  service = await startService({ port: 0, doorWsPort: 0, contestWsPort: 0, distDir: dist, modules: [probe] });
  base = service.url.replace(/\/$/, '');
});

afterAll(async () => {
  // The service is undefined when beforeAll failed before it started; the folder is still removed
  // then.
  await service?.close();
  await rm(dist, { recursive: true, force: true });
});

// Faults and sessions do not survive from one test to the next, so each test has to create its own
// token after this point.
beforeEach(async () => {
  await post('/__control/reset', {});
});

describe('endpoints', () => {
  it('reads the fields of JSON, form, multipart and GET requests alike', async () => {
    const token = createSession(service.store, 1);
    // The same two fields in a third encoding; the loop below expects one identical answer from
    // all three.
    const multipart = new FormData();
    multipart.append('key', token);
    multipart.append('a', '1');
    const replies = await Promise.all([
      post('/api/probe/echo', { key: token, a: '1' }),
      post('/api/probe/echo', { key: token, a: '1' }, 'form'),
      post('/api/probe/echo', multipart, 'multipart'),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await reply.json()).toEqual({ datas: { fields: { key: token, a: '1' }, user: '13800000001' } });
    }
    // Without a token the endpoint still answers, and user is null: refusing a visitor is up to
    // each handler, not the router.
    expect(await (await fetch(`${base}/api/probe/echo?a=1`)).json()).toEqual({
      datas: { fields: { a: '1' }, user: null },
    });
  });

  it('reads the login token from the body only, never from the address', async () => {
    const token = createSession(service.store, 1);
    // A key in the query neither logs in nor shows up among the fields, whether the request is a
    // GET or a POST with a body of its own, while the other query field a is still read on the
    // GET.
    for (const reply of [
      await fetch(`${base}/api/probe/echo?key=${token}&a=1`),
      await post(`/api/probe/echo?key=${token}`, { a: '1' }),
    ]) {
      expect(await reply.json()).toEqual({ datas: { fields: { a: '1' }, user: null } });
    }
  });

  it('answers refusals in both forms, unknown paths and thrown errors', async () => {
    // Keeps the expected error out of the test output and records it, so that its contents can be
    // checked below.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await (await post('/api/probe/refuse', {})).json()).toEqual({ datas: { error: 'NOT_FOUND' } });
    expect(await (await post('/api/probe/bare', {})).json()).toEqual({ datas: 'NOT_FOUND' });
    expect(await (await post('/api/probe/echo', { key: 'forged' })).json()).toMatchObject({
      datas: { user: null },
    });
    expect((await post('/api/nothing/here', {})).status).toBe(404);
    const boom = await post('/api/probe/boom', { password: 'hunter2' });
    expect(boom.status).toBe(500);
    expect(await boom.json()).toEqual({ datas: 'SYS_ERROR' });
    // Both halves matter: the failure has to be logged, and the log must not contain what the
    // client sent, here a password. The client itself learns no more than SYS_ERROR.
    expect(spy).toHaveBeenCalled();
    expect(JSON.stringify(spy.mock.calls)).not.toContain('hunter2');
    spy.mockRestore();
  });

  it('answers 400 to a JSON body that does not parse', async () => {
    // Uses fetch directly because post() would stringify the value and so always send valid JSON.
    const reply = await fetch(`${base}/api/probe/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":',
    });
    expect(reply.status).toBe(400);
  });
});

describe('the built app', () => {
  it('serves documents under a policy: own scripts and styles, known peers, framed only by the app', async () => {
    const reply = await fetch(`${base}/`);
    // Turns the header into a lookup by directive: "script-src 'self'; object-src 'none'" becomes
    // { 'script-src': ["'self'"], 'object-src': ["'none'"] }.
    const policy = Object.fromEntries(
      (reply.headers.get('content-security-policy') ?? '').split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Only the listed peers are required; further ones are allowed. The socket origins are needed
    // because the ports were chosen at start, so they differ from run to run.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        new URL(service.doorWsUrl).origin,
        new URL(service.contestWsUrl).origin,
      ]),
    );
    expect(policy['frame-src']).toContain("'self'");
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(
      contentSecurityPolicy({ serviceUrl: base, partners: { ride: 'https://ride.example/x?y=1' } }),
    ).toContain(`frame-src 'self' ${base} https://ride.example;`);
  });

  // The last column says whether any http or https page may be framed. The same page.html is
  // served in all three cases, so the id in the query alone decides the policy.
  it.each([
    ['the web view', 'main-webview', true],
    ['a notice', 'messageDetail', false],
    ['a tab view', 'main-userCenter.html', false],
  ])('lets the page document of %s frame outside http(s) pages: %s', async (_, id, outside) => {
    const reply = await fetch(`${base}/page.html?id=${encodeURIComponent(id)}`);
    const frameSrc = (reply.headers.get('content-security-policy') ?? '')
      .split('; ')
      .find((d) => d.startsWith('frame-src '))
      ?.split(' ');
    expect(frameSrc).toContain("'self'");
    expect(frameSrc).toContain(base);
    // Compares with the flag instead of only checking the allowed case, so a notice or a tab view
    // that gained the two schemes would fail too.
    expect(frameSrc?.includes('http:') && frameSrc.includes('https:')).toBe(outside);
    // Holds for the web view as well: opening it to outside pages must not widen it to every
    // scheme.
    expect(frameSrc?.some((s) => s === '*' || s.startsWith('data:') || s.startsWith('blob:'))).toBe(false);
  });

  it('serves index.html with the settings injected right after <head>', async () => {
    const reply = await fetch(`${base}/`);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await reply.text();
    // The pattern demands that the meta tag follow the head tag directly, and that its
    // single-quoted content contain no raw single quote, which would end the attribute early.
    const match = /<HEAD lang="x"><meta name="corvane-settings" content='([^']*)'>/.exec(html);
    expect(match).not.toBeNull();
    // The ampersand is decoded last. Done first, it would turn an escaped "&amp;lt;" into "&lt;"
    // and the next step would make that "<", although the original text was "&lt;".
    const decoded = match![1]
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    // An exact comparison: a setting added to the service has to be added here too, which keeps
    // the list of what the page is told in view.
    expect(JSON.parse(decoded)).toEqual({
      serviceUrl: base,
      doorSocketUrl: service.doorWsUrl,
      contestSocketUrl: service.contestWsUrl,
      doorSocketLoginTag: 'corvane-door-login',
      mapLocateUrl: `${base}/__partners/map/locate`,
      mapServiceUrl: `${base}/__partners/map`,
      numberLookupUrl: `${base}/__partners/mobile/get`,
      analyticsUrl: `${base}/__partners/analytics`,
    });
    expect(service.doorWsUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/$/);
    const js = await fetch(`${base}/app.js`);
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  // The second row shows that escapes are decoded (%61 is "a"), so the rows after it must hold
  // after decoding: dots and slashes written as escapes, a NUL byte before a harmless ending, and
  // %ZZ, which is no valid escape and must give 404 rather than an error.
  it.each([
    ['/app.js', 200],
    ['/%61pp.js', 200],
    ['/../corvane-outside.txt', 404],
    ['/%2e%2e/corvane-outside.txt', 404],
    ['/%2E%2E%2Fcorvane-outside.txt', 404],
    ['/..%2fcorvane-outside.txt', 404],
    ['/app.js%00.html', 404],
    ['/%ZZ', 404],
    ['/missing.js', 404],
  ])('%s answers %i', async (path, expected) => {
    // fetch would normalise dots away, so send the path as written.
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      // The path option overrides the path taken from the address, so the dots and escapes reach
      // the service unaltered.
      const req = request(`${base}${path}`, { path }, (res) => {
        // The body is not needed, but it has to be consumed for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(expected);
  });

  it('tells to build the app when there is no index.html', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'corvane-empty-'));
    // A second service with a folder of its own, because the shared one already has an index.html.
    const bare = await startService({
      port: 0,
      doorWsPort: 0,
      contestWsPort: 0,
      distDir: empty,
      modules: [],
    });
    // The finally block stops this service even when a check fails; otherwise its open ports could
    // keep the test process alive.
    try {
      const reply = await fetch(bare.url);
      expect(reply.status).toBe(503);
      expect(await reply.text()).toContain('npm run build');
    } finally {
      await bare.close();
      await rm(empty, { recursive: true, force: true });
    }
  });
});

describe('faults', () => {
  const fault = (body: unknown) => post('/__control/fault', body);

  it('answers a status and a raw body for the given number of requests, then normally', async () => {
    // Counts down over the two requests in the loop; the third request reaches the handler again.
    await fault({ path: '/api/probe/bare', status: 500, body: '<html>busy</html>', times: 2 });
    for (let i = 0; i < 2; i++) {
      const reply = await post('/api/probe/bare', {});
      expect([reply.status, await reply.text()]).toEqual([500, '<html>busy</html>']);
    }
    expect(await (await post('/api/probe/bare', {})).json()).toEqual({ datas: 'NOT_FOUND' });
  });

  it('a body alone answers status 200; a fault lasts until cleared', async () => {
    // Without times the fault has no end, so three requests in a row get it and only the clear
    // below lifts it.
    await fault({ path: '/api/probe/bare', body: 'not json' });
    for (let i = 0; i < 3; i++) {
      const reply = await post('/api/probe/bare', {});
      expect([reply.status, await reply.text()]).toEqual([200, 'not json']);
    }
    await fault({ path: '/api/probe/bare', clear: true });
    expect((await post('/api/probe/bare', {})).status).toBe(200);
    // The status alone proves nothing here, since the fault answered 200 as well; the body shows
    // that the handler is back.
    expect(await (await post('/api/probe/bare', {})).json()).toEqual({ datas: 'NOT_FOUND' });
  });

  it('delays a request and then answers it normally', async () => {
    // With neither status nor body the fault only holds the request up, and the handler's own
    // answer follows.
    await fault({ path: '/api/probe/bare', delayMs: 300, times: 1 });
    const started = Date.now();
    expect(await (await post('/api/probe/bare', {})).json()).toEqual({ datas: 'NOT_FOUND' });
    // Asks for slightly less than the 300 ms set, because timers and the clock round to whole
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it.each([
    ['before the handler: the action is not done', false, 'Demo'],
    ['after the handler ("after"): the action is done, its answer lost', true, 'changed'],
  ])('a fault %s', async (_, after, name) => {
    const key = createSession(service.store, 1);
    // Starts from a known name, so that "Demo" afterwards means the handler did not run and
    // "changed" means it did.
    service.store.accounts[0].name = 'Demo';
    await fault({ path: '/api/probe/rename', status: 504, body: 'late', after, times: 1 });
    const reply = await post('/api/probe/rename', { key });
    // The client sees the same 504 in both cases and cannot tell whether its action was done; only
    // the store shows the difference.
    expect([reply.status, await reply.text()]).toEqual([504, 'late']);
    expect(service.store.accounts[0].name).toBe(name);
  });

  it('refuses malformed faults, and a reset clears faults', async () => {
    // In order: no path, a path without the leading slash, a status below 100, a fault that would
    // do nothing, and an "after" that is not a boolean.
    for (const body of [
      { status: 500 },
      { path: 'api/x', status: 500 },
      { path: '/api/x', status: 9 },
      { path: '/api/x' },
      { path: '/api/x', status: 500, after: 'yes' },
    ]) {
      expect((await fault(body)).status).toBe(400);
    }
    // Set without times, so it would last; only the reset can make the next request succeed.
    await fault({ path: '/api/probe/bare', status: 503 });
    await post('/__control/reset', {});
    expect((await post('/api/probe/bare', {})).status).toBe(200);
  });
});

describe('store, uploads and SMS', () => {
  it('a reset restores the seed in the same store object', async () => {
    const token = createSession(service.store, 1);
    await post('/api/probe/rename', { key: token });
    expect(service.store.accounts[0].name).toBe('changed');
    await post('/__control/reset', {});
    // Reads through the reference held since before the reset, so it also shows that the store was
    // refilled in place. Code that keeps the store object would otherwise go on with stale data.
    expect(service.store.accounts[0].name).toBe('张三');
    expect(service.store.sessions.size).toBe(0);
  });

  it('stores an upload under a name of its own and serves it', async () => {
    const png = encodePng(2, 2, () => [255, 0, 0]);
    const form = new FormData();
    // The file name given by the client tries to climb out of the folder and to pass as HTML;
    // neither its path nor its ending may show up in the stored name.
    form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), '../../evil.html');
    const reply = await post('/api/probe/upload', form, 'multipart');
    const { datas } = await reply.json();
    expect(datas.field).toBe('image');
    // The folder comes from the endpoint, the name is 24 hex digits, and the ending fits the
    // picture's actual kind.
    expect(datas.path).toMatch(/^feedback\/[0-9a-f]{24}\.png$/);
    const served = await fetch(`${base}/storage/public/${datas.path}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    expect((await fetch(`${base}/storage/public/${DEFAULT_AVATAR}`)).status).toBe(200);
  });

  it('refuses uploads that are not pictures or are too large', async () => {
    // Declared as image/png and named a.png, yet refused with 415: the bytes decide what a file
    // is, not what the client says about it.
    const html = new FormData();
    html.append('image', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'a.png');
    expect((await post('/api/probe/upload', html, 'multipart')).status).toBe(415);
    // Begins as a real PNG, so it is the 6 MiB behind it that leads to the refusal, with 413
    // instead of 415.
    const big = new FormData();
    big.append(
      'image',
      new Blob([new Uint8Array(encodePng(1, 1, () => [0, 0, 0])), new Uint8Array(6 * 1024 * 1024)]),
      'a.png',
    );
    expect((await post('/api/probe/upload', big, 'multipart')).status).toBe(413);
  });

  it('answers a body over the limit with 413 and then the next request on the same connection', async () => {
    // One socket at most, so the second request has to use the connection of the first or wait for
    // it to be replaced. A connection left with unread body bytes would show up here.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (body: Buffer) =>
      new Promise<{ status: number; socket: unknown }>((resolve, reject) => {
        const req = request(
          `${base}/api/probe/echo`,
          { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            // Waits for the end of the response, since the agent gives the socket to the next
            // request only then.
            res.on('end', () => resolve({ status: res.statusCode ?? 0, socket: req.socket }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // One MiB over the limit, made of spaces, so the size is what gets it refused.
    const big = await send(Buffer.alloc(MAX_BODY_BYTES + 1024 * 1024, 0x20));
    expect(big.status).toBe(413);
    // Whether the service kept the connection or closed it, the next request is answered.
    const next = await send(Buffer.from('{}'));
    expect(next.status).toBe(200);
    agent.destroy();
  });

  it('bounds what one account keeps stored, dropping its oldest unused uploads first', () => {
    // Works on a fresh store without the running service, so filling the quota does not touch the
    // other tests.
    const store = seed();
    const file = {
      field: 'image',
      filename: 'a.png',
      contentType: 'image/png',
      data: encodePng(1, 1, () => [0, 0, 0]),
    };
    // A picture named in a sent feedback counts as used, and used pictures are not dropped to make
    // room.
    const use = (img: string[]) =>
      store.feedback.sent.push({ accountId: 1, content: 'x', address: '0', type: '1', img, at: 0 });
    const paths: string[] = [];
    for (let i = 0; i < MAX_FILES_PER_ACCOUNT; i++) paths.push(saveUpload(store, file, 'feedback', 1));
    store.feedback.photos.set(1, new Set(paths));
    // Leaves uploads 1 and 2 unused. Upload 0 is the oldest but in use, so the next save has to
    // pass over it and drop number 1.
    use(paths.filter((_, i) => i !== 1 && i !== 2));
    // Full: the oldest upload nothing uses goes, and leaves the account's list of uploads.
    const added = [saveUpload(store, file, 'feedback', 1)];
    expect([paths[0], paths[1], paths[2]].map((p) => store.files.has(p))).toEqual([true, false, true]);
    expect(store.feedback.photos.get(1)?.has(paths[1])).toBe(false);
    // Two uploads are unused now, number 2 and the one just added; the older of them, number 2,
    // goes.
    added.push(saveUpload(store, file, 'feedback', 1));
    expect(store.files.has(paths[2])).toBe(false);
    // From here on every upload of account 1 is in use, so nothing can be dropped and the next
    // save is refused.
    use(added);
    expect(() => saveUpload(store, file, 'feedback', 1)).toThrow(ReplyError);
    // Another account is not held up, nor the service's own files.
    expect(saveUpload(store, file, 'feedback', 2)).toMatch(/^feedback\//);
    // Frees one place, which the save below takes. Freeing the default avatar has no effect,
    // because that file belongs to the service and not to an account.
    freeUpload(store, paths[0]);
    freeUpload(store, DEFAULT_AVATAR);
    expect(store.files.has(DEFAULT_AVATAR)).toBe(true);
    expect(saveUpload(store, file, 'feedback', 1)).toMatch(/^feedback\//);
    // Stays just within the limit for one file: the 1 x 1 PNG takes fewer than 100 bytes, so with
    // the padding the total is below MAX_FILE_BYTES.
    const large = { ...file, data: Buffer.concat([file.data, Buffer.alloc(MAX_FILE_BYTES - 100)]) };
    // By bytes too, once every upload is in use.
    const fresh = seed();
    const img = Array.from({ length: Math.floor(MAX_BYTES_PER_ACCOUNT / MAX_FILE_BYTES) }, () =>
      saveUpload(fresh, large, 'feedback', 1),
    );
    // Marks all the large files as used. Without this the save below would drop the oldest and
    // succeed.
    fresh.feedback.sent.push({ accountId: 1, content: 'x', address: '0', type: '1', img, at: 0 });
    expect(() => saveUpload(fresh, large, 'feedback', 1)).toThrow(ReplyError);
  });

  // Covers the other places in the store that can name an upload. The leave case puts the path
  // second in a list joined with "&", so comparing the whole text with the path would not find it.
  it.each([
    ['as the avatar', (s: Store, p: string) => (s.accounts[0].avatar = p)],
    ['among the photos of a leave', (s: Store, p: string) => (s.leave.requests[0].img = `leave/x.jpg&${p}`)],
    ['as a licence photo', (s: Store, p: string) => (s.admin.applications[0].url = p)],
  ])('keeps an upload used %s when the quota is full', (_, use) => {
    const store = seed();
    const file = {
      field: 'image',
      filename: 'a.png',
      contentType: 'image/png',
      data: encodePng(1, 1, () => [0]),
    };
    const paths = Array.from({ length: MAX_FILES_PER_ACCOUNT }, () => saveUpload(store, file, 'feedback', 1));
    use(store, paths[0]);
    // One more than the quota allows: upload 0 is the oldest but in use, so upload 1 is dropped in
    // its place.
    saveUpload(store, file, 'feedback', 1);
    expect([store.files.has(paths[0]), store.files.has(paths[1])]).toEqual([true, false]);
  });

  it('shows the last SMS code of a number through the control API', async () => {
    expect((await fetch(`${base}/__control/sms?phone=13900000000`)).status).toBe(404);
    expect(await (await post('/api/probe/sms', { phone: '13900000000', type: '1' })).json()).toEqual({
      datas: 'SUCCESS',
    });
    // Sent right after the first to the same number, so the limit refuses it and the code shown
    // below is still that of the first SMS.
    expect(await (await post('/api/probe/sms', { phone: '13900000000', type: '1' })).json()).toEqual({
      datas: { error: 'BUSY_REQUEST' },
    });
    const sms = await (await fetch(`${base}/__control/sms?phone=13900000000`)).json();
    expect(sms).toEqual({ phone: '13900000000', code: expect.stringMatching(/^\d{6}$/), type: '1' });
    // The code shown has to be the one in the store, where the endpoints look it up, not a copy
    // that could drift from it.
    expect(service.store.sms.at(-1)?.code).toBe(sms.code);
  });

  it('lists the codes sent last, newest first, to the numbers asked for or to all', async () => {
    for (const phone of ['13900000001', '13900000002', '13900000003'])
      await post('/api/probe/sms', { phone, type: '2' });
    const recent = async (query: string) =>
      ((await (await fetch(`${base}/__control/sms/recent${query}`)).json()) as { phone: string }[]).map(
        (r) => r.phone,
      );
    // Looks at the three newest only, so codes that may stand before them in the list do not
    // matter.
    expect((await recent('')).slice(0, 3)).toEqual(['13900000003', '13900000002', '13900000001']);
    // The order follows the time of sending, newest first, not the order of the numbers in the
    // query.
    expect(await recent('?phone=13900000001,13900000003')).toEqual(['13900000003', '13900000001']);
    const [last] = (await (await fetch(`${base}/__control/sms/recent?phone=13900000002`)).json()) as {
      code: string;
      type: string;
    }[];
    // Three codes were sent and the second of them went to this number, hence at(-2).
    expect(last).toMatchObject({ code: service.store.sms.at(-2)?.code, type: '2' });
  });
});

describe('push queue, analytics and partner pages', () => {
  it('hands queued push messages out oldest first, then 204', async () => {
    await post('/__control/push', { payload: { title: 'a' } });
    await post('/__control/push', { payload: 'b' });
    // The message comes back as the whole body that was posted, with its payload inside, and
    // taking it removes it from the queue. A payload may be an object or a plain text.
    expect(await (await fetch(`${base}/__control/push/next`)).json()).toEqual({ payload: { title: 'a' } });
    expect(await (await fetch(`${base}/__control/push/next`)).json()).toEqual({ payload: 'b' });
    expect((await fetch(`${base}/__control/push/next`)).status).toBe(204);
    expect((await post('/__control/push', {})).status).toBe(400);
  });

  it('records analytics events sent as JSON, as a list, as a beacon text and by GET', async () => {
    await post('/__partners/analytics', { event: 'error', properties: { msg: '{}' } });
    await post('/__partners/analytics', [
      { event: 'networkerror', properties: { status: 0 } },
      { event: 'login' },
    ]);
    // Sent as text/plain, as a browser beacon with a text body is; the service has to recognise
    // the JSON in it all the same.
    await post('/__partners/analytics', JSON.stringify({ event: 'register' }), 'text');
    // Has no properties field, so the remaining query fields become the properties: html=index
    // gives { html: 'index' }.
    await fetch(`${base}/__partners/analytics?event=networkerror&html=index`);
    // Refused for want of an event name, and it must leave no trace: the list below holds exactly
    // the five events sent properly.
    expect((await post('/__partners/analytics', { properties: {} })).status).toBe(400);
    const events = await (await fetch(`${base}/__control/analytics`)).json();
    expect(events.map((e: { event: string; properties: unknown }) => [e.event, e.properties])).toEqual([
      ['error', { msg: '{}' }],
      ['networkerror', { status: 0 }],
      ['login', {}],
      ['register', {}],
      ['networkerror', { html: 'index' }],
    ]);
  });

  it('serves two partner pages that link to each other', async () => {
    const a = await (await fetch(`${base}/__partners/pages/a.html`)).text();
    const b = await (await fetch(`${base}/__partners/pages/b.html`)).text();
    expect(a).toContain('href="b.html"');
    expect(b).toContain('href="a.html"');
  });
});

describe('control API switched off', () => {
  it('answers 404 on every control route', async () => {
    // Runs with control off and no endpoint modules, so a 404 can only come from the control
    // routes not being served.
    const closed = await startService({
      port: 0,
      doorWsPort: 0,
      contestWsPort: 0,
      distDir: dist,
      control: false,
      modules: [],
    });
    try {
      const url = closed.url.replace(/\/$/, '');
      for (const [method, path] of [
        ['POST', '/__control/reset'],
        ['POST', '/__control/fault'],
        ['GET', '/__control/sms?phone=1'],
        ['GET', '/__control/analytics'],
      ]) {
        // A GET must have no body at all, since fetch throws when it is given one.
        expect((await fetch(url + path, { method, body: method === 'POST' ? '{}' : undefined })).status).toBe(
          404,
        );
      }
    } finally {
      await closed.close();
    }
  });
});

describe('sockets', () => {
  // Opens a socket and lets a test read its frames one at a time with next(). A frame goes to the
  // longest waiting reader if there is one, else into frames; so frames and waiting are never both
  // filled, and the order of arrival is kept.
  function open(url: string): Promise<{ socket: WebSocket; frames: string[]; next(): Promise<string> }> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      const frames: string[] = [];
      const waiting: ((text: string) => void)[] = [];
      // Attached before the connection opens, because the service sends its first frame on
      // connecting and that frame would otherwise be lost.
      socket.on('message', (data) => {
        const text = data.toString();
        const waiter = waiting.shift();
        if (waiter) waiter(text);
        else frames.push(text);
      });
      const next = () =>
        new Promise<string>((res) => {
          const queued = frames.shift();
          if (queued !== undefined) res(queued);
          else waiting.push(res);
        });
      // Resolves only once the connection is open, so a test can send at once; an address that
      // refuses the connection rejects instead.
      socket.once('open', () => resolve({ socket, frames, next }));
      socket.once('error', reject);
    });
  }

  it('registers door connections by id, sends frames to one and hears what it sends', async () => {
    const first = await open(service.doorWsUrl);
    const second = await open(service.doorWsUrl);
    const firstId = JSON.parse(await first.next()).id;
    const secondId = JSON.parse(await second.next()).id;
    expect(firstId).not.toBe(secondId);
    expect(await (await post('/api/probe/door', { id: secondId })).json()).toEqual({ datas: 'SUCCESS' });
    expect(await second.next()).toBe('ping');
    second.socket.send('hello');
    expect(await second.next()).toBe('echo:hello');
    // The first client's only frame, its id, was taken above. An empty list therefore means that
    // the ping and the echo went to the second client alone.
    expect(first.frames).toEqual([]);
    // Waits for the service to see the close, not just the client: until then the service may
    // still hold the connection under this id and answer SUCCESS instead of GONE.
    const gone = closedOnService(firstId);
    first.socket.close();
    await gone;
    expect(await (await post('/api/probe/door', { id: firstId })).json()).toEqual({
      datas: { error: 'GONE' },
    });
    second.socket.close();
  });

  it('accepts contest connections on their own port', async () => {
    expect(service.contestWsUrl).not.toBe(service.doorWsUrl);
    const contest = await open(service.contestWsUrl);
    // The frame is the broadcast made by the probe module on connecting, so it also shows that
    // this port is served by the contest hub and not by the door hub, which would send an id.
    expect(await contest.next()).toBe('over');
    contest.socket.close();
  });
});
