/*
 * Presses the back key in both its forms and checks who receives it: the newest open overlay, or
 * the router once none is left. Each test gets its own router, overlay stack and fake window from
 * wired(), then reads the result from the closed overlays' names and the paths on the router's
 * stack. Blank pages stand in for the screens, so routing is exercised without any screen's own
 * code.
 */
import { describe, expect, it } from "vitest";
import { reactive } from "vue";
import { OverlayStack, wireBackButton } from "./backButton";
import { Router } from "./router";
import { Page } from "./page";
import type { PageContext } from "./page";
import { FakePlatform } from "../platform/fake";
import { loggedIn } from "../testing/fakeApp";
import { screenSpec } from "../pages";

class Blank extends Page {
  readonly state = reactive({});
}

/** A window with just what the wiring touches: events and a history that counts its entries. */
function fakeWindow() {
  // A real EventTarget runs its listeners inside dispatchEvent, so a test can check the closed
  // overlays right after a press without waiting.
  const target = new EventTarget();
  const entries: unknown[] = [];
  const history = {
    // On an empty history the index is max(-1, 0) = 0, so the first replaceState creates entry 0.
    // The wiring's pushState then makes two entries, base and guard.
    replaceState: (state: unknown) => void (entries[Math.max(entries.length - 1, 0)] = state),
    pushState: (state: unknown) => void entries.push(state),
  };
  return { win: Object.assign(target, { history }) as unknown as Window, entries };
}

async function wired(path: string) {
  const platform = new FakePlatform();
  for (const [k, v] of Object.entries(loggedIn())) platform.storage.set(k, v);
  const router = new Router({
    screenSpec,
    // Every path loads Blank, so a back rule seen in these tests, such as that of add_2, cannot
    // come from the screen's own class.
    loadPage: async () => Blank,
    storage: platform.storage,
    exitApp: () => platform.exitApp(),
    makeContext: (base) => ({ ...base, platform, storage: platform.storage }) as unknown as PageContext,
  });
  await router.relaunch("/pages/index/index");
  // Pushed on top of the home screen, so there is a screen below for a back press to return to.
  await router.push(`/${path}`);
  await router.whenIdle();
  const overlays = new OverlayStack();
  const { win, entries } = fakeWindow();
  wireBackButton(win, router, overlays);
  const closed: string[] = [];
  // Passes on the release function from push(), which takes the overlay off the stack without
  // calling its close callback.
  const open = (name: string) => overlays.push(() => closed.push(name));
  const screens = () => router.stack.map((e) => e.path);
  return { win, entries, router, overlays, closed, open, screens };
}

describe("the back key", () => {
  it.each([
    ["the phone's key", (win: Window) => win.dispatchEvent(new Event("vellora:backbutton"))],
    ["the browser's back button", (win: Window) => win.dispatchEvent(new Event("popstate"))],
  ])("%s closes the open overlays newest first, and only then reaches the screen", async (_source, press) => {
    const { win, open, closed, screens } = await wired("pages/index/setting");
    open("picker");
    open("dialog");
    press(win);
    expect(closed).toEqual(["dialog"]);
    expect(screens()).toEqual(["pages/index/index", "pages/index/setting"]);
    press(win);
    expect(closed).toEqual(["dialog", "picker"]);
    expect(screens()).toEqual(["pages/index/index", "pages/index/setting"]);
    press(win);
    expect(screens()).toEqual(["pages/index/index"]);
  });

  it("keeps a guard entry on top of the history after every press", async () => {
    const { win, entries } = await wired("pages/index/setting");
    const before = entries.length;
    win.dispatchEvent(new Event("popstate"));
    // A browser drops the guard entry when going back and the handler puts it back. This fake
    // drops nothing on popstate, so the new guard shows up as one entry more.
    expect(entries.length).toBe(before + 1);
    expect(entries.at(-1)).toEqual({ vellora: "guard" });
  });

  it("forgets an overlay that closed by its own button, so the next press is the screen's", async () => {
    const { win, open, closed, router, screens } = await wired("pages/business/add_2");
    const release = open("picker");
    release();
    win.dispatchEvent(new Event("vellora:backbutton"));
    await router.whenIdle();
    expect(closed).toEqual([]);
    // add_2 takes the back key over and pushes the home screen.
    expect(screens()).toEqual(["pages/index/index", "pages/business/add_2", "pages/index/index"]);
  });

  it("leaves a screen's own back() call alone while an overlay is open", async () => {
    const { router, open, closed, screens } = await wired("pages/index/setting");
    open("preview");
    // router.back() does not go through pressBackKey, so the overlay stack is never asked and the
    // preview stays registered.
    router.back();
    expect(closed).toEqual([]);
    expect(screens()).toEqual(["pages/index/index"]);
  });
});
