// How the statistics screens show what the servers send: money as a text with exactly two
// decimals, counts as received, and today's date as the header writes it.

function numberOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : null;
}

/**
 * A money amount rounded to two decimals, as text ("12.50"). Rounds through the decimal exponent,
 * so 1.005 gives "1.01" as a person expects, not the binary "1.00"; halves round away from zero
 * for refunds too (-1.005 gives "-1.01"). Nothing usable shows "0.00".
 */
export function money(value: unknown): string {
  const n = numberOf(value);
  if (n === null) return "0.00";
  // Math.round sends -100.5 up to -100, so round the magnitude and put the sign back.
  const rounded = Math.sign(n) * Number(`${Math.round(Number(`${Math.abs(n)}e2`))}e-2`);
  // Exponent notation (1e21 and up, tiny values) makes the trick above yield NaN.
  return (Number.isFinite(rounded) ? rounded : Math.round(n * 100) / 100).toFixed(2);
}

/** A count as received; anything that is not a number shows 0. */
export function count(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** "2026-5-7": year, month and day of the phone's clock, without leading zeros. */
export function todayDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** An amount and a count as one reply of the report server carries them. */
export interface Totals {
  /** 0 until the reply, then the text with two decimals. */
  transactionAmount: number | string;
  transactionNumber: number;
}

export function emptyTotals(): Totals {
  return { transactionAmount: 0, transactionNumber: 0 };
}

export function totalsOf(data: unknown): Totals {
  const raw = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
  return { transactionAmount: money(raw.transactionAmount), transactionNumber: count(raw.transactionNumber) };
}

/** Keeps only the newest reply of a kind: `const n = seq.next(); …await…; if (seq.isLatest(n)) …`. */
export class Latest {
  private sent = 0;

  next(): number {
    return ++this.sent;
  }

  isLatest(n: number): boolean {
    return n === this.sent;
  }
}
