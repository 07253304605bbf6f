import { describe, expect, it } from "vitest";
import { Latest, count, money, todayDate, totalsOf } from "./figures";

describe("statistics figures", () => {
  it.each([
    [12.5, "12.50"],
    [3, "3.00"],
    [0, "0.00"],
    [8, "8.00"],
    ["8", "8.00"],
    [1.005, "1.01"],
    [2.675, "2.68"],
    [1234.567, "1234.57"],
    [0.1 + 0.2, "0.30"],
    [-4.5, "-4.50"],
    [-1.005, "-1.01"],
    [-2.675, "-2.68"],
    [-0.001, "0.00"],
    [98765432.1, "98765432.10"],
    [null, "0.00"],
    [undefined, "0.00"],
    ["abc", "0.00"],
    ["", "0.00"],
  ])("shows the amount %j as %s", (value, shown) => {
    expect(money(value)).toBe(shown);
  });

  it.each([
    [0, 0],
    [17, 17],
    ["17", 17],
    [null, 0],
    ["x", 0],
  ])("shows the count %j as %j", (value, shown) => {
    expect(count(value)).toBe(shown);
  });

  it("reads an amount and a count, and copes with a missing payload", () => {
    expect(totalsOf({ transactionAmount: 12.5, transactionNumber: 0 })).toEqual({ transactionAmount: "12.50", transactionNumber: 0 });
    expect(totalsOf(null)).toEqual({ transactionAmount: "0.00", transactionNumber: 0 });
  });

  it.each([
    [new Date(2026, 4, 7, 9, 30), "2026-5-7"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-31"],
    [new Date(2027, 0, 1, 0, 0), "2027-1-1"],
  ])("writes the date of %s without leading zeros", (now, shown) => {
    expect(todayDate(now)).toBe(shown);
  });

  it("knows only the newest of several requests", () => {
    const latest = new Latest();
    const first = latest.next();
    const second = latest.next();
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true]);
  });
});
