// The wheel pickers after a cancelled turn: each opens again at the option in force, and 确认
// right away keeps that option. The popups stay mounted once opened, so a wheel that is not put
// back on every opening would still stand where the cancelled turn left it.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { HOME, onScreen, openPicker, pick, screen, startLoggedIn, type Journey } from "./harness";

const DRAFT = "晨光文具";

/** A picker's box on its screen, what the box shows and the wheel's options in force. */
interface Scene {
  box: Locator;
  shown(): Promise<string>;
  wheel: string[];
}

/** From the home screen through the drafts box to the draft's basic-information step. */
async function openDraft(journey: Journey): Promise<Locator> {
  const { page } = journey;
  await screen(page, HOME).locator('[data-test="tile-messageCount"]').tap();
  const box = await onScreen(page, "pages/business/drafts");
  await box.locator('[data-test="draft-row"]').filter({ hasText: DRAFT }).getByText(DRAFT).tap();
  const form = await onScreen(page, "pages/business/add_2");
  await expect.poll(() => form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe(DRAFT);
  return form;
}

const CASES: { picker: string; away: { option: string; column: number }; reach(journey: Journey): Promise<Scene> }[] = [
  {
    picker: "the wizard's 所属分类",
    away: { option: "餐饮", column: 0 },
    async reach(journey) {
      const box = (await openDraft(journey)).getByPlaceholder("请选择分类");
      await pick(journey.page, box, "酒店");
      await expect.poll(() => box.inputValue()).toBe("酒店");
      return { box, shown: () => box.inputValue(), wheel: ["酒店"] };
    },
  },
  {
    picker: "the wizard's certificate 开始日期",
    away: { option: "2014", column: 0 },
    async reach(journey) {
      await (await openDraft(journey)).getByRole("button", { name: "下一步" }).tap();
      const box = (await onScreen(journey.page, "pages/business/add_3")).getByPlaceholder("请选择有效期限开始日期");
      await expect.poll(() => box.inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      return { box, shown: () => box.inputValue(), wheel: (await box.inputValue()).split("-") };
    },
  },
  {
    picker: "the merchant list's 账号状态 filter",
    away: { option: "正常", column: 0 },
    async reach({ page }) {
      await screen(page, HOME).locator('[data-test="tile-businessEnterCount"]').tap();
      const box = (await onScreen(page, "pages/business/list")).getByRole("button", { name: "账号状态", exact: true });
      return { box, shown: () => box.innerText(), wheel: ["全部"] };
    },
  },
  {
    picker: "the supplementary list's 业务员 box",
    away: { option: "赵敏", column: 0 },
    async reach({ page }) {
      await screen(page, HOME).getByText("商家详情补充").tap();
      const box = (await onScreen(page, "pages/supply/list")).locator('input[name="salesmanName"]');
      await expect.poll(() => box.inputValue()).not.toBe("");
      return { box, shown: () => box.inputValue(), wheel: [await box.inputValue()] };
    },
  },
];

describe("a wheel picker after a cancelled turn", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it.each(CASES)("$picker reopens on the option in force, and 确认 keeps it", async ({ away, reach }) => {
    // Each case from a fresh start on the home screen, so one that fails leaves the next alone.
    await onScreen(await journey.restart(), HOME);
    const { box, shown, wheel } = await reach(journey);
    const text = await shown();
    expect(wheel[away.column]).not.toBe(away.option);

    const turned = await openPicker(journey.page, box);
    expect(await turned.selected()).toEqual(wheel);
    await turned.turn(away.option, away.column);
    await turned.cancel();
    expect(await shown()).toBe(text);

    const reopened = await openPicker(journey.page, box);
    expect(await reopened.selected()).toEqual(wheel);
    await reopened.confirm();
    expect(await shown()).toBe(text);
    expect(journey.errors).toEqual([]);
  });
});
