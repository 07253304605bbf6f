// Turns the browser's back button into the app's "backbutton": one guard entry is kept on top of
// the history, so going back never leaves the app page and every press reaches the Router.

import type { Router } from "./router";

export function wireBackButton(win: Window, router: Router): void {
  win.history.replaceState({ vellora: "base" }, "");
  win.history.pushState({ vellora: "guard" }, "");
  win.addEventListener("popstate", () => {
    win.history.pushState({ vellora: "guard" }, "");
    router.handleBack("backbutton");
  });
  // The phone's back key, forwarded by the native platform.
  win.addEventListener("vellora:backbutton", () => router.handleBack("backbutton"));
}
