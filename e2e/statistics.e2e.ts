// The statistics screens: a partner administrator's data board with today's transactions of the
// partner, and the operating statistics of the statistics account with a chosen partner's list.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, STARTED, login, onScreen, openPicker, pick, pressBack, scrollToEnd, startJourney, topScreen, type Journey } from "./harness";
import { itemAt } from "../src/testing/lists";

/**
 * Shared by two reports, today's transactions and the cumulative ones, which are both read through
 * these two fields.
 */
interface Today {
  transactionNumber: number;
  transactionAmount: number;
}

/**
 * Only the row fields that are compared with the first row on the screen.
 */
interface OrderPage {
  rows: { businessName: string; userAccount: string; orderAmount: number }[];
}

/**
 * Takes the first child of the named tile, which holds the figure, and leaves the caption out. It
 * reads once without retrying for a changed value, so callers wrap it in expect.poll where the
 * figure may still be changing.
 */
const valueOf = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"] > :first-child`).innerText();

/** Turns the wheel to `option` and cancels, then opens the picker again and confirms at once. */
async function cancelThenConfirm(page: Page, box: Locator, option: string): Promise<void> {
  const turned = await openPicker(page, box);
  await turned.turn(option);
  await turned.cancel();
  await (await openPicker(page, box)).confirm();
}

/**
 * Gives amounts the form the screens use: 1234.5 becomes "1234.50".
 */
const twoDecimals = (n: number) => n.toFixed(2);

const BOARD_PATH = "partner/api/v2/salesmanApp/salesman/adminDataBoard";

