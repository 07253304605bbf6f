// Small looks that a person notices: the code label level with its input, and a merchant without
// a logo showing the list's placeholder picture rather than an empty square.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openAt, startLoggedIn, type Journey } from "./harness";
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
