/*
 * Drives the home screen through the fake app, from start-up to the menu it offers. Most cases
 * store a login, open the page, let pending work settle and then check the page stack, the
 * recorded requests or the state. The slow-network cases hold replies back to choose their order,
 * and the expired-login case moves a fake clock. The role and account rules are also tested
 * directly on homeOffer, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeApp } from "../../testing/fakeApp";
import type HomePage from "./index";
import type LoginPage from "../login/login";
import { avatarOf, homeOffer } from "./homeMenu";
import { itemAt } from "../../testing/lists";

/**
 * All five values differ, so a count written to the wrong field makes a test fail.
 */
const counters = { businessEnterCount: 12, checkBusinessCount: 3, messageCount: 2, sumCount: 40, thisMonthCount: 5 };

/**
 * The replies are merged after the options are spread, so a test can override one endpoint and
 * keep the other default. A storage option, in contrast, replaces the stored login as a whole.
 */
function homeApp(options: Parameters<typeof fakeApp>[0] = {}): FakeApp {
  return fakeApp({
    storage: loggedIn(),
    ...options,
    replies: {
      SalesmanIndex: reply(counters),
      selectSalesmanAppVersions: reply({ versionNum: 11, versionPushType: 0, timeMillis: 1000 }),
      ...options.replies,
    },
  });
}

describe("pages/index/index: start-up", () => {
  // The home screen compares String(flag) with "true" exactly. "True" and 1, which becomes "1",
  // therefore still count as a first start.
  it.each([
    ["nothing stored", undefined],
    ["another letter case", "True"],
    ["a number", 1],
    ["an empty text", ""],
  ])("hands over to the guide when firstOpen holds %s, and sends nothing", async (_case, firstOpen) => {
    const storage: Record<string, string | number> = loggedIn();
    if (firstOpen === undefined) delete storage.firstOpen;
    else storage.firstOpen = firstOpen;
    // Apart from firstOpen the login is complete, so the flag alone causes the handover. The empty
    // request list shows that onShow stopped at handedOver.
    const app = homeApp({ storage });
    await app.open("pages/index/index");
    expect(app.stack).toEqual(["pages/index/guide"]);
    expect(app.requests).toEqual([]);
  });

  // The guide flag stays set here, so the empty token is what decides. onShow returns before
  // sending anything without one.
  it("relaunches the login screen on its first show when no token is stored", async () => {
    const app = homeApp({ storage: { ...loggedIn(), token: "" } });
    await app.open("pages/index/index");
    expect(app.stack).toEqual(["pages/login/login"]);
    expect(app.requests).toEqual([]);
  });

  it("asks for the version and the counters of the logged-in salesperson", async () => {
    const app = homeApp();
    const home = await app.open<HomePage>("pages/index/index");
    // The order follows onShow, which starts the version check before the counters and waits for
    // neither.
    expect(app.requests.map((r) => r.name)).toEqual(["selectSalesmanAppVersions", "SalesmanIndex"]);
    const req = itemAt(app.requestsTo("SalesmanIndex"), 0);
    expect(req.method).toBe("POST");
    expect(req.headers).toEqual({ "content-type": "application/json", token: "tok-7" });
    // The stored userId travels as partnerUserId, next to the partner and the role.
    expect(req.body).toEqual({ partnerUserId: "7", partnerId: "3", roleName: "业务员" });
    expect(home.state).toMatchObject({ ...counters, userName: "13800000001", roleName: "业务员" });
  });

  it("refreshes the counters every time it comes back to the front", async () => {
    let drafts = 2;
    // A function as reply is evaluated per request, so changing drafts later changes what the
    // second show receives.
    const app = homeApp({ replies: { SalesmanIndex: () => reply({ ...counters, messageCount: drafts }) } });
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state.messageCount).toBe(2);
    home.goSetting();
    await app.settle();
    drafts = 1;
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/index/index"]);
    // One request comes from opening the page and one from returning to it. The same page instance
    // is reused, so its state must be refreshed in place.
    expect(app.requestsTo("SalesmanIndex")).toHaveLength(2);
    expect(home.state.messageCount).toBe(1);
  });
});

