// The business-licence registration number: 15 digits, the last a check digit
// by ISO/IEC 7064 MOD 11,10.

/** The longest licence number the field takes. */
export const LICENCE_LENGTH = 15;

/** The digits pass the MOD 11,10 check, the last digit being the check digit. */
export function mod11_10Valid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let p = 10;
  let s = 0;
  for (const ch of digits) {
    s = (p % 11) + Number(ch);
    p = s % 10 === 0 ? 20 : 2 * (s % 10);
  }
  return s % 10 === 1;
}

/** The toast that refuses a licence number before the service is asked, or null when it may be asked. */
export function licenceRefusal(number: string): string | null {
  if (number === '') return '营业执照编号不能为空！';
  if (number.length !== LICENCE_LENGTH) return '营业执照格式不对，必须是15位数的！';
  return mod11_10Valid(number) ? null : '营业执照编号有误！';
}

/** Appends the check digit that makes `digits` valid (for seeds and tests). */
export function withCheckDigit(digits: string): string {
  for (let d = 0; d <= 9; d++) {
    if (mod11_10Valid(digits + d)) return digits + d;
  }
  throw new Error('no check digit');
}
