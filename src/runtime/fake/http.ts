// Scripted service replies for the fake runtime: how requests are encoded and
// recorded, and which reply a request gets.
import type {
  Http,
  HttpMultipartRequest,
  HttpReply,
  HttpRequest,
  Json,
  JsonRecord,
  NetworkType,
} from '../definitions.ts';
import { block, DEFAULT_BLOCK_MS, type TimerTable } from './clock.ts';
import { clone, type PageRecord } from './pages.ts';
import type { FakeTasks } from './queue.ts';
import type { FakeHttp, FakeHttpRequest, FakeMatch, FakeReply } from './types.ts';

/** Form and query encoding of one field value: text as it is, other values as JSON. */
function fieldText(value: Json): string {
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function formEncode(fields: JsonRecord): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) params.append(name, fieldText(value));
  return params.toString();
}

export function withQuery(url: string, fields: JsonRecord): string {
  const query = formEncode(fields);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The part of `url` after `base` (or the address's path), without the query string. */
export function pathOf(url: string, base: string): string {
  const bare = url.split('#')[0].split('?')[0];
  const trimmedBase = base.replace(/\/+$/, '');
  if (trimmedBase && bare.startsWith(trimmedBase)) return bare.slice(trimmedBase.length) || '/';
  try {
    return new URL(bare).pathname;
  } catch {
    return bare;
  }
}

interface Rule {
  match: FakeMatch;
  reply: FakeReply | ((req: FakeHttpRequest) => FakeReply);
  left: number;
}

function matches(match: FakeMatch, req: FakeHttpRequest): boolean {
  if (typeof match === 'function') return match(req);
  const bare = req.url.split('?')[0];
  if (match instanceof RegExp) {
    match.lastIndex = 0;
    return match.test(req.url);
  }
  return match === req.path || match === req.url || match === bare;
}

export interface ReplyPlan {
  /** null: no reply ever arrives. */
  afterMs: number | null;
  status: number;
  text: string;
  timedOut: boolean;
}

export class ReplyBook {
  private readonly rules: Rule[] = [];

  add(match: FakeMatch, reply: Rule['reply'], times?: number): void {
    this.rules.push({ match, reply, left: times === undefined ? Number.POSITIVE_INFINITY : times });
  }

  /** The newest rule that matches and is not used up; unmatched requests answer 404 with an empty body. */
  find(req: FakeHttpRequest): FakeReply {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i];
      if (rule.left <= 0 || !matches(rule.match, req)) continue;
      rule.left--;
      return typeof rule.reply === 'function' ? rule.reply(req) : rule.reply;
    }
    return { status: 404, body: '' };
  }

  /**
   * What happens to `req`: `limitMs` is its time-out (0 = none). A reply that
   * would arrive at or after the time-out, or one marked `timeout`, becomes a
   * status-0 time-out after `limitMs`.
   */
  plan(req: FakeHttpRequest, limitMs: number, offline: boolean): ReplyPlan {
    if (offline) return { afterMs: 0, status: 0, text: '', timedOut: false };
    const reply = this.find(req);
    const delay = Math.max(0, reply.delayMs ?? 0);
    const timedOut = { status: 0, text: '', timedOut: true };
    if (reply.timeout)
      return limitMs > 0 ? { afterMs: limitMs, ...timedOut } : { afterMs: null, ...timedOut };
    if (limitMs > 0 && delay >= limitMs) return { afterMs: limitMs, ...timedOut };
    const body = reply.body ?? '';
    return {
      afterMs: delay,
      status: reply.status ?? 200,
      text: typeof body === 'string' ? body : JSON.stringify(body),
      timedOut: false,
    };
  }
}

/** The fake http capability: every request is recorded and answered from the scripted replies. */
export function createFakeHttp(
  tasks: FakeTasks,
  timers: TimerTable,
  baseUrl: () => string,
  network: () => NetworkType,
) {
  const replies = new ReplyBook();
  const requests: FakeHttpRequest[] = [];
  /** Requests on their way, each with how it fails when the network goes. */
  const inFlight = new Set<() => void>();

  const send = (rec: PageRecord, recorded: FakeHttpRequest): Promise<HttpReply> => {
    requests.push(recorded);
    const limit = recorded.timeoutMs > 0 ? recorded.timeoutMs : recorded.blocking ? DEFAULT_BLOCK_MS : 0;
    const plan = replies.plan(recorded, limit, recorded.offline);
    const made = (resolve: (reply: HttpReply) => void, direct: boolean) => {
      const reply: HttpReply = {
        status: plan.status,
        text: plan.text,
        url: recorded.url,
        timedOut: plan.timedOut,
      };
      if (plan.afterMs === 0) return tasks.deliver(rec, () => resolve(reply), direct);
      let timer: number | null = null;
      const settle = (answer: HttpReply) => {
        inFlight.delete(lost);
        timers.clear(timer);
        tasks.deliver(rec, () => resolve(answer), direct);
      };
      // Without a network on the way, the request fails as one sent offline.
      const lost = () => settle({ status: 0, text: '', url: recorded.url, timedOut: false });
      inFlight.add(lost);
      if (plan.afterMs !== null) timer = timers.add(rec, () => settle(reply), plan.afterMs, false, false);
    };
    if (recorded.blocking) {
      return block(timers, rec, () => new Promise<HttpReply>((resolve) => made(resolve, true)), 0);
    }
    const direct = rec.blocks > 0;
    return new Promise<HttpReply>((resolve) => made(resolve, direct));
  };

  const request = (rec: PageRecord, req: HttpRequest): Promise<HttpReply> => {
    const fields = clone(req.fields ?? {});
    const get = req.method === 'GET';
    const encoding = get ? 'query' : (req.encoding ?? 'form');
    const url = get ? withQuery(req.url, fields) : req.url;
    return send(rec, {
      method: req.method,
      url,
      path: pathOf(url, baseUrl()),
      encoding,
      fields,
      body: get ? null : encoding === 'json' ? JSON.stringify(fields) : formEncode(fields),
      files: [],
      timeoutMs: req.timeoutMs ?? 0,
      blocking: !!req.blocking,
      page: rec.id,
      at: timers.now(),
      offline: network() === 'none',
    });
  };

  const upload = (rec: PageRecord, req: HttpMultipartRequest): Promise<HttpReply> =>
    send(rec, {
      method: 'POST',
      url: req.url,
      path: pathOf(req.url, baseUrl()),
      encoding: 'multipart',
      fields: { ...req.fields },
      body: null,
      files: req.files.map(({ field, file }) => ({
        field,
        name: file.name,
        type: file.type,
        dataUrl: file.dataUrl,
      })),
      timeoutMs: req.timeoutMs ?? 0,
      blocking: false,
      page: rec.id,
      at: timers.now(),
      offline: network() === 'none',
    });

  const controls: FakeHttp = {
    reply(match, reply, opts) {
      replies.add(match, reply, opts?.times);
    },
    requests,
  };

  return {
    controls,
    /** The phone lost its network: every request on its way fails with status 0. */
    lost() {
      for (const fail of [...inFlight]) fail();
    },
    group: (rec: PageRecord): Http => ({
      request: (req) => request(rec, req),
      upload: (req) => upload(rec, req),
    }),
  };
}
