/*
 * Runs the merchant list page inside a fake app with scripted replies, checking which filters and
 * page number each request carries and which rows and labels result. A shared helper opens the
 * page, which sends the first unfiltered request, so request counts start at one. Filter handlers
 * can be awaited, while scrolling, refreshing and navigation need a settle. Replies can also be
 * held back and released out of order, to show that an answer to an outdated filter never reaches
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions, type Scripted } from "../../testing/fakeApp";
import type MerchantListPage from "./list";
import { itemAt } from "../../testing/lists";

/**
 * Overrides come last, so a test can replace a code with text, null or an unknown number to
 * imitate uneven server data.
 */
function row(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    businessName: `商家${id}`,
    businessCheckTime: "2026-02-11 15:26:00",
    categoryName: "餐饮",
    businessStatus: 0,
    problemStatus: 0,
    qrcodeStatus: 1,
    ...overrides,
  };
}

/**
 * Unpicked filters are still sent, as empty text, so the exact body comparisons must include all
 * three keys.
 */
const NO_FILTER = { businessStatus: "", problemStatus: "", qrcodeStatus: "" };

async function open(options: FakeAppOptions = {}) {
  const app = fakeApp({ storage: loggedIn(), ...options });
  const page = await app.open<MerchantListPage>("pages/business/list");
  return { app, page };
}

/** The first page answered at once; later replies held back until the test lets them go. */
function heldReplies(first: Scripted) {
  // Collects the resolve function of each held request in the order asked; calling one later
  // delivers that reply.
  const pending: ((s: Scripted) => void)[] = [];
  let asked = 0;
  return {
    // The counter is compared before it is raised, so only the very first request gets the ready
    // reply and the page can finish opening.
    script: () => (asked++ === 0 ? first : new Promise<Scripted>((resolve) => pending.push(resolve))),
    /** Index 0 is the first held reply (the second request). */
    release: (index: number, s: Scripted) => itemAt(pending, index)(s),
  };
}

