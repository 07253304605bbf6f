/*
 * Drives LimitCounters against in-memory databases with hand-picked clock values, so window ends
 * are tested to the millisecond without waiting. The cases follow one key through its window, fill
 * the table to its capacity, and hand one database to a second instance.
 */
import { describe, expect, it } from "vitest";
import { LimitCounters } from "./limit-counters.js";
import { openDatabase } from "./open.js";

const MINUTE = 60_000;

describe("the limits' counters", () => {
  it("count within a window and start again once it is over", () => {
    const counters = new LimitCounters(openDatabase(":memory:"), 10);
    expect(counters.add("a", 1, MINUTE, 0)).toEqual({ count: 1, resetAt: MINUTE });
    expect(counters.add("a", 2, MINUTE, 1000)).toEqual({ count: 3, resetAt: MINUTE });
    // Taking 5 from 3 stops at 0 and leaves the window's end alone.
    counters.subtract("a", 5, 2000);
    expect(counters.get("a", 2000)).toEqual({ count: 0, resetAt: MINUTE });
    // The end is exclusive: at exactly resetAt the count is already void.
    expect(counters.get("a", MINUTE)).toBeNull();
    expect(counters.add("a", 1, MINUTE, MINUTE)).toEqual({ count: 1, resetAt: 2 * MINUTE });
  });

  it("refuse a new key when every place holds a live count, and never drop one to make room", () => {
    const counters = new LimitCounters(openDatabase(":memory:"), 3);
    counters.add("locked", 5, 15 * MINUTE, 0);
    counters.add("b", 1, MINUTE, 0);
    counters.add("c", 1, MINUTE, 0);
    for (let i = 0; i < 1000; i++) expect(counters.add(`new-${i}`, 1, MINUTE, 1000)).toBeNull();
    expect(counters.get("locked", 1000)?.count).toBe(5);
    // Keys it holds still count.
    expect(counters.add("b", 1, MINUTE, 1000)?.count).toBe(2);
    // Once b's and c's windows are over, their places are swept for new keys; the live one stays.
    expect(counters.add("new-x", 1, MINUTE, MINUTE)?.count).toBe(1);
    expect(counters.add("new-y", 1, MINUTE, MINUTE)?.count).toBe(1);
    // The locked key, new-x and new-y now hold all three places.
    expect(counters.add("new-z", 1, MINUTE, MINUTE)).toBeNull();
    expect(counters.get("locked", MINUTE)?.count).toBe(5);
  });

  it("keep their counts in the database, for the next start", () => {
    const db = openDatabase(":memory:");
    new LimitCounters(db, 10).add("a", 4, MINUTE, 0);
    // The second instance counts the stored row when constructed, so its capacity of 1 is already
    // used up.
    const again = new LimitCounters(db, 1);
    expect(again.get("a", 1)?.count).toBe(4);
    expect(again.add("b", 1, MINUTE, 1)).toBeNull();
    expect(again.sweep(MINUTE)).toBe(1);
    expect(again.add("b", 1, MINUTE, MINUTE)?.count).toBe(1);
  });
});
