// The one way a page talks to the Corvane service: base address plus path,
// POST (JSON or form) or GET with a query, the login token as the field `key`,
// the reply read as JSON and unwrapped from its `datas` envelope. Refusals in
// `datas` are answers for the page; transport failures and replies that do not
// parse go to the common failure handlers unless the caller chooses otherwise.
import type { HttpReply, Json, JsonRecord, Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import { type Failure, xhrError, xhrStatus } from './failures.ts';

export type { Failure } from './failures.ts';

/** The service's base address, without a trailing slash. */
export function testURL(): string {
  return settings().serviceUrl.replace(/\/+$/, '');
}

/** The base of stored files; a server-relative file path is appended to it. */
export function imgURL(): string {
  return `${testURL()}/storage/public/`;
}

/** Which bare texts in `datas` an endpoint uses as error names: a list, a test, or every text. */
export type BareErrors = readonly string[] | ((text: string) => boolean) | true;

export type FailureHandling =
  'xhrStatus' | 'xhrStatus+xhrError' | 'xhrError' | 'none' | ((failure: Failure) => void);

export interface RequestOptions {
  /** Begins with "/api/". */
  path: string;
  /** Default 'POST'. GET sends the fields as the query string. */
  method?: 'POST' | 'GET';
  encoding: 'json' | 'form';
  fields?: JsonRecord;
  /** Milliseconds; default 3000; null for none. */
  timeoutMs?: number | null;
  blocking?: boolean;
  /** Send the stored login token as `key` (default true). */
  withKey?: boolean;
  /** Send `key` even without a login, as JSON null. */
  keyAlways?: boolean;
  /** Where a failure goes; default 'xhrStatus'. */
  onFailure?: FailureHandling;
  /** The bare error names this endpoint may send in `datas`. */
  bareErrors?: BareErrors;
  /** False for the few endpoints whose reply is not wrapped in `datas`. */
  envelope?: boolean;
}

export type RequestResult =
  | { kind: 'data'; datas: Json }
  | { kind: 'refusal'; name: string; datas: Json }
  | ({ kind: 'failure' } & Failure);

export const DEFAULT_TIMEOUT_MS = 3000;

/**
 * The error name a `datas` value carries, or null: the member `error` of an
 * object, or (for endpoints that send bare names, see `bare`) the text itself.
 */
export function errorName(datas: Json | undefined, bare?: BareErrors): string | null {
  if (datas !== null && typeof datas === 'object' && !Array.isArray(datas)) {
    const e = datas.error;
    return typeof e === 'string' ? e : null;
  }
  if (typeof datas !== 'string' || bare === undefined || datas === '' || datas === 'SUCCESS') return null;
  if (bare === true) return datas;
  if (typeof bare === 'function') return bare(datas) ? datas : null;
  return bare.includes(datas) ? datas : null;
}

/** A write or a check succeeded. */
export function isSuccess(datas: Json | undefined): boolean {
  return datas === 'SUCCESS';
}

function buildFields(rt: Runtime, options: RequestOptions): JsonRecord {
  const fields: JsonRecord = { ...(options.fields ?? {}) };
  if (options.withKey !== false && !('key' in fields)) {
    const key = rt.storage.get('key');
    if (key !== null) fields.key = key;
    else if (options.keyAlways) fields.key = null;
  }
  return fields;
}

function parseJson(text: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

function handleFailure(rt: Runtime, failure: Failure, how: FailureHandling): void {
  if (typeof how === 'function') {
    how(failure);
    return;
  }
  if (how === 'xhrStatus' || how === 'xhrStatus+xhrError') xhrStatus(rt, failure);
  if (how === 'xhrError' || how === 'xhrStatus+xhrError') xhrError(rt, failure);
}

/** Turns a reply into data, a refusal, or the failure it is (null for a failure). */
export function readReply(
  reply: HttpReply,
  options: Pick<RequestOptions, 'bareErrors' | 'envelope'> = {},
): RequestResult | null {
  if (reply.timedOut || reply.status < 200 || reply.status > 299) return null;
  const parsed = parseJson(reply.text);
  if (!parsed.ok) return null;
  const body = parsed.value;
  let datas: Json;
  if (options.envelope === false) datas = body;
  else if (body !== null && typeof body === 'object' && !Array.isArray(body) && 'datas' in body)
    datas = body.datas;
  // A JSON reply without the envelope carries nothing the page can use.
  else datas = null;
  const name = errorName(datas, options.bareErrors);
  return name === null ? { kind: 'data', datas } : { kind: 'refusal', name, datas };
}

/**
 * Sends one service request. Never rejects: every outcome comes back as data,
 * a refusal (an error name in `datas`) or a failure that has been handed to the
 * chosen handler already.
 */
export async function request(rt: Runtime, options: RequestOptions): Promise<RequestResult> {
  const url = testURL() + options.path;
  const timeoutMs = options.timeoutMs === undefined ? DEFAULT_TIMEOUT_MS : (options.timeoutMs ?? 0);
  let reply: HttpReply;
  try {
    reply = await rt.http.request({
      method: options.method ?? 'POST',
      url,
      encoding: options.encoding,
      fields: buildFields(rt, options),
      timeoutMs,
      blocking: options.blocking ?? false,
    });
  } catch {
    reply = { status: 0, text: '', url, timedOut: false };
  }
  const result = readReply(reply, options);
  if (result) return result;
  const failure: Failure = {
    status: reply.timedOut ? 0 : reply.status,
    text: reply.timedOut ? '' : (reply.text ?? ''),
    url: reply.url || url,
  };
  handleFailure(rt, failure, options.onFailure ?? 'xhrStatus');
  return { kind: 'failure', ...failure };
}
