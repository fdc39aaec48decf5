/**
 * The amount a withdrawal pays out, after the service charge and the tax. The phone shows it and
 * the server pays it, so both call this one pure function (no Vue, no app context).
 *
 * Both rates are taken on the gross amount, and the amount after the charge is rounded to the
 * hundredth before the tax is taken. Rounding is `toFixed(2)`: the double's exact binary value to
 * the nearest hundredth, an exact half away from zero. That is not decimal rounding of the typed
 * text: 0.30 at 5 % is 0.285 in decimals, but the double 0.3 − 0.015 lies just below it, so the
 * result is 0.28, and the server pays 0.28 too.
 */

/** An amount as the user may send it: digits, at most two decimals. */
export const AMOUNT_RE = /^\d{1,9}(\.\d{1,2})?$/;

/** A rate in percent as text or number; what does not read as a finite number counts as 0. */
function rate(percent: string | number): number {
  const n = Number(percent);
  return Number.isFinite(n) ? n / 100 : 0;
}

/**
 * The net amount of `typed` (the amount as typed, or as a number; empty or unreadable reads as 0)
 * at the charge and tax rates in percent, as text with two decimals.
 */
export function withdrawNet(typed: string | number, chargePercent: string | number, taxPercent: string | number): string {
  const read = Number(typed);
  const v = Number.isFinite(read) ? read : 0;
  const f = rate(chargePercent);
  const x = rate(taxPercent);
  const a = Number((v - v * f).toFixed(2));
  return (a - v * x).toFixed(2);
}
