// The salesperson's settled merchants: from the home tile to the list, narrowed by a filter, into
// one merchant's detail and its contract document.

import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, login, onScreen, pressBack, screen, startJourney, type Journey } from "./harness";
import { itemAt } from "../src/testing/lists";

const LIST = "pages/business/list";
const DETAIL = "pages/business/detail";

interface MerchantRow {
  id: number;
  businessName: string;
  businessCheckTime: string;
}

interface MerchantDetail {
  contractUrl: string;
  businessCode: string;
  businessName: string;
  businessAccount: string;
  categoryName: string;
  businessAddress: string;
  registrationTime: string;
  businessPercentage: number;
  businessManageState: number;
  totalRevenue: number;
  partnerIncome: number;
  totalOrderNumber: number;
  subscribedNumber: number;
}

/** The stand-in's own answer to a request as the app sends it, for comparing with the screen. */
async function ask<T>(journey: Journey, path: string, body: object): Promise<T> {
  const post = async (p: string, b: object, token = "") => {
    const res = await fetch(`${journey.standIn.url}${p}`, {
      method: "POST",
      headers: { "content-type": "application/json", token },
      body: JSON.stringify(b),
    });
    return res.json();
  };
  const { data: user } = await post("partner/api/v1/partnerIndex/salesmanLogin", { userName: DEMO.salesman, password: DEMO.password });
  return (await post(path, body, user.token)).data;
}

const listBody = (filters: object = {}) => ({
  loginId: "",
  partnerId: "",
  partnerRoleName: "",
  businessStatus: "",
  problemStatus: "",
  qrcodeStatus: "",
  pageNum: 1,
  ...filters,
});

const rowNames = (list: Locator) => list.locator('[data-test="merchant-row"] .merchant-row__name').allInnerTexts();

/** Opens a filter box and confirms an option of its picker. */
async function pick(page: Page, list: Locator, box: string, option: string): Promise<void> {
  await list.getByRole("button", { name: box, exact: true }).tap();
  const popup = page.locator(".van-popup:visible");
  await popup.locator(".van-picker-column__item", { hasText: option }).first().tap();
  // The column settles on the tapped option before the confirmation reads it.
  await expect.poll(() => popup.locator(".van-picker-column__item--selected").innerText()).toBe(option);
  await popup.getByRole("button", { name: "确认" }).tap();
  await pickerClosed(page);
}

/** Each filter box keeps its own popup once opened, so wait until none is on screen. */
const pickerClosed = (page: Page) => expect.poll(() => page.locator(".van-overlay:visible").count()).toBe(0);

const backKey = (page: Page) => page.evaluate(() => window.dispatchEvent(new CustomEvent("vellora:backbutton")));

