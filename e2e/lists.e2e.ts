// The paged-list mechanics as a person meets them, on a list whose rows don't fill the phone.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { login, onScreen, startJourney, type Journey } from "./harness";

describe("a list shorter than the screen", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" } });
  });
  afterAll(async () => journey?.close());

  it("asks for the next page by itself, since it cannot be scrolled to the end", async () => {
    const { page } = journey;
    await login(page);
    await onScreen(page, "pages/index/index");
    const pages: unknown[] = [];
    // Attached before the reload, so the request for page 1 is caught too. The listener belongs to
    // the page and outlives the reload.
    page.on("request", (req) => {
      if (req.url().endsWith("/selectThisMonthTotalNumber")) pages.push(JSON.parse(req.postData() ?? "{}").pageNum);
    });
    await page.evaluate(() => {
      location.hash = "pages/index/friend1";
      location.reload();
    });
    const list = await onScreen(page, "pages/index/friend1");
    await list.getByText("没有更多数据了").waitFor();
    const body = list.locator(".screen__body");
    // Up to 50 pixels of overflow still counts as short: a body 700 pixels high passes with 750
    // pixels of content and fails with 751.
    expect(await body.evaluate((el) => el.scrollHeight <= el.clientHeight + 50)).toBe(true);
    // Page 2 was asked for although nothing here scrolled the list.
    expect(pages).toEqual([1, 2]);
  });
});
