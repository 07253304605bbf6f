/*
 * Opens the transactions screen at its agent and statistics addresses inside a fake app and checks
 * what it asks of the report server and what it then shows. Each test goes through `open`, which
 * logs in, scripts the totals and the paged detail replies, and hands back the app with its
 * recorded requests next to the page. The clock is frozen before the page opens, because the
 * header date is read during loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import type { TodayTransactionsPage } from "./today";
import { itemAt } from "../../testing/lists";

const TOTALS = "system/report/mobile/transaction/today";
const DETAIL = "system/report/mobile/transaction/today/detail";

/**
 * Keep k to one digit: it is put straight after a zero in the minute, so order(2) is made at 09:02
 * with amount 12.
 */
function order(k: number, overrides: Record<string, unknown> = {}) {
  return {
    businessName: `商家${k}`,
    userAccount: `138****000${k}`,
    createTime: `2026-05-07 09:0${k}:00`,
    orderAmount: 10 + k,
    ...overrides,
  };
}

/**
 * A test's own report replies are spread last, so it can replace one of the two scripts and keep
 * the other.
 */
async function open(address: string, options: FakeAppOptions = {}) {
  const app = fakeApp({
    storage: loggedIn(),
    ...options,
    reportReplies: {
      [TOTALS]: reply({ transactionAmount: 1234.5, transactionNumber: 17 }),
      // Page 1 holds two rows and later pages none, which gives the list an end.
      [DETAIL]: (req) => reply({ rows: req.query.pageNum === "1" ? [order(1), order(2)] : [] }),
      ...options.reportReplies,
    },
  });
  const page = await app.open<TodayTransactionsPage>(address);
  return { app, page };
}

describe("today's transactions", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 7, 10, 15));
  });
  afterEach(() => vi.useRealTimers());

  // The agent address yields partner 3 even with partnerId=9 in it, while the statistics address
  // takes the partner from the query and treats a missing one like an empty one.
  it.each([
    ["pages/agent/today", "3"],
    ["pages/agent/today?partnerId=9", "3"],
    ["pages/statistics/today", ""],
    ["pages/statistics/today?partnerId=", ""],
    ["pages/statistics/today?partnerId=2", "2"],
  ])("%s asks the report server for the totals and page 1 of partner %j", async (address, partnerId) => {
    const { app } = await open(address);
    // Picking by position works because onLoad starts the totals request before the list's first
    // page.
    const totals = itemAt(app.requests, 0);
    const detail = itemAt(app.requests, 1);
    expect([totals.name, totals.method, totals.headers.token, totals.body]).toEqual([TOTALS, "POST", "tok-7", { partnerId }]);
    expect([detail.name, detail.method, detail.search, detail.body]).toEqual([DETAIL, "POST", "pageNum=1", { partnerId }]);
    expect(Object.keys(detail.headers).sort()).toEqual(["content-type", "token"]);
    expect(app.requests).toHaveLength(2);
  });

  it("shows the date without leading zeros, the totals and each row's amount with two decimals", async () => {
    const { page } = await open("pages/statistics/today", {
      reportReplies: { [DETAIL]: reply({ rows: [order(1, { orderAmount: 8 }), order(2, { orderAmount: 0.005, userAccount: null })] }) },
    });
    // The totals are assigned onto the same object that holds the date, so the date must survive
    // the reply.
    expect(page.state.today).toEqual({ date: "2026-5-7", transactionAmount: "1234.50", transactionNumber: 17 });
    expect(page.list.rows).toEqual([
      { businessName: "商家1", userAccount: "138****0001", createTime: "2026-05-07 09:01:00", orderAmount: "8.00" },
      { businessName: "商家2", userAccount: "", createTime: "2026-05-07 09:02:00", orderAmount: "0.01" },
    ]);
  });

  it("reloads only the list from page 1 on a pull-down, and appends the next page at the bottom", async () => {
    const { app, page } = await open("pages/agent/today", {
      reportReplies: { [DETAIL]: (req) => reply({ rows: req.query.pageNum === "3" ? [] : [order(Number(req.query.pageNum))] }) },
    });
    // Two bottom events in a row must load page 2 once; the request list below would otherwise
    // show a further page.
    page.onReachBottom();
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(page.list.rows.map((r) => r.businessName)).toEqual(["商家1", "商家2"]);

    page.onPullDownRefresh();
    await app.settle();
    expect(app.requestsTo(DETAIL).map((r) => r.query.pageNum)).toEqual(["1", "2", "1"]);
    expect(app.requestsTo(TOTALS)).toHaveLength(1);
    expect(page.list.rows.map((r) => r.businessName)).toEqual(["商家1"]);
  });

  it("keeps the header at 0 and the rows empty when the report server refuses, 401 included", async () => {
    const { app, page } = await open("pages/statistics/today", {
      reportReplies: { [TOTALS]: reply(null, 401, "登录已过期"), [DETAIL]: reply(null, 500, "失败") },
    });
    // A refused reply returns before the totals are assigned, so the amount stays the number 0 and
    // does not become "0.00".
    expect(page.state.today).toEqual({ date: "2026-5-7", transactionAmount: 0, transactionNumber: 0 });
    expect(page.list.rows).toEqual([]);
    expect(app.toasts).toEqual([]);
    // A 401 from the report server must not open the login screen here.
    expect(app.stack).toEqual(["pages/statistics/today"]);
  });

  it.each(["pages/agent/today", "pages/statistics/today"])(
    "%s without a login pushes the login screen and still loads",
    async (address) => {
      const app = fakeApp({
        reportReplies: { [TOTALS]: reply({ transactionAmount: 1, transactionNumber: 1 }), [DETAIL]: reply({ rows: [] }) },
      });
      await app.open(address);
      // The login screen lies on top of the page, whose own two requests still go out with an
      // empty token and no partner.
      expect(app.stack).toEqual([address, "pages/login/login"]);
      expect(app.requests.map((r) => [r.name, r.headers.token, r.body?.partnerId])).toEqual([
        [TOTALS, "", ""],
        [DETAIL, "", ""],
      ]);
    },
  );
});
