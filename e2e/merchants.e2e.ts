// The salesperson's settled merchants: from the home tile to the list, narrowed by a filter, into
// one merchant's detail and its contract document.

import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { HOME, backKey, onScreen, openPicker, pick, pressBack, screen, screenStack, startLoggedIn, type Journey } from "./harness";
import { itemAt } from "../src/testing/lists";

const LIST = "pages/business/list";
const DETAIL = "pages/business/detail";
const AUDIT = "pages/business/audit";
const DRAFTS = "pages/business/drafts";

const LIST_PATH = "partner/api/v1/businessManage/list/selectLikeBusinessCheck";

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
  /**
   * Used below as an index into the two labels: 0 reads 正常 and 1 reads 异常.
   */
  businessManageState: 0 | 1;
  totalRevenue: number;
  partnerIncome: number;
  totalOrderNumber: number;
  subscribedNumber: number;
}

/** The stand-in's own list, asked as the app asks, for comparing with the screen. */
async function merchants(journey: Journey, filters: object = {}): Promise<MerchantRow[]> {
  // Gives one page only, as listBody asks for page 1, so it can be compared with the screen only
  // before the list loads more.
  return (await journey.api().post<{ items: MerchantRow[] }>(LIST_PATH, listBody(filters))).items;
}

/**
 * The spread comes last so that a given filter replaces its blank default: { businessStatus: 2 }
 * changes that one field and leaves the others empty and the page at 1.
 */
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

/**
 * allInnerTexts reads the rows present at that moment and does not wait, so callers poll it after
 * anything that reloads the list.
 */
const rowNames = (list: Locator) => list.locator('[data-test="merchant-row"] .merchant-row__name').allInnerTexts();

/** A filter box, named by its caption and then the option it shows. */
const filter = (list: Locator, box: string) => list.getByRole("button", { name: new RegExp(`^${box}( |$)`) });
const names = (rows: MerchantRow[]) => rows.map((r) => r.businessName);

