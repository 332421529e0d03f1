// The wallet balance as the mine tab shows it. The service sends yuan as a
// number; it is turned into whole cents first so that the two decimals are
// exact (12.5 shows as "¥12.50", 0.1 + 0.2 as "¥0.30").

/** Whole cents of a yuan amount, or null when the value is no finite number. */
export function yuanToCents(yuan: unknown): number | null {
  if (typeof yuan !== 'number' || !Number.isFinite(yuan)) return null;
  // toPrecision drops the binary noise of the product (1.005 * 100 = 100.49999...).
  return Math.round(Number((yuan * 100).toPrecision(12)));
}

/** "¥" followed by the amount with exactly two decimals. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const fraction = String(abs % 100).padStart(2, '0');
  return `¥${sign}${Math.floor(abs / 100)}.${fraction}`;
}

/** The balance text for a `pre_deposit` value, or null when it is not a number. */
export function balanceText(preDeposit: unknown): string | null {
  const cents = yuanToCents(preDeposit);
  return cents === null ? null : formatCents(cents);
}
