/** Amounts are kept in cents; the storefront writes Decimal texts ("12.95", "34.9", "25.0"). */

export const CURRENCY = 'EUR';

export function toCents(decimal: string): number {
  const value = Number(decimal);
  if (!Number.isFinite(value)) throw new Error(`Not a decimal amount: "${decimal}"`);
  return Math.round(value * 100);
}

export function toDecimal(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100);
  const fraction = Math.abs(cents) % 100;
  const digits =
    fraction === 0
      ? '0'
      : fraction % 10 === 0
        ? String(fraction / 10)
        : String(fraction).padStart(2, '0');
  return `${sign}${whole}.${digits}`;
}

/** A MoneyV2 object. */
export function moneyV2(cents: number) {
  return { __typename: 'MoneyV2', amount: toDecimal(cents), currencyCode: CURRENCY };
}

/** A share of an amount in cents, rounded half away from zero. */
export function percentOf(cents: number, percent: number): number {
  const exact = (cents * percent) / 100;
  return Math.sign(exact) * Math.round(Math.abs(exact) + 1e-9);
}
