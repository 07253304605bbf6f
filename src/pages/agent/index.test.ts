/*
 * Opens the agent board in a fake app with scripted server replies and checks what it requests,
 * holds in state and navigates to. `open` signs in as user 8 and answers with `BOARD` for an empty
 * category id and with `FOR_CATEGORY` for a chosen one, so a figure's value tells which reply it
 * was copied from. Later tests swap the board's reply for promises they resolve by hand, which
 * lets answers arrive out of order. The rule under test is that an industry choice touches four
 * figures, while the rest comes from the first, unfiltered board.
 */
import { describe, expect, it } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import type { ApiResponse } from "../../app/api";
import type AgentBoardPage from "./index";
import { itemAt } from "../../testing/lists";

const CATEGORIES = [
  { id: 1, categoryName: "餐饮" },
  { id: 2, categoryName: "酒店" },
];

/**
 * The values exercise the formatting: 12345.678 must round to "12345.68", 1533.2 must gain a digit
 * to become "1533.20", and a zero amount must become the text "0.00" while a zero count stays the
 * number 0.
 */
const BOARD = {
  partnerName: "杭州星河商务服务有限公司",
  checkBusinessCount: 18,
  sumUserCount: 36,
  accumulateTransactionMoney: 12345.678,
  sumIncome: 0,
  todayInsertBusinessCount: 2,
  todayDealMoney: 1533.2,
  todayDealCount: 12,
  todayRedPacketDealMoney: 40,
  insertBusinessMaterialChcek: 3,
  insertActivityMessageApplyFor: 0,
  insertBusinessWaitDistribution: 0,
  insertBillingInfo: 4,
  insertComplaintBusinessMessage: 0,
  checkBusinessAnomaly: 2,
  notTheEditorBusinessDetails: 16,
  stayDisposeShopErrorCorrection: 0,
  abnormalBusinessCheck: 7,
  redPacketNoExamineCount: 3,
};

/** The board for one industry: different figures everywhere, so a wrong copy shows. */
const FOR_CATEGORY = Object.fromEntries(Object.entries(BOARD).map(([k, v]) => [k, typeof v === "number" ? v + 100 : "别的名字"]));

/**
 * `options` is spread before `replies` is built, so a test that scripts one endpoint keeps the
 * default answer of the other. A `storage` in the options would replace the login altogether.
 */
async function open(options: FakeAppOptions = {}) {
  const app = fakeApp({
    storage: loggedIn({ roleName: "admin", userId: "8" }),
    ...options,
    replies: {
      selectBusinessPartnerCategoryAll: reply(CATEGORIES),
      adminDataBoard: (req) => reply(req.body?.categoryId === "" ? BOARD : FOR_CATEGORY),
      ...options.replies,
    },
  });
  const page = await app.open<AgentBoardPage>("pages/agent/index");
  return { app, page };
}

