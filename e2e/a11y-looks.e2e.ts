// Small looks that a person notices: the code label level with its input, a merchant without a
// logo showing the list's placeholder picture rather than an empty square, a toast clear of the
// button that brought it up, and the picture viewer's count clear of the screen's title.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, STARTED, onScreen, openAt, startJourney, startLoggedIn, type Journey } from "./harness";
import { readingOrderFaults, tourIds } from "./a11y-support";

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

  it("shows the picture viewer's count clear of the screen's title", async () => {
    const { page } = journey;
    const { underAudit } = await tourIds(journey);
    const s = await openAt(page, `pages/business/view?businessId=${underAudit}`);
    const title = page.locator(".title-bar__title", { hasText: "查看信息" });
    await title.waitFor();
    await s.locator(".photo-tile img").first().tap();
    const count = page.locator(".van-image-preview__index");
    await count.waitFor();
    const [a, b] = [await count.boundingBox(), await title.boundingBox()];
    if (!a || !b) throw new Error("the count or the title has no box");
    // Where the two share the screen, the title must be hidden beneath the viewer.
    await expect.poll(() => seenThrough(title, a), { message: "the title hidden beneath the count" }).toEqual([]);
    // The count is drawn above the picture; the picture's name says it, so nothing is read out of order.
    expect(await readingOrderFaults(page.locator(".van-image-preview"))).toEqual([]);
    expect(journey.errors).toEqual([]);
  });
});

/**
 * The points of `area` (a grid over it) where `target` is seen: no wholly opaque layer lies above
 * it there. A layer is opaque when its background has no transparency and nothing makes it fade.
 */
function seenThrough(target: Locator, area: Box): Promise<string[]> {
  return target.evaluate((el, box) => {
    const opaque = (layer: Element) => {
      if (getComputedStyle(layer).backgroundColor.match(/rgba\(.*,\s*(0|0?\.\d+)\)$|transparent/)) return false;
      for (let e: Element | null = layer; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
      return true;
    };
    const target = el.getBoundingClientRect();
    const seen: string[] = [];
    for (const fx of [0.1, 0.5, 0.9])
      for (const fy of [0.1, 0.5, 0.9]) {
        const [x, y] = [box.x + box.width * fx, box.y + box.height * fy];
        if (x < target.left || x > target.right || y < target.top || y > target.bottom) continue;
        for (const layer of document.elementsFromPoint(x, y)) {
          if (el === layer || el.contains(layer) || layer.contains(el)) {
            seen.push(`${Math.round(x)},${Math.round(y)}`);
            break;
          }
          if (opaque(layer)) break;
        }
      }
    return seen;
  }, area);
}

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
