// Photos on one bar of signal: a full-size photo is sent once and never fetched back, the form
// waits for a photo on its way, and a failed upload keeps its picture to be sent again.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { choosePhoto, expectToast, onScreen, openAt, openPicker, overlaysGone, pressBack, throttleNetwork, type Journey } from "./harness";
import {
  LONG,
  MB,
  SHOP_PHOTOS,
  WEAK_SIGNAL,
  actionSheet,
  failUploads,
  sha256,
  startWithPhotos,
  tileSettled,
  tileShows,
  watchStoredPhotos,
  type PhotoJourney,
} from "./weak-support";

/** A new application's 基本信息 with everything but the photos filled in. */
async function basicInformation(page: Page, account: string): Promise<Locator> {
  const form = await openAt(page, `pages/business/add_2?businessAccount=${account}`);
  await form.getByPlaceholder("请输入商家名称或品牌名称").fill("山外山茶馆");
  await (await openPicker(page, form.getByPlaceholder("请选择分类"))).confirm();
  await form.getByRole("button", { name: "咖啡茶饮" }).tap();
  await form.getByPlaceholder("请输入详细经营地址").fill("杭州市西湖区北山街8号");
  await form.getByRole("radio", { name: "企业" }).tap();
  return form;
}

/** Saves of 基本信息 that left the page. */
function countSaves(page: Page): { readonly sent: number } {
  const saves = { sent: 0 };
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/saveDraftsBusinessBaseInfo")) saves.sent++;
  });
  return saves;
}

describe("photos on one bar of signal", () => {
  let journey: Journey;
  let photos: PhotoJourney | undefined;
  const photo = (name: string) => photos!.photo(name);

  beforeAll(async () => {
    photos = await startWithPhotos({ ...SHOP_PHOTOS, other: [1600, 1200, 0.3 * MB] });
    journey = photos.journey;
  }, LONG);
  afterAll(async () => photos?.close());

  it(
    "sends a 6 MB photo at 750 kbit/s once, fetches none of it back, and lets 下一步 wait for it",
    async () => {
      const { page } = journey;
      const form = await basicInformation(page, "13612340041");
      const saves = countSaves(page);
      const host = watchStoredPhotos(page);
      const unthrottle = await throttleNetwork(page, WEAK_SIGNAL);
      try {
        const door = form.getByRole("button", { name: "门头图片" });
        const chosenAt = Date.now();
        await choosePhoto(page, door, photo("door"));
        await expect.poll(async () => (await tileShows(door)).status, { timeout: LONG }).toMatch(/上传中…\s*\d+%/);
        await choosePhoto(page, form.getByRole("button", { name: "收银台" }), photo("cash"));
        await choosePhoto(page, form.getByRole("button", { name: "店内环境图片" }), photo("inside"));

        // On its way: the step sends nothing and says why.
        await form.getByRole("button", { name: "下一步" }).tap();
        await expectToast(page, "图片上传中，请稍候");
        expect((await tileShows(door)).status).toMatch(/上传中…/);
        expect(saves.sent).toBe(0);

        await tileSettled(door, LONG);
        const answeredAfter = (Date.now() - chosenAt) / 1000;
        for (const name of ["收银台", "店内环境图片"]) await tileSettled(form.getByRole("button", { name }), LONG);
        expect(await tileShows(door)).toEqual({ status: "", src: expect.stringMatching(/^blob:/) });

        // The next step's save and its screen: by then a fetch of the host's copy would have gone out.
        await form.getByRole("button", { name: "下一步" }).tap();
        await onScreen(page, "pages/business/add_3");
        expect(saves.sent).toBe(1);
        expect(host.requested).toEqual([]);
        expect(host.bytesReceived).toBe(0);
        console.info(`weak-photos: 6 MB answered after ${answeredAfter.toFixed(1)} s; photo bytes fetched back: ${host.bytesReceived}`);
      } finally {
        await unthrottle();
      }
      expect(journey.errors).toEqual([]);
    },
    10 * 60_000,
  );

  it("keeps a failed photo on its tile: 重新上传 sends the same picture, 重新选择 opens the chooser, the back key closes the sheet", async () => {
    const { page } = journey;
    const form = await basicInformation(page, "13612340042");
    // The first two uploads are lost on the way.
    const uploads = await failUploads(page, (n) => n <= 2);
    let choosers = 0;
    page.on("filechooser", () => choosers++);
    const door = form.getByRole("button", { name: "门头图片" });

    await choosePhoto(page, door, photo("cash"));
    await expect.poll(async () => (await tileShows(door)).status).toBe("上传失败");
    expect((await tileShows(door)).src).toMatch(/^blob:/);

    // A tap offers the two ways; the back key closes the offer and leaves the screen as it was.
    await door.tap();
    const sheet = actionSheet(page);
    await sheet.getByRole("button", { name: "重新上传" }).waitFor();
    await sheet.getByRole("button", { name: "重新选择" }).waitFor();
    await pressBack(page);
    await overlaysGone(page);
    await onScreen(page, "pages/business/add_2");
    expect((await tileShows(door)).status).toBe("上传失败");
    expect(uploads.sizes).toHaveLength(1);

    // 重新选择: the chooser, with another picture, which is lost too.
    await door.tap();
    const chooser = page.waitForEvent("filechooser");
    await actionSheet(page).getByRole("button", { name: "重新选择" }).tap();
    await (await chooser).setFiles(photo("other"));
    await uploads.reached(2);
    await expect.poll(async () => (await tileShows(door)).status).toBe("上传失败");

    // 重新上传: that very picture again, without the chooser.
    const chosenSoFar = choosers;
    await door.tap();
    await actionSheet(page).getByRole("button", { name: "重新上传" }).tap();
    await uploads.reached(3);
    await tileSettled(door, LONG);
    await expect.poll(async () => (await tileShows(door)).status).toBe("");
    // The host holds the picture chosen last, sent again whole.
    await expect.poll(() => uploads.stored).toEqual([sha256(readFileSync(photo("other")))]);
    expect(uploads.sizes[2]).toBe(uploads.sizes[1]);
    expect(choosers).toBe(chosenSoFar);
    expect((await tileShows(door)).src).toMatch(/^blob:/);
  });
});
