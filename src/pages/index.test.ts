/*
 * Opens each registered screen on the fake app, checking that its logic extends `Page`, that
 * nothing is logged as an error and that the title matches the registry.
 */
import { describe, expect, it } from "vitest";
import { SCREENS } from "../app/registry";
import { Page } from "../app/page";
import { loadPage } from "./index";
import { fakeApp, loggedIn } from "../testing/fakeApp";

describe("screen modules", () => {
  it.each(SCREENS.map((s) => s.path))("%s opens with its title", async (path) => {
    const PageClass = await loadPage(path);
    expect(PageClass.prototype).toBeInstanceOf(Page);
    // A stored login would take the login screen straight on to the home screen.
    const app = fakeApp({ storage: path === "pages/login/login" ? { firstOpen: "true" } : loggedIn() });
    await app.open(path);
    expect(app.errors).toEqual([]);
    expect(app.router.stack[0]?.spec.title).toBe(SCREENS.find((s) => s.path === path)!.title);
  });

  // `loadPage` is async, so the lookup's throw reaches the caller as a rejected promise.
  it("refuses an address outside the registry", async () => {
    await expect(loadPage("pages/index/nowhere")).rejects.toThrow('No screen at "pages/index/nowhere"');
  });
});
