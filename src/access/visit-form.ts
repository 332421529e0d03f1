// The visit application's rules: the checks of both steps in their order,
// the live check of the resident's first digits, the choosable visit days,
// the purposes, and what each answer of the service means.

import { phonePattern } from '../account/patterns.ts';
import { FAILURE_MESSAGE } from '../common/failures.ts';
import { calendarDay, type PhoneClock, wallTime } from '../common/format.ts';

export const PHONE_MAX = 11;
export const REMARK_MAX = 50;
export const NO_COMMUNITY = '请选择小区';
/** The purpose that shows the remark field and needs a remark. */
export const OTHER_PURPOSE = '其他';

/** The purposes in the picker's order, with the picker's values. */
export const PURPOSES = [
  { text: '走亲访友', value: 1 },
  { text: '装修', value: 2 },
  { text: '快递', value: 3 },
  { text: '工作汇报', value: 4 },
  { text: OTHER_PURPOSE, value: 0 },
] as const;

/** The toast while typing the resident's number, or null: only the first two digits are checked. */
export function typingToast(phone: string): string | null {
  if (phone.length === 1 && phone !== '1') return '手机号码输入有误';
  if (phone.length === 2 && !/^1[34578]$/.test(phone)) return '手机号码输入有误';
  return null;
}

/** The first failing check of "下一步", or null. */
export function checkResident(communityId: string | null, phone: string): string | null {
  if (communityId === null) return '请选择小区!';
  if (phone === '') return '手机号码不能为空!';
  if (phone.length < PHONE_MAX) return '手机号码小于十一位!';
  if (!phonePattern.test(phone)) return '手机号码输入有误!';
  return null;
}

/** The toast of a refused resident check. */
/** The service sends the names of both steps bare or as `error`: a bare text is one when it reads as one. */
export const isErrorName = (text: string): boolean => /^[A-Z][A-Z0-9_]*$/.test(text);

export function residentRefusal(name: string): string {
  switch (name) {
    case 'SYS_ERROR':
      return '手机号与小区不匹配,请核实后再拜访!';
    case 'PHONE_ERROR':
      return '手机号码输入有误!';
    case 'ALL_ERROR':
      return '手机号或小区选择有误!';
    case 'SELF_COMMUNITY':
      return '您已有该小区的门卡';
    case '':
      // No name (an empty one, or a reply of another shape) is told as a failure.
      return FAILURE_MESSAGE;
    default:
      return name;
  }
}

/** The toast of a refused application, and whether "提交" stays disabled after it. */
export function applyRefusal(name: string): { toast: string; staysDisabled: boolean } {
  const table: Record<string, [string, boolean]> = {
    DRIVE_ERROR: ['该小区不允许外来车辆访问!', false],
    CLIENT_ERROR: ['该用户不在线!', false],
    NOT_FOUND_COMMUNITY: ['没有所选小区!', false],
    NO_PERMISSION: ['不能访问自己的小区!', false],
    HOME_NULL: ['用户资料不全', true],
    RE_SUBMIT: ['你已拥有该小区的权限', true],
  };
  // No name (an empty one, or a reply of another shape) is told as a failure.
  const [toast, staysDisabled] = table[name] ?? [name === '' ? FAILURE_MESSAGE : name, false];
  return { toast, staysDisabled };
}

/** The first failing check of "提交", or null. */
export function checkVisit(purpose: string | null, remark: string): string | null {
  if (purpose === null) return '请选择来访目的';
  if (purpose === OTHER_PURPOSE && remark === '') return '请输入备注';
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today in the phone's zone as 'YYYY-MM-DD'. */
export function isoDay(clock: PhoneClock): string {
  const d = wallTime(clock.now(), clock);
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/**
 * The choosable visit days from the phone's today: up to the same day of the next
 * month, a day number the next month lacks rolling over into the month after.
 */
export function visitDays(clock: PhoneClock): { min: string; max: string } {
  const today = wallTime(clock.now(), clock);
  const last = calendarDay(today.year, today.month + 1, today.day);
  return {
    min: isoDay(clock),
    max: `${last.getUTCFullYear()}-${two(last.getUTCMonth() + 1)}-${two(last.getUTCDate())}`,
  };
}

/** A picked day 'YYYY-MM-DD' as sent (eight digits) and as shown ("2027年1月5日"). */
export function visitDate(iso: string): { time: string; text: string } {
  const [y, m, d] = iso.split('-');
  return { time: `${y}${m}${d}`, text: `${y}年${Number(m)}月${Number(d)}日` };
}
