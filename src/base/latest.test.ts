/*
 * Checks which tickets still count after later calls of next() and drop(), on a fresh counter in
 * each test.
 */
import { describe, expect, it } from "vitest";
import { Latest } from "./latest";

describe("Latest", () => {
  it("counts only the newest of several requests", () => {
    const latest = new Latest();
    const first = latest.next();
    const second = latest.next();
    // The tickets are 1 and 2, and the counter stands at 2.
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true]);
  });

  it("keeps requests sharing the current ticket until a drop", () => {
    const latest = new Latest();
    const a = latest.current();
    const b = latest.current();
    expect([latest.isLatest(a), latest.isLatest(b)]).toEqual([true, true]);
    latest.drop();
    // `a` and `b` both hold 0. The drop moves the counter to 1, so only a ticket taken afterwards
    // matches.
    expect([latest.isLatest(a), latest.isLatest(b), latest.isLatest(latest.current())]).toEqual([false, false, true]);
  });

  it("drops a request taken with next() as well", () => {
    const latest = new Latest();
    const sent = latest.next();
    latest.drop();
    expect(latest.isLatest(sent)).toBe(false);
  });
});
