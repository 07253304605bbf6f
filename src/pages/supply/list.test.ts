/*
 * Runs the merchant list page against scripted server replies and checks both what it sends and
 * what it shows. Opening the page already triggers the salespeople request and the first list
 * request, so a test that needs a slow or different later answer swaps the list reply after
 * opening. The filter, search and paging tests then read the body of the latest list request,
 * while the race tests hold replies back and release them by hand. The last group follows a row
 * into the questionnaire page and compares the query it arrives with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions, type ReplyScript } from "../../testing/fakeApp";
import type SupplyListPage from "./list";
import { itemAt } from "../../testing/lists";

/**
 * The default state 0 reads as 已签署; overrides come last, so a test can replace a field, even with
 * null.
 */
function row(id: number, overrides: Record<string, unknown> = {}) {
  return {
    businessId: id,
    businessName: `商家${id}`,
    businessAddress: "杭州市西湖区南山路148号",
    partnerUserName: "张伟",
    businessContractState: 0,
    categoryName: "餐饮",
    ...overrides,
  };
}

const SALESMEN = [
  { salesmanId: 11, salesmanName: "张伟" },
  { salesmanId: 14, salesmanName: "赵敏" },
];

/**
 * `page` is a shortcut for the list reply alone. `options.replies` is spread last, so it can
 * override both defaults, and `replies` stands after `...options` so that the defaults are merged
 * rather than lost.
 */
async function open(options: FakeAppOptions & { page?: ReplyScript } = {}) {
  const app = fakeApp({
    storage: loggedIn(),
    ...options,
    replies: {
      selectPartnerSalesmanName: reply(SALESMEN),
      SelectTBusinessQuestionnaireList: options.page ?? reply({ items: [row(1), row(2)], total: 2 }),
      ...options.replies,
    },
  });
  const page = await app.open<SupplyListPage>("pages/supply/list");
  return { app, page };
}

/**
 * Only the newest list request counts here, because opening the page has already sent one;
 * undefined when none was sent.
 */
const lastListBody = (app: ReturnType<typeof fakeApp>) => app.requestsTo("SelectTBusinessQuestionnaireList").at(-1)?.body;

