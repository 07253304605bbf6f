/*
 * Pins how amounts become two-decimal text and how raw values become numbers, with tables for
 * half-cent rounding, inputs holding no number, and plain numeric reading.
 */
import { describe, expect, it } from "vitest";
import { money, twoDecimals } from "./money";
import { numberOf } from "../base/values";

describe("money", () => {
  // "5e-3" is digit 5 at three places, exactly half a cent, so it gives 0.01; 2 ** 60 expects the
  // digits JavaScript prints, not the exact binary value.
  it.each([
    [12.5, "12.50"],
    [3, "3.00"],
    [0, "0.00"],
    ["8", "8.00"],
    // Binary floating point has these just below the half; the decimal text does not.
    [1.005, "1.01"],
    [2.675, "2.68"],
    [1.0049999, "1.00"],
    [0.1 + 0.2, "0.30"],
    [-12.345, "-12.35"],
    [-1.005, "-1.01"],
    [-4.5, "-4.50"],
    ["-12.345", "-12.35"],
    ["1.005", "1.01"],
    [" 7.125 ", "7.13"],
    ["+0.995", "1.00"],
    [".5", "0.50"],
    ["5.", "5.00"],
    // Nothing left after rounding has no sign.
    [-0.001, "0.00"],
    [-0.004999, "0.00"],
    [-0.005, "-0.01"],
    [98765432.1, "98765432.10"],
    [2 ** 60, "1152921504606847000.00"],
    ["12345678901234567890.125", "12345678901234567890.13"],
    [1e21, "1000000000000000000000.00"],
    [1.5e-7, "0.00"],
    ["5e-3", "0.01"],
    ["1e-99999", "0.00"],
    ["1.2345e2", "123.45"],
  ])("writes %j as %s", (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });

  it.each([null, undefined, "", " ", "abc", "1,5", "0x10", "1e99999", NaN, Infinity, true, {}, [], "."])(
    "has no figure for %j",
    (value) => {
      // null keeps a missing figure apart from a real zero; money then fills in its default or the
      // caller's text.
      expect(twoDecimals(value)).toBeNull();
      expect(money(value)).toBe("--");
      expect(money(value, "0.00")).toBe("0.00");
    },
  );

  it.each([
    [17, 17],
    ["17", 17],
    [" 2.5 ", 2.5],
    [-3, -3],
    ["", null],
    ["x", null],
    ["0x1F", null],
    [null, null],
    [NaN, null],
  ])("reads %j as the number %j", (value, n) => {
    // Number() would read "" as 0 and "0x1F" as 31; here both must give null.
    expect(numberOf(value)).toBe(n);
  });
});
