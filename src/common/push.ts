// Push messages: a received message names a kind and a state, and opens the
// page that deals with it. Every page that loads the library listens, so the
// target is opened by id: a page already open is shown again, never doubled.
import type { Json, Runtime } from '../runtime/definitions.ts';

export interface PushTarget {
  id: string;
  params: Record<string, string>;
}

function asText(value: Json | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function isObject(value: unknown): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const BY_STATE = new Map<string, PushTarget>([
  ['1', { id: 'aside-accredit', params: { value: '0' } }],
  ['2', { id: 'aside-accredit', params: { value: '1' } }],
  ['3', { id: 'attendance-audit1', params: {} }],
  ['4', { id: 'attendance-leaveApplication', params: {} }],
  ['5', { id: 'aside-openDoorRecord', params: {} }],
  ['6', { id: 'attendance-wifiClockIn', params: {} }],
]);

/** The page a push payload asks for, or null when it asks for none. */
export function pushTarget(payload: string): PushTarget | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isObject(parsed) || !isObject(parsed.type)) return null;
  const member = parsed.type;
  const kind = asText(member.type);
  const url = asText(member.url) ?? '';
  if (kind === '1') return { id: 'messageDetail', params: { url } };
  if (kind !== '0') return null;
  const state = asText(member.state);
  if (state === '0') return { id: 'messageDetail', params: { name: url } };
  const target = state === null ? undefined : BY_STATE.get(state);
  return target ? { id: target.id, params: { ...target.params } } : null;
}

/** Opens the page a push payload asks for. */
export function routePush(rt: Runtime, payload: string): void {
  const target = pushTarget(payload);
  if (!target) return;
  rt.pages.open(target.id, { params: target.params, animation: 'pop-in', durationMs: 250, waiting: true });
}

const listening = new WeakMap<Runtime, (() => void)[]>();

/**
 * Listens for push messages on this page. A tap on a notification only brings
 * the app forward, as does a new start request, which the runtime handles by
 * itself; neither opens a page.
 */
export function registerPush(rt: Runtime): void {
  // A page that starts again keeps one set of listeners.
  for (const stop of listening.get(rt) ?? []) stop();
  listening.set(rt, [
    rt.push.on('receive', (message) => routePush(rt, message.payload)),
    rt.push.on('click', () => {}),
  ]);
}
