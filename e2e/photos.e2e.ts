// Photos on one bar of signal: full-size camera pictures over a slow uplink, on the basic
// information and the registration steps, with what the tile shows while they travel.
import { statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { choosePhoto, onScreen, openAt, openPicker, screen, throttleNetwork, type Journey } from "./harness";
import { LONG, MB, SHOP_PHOTOS, WEAK_SIGNAL, startWithPhotos, type PhotoJourney } from "./weak-support";

/** Every address the tile's picture shows, from now on, in the order shown. */
async function watchTile(tile: Locator): Promise<void> {
  await tile.locator("img").evaluate((img) => {
    const shown: string[] = [img.getAttribute("src") ?? ""];
    (window as unknown as Record<string, string[]>)[`shown:${img.closest("[aria-label]")!.getAttribute("aria-label")}`] = shown;
    new MutationObserver(() => shown.push(img.getAttribute("src") ?? "")).observe(img, { attributes: true, attributeFilter: ["src"] });
  });
}

async function tileHistory(page: Page, label: string): Promise<string[]> {
  return page.evaluate((label) => (window as unknown as Record<string, string[]>)[`shown:${label}`] ?? [], label);
}

/** Waits until nothing works on the tile's photo any more; it still shows the picture chosen. */
async function uploaded(tile: Locator): Promise<void> {
  await tile.and(tile.page().locator('[aria-busy="false"]')).waitFor({ timeout: LONG });
  expect(await tile.locator("img").getAttribute("src")).toMatch(/^blob:/);
}

describe("full-size photos over a weak uplink", () => {
  let journey: Journey;
  let photos: PhotoJourney | undefined;
  /** The picture written for a tile in set-up. */
  const photo = (name: string) => photos!.photo(name);

  beforeAll(async () => {
    photos = await startWithPhotos({
      ...SHOP_PHOTOS,
      licence: [4000, 3000, 2.5 * MB],
      front: [1600, 1200, 0.3 * MB],
      back: [1600, 1200, 0.3 * MB],
    });
    journey = photos.journey;
  }, LONG);
  afterAll(async () => photos?.close());

  it(
    "uploads a 6 MB shop photo and a licence that is then read, showing each picture and its progress at once",
    async () => {
      const { page } = journey;
      const form = await openAt(page, "pages/business/add_2?businessAccount=13612340031");
      const storedPaths: string[] = [];
      page.on("response", (r) => {
        if (new URL(r.url()).pathname.endsWith("/common/file/upload"))
          void r.json().then((body: { data: string }) => storedPaths.push(body.data));
      });
      await throttleNetwork(page, WEAK_SIGNAL);

      await form.getByPlaceholder("请输入商家名称或品牌名称").fill("山外山茶馆");
      await (await openPicker(page, form.getByPlaceholder("请选择分类"))).confirm();
      await form.getByRole("button", { name: "咖啡茶饮" }).tap();
      await form.getByPlaceholder("请输入详细经营地址").fill("杭州市西湖区北山街8号");

      const door = form.getByRole("button", { name: "门头图片" });
      await watchTile(door);
      await choosePhoto(page, door, photo("door"));
      // At once: the chosen picture itself under the working overlay, and how far the upload has come.
      await door.locator('img[src^="blob:"]').waitFor({ state: "attached", timeout: LONG });
      const status = door.getByRole("status");
      await expect.poll(() => status.innerText(), { timeout: LONG }).toMatch(/上传中…\s*([1-9]\d?)%/);
      const early = Number(/(\d+)%/.exec(await status.innerText())![1]);
      await expect.poll(async () => Number(/(\d+)%/.exec(await status.innerText())?.[1] ?? 100), { timeout: LONG }).toBeGreaterThan(early);

      // The other two go while the big one is still on its way.
      await choosePhoto(page, form.getByRole("button", { name: "收银台" }), photo("cash"));
      await choosePhoto(page, form.getByRole("button", { name: "店内环境图片" }), photo("inside"));
      await uploaded(door);
      await uploaded(form.getByRole("button", { name: "收银台" }));
      await uploaded(form.getByRole("button", { name: "店内环境图片" }));
      // From the choice on, the tile showed the picture chosen, and only that.
      const shown = await tileHistory(page, "门头图片");
      expect(shown[0]).toMatch(/upload\.png$/);
      expect(shown.slice(1).length).toBeGreaterThan(0);
      expect(shown.slice(1).every((src) => src.startsWith("blob:"))).toBe(true);
      // Full size: the host keeps the very bytes chosen.
      const stored = await Promise.all(
        storedPaths.map(async (path) => (await (await fetch(`${journey.standIn.url}img/${path}`)).arrayBuffer()).byteLength),
      );
      expect(stored).toContain(statSync(photo("door")).size);

      await form.getByRole("radio", { name: "企业" }).tap();
      await form.getByRole("button", { name: "下一步" }).tap();
      const reg = await onScreen(page, "pages/business/add_3");

      const licence = reg.getByRole("button", { name: "商家营业执照照片" });
      await choosePhoto(page, licence, photo("licence"));
      await licence.locator('img[src^="blob:"]').waitFor({ state: "attached", timeout: LONG });
      await expect.poll(() => licence.getByRole("status").innerText(), { timeout: LONG }).toMatch(/\d+%/);
      await expect.poll(() => reg.getByPlaceholder("请输入营业执照注册号").inputValue(), { timeout: LONG }).not.toBe("");
      expect(await reg.getByPlaceholder("请输入营业执照公司名称").inputValue()).not.toBe("");
      await uploaded(licence);

      await choosePhoto(page, reg.getByRole("button", { name: "身份证人像面" }), photo("front"));
      await expect.poll(() => reg.getByPlaceholder("请输入您的身份证号").inputValue(), { timeout: LONG }).not.toBe("");
      await choosePhoto(page, reg.getByRole("button", { name: "身份证国徽面" }), photo("back"));
      await expect.poll(() => reg.getByPlaceholder("请输入身份证有效期").inputValue(), { timeout: LONG }).not.toBe("");
      await reg.getByPlaceholder("请输入您的手机号").fill("13912345678");
      await reg.getByPlaceholder("请输入您的电子邮箱").fill("shanwaishan@163.com");
      await reg.getByRole("button", { name: "下一步" }).tap();
      await screen(page, "pages/business/add_4").waitFor({ timeout: LONG });
      expect(journey.errors).toEqual([]);
    },
    10 * 60_000,
  );
});
