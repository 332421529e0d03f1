// Money on the parking and wallet pages. The service sends yuan as numbers or
// numeric texts; every amount is read from its decimal text into whole cents
// (never through binary floating point), summed as integers and written back
// at the edge.
//
// Rounding rule: an amount is read to the cent and any further decimals are
// dropped (toward zero), never raised. 12.349 reads as 12.34, -0.005 as 0.00.

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/;

/** The decimal text of an amount as the service sent it, or null when it is none. */
function decimalText(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const shortest = String(value);
    // Very small or large numbers print with an exponent; write them out.
    return /e/i.test(shortest) ? value.toFixed(20) : shortest;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }
  return null;
}

/** Whole cents of a yuan amount (number or numeric text), or null when it is no amount. */
export function centsOf(value: unknown): number | null {
  const text = decimalText(value);
  if (text === null) return null;
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** Cents with exactly two decimals: 1250 → "12.50". */
export function twoDecimals(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as a plain number without trailing zeros: 1250 → "12.5", 3000 → "30", 30 → "0.3". */
export function plainYuan(cents: number): string {
  return twoDecimals(cents).replace(/\.?0+$/, '');
}

/** An amount from the service with exactly two decimals; "0.00" when it is no amount. */
export function yuanText(value: unknown): string {
  return twoDecimals(centsOf(value) ?? 0);
}
