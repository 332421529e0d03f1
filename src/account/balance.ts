// The wallet balance as the mine tab shows it: the service's number of yuan,
// to the cent by the rule of every money figure (12.5 shows as "¥12.50").
import { centsOf, twoDecimals } from '../common/money.ts';

/** The balance text for a `pre_deposit` value, or null when it is not a number. */
export function balanceText(preDeposit: unknown): string | null {
  if (typeof preDeposit !== 'number') return null;
  const cents = centsOf(preDeposit);
  return cents === null ? null : `¥${twoDecimals(cents)}`;
}
