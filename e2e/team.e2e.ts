// A salesperson's reach: the platform's merchant showcase with a filter, the people brought in,
// and the recruiting QR code with its share link copied.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import {
  DEMO,
  HOME,
  onScreen,
  pick,
  pressBack,
  screen,
  scrollToEnd,
  startLoggedIn,
  topScreen,
  type Journey,
  type SignedIn,
} from "./harness";
import { itemAt } from "../src/testing/lists";

/**
 * The part of the list's answer that the test compares: total with the number shown before 家,
 * items with the rows on the screen.
 */
interface ShowcasePage {
  total: number;
  items: { businessName: string }[];
}

/**
 * Playwright matches a name as a substring by default; exact keeps a button whose name merely
 * contains the box's text from being taken for it.
 */
const filter = (showcase: Locator, box: string) => showcase.getByRole("button", { name: box, exact: true });
/**
 * Builds the rows as the screen words them: a businessName of X is expected as 商家名称：X.
 */
const rowTexts = (page: ShowcasePage) => page.items.map((m) => `商家名称：${m.businessName}`);
/**
 * This and rowNames read the screen once, without waiting for the data, so the tests call them
 * inside expect.poll.
 */
const shownTotal = (showcase: Locator) => showcase.locator('[data-test="showcase-total"]').innerText();
const rowNames = (showcase: Locator) => showcase.locator('[data-test="showcase-row"] .showcase-row__name').allInnerTexts();

describe("the salesperson's team and reach", () => {
  // Shared by all three tests, which each start from home. The first two therefore go back and
  // wait for home before they end.
  let journey: Journey;
  let me: SignedIn;
  beforeAll(async () => {
    journey = await startLoggedIn();
    me = await journey.api().user();
  });
  afterAll(async () => journey?.close());

  // The filters are spread last and replace the defaults: { organizationType: 3 } overrides the 0
  // of the unfiltered list, while an empty object leaves it. It reads me, so it can be called only
  // after beforeAll.
  const showcasePage = (filters: object) =>
    journey.api().post<ShowcasePage>("partner/api/v2/salesmanApp/salesman/systemBusinessList", {
      loginId: String(me.userId),
      categoryId: "",
      pageNum: 1,
      organizationType: 0,
      ...filters,
    });

  it("shows the platform's merchants and narrows them to 个人", async () => {
    const { page } = journey;
    await screen(page, HOME).getByRole("button", { name: "系统商家展示" }).tap();
    const showcase = await onScreen(page, "pages/index/business");
    // The expected total and rows come from the API's own answer, so the test does not depend on
    // how many merchants are seeded.
    const all = await showcasePage({});
    await expect.poll(() => shownTotal(showcase)).toBe(`${all.total}家`);
    await expect.poll(() => rowNames(showcase)).toEqual(rowTexts(all));
    expect(await showcase.getByText("已申请入驻商家总数").isVisible()).toBe(true);

    await pick(page, filter(showcase, "全部类型"), "个人");
    const individuals = await showcasePage({ organizationType: 3 });
    // The narrowed list has to be really smaller; with equal totals, the checks below could pass
    // on a list the filter had not changed.
    expect(individuals.total).toBeLessThan(all.total);
    await expect.poll(() => shownTotal(showcase)).toBe(`${individuals.total}家`);
    await expect.poll(() => rowNames(showcase)).toEqual(rowTexts(individuals));
    // The button is still found by 全部类型 although its visible text is now 个人: its accessible name
    // keeps the box's name. The name is matched here without exact.
    await expect.poll(() => showcase.getByRole("button", { name: "全部类型" }).innerText()).toBe("个人");

    // Tapping a row opens nothing.
    await showcase.locator('[data-test="showcase-row"]').first().tap();
    expect(await topScreen(page)).toBe("pages/index/business");
    await pressBack(page);
    await onScreen(page, HOME);
  });

  it("lists the people brought in, page after page, under the salesperson's own header", async () => {
    const { page } = journey;
    await screen(page, HOME).locator('[data-test="tile-sumCount"]').tap();
    const team = await onScreen(page, "pages/index/friend");
    const data = await journey
      .api()
      .post<{ total: number; items: { userAccount: string }[] }>("partner/api/v1/businessManage/salesman/selectTotalNumber", {
        salesmanId: "",
        pageNum: 1,
      });
    // A precondition of the scrolling below: if the first page held everybody, reaching the end
    // would not show that further pages are loaded.
    expect(data.total).toBeGreaterThan(data.items.length);
    expect(await team.locator('[data-test="user-name"]').innerText()).toBe(DEMO.salesman);
    expect(await team.locator('[data-test="role-name"]').innerText()).toBe("业务员");
    expect(await team.getByText("拉新用户明细").isVisible()).toBe(true);
    const rows = team.locator('[data-test="team-row"]');
    await expect.poll(() => rows.count()).toBe(data.items.length);
    expect(await rows.first().locator(".team-row__account").innerText()).toBe(itemAt(data.items, 0).userAccount);

    // Scrolling to the end loads the rest, then finds the end.
    await scrollToEnd(page, team, rows);
    // The count must be exactly the total: a page skipped would leave too few rows, a page added
    // twice too many.
    expect(await rows.count()).toBe(data.total);
    await pressBack(page);
    await onScreen(page, HOME);
  });

  it("shows the QR poster and copies the invitation with the personal share link", async () => {
    const { page, context } = journey;
    // Write permission serves the copy button, read permission the check of the clipboard below.
    // The grant is limited to the origin, so the path is cut off the host's URL.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(journey.standIn.url).origin });
    await screen(page, HOME).getByRole("button", { name: "二维码分享" }).tap();
    const share = await onScreen(page, "pages/index/share");
    const poster = share.locator("img.share__poster");
    // An image that has not loaded, or failed to, has a naturalWidth of 0, so this waits for real
    // picture data and not just for the element.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await poster.getAttribute("src")).toBe(`${journey.standIn.url}img/share/sales-${me.userId}.png`);
    // The poster fills the screen below the title bar, and both buttons lie over its lower part.
    const body = (await share.locator(".screen__body").boundingBox())!;
    const shown = (await poster.boundingBox())!;
    // Only the vertical position and the height are compared, not the width.
    expect([shown.y, shown.height]).toEqual([body.y, body.height]);
    for (const name of ["复制分享链接", "分享专属海报"]) {
      const button = (await share.getByRole("button", { name }).boundingBox())!;
      // With a poster from y 50 and 600 high, a button has to start below 350 and end at 650 or
      // above.
      expect(button.y).toBeGreaterThan(shown.y + shown.height / 2);
      expect(button.y + button.height).toBeLessThanOrEqual(shown.y + shown.height);
    }

    await share.getByRole("button", { name: "复制分享链接" }).tap();
    const link = `${journey.standIn.url}site/shareqrcodesale.html?sid=${me.userId}`;
    // Writing to the clipboard is asynchronous, so the text is polled. It is compared whole, line
    // breaks included, with the salesperson's own userId at the end of the link.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`您的到来，蓬荜生辉！特赠10元新人红包，以示敬意！\n-------------\n分享链接：${link}`);

    // The link opens the share page, which names the inviting salesperson.
    const landing = await context.newPage();
    // Opened in a second page of the same context, so the app's page stays on its share screen.
    await landing.goto(link);
    expect(await landing.getByText(`邀请人编号：${me.userId}`).isVisible()).toBe(true);
    await landing.close();
    expect(journey.errors).toEqual([]);
  });
});
