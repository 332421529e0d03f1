// Whether the phone is inside the company's WiFi, as the clock-in page and
// the quick clock-in decide it: on Android a scanned access point of the plan
// (the last match in scan order gives the identifier and the name shown), on
// iOS the phone's public address among the plan's addresses.

import { xhrStatus } from '../common/failures.ts';
import type { ClockPlan, WifiAccessPoint } from '../common/plan-record.ts';
import { request } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';
import { IOS_NETWORK_NAME, lastMatch } from './clock-rules.ts';
import { text } from './reply.ts';

/** What the range check keeps while its page lives. */
export interface RangeState {
  /** Every BSSID of every plan load since the page opened. */
  bssids: Set<string>;
  /** The plan's public addresses of the last load. */
  ips: readonly string[];
  /** The BSSID of the last match (Android) or the public address of the last check (iOS). */
  identifier: string;
}

export function newRange(): RangeState {
  return { bssids: new Set(), ips: [], identifier: '' };
}

/** A plan load adds its BSSIDs (and never removes any) and replaces the addresses. */
export function addPlan(range: RangeState, plan: ClockPlan): void {
  for (const mac of plan.macList) range.bssids.add(mac);
  range.ips = plan.ipList;
}

export type RangeResult = { inRange: true; name: string } | { inRange: false };

/** Android: the last scanned point of the plan becomes the identifier; without a match it stays. */
export function matchScan(range: RangeState, points: readonly WifiAccessPoint[]): RangeResult {
  const match = lastMatch(points, range.bssids);
  if (!match) return { inRange: false };
  range.identifier = match.mac;
  return { inRange: true, name: match.ssID };
}

/** iOS: the public address becomes the identifier; in range when it is one of the plan's. */
export function matchIp(range: RangeState, ip: string): RangeResult {
  range.identifier = ip;
  return ip !== '' && range.ips.includes(ip) ? { inRange: true, name: IOS_NETWORK_NAME } : { inRange: false };
}

/**
 * How failures of the address query are reported: `once` hands the first to
 * the common failure handler and keeps quiet until a query succeeds again;
 * `log` only logs them.
 */
export type IpFailureReport = 'once' | 'log';

/** The phone's public address from "/api/v2/getIp", blocking; "" on failure. */
export function createIpQuery(rt: Runtime, report: IpFailureReport): () => Promise<string> {
  let reported = false;
  return async () => {
    let ip = '';
    let failed = false;
    const reply = await request(rt, {
      path: '/api/v2/getIp',
      encoding: 'json',
      withKey: false,
      blocking: true,
      onFailure: (failure) => {
        // A 200 reply that is not JSON is the address itself.
        if (failure.status === 200) {
          ip = failure.text;
          return;
        }
        failed = true;
        if (report === 'log') console.warn('public address query failed', failure.status);
        else if (!reported) xhrStatus(rt, failure);
        reported = true;
      },
    });
    if (reply.kind === 'data') ip = text(reply.datas);
    if (!failed) reported = false;
    return ip;
  };
}
