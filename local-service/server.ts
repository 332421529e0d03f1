// The local Corvane service: the built app, the /api/ endpoints, stored files,
// the outside services' stand-ins, the WebSockets and the test control API,
// all on loopback.

import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { modules as defaultModules } from './api/index.ts';
import { pairsToFields, parseBody, readBody } from './body.ts';
import { type ControlState, createClock, type Fault, registerControl, type ServiceClock } from './control.ts';
import { isReply, JSON_TYPE, type Reply, ReplyError, raw, toReply } from './envelope.ts';
import { registerPartners } from './partners.ts';
import { type Ctx, type Method, RouteTable, type ServiceApi, type ServiceModule } from './router.ts';
import { createSmsBox, type SmsBox } from './sms.ts';
import { type RunningSocketHub, startSocketHub } from './sockets.ts';
import { serveStatic } from './static.ts';
import { accountForToken, resetStore, type Store, seed } from './store.ts';
import { saveUpload } from './uploads.ts';

export type { Ctx, Handler, ServiceApi, ServiceModule } from './router.ts';
export type { Account, Store } from './store.ts';

export interface ServiceOptions {
  /** 0 = a free port. Default 8080. */
  port?: number;
  /** Door-result socket port; 0 = free. Default 8282. */
  doorWsPort?: number;
  /** Contest socket port; 0 = free. Default 8292. */
  contestWsPort?: number;
  /** The built app. Default: dist/ at the repository root. */
  distDir?: string;
  /** Serve the /__control/ API. Default: on unless NODE_ENV is production. */
  control?: boolean;
  /** A loopback address. Default 127.0.0.1. */
  host?: string;
  /** The text the door page sends first on its socket. Default 'corvane-door-login'. */
  doorSocketLoginTag?: string;
  /** The service's clock (epoch ms). Default Date.now. */
  now?: () => number;
  /** Endpoint modules to load. Default: the list in api/index.ts. */
  modules?: ServiceModule[];
}

export interface RunningService {
  url: string;
  doorWsUrl: string;
  contestWsUrl: string;
  store: Store;
  /** The service's clock (epoch ms), as its endpoints read it. */
  now(): number;
  close(): Promise<void>;
}

const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;

function send(res: ServerResponse, reply: Reply, head = false): void {
  const headers: Record<string, string | number> = {
    'content-type': reply.contentType,
    'x-content-type-options': 'nosniff',
    ...reply.headers,
  };
  if (reply.status === 204 || reply.status === 304) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  headers['content-length'] = body.length;
  res.writeHead(reply.status, headers);
  res.end(head ? undefined : body);
}

function faultReply(status: number | undefined, body: string | undefined): Reply {
  const text = body ?? '';
  let json = false;
  try {
    JSON.parse(text);
    json = true;
  } catch {
    // a non-JSON body is sent as plain text
  }
  return raw({
    status: status ?? 200,
    body: text,
    contentType: json ? JSON_TYPE : 'text/plain; charset=utf-8',
  });
}

/** What the request handling reads: the service's parts, built once by `startService`. */
interface Service {
  store: Store;
  routes: RouteTable;
  state: ControlState;
  sms: SmsBox;
  sockets: { door: RunningSocketHub; contest: RunningSocketHub };
  now: () => number;
  /** Whether the /__control/ API is served. */
  control: boolean;
  distDir: string;
  /** The settings the built app is served with. */
  settings: () => Record<string, string>;
}

async function startSockets(host: string, options: ServiceOptions): Promise<Service['sockets']> {
  const door = await startSocketHub('door', host, options.doorWsPort ?? 8282);
  const contest = await startSocketHub('contest', host, options.contestWsPort ?? 8292).catch(
    async (error) => {
      await door.stop();
      throw error;
    },
  );
  return { door, contest };
}

function createControlState(store: Store, clock: ServiceClock, resetListeners: (() => void)[]): ControlState {
  const state: ControlState = {
    faults: new Map(),
    pushes: [],
    publicAddress: null,
    clock,
    reset() {
      clock.set(undefined);
      state.publicAddress = null;
      resetStore(store, clock.now());
      state.faults.clear();
      state.pushes.length = 0;
      for (const listener of resetListeners) listener();
    },
  };
  return state;
}

