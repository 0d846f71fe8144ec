/**
 * A number as the wire and event texts write doubles: whole numbers keep ".0" ("30.0",
 * "2990.0"), others their shortest form ("7498.999999999999"); a missing value is "null".
 */
export function doubleToString(value: number | null | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Rounds half away from zero: 2.5 gives 3 and -2.5 gives -3. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Two decimals with a point ("12.50"), the cent rounded half away from zero: 3.105 gives "3.11"
 * although its double lies just below 3.105.
 */
export function twoDecimals(value: number): string {
  const cents = roundHalfAwayFromZero(Number((value * 100).toPrecision(12)));
  return (cents / 100).toFixed(2);
}
