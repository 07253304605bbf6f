import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { STARTED, login, onScreen, startJourney, type Journey } from "./harness";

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
    journey = await startJourney({ storage: STARTED });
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
      await home.getByText("设置", { exact: true }).tap();
      const setting = await onScreen(page, "pages/index/setting");
      await setting.getByText("版本信息").waitFor();
    } finally {
      await context.setOffline(false);
    }
  });
});

// Notes when the page asks for its worker, before the app's own scripts run.
const WATCH_REGISTRATION = `{
  const container = navigator.serviceWorker;
  const register = container.register.bind(container);
  container.register = (...args) => {
    window.__workerAskedAt = performance.now();
    return register(...args);
  };
}`;

describe("the web app's first start", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED, initScript: WATCH_REGISTRATION });
  });
  afterAll(async () => journey?.close());

  // The worker's install fetches every screen's code: after the page's own background fetch it
  // finds that code in the browser's cache, where before it would fetch it a second time, beside
  // the first screens' requests.
  it("registers its worker only once the page has read in every screen's code", async () => {
    const { page } = journey;
    await onScreen(page, "pages/login/login");
    const askedAt = (await (
      await page.waitForFunction(() => (window as { __workerAskedAt?: number }).__workerAskedAt, null, { timeout: 60_000 })
    ).jsonValue()) as number;
    await page.evaluate(() => navigator.serviceWorker.ready);
    const code = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\/assets\/[^/]+\.js$/.test(e.name))
        .map((e) => ({ file: e.name.replace(/.*\//, ""), end: (e as PerformanceResourceTiming).responseEnd })),
    );
    // The map step's code is the last the background fetch reads.
    expect(code.filter((c) => c.file.startsWith("business-add_2-") && c.end < askedAt)).toHaveLength(1);
    expect(code.filter((c) => c.end >= askedAt).map((c) => c.file)).toEqual([]);
  });
});
