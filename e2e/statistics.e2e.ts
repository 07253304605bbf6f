// The statistics screens: a partner administrator's data board with today's transactions of the
// partner, and the operating statistics of the statistics account with a chosen partner's list.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, login, onScreen, pressBack, startJourney, type Journey } from "./harness";
import { itemAt } from "../src/testing/lists";

interface Session {
  token: string;
  partnerId: number;
}

async function session(baseUrl: string, account: string): Promise<Session> {
  const res = await fetch(`${baseUrl}partner/api/v1/partnerIndex/salesmanLogin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName: account, password: DEMO.password }),
  });
  const { data } = await res.json();
  return { token: data.token, partnerId: Number(data.partnerId) };
}

interface DealFigures {
  transactionNumber: number;
  transactionAmount: number;
}

interface OrderPage {
  rows: { businessName: string; userAccount: string; orderAmount: number }[];
}

/** What the report server answers, asked as the app asks. */
async function reportData<T>(reportUrl: string, token: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${reportUrl}system/report/mobile/${path}`, {
    method: body ? "POST" : "GET",
    headers: body ? { token, "content-type": "application/json" } : { token },
    body: body ? JSON.stringify(body) : undefined,
  });
  const reply = await res.json();
  expect(reply.code).toBe(0);
  return reply.data;
}

const valueOf = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"] > :first-child`).innerText();

async function pick(page: Page, box: Locator, option: string): Promise<void> {
  await box.tap();
  const popup = page.locator(".van-popup:visible");
  await popup.getByText(option, { exact: true }).tap();
  // Let the wheel settle on the option before confirming.
  await page.waitForTimeout(400);
  await popup.getByRole("button", { name: "确认" }).tap();
  await popup.waitFor({ state: "hidden" });
}

/** Turns the wheel to `option` and cancels, then opens the picker again and confirms at once. */
async function cancelThenConfirm(page: Page, box: Locator, option: string): Promise<void> {
  await box.tap();
  const popup = page.locator(".van-popup:visible");
  await popup.getByText(option, { exact: true }).tap();
  await page.waitForTimeout(400);
  await popup.getByRole("button", { name: "取消" }).tap();
  await popup.waitFor({ state: "hidden" });
  await box.tap();
  await page.waitForTimeout(400);
  await popup.getByRole("button", { name: "确认" }).tap();
  await popup.waitFor({ state: "hidden" });
}

/** Scrolls the screen to its end until the list holds `rows` rows. */
async function scrollUntil(page: Page, rows: Locator, count: number): Promise<void> {
  await page.mouse.move(195, 500);
  for (let i = 0; i < 6 && (await rows.count()) < count; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(900);
  }
}

const twoDecimals = (n: number) => n.toFixed(2);

