/*
 * Drives the merchant showcase page in a fake app and checks what it sends and what it then shows.
 * Replies are scripted by endpoint name, the page is opened by its path, and the assertions read
 * the recorded requests, the reactive state and the paged list. open() supplies a login and the
 * industries, so a test usually passes only its script for systemBusinessList. Timers are fake in
 * the whole suite, so a test that scrolls moves the clock itself and then lets the app settle
 * before it reads the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions, type ReplyScript } from "../../testing/fakeApp";
import type BusinessPage from "./business";
import { itemAt } from "../../testing/lists";

/**
 * The ids jump from 2 to 5 so that an id cannot be mistaken for a position: picker index 3 is the
 * third record and must send 5, not 3.
 */
const CATEGORIES = [
  { id: 1, categoryName: "餐饮" },
  { id: 2, categoryName: "酒店" },
  { id: 5, categoryName: "休闲娱乐" },
];

/**
 * The overrides are spread last, so a test can replace a field with null to check how the row
 * loader treats it.
 */
function merchant(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    businessLogoPic: `http://img.example/logo${id}.png`,
    businessName: `商家${id}`,
    businessAddress: `杭州市西湖区文三路${id}号`,
    contactMobileNumber: `1370000000${id}`,
    lpidName: `法人${id}`,
    ...overrides,
  };
}

/**
 * The replies are merged after the options are spread, so passing one reply keeps the other
 * defaults. A reply in options.replies wins over both defaults, which is how the refused
 * industries are scripted.
 */
async function open(list: ReplyScript, options: FakeAppOptions = {}) {
  const app = fakeApp({
    storage: loggedIn(),
    ...options,
    replies: { selectBusinessPartnerCategoryAll: reply(CATEGORIES), systemBusinessList: list, ...options.replies },
  });
  const page = await app.open<BusinessPage>("pages/index/business");
  return { app, page };
}

/**
 * Holds one body per list request, in sending order, so at(-1) is the latest request and the
 * length counts the loads.
 */
const bodies = (app: ReturnType<typeof fakeApp>) => app.requestsTo("systemBusinessList").map((r) => r.body);

