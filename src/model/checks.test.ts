/*
 * Runs `firstFailing` over three ordered checks, one of them conditional, to pin down which
 * failure is reported.
 */
import { describe, expect, it } from "vitest";
import { firstFailing, type Check } from "./checks";

interface Form {
  name: string;
  type: number;
}

/**
 * For "ab" with type 1 the length check is skipped, so nothing fails; with type 2 it applies, and
 * 2 < 3 fails.
 */
const CHECKS: readonly Check<Form>[] = [
  { message: "name", fails: (f) => f.name === "" },
  { message: "type 2 only", applies: (f) => f.type === 2, fails: (f) => f.name.length < 3 },
  { message: "type", fails: (f) => f.type === 0 },
];

describe("firstFailing", () => {
  it.each([
    [{ name: "", type: 0 }, "name"],
    [{ name: "ab", type: 2 }, "type 2 only"],
    [{ name: "ab", type: 0 }, "type"],
    [{ name: "abc", type: 2 }, null],
    [{ name: "ab", type: 1 }, null],
  ])("%o fails at %s", (form, message) => {
    expect(firstFailing(CHECKS, form)?.message ?? null).toBe(message);
  });
});
