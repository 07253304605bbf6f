// How the statistics screens show what the servers send: money with two decimals (an amount not
// sent shows 0.00, as before the reply), counts as received, and today's date as the header writes it.

import { money, ZERO_MONEY } from "../../model/money";
import { countOf } from "../../base/values";
import { fieldsOf } from "../../app/api";

/** A board's money figure: two decimals, "0.00" when the server sent no number. */
export function boardMoney(value: unknown): string {
  return money(value, ZERO_MONEY);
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
  const raw = fieldsOf(data);
  return { transactionAmount: boardMoney(raw.transactionAmount), transactionNumber: countOf(raw.transactionNumber) };
}
