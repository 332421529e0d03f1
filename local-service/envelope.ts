// Reply helpers for endpoint handlers. A handler returns either a plain value,
// which the router sends as {"datas": value}, or a Reply made here.

const REPLY = Symbol('reply');

export interface Reply {
  readonly [REPLY]: true;
  status: number;
  body: string | Buffer;
  contentType: string;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

/** The ordinary envelope, made explicit: {"datas": datas}. */
export function ok(datas: unknown): Reply {
  return raw({ status: 200, body: { datas: datas === undefined ? '' : datas } });
}

/** A refusal in the {error} form; wrapped by the router as {"datas": {"error": name}}. */
export function err(name: string): { error: string } {
  return { error: name };
}

/**
 * Any other reply. A string or Buffer body is sent as it stands (text/plain
 * unless a type is given); anything else is sent as JSON without an envelope.
 */
export function raw(options: {
  status?: number;
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}): Reply {
  const { status = 200, body = '', headers } = options;
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    return { [REPLY]: true, status, body, contentType: options.contentType ?? TEXT_TYPE, headers };
  }
  return {
    [REPLY]: true,
    status,
    body: JSON.stringify(body),
    contentType: options.contentType ?? JSON_TYPE,
    headers,
  };
}

/** Turns a handler's result into the reply to send. */
export function toReply(result: unknown): Reply {
  return isReply(result) ? result : ok(result);
}

/** Thrown by helpers to end a request with a given reply (e.g. a too-large upload). */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(`reply ${reply.status}`);
  }
}
