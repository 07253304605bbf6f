// A text toast must not cover the control the person just pressed (on 登录 the middle of the screen
// is where 确定 sits): it keeps the middle where that is clear, else goes low, else high.

import { nextTick } from "vue";

export type ToastPosition = "middle" | "bottom" | "top";

/** Tried in this order; the first that leaves the control uncovered is kept. */
export const TOAST_POSITIONS: readonly ToastPosition[] = ["middle", "bottom", "top"];

export interface Band {
  top: number;
  bottom: number;
}

/** Whether two vertical bands share more than a hair (a toast may touch a control, not cover it). */
export function overlaps(a: Band, b: Band): boolean {
  return Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
}

const CONTROL = "button, a, input, textarea, select, label, [role='button'], [role='checkbox'], [role='radio']";

/** Remembers the control of the latest tap or key press, on the way down (before any handler runs). */
export class PressedControl {
  private last: Element | null = null;

  constructor(doc: Document) {
    // A click is also what Enter in a form sends to its submit button.
    doc.addEventListener("click", (event) => this.remember(event.target), true);
  }

  private remember(target: EventTarget | null): void {
    this.last = target instanceof Element ? target.closest(CONTROL) : null;
  }

  /** Its band on screen, if it is still drawn. */
  band(): Band | null {
    if (!this.last?.isConnected) return null;
    const box = this.last.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? { top: box.top, bottom: box.bottom } : null;
  }
}

/** A toast on show, moved by opening it again with another position. */
export interface PlacedToast {
  element(): Element | null;
  moveTo(position: ToastPosition): void;
}

/**
 * Moves a toast just opened (in the middle) until it leaves `control` uncovered, trying each
 * position once it is drawn there; back in the middle when none does. All of it happens before the
 * next frame is painted, so the toast is never seen moving.
 */
export async function placeClearOf(toast: PlacedToast, control: Band | null): Promise<void> {
  if (!control) return;
  for (const position of TOAST_POSITIONS) {
    if (position !== "middle") toast.moveTo(position);
    await nextTick();
    const box = toast.element()?.getBoundingClientRect();
    if (!box) return;
    if (!overlaps({ top: box.top, bottom: box.bottom }, control)) return;
  }
  toast.moveTo("middle");
}
