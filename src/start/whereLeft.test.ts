/*
 * Checks that the top screen's address is kept and opened again, using a whole fake app for
 * everything but the link table. The browser case runs on a hand-made location and history pair,
 * the phone cases on the fake platform's credential store. The restored-photo cases start at home,
 * register the landing, hand in a photo and then look at the stack, the uploads and the released
 * images.
 */
import { describe, expect, it } from "vitest";
import { fakeApp, loggedIn, reply, sentBody } from "../testing/fakeApp";
import { fakeImage } from "../platform/fake";
import { keepAddressInPage, keepAddressOnPhone, landRestoredPhoto, LAST_SCREEN_KEY, openableLink } from "./whereLeft";
import type Add2Page from "../pages/business/add_2";

const NEW_APPLICATION = "pages/business/add_2?businessAccount=13612340001";

/**
 * Credentials passed in are in the store before the router is built, as if an earlier run had left
 * them. A request to an endpoint with no script here is answered with a 404.
 */
function phone(credentials: Record<string, string> = {}) {
  return fakeApp({
    storage: loggedIn(),
    credentials,
    replies: {
      selectBusinessPartnerCategoryAll: reply([]),
      upload: reply("upload/door-after-restart.jpg"),
    },
  });
}

/** A page address and history as far as the address keeper uses them. */
function pageAddress(hash = "") {
  const location = { pathname: "/app/", search: "", hash };
  const history = {
    state: { vellora: "guard" } as unknown,
    replaceState(state: unknown, _unused: string, url: string) {
      this.state = state;
      // Only the fragment of the written address is kept: "/app/#pages/x" leaves "#pages/x", and a
      // plain "/app/" leaves an empty hash.
      location.hash = url.includes("#") ? url.slice(url.indexOf("#")) : "";
    },
  };
  return { location, history } as unknown as Pick<Window, "history" | "location">;
}

describe("where the salesperson was", () => {
  it.each([
    ["#pages/business/drafts", "pages/business/drafts"],
    ["#/pages/business/add_3?businessId=5", "pages/business/add_3?businessId=5"],
    ["#pages/index/index", null],
    ["#pages/nowhere", null],
    ["", null],
  ])("opens %j over home as %j", (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });

  it("keeps the top screen's address in the page, and none for home", async () => {
    const app = phone();
    await app.open("pages/index/index");
    const win = pageAddress();
    // The keeper's watch does not fire on registration, so nothing is written until the push
    // changes the top screen.
    keepAddressInPage(win, app.router);
    await app.router.push("/pages/supply/add?businessId=9&cat_id=1");
    await app.settle();
    expect(win.location.hash).toBe("#pages/supply/add?businessId=9&cat_id=1");
    // The back button's guard entry keeps its state.
    expect(win.history.state).toEqual({ vellora: "guard" });
    app.router.back();
    await app.settle();
    expect(win.location.hash).toBe("");
  });

  it("writes the phone's top screen to the credential store when the app goes to the background", async () => {
    const app = phone();
    await app.open("pages/index/index");
    keepAddressOnPhone(app.platform, app.router);
    await app.router.push(`/${NEW_APPLICATION}`);
    app.platform.goBackground();
    // The keeper does not wait for its own write, so the store is read only after pending promises
    // have run.
    await app.settle();
    expect(app.platform.credentials.data.get(LAST_SCREEN_KEY)).toBe(NEW_APPLICATION);
    // Not the key-value storage: the address holds the merchant's number.
    expect(JSON.stringify([...app.platform.textStore.data.values()])).not.toContain("13612340001");
  });

  it("lands a camera photo that came back to a fresh start on its tile, uploaded as if just chosen", async () => {
    const app = phone({ [LAST_SCREEN_KEY]: NEW_APPLICATION });
    await app.open("pages/index/index");
    landRestoredPhoto(app.platform, app.router);
    // The purpose must be a key of the page's `photos.working`; otherwise the photo is released
    // and nothing is uploaded.
    app.platform.restorePhoto(fakeImage("camera.jpg"), "doorPicUpload");
    await app.settle();
    // One settle runs a limited number of promise turns, and this path chains a store read, a
    // push, the kept input and an upload, so it gets a second round.
    await app.settle();
    expect(app.stack).toEqual(["pages/index/index", "pages/business/add_2"]);
    const page = app.topPage as Add2Page;
    expect(page.state.businessAccount).toBe("13612340001");
    expect(sentBody(app.requestsTo("upload")[0])).toEqual({ file: "camera.jpg" });
    expect(page.state.doorPicUrl).toContain("upload/door-after-restart.jpg");
  });

  it("stays at home with a restored photo but no screen it was taken on", async () => {
    const app = phone();
    await app.open("pages/index/index");
    landRestoredPhoto(app.platform, app.router);
    app.platform.restorePhoto(fakeImage("camera.jpg"), "doorPicUpload");
    await app.settle();
    expect(app.stack).toEqual(["pages/index/index"]);
    expect(app.requestsTo("upload")).toEqual([]);
    // With no kept address the photo has no tile to land on, so the handler must give the image
    // back itself.
    expect(app.platform.releasedImages).toEqual(["blob:fake/camera.jpg"]);
  });
});
