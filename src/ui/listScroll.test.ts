/*
 * Feeds `ListScroll` made-up scroll boxes and finger positions and counts how often it asks the
 * page for more rows. The screens are plain objects whose frame counts the cases raise by hand,
 * standing in for pages that arrived or failed. Since `ListScroll` remembers per screen id what it
 * has already answered, most cases repeat a step to show that the repeat asks nothing.
 */
import { describe, expect, it } from "vitest";
import { ListScroll, PULL_UP_DISTANCE, REACH_BOTTOM_DISTANCE, type ScrollBox } from "./listScroll";

/** A list screen that counts what the scroll box asked of it. */
function listScreen(id = 1) {
  // The page hooks write into this one object, so a case must read the counts through `asked` and
  // not copy them out early.
  const asked = { reachBottom: 0, scrolls: [] as number[] };
  const screen = {
    id,
    frame: { rowsArrived: 0, pagesFailed: 0 },
    page: {
      onReachBottom: () => void asked.reachBottom++,
      onPageScroll: ({ scrollTop }: { scrollTop: number }) => void asked.scrolls.push(scrollTop),
    },
  };
  return { screen, asked };
}

/** A box of 1 000 px of rows seen through 600 px, scrolled to `scrollTop`. */
const box = (scrollTop: number, scrollHeight = 1000): ScrollBox => ({ scrollTop, clientHeight: 600, scrollHeight });
/**
 * The largest scroll position of the default box, 400; with the 50 px margin, the end counts as
 * reached from 350 on.
 */
const END = 1000 - 600;

describe("ListScroll", () => {
  it("asks for the next page once per arrival of a scroll at the list's end", () => {
    const lists = new ListScroll();
    const { screen, asked } = listScreen();
    for (const top of [100, END - REACH_BOTTOM_DISTANCE - 1, END - REACH_BOTTOM_DISTANCE, END, END, 200, END])
      lists.scrolled(screen, box(top));
    // 349 is one pixel short (949 of the 950 needed) and 350 is the first arrival. Both 400s
    // belong to that same stay; 200 leaves the end, so the last 400 is the second arrival.
    expect(asked.reachBottom).toBe(2);
    expect(asked.scrolls).toEqual([100, END - REACH_BOTTOM_DISTANCE - 1, END - REACH_BOTTOM_DISTANCE, END, END, 200, END]);
  });

  it.each([
    ["a short list whose end is in view", box(0, 500), 1],
    ["a long list seen from its top", box(0, 3000), 0],
  ])("looks at each page of rows once it is laid out: %s", (_, laidOut, asks) => {
    const lists = new ListScroll();
    const { screen, asked } = listScreen();
    // No rows have arrived yet, so even a box with its end in view must not ask.
    lists.rowsLaidOut(screen, laidOut);
    expect(asked.reachBottom).toBe(0);
    screen.frame.rowsArrived = 1;
    expect(lists.hasNewRows(screen)).toBe(true);
    lists.rowsLaidOut(screen, laidOut);
    // The first call marked arrival 1 as looked at, so this one returns early. The short list (600
    // px of view over 500 px of rows) therefore asks once, not twice.
    lists.rowsLaidOut(screen, laidOut);
    expect(lists.hasNewRows(screen)).toBe(false);
    expect(asked.reachBottom).toBe(asks);
  });

  describe("after a failed page", () => {
    function failedAtEnd() {
      const lists = new ListScroll();
      const { screen, asked } = listScreen();
      screen.frame.pagesFailed = 1;
      return { lists, screen, asked };
    }

    it("asks again for a finger pulled up at the end, once per failure", () => {
      const { lists, screen, asked } = failedAtEnd();
      lists.fingerDown(screen, { y: 500, box: box(END) });
      // 461 is 39 px up from 500, one short of the 40 needed; the move to 460 asks.
      lists.fingerMoved(screen, 500 - PULL_UP_DISTANCE + 1);
      expect(asked.reachBottom).toBe(0);
      lists.fingerMoved(screen, 500 - PULL_UP_DISTANCE);
      lists.fingerMoved(screen, 400);
      expect(asked.reachBottom).toBe(1);
      // Failure 1 has been answered, so this touch records no starting point, and a pull of 200 px
      // asks nothing until `pagesFailed` rises to 2.
      lists.fingerDown(screen, { y: 500, box: box(END) });
      lists.fingerMoved(screen, 300);
      expect(asked.reachBottom).toBe(1);
      screen.frame.pagesFailed = 2;
      lists.fingerDown(screen, { y: 500, box: box(END) });
      lists.fingerMoved(screen, 300);
      expect(asked.reachBottom).toBe(2);
    });

    it.each([
      ["a finger down away from the end", { y: 500, box: box(0) }],
      ["a finger down on a screen not on top", null],
    ])("asks nothing for %s", (_, at) => {
      const { lists, screen, asked } = failedAtEnd();
      lists.fingerDown(screen, { y: 500, box: box(END) });
      // The touch before it recorded a start at 500. This one has to erase it, or the move to 0
      // would count as a 500 px pull.
      lists.fingerDown(screen, at);
      lists.fingerMoved(screen, 0);
      expect(asked.reachBottom).toBe(0);
    });
  });

  it("forgets a closed screen, so one opened with rows of its own starts afresh", () => {
    const lists = new ListScroll();
    const { screen, asked } = listScreen(7);
    lists.scrolled(screen, box(END));
    // Screen 7 is not in the open set, so its "at the end" mark goes; if it stayed, the same
    // scroll below would not count as a new arrival.
    lists.keepOnly(new Set([8]));
    lists.scrolled(screen, box(END));
    expect(asked.reachBottom).toBe(2);
  });
});
