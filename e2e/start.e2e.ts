import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Route } from "playwright-core";
import { HOME, PHONE, STARTED, interceptRequests, nextFrame, pressBack, screen, startLoggedIn, type Journey } from "./harness";
import { LEADING_CODE_META } from "../src/app/leadingCode";

/**
 * The first screen of a start comes with the page's own script and style sheet: with every other
 * code file of the build held back (never answered), the login form and the home screen still
 * draw, and the home screen still shows the server's counters.
 */
describe("the first screen of a start", () => {
  let journey: Journey;
  let entryFiles: string[];
  const held: Route[] = [];

  beforeAll(async () => {
    journey = await startLoggedIn();
    const html = await (await fetch(journey.standIn.url)).text();
    entryFiles = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  });
  afterAll(async () => {
    await Promise.all(held.map((route) => route.abort().catch(() => {})));
    await journey?.close();
  });

  /** A fresh phone context where only the entry's code is served; the worker is kept out. */
  async function entryOnly(storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>): Promise<BrowserContext> {
    const context = await journey.browser.newContext({ ...PHONE, storageState, serviceWorkers: "block" });
    await context.route(/\/assets\/[^/?]+\.(js|css)(\?|$)/, (route) => {
      const path = new URL(route.request().url()).pathname.slice(1);
      if (entryFiles.includes(path)) return route.continue();
      held.push(route);
    });
    return context;
  }

  /** The app was started before (the guide seen), with nobody logged in. */
  async function startedBefore(context: BrowserContext): Promise<void> {
    const entries = Object.entries(STARTED).map(([k, v]) => [`vellora:${k}`, JSON.stringify({ v })]);
    await context.addInitScript(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`);
  }

  it("draws the login form, ready for typing, without another code file", async () => {
    const context = await entryOnly();
    try {
      await startedBefore(context);
      const page = await context.newPage();
      // Not "load": code held back may be asked before the page would finish loading.
      await page.goto(journey.standIn.url, { waitUntil: "commit" });
      const phone = screen(page, "pages/login/login").getByPlaceholder("请输入手机号");
      await phone.fill("13800000001", { timeout: 20_000 });
      expect(await phone.inputValue()).toBe("13800000001");
    } finally {
      await context.close();
    }
  });

  it("draws the logged-in home screen with the server's counters, without another code file", async () => {
    const user = await journey.api().user();
    const counters = await journey.api().post<Record<string, number>>("partner/api/v2/salesmanApp/salesman/SalesmanIndex", {
      partnerUserId: String(user.userId),
      partnerId: String(user.partnerId),
      roleName: user.role.role,
    });
    const context = await entryOnly(await journey.context.storageState({ indexedDB: true }));
    try {
      const page = await context.newPage();
      // Not "load": code held back may be asked before the page would finish loading.
      await page.goto(journey.standIn.url, { waitUntil: "commit" });
      const total = screen(page, HOME).locator('[data-test="tile-sumCount"] .home__number');
      await expect.poll(() => total.textContent()).toBe(String(counters.sumCount));
    } finally {
      await context.close();
    }
  });

  it("takes the browser's back button over once the first screen is drawn", async () => {
    const context = await journey.browser.newContext(PHONE);
    try {
      await startedBefore(context);
      const page = await context.newPage();
      await page.goto(journey.standIn.url, { waitUntil: "commit" });
      const phone = screen(page, "pages/login/login").getByPlaceholder("请输入手机号");
      await phone.waitFor();
      // Two frames on (the screen is drawn by then), a press the app has not taken over would leave
      // the page for the one before it.
      await nextFrame(page);
      await nextFrame(page);
      await pressBack(page);
      expect(page.url().startsWith(journey.standIn.url)).toBe(true);
      expect(await page.evaluate(() => (history.state as { vellora?: string } | null)?.vellora)).toBe("guard");
      await expect.poll(() => phone.isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it("fetches only the wizard's logic while the home screen's counters are on their way, the other screens' code after", async () => {
    const html = await (await fetch(journey.standIn.url)).text();
    const leading = new RegExp(`<meta name="${LEADING_CODE_META}" content="([^"]*)"`)
      .exec(html)?.[1]
      ?.split(" ")
      .map((f) => f.replace(/^\.\//, ""));
    expect(leading?.some((f) => /^assets\/business-[^/]+\.js$/.test(f))).toBe(true);
    const context = await journey.browser.newContext({
      ...PHONE,
      storageState: await journey.context.storageState({ indexedDB: true }),
      serviceWorkers: "block",
    });
    try {
      const screensCode: string[] = [];
      context.on("request", (request) => {
        const path = new URL(request.url()).pathname.slice(1);
        if (/^assets\/.+\.(js|css)$/.test(path) && !entryFiles.includes(path)) screensCode.push(path);
      });
      const page = await context.newPage();
      const counters = await interceptRequests(page, "SalesmanIndex", { hold: true });
      await page.goto(journey.standIn.url, { waitUntil: "commit" });
      await screen(page, HOME).locator('[data-test="tile-sumCount"]').waitFor();
      await expect
        .poll(() => leading!.filter((f) => !screensCode.includes(f)), { message: "the wizard's logic to be fetched" })
        .toEqual([]);
      // Then past the frames and the idle moment after which a start that did not wait for the
      // counters would turn to the other screens' code.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            const frames = (n: number, then: () => void): unknown => (n ? requestAnimationFrame(() => frames(n - 1, then)) : then());
            frames(3, () => requestIdleCallback(() => frames(2, done)));
          }),
      );
      expect([...screensCode].sort()).toEqual([...leading!].sort());
      counters.release();
      await expect.poll(() => screensCode.length).toBeGreaterThan(leading!.length);
    } finally {
      await context.close();
    }
  });
});
