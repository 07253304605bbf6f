/*
 * Checks pickedRecord on two records: options 0 to 2 give a result, while a position past the end,
 * negative, fractional or NaN gives undefined.
 */
import { describe, expect, it } from "vitest";
import { pickedRecord } from "./allFirstPicker";

describe("pickedRecord", () => {
  const records = ["甲", "乙"];
  it.each([
    [0, { record: null }],
    [1, { record: "甲" }],
    [2, { record: "乙" }],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])("reads option %s", (position, picked) => {
    expect(pickedRecord(records, position)).toEqual(picked);
  });
});
