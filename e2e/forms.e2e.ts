// The application forms and the questionnaire as a screen reader and a keyboard meet them, and a
// step opened from a link that names no application.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { HOME, nextFrame, onScreen, openAt, screenStack, startAt, startLoggedIn, type Journey } from "./harness";
import { cutBoxes, draftIds, scaleText } from "./forms-support";

describe("a wizard step opened without an application", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("sends the salesperson from the settlement step to the account step", async () => {
    const page = journey.page;
    await onScreen(page, HOME);
    await startAt(page, "pages/business/add_4");
    await onScreen(page, "pages/business/add");
    expect((await screenStack(page)).slice(-2)).toEqual(["pages/business/add_4", "pages/business/add"]);
  });
});

/** Every typing box of a screen without a name of its own (a placeholder is none). */
function unnamed(screen: Locator): Promise<string[]> {
  return screen.locator("input:not([type=hidden]):not([type=file]), textarea").evaluateAll((boxes) =>
    boxes.flatMap((el) => {
      const box = el as HTMLInputElement;
      const byIds = (box.getAttribute("aria-labelledby") ?? "")
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join("");
      const name =
        (box.getAttribute("aria-label") ?? byIds ?? "").trim() ||
        [...(box.labels ?? [])]
          .map((l) => l.textContent)
          .join("")
          .trim();
      const faults = [];
      if (!name || name === box.placeholder) faults.push(`${box.name}: no name`);
      return faults;
    }),
  );
}

describe("the forms' boxes", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("name every box by its label and take no more than the server keeps", async () => {
    const page = journey.page;
    const [id] = await draftIds(journey);
    const faults: Record<string, string[]> = {};
    for (const address of [
      `pages/business/add_2?businessId=${id}`,
      `pages/business/add_3?businessId=${id}`,
      `pages/business/add_4?businessId=${id}`,
      `pages/business/add_all?businessId=${id}`,
      `pages/business/view?businessId=${id}`,
      "pages/supply/add?businessId=1&cat_id=4",
      "pages/supply/add?businessId=1&cat_id=2",
    ]) {
      const screen = await openAt(page, address);
      await screen.locator("input").first().waitFor();
      const found = await unnamed(screen);
      // No box takes more than the server keeps.
      for (const box of await screen.locator("input:not([readonly]):not([type=hidden]):not([type=file]), textarea").all()) {
        await box.fill("9".repeat(2001));
        if ((await box.inputValue()).length > 2000) found.push(`${await box.getAttribute("name")}: takes more than 2000`);
      }
      if (found.length > 0) faults[address] = found;
    }
    expect(faults).toEqual({});
    // A number no rule can pass is not taken whole: the mobile stops at its 11 digits.
    const registration = await openAt(page, `pages/business/add_3?businessId=${id}`);
    const mobile = registration.getByPlaceholder("请输入您的手机号");
    await mobile.fill("139123456789999");
    expect(await mobile.inputValue()).toBe("13912345678");
  });
});

// A phone of its own: what the boxes above were filled with is kept unsaved, and would come back.
describe("the forms' values at the phone's larger text", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it.each([1.3, 2])("keep every value and placeholder whole at text × %s", async (factor) => {
    const page = journey.page;
    const drafts = await draftIds(journey);
    const cut: Record<string, string[]> = {};
    for (const businessId of drafts) {
      for (const [path, last] of [
        ["pages/business/add_2", "environmentPicUrl"],
        ["pages/business/add_3", "email"],
        ["pages/business/add_4", "saBankAcctNo"],
        ["pages/business/add_all", "saBankAcctNo"],
        ["pages/business/view", "saBankAcctNo"],
      ]) {
        const address = `${path}?businessId=${businessId}`;
        const record = page.waitForResponse((r) => r.url().includes("selectDraftsBusinessDtails"));
        const screen = await openAt(page, address);
        await record;
        // The rows below the first screenful are drawn a frame after the record.
        await screen.locator(`[name="${last}"], [data-test="photo-店内环境图片"]`).first().waitFor();
        await nextFrame(page);
        await scaleText(page, factor);
        const found = await cutBoxes(screen);
        if (found.length > 0) cut[address] = found;
      }
    }
    for (const cat of [1, 2, 4]) {
      const address = `pages/supply/add?businessId=1&cat_id=${cat}`;
      const screen = await openAt(page, address);
      await screen.locator("input").first().waitFor();
      await scaleText(page, factor);
      const found = await cutBoxes(screen);
      if (found.length > 0) cut[address] = found;
    }
    expect(cut).toEqual({});
  });
});
