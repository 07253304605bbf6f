// Opening a screen on a slow or changing network: while its code is on the way the tap is seen to
// have been taken and a second tap opens nothing more; a screen whose logic or view cannot be
// fetched does not stay open, and code that a newer build has replaced starts the app again once,
// at the screen that was asked for.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import {
  HOME,
  PHONE,
  expectToast,
  onScreen,
  openAt,
  pressBack,
  screen,
  screenStack,
  startLoggedIn,
  swipe,
  topScreen,
  type Journey,
} from "./harness";

const LIST = "pages/business/list";
const AUDIT = "pages/business/audit";

/** The built code files that hold `marker`. */
function builtFiles(marker: string): string[] {
  const dir = fileURLToPath(new URL("../dist/assets", import.meta.url));
  const files = readdirSync(dir).filter((f) => f.endsWith(".js") && readFileSync(join(dir, f), "utf8").includes(marker));
  if (!files.length) throw new Error(`no code file in dist/assets holds "${marker}"`);
  return files;
}

/** The built files that hold the merchant list's code (its logic and its view). */
function merchantListFiles(): Set<string> {
  return new Set(builtFiles("bindQrcodeStatusChange"));
}

/** The built file of the audit list's view. (The merchant list's view is in the file of its logic.) */
function auditViewFile(): Set<string> {
  const views = builtFiles("`audit-row`").filter((f) => f.includes("-views-"));
  if (views.length !== 1) throw new Error(`the audit list's view is not in one views file: ${views.join(", ")}`);
  return new Set(views);
}

/**
 * A logged-in phone of its own on a slow network (CDP), whose requests for `files` (the merchant
 * list's) are answered by `answer` (continue, hold, 404…) from the very first start.
 */
async function phone(
  journey: Journey,
  answer: (route: Route) => void,
  files: Set<string> = merchantListFiles(),
): Promise<{ page: Page; context: BrowserContext; starts: () => number }> {
  const context = await journey.browser.newContext({ ...PHONE, storageState: await journey.context.storageState() });
  await context.route(/\.js(\?|$)/, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    if (files.has(name)) answer(route);
    else void route.continue();
  });
  const page = await context.newPage();
  let starts = 0;
  // Each start of the app asks for its page.
  page.on("request", (req) => void (req.isNavigationRequest() && req.frame() === page.mainFrame() && starts++));
  const cdp = await context.newCDPSession(page);
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (slowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await page.goto(journey.standIn.url);
  return { page, context, starts: () => starts };
}

const gone = (route: Route) => void route.fulfill({ status: 404, contentType: "text/plain", body: "Not Found" });