describe("pages/business/list", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the first page without filters and shows each row's labels", async () => {
    // Row 2 mixes text and number codes, which must give the same labels. Row 3 has an unknown
    // code, a null and an empty text; the empty one must not match "全部", whose value is also
    // empty.
    const items = [
      row(1, { businessStatus: 3, problemStatus: 2, qrcodeStatus: 0 }),
      row(2, { businessStatus: "1", problemStatus: 1, qrcodeStatus: "1" }),
      row(3, { businessStatus: 7, problemStatus: null, qrcodeStatus: "", businessName: null }),
    ];
    const { app, page } = await open({ replies: { selectLikeBusinessCheck: reply({ items, total: 3 }) } });
    const req = itemAt(app.requests, 0);
    expect(req.name).toBe("selectLikeBusinessCheck");
    expect(req.headers.token).toBe("tok-7");
    expect(req.body).toEqual({ loginId: "7", partnerId: "3", partnerRoleName: "业务员", ...NO_FILTER, pageNum: 1 });
    expect(page.list.rows.map((r) => [r.businessName, r.businessStatusLabel, r.problemStatusLabel, r.qrcodeStatusLabel])).toEqual([
      ["商家1", "冻结(可提现)", "审核中", "否"],
      ["商家2", "申请冻结中", "是", "是"],
      ["", "", "", ""],
    ]);
    expect(page.list.footer).toBe("上拉显示更多");
  });

  // The index is one ahead of the value because "全部" sits at 0: index 1 sends 0. That zero must go
  // out as a real filter and not be taken for "no filter".
  it.each([
    ["bindBusinessStatusChange", 1, "businessStatus", 0, "正常"],
    ["bindBusinessStatusChange", 2, "businessStatus", 1, "申请冻结中"],
    ["bindBusinessStatusChange", 3, "businessStatus", 2, "冻结(不可登录)"],
    ["bindBusinessStatusChange", 4, "businessStatus", 3, "冻结(可提现)"],
    ["bindProblemStatusChange", 1, "problemStatus", 0, "否"],
    ["bindProblemStatusChange", 2, "problemStatus", 1, "是"],
    ["bindProblemStatusChange", 3, "problemStatus", 2, "审核中"],
    ["bindQrcodeStatusChange", 1, "qrcodeStatus", 0, "否"],
    ["bindQrcodeStatusChange", 2, "qrcodeStatus", 1, "是"],
  ] as const)("%s(%i) sends %s = %j and shows %s in its box", async (handler, index, key, value, name) => {
    const { app, page } = await open({ replies: { selectLikeBusinessCheck: reply({ items: [row(1)] }) } });
    await page[handler](index);
    await app.settle();
    const last = app.requestsTo("selectLikeBusinessCheck").at(-1)!;
    // The computed key follows the spread, so it replaces just the filter under test and the other
    // two stay empty.
    expect(last.body).toEqual({ loginId: "7", partnerId: "3", partnerRoleName: "业务员", ...NO_FILTER, [key]: value, pageNum: 1 });
    expect(page.state[key]).toBe(value);
    expect(page.state[`${key}Idx`]).toBe(index);
    expect(page.state[`${key}Name`]).toBe(name);
  });

  it('combines the filters, and 全部 sends "" again and clears the box', async () => {
    const { app, page } = await open({ replies: { selectLikeBusinessCheck: reply({ items: [row(1)] }) } });
    await page.bindBusinessStatusChange(1);
    await page.bindQrcodeStatusChange(2);
    await page.bindProblemStatusChange(3);
    await page.bindBusinessStatusChange(0);
    await app.settle();
    const bodies = app
      .requestsTo("selectLikeBusinessCheck")
      .map((r) => [r.body?.businessStatus, r.body?.problemStatus, r.body?.qrcodeStatus]);
    // Each line is one request: opening, then status 0, code filter 1, problem filter 2, and
    // status cleared. Every pick keeps the values of the other two filters.
    expect(bodies).toEqual([
      ["", "", ""],
      [0, "", ""],
      [0, "", 1],
      [0, 2, 1],
      ["", 2, 1],
    ]);
    expect([page.state.businessStatusIdx, page.state.businessStatusName]).toEqual([0, ""]);
  });

  it("ignores a pick outside the options", async () => {
    const { app, page } = await open({ replies: { selectLikeBusinessCheck: reply({ items: [row(1)] }) } });
    // The valid positions are 0 to 2, so 3 finds no option and neither a request nor a reset
    // follows.
    await page.bindQrcodeStatusChange(3);
    await app.settle();
    expect(app.requestsTo("selectLikeBusinessCheck")).toHaveLength(1);
    expect(page.list.rows).toHaveLength(1);
  });

  it("on a filter change while a page loads, empties the list, asks at once and drops the older reply", async () => {
    const held = heldReplies(reply({ items: [row(1), row(2)] }));
    const { app, page } = await open({ replies: { selectLikeBusinessCheck: held.script } });
    // Starts page 2 under the old filter; its reply is the first one held, so it remains under way
    // when the filter changes.
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(page.list.state.loadingType).toBe(1);

    // Not awaited, because the reply to this request is held too and only comes with the release
    // below.
    void page.bindBusinessStatusChange(1);
    await app.settle();
    expect(page.list.rows).toEqual([]);
    const sent = app.requestsTo("selectLikeBusinessCheck");
    // The third request goes out while the second is still unanswered; a filter change does not
    // wait for the running load.
    expect(sent.map((r) => [r.body?.pageNum, r.body?.businessStatus])).toEqual([
      [1, ""],
      [2, ""],
      [1, 0],
    ]);
    // The page asked under the old filter arrives last and is dropped.
    held.release(1, reply({ items: [row(9)] }));
    await app.settle();
    // Row 3 belongs to the unfiltered page 2; were it accepted, it would appear beside row 9 under
    // the wrong filter.
    held.release(0, reply({ items: [row(3)] }));
    await app.settle();
    expect(page.list.rows.map((r) => r.id)).toEqual([9]);
    expect(page.list.footer).toBe("上拉显示更多");
  });

  it("shows no rows and the no-more footer when a filter's first page is empty", async () => {
    // Picker index 2 stands for value 1, the one value that this script answers with an empty
    // page.
    const { app, page } = await open({
      replies: { selectLikeBusinessCheck: (req) => reply({ items: req.body?.problemStatus === 1 ? [] : [row(1)] }) },
    });
    await page.bindProblemStatusChange(2);
    await app.settle();
    expect(page.list.rows).toEqual([]);
    expect(page.list.footer).toBe("没有更多数据了");
  });

  it("keeps the rows on a failed page, and stays empty after a filter change that fails", async () => {
    const { app, page } = await open({
      replies: {
        // Only the unfiltered first page succeeds, so both the scroll to page 2 and the later
        // filter pick fail.
        selectLikeBusinessCheck: (req) =>
          req.body?.pageNum === 1 && req.body?.qrcodeStatus === "" ? reply({ items: [row(1)] }) : reply(null, 500, "系统繁忙"),
      },
    });
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(page.list.rows.map((r) => r.id)).toEqual([1]);
    await page.bindQrcodeStatusChange(1);
    await app.settle();
    // The reset empties the list before asking, so a failure leaves nothing to show: old rows
    // would not fit the new filter.
    expect(page.list.rows).toEqual([]);
    // Neither failure raises a message; list loading fails silently here, even though the reply
    // carries a text.
    expect(app.toasts).toEqual([]);
  });

  it("loads the next page with the current filters on reach-bottom and on pull-down the first again", async () => {
    const { app, page } = await open({
      replies: { selectLikeBusinessCheck: (req) => reply({ items: req.body?.pageNum === 1 ? [row(1), row(2)] : [row(3)] }) },
    });
    await page.bindBusinessStatusChange(2);
    // Reaching the bottom twice before the delay has run out must lead to a single request for
    // page 2, as the recorded list below shows.
    page.onReachBottom();
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await app.settle();
    page.onPullDownRefresh();
    await app.settle();
    // The refresh goes back to page 1 but keeps status 1, so refreshing does not clear the filter.
    expect(app.requestsTo("selectLikeBusinessCheck").map((r) => [r.body?.pageNum, r.body?.businessStatus])).toEqual([
      [1, ""],
      [1, 1],
      [2, 1],
      [1, 1],
    ]);
    // Row 3 from page 2 is gone, since the refresh replaces the list and does not append to it.
    expect(page.list.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it("opens a row's detail with its id", async () => {
    const { app, page } = await open({ replies: { selectLikeBusinessCheck: reply({ items: [row(17)] }) } });
    page.viewData(itemAt(page.list.rows, 0));
    await app.settle();
    expect(app.stack).toEqual(["pages/business/list", "pages/business/detail"]);
    // The numeric id 17 comes back as text, because it travels in the page address.
    expect(app.router.top?.query).toEqual({ businessId: "17" });
  });

  it("opens a new home screen on the back key, and the other lists from its tabs", async () => {
    const { app } = await open();
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/list", "pages/index/index"]);

    // Each tab gets a new app, as every push lengthens the stack and the earlier navigation would
    // show in the comparison.
    const other = await open();
    other.page.goAudit();
    await other.app.settle();
    expect(other.app.stack).toEqual(["pages/business/list", "pages/business/audit"]);
    const drafts = await open();
    drafts.page.goDrafts();
    await drafts.app.settle();
    expect(drafts.app.stack).toEqual(["pages/business/list", "pages/business/drafts"]);
  });
});
