/*
 * Pins the text and numbers the statistics screens show by feeding raw server values and fixed
 * clock times to the helpers directly.
 */
import { describe, expect, it } from "vitest";
import { boardMoney, todayDate, totalsOf } from "./figures";

describe("statistics figures", () => {
  it.each([
    [12.5, "12.50"],
    ["8", "8.00"],
    [-2.675, "-2.68"],
    [null, "0.00"],
    ["abc", "0.00"],
  ])("shows a board amount of %j as %s", (value, shown) => {
    // -2.675 has no exact binary form and toFixed(2) would give -2.67, so this row demands
    // rounding by the decimal digits.
    expect(boardMoney(value)).toBe(shown);
  });

  it("reads an amount and a count, and copes with a missing payload", () => {
    expect(totalsOf({ transactionAmount: 12.5, transactionNumber: 0 })).toEqual({ transactionAmount: "12.50", transactionNumber: 0 });
    expect(totalsOf({ transactionAmount: "3", transactionNumber: "17" })).toEqual({ transactionAmount: "3.00", transactionNumber: 17 });
    expect(totalsOf(null)).toEqual({ transactionAmount: "0.00", transactionNumber: 0 });
  });

  // Date counts months from 0, so month 4 must come out as 5.
  it.each([
    [new Date(2026, 4, 7, 9, 30), "2026-5-7"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-31"],
    [new Date(2027, 0, 1, 0, 0), "2027-1-1"],
  ])("writes the date of %s without leading zeros", (now, shown) => {
    expect(todayDate(now)).toBe(shown);
  });
});
