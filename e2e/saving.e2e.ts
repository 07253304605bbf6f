// Saving on a weak network: a step whose record did not load saves nothing over it, and a button
// whose request is on its way shows that it is busy and sends nothing more for another tap.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Locator, Page } from "playwright-core";
import { DEMO, login, onScreen, startJourney, type Journey } from "./harness";

const SETTLEMENT = "pages/business/add_4";
/** A seeded company draft that has reached the settlement step without a bank. */
const COMPANY_DRAFT = "晨光文具";

/** The partner API as the app calls it, for reading what was saved. */
async function partnerApi(baseUrl: string) {
  const res = await fetch(`${baseUrl}partner/api/v1/partnerIndex/salesmanLogin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName: DEMO.salesman, password: DEMO.password }),
  });
  const { data: user } = (await res.json()) as { data: { id: string; token: string } };
  const get = async (path: string, query: Record<string, string>) =>
    (
      (await (await fetch(`${baseUrl}${path}?${new URLSearchParams(query)}`, { headers: { token: user.token } })).json()) as {
        data: unknown;
      }
    ).data;
  return {
    application: async (businessId: string) =>
      (await get("partner/api/v1/businessManage/salesman/selectDraftsBusinessDtails", { businessId })) as Record<string, unknown>,
    draftId: async (name: string) => {
      const rows = (await get("partner/api/v1/businessManage/salesman/selectDraftsBusiness", { partnerUserId: user.id, page: "1" })) as {
        businessId: number;
        businessName: string;
      }[];
      const row = rows.find((r) => r.businessName === name);
      if (!row) throw new Error(`no draft named ${name}`);
      return String(row.businessId);
    },
  };
}

/** Waits until the toast on show says `text` (an earlier one may still be fading). */
async function toastSays(page: Page, text: string): Promise<void> {
  const shown = () =>
    page
      .locator(".van-toast:visible")
      .last()
      .innerText({ timeout: 1000 })
      .catch(() => "");
  await expect.poll(async () => (await shown()).trim(), { timeout: 15_000 }).toBe(text);
}

/** Counts the app's requests to an endpoint from now on. */
function counter(page: Page, endpoint: string): { sent: () => number } {
  let sent = 0;
  page.on("request", (req) => {
    if (new URL(req.url()).pathname.endsWith(`/${endpoint}`)) sent++;
  });
  return { sent: () => sent };
}

/** One bar of signal: every request takes its time (Chromium's own throttling). */
async function weakNetwork(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 1500,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (200 * 1024) / 8,
  });
  return cdp;
}

async function goodNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
}

/**
 * Taps a button that sends, sees it busy while its request is on its way, and taps it again (a
 * finger does not wait for a locked button, hence the forced tap).
 */
async function tapWhileBusy(button: Locator): Promise<void> {
  await button.tap();
  await expect.poll(() => button.getAttribute("aria-busy"), { timeout: 10_000 }).toBe("true");
  await expect(button.locator(".van-loading").isVisible()).resolves.toBe(true);
  await button.tap({ force: true });
}

describe("saving on a weak network", () => {
  let journey: Journey;
  let api: Awaited<ReturnType<typeof partnerApi>>;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" } });
    await login(journey.page);
    await onScreen(journey.page, "pages/index/index");
    api = await partnerApi(journey.standIn.url);
  });
  afterAll(async () => journey?.close());

  it("keeps a company's settlement when its record did not load, and saves once for two taps", async () => {
    const { page } = journey;
    const id = await api.draftId(COMPANY_DRAFT);
    await page.goto(`${journey.standIn.url}#${SETTLEMENT}?businessId=${id}`);
    // The record does not come while the step opens, nor when 保存 first asks for it again.
    let loads = 0;
    await page.route("**/selectDraftsBusinessDtails?*", (route) => (++loads <= 2 ? route.abort("internetdisconnected") : route.continue()));
    const saves = counter(page, "registerBusinessBillingInfo");
    await page.reload();
    const form = await onScreen(page, SETTLEMENT);
    await expect.poll(() => loads).toBe(1);
    // Loaded nothing: no type is known, so neither the bank row nor the reserved phone shows.
    expect(await form.getByPlaceholder("请选择银行").count()).toBe(0);
    await form.getByPlaceholder("请输入银行账号").fill("3301040160000123");

    await form.getByRole("button", { name: "保存" }).tap();
    await toastSays(page, "网络异常，请稍后重试");
    expect(loads).toBe(2);
    expect(saves.sent()).toBe(0);

    // With the record in, the step knows it is a company: it asks for the bank before saving.
    await form.getByRole("button", { name: "保存" }).tap();
    await form.getByPlaceholder("请选择银行").waitFor();
    await toastSays(page, "请选择银行");
    expect(await form.getByPlaceholder("请输入银行账号").inputValue()).toBe("3301040160000123");
    expect(saves.sent()).toBe(0);

    await form.getByPlaceholder("请选择银行").tap();
    const picker = page.locator('[data-test="bank-picker"]:visible');
    await picker.getByPlaceholder("搜索银行").fill("工商");
    await picker.getByRole("button", { name: "搜索" }).tap();
    await picker.getByText("中国工商银行", { exact: true }).tap();
    await picker.waitFor({ state: "hidden" });

    const cdp = await weakNetwork(page);
    await tapWhileBusy(form.getByRole("button", { name: "保存" }));
    await onScreen(page, "pages/business/drafts");
    await goodNetwork(cdp);
    expect(saves.sent()).toBe(1);
    expect(await api.application(id)).toMatchObject({
      organizationType: 1,
      saType: 2,
      bankName: "中国工商银行",
      saBankAcctNo: "3301040160000123",
    });
    await page.unroute("**/selectDraftsBusinessDtails?*");
  });

  it("shows that the SMS code is being asked for and asks once for two taps", async () => {
    const { page } = journey;
    await page.goto(`${journey.standIn.url}#pages/business/add`);
    await page.reload();
    const form = await onScreen(page, "pages/business/add");
    await form.getByPlaceholder("请输入账号").fill("13612340077");
    const codeField = form.getByPlaceholder("请输入验证码");
    expect(await codeField.getAttribute("inputmode")).toBe("numeric");
    expect(await codeField.getAttribute("autocomplete")).toBe("one-time-code");
    const asked = counter(page, "getMessageCode");
    const cdp = await weakNetwork(page);
    await tapWhileBusy(form.getByRole("button", { name: "获取验证码" }));
    await toastSays(page, "验证码发送成功");
    await goodNetwork(cdp);
    await expect.poll(() => form.getByRole("button", { name: /\d+ s/ }).count()).toBe(1);
    expect(asked.sent()).toBe(1);
    expect(journey.errors.filter((e) => !e.includes("selectDraftsBusinessDtails"))).toEqual([]);
  });
});
