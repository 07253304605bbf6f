// A salesperson's reach: the platform's merchant showcase with a filter, the people brought in,
// and the recruiting QR code with its share link copied.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, login, onScreen, pressBack, screen, startJourney, type Journey } from "./harness";
import { itemAt } from "../src/testing/lists";

const HOME = "pages/index/index";

interface Session {
  userId: number;
  token: string;
}

async function post<T>(baseUrl: string, path: string, body: object, token?: string) {
  const res = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: T };
}

/** What the partner API answers this account, asked as the app asks. */
async function session(baseUrl: string): Promise<Session> {
  const { data } = await post<Session>(baseUrl, "partner/api/v1/partnerIndex/salesmanLogin", {
    userName: DEMO.salesman,
    password: DEMO.password,
  });
  return { userId: data.userId, token: data.token };
}

/** Opens a filter box and confirms an option of its picker. */
async function pick(page: Page, screenBox: Locator, box: string, option: string): Promise<void> {
  await screenBox.getByRole("button", { name: box, exact: true }).tap();
  const popup = page.locator(".van-popup:visible");
  await popup.locator(".van-picker-column__item", { hasText: option }).first().tap();
  await expect.poll(() => popup.locator(".van-picker-column__item--selected").innerText()).toBe(option);
  await popup.getByRole("button", { name: "确认" }).tap();
  await page.locator(".van-overlay").waitFor({ state: "hidden" });
}

const shownTotal = (showcase: Locator) => showcase.locator('[data-test="showcase-total"]').innerText();
const rowNames = (showcase: Locator) => showcase.locator('[data-test="showcase-row"] .showcase-row__name').allInnerTexts();

describe("the salesperson's team and reach", () => {
  let journey: Journey;
  let me: Session;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" } });
    await login(journey.page);
    await onScreen(journey.page, HOME);
    me = await session(journey.standIn.url);
  });
  afterAll(async () => journey?.close());

  const showcasePage = (filters: object) =>
    post<{ total: number; items: { businessName: string }[] }>(
      journey.standIn.url,
      "partner/api/v2/salesmanApp/salesman/systemBusinessList",
      { loginId: String(me.userId), categoryId: "", pageNum: 1, organizationType: 0, ...filters },
      me.token,
    );

  it("shows the platform's merchants and narrows them to 个人", async () => {
    const { page } = journey;
    await screen(page, HOME).getByRole("button", { name: "系统商家展示" }).tap();
    const showcase = await onScreen(page, "pages/index/business");
    const all = await showcasePage({});
    await expect.poll(() => shownTotal(showcase)).toBe(`${all.data.total}家`);
    await expect.poll(() => rowNames(showcase)).toEqual(all.data.items.map((m) => `商家名称：${m.businessName}`));
    expect(await showcase.getByText("已申请入驻商家总数").isVisible()).toBe(true);

    await pick(page, showcase, "全部类型", "个人");
    const individuals = await showcasePage({ organizationType: 3 });
    expect(individuals.data.total).toBeLessThan(all.data.total);
    await expect.poll(() => shownTotal(showcase)).toBe(`${individuals.data.total}家`);
    await expect.poll(() => rowNames(showcase)).toEqual(individuals.data.items.map((m) => `商家名称：${m.businessName}`));
    await expect.poll(() => showcase.getByRole("button", { name: "全部类型" }).innerText()).toBe("个人");

    // Tapping a row opens nothing.
    await showcase.locator('[data-test="showcase-row"]').first().tap();
    expect(await screen(page).getAttribute("data-screen")).toBe("pages/index/business");
    await pressBack(page);
    await onScreen(page, HOME);
  });

  it("lists the people brought in, page after page, under the salesperson's own header", async () => {
    const { page } = journey;
    await screen(page, HOME).locator('[data-test="tile-sumCount"]').tap();
    const team = await onScreen(page, "pages/index/friend");
    const { data } = await post<{ total: number; items: { userAccount: string }[] }>(
      journey.standIn.url,
      "partner/api/v1/businessManage/salesman/selectTotalNumber",
      { salesmanId: "", pageNum: 1 },
      me.token,
    );
    expect(data.total).toBeGreaterThan(data.items.length);
    expect(await team.locator('[data-test="user-name"]').innerText()).toBe(DEMO.salesman);
    expect(await team.locator('[data-test="role-name"]').innerText()).toBe("业务员");
    expect(await team.getByText("拉新用户明细").isVisible()).toBe(true);
    const rows = team.locator('[data-test="team-row"]');
    await expect.poll(() => rows.count()).toBe(data.items.length);
    expect(await rows.first().locator(".team-row__account").innerText()).toBe(itemAt(data.items, 0).userAccount);

    // Scrolling to the end loads the rest, then finds the end.
    await page.mouse.move(195, 500);
    const footer = team.getByRole("status");
    for (let i = 0; i < 8 && (await footer.innerText()) !== "没有更多数据了"; i++) {
      await page.mouse.wheel(0, -300);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(900);
    }
    expect(await footer.innerText()).toBe("没有更多数据了");
    expect(await rows.count()).toBe(data.total);
    await pressBack(page);
    await onScreen(page, HOME);
  });

  it("shows the QR poster and copies the invitation with the personal share link", async () => {
    const { page, context } = journey;
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(journey.standIn.url).origin });
    await screen(page, HOME).getByRole("button", { name: "二维码分享" }).tap();
    const share = await onScreen(page, "pages/index/share");
    const poster = share.locator("img.share__poster");
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await poster.getAttribute("src")).toBe(`${journey.standIn.url}img/share/sales-${me.userId}.png`);
    // The poster fills the screen below the title bar, and both buttons lie over its lower part.
    const body = (await share.locator(".screen__body").boundingBox())!;
    const shown = (await poster.boundingBox())!;
    expect([shown.y, shown.height]).toEqual([body.y, body.height]);
    for (const name of ["复制分享链接", "分享专属海报"]) {
      const button = (await share.getByRole("button", { name }).boundingBox())!;
      expect(button.y).toBeGreaterThan(shown.y + shown.height / 2);
      expect(button.y + button.height).toBeLessThanOrEqual(shown.y + shown.height);
    }

    await share.getByRole("button", { name: "复制分享链接" }).tap();
    const link = `${journey.standIn.url}site/shareqrcodesale.html?sid=${me.userId}`;
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`您的到来，蓬荜生辉！特赠10元新人红包，以示敬意！\n-------------\n分享链接：${link}`);

    // The link opens the share page, which names the inviting salesperson.
    const landing = await context.newPage();
    await landing.goto(link);
    expect(await landing.getByText(`邀请人编号：${me.userId}`).isVisible()).toBe(true);
    await landing.close();
    expect(journey.errors).toEqual([]);
  });
});
