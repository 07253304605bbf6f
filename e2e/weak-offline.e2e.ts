// No signal, said once and plainly: a bar at the top of every screen while the network is gone, a
// list's footer that says its page failed and how to try again, and legal documents that wait for
// the network instead of showing the browser's error page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { HOME, interceptRequests, onScreen, startLoggedIn, swipe, type Journey } from "./harness";
import { offlineAcrossReload, offlineBar } from "./weak-support";

const OFFLINE_TEXT = "网络不可用，请检查网络设置";

/** The web app as a phone's browser has it after a first start: its code kept by its worker. */
async function startedBefore(): Promise<Journey> {
  const journey = await startLoggedIn();
  const { page } = journey;
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active))).toBe(true);
  await page.reload();
  await onScreen(page, HOME);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return journey;
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

describe("the offline bar", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startedBefore();
  }, 180_000);
  afterAll(async () => journey?.close());

  it("comes at the top of the screen when the signal goes, under the title bar where there is one, and goes when it is back", async () => {
    const { page, context } = journey;
    const home = await onScreen(page, HOME);
    expect(await offlineBar(home).count()).toBe(0);

    await context.setOffline(true);
    await offlineBar(home).waitFor();
    expect(await offlineBar(home).innerText()).toBe(OFFLINE_TEXT);
    // The home screen has no title bar: the bar is the first thing on it.
    const stackTop = (await box(page.locator(".stack"))).y;
    expect((await box(offlineBar(home))).y).toBe(stackTop);
    expect((await box(offlineBar(home))).y + (await box(offlineBar(home))).height).toBeLessThanOrEqual(
      (await box(home.locator(".home__header"))).y + 0.5,
    );

    await home.getByText("设置", { exact: true }).tap();
    const setting = await onScreen(page, "pages/index/setting");
    await offlineBar(setting).waitFor();
    const bar = await box(setting.locator(".screen__bar"));
    expect((await box(offlineBar(setting))).y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(await page.locator('[data-test="offline-bar"]:visible').count(), "said once").toBe(1);

    await context.setOffline(false);
    await offlineBar(setting).waitFor({ state: "detached" });
    await page.goBack({ waitUntil: "commit" });
    await onScreen(page, HOME);
    expect(await offlineBar(home).count()).toBe(0);
  });

  it("shows over the home screen on a start without a network, so its counters are not taken for zeros", async () => {
    const { page } = journey;
    const online = await offlineAcrossReload(page);
    try {
      await page.reload();
      const home = await onScreen(page, HOME);
      await offlineBar(home).waitFor();
    } finally {
      await online();
    }
    await offlineBar(await onScreen(page, HOME)).waitFor({ state: "detached" });
  });

  it("lets a legal document opened without a network say so, and load it once the network is back", async () => {
    const { page, context } = journey;
    await (await onScreen(page, HOME)).getByText("设置", { exact: true }).tap();
    const setting = await onScreen(page, "pages/index/setting");
    await context.setOffline(true);
    await setting.getByText("用户协议").tap();
    const doc = await onScreen(page, "pages/webview/agreement");
    await doc.getByText("网络异常，请稍后重试").waitFor();
    // Nothing was asked of the document site: no browser error page behind the message.
    expect(await doc.locator("iframe").getAttribute("src")).toBeNull();

    await context.setOffline(false);
    await doc.frameLocator("iframe").getByText("一、账号与使用").waitFor();
    expect(await doc.getByText("网络异常，请稍后重试").count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });
});

/** The merchant list, opened from its home tile. */
async function merchantList(page: Page): Promise<Locator> {
  await (await onScreen(page, HOME)).locator('[data-test="tile-businessEnterCount"]').tap();
  return onScreen(page, "pages/business/list");
}

const footer = (list: Locator) => list.getByRole("status").last();

describe("a list whose page is lost", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("says so in its footer, for a first page and for the next one, and how to ask again", async () => {
    const { page } = journey;
    const firstPage = await interceptRequests(page, "selectLikeBusinessCheck", { drop: 1 });
    const list = await merchantList(page);
    const rows = list.locator('[data-test="merchant-row"]');
    await firstPage.reached(1);
    await expect.poll(() => footer(list).innerText()).toBe("加载失败，下拉重试");
    expect(await rows.count()).toBe(0);

    // A pull down asks again.
    const body = await box(list.locator(".screen__body"));
    await swipe(page, { x: 195, y: body.y + 40 }, { x: 195, y: Math.min(body.y + 340, body.y + body.height - 8) }, 16);
    await expect.poll(() => rows.count()).toBe(10);
    expect(await footer(list).innerText()).toBe("上拉显示更多");

    // The next page is lost: the footer asks for a pull up, and one at the list's end asks again.
    const nextPage = await interceptRequests(page, "selectLikeBusinessCheck", { drop: 1 });
    await list.locator(".screen__body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await nextPage.reached(1);
    await expect.poll(() => footer(list).innerText()).toBe("加载失败，上拉重试");
    expect(await rows.count()).toBe(10);
    await swipe(page, { x: 195, y: 600 }, { x: 195, y: 300 });
    await nextPage.reached(2);
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    expect(await footer(list).innerText()).not.toMatch(/加载失败/);
  });
});
