/*
 * Sends events by name to a bare EventTarget under fake timers and checks when the promises from
 * whenQuiet resolve. Each test builds its own watch, so no activity carries over from one to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchActivity } from "./userActivity";

describe("watchActivity", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A watch on a fresh target; `wait()` starts a wait for a pause and tells whether it has ended. */
  function watched() {
    const target = new EventTarget();
    // Date.now moves with the fake timers, so the clock the watch reads and the timeouts it sets
    // stay in step.
    const watch = watchActivity(target, () => Date.now());
    const wait = (quietMs: number) => {
      let ended = false;
      void watch.whenQuiet(quietMs).then(() => (ended = true));
      return () => ended;
    };
    const act = (type: string) => target.dispatchEvent(new Event(type));
    // The async form also lets promise callbacks run, so `ended` is up to date when a test reads
    // it.
    const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
    return { wait, act, pass };
  }

  it("ends a wait at once when nothing of the hand's has happened (a load is not)", async () => {
    const { wait, act, pass } = watched();
    act("load");
    const ended = wait(500);
    // Even a wait that ends at once sets `ended` in a promise callback; advancing by 0 lets that
    // run.
    await pass(0);
    expect(ended()).toBe(true);
  });

  it.each(["scroll", "wheel", "touchstart", "touchmove", "pointerdown", "keydown"])("waits for a pause after a %s", async (type) => {
    const { wait, act, pass } = watched();
    act(type);
    const ended = wait(500);
    await pass(499);
    expect(ended()).toBe(false);
    await pass(1);
    expect(ended()).toBe(true);
  });

  it("keeps waiting while a scroll goes on, and ends a pause after its last step", async () => {
    const { wait, act, pass } = watched();
    act("scroll");
    const ended = wait(500);
    // 120 steps of 16 ms make 1920 ms of scrolling. The check due at 500 finds the last scroll at
    // 496 and sets itself again for 496 ms more; the wait ends at 1920 + 500 = 2420.
    for (let frame = 0; frame < 120; frame++) {
      await pass(16);
      act("scroll");
    }
    expect(ended()).toBe(false);
    await pass(499);
    expect(ended()).toBe(false);
    await pass(1);
    expect(ended()).toBe(true);
  });
});
