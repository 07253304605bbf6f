// Small looks that a person notices: the code label level with its input, a merchant without a
// logo showing the list's placeholder picture rather than an empty square, and a toast clear of
// the button that brought it up.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO, STARTED, onScreen, openAt, startJourney, startLoggedIn, type Journey } from "./harness";
import { tourIds } from "./a11y-support";

describe("small looks", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("sets the 验证码 label level with its input on both SMS screens", async () => {
    const { page } = journey;
    const { fullDraft } = await tourIds(journey);
    for (const address of ["pages/business/add", `pages/business/add_msg?businessId=${fullDraft}`]) {
      const s = await openAt(page, address);
      const input = s.getByPlaceholder("请输入验证码");
      const label = s.locator(".van-field__label", { hasText: "验证码" });
      const [a, b] = [await label.boundingBox(), await input.boundingBox()];
      const middle = (box: typeof a) => (box ? box.y + box.height / 2 : NaN);
      expect(Math.abs(middle(a) - middle(b)), address).toBeLessThanOrEqual(2);
    }
  });

  it("shows the list's placeholder picture for a merchant without a logo", async () => {
    const { page } = journey;
    const s = await openAt(page, "pages/index/business");
    const logos = s.locator('[data-test="showcase-row"] .showcase-row__logo img');
    await logos.first().waitFor();
    await expect
      .poll(() => logos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)), { message: "the logos to load" })
      .toBe(true);
    // Every row draws a picture that loaded: none is an empty box.
    const drawn = await logos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every(Boolean)).toBe(true);
    expect(journey.errors).toEqual([]);
  });
});

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** The box of the toast saying `text` once it is on show (one still fading out says something else). */
async function toastBox(page: Page, text: string): Promise<Box> {
  const toast = page.locator(".van-toast:visible", { hasText: text });
  await toast.waitFor();
  const box = await toast.boundingBox();
  if (!box) throw new Error(`the toast "${text}" has no box`);
  return box;
}

describe("toasts on 登录", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
  });
  afterAll(async () => journey?.close());

  it("leave 确定 uncovered, whatever the check says", async () => {
    const { page } = journey;
    const form = await onScreen(page, "pages/login/login");
    const submit = form.getByRole("button", { name: "确定" });
    const covered: Record<string, [Box, Box]> = {};
    const check = async (text: string) => {
      await submit.tap();
      const [toast, button] = [await toastBox(page, text), await submit.boundingBox()];
      if (!button) throw new Error("确定 has no box");
      if (overlap(toast, button)) covered[text] = [toast, button];
    };
    await check("请输入手机号");
    await form.getByPlaceholder("请输入手机号").fill(DEMO.salesman);
    await check("请输入密码");
    await form.getByPlaceholder("请输入密码").fill("wrong-password");
    await check("请先同意《隐私政策》&《用户协议》");
    expect(covered).toEqual({});
    expect(journey.errors).toEqual([]);
  });
});
