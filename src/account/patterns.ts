// Input rules shared by the account pages (and by the visit application, the
// owner application and the parking pages), the SMS-code types, and the small
// helpers the login, registration and recovery roads have in common.
import type { Runtime } from '../runtime/definitions.ts';

/** A mobile number: 11 digits, "1" first, then one of 3, 4, 5, 7, 8. */
export const phonePattern = /^1[34578]\d{9}$/;

/** The account password: 6 to 20 letters, digits or spaces. */
export const passwordPattern = /^[A-Za-z0-9 ]{6,20}$/;

/** What a password field may hold while the user types: 0 to 20 such characters. */
export const passwordTypingPattern = /^[A-Za-z0-9 ]{0,20}$/;

/** An SMS code: exactly six digits. */
export const smsCodePattern = /^\d{6}$/;

/** A real name at registration: 2 to 5 CJK unified ideographs. */
export const namePattern = /^[\u4E00-\u9FA5]{2,5}$/;

/** The hint that stops an account password: too short, or a character it may not hold; null when it may be sent. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6) return '您输入的密码小于6位!';
  if (!passwordPattern.test(password)) return '您输入的密码含有特殊字符!';
  return null;
}

export const PHONE_MAX = 11;
export const PASSWORD_MAX = 20;
export const CODE_MAX = 6;
export const NAME_MAX = 5;
export const PLATE_FIELD_MAX = 6;

/** The province characters of the number-plate key sheet, in key order. */
export const carText: readonly string[] = Object.freeze([
  ...'京沪浙苏粤鲁晋冀豫川渝辽吉黑皖鄂湘赣闽陕甘宁蒙津贵云桂琼青新藏',
]);

/**
 * A number plate (after upper-casing): a province character, "使", "领" or a
 * capital; a capital; four capitals or digits; a capital, a digit or one of
 * 挂 学 警 港 澳.
 */
export const platePattern = new RegExp(`^[${carText.join('')}使领A-Z][A-Z][A-Z0-9]{4}[A-Z0-9挂学警港澳]$`);

/** The `type` of the SMS-code requests. */
export const SmsCodeType = Object.freeze({
  register: '0',
  recoverPassword: '1',
  resetSafePassword: '2',
} as const);
export type SmsCodeType = (typeof SmsCodeType)[keyof typeof SmsCodeType];

/** Cuts a field's text to `max` characters (by code points). */
export function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** Keeps only digits and cuts to `max`: the numeric fields. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/**
 * The number as shown in the profile: in the first run of eleven digits the
 * first three and the last four stay and the four between become "****".
 */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** The device facts the login and the registration send. */
export interface DeviceFacts {
  client_type: string;
  client_id: string;
  uuid: string;
  brand: string;
  model: string;
}

export function deviceFacts(rt: Runtime): DeviceFacts {
  const uuid = rt.device.uuid();
  const comma = uuid.indexOf(',');
  return {
    client_type: rt.device.system(),
    client_id: rt.push.clientId(),
    uuid: comma === -1 ? uuid : uuid.slice(0, comma),
    brand: rt.device.vendor(),
    model: rt.device.model(),
  };
}
