/*
 * Drives the read-only application page on the fake app. The shared `open` scripts the record and
 * the category list, opens the page for business 52 and hands back both app and page. The cases
 * then compare what was sent, what the state holds and which photos went to the platform's
 * preview. Refusal and back navigation need other replies or a deeper stack, so they change that
 * setup.
 */
import { describe, expect, it } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import { applicationRecord } from "../../testing/applications";
import type ViewPage from "./view";

const HOST = "http://127.0.0.1:9/img/";

/**
 * Overrides are spread last, so a case can replace a default. The parent id 7 and category 702 tie
 * in with the requests and chips checked below, and the two blank photos serve the empty-tile
 * case.
 */
const record = (overrides: Record<string, unknown> = {}) =>
  applicationRecord({
    businessId: 52,
    businessName: "启明数码",
    categoryParentId: 7,
    categoryParentName: "购物",
    categoryId: [702],
    crashTablePicUrl: "",
    lpidNational: "",
    longitude: 120.1,
    ...overrides,
  });

/**
 * `replies` is written after `...options` and merges `options.replies` itself; the other way
 * round, a case that overrides one endpoint would lose the other default.
 */
async function open(data: Record<string, unknown> = record(), options: FakeAppOptions = {}) {
  const app = fakeApp({
    storage: loggedIn(),
    ...options,
    replies: {
      selectDraftsBusinessDtails: reply(data),
      selectBusinessCategoryAll: reply([
        { id: 701, categoryName: "服装鞋包" },
        { id: 702, categoryName: "数码家电" },
      ]),
      ...options.replies,
    },
  });
  const view = await app.open<ViewPage>("pages/business/view?businessId=52");
  return { app, view };
}

describe("pages/business/view", () => {
  it("loads the record and only the chips of its category, and keeps the validity period whole", async () => {
    const { app, view } = await open();
    // The order is fixed: the 7 in the second request is the record's `categoryParentId`, so the
    // chips cannot be asked for before the record has answered.
    expect(app.requests.map((r) => [r.name, r.search])).toEqual([
      ["selectDraftsBusinessDtails", "businessId=52"],
      ["selectBusinessCategoryAll", "partnerCategoryId=7"],
    ]);
    expect(view.state).toMatchObject({ ocValidTime: "2016-03-01，长期", is_ocCopy: 1, categoryName1: "购物", bankName: "中国工商银行" });
    expect(view.state.categoryList2.map((c) => [c.categoryName, c.is_selected])).toEqual([
      ["服装鞋包", 0],
      ["数码家电", 1],
    ]);
    expect(view.sections.value).toMatchObject({ licence: true, certificate: true, corporate: true, privateAccount: false });
    expect(view.headings).toEqual({ licence: null, person: "经营者个人信息", settlement: null });
    expect(view.bankStateText.value).toBe("");
  });

  it.each([
    ["a shop photo at its stored address", "doorPicUrl", `${HOST}upload/door.jpg`],
    ["a document photo behind the image host", "blCopy", `${HOST}upload/bl.jpg`],
  ] as const)("previews only the tapped photo: %s", async (_case, field, url) => {
    const { app, view } = await open();
    // The field name is passed, not an address: the page works out the tile's source and sends it
    // both as the sole entry and as the current one.
    view.previewImg(field);
    expect(app.platform.previews).toEqual([{ urls: [url], current: url }]);
  });

  it("does nothing for an empty tile", async () => {
    const { app, view } = await open();
    // Both fields are "" in the default record, so `tileSrc` yields an empty source and the
    // platform is not called.
    view.previewImg("crashTablePicUrl");
    view.previewImg("lpidNational");
    expect(app.platform.previews).toEqual([]);
  });

  it("shows neither licence nor certificate rows for type 3, and the reserved phone but no bank", async () => {
    const { view } = await open(record({ organizationType: "3" }));
    expect(view.sections.value).toMatchObject({ licence: false, certificate: false, corporate: false, privateAccount: true });
  });

  it("stays empty with no chips when the record is refused", async () => {
    const { app, view } = await open(record(), { replies: { selectDraftsBusinessDtails: reply(null, 401, "登录已过期") } });
    // A refused record ends `onLoad` early, so the category request is missing and the state keeps
    // its initial blanks.
    expect(app.requests.map((r) => r.name)).toEqual(["selectDraftsBusinessDtails"]);
    expect(view.state).toMatchObject({ businessName: "", ocValidTime: "", categoryList2: [] });
    expect(app.toasts).toEqual([]);
  });

  it("returns to the list on back", async () => {
    const app = fakeApp({ storage: loggedIn(), replies: { selectDraftsBusinessDtails: reply(record()) } });
    // The audit list is opened first so that the stack has a screen to go back to.
    await app.open("pages/business/audit");
    await app.router.push("/pages/business/view?businessId=52");
    await app.settle();
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/audit"]);
  });
});
