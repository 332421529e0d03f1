// The shell's HTTP client: one request or upload, with its time-out, turned
// into an `HttpReply`. A failure without a reply (time-out, no connection) is
// a reply with status 0.
import type {
  Http,
  HttpMultipartRequest,
  HttpReply,
  HttpRequest,
  Json,
  JsonRecord,
  NetworkType,
} from '../definitions.ts';
import { clone } from './pages.ts';
import { DEFAULT_BLOCK_MS, type TaskQueue } from './queue.ts';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** The text a field travels as in a query string or a form body. */
export function fieldText(value: Json | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function formBody(fields: JsonRecord | undefined): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) body.append(name, fieldText(value));
  return body;
}

/** The address of a GET request: the query built from the fields. */
export function queryUrl(url: string, fields: JsonRecord | undefined): string {
  const query = formBody(fields).toString();
  if (!query) return url;
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + query;
}

export function dataUrlToBlob(dataUrl: string, fallbackType: string): Blob {
  const match = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) return new Blob([], { type: fallbackType });
  const type = match[1] || fallbackType;
  const data = match[4];
  if (match[3]) {
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(data)], { type });
}

const failed = (url: string, timedOut: boolean): HttpReply => ({ status: 0, text: '', url, timedOut });

async function send(
  fetcher: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<HttpReply> {
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeoutMs)
      : undefined;
  try {
    const response = await fetcher(url, { ...init, signal: abort.signal });
    const text = await response.text();
    return { status: response.status, text, url, timedOut: false };
  } catch {
    return failed(url, timedOut);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export function request(fetcher: FetchLike, req: HttpRequest, timeoutMs: number): Promise<HttpReply> {
  if (req.method === 'GET') {
    const url = queryUrl(req.url, req.fields);
    // A GET declares the JSON content type when asked to, as some endpoints expect.
    const headers: Record<string, string> | undefined =
      req.encoding === 'json' ? { 'Content-Type': 'application/json' } : undefined;
    return send(fetcher, url, { method: 'GET', headers }, timeoutMs);
  }
  const init: RequestInit =
    req.encoding === 'json'
      ? {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(req.fields ?? {}),
        }
      : { method: 'POST', body: formBody(req.fields) };
  return send(fetcher, req.url, init, timeoutMs);
}

export function upload(fetcher: FetchLike, req: HttpMultipartRequest): Promise<HttpReply> {
  const body = new FormData();
  for (const [name, value] of Object.entries(req.fields)) body.append(name, value);
  for (const { field, file } of req.files) {
    body.append(field, dataUrlToBlob(file.dataUrl, file.type || 'application/octet-stream'), file.name);
  }
  return send(fetcher, req.url, { method: 'POST', body }, req.timeoutMs ?? 0);
}

export const offline = failed;

/**
 * `fetcher` for a phone that can lose its network: when the network goes to
 * 'none', every request still on its way fails as it would without one.
 */
export function droppedOffline(
  fetcher: FetchLike,
  watchNetwork: (listener: (network: NetworkType) => void) => () => void,
): FetchLike {
  const inFlight = new Set<AbortController>();
  watchNetwork((network) => {
    if (network !== 'none') return;
    for (const abort of [...inFlight]) abort.abort();
  });
  return async (url, init) => {
    const abort = new AbortController();
    const outer = init.signal;
    if (outer?.aborted) abort.abort();
    else outer?.addEventListener('abort', () => abort.abort(), { once: true });
    inFlight.add(abort);
    try {
      const response = await fetcher(url, { ...init, signal: abort.signal });
      // The body is read here, so that a loss while it arrives fails the request too.
      const text = await response.text();
      if (abort.signal.aborted) throw new DOMException('the network went away', 'AbortError');
      const noBody = [204, 205, 304].includes(response.status);
      return new Response(noBody ? null : text, { status: response.status, headers: response.headers });
    } finally {
      inFlight.delete(abort);
    }
  };
}

/** One page's http capability: replies reach the page through its task queue. */
export function httpGroup(fetcher: FetchLike, network: () => NetworkType, q: () => TaskQueue): Http {
  return {
    request(req) {
      const blocking = Boolean(req.blocking);
      const timeoutMs = req.timeoutMs && req.timeoutMs > 0 ? req.timeoutMs : blocking ? DEFAULT_BLOCK_MS : 0;
      const sentTo = req.method === 'GET' ? queryUrl(req.url, req.fields) : req.url;
      const run = () =>
        network() === 'none'
          ? Promise.resolve(offline(sentTo, false))
          : request(fetcher, clone(req), timeoutMs);
      // The request's own time-out answers first; the queue's is a backstop.
      if (blocking) return q().block(run, timeoutMs + 1000);
      const madeWhileBlocked = q().isBlocked();
      return new Promise((resolve) => {
        run().then((reply) => q().deliver(() => resolve(reply), madeWhileBlocked));
      });
    },
    upload(req) {
      const madeWhileBlocked = q().isBlocked();
      const run = () =>
        network() === 'none' ? Promise.resolve(offline(req.url, false)) : upload(fetcher, req);
      return new Promise((resolve) => {
        run().then((reply) => q().deliver(() => resolve(reply), madeWhileBlocked));
      });
    },
  };
}