describe("pages/index/index: counters", () => {
  // Each row gives the reply data and the state expected from it. Numeric text is converted, so
  // "7" shows as 7, while "abc", null, an object and NaN become 0.
  it.each([
    [
      "missing fields",
      { businessEnterCount: 4 },
      { businessEnterCount: 4, checkBusinessCount: 0, messageCount: 0, sumCount: 0, thisMonthCount: 0 },
    ],
    [
      "non-numeric fields",
      { businessEnterCount: "abc", checkBusinessCount: null, messageCount: {}, sumCount: "7", thisMonthCount: NaN },
      { businessEnterCount: 0, checkBusinessCount: 0, messageCount: 0, sumCount: 7, thisMonthCount: 0 },
    ],
    ["no data at all", null, { businessEnterCount: 0, checkBusinessCount: 0, messageCount: 0, sumCount: 0, thisMonthCount: 0 }],
  ])("shows 0 for %s", async (_case, data, shown) => {
    const app = homeApp({ replies: { SalesmanIndex: reply(data) } });
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state).toMatchObject(shown);
  });

  it.each([
    ["a failure code", reply(null, 500, "系统繁忙")],
    ["a network failure", "network-error" as const],
  ])("keeps the last counters and says nothing on %s", async (_case, second) => {
    // The reply function reads this variable, so the first show succeeds and the next gets the
    // failure under test.
    let answer: unknown = reply(counters);
    const app = homeApp({ replies: { SalesmanIndex: () => answer as never } });
    const home = await app.open<HomePage>("pages/index/index");
    answer = second;
    home.onShow();
    await app.settle();
    // getIndex writes counters only for code 0 and reacts otherwise only to an expired login. Any
    // other result leaves the old numbers in place and raises no toast.
    expect(home.state).toMatchObject(counters);
    expect(app.toasts).toEqual([]);
  });
});

describe("pages/index/index: counters on a slow network", () => {
  it("keeps the counts of a later show when an earlier show's reply comes in after it", async () => {
    // Holds the resolver of each counter request in sending order, so the test can answer them in
    // any order it likes.
    const pending: ((r: ReturnType<typeof reply>) => void)[] = [];
    const app = homeApp({ replies: { SalesmanIndex: () => new Promise((resolve) => pending.push(resolve)) } });
    const home = await app.open<HomePage>("pages/index/index");
    home.goSetting();
    await app.settle();
    app.router.handleBack("backbutton");
    await app.settle();
    expect(pending).toHaveLength(2);
    // The second request is answered first, which sets indexShown to 2. The first reply then
    // arrives with sent = 1, and since 1 < 2 it is dropped and messageCount stays 1 instead of
    // going back to 2.
    itemAt(pending, 1)(reply({ ...counters, messageCount: 1 }));
    await app.settle();
    itemAt(pending, 0)(reply({ ...counters, messageCount: 2 }));
    await app.settle();
    expect(home.state.messageCount).toBe(1);
  });

  // A failed request does not move indexShown, which stays 0. The reply to request 1 passes the
  // check, because 1 < 0 is false, and its counts are shown. Comparing with the newest request
  // sent would lose them.
  it("still shows an earlier show's counts when the later request failed", async () => {
    const pending: ((r: ReturnType<typeof reply> | "network-error") => void)[] = [];
    const app = homeApp({ replies: { SalesmanIndex: () => new Promise((resolve) => pending.push(resolve)) } });
    const home = await app.open<HomePage>("pages/index/index");
    home.onShow();
    await app.settle();
    itemAt(pending, 1)("network-error");
    await app.settle();
    itemAt(pending, 0)(reply(counters));
    await app.settle();
    expect(home.state).toMatchObject(counters);
  });
});

describe("pages/index/index: expired login", () => {
  // The login is removed by a timer, so the clock is faked before each test and restored
  // afterwards to keep it from leaking into other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("toasts for 3000 ms, then removes the login but the phone number, and the login form comes up filled in", async () => {
    const app = homeApp({ replies: { SalesmanIndex: reply(null, 401, "登录已过期，请重新登录") }, credentials: { password: "kept" } });
    await app.open("pages/index/index");
    expect(app.platform.toasts).toEqual([{ text: "登录已过期，请重新登录", durationMs: 3000 }]);
    // The spy goes in while the toast is still up, so it records the removals made when the delay
    // ends.
    const removed = vi.spyOn(app.platform.storage, "remove");
    // 2999 ms must change nothing and one more must trigger the removal, which pins the delay to
    // exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    await app.settle();
    expect(removed).not.toHaveBeenCalled();
    expect(app.stack).toEqual(["pages/index/index"]);
    vi.advanceTimersByTime(1);
    await app.settle();
    // The exact order is part of the expectation. userName and city are not in the list, whereas a
    // logout from the settings screen removes city too.
    expect(removed.mock.calls.map(([key]) => key)).toEqual(["userId", "token", "sex", "partnerId", "partnerName", "roleName"]);
    expect(app.storageValue("userName")).toBe("13800000001");
    expect(app.storageValue("city")).toBe("杭州市");
    expect(app.stack).toEqual(["pages/login/login"]);
    // The phone number comes from storage and the password from the separate credentials store,
    // which the expiry leaves alone.
    const login = app.topPage as LoginPage;
    expect(login.state).toMatchObject({ userName: "13800000001", password: "kept" });
  });
});

