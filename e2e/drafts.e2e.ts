import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { login, onScreen, startJourney, type Journey } from "./harness";

const DRAFTS = "pages/business/drafts";

async function rowNamed(box: Locator, name: string): Promise<Locator> {
  const row = box.locator('[data-test="draft-row"]').filter({ hasText: name });
  await row.waitFor({ state: "visible" });
  return row;
}

/**
 * One finger on a row, driven step by step through CDP touch events, so a test can look at the
 * row while the finger is still down and end the touch either way.
 */
async function finger(page: Page, row: Locator) {
  const cdp = await page.context().newCDPSession(page);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 40;
  const point = (x: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(startX) });
  return {
    /** Moves the finger `distance` px to the left of where it went down, in small steps. */
    async left(distance: number) {
      const steps = 8;
      for (let i = 1; i <= steps; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(startX - (distance * i) / steps) });
        await page.waitForTimeout(16);
      }
    },
    async lift() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
    /** The browser takes the gesture over (a system gesture, a scroll): the touch is cancelled. */
    async cancel() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function swipeLeft(page: Page, row: Locator, distance: number): Promise<void> {
  const f = await finger(page, row);
  await f.left(distance);
  await f.lift();
}

/** How far the row is drawn to the left, in px. */
async function shift(row: Locator): Promise<number> {
  const transform = await row.locator(".draft__track").evaluate((el) => (el as HTMLElement).style.transform);
  return Math.abs(Number(/translateX\((-?[\d.]+)px\)/.exec(transform)?.[1] ?? NaN));
}

describe("the drafts box", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" }, path: `#${DRAFTS}` });
    await login(journey.page);
    await onScreen(journey.page, "pages/index/index");
  });
  afterAll(async () => journey?.close());

  it("opens a row only past 20 px and snaps it at half the button's width", async () => {
    const page = await journey.restart();
    const box = await onScreen(page, DRAFTS);
    const first = await rowNamed(box, "晨光文具");
    const second = await rowNamed(box, "萌宠乐园");

    // 25 px follows the finger, and falls shut when it lifts.
    const short = await finger(page, first);
    await short.left(25);
    expect(await shift(first)).toBe(25);
    await short.lift();
    await expect.poll(() => shift(first)).toBe(0);

    // 40 px is past half of 60: the button opens fully on release.
    await swipeLeft(page, first, 40);
    await expect.poll(() => shift(first)).toBe(60);

    // A finger on another row closes the open one; a cancelled touch settles like a lifted one.
    const other = await finger(page, second);
    await other.left(45);
    expect(await shift(first)).toBe(0);
    await other.cancel();
    await expect.poll(() => shift(second)).toBe(60);
    expect(journey.errors).toEqual([]);
  });

  it("deletes a draft by swiping it open and confirming", async () => {
    const page = await journey.restart();
    const box = await onScreen(page, DRAFTS);
    const row = await rowNamed(box, "阿婆面馆");
    expect(await box.locator('[data-test="draft-row"]').count()).toBe(3);

    await swipeLeft(page, row, 100);
    await expect.poll(() => shift(row)).toBe(60);
    await row.getByRole("button", { name: "删除" }).tap();

    const dialog = page.locator(".van-dialog:visible");
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("确定要从草稿箱删除吗？");
    await dialog.getByRole("button", { name: "取消" }).tap();
    await dialog.waitFor({ state: "hidden" });
    expect(await box.locator('[data-test="draft-row"]').count()).toBe(3);

    await row.getByRole("button", { name: "删除" }).tap();
    await page.locator(".van-dialog:visible").getByRole("button", { name: "确认" }).tap();
    // The box empties and loads page 1 again: wait for the reloaded rows, not the empty moment.
    await expect.poll(() => box.locator('[data-test="draft-row"]').count()).toBe(2);
    expect(await box.locator('[data-test="draft-row"]').filter({ hasText: "阿婆面馆" }).count()).toBe(0);

    // Gone on the server too: a fresh box no longer lists it.
    const again = await journey.restart();
    const fresh = await onScreen(again, DRAFTS);
    await rowNamed(fresh, "晨光文具");
    expect(await fresh.locator('[data-test="draft-row"]').filter({ hasText: "阿婆面馆" }).count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });
});
