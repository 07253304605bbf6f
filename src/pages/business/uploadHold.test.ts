// 保存, 下一步 and 确认并提交 while a photo is still on its way: nothing is sent, the salesperson is
// told to wait, and the same tap once the photo is up sends the form with it.

import { describe, expect, it } from "vitest";
import { fakeApp, loggedIn, reply, type Scripted } from "../../testing/fakeApp";
import { applicationRecord, NEW_BASE_INFO } from "../../testing/applications";
import { fakeImage } from "../../platform/fake";
import type { AjaxState } from "../../app/guards";
import type { DocumentUpload, PhotoHandler } from "../../model/documentUpload";
import type { Page } from "../../app/page";
import type Add2Page from "./add_2";

/**
 * Each row is spread over the callback's parameters in this order. The button text only fills the
 * title; the handler is looked up on the page by name.
 */
const CASES = [
  // screen, button, its handler, a photo of the screen, the request the button sends
  ["add_2", "保存", "save", "doorPicUpload", "saveDraftsBusinessBaseInfo"],
  ["add_2", "下一步", "next", "crashTablePicUpload", "saveDraftsBusinessBaseInfo"],
  ["add_3", "下一步", "next", "lpidCopyUpload", "registerBusinessInfo"],
  ["add_4", "保存", "save", "bankCardUpload", "registerBusinessBillingInfo"],
  ["add_all", "确认并提交", "submitInfo", "environmentPicUpload", "verifyBusinessCheckMessage"],
  ["edit", "确认并提交", "submitInfo", "ocCopyUpload", "verifyBusinessCheckMessage"],
] as const;

describe.each(CASES)("pages/business/%s %s while a photo is uploading", (screen, _button, handler, photo, endpoint) => {
  it("sends nothing and says so; the same tap once the photo is up sends the form", async () => {
    let answer!: (reply: Scripted) => void;
    const app = fakeApp({
      storage: loggedIn(),
      replies: {
        selectDraftsBusinessDtails: reply(applicationRecord({ businessId: 41 })),
        selectBusinessPartnerCategoryAll: reply([{ id: 1, categoryName: "餐饮" }]),
        selectBusinessCategoryAll: reply([{ id: 101, categoryName: "中餐" }]),
        saveDraftsBusinessBaseInfo: reply({ businessId: 77 }),
        registerBusinessInfo: reply(null),
        registerBusinessBillingInfo: reply(null),
        verifyBusinessCheckMessage: reply(null),
        // Stays pending until the test calls answer, which is set only once this request is made.
        upload: () => new Promise<Scripted>((resolve) => (answer = resolve)),
        idCardORC: reply({}),
        bankCardORC: reply({}),
      },
    });
    const address = screen === "add_2" ? "pages/business/add_2?businessAccount=13612345678" : `pages/business/${screen}?businessId=41`;
    const page = await app.open<Page & { photos: DocumentUpload; state: AjaxState }>(address);
    await app.settle();
    // add_2 opens with no record to fill it, so the form is filled here; an empty one could stop
    // the second tap at a failed check.
    if (screen === "add_2") {
      const step = page as unknown as Add2Page;
      await step.bindCategory1Change(0);
      step.changeCategory2(101);
      Object.assign(step.state, NEW_BASE_INFO);
      step.changeOrganizationType("1");
    }
    const tap = () => (page as unknown as Record<string, () => Promise<void>>)[handler]!();

    app.platform.chosenImages.push(fakeImage("photo.jpg"));
    // Not awaited, since the upload cannot finish before answer is called below. The settle that
    // follows lets the request go out, so the tap meets a photo already in flight.
    const uploading = page.photos.run(photo as PhotoHandler);
    await app.settle();
    await tap();
    await app.settle();
    expect(app.toasts).toEqual(["图片上传中，请稍候"]);
    expect(app.requestsTo(endpoint)).toEqual([]);
    // A wizard step's submit returns at once while is_ajax is set, so a guard left up here would
    // make the second tap do nothing.
    expect(page.state.is_ajax).toBe(0);

    answer(reply("upload/photo.jpg"));
    // Waits for the whole photo run, not just the reply, so the hold is over before the second
    // tap.
    await uploading;
    await tap();
    await app.settle();
    // Exactly one: the held tap is not queued and sent later.
    expect(app.requestsTo(endpoint)).toHaveLength(1);
  });
});
