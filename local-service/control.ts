// The test control API under /__control/ (JSON in and out), served only while
// the service runs for development or tests.

import { isIP } from 'node:net';
import { raw } from './envelope.ts';
import type { ServiceApi } from './router.ts';

export interface Fault {
  status?: number;
  delayMs?: number;
  body?: string;
  /** The request is served first and only its answer waits (or is replaced): acted, answered late. */
  after?: boolean;
  /** Requests still to be affected; Infinity = until cleared. */
  remaining: number;
}

/** The service's clock: its base clock, or a set moment from which it runs on. */
export interface ServiceClock {
  now(): number;
  /** From `at` (epoch ms) on, running at the base clock's pace; undefined = the base clock again. */
  set(at: number | undefined): void;
}

export function createClock(base: () => number): ServiceClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    set(at) {
      offset = at === undefined ? 0 : at - base();
    },
  };
}

export interface ControlState {
  faults: Map<string, Fault>;
  clock: ServiceClock;
  /** Push messages waiting for the shell, oldest first. */
  pushes: unknown[];
  /** The address the service sees every client at ("/api/v2/getIp", the attendance range); null: the real one. */
  publicAddress: string | null;
  reset(): void;
}

const MAX_DELAY_MS = 120_000;
/** Codes the recent-SMS list gives at most. */
const RECENT_SMS = 10;

function bad(message: string) {
  return raw({ status: 400, body: { error: message } });
}

function isCount(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function registerControl(api: ServiceApi, state: ControlState): void {
  api.control('POST', 'reset', () => {
    state.reset();
    return { ok: true };
  });

  api.control('POST', 'fault', (ctx) => {
    const { path, status, delayMs, body, times, clear, after } = ctx.fields;
    if (typeof path !== 'string' || !path.startsWith('/'))
      return bad('"path" must be a path beginning with "/"');
    if (clear === true) {
      state.faults.delete(path);
      return { ok: true };
    }
    if (status !== undefined && !isCount(status, 100, 599)) return bad('"status" must be an HTTP status');
    if (delayMs !== undefined && !isCount(delayMs, 0, MAX_DELAY_MS)) return bad('"delayMs" out of range');
    if (times !== undefined && !isCount(times, 1, Number.MAX_SAFE_INTEGER))
      return bad('"times" must be >= 1');
    if (after !== undefined && typeof after !== 'boolean') return bad('"after" must be true or false');
    if (status === undefined && delayMs === undefined && body === undefined) {
      return bad('give "status", "delayMs" or "body" (or "clear": true)');
    }
    state.faults.set(path, {
      status: status as number | undefined,
      delayMs: delayMs as number | undefined,
      body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
      after: after === true,
      remaining: (times as number | undefined) ?? Number.POSITIVE_INFINITY,
    });
    return { ok: true };
  });

  api.control('GET', 'sms', (ctx) => {
    const phone = ctx.query.phone;
    const last = typeof phone === 'string' ? ctx.sms.last(phone) : null;
    if (!last) return raw({ status: 404, body: { error: 'no SMS sent to that number' } });
    return { phone: last.phone, code: last.code, type: last.type };
  });

  api.control('GET', 'sms/recent', (ctx) => {
    const phones = typeof ctx.query.phone === 'string' ? ctx.query.phone.split(',').filter(Boolean) : [];
    const sent = ctx.store.sms.filter((r) => phones.length === 0 || phones.includes(r.phone));
    return sent
      .slice(-RECENT_SMS)
      .reverse()
      .map((r) => ({ phone: r.phone, code: r.code, type: r.type, sentAt: r.sentAt }));
  });

  api.control('POST', 'push', (ctx) => {
    if (ctx.fields.payload === undefined) return bad('"payload" is missing');
    state.pushes.push(ctx.fields);
    return { ok: true, queued: state.pushes.length };
  });

  api.control('GET', 'push/next', () => {
    if (state.pushes.length === 0) return raw({ status: 204 });
    return state.pushes.shift();
  });

  api.control('POST', 'clock', (ctx) => {
    const at = ctx.fields.now;
    if (at !== undefined && at !== null && !isCount(at, 0, Number.MAX_SAFE_INTEGER))
      return bad('"now" must be an epoch time in ms');
    state.clock.set(typeof at === 'number' ? at : undefined);
    return { now: state.clock.now() };
  });

  api.control('POST', 'public-address', (ctx) => {
    const { address } = ctx.fields;
    if (
      address !== undefined &&
      address !== null &&
      address !== '' &&
      (typeof address !== 'string' || !isIP(address))
    )
      return bad('"address" must be an IPv4 or IPv6 address');
    state.publicAddress = typeof address === 'string' && address !== '' ? address : null;
    return { address: state.publicAddress };
  });

  api.control('GET', 'analytics', (ctx) => ctx.store.analytics);
}
