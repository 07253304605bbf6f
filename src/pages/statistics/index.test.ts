/*
 * Runs the statistics board against canned report replies and compares the requests sent with the
 * figures shown. Opening the screen sends five GETs for figures that cover everything and the
 * partner list, then three POSTs that carry a partnerId. Choosing a partner repeats only the three
 * POSTs, so the request counts grow from 8 in steps of three. Tests that need a different answer
 * override single endpoints through open().
 */
import { describe, expect, it } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions, type ReplyScript } from "../../testing/fakeApp";
import type { ApiResponse } from "../../app/api";
import type StatisticsPage from "./index";
import { itemAt } from "../../testing/lists";

const R = "system/report/mobile/";
const PARTNERS = [
  { id: 3, partnerName: "杭州星河" },
  { id: 5, partnerName: "宁波瑞丰" },
];

/**
 * Built anew for each call, with one answer for each of the eight requests of an opening.
 */
function replies(): Record<string, ReplyScript> {
  return {
    [`${R}number/user`]: reply(1520),
    [`${R}number/partner`]: reply(2),
    [`${R}transaction/cumulative`]: reply({ transactionAmount: 12.5, transactionNumber: 300 }),
    [`${R}transaction/average`]: reply({ transactionAmount: 3, transactionNumber: 0 }),
    [`${R}partner`]: reply(PARTNERS),
    // The answer depends on the partner asked for, so a figure on the screen reveals which id was
    // sent: 22 for all partners, 50 for id 5.
    [`${R}number/business`]: (req) => reply(req.body?.partnerId === "" ? 22 : Number(req.body?.partnerId) * 10),
    [`${R}transaction/today`]: (req) => reply({ transactionAmount: req.body?.partnerId === "" ? 99.9 : 1, transactionNumber: 7 }),
    [`${R}transaction/month`]: reply({ transactionAmount: 4567.891, transactionNumber: 88 }),
  };
}

/**
 * The reportReplies entry must come after the spread options. It merges the test's overrides into
 * the defaults; in the other order, overriding one endpoint would drop the answers for the other
 * seven.
 */
async function open(options: FakeAppOptions = {}) {
  const app = fakeApp({
    storage: loggedIn({ userName: "13800000003" }),
    ...options,
    reportReplies: { ...replies(), ...options.reportReplies },
  });
  const page = await app.open<StatisticsPage>("pages/statistics/index");
  return { app, page };
}

/**
 * The POSTs are the requests that carry a partner. Each becomes its short name and body, in the
 * order sent.
 */
const partnerBodies = (app: ReturnType<typeof fakeApp>) =>
  app.requests.filter((r) => r.method === "POST").map((r) => [r.name.slice(R.length), r.body]);

