// The browser's back button closes what is on top first: a picker over a wizard step, a photo full
// screen over the viewer, a dialog over the drafts box. Only with nothing open does it act on the
// screen.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { HOME, expectToast, onScreen, openAt, pressBack, screen, screenStack, startLoggedIn, swipe, type Journey } from "./harness";

const DRAFTS = "pages/business/drafts";

/**
 * Resolves once a matching row is visible, so callers can tap or measure it at once. The name
 * matches as a substring, and `first()` settles on one row where several contain it; without that,
 * Playwright's strict mode would reject the wait.
 */
async function rowNamed(list: Locator, selector: string, name: string): Promise<Locator> {
  const row = list.locator(selector).filter({ hasText: name }).first();
  await row.waitFor({ state: "visible" });
  return row;
}

describe("the back key with an overlay open", () => {
  // Shared by the tests below; each calls `restart()` first and works on the page it returns, so a
  // page from an earlier test must not be reused.
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("closes the category picker on a reopened draft, and keeps the step and its edits", async () => {
    const page = await journey.restart();
    await onScreen(page, "pages/index/index");
    const drafts = await openAt(page, DRAFTS);
    await (await rowNamed(drafts, '[data-test="draft-row"]', "晨光文具")).getByText("晨光文具").tap();
    const step = await onScreen(page, "pages/business/add_2");
    const name = step.getByPlaceholder("请输入商家名称或品牌名称");
    // Polled because the screen can be up before the draft's name is in the field. Typing earlier
    // would let a late load overwrite the edit that this test later expects to survive.
    await expect.poll(() => name.inputValue()).toBe("晨光文具");
    await name.fill("晨光文具(学院路店)");
    // Taken before the picker opens, so the comparison after the back key shows that closing it
    // neither pushed nor popped a screen.
    const before = await screenStack(page);

    await step.getByPlaceholder("请选择分类").tap();
    // Searched from the page rather than the step, so it is found wherever the popup is mounted.
    // The `has` filter rules out bottom popups that hold no picker.
    const picker = page.locator(".van-popup--bottom", { has: page.locator(".van-picker") });
    await picker.waitFor({ state: "visible" });
    await pressBack(page);
    await picker.waitFor({ state: "hidden" });
    expect(await screenStack(page)).toEqual(before);
    await onScreen(page, "pages/business/add_2");
    expect(await name.inputValue()).toBe("晨光文具(学院路店)");

    // With nothing open, the step's own back rule applies: it pushes the home screen.
    await pressBack(page);
    await onScreen(page, "pages/index/index");
    // The home screen is added on top of the old stack: a stack of n screens becomes n + 1, with
    // the wizard step still beneath.
    expect(await screenStack(page)).toEqual([...before, "pages/index/index"]);
    expect(journey.errors).toEqual([]);
  });

  it("closes the photo shown full screen and leaves the viewer open", async () => {
    const page = await journey.restart();
    const home = await onScreen(page, "pages/index/index");
    await home.locator('[data-test="tile-checkBusinessCount"]').tap();
    const audit = await onScreen(page, "pages/business/audit");
    await (await rowNamed(audit, '[data-test="audit-row"]', "蜀味小馆")).getByText("蜀味小馆").tap();
    const viewer = await onScreen(page, "pages/business/view");
    await expect.poll(() => viewer.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("蜀味小馆");

    await viewer.getByRole("button", { name: "门头图片" }).tap();
    const preview = page.locator(".van-image-preview");
    await preview.waitFor({ state: "visible" });
    await pressBack(page);
    await preview.waitFor({ state: "hidden" });
    await onScreen(page, "pages/business/view");
    // The full stack is compared because a visible viewer alone would not show whether an extra
    // screen had been pushed beneath it.
    expect(await screenStack(page)).toEqual(["pages/index/index", "pages/business/audit", "pages/business/view"]);

    await pressBack(page);
    await onScreen(page, "pages/business/audit");
    expect(journey.errors).toEqual([]);
  });

  it("closes the delete dialog of the drafts box as a cancel: nothing is deleted, and it opens again", async () => {
    const page = await journey.restart();
    const drafts = await openAt(page, DRAFTS);
    const row = await rowNamed(drafts, '[data-test="draft-row"]', "萌宠乐园");
    const deletes: string[] = [];
    // Registered before the swipe so that no delete request can slip by unrecorded. `void`
    // discards the result of the `&&` expression, which is there only for its push.
    page.on("request", (req) => void (req.url().includes("updatetDraftsBusiness") && deletes.push(req.url())));
    // `boundingBox()` gives null for an element that is not visible; `rowNamed` has already waited
    // for the row, which is what the `!` relies on.
    const box = (await row.boundingBox())!;
    // The finger travels 120 px to the left at mid-height. For a row at x 0 and 375 px wide, it
    // goes from x 335 to x 215, which uncovers the delete button.
    await swipe(
      page,
      { x: box.x + box.width - 40, y: box.y + box.height / 2 },
      { x: box.x + box.width - 160, y: box.y + box.height / 2 },
      8,
    );
    // A locator is looked up anew at each use, so the same one serves for the second tap after the
    // dialog has closed.
    const remove = row.getByRole("button", { name: "删除" });
    await remove.tap();
    const dialog = page.locator(".van-dialog");
    await dialog.waitFor({ state: "visible" });

    await pressBack(page);
    await dialog.waitFor({ state: "hidden" });
    await onScreen(page, DRAFTS);
    expect(await screenStack(page)).toEqual(["pages/index/index", DRAFTS]);

    // The closed dialog answered "no": a new one opens, and its own cancel works as before.
    await remove.tap();
    await dialog.waitFor({ state: "visible" });
    await dialog.getByRole("button", { name: "取消" }).tap();
    await dialog.waitFor({ state: "hidden" });
    // Checked after both ways of declining, so one empty list covers the back key and the cancel
    // button.
    expect(deletes).toEqual([]);
    expect(await drafts.locator('[data-test="draft-row"]').filter({ hasText: "萌宠乐园" }).count()).toBe(1);

    // With nothing open, the box's own back rule applies: it pushes the home screen.
    await pressBack(page);
    await onScreen(page, "pages/index/index");
    expect(journey.errors).toEqual([]);
  });
});

describe("the back key with the upgrade prompt open", () => {
  // Each test starts its own journey because the server options differ. It is pushed right after
  // starting, so it gets closed even if a later step fails.
  const journeys: Journey[] = [];
  afterAll(async () => Promise.all(journeys.map((j) => j.close())));

  it("closes a prompt that can be put off, and leaves the version screen open", async () => {
    const journey = await startLoggedIn({ server: { latestVersion: 12, versionPushType: 2 } });
    journeys.push(journey);
    const { page } = journey;
    await screen(page, HOME).getByText("设置").tap();
    await (await onScreen(page, "pages/index/setting")).getByText("版本信息").tap();
    const version = await onScreen(page, "pages/index/version");
    await version.getByText("检测新版本").tap();
    const prompt = version.getByRole("dialog", { name: "版本更新" });
    // Waiting for the skip button confirms that this is the prompt that can be put off before back
    // is pressed.
    await prompt.getByRole("button", { name: "跳过该版本" }).waitFor();
    await pressBack(page);
    await prompt.waitFor({ state: "hidden" });
    await onScreen(page, "pages/index/version");
  });

  it("leaves the insisting prompt up: the back key acts on the home screen below it", async () => {
    const journey = await startLoggedIn({ server: { latestVersion: 12, versionPushType: 0 } });
    journeys.push(journey);
    const { page } = journey;
    const home = await onScreen(page, HOME);
    const prompt = home.getByRole("dialog", { name: "版本更新" });
    // Here the prompt comes up on the home screen by itself, with no tap on the version check.
    await prompt.getByRole("button", { name: "立即更新" }).waitFor();
    await pressBack(page);
    // The home screen is the quit screen: a browser tab stays where it is, prompt and all, and the
    // prompt still takes its button.
    await onScreen(page, HOME);
    // A single screen section means that the back key did not push another screen over home.
    expect(await page.locator("section.screen").count()).toBe(1);
    await prompt.getByRole("button", { name: "立即更新" }).tap();
    await expectToast(page, "正在下载新版本，请稍后安装");
  });
});
