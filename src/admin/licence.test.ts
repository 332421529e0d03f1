/*
 * Checks the MOD 11,10 digit test and the refusal toasts against fixed numbers, with
 * `withCheckDigit` as a second way to the same digit.
 */
import { describe, expect, it } from 'vitest';
import { licenceRefusal, mod11_10Valid, withCheckDigit } from './licence.ts';

describe('licence number', () => {
  it.each([
    ['110108000000016', true],
    ['310000000000015', false],
    ['11010800000001a', false],
    ['110108000000017', false],
  ])('%s passes the check digit: %s', (n, ok) => {
    expect(mod11_10Valid(n)).toBe(ok);
  });

  // Before the last digit `p % 11` lies between 1 and 10, so just one digit brings the sum to 1
  // modulo 10; a remainder of 5 needs 6.
  it('finds exactly one check digit for any 14 digits', () => {
    for (const head of ['11010800000001', '00000000000000', '99999999999999', '44030110042717']) {
      const valid = [...'0123456789'].filter((d) => mod11_10Valid(head + d));
      expect(valid).toStrictEqual([withCheckDigit(head).slice(-1)]);
    }
  });

  it.each([
    ['', '营业执照编号不能为空！'],
    ['11010800000001', '营业执照格式不对，必须是15位数的！'],
    ['1101080000000160', '营业执照格式不对，必须是15位数的！'],
    ['110108000000017', '营业执照编号有误！'],
    ['110108000000016', null],
  ])('%j is refused with %j', (n, toast) => {
    expect(licenceRefusal(n)).toBe(toast);
  });
});