describe("pages/statistics/index", () => {
  it("sends the eight requests in order with the token and shows every figure as received", async () => {
    const { app, page } = await open();
    expect(app.requests.map((r) => [r.method, r.name.slice(R.length), r.headers.token])).toEqual([
      ["GET", "number/user", "tok-7"],
      ["GET", "number/partner", "tok-7"],
      ["GET", "transaction/cumulative", "tok-7"],
      ["GET", "transaction/average", "tok-7"],
      ["GET", "partner", "tok-7"],
      ["POST", "number/business", "tok-7"],
      ["POST", "transaction/today", "tok-7"],
      ["POST", "transaction/month", "tok-7"],
    ]);
    // The GETs carry no query and no header besides the token.
    expect(app.requests.filter((r) => r.method === "GET").map((r) => [r.search, Object.keys(r.headers)])).toEqual(
      Array(5).fill(["", ["token"]]),
    );
    expect(partnerBodies(app).map(([, body]) => body)).toEqual([{ partnerId: "" }, { partnerId: "" }, { partnerId: "" }]);
    const s = page.state;
    expect([s.userTotal, s.partnerTotal, s.cumulative, s.average]).toEqual([
      1520,
      2,
      { transactionAmount: "12.50", transactionNumber: 300 },
      { transactionAmount: "3.00", transactionNumber: 0 },
    ]);
    // Amounts become text with two decimals (4567.891 is "4567.89"), while counts stay numbers.
    expect([s.businessNumber, s.today, s.month]).toEqual([
      22,
      { transactionAmount: "99.90", transactionNumber: 7 },
      { transactionAmount: "4567.89", transactionNumber: 88 },
    ]);
    expect(s.partnerNameList).toEqual(["全部", "杭州星河", "宁波瑞丰"]);
  });

  // Until the partner list arrives even 全部 is not offered, so index 1 names nothing: the choice
  // stays at 0 and no ninth request goes out.
  it("offers no partners before the list arrives and ignores a choice it cannot stand for", async () => {
    const { app, page } = await open({ reportReplies: { [`${R}partner`]: "no-answer" } });
    expect(page.state.partnerNameList).toEqual([]);
    await page.bindPartnerChange(1);
    expect(page.state.partnerIdx).toBe(0);
    expect(app.requests).toHaveLength(8);
  });

  it("sends the three partner figures for the chosen partner, and for all again after 全部", async () => {
    const { app, page } = await open();
    // Option 0 is 全部, so option 2 is the second partner, id 5, and its business count is 5 * 10 =
    // 50. The user total of 1520 does not depend on the partner and stays.
    await page.bindPartnerChange(2);
    expect([page.state.partnerIdx, page.state.partnerId, page.state.partnerName]).toEqual([2, 5, "宁波瑞丰"]);
    expect([page.state.businessNumber, page.state.today.transactionAmount, page.state.userTotal]).toEqual([50, "1.00", 1520]);
    await page.bindPartnerChange(0);
    expect([page.state.partnerId, page.state.partnerName, page.state.businessNumber]).toEqual(["", "全部", 22]);
    // The first three POSTs belong to the opening and are cut off. Going back to 全部 sends an empty
    // partnerId, not the last one chosen.
    expect(partnerBodies(app).slice(3)).toEqual([
      ["number/business", { partnerId: 5 }],
      ["transaction/today", { partnerId: 5 }],
      ["transaction/month", { partnerId: 5 }],
      ["number/business", { partnerId: "" }],
      ["transaction/today", { partnerId: "" }],
      ["transaction/month", { partnerId: "" }],
    ]);
    expect(app.requests).toHaveLength(14);
  });

  // As the industry filters do: a partner without an id would send no partner while naming one.
  it("offers no partner without a usable id, so each option sends its own id", async () => {
    const { app, page } = await open({
      reportReplies: {
        [`${R}partner`]: reply([{ partnerName: "无编号" }, { id: "", partnerName: "空编号" }, { id: 5, partnerName: "宁波瑞丰" }]),
      },
    });
    expect(page.state.partnerNameList).toEqual(["全部", "宁波瑞丰"]);
    // With the two unusable partners gone, option 1 has to send id 5. Names and ids must be
    // filtered together, or the index would point at another partner's id.
    await page.bindPartnerChange(1);
    expect(partnerBodies(app).slice(-3)).toEqual([
      ["number/business", { partnerId: 5 }],
      ["transaction/today", { partnerId: 5 }],
      ["transaction/month", { partnerId: 5 }],
    ]);
  });

  it("drops a partner's figures that answer after a later choice's", async () => {
    const late: ((r: ApiResponse) => void)[] = [];
    const { app, page } = await open({
      reportReplies: {
        // The count for partner 3 is held back until the test releases it; the others answer at
        // once.
        [`${R}number/business`]: (req) =>
          req.body?.partnerId === 3
            ? new Promise<ApiResponse>((resolve) => late.push(resolve))
            : reply(req.body?.partnerId === 5 ? 50 : 22),
      },
    });
    // Not awaited, because this choice cannot finish while its reply is held.
    void page.bindPartnerChange(1);
    await page.bindPartnerChange(2);
    // Partner 3's count of 30 arrives after partner 5's 50 is already shown, and must not replace
    // it.
    itemAt(late, 0)(reply(30));
    await app.settle();
    expect(page.state.businessNumber).toBe(50);
  });

  it("keeps its figures and shows nothing when a reply is refused, 401 included", async () => {
    const { app, page } = await open({
      reportReplies: {
        [`${R}number/user`]: reply(null, 401, "登录已过期"),
        [`${R}transaction/cumulative`]: "network-error",
        [`${R}transaction/today`]: reply({ transactionAmount: 5 }, 1, "失败"),
      },
    });
    // The figures keep the number 0 they start with, not the "0.00" of a received reply. The reply
    // for today carries an amount of 5, but its code is 1, so the code decides and the amount is
    // not used.
    expect([page.state.userTotal, page.state.cumulative.transactionAmount, page.state.today.transactionAmount]).toEqual([0, 0, 0]);
    expect(app.toasts).toEqual([]);
    // A 401 here does not send the user to the login screen.
    expect(app.stack).toEqual(["pages/statistics/index"]);
  });

  // For 全部 the next screen gets no partnerId at all, not an empty one. A chosen partner's numeric
  // id 3 arrives in the query as the text "3".
  it.each([
    [0, "pages/statistics/today", {}],
    [1, "pages/statistics/today", { partnerId: "3" }],
  ])("with option %i chosen opens today's transactions with %s %j", async (index, screen, query) => {
    const { app, page } = await open();
    await page.bindPartnerChange(index);
    page.goTody();
    await app.settle();
    expect(app.stack).toEqual(["pages/statistics/index", screen]);
    expect(app.router.top?.query).toEqual(query);
  });

  it("relaunches the login screen without a login and sends nothing", async () => {
    // An empty token is enough to count as logged out, even with the other login fields stored.
    const app = fakeApp({ storage: loggedIn({ token: "" }), reportReplies: replies() });
    await app.open("pages/statistics/index");
    expect(app.stack).toEqual(["pages/login/login"]);
    expect(app.requests.filter((r) => r.name.startsWith(R))).toEqual([]);
  });
});
