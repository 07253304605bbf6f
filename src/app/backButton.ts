// The back key: the phone's key and the browser's back button close what is on top first. Each
// overlay (a picker, a popup, a dialog, the picture viewer…) registers itself while it is open; a
// press closes the newest one, and only with nothing open does it reach the Router as "backbutton".

import type { Router } from "./router";

export class OverlayStack {
  private readonly open: { close: () => void }[] = [];

  /** An overlay has opened; `close` shuts it. The returned function takes it off the stack. */
  push(close: () => void): () => void {
    const item = { close };
    this.open.push(item);
    return () => {
      const at = this.open.indexOf(item);
      if (at >= 0) this.open.splice(at, 1);
    };
  }

  /** Closes the newest open overlay; false when none is open. */
  closeTop(): boolean {
    const item = this.open.pop();
    if (!item) return false;
    item.close();
    return true;
  }

  get size(): number {
    return this.open.length;
  }
}

/** The app's one stack of open overlays. */
export const openOverlays = new OverlayStack();

/** One press of the back key, wherever it comes from. */
export function pressBackKey(router: Router, overlays: OverlayStack = openOverlays): void {
  if (!overlays.closeTop()) router.handleBack("backbutton");
}

/**
 * Turns the browser's back button into the back key: one guard entry is kept on top of the
 * history, so going back never leaves the app page and every press reaches the app.
 */
export function wireBackButton(win: Window, router: Router, overlays: OverlayStack = openOverlays): void {
  win.history.replaceState({ vellora: "base" }, "");
  win.history.pushState({ vellora: "guard" }, "");
  win.addEventListener("popstate", () => {
    win.history.pushState({ vellora: "guard" }, "");
    pressBackKey(router, overlays);
  });
  // The phone's back key, forwarded by the native platform.
  win.addEventListener("vellora:backbutton", () => pressBackKey(router, overlays));
}
