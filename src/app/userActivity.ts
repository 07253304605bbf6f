// When the salesperson last touched, typed or scrolled. Work in the background that holds the
// page's thread for a while (reading in a screen's code: the map step's takes tens of milliseconds
// on a slow phone) waits for a pause, so that it does not fall on a scroll or a fling.

/** Scrolls of any box reach a capturing listener on the document; the others are the hand's. */
const ACTIVITY_EVENTS = ["scroll", "wheel", "touchstart", "touchmove", "pointerdown", "keydown"] as const;

export interface ActivityWatch {
  /** Resolves once nothing has been touched, typed or scrolled for `quietMs`. */
  whenQuiet(quietMs: number): Promise<void>;
}

export function watchActivity(target: EventTarget, clock: () => number = () => performance.now()): ActivityWatch {
  let last = -Infinity;
  const note = () => void (last = clock());
  for (const type of ACTIVITY_EVENTS) target.addEventListener(type, note, { capture: true, passive: true });
  return {
    whenQuiet: (quietMs) =>
      new Promise((resolve) => {
        const check = () => {
          const left = last + quietMs - clock();
          if (left <= 0) resolve();
          else setTimeout(check, left);
        };
        check();
      }),
  };
}
