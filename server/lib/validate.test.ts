/*
 * Pins down how loosely typed request values are read, as tables of input and expected result.
 * Numbers may come as numbers or as plain digit texts, with null for whatever is refused.
 */
import { describe, expect, it } from "vitest";
import { codeIn, isBlank, text, wholeNumber } from "./validate.js";

describe("wholeNumber", () => {
  it.each([
    [1, 1],
    ["42", 42],
    [" 42 ", 42],
    ["007", 7],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    // Ids and pages start at 1.
    [0, null],
    ["0", null],
    [-3, null],
    ["-3", null],
    // Past the safe range a number no longer names one row.
    [2 ** 53, null],
    ["9007199254740993", null],
    ["12345678901234567", null],
    [1.5, null],
    ["1.5", null],
    ["1e3", null],
    ["0x1f", null],
    ["", null],
    ["  ", null],
    ["１２", null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
    [[1], null],
  ] as const)("reads %j as %j", (value, expected) => {
    // "9007199254740993" has no exact double and would round to 2 ** 53, a different id, so it has
    // to give null.
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe("codeIn", () => {
  it.each([
    [0, [0, 1], 0],
    ["1", [0, 1], 1],
    [" 3 ", [0, 1, 2, 3], 3],
    [4, [0, 1, 2, 3], null],
    ["1.0", [0, 1], null],
    ["0x1", [0, 1], null],
    ["", [0, 1], null],
    [null, [0, 1], null],
  ] as const)("reads %j among %j as %j", (value, allowed, expected) => {
    // "1.0" equals 1 as a number but is refused for its spelling; 4 is well formed but not in the
    // list.
    expect(codeIn(value, allowed)).toBe(expected);
  });
});

describe("text and isBlank", () => {
  it("keeps what was sent and turns only a missing value into the empty text", () => {
    expect([null, undefined, "", " a ", 0, 12].map(text)).toEqual(["", "", "", " a ", "0", "12"]);
    // A single space and 0 count as content, so a plain truthiness test would get 0 wrong.
    expect([null, undefined, "", " ", 0].map(isBlank)).toEqual([true, true, true, false, false]);
  });
});
