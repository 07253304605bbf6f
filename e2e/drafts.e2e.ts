import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { login, onScreen, startJourney, swipe, type Journey } from "./harness";

const DRAFTS = "pages/business/drafts";

async function rowNamed(box: Locator, name: string): Promise<Locator> {
  const row = box.locator('[data-test="draft-row"]').filter({ hasText: name });
  await row.waitFor({ state: "visible" });
  return row;
}

/** Drags a finger from the right part of the row to the left by `distance` px. */
async function swipeLeft(page: Page, row: Locator, distance: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  await swipe(page, { x, y }, { x: x - distance, y });
}

async function shift(row: Locator): Promise<string> {
  return row.locator(".draft__track").evaluate((el) => (el as HTMLElement).style.transform);
}

describe("the drafts box", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: { firstOpen: "true" }, path: `#${DRAFTS}` });
    await login(journey.page);
    await onScreen(journey.page, "pages/index/index");
  });
  afterAll(async () => journey?.close());

  it("deletes a draft by swiping it open and confirming", async () => {
    const page = await journey.restart();
    const box = await onScreen(page, DRAFTS);
    const row = await rowNamed(box, "阿婆面馆");
    expect(await box.locator('[data-test="draft-row"]').count()).toBe(3);

    await swipeLeft(page, row, 100);
    await expect.poll(() => shift(row)).toBe("translateX(-60px)");
    await row.getByRole("button", { name: "删除" }).tap();

    const dialog = page.locator(".van-dialog:visible");
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("确定要从草稿箱删除吗？");
    await dialog.getByRole("button", { name: "取消" }).tap();
    await dialog.waitFor({ state: "hidden" });
    expect(await box.locator('[data-test="draft-row"]').count()).toBe(3);

    await row.getByRole("button", { name: "删除" }).tap();
    await page.locator(".van-dialog:visible").getByRole("button", { name: "确认" }).tap();
    await expect.poll(() => box.locator('[data-test="draft-row"]').filter({ hasText: "阿婆面馆" }).count()).toBe(0);
    expect(await box.locator('[data-test="draft-row"]').count()).toBe(2);

    // Gone on the server too: a fresh box no longer lists it.
    const again = await journey.restart();
    const fresh = await onScreen(again, DRAFTS);
    await rowNamed(fresh, "晨光文具");
    expect(await fresh.locator('[data-test="draft-row"]').filter({ hasText: "阿婆面馆" }).count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });
});
