/*
 * Runs placeClearOf against a fake toast whose box is worked out from its position, so no browser
 * layout is needed. toastOn builds that toast and records its moves. The table gives one control
 * band per row and checks where the toast ends up; the last test takes the element away and checks
 * that nothing moved.
 */
import { describe, expect, it } from "vitest";
import { placeClearOf, type Band, type ToastPosition } from "./toastPlacement";

/** A 40 px toast on an 800 px screen, drawn where its position puts it. */
function toastOn(screen = 800, height = 40) {
  // With the defaults the bands are middle 380 to 420, bottom 600 to 640 and top 160 to 200; the
  // controls in the table are measured against these.
  const tops: Record<ToastPosition, number> = { middle: (screen - height) / 2, bottom: screen * 0.8 - height, top: screen * 0.2 };
  let at: ToastPosition = "middle";
  const moves: ToastPosition[] = [];
  return {
    moves,
    get at() {
      return at;
    },
    element: () => ({ getBoundingClientRect: () => ({ top: tops[at], bottom: tops[at] + height }) }) as Element,
    moveTo(position: ToastPosition) {
      at = position;
      moves.push(position);
    },
  };
}

describe("a toast placed clear of the pressed control", () => {
  const cases: [string, Band | null, ToastPosition][] = [
    ["no control pressed: stays in the middle", null, "middle"],
    ["a control high up: stays in the middle", { top: 100, bottom: 144 }, "middle"],
    ["touching the middle toast only at its edge: stays", { top: 420, bottom: 464 }, "middle"],
    ["a button in the middle (登录's 确定): goes low", { top: 400, bottom: 444 }, "bottom"],
    ["a tall control over the middle and the low place: goes high", { top: 380, bottom: 700 }, "top"],
    ["a control over every place: back in the middle", { top: 100, bottom: 700 }, "middle"],
  ];
  it.each(cases)("%s", async (_, control, expected) => {
    const toast = toastOn();
    await placeClearOf(toast, control);
    expect(toast.at).toBe(expected);
  });

  it("leaves a toast alone once it is gone", async () => {
    // The spread copies the value of `at` once, but `moves` stays the same array that moveTo
    // fills, so the check reads that.
    const toast = { ...toastOn(), element: () => null };
    await placeClearOf(toast, { top: 400, bottom: 444 });
    expect(toast.moves).toEqual([]);
  });
});