describe("pages/index/business", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the industries and the unfiltered first page at once, and shows the count and the rows", async () => {
    const { app, page } = await open(reply({ items: [merchant(1), merchant(2, { businessLogoPic: null, lpidName: null })], total: 57 }));
    // The names are sorted because the two requests start together and their order is not part of
    // the check.
    expect(app.requests.map((r) => r.name).sort()).toEqual(["selectBusinessPartnerCategoryAll", "systemBusinessList"]);
    const lookup = itemAt(app.requestsTo("selectBusinessPartnerCategoryAll"), 0);
    expect([lookup.method, lookup.search, lookup.headers.token]).toEqual(["GET", "", "tok-7"]);
    const first = itemAt(app.requestsTo("systemBusinessList"), 0);
    expect(first.headers.token).toBe("tok-7");
    expect(first.body).toEqual({ loginId: "7", categoryId: "", pageNum: 1, organizationType: 0 });
    expect(page.state.total).toBe(57);
    expect(page.state.categoryNameList).toEqual(["全部行业", "餐饮", "酒店", "休闲娱乐"]);
    // The type box is blank although organizationType 0 was sent: typeName is filled only by a
    // pick, while the industry box starts with its "all" label.
    expect([page.state.typeName, page.state.categoryName]).toEqual(["", "全部行业"]);
    // The second merchant came with a null picture and a null lpidName, and both must arrive in
    // the row as "".
    expect(itemAt(page.list.rows, 1)).toEqual({
      id: 2,
      businessLogoPic: "",
      businessName: "商家2",
      businessAddress: "杭州市西湖区文三路2号",
      contactMobileNumber: "13700000002",
      lpidName: "",
    });
  });

  // Each row holds a name, the picks to make, the filters expected in the last request, and the
  // expected texts of the type box and the industry box. Picking 全部 sends the same filters as the
  // opening request, but changes the type box from "" to 全部.
  it.each([
    ["picking 个人", (p: BusinessPage) => p.typeValueChange(3), { organizationType: 3, categoryId: "" }, ["个人", "全部行业"]],
    ["picking 全部", (p: BusinessPage) => p.typeValueChange(0), { organizationType: 0, categoryId: "" }, ["全部", "全部行业"]],
    ["picking an industry", (p: BusinessPage) => p.bindCategoryChange(3), { organizationType: 0, categoryId: 5 }, ["", "休闲娱乐"]],
    [
      "an industry, then a type",
      async (p: BusinessPage) => {
        // The second pick must keep the first one's filter: the last request carries both
        // categoryId 1 and organizationType 2.
        await p.bindCategoryChange(1);
        await p.typeValueChange(2);
      },
      { organizationType: 2, categoryId: 1 },
      ["个体户", "餐饮"],
    ],
    [
      "an industry, then 全部行业",
      async (p: BusinessPage) => {
        // Index 2 sets categoryId 2 and index 0 must put it back to "", not leave the earlier id
        // in place.
        await p.bindCategoryChange(2);
        await p.bindCategoryChange(0);
      },
      { organizationType: 0, categoryId: "" },
      ["", "全部行业"],
    ],
  ])("%s sends the first page again with the filters and shows them in the boxes", async (_name, pick, filters, boxes) => {
    // The row's id equals the page number asked for, so rows of exactly [1] show that the list was
    // replaced by a first page and not added to.
    const { app, page } = await open((req) => reply({ items: [merchant(Number(req.body?.pageNum))], total: 20 }));
    await pick(page);
    await app.settle();
    expect(bodies(app).at(-1)).toEqual({ loginId: "7", pageNum: 1, ...filters });
    expect([page.state.typeName, page.state.categoryName]).toEqual(boxes);
    expect(page.list.rows.map((r) => r.id)).toEqual([1]);
  });

  it("keeps the first page's count while further pages load, and refreshes it on pull-down", async () => {
    // The total grows by one with each reply: page 1 gets 30, page 2 gets 31, page 3 gets 32 and
    // the refresh gets 33. A count taken from the wrong page would therefore show as a different
    // number.
    let total = 30;
    const { app, page } = await open((req) =>
      reply({ items: Number(req.body?.pageNum) <= 2 ? [merchant(Number(req.body?.pageNum))] : [], total: total++ }),
    );
    expect(page.state.total).toBe(30);
    // The first round loads page 2 with one row; the second loads page 3, which is empty and
    // brings up the end-of-list footer.
    for (const _ of [1, 2]) {
      page.onReachBottom();
      vi.advanceTimersByTime(500);
      await app.settle();
    }
    expect(bodies(app).map((b) => b?.pageNum)).toEqual([1, 2, 3]);
    expect(page.state.total).toBe(30);
    expect(page.list.footer).toBe("没有更多数据了");
    page.onPullDownRefresh();
    await app.settle();
    expect(page.state.total).toBe(33);
    expect(page.list.rows.map((r) => r.id)).toEqual([1]);
  });

  it("shows 0 and no rows for a combination without merchants", async () => {
    const { app, page } = await open((req) =>
      req.body?.organizationType === 3 ? reply({ items: [], total: 0 }) : reply({ items: [merchant(1)], total: 9 }),
    );
    // Index 3 is also the organizationType sent, which selects the empty reply in the script
    // above.
    await page.typeValueChange(3);
    await app.settle();
    expect(page.state.total).toBe(0);
    expect(page.list.rows).toEqual([]);
    expect(page.list.footer).toBe("没有更多数据了");
  });

  it("drops a page asked for under the previous filters that answers after the change", async () => {
    // Starts as a function that does nothing so it can be called without a check; the held request
    // puts its resolver here.
    let answerFirst: (r: ReturnType<typeof reply>) => void = () => {};
    const app = fakeApp({
      storage: loggedIn(),
      replies: {
        selectBusinessPartnerCategoryAll: reply(CATEGORIES),
        // The unfiltered request stays pending until the test resolves it, while the request for
        // industry 1 is answered at once with merchant 8.
        systemBusinessList: (req) =>
          req.body?.categoryId === "" ? new Promise((resolve) => (answerFirst = resolve)) : reply({ items: [merchant(8)], total: 1 }),
      },
    });
    // Not awaited, because the first list reply is still held; the page is taken from the router's
    // stack instead.
    const opening = app.open<BusinessPage>("pages/index/business");
    // The request must be out before the test goes on, otherwise answerFirst would still be the
    // placeholder and the late reply would never come.
    await vi.waitFor(() => expect(app.requestsTo("systemBusinessList")).toHaveLength(1));
    const page = itemAt(app.router.stack, 0).page as BusinessPage;
    await page.bindCategoryChange(1);
    // The old reply lands after the new one with total 99 and two rows, so a leak of either the
    // count or the rows would be visible.
    answerFirst(reply({ items: [merchant(1), merchant(2)], total: 99 }));
    await opening;
    expect(page.state.total).toBe(1);
    expect(page.list.rows.map((r) => r.id)).toEqual([8]);
    expect(page.list.footer).toBe("上拉显示更多");
  });

  it("leaves the industry box at 全部行业 without options when the industries are refused", async () => {
    const { app, page } = await open(reply({ items: [merchant(1)], total: 1 }), {
      replies: { selectBusinessPartnerCategoryAll: reply(null, 500, "x") },
    });
    expect(page.state.categoryNameList).toEqual([]);
    expect(page.state.categoryName).toBe("全部行业");
    // With no industries loaded, index 1 finds no record, so the pick returns early and the
    // opening request stays the only one.
    await page.bindCategoryChange(1);
    expect(bodies(app)).toHaveLength(1);
    expect(app.toasts).toEqual([]);
  });

  it("keeps the count and shows no toast when a page is refused; after a filter change the list stays empty and its footer says so", async () => {
    // Only organizationType 0 is answered, so the opening and the refresh succeed and the load
    // after the type change is refused.
    const { app, page } = await open((req) =>
      req.body?.organizationType === 0 ? reply({ items: [merchant(1)], total: 12 }) : reply(null, 1, "服务繁忙"),
    );
    page.onPullDownRefresh();
    await app.settle();
    await page.typeValueChange(2);
    await app.settle();
    // The 12 comes from the last accepted first page: a refused reply clears the rows of the old
    // filter but does not touch the count.
    expect(page.state.total).toBe(12);
    expect(page.list.rows).toEqual([]);
    expect(app.toasts).toEqual([]);
    expect(page.list.footer).toBe("加载失败，下拉重试");
  });
});
