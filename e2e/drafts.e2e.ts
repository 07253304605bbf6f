import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { onScreen, startLoggedIn, touchDown, type Journey } from "./harness";

const DRAFTS = "pages/business/drafts";

async function rowNamed(box: Locator, name: string): Promise<Locator> {
  const row = box.locator('[data-test="draft-row"]').filter({ hasText: name });
  await row.waitFor({ state: "visible" });
  return row;
}

/** One finger down near the right end of a row, to look at the row while it is still down. */
async function finger(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const at = { x: box.x + box.width - 40, y: box.y + box.height / 2 };
  const down = await touchDown(page, at);
  return {
    /** Moves the finger `distance` px to the left of where it went down. */
    left: (distance: number) => down.moveTo(at.x - distance, at.y),
    lift: () => down.lift(),
    cancel: () => down.cancel(),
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
    journey = await startLoggedIn({ path: `#${DRAFTS}` });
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
    await expect.poll(() => shift(first)).toBe(25);
    await short.lift();
    await expect.poll(() => shift(first)).toBe(0);

    // 40 px is past half of 60: the button opens fully on release.
    await swipeLeft(page, first, 40);
    await expect.poll(() => shift(first)).toBe(60);

    // A finger on another row closes the open one; a cancelled touch settles like a lifted one.
    const other = await finger(page, second);
    await other.left(45);
    await expect.poll(() => shift(first)).toBe(0);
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