describe("pages/agent/index", () => {
  it("loads the categories and the whole board with the login's ids, money with two decimals", async () => {
    const { app, page } = await open();
    // The order follows `onLoad`, which starts the lookup and then the board without awaiting
    // either. Partner 3 and the token come from the defaults of `loggedIn`, as `open` sets just
    // the role and the user id.
    expect(app.requests.map((r) => [r.name, r.headers.token, r.body])).toEqual([
      ["selectBusinessPartnerCategoryAll", "tok-7", undefined],
      ["adminDataBoard", "tok-7", { loginId: "8", partnerId: "3", categoryId: "" }],
    ]);
    expect(page.state.categoryNameList).toEqual(["全部行业", "餐饮", "酒店"]);
    expect(page.state.info).toEqual({
      ...BOARD,
      accumulateTransactionMoney: "12345.68",
      sumIncome: "0.00",
      todayDealMoney: "1533.20",
      todayRedPacketDealMoney: "40.00",
    });
  });

  // Before an answer the money figures are the number 0, not "0.00", because formatting happens on
  // copying. The refusal carries a full board on purpose: `getAgent` must return on the non-zero
  // code before copying any of it.
  it("shows 0 before the board answers and keeps it when the board is refused", async () => {
    const waiting = await open({ replies: { adminDataBoard: "no-answer" } });
    expect([waiting.page.state.info.sumIncome, waiting.page.state.info.partnerName]).toEqual([0, ""]);
    const refused = await open({ replies: { adminDataBoard: reply(BOARD, 401, "登录已过期") } });
    expect(refused.page.state.info.checkBusinessCount).toBe(0);
    expect(refused.app.toasts).toEqual([]);
    expect(refused.app.stack).toEqual(["pages/agent/index"]);
  });

  it("an industry choice asks again and changes only the four business figures", async () => {
    const { app, page } = await open();
    await page.bindCategoryChange(2);
    expect([page.state.categoryIdx, page.state.categoryId, page.state.categoryName]).toEqual([2, 2, "酒店"]);
    // Request 0 is the one sent on loading, so the choice is request 1. Option 2 reads
    // `categoryList[1]`, whose id is 2.
    expect(itemAt(app.requestsTo("adminDataBoard"), 1).body).toEqual({ loginId: "8", partnerId: "3", categoryId: 2 });
    const info = page.state.info;
    expect([info.todayInsertBusinessCount, info.todayDealMoney, info.todayDealCount, info.todayRedPacketDealMoney]).toEqual([
      102,
      "1633.20",
      112,
      "140.00",
    ]);
    // The reply held 118, 136 and another name for these, so the old values prove that `getAgent1`
    // copies nothing beyond `BUSINESS_FIGURES`.
    expect([info.partnerName, info.checkBusinessCount, info.sumUserCount, info.accumulateTransactionMoney, info.sumIncome]).toEqual([
      BOARD.partnerName,
      18,
      36,
      "12345.68",
      "0.00",
    ]);
    expect([info.insertBusinessMaterialChcek, info.notTheEditorBusinessDetails, info.redPacketNoExamineCount]).toEqual([3, 16, 3]);
  });

  it("opens today's transactions only for all industries", async () => {
    const { app, page } = await open();
    await page.bindCategoryChange(1);
    page.goToday();
    // Gives a push time to show up; without it the unchanged stack would prove nothing.
    await app.settle();
    expect([page.todayOpen, app.stack]).toEqual([false, ["pages/agent/index"]]);

    // Option 0 puts the category id back to "", which is what `todayOpen` tests. Its request is
    // the third, after loading and option 1.
    await page.bindCategoryChange(0);
    expect([page.state.categoryId, page.state.categoryName, page.todayOpen]).toEqual(["", "全部行业", true]);
    expect(itemAt(app.requestsTo("adminDataBoard"), 2).body?.categoryId).toBe("");
    page.goToday();
    await app.settle();
    expect(app.stack).toEqual(["pages/agent/index", "pages/agent/today"]);
    expect(app.router.top?.query).toEqual({});
  });

  it("opens the system merchant showcase from 入驻商家数", async () => {
    const { app, page } = await open();
    page.goBusiness();
    await app.settle();
    expect(app.stack).toEqual(["pages/agent/index", "pages/index/business"]);
  });

  it("drops business figures of an earlier choice that answer after a later one", async () => {
    const late: ((r: ApiResponse) => void)[] = [];
    const { app, page } = await open({
      replies: {
        adminDataBoard: (req) =>
          req.body?.categoryId === 1
            ? new Promise<ApiResponse>((resolve) => late.push(resolve))
            : reply(req.body?.categoryId === "" ? BOARD : FOR_CATEGORY),
      },
    });
    // Not awaited, because this promise cannot finish before the test resolves the held reply
    // below.
    void page.bindCategoryChange(1);
    await page.bindCategoryChange(2);
    // 999 occurs in no other reply, so it would show at once if the outdated answer were copied
    // over the 112 of option 2.
    itemAt(late, 0)(reply({ ...FOR_CATEGORY, todayDealCount: 999 }));
    await app.settle();
    expect(page.state.info.todayDealCount).toBe(112);
  });

  // The first board is outdated for the business figures but not for the others. Its late answer
  // must still fill `checkBusinessCount` with 18, while `todayDealCount` keeps 112 from the choice
  // instead of falling back to 12.
  it("keeps the later choice's business figures when the first board answers last", async () => {
    const first: ((r: ApiResponse) => void)[] = [];
    const { app, page } = await open({
      replies: {
        adminDataBoard: (req) =>
          req.body?.categoryId === "" ? new Promise<ApiResponse>((resolve) => first.push(resolve)) : reply(FOR_CATEGORY),
      },
    });
    await page.bindCategoryChange(1);
    itemAt(first, 0)(reply(BOARD));
    await app.settle();
    expect([page.state.info.todayDealCount, page.state.info.checkBusinessCount]).toEqual([112, 18]);
  });

  it("relaunches the login screen without a login and sends nothing", async () => {
    const app = fakeApp({ storage: loggedIn({ userId: "" }), replies: { adminDataBoard: reply(BOARD) } });
    await app.open("pages/agent/index");
    expect(app.stack).toEqual(["pages/login/login"]);
    expect(app.requestsTo("adminDataBoard")).toEqual([]);
  });
});
