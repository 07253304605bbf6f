// When the rows below a long screen's first screenful are drawn: in the frame after the one that
// shows the screen's data, once its load has ended; at once for a screen coming back at a kept
// position (it is drawn whole, so the position can be restored) or outside the stack view.

/**
 * The longest the rows below wait for a load still running: on a slow line they come before the
 * data, so that they can be typed in meanwhile, as the rows above can.
 */
export const LONGEST_WAIT_MS = 500;

/** What is read of the screen's frame. */
export interface FoldScreen {
  readonly loaded: boolean;
  readonly savedScrollTop: number;
}

/** The clocks the view hands in: animation frames, a timer, and the end of the screen's load. */
export interface FoldClock {
  requestFrame(fn: () => void): number;
  cancelFrame(id: number): void;
  setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(id: ReturnType<typeof setTimeout> | undefined): void;
  /** Calls `fn` once when the load ends. */
  whenLoaded(fn: () => void): void;
}

/** Whether the rows below are drawn straight away. */
export function drawnAtOnce(screen: FoldScreen | null): boolean {
  return !screen || screen.savedScrollTop > 0;
}

/**
 * Calls `draw` once, after the frame that follows the load's end (or the longest wait), and returns
 * what stops it when the view goes first.
 */
export function drawBelowTheFold(screen: FoldScreen, clock: FoldClock, draw: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The first callback runs before the next frame (the one with the load's answers, when they are
  // what asked), the second before the frame after it.
  const afterNextFrame = () => {
    clock.clearTimer(timer);
    if (frame) return;
    frame = clock.requestFrame(() => {
      frame = clock.requestFrame(draw);
    });
  };
  // The load only ever ends once.
  if (screen.loaded) afterNextFrame();
  else {
    clock.whenLoaded(afterNextFrame);
    timer = clock.setTimer(afterNextFrame, LONGEST_WAIT_MS);
  }
  return () => {
    clock.clearTimer(timer);
    clock.cancelFrame(frame);
  };
}
