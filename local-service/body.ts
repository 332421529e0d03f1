// Request bodies: JSON, form-encoded and multipart, read into one field record
// so that a handler accepts each encoding the app uses for the same call.

import type { IncomingMessage } from 'node:http';
import { ReplyError, raw } from './envelope.ts';

export interface UploadedFile {
  field: string;
  /** The name the client gave; never used to store the file. */
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedBody {
  fields: Record<string, unknown>;
  files: UploadedFile[];
  /** The decoded JSON body as sent (object, array, null...), when the body was JSON. */
  json?: unknown;
}

export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** Past this much, a body over the limit is no longer read to its end: the connection is closed. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;

/**
 * The body, or a 413 once it is over `limit`. The rest of a body over the
 * limit is read and dropped, so that the connection can carry the next request.
 */
export function readBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
  drainLimit = MAX_DRAIN_BYTES,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const tooLarge = (close: boolean) =>
      new ReplyError(
        raw({
          status: 413,
          body: { datas: 'FILE_TOO_LARGE' },
          headers: close ? { connection: 'close' } : undefined,
        }),
      );
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > drainLimit) {
        req.pause();
        reject(tooLarge(true));
      }
    });
    req.on('end', () => (size > limit ? reject(tooLarge(false)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** Form and query pairs; a name given more than once becomes a list. */
export function pairsToFields(params: URLSearchParams): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of params) addField(fields, name, value);
  return fields;
}

function addField(fields: Record<string, unknown>, name: string, value: string): void {
  // defineProperty, so that a field named "__proto__" stays an ordinary field.
  const prior = Object.hasOwn(fields, name) ? fields[name] : undefined;
  const next = prior === undefined ? value : Array.isArray(prior) ? [...prior, value] : [prior, value];
  Object.defineProperty(fields, name, { value: next, enumerable: true, writable: true, configurable: true });
}

function badRequest(): ReplyError {
  return new ReplyError(raw({ status: 400, body: { datas: 'BAD_REQUEST' } }));
}

function fromJson(text: string): ParsedBody {
  if (text.trim() === '') return { fields: {}, files: [] };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw badRequest();
  }
  const fields =
    json && typeof json === 'object' && !Array.isArray(json) ? { ...(json as Record<string, unknown>) } : {};
  return { fields, files: [], json };
}

export function parseBody(contentType: string | undefined, body: Buffer): ParsedBody {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'multipart/form-data') return parseMultipart(contentType ?? '', body);
  const text = body.toString('utf8');
  if (type === 'application/json' || type.endsWith('+json')) return fromJson(text);
  if (type === 'application/x-www-form-urlencoded') {
    return { fields: pairsToFields(new URLSearchParams(text)), files: [] };
  }
  // No declared type (or text/plain, which is what a browser gives a bare
  // string body): JSON when it looks like JSON, form pairs otherwise.
  const start = text.trimStart()[0];
  if (start === '{' || start === '[') return fromJson(text);
  return { fields: pairsToFields(new URLSearchParams(text)), files: [] };
}

// ---------------------------------------------------------------- multipart

function headerParam(header: string, name: string): string | undefined {
  const pattern = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i');
  const match = pattern.exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

export function parseMultipart(contentType: string, body: Buffer): ParsedBody {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) throw badRequest();
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];

  let at = body.indexOf(delimiter);
  if (at < 0) throw badRequest();
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break;
    if (body[at] === 0x0d && body[at + 1] === 0x0a) at += 2;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    if (next < 0) throw badRequest();
    const part = body.subarray(at, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw badRequest();
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const data = part.subarray(split + 4);
    const disposition = headers['content-disposition'] ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== undefined) {
      const filename = headerParam(disposition, 'filename');
      if (filename !== undefined) {
        files.push({
          field: name,
          filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(data),
        });
      } else {
        addField(fields, name, data.toString('utf8'));
      }
    }
    at = next + 2;
  }
  return { fields, files };
}
