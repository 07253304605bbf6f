/*
 * Checks that the app can start from its service worker's caches with the network off. The first
 * test lets the worker install, reloads so that it controls the page, logs in and inspects the
 * cached addresses. The second reuses that logged-in, controlled page, so it depends on the first
 * having run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { login, onScreen, startJourney, type Journey } from "./harness";

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Walks every cache by name and collects the address of each stored request, query included.
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

describe("the web app's second start", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" } });
  });
  afterAll(async () => journey?.close());

  it("keeps the code of every screen and nothing of the servers' replies", async () => {
    const { page, standIn } = journey;
    await onScreen(page, "pages/login/login");
    // The worker installs in the background; the first start stays uncontrolled.
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    // A page loaded before the worker was active gets its controller on the next load, hence the
    // reload before login.
    await page.reload();
    await login(page);
    await onScreen(page, "pages/index/index");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The home screen's pictures and counters came from the image host and the partner API.
    await page.locator('section.screen[data-screen="pages/index/index"] .home__number').first().waitFor();

    // Revisioned entries carry their revision in the query.
    const urls = (await cachedUrls(page)).map((u) => u.split("?")[0]!);
    expect(urls.some((u) => /\/assets\/business-[^/]+\.js$/.test(u))).toBe(true);
    const own = new RegExp(`^${standIn.url.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(assets/[^/]+|[^/]+\\.(html|webmanifest|png|svg))$`);
    expect(urls.filter((u) => !own.test(u) || /\/(img|partner|site|standin)\//.test(u))).toEqual([]);
    expect(urls.filter((u) => u.startsWith(standIn.reportUrl))).toEqual([]);
  });

  it("starts and opens a screen not opened before without any network", async () => {
    const { page, context } = journey;
    await context.setOffline(true);
    try {
      await page.reload();
      const home = await onScreen(page, "pages/index/index");
      await home.getByText("设置").tap();
      const setting = await onScreen(page, "pages/index/setting");
      await setting.getByText("版本信息").waitFor();
    } finally {
      // Restored even when a step fails, because the context is shared by the whole journey.
      await context.setOffline(false);
    }
  });
});