describe("opening a screen whose code is not there yet", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("shows a busy sign at once and opens the screen once for a double tap", async () => {
    const held: Route[] = [];
    let holding = true;
    const { page, context } = await phone(journey, (route) => (holding ? held.push(route) : void route.continue()));
    const home = await onScreen(page, HOME);
    const tile = home.locator('[data-test="tile-businessEnterCount"]');
    await tile.tap();
    await tile.tap();
    const sign = page.locator('[data-test="screen-wait"]');
    await sign.waitFor({ state: "visible" });
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await topScreen(page)).toBe(HOME);

    holding = false;
    for (const route of held.splice(0)) await route.continue();
    const list = await onScreen(page, LIST);
    await list.locator('[data-test="merchant-row"]').first().waitFor();
    await sign.waitFor({ state: "hidden" });
    expect(await screenStack(page)).toEqual([HOME, LIST]);
    await context.close();
  });

  it("starts the app again once when a newer build has replaced the screen's code, and opens that screen", async () => {
    // Until the app starts again, the files of the build it runs are gone; the new start finds them.
    let replaced = true;
    const { page, context, starts } = await phone(journey, (route) => (replaced ? gone(route) : void route.continue()));
    const home = await onScreen(page, HOME);
    page.once("framenavigated", () => void (replaced = false));
    await home.locator('[data-test="tile-businessEnterCount"]').tap();
    const list = await onScreen(page, LIST);
    await list.locator('[data-test="merchant-row"]').first().waitFor();
    expect(starts()).toBe(2);
    expect(await screenStack(page)).toEqual([HOME, LIST]);
    await context.close();
  });

  it("says 网络异常，请稍后重试 instead of starting again in a loop when the new start still misses the code", async () => {
    const { page, context, starts } = await phone(journey, gone);
    const home = await onScreen(page, HOME);
    await home.locator('[data-test="tile-businessEnterCount"]').tap();
    await expectToast(page, "网络异常，请稍后重试");
    expect(starts()).toBe(2);
    await onScreen(page, HOME);
    // A tap on the same build misses the code again and says so again: no more starts.
    await page.locator(".van-toast").waitFor({ state: "hidden" });
    await screen(page, HOME).locator('[data-test="tile-businessEnterCount"]').tap();
    await expectToast(page, "网络异常，请稍后重试");
    expect(starts()).toBe(2);
    await context.close();
  });

  it("says 网络异常，请稍后重试 and starts nothing again when only the network failed", async () => {
    const { page, context, starts } = await phone(journey, (route) => void route.abort("internetdisconnected"));
    const home = await onScreen(page, HOME);
    await home.locator('[data-test="tile-businessEnterCount"]').tap();
    await expectToast(page, "网络异常，请稍后重试");
    expect(starts()).toBe(1);
    expect(await screenStack(page)).toEqual([HOME]);
    await context.close();
  });

  it("closes a screen whose view cannot be fetched and says so, as when its logic cannot", async () => {
    const { page, context } = await phone(journey, (route) => void route.abort("internetdisconnected"), auditViewFile());
    const home = await onScreen(page, HOME);
    // Its logic comes: the screen opens and asks for its rows; only its drawing is missing.
    const asked = page.waitForRequest((req) => req.url().endsWith("/selectLikeBusinessNoCheck"));
    await home.locator('[data-test="tile-checkBusinessCount"]').tap();
    await asked;
    await expectToast(page, "网络异常，请稍后重试");
    expect(await screenStack(page)).toEqual([HOME]);
    await onScreen(page, HOME);
    await page.locator('[data-test="screen-wait"]').waitFor({ state: "hidden" });
    await context.close();
  });

  it.each([
    ["logic", merchantListFiles, "tile-businessEnterCount", LIST, "merchant-row"],
    ["view", auditViewFile, "tile-checkBusinessCount", AUDIT, "audit-row"],
  ])("opens the screen on a later tap once its %s can be fetched again", async (_part, files, tile, path, row) => {
    let failing = true;
    const answer = (route: Route) => void (failing ? route.abort("internetdisconnected") : route.continue());
    const { page, context } = await phone(journey, answer, files());
    const home = await onScreen(page, HOME);
    await home.locator(`[data-test="${tile}"]`).tap();
    await expectToast(page, "网络异常，请稍后重试");
    await page.locator(".van-toast").waitFor({ state: "hidden" });
    expect(await screenStack(page)).toEqual([HOME]);

    failing = false;
    await screen(page, HOME).locator(`[data-test="${tile}"]`).tap();
    const opened = await onScreen(page, path);
    await opened.locator(`[data-test="${row}"]`).first().waitFor();
    expect(await screenStack(page)).toEqual([HOME, path]);
    await context.close();
  });

  it("starts the app again only once for code that answers but still cannot be loaded", async () => {
    // Asked whether it is there, the list's code answers; asked for as a script, it never comes.
    const answer = (route: Route) => void (route.request().method() === "HEAD" ? route.continue() : route.abort("internetdisconnected"));
    const { page, context, starts } = await phone(journey, answer);
    const home = await onScreen(page, HOME);
    await home.locator('[data-test="tile-businessEnterCount"]').tap();
    await expectToast(page, "网络异常，请稍后重试");
    expect(starts()).toBe(2);
    expect(await screenStack(page)).toEqual([HOME]);
    await context.close();
  });

  it("fetches every screen's code once the first screen is painted, so a push then needs no network for it", async () => {
    const files = [...merchantListFiles()];
    const { page, context } = await phone(journey, (route) => void route.continue());
    await onScreen(page, HOME);
    // The browser's own timings: when each of the list's files was asked for, and the first paint.
    const timings = () =>
      page.evaluate((names) => {
        const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
        const asked = performance
          .getEntriesByType("resource")
          .filter((e) => names.some((n) => e.name.endsWith(`/${n}`)))
          .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
        return { paint, asked };
      }, files);
    await expect.poll(async () => (await timings()).asked.filter((a) => a.end > 0).length, { timeout: 30_000 }).toBe(files.length);
    const { paint, asked } = await timings();
    expect(paint).not.toBeNull();
    for (const a of asked) expect(a.start).toBeGreaterThan(paint!);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await screen(page, HOME).locator('[data-test="tile-businessEnterCount"]').tap();
    await onScreen(page, LIST);
    expect(await screenStack(page)).toEqual([HOME, LIST]);
    await context.close();
  });

  it("opens a linked screen whose address holds a stray %, and goes on with the start", async () => {
    const context = await journey.browser.newContext({ ...PHONE, storageState: await journey.context.storageState() });
    try {
      const page = await context.newPage();
      await page.goto(`${journey.standIn.url}#pages/business/drafts?from=100%`);
      await onScreen(page, "pages/business/drafts");
      expect(await screenStack(page)).toEqual([HOME, "pages/business/drafts"]);
      // What the start does after the linked screen: the other screens' code is fetched.
      const files = [...merchantListFiles()];
      const fetched = () =>
        page.evaluate(
          (names) => performance.getEntriesByType("resource").filter((e) => names.some((n) => e.name.endsWith(`/${n}`))).length,
          files,
        );
      await expect.poll(fetched, { timeout: 30_000 }).toBe(files.length);
    } finally {
      await context.close();
    }
  });

  it("keeps a screen's scroll position while another screen is on top", async () => {
    const { page } = journey;
    const list = await openAt(page, LIST);
    const rows = list.locator('[data-test="merchant-row"]');
    await expect.poll(() => rows.count()).toBe(10);
    const body = list.locator(".screen__body");
    // A finger scrolls the list up; the position is read once the scroll has come to rest.
    const settled = body.evaluate(
      (el) => new Promise<void>((resolve) => el.addEventListener("scrollend", () => resolve(), { once: true })),
    );
    await swipe(page, { x: 195, y: 700 }, { x: 195, y: 420 }, 12);
    await settled;
    const scrolled = await body.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(100);

    // A row wholly in view opens its detail (a fixed point may fall between rows, since how far a
    // flick carries varies); back again, the list is where it was.
    const target = await rows.evaluateAll((els) => {
      const box = els
        .map((el) => el.querySelector(".merchant-row__text")!.getBoundingClientRect())
        .find((r) => r.top > 150 && r.bottom < 700);
      return box && { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    if (!target) throw new Error("no merchant row wholly in view after the scroll");
    await page.touchscreen.tap(target.x, target.y);
    await onScreen(page, "pages/business/detail");
    await pressBack(page);
    const again = await onScreen(page, LIST);
    expect(await again.locator(".screen__body").evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await screenStack(page)).toEqual([HOME, LIST]);
  });

  it("keeps what was typed and not yet sent while a document is on top", async () => {
    const context = await journey.browser.newContext({ ...PHONE });
    try {
      const page = await context.newPage();
      await page.goto(`${journey.standIn.url}#pages/login/login`);
      const form = await onScreen(page, "pages/login/login");
      await form.getByPlaceholder("请输入手机号").fill("13800000009");
      await form.getByPlaceholder("请输入密码").fill("typed-not-sent");
      await form.getByText("《隐私政策》").tap();
      await onScreen(page, "pages/webview/privacy");
      await pressBack(page);
      const again = await onScreen(page, "pages/login/login");
      expect(await again.getByPlaceholder("请输入手机号").inputValue()).toBe("13800000009");
      expect(await again.getByPlaceholder("请输入密码").inputValue()).toBe("typed-not-sent");
    } finally {
      await context.close();
    }
  });
});