describe("statistics", () => {
  let journey: Journey;
  beforeAll(async () => {
    // Starts without a login, because each test logs in with an account of its own.
    journey = await startJourney({ storage: STARTED });
  });
  afterAll(async () => journey?.close());

  it("the administrator opens the data board, today's transactions, and narrows the board to an industry", async () => {
    const { page } = journey;
    await login(page, DEMO.admin);
    const home = await onScreen(page, "pages/index/index");
    await home.getByRole("button", { name: "代理商数据总览" }).tap();

    const board = await onScreen(page, "pages/agent/index");
    const admin = journey.api(DEMO.admin);
    // The expected figures are asked for with the administrator's own ids, so the board is
    // compared with the server's answer and not with fixed numbers.
    const { userId, partnerId, partnerName } = await admin.user();
    const { checkBusinessCount: merchants } = await admin.post<{ checkBusinessCount: number }>(BOARD_PATH, {
      loginId: userId,
      partnerId,
      categoryId: "",
    });
    // Keeps the comparison meaningful: a board that showed 0 for want of data would otherwise
    // match an empty partner.
    expect(merchants).toBeGreaterThan(0);
    await expect.poll(() => board.locator("h2").first().innerText()).toBe(partnerName);
    expect(await valueOf(board, "checkBusinessCount")).toBe(String(merchants));
    const today = await admin.report<Today>("transaction/today", { partnerId });
    expect(await valueOf(board, "todayDealCount")).toBe(String(today.transactionNumber));
    expect(await valueOf(board, "todayDealMoney")).toBe(twoDecimals(today.transactionAmount));
    // No server figure is fetched for the income, so only its format is checked: digits, a point
    // and two decimals.
    expect(await valueOf(board, "sumIncome")).toMatch(/^\d+\.\d{2}$/);

    await board.getByRole("button", { name: /今日交易总额/ }).tap();
    const list = await onScreen(page, "pages/agent/today");
    const d = new Date();
    // Month and day are written without a leading zero, and getMonth counts from 0, hence the + 1:
    // 5 March 2024 reads 2024-3-5.
    expect(await list.locator('[data-test="today-date"]').innerText()).toBe(`日期：${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
    await expect.poll(() => list.locator('[data-test="today-count"]').innerText()).toBe(String(today.transactionNumber));
    expect(await list.locator('[data-test="today-amount"]').innerText()).toBe(twoDecimals(today.transactionAmount));
    const rows = list.locator('[data-test="order-row"]');
    // The list opens with its first page of 10 rows; the others come only with scrolling.
    await expect.poll(() => rows.count()).toBe(10);
    const first = await admin.report<OrderPage>("transaction/today/detail?pageNum=1", { partnerId });
    // The first item of page 1 must also be the first row on the screen, so the order of the list
    // is checked along with its contents.
    const firstOrder = itemAt(first.rows, 0);
    const firstRow = await rows.first().innerText();
    expect(firstRow).toContain(`商家名称：${firstOrder.businessName}`);
    expect(firstRow).toContain(`用户手机号：${firstOrder.userAccount}`);
    // Whitespace is removed first, because the label, the amount and the unit may be broken apart
    // in the rendered text.
    expect(firstRow.replace(/\s+/g, "")).toContain(`消费金额：${twoDecimals(firstOrder.orderAmount)}元`);
    // Scrolling loads the rest, and one more reach-bottom finds the end.
    await scrollToEnd(page, list, rows);
    // The rows must add up to the day's transaction count, so a page left out or loaded twice
    // would show here.
    expect(await rows.count()).toBe(today.transactionNumber);

    await pressBack(page);
    await onScreen(page, "pages/agent/index");
    // The board locator from before still works after going back, since Playwright looks the
    // element up anew at each use.
    await pick(page, board.getByRole("button", { name: "选择行业" }), "酒店");
    await expect.poll(() => board.getByRole("button", { name: "选择行业" }).innerText()).toBe("酒店");
    // With an industry chosen, today's list stays closed and its caption is no longer red.
    const dealMoney = board.getByRole("button", { name: /今日交易总额/ });
    expect(await dealMoney.getAttribute("aria-disabled")).toBe("true");
    expect(await dealMoney.locator(".stat-tile__caption--red").count()).toBe(0);
    // The force option skips Playwright's own checks, which could otherwise wait for the disabled
    // button to become enabled. The tap must really reach the tile to show that nothing opens.
    await dealMoney.tap({ force: true });
    // Had the tap opened today's list, it would stand over the board now, and the next pick could not reach the board.
    await pick(page, board.getByRole("button", { name: "选择行业" }), "全部行业");
    expect(await topScreen(page)).toBe("pages/agent/index");
    // Back at 全部行业 the figures must return to those read at the start, so the industry filter
    // leaves nothing behind.
    expect(await valueOf(board, "checkBusinessCount")).toBe(String(merchants));
    await expect.poll(() => valueOf(board, "todayDealCount")).toBe(String(today.transactionNumber));
    // A cancelled turn of the wheel is forgotten: the next opening starts at the choice in force.
    await cancelThenConfirm(page, board.getByRole("button", { name: "选择行业" }), "酒店");
    expect(await board.getByRole("button", { name: "选择行业" }).innerText()).toBe("全部行业");
    // The list opens again once no single industry is chosen, this time from the count tile
    // instead of the amount tile.
    await board.getByRole("button", { name: /今日交易笔数/ }).tap();
    await onScreen(page, "pages/agent/today");
    expect(journey.errors).toEqual([]);
  });

  it("the statistics account reads the platform's figures and a chosen partner's transactions of today", async () => {
    // The administrator's login is dropped with the storage, so the next account can log in. The
    // page must be taken from restart, as the one used in the first test belongs to the earlier
    // run.
    const page = await journey.restart({ keepStorage: false });
    await login(page, DEMO.statistics);
    const home = await onScreen(page, "pages/index/index");
    await home.getByRole("button", { name: "经营情况统计" }).tap();

    const stats = await onScreen(page, "pages/statistics/index");
    const account = journey.api(DEMO.statistics);
    // The reports are awaited one after another, and the names on the left follow their order. The
    // first two are plain numbers, the last two carry a count and an amount.
    const [users, partners, cumulative, all] = [
      await account.report<number>("number/user"),
      await account.report<number>("number/partner"),
      await account.report<Today>("transaction/cumulative"),
      await account.report<Today>("transaction/today", { partnerId: "" }),
    ];
    await expect.poll(() => valueOf(stats, "userTotal")).toBe(String(users));
    // With more than one partner, choosing one below is a real narrowing.
    expect(partners).toBeGreaterThan(1);
    expect(await valueOf(stats, "partnerTotal")).toBe(String(partners));
    expect(await valueOf(stats, "cumulativeAmount")).toBe(twoDecimals(cumulative.transactionAmount));
    expect(await valueOf(stats, "todayCount")).toBe(String(all.transactionNumber));

    await pick(page, stats.getByRole("button", { name: "选择代理商" }), "宁波瑞丰商贸服务有限公司");
    // The id 2 must belong to the partner picked by name just above; if the seeded partners
    // change, both have to change together.
    const ningbo = await account.report<Today>("transaction/today", { partnerId: 2 });
    // Polled because the tile still shows the figure for all partners until the answer for the
    // chosen one arrives.
    await expect.poll(() => valueOf(stats, "todayCount")).toBe(String(ningbo.transactionNumber));
    expect(await valueOf(stats, "businessNumber")).toBe(String(await account.report<number>("number/business", { partnerId: 2 })));

    await stats.locator('[data-test="todayAmount"]').tap();
    const list = await onScreen(page, "pages/statistics/today");
    // Nothing is scrolled here, unlike in the administrator's list, so this holds only while the
    // partner's transactions of the day fit into what the list loads by itself.
    await expect.poll(() => list.locator('[data-test="order-row"]').count()).toBe(ningbo.transactionNumber);
    expect(await list.locator('[data-test="today-amount"]').innerText()).toBe(twoDecimals(ningbo.transactionAmount));
    expect(journey.errors).toEqual([]);
  });
});
