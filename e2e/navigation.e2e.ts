// Opening a screen on a slow network: while its code is on the way the tap is seen to have been
// taken, and a second tap opens nothing more.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { PHONE, login, onScreen, screen, startJourney, type Journey } from "./harness";

const HOME = "pages/index/index";
const LIST = "pages/business/list";

/** The built files that hold the merchant list's code (its logic and its view). */
function merchantListFiles(): Set<string> {
  const dir = join(process.cwd(), "dist", "assets");
  const files = readdirSync(dir).filter((f) => f.endsWith(".js") && readFileSync(join(dir, f), "utf8").includes("bindQrcodeStatusChange"));
  if (!files.length) throw new Error("the merchant list's code is not in dist/assets");
  return new Set(files);
}

/** A phone on a slow network (CDP), logged in, whose requests for `files` wait until released. */
async function slowPhone(
  journey: Journey,
  files: Set<string>,
): Promise<{ page: Page; context: BrowserContext; held: Route[]; release(): Promise<void> }> {
  const context = await journey.browser.newContext({ ...PHONE, storageState: await journey.context.storageState() });
  const held: Route[] = [];
  let holding = true;
  await context.route(/\.js(\?|$)/, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    if (holding && files.has(name)) held.push(route);
    else void route.continue();
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await page.goto(journey.standIn.url);
  return {
    page,
    context,
    held,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe("a push waiting for its screen's code", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" } });
    await login(journey.page);
    await onScreen(journey.page, HOME);
  });
  afterAll(async () => journey?.close());

  it("shows a busy sign at once and opens the screen once for a double tap", async () => {
    const phone = await slowPhone(journey, merchantListFiles());
    const { page } = phone;
    const home = await onScreen(page, HOME);
    const tile = home.locator('[data-test="tile-businessEnterCount"]');
    await tile.tap();
    await tile.tap();
    const sign = page.locator('[data-test="screen-wait"]');
    await sign.waitFor({ state: "visible" });
    await expect.poll(() => phone.held.length).toBeGreaterThan(0);
    expect(await screen(page).getAttribute("data-screen")).toBe(HOME);

    await phone.release();
    const list = await onScreen(page, LIST);
    await list.locator('[data-test="merchant-row"]').first().waitFor();
    await sign.waitFor({ state: "hidden" });
    expect(await page.locator("section.screen").evaluateAll((els) => els.map((el) => el.getAttribute("data-screen")))).toEqual([
      HOME,
      LIST,
    ]);
    await phone.context.close();
  });
});