describe("pages/supply/list", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the salespeople and the first page at once, with the partner of the login", async () => {
    // State 5 is outside the label table and the address is null, so the second row covers both
    // fallbacks to empty text.
    const items = [row(1, { businessContractState: 1 }), row(2, { businessContractState: 5, businessAddress: null })];
    const { app, page } = await open({ page: reply({ items }) });
    const names = itemAt(app.requestsTo("selectPartnerSalesmanName"), 0);
    expect(names).toMatchObject({ method: "GET", search: "partnerId=3", headers: { token: "tok-7" } });
    const first = itemAt(app.requestsTo("SelectTBusinessQuestionnaireList"), 0);
    expect(first.headers.token).toBe("tok-7");
    expect(first.body).toEqual({ partnerId: "3", businessName: "", salesmanId: "", businessContractState: "", pageNum: 1 });
    expect(page.state.salesmanNameList).toEqual(["全部", "张伟", "赵敏"]);
    expect(page.list.rows.map((r) => [r.businessName, r.businessAddress, r.partnerUserName, r.contractLabel])).toEqual([
      ["商家1", "杭州市西湖区南山路148号", "张伟", "未签署"],
      ["商家2", "", "张伟", ""],
    ]);
  });

  // Position and value differ by one: position 1 sends 0 and position 2 sends 1. The 0 must reach
  // the server as a real filter and not be confused with the empty string of position 0.
  it.each([
    [1, 0, "已签署"],
    [2, 1, "未签署"],
    [0, "", "全部"],
  ])("the contract pick at %i sends %j and empties the list before page 1 comes", async (position, value, name) => {
    // Assigned only when the request reaches the scripted reply, so `answer` may be called only
    // after `app.settle()`.
    let answer!: (v: ReturnType<typeof reply>) => void;
    const { app, page } = await open();
    app.replies.SelectTBusinessQuestionnaireList = () => new Promise((resolve) => (answer = resolve));
    void page.bindBusinessContractStateChange(position);
    expect(page.state).toMatchObject({ businessContractStateIdx: position, businessContractState: value, businessContractStateName: name });
    // Checked before the reply is released: the old rows must be gone at once, not when the new
    // page arrives.
    expect(page.list.rows).toEqual([]);
    await app.settle();
    expect(lastListBody(app)).toMatchObject({ businessContractState: value, pageNum: 1 });
    answer(reply({ items: [row(9)] }));
    await app.settle();
    expect(page.list.rows.map((r) => r.businessId)).toEqual([9]);
  });

  it("filters by the salesperson picked, in the server's order, and by all again at position 0", async () => {
    const { app, page } = await open();
    // Position 0 is 全部, so position 1 is the first salesperson of the reply, id 11.
    await page.bindSalesmanChange(1);
    expect(lastListBody(app)).toMatchObject({ salesmanId: 11, pageNum: 1 });
    expect(page.state).toMatchObject({ salesmanIdx: 1, salesmanName: "张伟" });
    await page.bindSalesmanChange(0);
    expect(lastListBody(app)).toMatchObject({ salesmanId: "" });
    expect(page.state.salesmanName).toBe("全部");
  });

  it("loads while typing nothing, then uses the typed text on the next pull-down and page", async () => {
    const { app, page } = await open();
    page.changeKeyword("湖畔");
    // Still the single request from opening the page; typing sends none.
    expect(app.requestsTo("SelectTBusinessQuestionnaireList")).toHaveLength(1);
    page.onPullDownRefresh();
    await app.settle();
    expect(lastListBody(app)).toMatchObject({ businessName: "湖畔", pageNum: 1 });
    page.onReachBottom();
    // The next page is requested only after the clock has moved on, which the fake timers leave to
    // the test.
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(lastListBody(app)).toMatchObject({ businessName: "湖畔", pageNum: 2 });
  });

  it("searches with the keyboard hidden and the list emptied, also with an empty box", async () => {
    const { app, page } = await open({ page: () => reply({ items: [] }) });
    await page.submitSearch();
    expect(app.platform.keyboardHidden).toBe(1);
    expect(lastListBody(app)).toMatchObject({ businessName: "", pageNum: 1 });
    expect(page.list.footer).toBe("没有更多数据了");
  });

  it("drops a page asked for under the previous filter", async () => {
    // Holds the resolvers in request order: index 0 belongs to the search, index 1 to the contract
    // pick that follows it.
    const pending: ((v: ReturnType<typeof reply>) => void)[] = [];
    const { app, page } = await open();
    app.replies.SelectTBusinessQuestionnaireList = () => new Promise((resolve) => pending.push(resolve));
    void page.submitSearch();
    void page.bindBusinessContractStateChange(1);
    await app.settle();
    // The newer request is answered first and the older one last, so a page that simply took the
    // latest arrival would end up showing row 20.
    itemAt(pending, 1)(reply({ items: [row(30)] }));
    itemAt(pending, 0)(reply({ items: [row(20)] }));
    await app.settle();
    expect(page.list.rows.map((r) => r.businessId)).toEqual([30]);
  });

  it("keeps the salesperson box at 全部 without options when the names are refused", async () => {
    const { app, page } = await open({ replies: { selectPartnerSalesmanName: reply(null, 1, "失败") } });
    // The option list stays fully empty, without even 全部, because the names are only written after
    // a good reply.
    expect(page.state).toMatchObject({ salesmanNameList: [], salesmanName: "全部", salesmanId: "" });
    expect(page.list.rows).toHaveLength(2);
    expect(app.toasts).toEqual([]);
  });

  // The category must match exactly: "美业 " with its trailing space gets no cat_id, the same as an
  // unlisted category or null.
  it.each([
    ["餐饮", "businessId=15&cat_id=1"],
    ["休闲娱乐", "businessId=15&cat_id=5"],
    ["生活服务", "businessId=15&cat_id=8"],
    ["美业 ", "businessId=15"],
    ["其他", "businessId=15"],
    [null, "businessId=15"],
  ])("a merchant in %j opens the questionnaire with %s", async (categoryName, search) => {
    const { app, page } = await open({ page: reply({ items: [row(15, { categoryName })] }) });
    page.viewData(itemAt(page.list.rows, 0));
    await app.settle();
    expect(app.stack).toEqual(["pages/supply/list", "pages/supply/add"]);
    expect(app.router.top?.query).toEqual(Object.fromEntries(new URLSearchParams(search)));
  });
});
