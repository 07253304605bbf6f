/*
 * Steps `drawBelowTheFold` through load end, longest wait and teardown, one animation frame at a
 * time. Each timing case takes its own hand-driven clock from `frames()`, passes it in with a mock
 * `draw`, and then decides when frames run, when the load ends and how far the fake timers
 * advance. The order of those calls is what each case is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drawBelowTheFold, drawnAtOnce, LONGEST_WAIT_MS, type FoldClock } from "./belowTheFold";

/** Animation frames run one at a time by `nextFrame()`; timers are the fake clock's. */
function frames() {
  let queued: { id: number; fn: () => void }[] = [];
  // Ids start at 1 because `drawBelowTheFold` reads a frame id of 0 as "nothing requested yet".
  let next = 1;
  const loaded: (() => void)[] = [];
  const clock: FoldClock = {
    requestFrame: (fn) => {
      queued.push({ id: next, fn });
      return next++;
    },
    cancelFrame: (id) => void (queued = queued.filter((f) => f.id !== id)),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id),
    whenLoaded: (fn) => void loaded.push(fn),
  };
  const nextFrame = () => {
    const due = queued;
    // The queue is emptied before the callbacks run, so a frame requested inside one waits for the
    // next `nextFrame()`. Otherwise the loop would reach it in the same pass and the two-frame
    // delay would vanish.
    queued = [];
    for (const f of due) f.fn();
  };
  const endLoad = () => loaded.splice(0).forEach((fn) => fn());
  return { clock, nextFrame, endLoad, pending: () => queued.length };
}

describe("the rows below the fold", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ["outside the stack view", null, true],
    ["a screen coming back at a kept position", { loaded: true, savedScrollTop: 320 }, true],
    ["a screen opened at its top", { loaded: false, savedScrollTop: 0 }, false],
  ])("are drawn at once %s: %s", (_, screen, atOnce) => {
    // Only a missing screen or a kept position above 0 counts here; `loaded` plays no part in the
    // answer.
    expect(drawnAtOnce(screen)).toBe(atOnce);
  });

  it("come in the frame after the one with the load's answers", () => {
    const { clock, nextFrame, endLoad } = frames();
    const draw = vi.fn();
    drawBelowTheFold({ loaded: false, savedScrollTop: 0 }, clock, draw);
    nextFrame();
    expect(draw).not.toHaveBeenCalled();
    endLoad();
    // This frame runs the outer callback, which only requests the frame that draws.
    nextFrame();
    expect(draw).not.toHaveBeenCalled();
    nextFrame();
    expect(draw).toHaveBeenCalledTimes(1);
    // The load's end cleared the timer, so passing the 500 ms mark must not bring a second draw.
    vi.advanceTimersByTime(LONGEST_WAIT_MS);
    nextFrame();
    nextFrame();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("wait no longer than the longest wait for a load still running", () => {
    const { clock, nextFrame, endLoad } = frames();
    const draw = vi.fn();
    drawBelowTheFold({ loaded: false, savedScrollTop: 0 }, clock, draw);
    vi.advanceTimersByTime(LONGEST_WAIT_MS - 1);
    nextFrame();
    nextFrame();
    expect(draw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The timer has just fired at 500 ms and requested a frame, so the load's end finds one under
    // way and must not request another.
    endLoad();
    nextFrame();
    nextFrame();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("start two frames on after a load that has already ended", () => {
    const { clock, nextFrame } = frames();
    const draw = vi.fn();
    // With the load already over, neither the timer nor the load callback is set up, so two frames
    // are enough.
    drawBelowTheFold({ loaded: true, savedScrollTop: 0 }, clock, draw);
    nextFrame();
    nextFrame();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("are not drawn into a view that went first", () => {
    const { clock, nextFrame, endLoad, pending } = frames();
    const draw = vi.fn();
    const stop = drawBelowTheFold({ loaded: false, savedScrollTop: 0 }, clock, draw);
    endLoad();
    stop();
    // The load's end had queued a frame; stopping has to take it out of the queue, not just clear
    // the timer.
    expect(pending()).toBe(0);
    vi.advanceTimersByTime(LONGEST_WAIT_MS);
    nextFrame();
    nextFrame();
    expect(draw).not.toHaveBeenCalled();
  });
});
