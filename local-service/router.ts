// Routes of the service and the context every handler receives.

import type { IncomingHttpHeaders } from 'node:http';
import type { UploadedFile } from './body.ts';
import type { SmsBox } from './sms.ts';
import type { SocketHub } from './sockets.ts';
import type { Account, Store } from './store.ts';

export type { UploadedFile } from './body.ts';

export interface Ctx {
  method: string;
  /** The request path, without the query. */
  path: string;
  /** The JSON body, the form or multipart fields, or the query, whichever came (body over query). */
  fields: Record<string, unknown>;
  files: UploadedFile[];
  /** The JSON body as sent, when the body was JSON (it may be an array or null). */
  json: unknown;
  query: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  /** The public address the request came from (IPv4 without the IPv6 mapping prefix), or the one `/__control/public-address` set. */
  remoteAddress: string;
  store: Store;
  /** The account whose login token is the body field `key`, or null (a token in the query is not read). */
  user(): Account | null;
  /** The address of the client's connection. */
  client: string;
  now(): number;
  /** The SMS box; sends count against this client's limit. */
  sms: SmsBox;
  /** Whether the test control API is on. */
  control: boolean;
  sockets: Sockets;
  /**
   * Stores an uploaded picture under `folder` for the logged-in account (its
   * uploads are bounded); returns its server-relative path.
   */
  saveUpload(file: UploadedFile, folder: string): string;
}

export interface Sockets {
  door: SocketHub;
  contest: SocketHub;
}

/** Returns the `datas` value, or a Reply from envelope.ts. */
export type Handler = (ctx: Ctx) => unknown;

export type Method = 'GET' | 'POST';

export interface ServiceApi {
  /** An endpoint under /api/; a plain return value is sent as {"datas": value}. */
  post(path: string, handler: Handler): void;
  get(path: string, handler: Handler): void;
  /** A test control route under /__control/ (only served while the control API is on); plain JSON out. */
  control(method: Method, path: string, handler: Handler): void;
  /** An outside service's stand-in under /__partners/; plain JSON out. */
  partner(method: Method, path: string, handler: Handler): void;
  /** Runs after every reset of the store (for state a module keeps outside the store). */
  onReset(listener: () => void): void;
  readonly store: Store;
  now(): number;
  readonly sms: SmsBox;
  readonly sockets: Sockets;
  /** The text the door page sends first on its socket. */
  readonly doorSocketLoginTag: string;
}

/** An endpoint module: local-service/api/<area>.ts. */
export interface ServiceModule {
  register(api: ServiceApi): void;
}

export type RouteKind = 'api' | 'control' | 'partner';

export interface Route {
  kind: RouteKind;
  handler: Handler;
}

export class RouteTable {
  private readonly routes = new Map<string, Route>();

  add(kind: RouteKind, method: Method, path: string, handler: Handler): void {
    const full = RouteTable.fullPath(kind, path);
    const id = `${method} ${full}`;
    if (this.routes.has(id)) throw new Error(`route defined twice: ${id}`);
    this.routes.set(id, { kind, handler });
  }

  /** The route, 'method' when only another method is served at that path, or null. */
  find(method: string, path: string): Route | 'method' | null {
    const route = this.routes.get(`${method} ${path}`);
    if (route) return route;
    const other = method === 'GET' ? 'POST' : 'GET';
    return this.routes.has(`${other} ${path}`) ? 'method' : null;
  }

  static fullPath(kind: RouteKind, path: string): string {
    const prefix = kind === 'api' ? '/api/' : kind === 'control' ? '/__control/' : '/__partners/';
    if (path.startsWith(prefix)) return path;
    if (kind === 'api') throw new Error(`an endpoint path begins with /api/: ${path}`);
    return prefix + path.replace(/^\/+/, '');
  }
}