/** The endpoint modules' view of the service; their routes go into `routes`. */
function createApi(
  service: Omit<Service, 'settings' | 'distDir' | 'control'>,
  resetListeners: (() => void)[],
  doorSocketLoginTag: string,
): ServiceApi {
  const { routes } = service;
  return {
    post: (path, handler) => routes.add('api', 'POST', path, handler),
    get: (path, handler) => routes.add('api', 'GET', path, handler),
    control: (method: Method, path, handler) => routes.add('control', method, path, handler),
    partner: (method: Method, path, handler) => routes.add('partner', method, path, handler),
    onReset: (listener) => resetListeners.push(listener),
    store: service.store,
    now: service.now,
    sms: service.sms,
    sockets: service.sockets,
    doorSocketLoginTag,
  };
}

/** One request and its answer, as read once on arrival. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string;
  /** HEAD is routed as GET. */
  method: string;
  head: boolean;
}

async function route(service: Service, { req, method, path: rawPath, url }: Exchange): Promise<Reply> {
  const { store, state } = service;
  const found = service.routes.find(method, rawPath);
  if (found === null) return raw({ status: 404, body: 'Not found' });
  if (found === 'method') return raw({ status: 405, body: 'Method not allowed' });
  const query = pairsToFields(url.searchParams);
  const parsed =
    method === 'POST'
      ? parseBody(req.headers['content-type'], await readBody(req))
      : { fields: {}, files: [] };
  // The login token comes in the body only: a token in an address ends up in logs and histories.
  const { key: _queryToken, ...queryFields } = query;
  const fields = { ...queryFields, ...parsed.fields };
  const client = req.socket.remoteAddress ?? '';
  const user = () => accountForToken(store, parsed.fields.key);
  const ctx: Ctx = {
    method,
    path: rawPath,
    fields,
    files: parsed.files,
    json: 'json' in parsed ? parsed.json : undefined,
    query,
    headers: req.headers,
    remoteAddress: state.publicAddress ?? (req.socket.remoteAddress ?? '').replace(/^::ffff:/, ''),
    store,
    user,
    client,
    now: service.now,
    sms: service.sms.forClient(client),
    control: service.control,
    sockets: service.sockets,
    saveUpload: (file, folder) => saveUpload(store, file, folder, user()?.id),
  };
  const result = await found.handler(ctx);
  if (found.kind === 'api' || isReply(result)) return toReply(result);
  return result === undefined ? raw({ status: 204 }) : raw({ body: result });
}

const wait = (ms: number | undefined) => (ms ? new Promise((resolve) => setTimeout(resolve, ms)) : null);
const faulty = (f: Fault) => f.status !== undefined || f.body !== undefined;

/** Plays a fault set on the path; true when it has answered the request. */
async function playFault(service: Service, ex: Exchange, fault: Fault, served: boolean): Promise<boolean> {
  const { req, res, path, head } = ex;
  fault.remaining--;
  if (fault.remaining <= 0) service.state.faults.delete(path);
  // Acted, answered late: the handler runs first, then the wait and the fault's answer.
  if (fault.after && served) {
    const reply = await route(service, ex);
    await wait(fault.delayMs);
    send(res, faulty(fault) ? faultReply(fault.status, fault.body) : reply, head);
    return true;
  }
  await wait(fault.delayMs);
  if (faulty(fault)) {
    req.resume();
    send(res, faultReply(fault.status, fault.body), head);
    return true;
  }
  return false;
}

/** A stored file under /storage/public/. */
function publicFile(store: Store, path: string): Reply {
  let file: ReturnType<typeof store.files.get>;
  try {
    file = store.files.get(decodeURIComponent(path.slice('/storage/public/'.length)));
  } catch {
    file = undefined;
  }
  return file
    ? raw({ body: file.data, contentType: file.contentType })
    : raw({ status: 404, body: 'Not found' });
}