describe("statistics", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" } });
  });
  afterAll(async () => journey?.close());

  it("the administrator opens the data board, today's transactions, and narrows the board to an industry", async () => {
    const { page } = journey;
    await login(page, DEMO.admin);
    const home = await onScreen(page, "pages/index/index");
    await home.getByRole("button", { name: "代理商数据总览" }).tap();

    const board = await onScreen(page, "pages/agent/index");
    await expect.poll(() => board.locator("h2").first().innerText()).toBe("杭州星河商务服务有限公司");
    expect(await valueOf(board, "checkBusinessCount")).toBe("18");
    const admin = await session(journey.standIn.url, DEMO.admin);
    const today = await reportData<DealFigures>(journey.standIn.reportUrl, admin.token, "transaction/today", {
      partnerId: admin.partnerId,
    });
    expect(await valueOf(board, "todayDealCount")).toBe(String(today.transactionNumber));
    expect(await valueOf(board, "todayDealMoney")).toBe(twoDecimals(today.transactionAmount));
    expect(await valueOf(board, "sumIncome")).toMatch(/^\d+\.\d{2}$/);

    await board.getByRole("button", { name: /今日交易总额/ }).tap();
    const list = await onScreen(page, "pages/agent/today");
    const d = new Date();
    expect(await list.locator('[data-test="today-date"]').innerText()).toBe(`日期：${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
    await expect.poll(() => list.locator('[data-test="today-count"]').innerText()).toBe(String(today.transactionNumber));
    expect(await list.locator('[data-test="today-amount"]').innerText()).toBe(twoDecimals(today.transactionAmount));
    const rows = list.locator('[data-test="order-row"]');
    await expect.poll(() => rows.count()).toBe(10);
    const first = await reportData<OrderPage>(journey.standIn.reportUrl, admin.token, "transaction/today/detail?pageNum=1", {
      partnerId: admin.partnerId,
    });
    const firstRow = await rows.first().innerText();
    const firstOrder = itemAt(first.rows, 0);
    expect(firstRow).toContain(`商家名称：${firstOrder.businessName}`);
    expect(firstRow).toContain(`用户手机号：${firstOrder.userAccount}`);
    expect(firstRow.replace(/\s+/g, "")).toContain(`消费金额：${twoDecimals(firstOrder.orderAmount)}元`);
    await scrollUntil(page, rows, today.transactionNumber);
    await expect.poll(() => rows.count()).toBe(today.transactionNumber);
    // One more reach-bottom finds the end.
    const footer = list.getByRole("status");
    for (let i = 0; i < 4 && (await footer.innerText()) !== "没有更多数据了"; i++) {
      await page.mouse.wheel(0, -300);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(900);
    }
    expect(await footer.innerText()).toBe("没有更多数据了");

    await pressBack(page);
    await onScreen(page, "pages/agent/index");
    await pick(page, board.getByRole("button", { name: "选择行业" }), "酒店");
    await expect.poll(() => board.getByRole("button", { name: "选择行业" }).innerText()).toBe("酒店");
    // With an industry chosen, today's list stays closed and its caption is no longer red.
    const dealMoney = board.getByRole("button", { name: /今日交易总额/ });
    expect(await dealMoney.getAttribute("aria-disabled")).toBe("true");
    expect(await dealMoney.locator(".stat-tile__caption--red").count()).toBe(0);
    await dealMoney.tap({ force: true });
    await page.waitForTimeout(500);
    await onScreen(page, "pages/agent/index");
    expect(await valueOf(board, "checkBusinessCount")).toBe("18");

    await pick(page, board.getByRole("button", { name: "选择行业" }), "全部行业");
    await expect.poll(() => valueOf(board, "todayDealCount")).toBe(String(today.transactionNumber));
    // A cancelled turn of the wheel is forgotten: the next opening starts at the choice in force.
    await cancelThenConfirm(page, board.getByRole("button", { name: "选择行业" }), "酒店");
    expect(await board.getByRole("button", { name: "选择行业" }).innerText()).toBe("全部行业");
    await board.getByRole("button", { name: /今日交易笔数/ }).tap();
    await onScreen(page, "pages/agent/today");
    expect(journey.errors).toEqual([]);
  });

  it("the statistics account reads the platform's figures and a chosen partner's transactions of today", async () => {
    const page = await journey.restart({ keepStorage: false });
    await login(page, DEMO.statistics);
    const home = await onScreen(page, "pages/index/index");
    await home.getByRole("button", { name: "经营情况统计" }).tap();

    const stats = await onScreen(page, "pages/statistics/index");
    const account = await session(journey.standIn.url, DEMO.statistics);
    const report = <T>(path: string, body?: object) => reportData<T>(journey.standIn.reportUrl, account.token, path, body);
    const [users, cumulative, all] = [
      await report<number>("number/user"),
      await report<DealFigures>("transaction/cumulative"),
      await report<DealFigures>("transaction/today", { partnerId: "" }),
    ];
    await expect.poll(() => valueOf(stats, "userTotal")).toBe(String(users));
    expect(await valueOf(stats, "partnerTotal")).toBe("2");
    expect(await valueOf(stats, "cumulativeAmount")).toBe(twoDecimals(cumulative.transactionAmount));
    expect(await valueOf(stats, "todayCount")).toBe(String(all.transactionNumber));

    await pick(page, stats.getByRole("button", { name: "选择代理商" }), "宁波瑞丰商贸服务有限公司");
    const ningbo = await report<DealFigures>("transaction/today", { partnerId: 2 });
    await expect.poll(() => valueOf(stats, "todayCount")).toBe(String(ningbo.transactionNumber));
    expect(await valueOf(stats, "businessNumber")).toBe(String(await report<number>("number/business", { partnerId: 2 })));

    await stats.locator('[data-test="todayAmount"]').tap();
    const list = await onScreen(page, "pages/statistics/today");
    await expect.poll(() => list.locator('[data-test="order-row"]').count()).toBe(ningbo.transactionNumber);
    expect(await list.locator('[data-test="today-amount"]').innerText()).toBe(twoDecimals(ningbo.transactionAmount));
    expect(journey.errors).toEqual([]);
  });
});
