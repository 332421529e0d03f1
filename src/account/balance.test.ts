import { describe, expect, it } from 'vitest';
import { balanceText } from './balance.ts';

describe('balanceText', () => {
  it.each([
    [12.5, '¥12.50'],
    [0, '¥0.00'],
    [0.1 + 0.2, '¥0.30'],
    [1.005, '¥1.01'],
    [1234567.8, '¥1234567.80'],
    [-3.2, '¥-3.20'],
  ])('%s yuan reads %s', (yuan, text) => {
    expect(balanceText(yuan)).toBe(text);
  });

  it.each([[undefined], [null], ['12.5'], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'gives nothing for %s',
    (value) => {
      expect(balanceText(value)).toBeNull();
    },
  );
});