describe("pages/index/index: what it offers", () => {
  const salesmanMenu = ["新增商家", "商家详情补充", "二维码分享", "系统商家展示", "效果图展示"];
  // Columns are role, account, tile captions, recruiting block and menu captions. Only 13800000003
  // is a listed account, and it gets the statistics entry last under any role, even "其他".
  it.each([
    ["业务员", "13800000001", ["已入驻", "审核中", "草稿箱"], true, salesmanMenu],
    ["admin", "13800000002", ["已入驻", "审核中"], false, ["系统商家展示", "效果图展示", "代理商数据总览"]],
    ["财务", "13800000009", ["已入驻", "审核中"], false, ["系统商家展示", "效果图展示"]],
    ["", "", ["已入驻", "审核中"], false, ["系统商家展示", "效果图展示"]],
    ["业务员", "13800000003", ["已入驻", "审核中", "草稿箱"], true, [...salesmanMenu, "经营情况统计"]],
    ["admin", "13800000003", ["已入驻", "审核中"], false, ["系统商家展示", "效果图展示", "代理商数据总览", "经营情况统计"]],
    ["其他", "13800000003", ["已入驻", "审核中"], false, ["系统商家展示", "效果图展示", "经营情况统计"]],
  ])("role %j, account %j", (roleName, userName, tiles, recruiting, menu) => {
    const offer = homeOffer({ roleName, userName, statisticsAccounts: ["13800000003"] });
    expect(offer.tiles.map((t) => t.caption)).toEqual(tiles);
    expect(offer.recruiting).toBe(recruiting);
    expect(offer.menu.map((e) => e.caption)).toEqual(menu);
  });

  // The second account is the listed one without its last digit, so a prefix match would wrongly
  // show the entry.
  it("hides the operating statistics from everybody when no account is listed, and compares accounts exactly", () => {
    expect(homeOffer({ roleName: "业务员", userName: "13800000003", statisticsAccounts: [] }).menu.map((e) => e.caption)).not.toContain(
      "经营情况统计",
    );
    expect(
      homeOffer({ roleName: "业务员", userName: "1380000000", statisticsAccounts: ["13800000003"] }).menu.map((e) => e.caption),
    ).not.toContain("经营情况统计");
  });

  // Goes through the page rather than homeOffer, to show that the stored login and the settings
  // reach the computed offer.
  it("reads the role and the account as stored, against the app's setting", async () => {
    const app = homeApp({
      storage: loggedIn({ roleName: "admin", userName: "18800000000" }),
      settings: { statisticsAccounts: ["18800000000"] },
    });
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.offer.value.menu.map((e) => e.caption)).toEqual(["系统商家展示", "效果图展示", "代理商数据总览", "经营情况统计"]);
  });

  it.each([
    ["男", "sales/images/index/boy.png"],
    ["女", "sales/images/index/girl.png"],
    ["", "sales/images/index/face.png"],
    ["未知", "sales/images/index/face.png"],
  ])("shows the avatar for sex %j", async (sex, picture) => {
    // The picture path is checked on the function first, then on the page, where the image host is
    // put in front.
    expect(avatarOf(sex)).toBe(picture);
    const app = homeApp({ storage: loggedIn({ sex }) });
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.avatar.value).toBe(`${app.settings.imageHost}${picture}`);
  });

  // The literal types kept by "as const" let the handler be passed to home.open, which accepts
  // only known names.
  it.each([
    ["goList", "pages/business/list"],
    ["goAudit", "pages/business/audit"],
    ["goDrafts", "pages/business/drafts"],
    ["goFriend", "pages/index/friend"],
    ["goFriend1", "pages/index/friend1"],
    ["goSetting", "pages/index/setting"],
    ["goAdd", "pages/business/add"],
    ["goSupply", "pages/supply/list"],
    ["goShare", "pages/index/share"],
    ["goBusiness", "pages/index/business"],
    ["goPhoto", "pages/index/photo"],
    ["goAgent", "pages/agent/index"],
    ["goStatistics", "pages/statistics/index"],
  ] as const)("%s pushes %s over the home screen", async (handler, path) => {
    const app = homeApp();
    const home = await app.open<HomePage>("pages/index/index");
    home.open(handler);
    await app.settle();
    // Only the bottom two entries are compared, so a screen that the target itself opens on top
    // does not matter.
    expect(app.stack.slice(0, 2)).toEqual(["pages/index/index", path]);
  });
});
