// The common failure handlers of service requests. `xhrStatus` reports every
// failure (runtime statistics and the analytics service) and tells the user;
// a 401 ends the login on the spot and asks once per page whether to log in
// again. `xhrError` is the extra step of the list pages with placeholders.
import type { Json, Runtime } from '../runtime/definitions.ts';
import { track } from './analytics.ts';
import { getHoursTimeType, getLTime, getYearTimeType } from './format.ts';
import { showPlaceholder } from './placeholders.ts';

/** A failed request as the handlers see it. */
export interface Failure {
  /** HTTP status; 0 when no reply arrived (time-out, no connection). */
  status: number;
  /** The reply's text, empty when there was none. */
  text: string;
  /** The address the request went to. */
  url: string;
}

/** What gets reported for each failure; the members keep this order. */
export interface FailureReport {
  userId: string | null;
  name: string | null;
  status: number;
  responseText: string;
  responseURL: string;
  time: string;
  html: string;
}

interface PageFailureState {
  count401: number;
}

const pageState = new WeakMap<Runtime, PageFailureState>();

function state(rt: Runtime): PageFailureState {
  let s = pageState.get(rt);
  if (!s) {
    s = { count401: 0 };
    pageState.set(rt, s);
  }
  return s;
}

/** Back to the state of a freshly loaded page. */
export function resetFailureState(rt: Runtime): void {
  pageState.set(rt, { count401: 0 });
}

/** 1 while this page's account dialog waits for an answer, else 0. */
export function count401(rt: Runtime): number {
  return state(rt).count401;
}

/** Local time to the minute, as in 2017-10-03 16:21. */
export function reportTime(rt: Runtime): string {
  const stamp = getLTime(rt.clock);
  return `${getYearTimeType(stamp)} ${getHoursTimeType(stamp)}`;
}

function isSecretName(name: string): boolean {
  const n = name.toLowerCase();
  return n === 'code' || n.includes('pwd') || n.includes('password') || n.includes('passwd');
}

/**
 * The address with the values of secret query fields (codes and passwords)
 * emptied, so that a report never carries them.
 */
export function stripSecrets(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const hash = address.indexOf('#', q);
  const end = hash < 0 ? address.length : hash;
  const query = address
    .slice(q + 1, end)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const raw = eq < 0 ? part : part.slice(0, eq);
      let name = raw;
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        // A broken escape: judge the name as written.
      }
      return eq >= 0 && isSecretName(name) ? `${raw}=` : part;
    })
    .join('&');
  return address.slice(0, q + 1) + query + address.slice(end);
}

export function buildFailureReport(rt: Runtime, failure: Failure): FailureReport {
  return {
    userId: rt.storage.get('userId'),
    name: rt.storage.get('userName'),
    status: failure.status,
    responseText: failure.text,
    responseURL: stripSecrets(failure.url),
    time: reportTime(rt),
    html: rt.pages.self().id,
  };
}

function report(rt: Runtime, failure: Failure): void {
  const r = buildFailureReport(rt, failure);
  rt.app.statistics('xhrerror', { ...r } as Record<string, Json>);
  const single: [string, Json][] = [
    ['html', r.html],
    ['status', r.status],
    ['responseurl', r.responseURL],
    ['responsetext', r.responseText],
    ['time', reportTime(rt)],
    ['userid', r.userId],
    ['name', r.name],
  ];
  for (const [prop, value] of single) track(rt, 'networkerror', { [prop]: value });
  track(rt, 'error', { msg: JSON.stringify(r) });
}

function reset401(rt: Runtime): void {
  const s = state(rt);
  if (s.count401 !== 0) return;
  s.count401 = 1;
  rt.storage.clear();
  rt.appStorage.clear();
  rt.appStorage.set('launchFlag', 'true');
  const answered = (choice: number) => {
    s.count401 = 0;
    if (choice === 0) {
      rt.pages.open('user-login', { animation: 'slide-in-bottom', durationMs: 250, waiting: false });
      return;
    }
    // Pages still alive above the frame (a door page with its socket and
    // timers) would go on asking with the ended login: they close, this page last.
    const self = rt.pages.self().id;
    const keep = new Set([rt.pages.launchPage, 'main', self]);
    for (const id of rt.pages.alive()) {
      if (!keep.has(id) && !id.endsWith('.html')) rt.pages.close(id, { animation: 'none' });
    }
    const frameWasUp = rt.pages.isAlive('main');
    rt.pages.open('main', { animation: 'zoom-fade-in', durationMs: 250, waiting: true });
    // A frame that was already up starts again with its three tabs, now without a login.
    if (frameWasUp) rt.pages.reload('main');
    if (self !== rt.pages.launchPage && self !== 'main' && !self.endsWith('.html')) {
      rt.pages.close(undefined, { animation: 'none' });
    }
  };
  rt.dialogs.confirm('账号出现异常，请重新登录！', '提示', ['是', '否']).then(answered, () => answered(-1));
}

/** What a failed request tells the user (but for a time-out and a 401). */
export const FAILURE_MESSAGE = '网络繁忙,请稍后再试!';

/** The common handling of a failed service request. */
export function xhrStatus(rt: Runtime, failure: Failure): void {
  report(rt, failure);
  if (failure.status === 401) reset401(rt);
  else if (failure.status === 0) rt.dialogs.toast('网络连接超时');
  else rt.dialogs.toast(FAILURE_MESSAGE);
}

/** A reply of the right status that a detail page cannot read (null, `{}`, an unknown error name): the failure message. */
export function unreadableReply(rt: Runtime): void {
  rt.dialogs.toast(FAILURE_MESSAGE);
}

/** The extra handling of a failed list request on a page with placeholders. */
export function xhrError(rt: Runtime, failure: Failure): void {
  if (failure.status !== 500 && failure.status !== 0 && failure.status !== 404) return;
  rt.dialogs.toast('网络错误，请稍后再试!');
  showPlaceholder(rt, 'busy');
}
