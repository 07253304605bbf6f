/*
 * Runs the guide inside the fake app, first alone and then as a step of the first start. Both
 * tests turn on the stored firstOpen flag, which the guide writes on load and the home screen
 * reads.
 */
import { describe, expect, it } from "vitest";
import { fakeApp } from "../../testing/fakeApp";
import type GuidePage from "./guide";

describe("pages/index/guide", () => {
  it("marks the guide as seen as soon as it opens, before anything is tapped", async () => {
    const app = fakeApp();
    const guide = await app.open<GuidePage>("pages/index/guide");
    expect(app.storageValue("firstOpen")).toBe("true");
    expect(guide.state.pictures).toEqual([
      `${app.settings.imageHost}sales/images/index/guide01.png`,
      `${app.settings.imageHost}sales/images/index/guide02.png`,
    ]);
    expect(app.requests).toEqual([]);
    // With two pictures the last index is 2 - 1 = 1, so index 0 gives false and index 1 true.
    expect(guide.state.pictures.map((_, i) => guide.showsGo(i))).toEqual([false, true]);
  });

  it("a first start goes guide → home → login, and the next start skips the guide", async () => {
    const app = fakeApp();
    await app.open("pages/index/index");
    expect(app.stack).toEqual(["pages/index/guide"]);
    (app.topPage as GuidePage).goIndex();
    await app.settle();
    expect(app.stack).toEqual(["pages/login/login"]);
    // The flag is stored by now, so home stays in charge and the missing login leads straight to
    // the login screen.
    await app.open("pages/index/index");
    expect(app.stack).toEqual(["pages/login/login"]);
  });
});