async function answer(service: Service, ex: Exchange): Promise<void> {
  const { req, res, url, path, method, head } = ex;
  if (path.startsWith('/__control/')) {
    send(res, service.control ? await route(service, ex) : raw({ status: 404, body: 'Not found' }), head);
    return;
  }
  const fault = service.state.faults.get(path);
  const served = path.startsWith('/api/') || path.startsWith('/__partners/');
  if (fault && (await playFault(service, ex, fault, served))) return;
  if (served) {
    send(res, await route(service, ex), head);
    return;
  }
  if (method !== 'GET') {
    send(res, raw({ status: 405, body: 'Method not allowed' }));
    return;
  }
  if (path.startsWith('/storage/public/')) {
    send(res, publicFile(service.store, path), head);
    return;
  }
  send(
    res,
    await serveStatic(service.distDir, path, service.settings, {
      pageId: url.searchParams.get('id'),
      acceptEncoding: req.headers['accept-encoding'],
      ifNoneMatch: req.headers['if-none-match'],
      ifModifiedSince: req.headers['if-modified-since'],
    }),
    head,
  );
}

async function handle(service: Service, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://service.invalid');
  const head = req.method === 'HEAD';
  const method = head ? 'GET' : (req.method ?? 'GET');
  try {
    await answer(service, { req, res, url, path: url.pathname, method, head });
  } catch (error) {
    if (error instanceof ReplyError) {
      req.resume();
      send(res, error.reply, head);
      return;
    }
    // A client that went away mid-request (a time-out on the phone) is not a fault of ours.
    if ((error as NodeJS.ErrnoException)?.code === 'ECONNRESET' || req.socket.destroyed) {
      res.destroy();
      return;
    }
    // Only the method and path: bodies carry passwords.
    console.error(`[service] ${req.method} ${url.pathname} failed:`, error);
    if (!res.headersSent) send(res, raw({ status: 500, body: { datas: 'SYS_ERROR' } }), head);
    else res.destroy();
  }
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new Error(`the service listens on loopback only, not on ${host}`);
  const distDir = options.distDir ?? DEFAULT_DIST;
  const clock = createClock(options.now ?? Date.now);
  const now = clock.now;
  const doorSocketLoginTag = options.doorSocketLoginTag ?? 'corvane-door-login';

  const sockets = await startSockets(host, options);
  const { door, contest } = sockets;
  const store = seed(now());
  const resetListeners: (() => void)[] = [];
  const parts = {
    store,
    routes: new RouteTable(),
    state: createControlState(store, clock, resetListeners),
    sms: createSmsBox(store, now),
    sockets,
    now,
  };
  const api = createApi(parts, resetListeners, doorSocketLoginTag);
  registerControl(api, parts.state);
  registerPartners(api);
  for (const module of options.modules ?? defaultModules) module.register(api);

  let origin = '';
  const service: Service = {
    ...parts,
    control: options.control ?? process.env.NODE_ENV !== 'production',
    distDir,
    settings: () => ({
      serviceUrl: origin,
      doorSocketUrl: door.url,
      contestSocketUrl: contest.url,
      doorSocketLoginTag,
      mapLocateUrl: `${origin}/__partners/map/locate`,
      mapServiceUrl: `${origin}/__partners/map`,
      numberLookupUrl: `${origin}/__partners/mobile/get`,
      analyticsUrl: `${origin}/__partners/analytics`,
    }),
  };

  const server = createServer((req, res) => {
    void handle(service, req, res);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8080, host, () => resolve());
    });
  } catch (error) {
    await Promise.all([door.stop(), contest.stop()]);
    throw error;
  }
  const address = server.address() as AddressInfo;
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${urlHost}:${address.port}`;
  if (!existsSync(distDir)) console.warn(`[service] no built app in ${distDir}: run "npm run build"`);

  return {
    url: `${origin}/`,
    doorWsUrl: door.url,
    contestWsUrl: contest.url,
    store,
    now,
    close: async () => {
      server.closeAllConnections();
      await Promise.all([
        new Promise<void>((resolve) => server.close(() => resolve())),
        door.stop(),
        contest.stop(),
      ]);
    },
  };
}
