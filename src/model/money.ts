// Numbers as the servers send them (a number, or a text holding one) and money as the screens show
// it: exactly two decimals, halves rounded away from zero. The rounding works on the decimal text
// of the amount, not on its binary value, so 1.005 shows "1.01" and -12.345 shows "-12.35".

import { DECIMAL, decimalText } from "../base/values";

/** Shown where a screen has no figure to show. */
export const NO_FIGURE = "--";

/** What the boards show for an amount they were not sent. */
export const ZERO_MONEY = "0.00";

/** The amount with exactly two decimals, halves away from zero ("12.50", "-12.35"); null for no number. */
export function twoDecimals(value: unknown): string | null {
  const text = decimalText(value);
  if (text === null) return null;
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = DECIMAL.exec(text) ?? [];
  const digits = `${whole}${fraction}`.replace(/^0+(?=\d)/, "");
  // The amount is digits × 10^-places; two decimals need digits × 10^(2 - places), rounded.
  const places = fraction.length - Number(exponent);
  let cents: bigint;
  if (places <= 2) {
    cents = BigInt(digits) * 10n ** BigInt(2 - places);
  } else if (digits.length < places - 2) {
    // Far below a half cent: rounds to nothing (and keeps huge negative exponents cheap).
    cents = 0n;
  } else {
    const unit = 10n ** BigInt(places - 2);
    const n = BigInt(digits);
    cents = n / unit + (2n * (n % unit) >= unit ? 1n : 0n);
  }
  const padded = cents.toString().padStart(3, "0");
  const shown = `${padded.slice(0, -2)}.${padded.slice(-2)}`;
  return sign === "-" && cents !== 0n ? `-${shown}` : shown;
}

/** A money amount as a screen shows it; `missing` where the server sent no number. */
export function money(value: unknown, missing: string = NO_FIGURE): string {
  return twoDecimals(value) ?? missing;
}
