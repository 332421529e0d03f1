// Money figures. The service sends yuan as numbers or numeric texts; every
// amount is read from its decimal text (never through binary floating point)
// into an exact whole number of millionths of a yuan, amounts that make one
// figure are added as such, and only the sum is rounded to the cent, by the
// one rule below, and written with two decimals (or without trailing zeros).
//
// Rounding rule: to the nearest cent, a half cent away from zero. 1.005 shows
// as 1.01, 12.344 as 12.34, 0.125 + 0.125 as 0.25, -0.005 as -0.01.

/** Decimals kept when an amount is read: cutting there never moves a figure across a half cent. */
const READ_DECIMALS = 6;
/** Millionths in a yuan and in a cent. */
const PER_YUAN = 10 ** READ_DECIMALS;
const PER_CENT = PER_YUAN / 100;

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

/** An amount (number or numeric text) in exact millionths of a yuan, or null when it is no amount. */
export function amountOf(value: unknown): number | null {
  const text = decimalText(value);
  if (text === null) return null;
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const units =
    Number(whole || '0') * PER_YUAN + Number(fraction.slice(0, READ_DECIMALS).padEnd(READ_DECIMALS, '0'));
  if (!Number.isSafeInteger(units)) return null;
  return sign === '-' && units !== 0 ? -units : units;
}

/** The rounding rule: millionths of a yuan to whole cents, a half cent away from zero. */
export function roundToCents(units: number): number {
  const cents = Math.floor((Math.abs(units) + PER_CENT / 2) / PER_CENT);
  return units < 0 && cents !== 0 ? -cents : cents;
}

/** Whole cents of one amount, or null when it is no amount. */
export function centsOf(value: unknown): number | null {
  const units = amountOf(value);
  return units === null ? null : roundToCents(units);
}

/** Whole cents of the sum of amounts, rounded once after adding; what is no amount counts as 0. */
export function sumCents(values: readonly unknown[]): number {
  return roundToCents(values.reduce<number>((sum, v) => sum + (amountOf(v) ?? 0), 0));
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