// The tests share one page and run in order, going on from the screen and filter left by the one
// before. Run alone, the second to fourth would not find the list or the detail open.
describe("the merchant list and a merchant's detail", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("opens 已入驻, narrows the list by 账号状态 and comes back to all", async () => {
    const { page } = journey;
    await screen(page, HOME).locator('[data-test="tile-businessEnterCount"]').tap();
    const list = await onScreen(page, LIST);

    const all = await merchants(journey);
    await expect.poll(() => rowNames(list)).toEqual(names(all));
    await list.getByText("上拉显示更多").waitFor();
    const first = list.locator('[data-test="merchant-row"]').first();
    expect(await first.innerText()).toContain(`入驻时间：${itemAt(all, 0).businessCheckTime}`);

    await pick(page, filter(list, "账号状态"), "冻结(不可登录)");
    const frozen = await merchants(journey, { businessStatus: 2 });
    // These two checks give the comparison below its force: with an empty or an unnarrowed answer,
    // it could pass without the filter having worked.
    expect(frozen.length).toBeGreaterThan(0);
    expect(frozen.length).toBeLessThan(all.length);
    await expect.poll(() => rowNames(list)).toEqual(names(frozen));
    for (const text of await list.locator('[data-test="merchant-row"]').allInnerTexts()) expect(text).toContain("账号状态：冻结(不可登录)");
    // With an option in force the box shows that option in place of its caption; choosing 全部
    // brings the caption back.
    expect(await filter(list, "账号状态").innerText()).toBe("冻结(不可登录)");

    await pick(page, filter(list, "账号状态"), "全部");
    await expect.poll(() => rowNames(list)).toEqual(names(all));
    expect(await filter(list, "账号状态").innerText()).toBe("账号状态");

    // Chosen again and left in force: the next tests expect the frozen merchants in the list and
    // this option in the box.
    await pick(page, filter(list, "账号状态"), "冻结(不可登录)");
    await expect.poll(() => rowNames(list)).toEqual(names(frozen));
  });

  it("reopens a filter's picker on the option in force after a cancelled pick", async () => {
    const { page } = journey;
    const list = screen(page, LIST);
    const shown = await rowNames(list);

    // One filter that is set and one not touched so far, whose picker stands on 全部.
    for (const [box, inForce, other] of [
      ["账号状态", "冻结(不可登录)", "正常"],
      ["是否绑码", "全部", "是"],
    ] as const) {
      const turned = await openPicker(page, filter(list, box));
      expect(await turned.selected()).toEqual([inForce]);
      await turned.turn(other);
      await turned.cancel();

      // The wheel was turned to the other option before the cancel, so a picker that remembered
      // its last position would show, say, 正常 here instead of 冻结(不可登录).
      const reopened = await openPicker(page, filter(list, box));
      expect(await reopened.selected()).toEqual([inForce]);
      await reopened.cancel();
    }
    expect(await filter(list, "账号状态").innerText()).toBe("冻结(不可登录)");
    expect(await rowNames(list)).toEqual(shown);
  });

  it("shows a merchant's data and figures and opens its contract", async () => {
    const { page } = journey;
    const list = screen(page, LIST);
    const frozen = await merchants(journey, { businessStatus: 2 });
    const chosen = itemAt(frozen, 0);
    const expected = await journey
      .api()
      .post<MerchantDetail>("partner/api/v1/businessManage/list/selectBusinessCheckDetail", { businessId: chosen.id });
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
    // Amounts are shown with two decimals and counts as they are, so 12.5 would read 12.50 and 3
    // orders would read 3. toEqual also fixes the number and order of the cells.
    expect(figures).toEqual([
      expected.totalRevenue.toFixed(2),
      expected.partnerIncome.toFixed(2),
      String(expected.totalOrderNumber),
      String(expected.subscribedNumber),
    ]);
    const logo = detail.locator(".merchant-detail__logo img");
    // naturalWidth stays 0 while an image is loading or when it fails, so a width above 0 shows
    // that the logo arrived.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The browser keeps the contract as a download and opens it in a tab of its own.
    const download = page.waitForEvent("download");
    const opened = page.context().waitForEvent("page");
    // Both waits are started before the tap and awaited after it; an event that fired before its
    // wait began would be missed.
    await basic.getByRole("button", { name: "查看" }).tap();
    const kept = await download;
    expect(kept.suggestedFilename()).toMatch(/^merchant-contract-sample-\d+\.pdf$/);
    // A PDF begins with the five bytes %PDF-, so an error page saved under the right name would
    // fail here.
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
    expect(await filter(list, "账号状态").innerText()).toBe("冻结(不可登录)");
    await backKey(page);
    await onScreen(page, HOME);
    // The list's section is still in the document, once: going home did not close it.
    expect(await page.locator(`section.screen[data-screen="${LIST}"]`).count()).toBe(1);
  });

  it("goes between the merchants, the audits and the drafts by the tabs, the screen's own marked", async () => {
    const { page } = journey;
    const tab = (on: Locator, name: string) => on.getByRole("button", { name, exact: true });
    const marked = (on: Locator) => on.locator('nav [aria-current="page"]').allInnerTexts();
    await screen(page, HOME).locator('[data-test="tile-businessEnterCount"]').tap();
    const list = await onScreen(page, LIST);
    await expect.poll(() => marked(list)).toEqual(["商家列表"]);

    // The screen's own tab opens nothing.
    await tab(list, "商家列表").tap();
    await tab(list, "商家审核").tap();
    const audit = await onScreen(page, AUDIT);
    await expect.poll(() => marked(audit)).toEqual(["商家审核"]);
    await tab(audit, "草稿箱").tap();
    const drafts = await onScreen(page, DRAFTS);
    await expect.poll(() => marked(drafts)).toEqual(["草稿箱"]);
    await tab(drafts, "商家列表").tap();
    await onScreen(page, LIST);
    // Each tab to another screen adds one to the stack, even to a list opened before. Had the
    // list's own tab opened something, a second LIST would stand before AUDIT and push HOME out of
    // the last five.
    expect((await screenStack(page)).slice(-5)).toEqual([HOME, LIST, AUDIT, DRAFTS, LIST]);
  });
});
