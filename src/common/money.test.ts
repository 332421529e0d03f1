/*
 * Pins how amounts become whole cents and how cents become text. The tables feed raw service
 * values to the reader, cents to the two writers and lists to the adder, which rounds only the
 * total.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, plainYuan, sumCents, twoDecimals, yuanText } from './money.ts';

describe('amounts read into whole cents', () => {
  it.each<[unknown, number | null]>([
    [0.1, 10],
    ['0.2', 20],
    [12.5, 1250],
    ['30', 3000],
    ['1.005', 101],
    [1.005, 101],
    ['1.00499999', 100],
    ['12.349', 1235],
    ['12.344', 1234],
    ['-4.5', -450],
    ['-0.001', 0],
    ['-0.005', -1],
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
    // '1.005' is 1005000 millionths; adding half a cent, 5000, and dividing by 10000 gives 101.
    // `toBe` tells 0 from -0, so '-0.001' must give plain 0.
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

  it.each<[string, unknown[], number]>([
    ['two half cents', [0.125, '0.125'], 25],
    ['binary noise', [0.1, 0.2], 30],
    ['third decimals that make a cent', ['1.004', 0.001], 101],
    ['a part that is no amount', ['4.5', null], 450],
    ['nothing', [], 0],
  ])('adds %s before rounding once', (_, values, cents) => {
    // Rounding each 0.125 first would give 13 + 13 = 26 cents instead of 25.
    expect(sumCents(values)).toBe(cents);
  });

  it('writes an absent amount as 0.00', () => {
    expect([yuanText(undefined), yuanText(''), yuanText(12.5)]).toEqual(['0.00', '0.00', '12.50']);
  });
});
