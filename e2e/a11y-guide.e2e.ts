// The welcome guide in a desktop browser: no touch screen, a mouse and a keyboard. The pictures
// move with a mouse drag and with the arrow keys, as they do with a finger.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { onScreen, startJourney, type Journey } from "./harness";

const GUIDE = "pages/index/guide";

/** Which picture is on show: the number of the slide that lies where the guide is drawn. */
async function shownPicture(guide: Locator): Promise<number> {
  return guide.evaluate((el) => {
    const frame = el.getBoundingClientRect();
    const slides = [...el.querySelectorAll(".van-swipe-item")];
    return slides.findIndex((s) => Math.abs(s.getBoundingClientRect().left - frame.left) < 1) + 1;
  });
}

describe("the welcome guide on a desktop", () => {
  let journey: Journey;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    journey = await startJourney();
    // A fresh desktop context: a first start, so the guide shows.
    context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
    page = await context.newPage();
    page.on("pageerror", (e) => journey.errors.push(`pageerror: ${e.message}`));
    await page.goto(journey.standIn.url);
  });
  afterAll(async () => {
    await context?.close();
    await journey?.close();
  });

  it("moves with a mouse drag and with the arrow keys, and 立即转入 takes a click", async () => {
    const s = await onScreen(page, GUIDE);
    expect(await page.evaluate(() => "ontouchstart" in window || navigator.maxTouchPoints > 0)).toBe(false);
    const guide = s.locator(".guide");
    await expect.poll(() => shownPicture(guide), { message: "the first picture" }).toBe(1);

    // A drag to the left by half the guide's width, as a person pulls a picture aside.
    const frame = await guide.boundingBox();
    if (!frame) throw new Error("the guide has no box");
    const [x, y] = [frame.x + frame.width * 0.75, frame.y + frame.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - frame.width / 2, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => shownPicture(guide), { message: "the second picture after a drag" }).toBe(2);

    // And back by a drag to the right.
    await page.mouse.move(frame.x + frame.width * 0.25, y);
    await page.mouse.down();
    await page.mouse.move(frame.x + frame.width * 0.75, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => shownPicture(guide), { message: "the first picture after a drag back" }).toBe(1);

    await page.keyboard.press("ArrowRight");
    await expect.poll(() => shownPicture(guide), { message: "the second picture after →" }).toBe(2);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => shownPicture(guide), { message: "the first picture after ←" }).toBe(1);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => shownPicture(guide)).toBe(2);

    await s.getByRole("button", { name: "立即转入" }).click();
    await onScreen(page, "pages/login/login");
    expect(journey.errors).toEqual([]);
  });
});
