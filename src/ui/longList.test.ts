/*
 * Checks which rows a long list draws and how much padding stands in for the rest, on plain data
 * without a virtualizer or a page. The cases share one set of 40 rows and one hand-made window of
 * drawn items, so the expected indexes, keys and pixels follow from those numbers.
 */
import { describe, expect, it } from "vitest";
import { drawnRows, keptSpace, listMode, type DrawnItem } from "./longList";

/**
 * Ids start at 100 so that a key is never equal to its row's index, and swapping the two fails.
 */
const rows = Array.from({ length: 40 }, (_, i) => ({ id: 100 + i }));
const key = (row: { id: number }) => row.id;
/** Rows 10 to 12 near the view, each 50 px, the list starting 200 px into its scroller. */
const nearView: DrawnItem[] = [10, 11, 12].map((index) => ({ index, key: 100 + index, start: 200 + index * 50, end: 250 + index * 50 }));

describe("a long list", () => {
  it.each([
    ["a short list", 20, true, false, "whole"],
    ["a long list whose scroller is not known yet", 40, false, false, "whole"],
    ["a long list coming back before its scroller is known", 40, false, true, "waiting"],
    ["a long list in its scroller", 40, true, false, "long"],
    ["a list that came back long", 40, true, true, "long"],
  ] as const)("draws %s as %s", (_, count, hasScroller, comingBack, mode) => {
    // The threshold is 20 and the comparison strict: 20 rows are still drawn whole.
    expect(listMode(count, 20, hasScroller, comingBack)).toBe(mode);
  });

  it("draws every row of a whole list, keyed, and none while it waits", () => {
    expect(drawnRows(rows, "whole", () => nearView, key).map((r) => [r.index, r.key])).toEqual(rows.map((r, i) => [i, r.id]));
    expect(drawnRows(rows, "waiting", () => nearView, key)).toEqual([]);
  });

  it("draws only the rows near the view of a long one", () => {
    expect(drawnRows(rows, "long", () => nearView, key)).toEqual([10, 11, 12].map((i) => ({ row: rows[i], index: i, key: 100 + i })));
  });

  it("keeps the space of the rows above and below the drawn ones", () => {
    // 40 rows of 50 px from 200 px: 2 200 px in all; rows 0–9 above (500 px), 13–39 below (1 350 px).
    expect(keptSpace(nearView, 2200, 200)).toEqual({ paddingTop: "500px", paddingBottom: "1350px" });
  });

  it("keeps the whole list's space while no row is near the view, and never a negative one", () => {
    expect(keptSpace([], 2200, 200)).toEqual({ paddingTop: "0px", paddingBottom: "2000px" });
    // The row starts 50 px before the list's own start, so both paddings come to -50 and are
    // raised to 0.
    expect(keptSpace([{ index: 0, key: 100, start: 150, end: 250 }], 200, 200)).toEqual({ paddingTop: "0px", paddingBottom: "0px" });
  });
});
