// The rules of a WiFi clock-in that the clock-in page and the home tab's
// quick clock-in share: which access point puts the phone in range, the
// early-leave question, what a punch sends, the refusal texts, and the result
// card and sound for the day state the service answers.

import type { AddressComponent } from '../common/map.ts';
import type { WifiAccessPoint } from '../common/plan-record.ts';
import downSuccess from '../mp3/downSuccess.mp3?no-inline';
import success from '../mp3/Success.mp3?no-inline';
import upSuccess from '../mp3/upSuccess.mp3?no-inline';
import type { Json } from '../runtime/definitions.ts';

/** The toast for each error name of the clock-in request. */
export const CLOCK_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  NOT_FOUND_STAFF: '你还不是公司成员',
  NOT_FOUND_SIGN: '请打了上班卡之后，再打下班卡',
  NOT_FOUND_DEVICES: '没有找到对应的设备',
  MAC_ERROR: '没有找到该wifi信息',
  SYS_ERROR: '系统错误，请稍后再试',
  TOO_EARLY: '还没到上班时间，还不能打下班卡',
  RESTING: '休假中，不能更改考勤信息',
  ABSENTEEISM: '已经旷工，不能更改考勤信息',
  REPEAT_SIGN_IN: '请不要重复签到',
});

export const CLOCK_ERROR_NAMES: readonly string[] = Object.keys(CLOCK_REFUSALS);

/** The toast when a punch has no identifier to send. */
export const NO_WIFI_TOAST = '没有获取到wifi信息';

/** The name shown in range on iOS, where the public address stands for the network. */
export const IOS_NETWORK_NAME = 'wifi打卡';

/** The red of late and early states in the result heading. */
export const LATE_RED = '#FD5739';

/**
 * The two cards: the clock-in page's (`page`) and the home tab's quick
 * clock-in (`quick`), which plays the clock-in sound for every normal state
 * and reads "5" as a normal clock-out.
 */
export type ClockVariant = 'page' | 'quick';

export type ResultPicture = 'wifiLateSuccess' | 'wifiSuccess1';

export interface ResultLook {
  /** The word before "打卡成功". */
  word: string;
  red: boolean;
  picture: ResultPicture;
  sound: string;
}

export const SOUNDS = Object.freeze({ upSuccess, downSuccess, success });

const LATE_WORDS: Readonly<Record<ClockVariant, Readonly<Record<string, string>>>> = {
  page: { '2': '迟到', '3': '早退', '4': '旷工', '5': '早退' },
  quick: { '2': '迟到', '3': '早退', '4': '旷工' },
};

/** The result card and sound for a reply's `state`. */
export function resultLook(state: Json | undefined, variant: ClockVariant): ResultLook {
  const code = typeof state === 'number' ? String(state) : typeof state === 'string' ? state : '';
  const late = LATE_WORDS[variant][code];
  if (late) return { word: late, red: true, picture: 'wifiLateSuccess', sound: success };
  if (code === '6') return { word: '上班', red: false, picture: 'wifiSuccess1', sound: upSuccess };
  return {
    word: '下班',
    red: false,
    picture: 'wifiSuccess1',
    sound: variant === 'quick' ? upSuccess : downSuccess,
  };
}

/** Whether a reply's `datas` is a recorded punch: a `state` that is non-empty, or 0. */
export function punchOf(datas: Json): { state: Json; time: Json } | null {
  if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return null;
  const state = datas.state;
  if (state === undefined || state === null || state === '' || state === false) return null;
  return { state, time: datas.time ?? '' };
}

/**
 * Whether "下班打卡" asks first: the plan's end is not before the present
 * minute (HHMM as a number), so the very minute of the end still asks.
 * Without a plan nothing is asked.
 */
export function asksEarlyLeave(nowHhmm: number, unSign: string | null): boolean {
  if (unSign === null || unSign === '') return false;
  const end = Number(unSign);
  return Number.isFinite(end) && end >= nowHhmm;
}

/** The access point of the plan that the range check takes: the last match in scan order. */
export function lastMatch(
  points: readonly WifiAccessPoint[],
  bssids: ReadonlySet<string>,
): WifiAccessPoint | null {
  let found: WifiAccessPoint | null = null;
  for (const point of points) if (bssids.has(point.mac)) found = point;
  return found;
}

/** The address a punch sends: district, township, street and number, joined with nothing between. */
export function addressText(parts: AddressComponent): string {
  return `${parts.district}${parts.township}${parts.street}${parts.number}`;
}

/** The device id a punch sends: the runtime's id up to its first comma. */
export function deviceField(uuid: string): string {
  const comma = uuid.indexOf(',');
  return comma < 0 ? uuid : uuid.slice(0, comma);
}