describe("the merchant list and a merchant's detail", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" } });
    await login(journey.page);
    await onScreen(journey.page, "pages/index/index");
  });
  afterAll(async () => journey?.close());

  it("opens 已入驻, narrows the list by 账号状态 and comes back to all", async () => {
    const { page } = journey;
    await screen(page, "pages/index/index").locator('[data-test="tile-businessEnterCount"]').tap();
    const list = await onScreen(page, LIST);

    const all = await ask<{ items: MerchantRow[] }>(journey, "partner/api/v1/businessManage/list/selectLikeBusinessCheck", listBody());
    await expect.poll(() => rowNames(list)).toEqual(all.items.map((r) => r.businessName));
    await list.getByText("上拉显示更多").waitFor();
    const first = list.locator('[data-test="merchant-row"]').first();
    expect(await first.innerText()).toContain(`入驻时间：${itemAt(all.items, 0).businessCheckTime}`);

    await pick(page, list, "账号状态", "冻结(不可登录)");
    const frozen = await ask<{ items: MerchantRow[] }>(
      journey,
      "partner/api/v1/businessManage/list/selectLikeBusinessCheck",
      listBody({ businessStatus: 2 }),
    );
    expect(frozen.items.length).toBeGreaterThan(0);
    expect(frozen.items.length).toBeLessThan(all.items.length);
    await expect.poll(() => rowNames(list)).toEqual(frozen.items.map((r) => r.businessName));
    for (const text of await list.locator('[data-test="merchant-row"]').allInnerTexts()) expect(text).toContain("账号状态：冻结(不可登录)");
    expect(await list.getByRole("button", { name: "账号状态", exact: true }).innerText()).toBe("冻结(不可登录)");

    await pick(page, list, "账号状态", "全部");
    await expect.poll(() => rowNames(list)).toEqual(all.items.map((r) => r.businessName));
    expect(await list.getByRole("button", { name: "账号状态", exact: true }).innerText()).toBe("账号状态");

    await pick(page, list, "账号状态", "冻结(不可登录)");
    await expect.poll(() => rowNames(list)).toEqual(frozen.items.map((r) => r.businessName));
  });

  it("reopens a filter's picker on the option in force after a cancelled pick", async () => {
    const { page } = journey;
    const list = screen(page, LIST);
    const names = await rowNames(list);
    const selectedIn = (popup: Locator) => popup.locator(".van-picker-column__item--selected").innerText();

    for (const [box, inForce, other] of [
      ["账号状态", "冻结(不可登录)", "正常"],
      ["是否绑码", "全部", "是"],
    ] as const) {
      await list.getByRole("button", { name: box, exact: true }).tap();
      const popup = page.locator(".van-popup:visible");
      await expect.poll(() => selectedIn(popup)).toBe(inForce);
      await popup.locator(".van-picker-column__item", { hasText: other }).last().tap();
      await expect.poll(() => selectedIn(popup)).toBe(other);
      await popup.getByRole("button", { name: "取消" }).tap();
      await pickerClosed(page);

      await list.getByRole("button", { name: box, exact: true }).tap();
      await expect.poll(() => selectedIn(popup)).toBe(inForce);
      await popup.getByRole("button", { name: "取消" }).tap();
      await pickerClosed(page);
    }
    expect(await list.getByRole("button", { name: "账号状态", exact: true }).innerText()).toBe("冻结(不可登录)");
    expect(await rowNames(list)).toEqual(names);
  });

  it("shows a merchant's data and figures and opens its contract", async () => {
    const { page } = journey;
    const list = screen(page, LIST);
    const frozen = await ask<{ items: MerchantRow[] }>(
      journey,
      "partner/api/v1/businessManage/list/selectLikeBusinessCheck",
      listBody({ businessStatus: 2 }),
    );
    const chosen = itemAt(frozen.items, 0);
    const expected = await ask<MerchantDetail>(journey, "partner/api/v1/businessManage/list/selectBusinessCheckDetail", {
      businessId: chosen.id,
    });
    expect(expected.contractUrl).toMatch(/\/site\/contracts\/merchant-contract-sample\.pdf$/);

    await list.getByText(chosen.businessName, { exact: true }).tap();
    const detail = await onScreen(page, DETAIL);
    const basic = detail.locator('[data-test="basic-info"]');
    await basic.getByText(expected.businessCode, { exact: true }).waitFor();
    for (const value of [
      expected.businessName,
      expected.businessAccount,
      expected.categoryName,
      expected.businessAddress,
      expected.registrationTime,
    ]) {
      await basic.getByText(value, { exact: true }).waitFor();
    }
    await basic.getByText(`${expected.businessPercentage}%`, { exact: true }).waitFor();
    await basic.getByText(itemAt(["正常", "异常"], expected.businessManageState), { exact: true }).waitFor();
    const figures = await detail.locator('[data-test="figures"] tbody td').allInnerTexts();
    expect(figures).toEqual([
      expected.totalRevenue.toFixed(2),
      expected.partnerIncome.toFixed(2),
      String(expected.totalOrderNumber),
      String(expected.subscribedNumber),
    ]);
    const logo = detail.locator(".merchant-detail__logo img");
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The browser keeps the contract as a download and opens it in a tab of its own.
    const download = page.waitForEvent("download");
    const opened = page.context().waitForEvent("page");
    await basic.getByRole("button", { name: "查看" }).tap();
    const kept = await download;
    expect(kept.suggestedFilename()).toMatch(/^merchant-contract-sample-\d+\.pdf$/);
    expect(
      readFileSync((await kept.path())!)
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();
    expect(journey.errors).toEqual([]);
  });

  it("goes back to the list, and the list's back key opens a new home screen", async () => {
    const { page } = journey;
    await pressBack(page);
    const list = await onScreen(page, LIST);
    expect(await list.getByRole("button", { name: "账号状态", exact: true }).innerText()).toBe("冻结(不可登录)");
    await backKey(page);
    await onScreen(page, "pages/index/index");
    expect(await page.locator(`section.screen[data-screen="${LIST}"]`).count()).toBe(1);
  });
});
