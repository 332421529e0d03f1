/*
 * Pins how amounts are read into cents and written back, calling the functions directly with no
 * page or world.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, plainYuan, twoDecimals, yuanText } from './money.ts';

describe('amounts read into whole cents', () => {
  it.each<[unknown, number | null]>([
    [0.1, 10],
    ['0.2', 20],
    [12.5, 1250],
    ['30', 3000],
    ['1.005', 100],
    [1.005, 100],
    ['12.349', 1234],
    ['-4.5', -450],
    ['-0.001', 0],
    [' 7.10 ', 710],
    ['.5', 50],
    [1e-7, 0],
    [1e21, null],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('%j reads as %j cents', (value, cents) => {
    // `toBe` tells -0 from 0, so '-0.001' must give plain zero. 1e21 is null because `toFixed`
    // still writes an exponent at that size, which the decimal pattern rejects.
    expect(centsOf(value)).toBe(cents);
  });

  it.each([
    [1250, '12.50', '12.5'],
    [3000, '30.00', '30'],
    [30, '0.30', '0.3'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-450, '-4.50', '-4.5'],
  ])('%i cents write as %s and %s', (cents, two, plain) => {
    expect(twoDecimals(cents)).toBe(two);
    expect(plainYuan(cents)).toBe(plain);
  });

  it('writes an absent amount as 0.00', () => {
    expect([yuanText(undefined), yuanText(''), yuanText(12.5)]).toEqual(['0.00', '0.00', '12.50']);
  });
});
