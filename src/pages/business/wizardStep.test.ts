// The wizard's steps when the screen after a successful save cannot open (its code did not come):
// the step is in front again, ready for another tap, and that tap saves over the same application.

import { describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeApp } from "../../testing/fakeApp";
import { applicationRecord, NEW_BASE_INFO } from "../../testing/applications";
import type { Page } from "../../app/page";
import type { AjaxState } from "../../app/guards";
import type Add2Page from "./add_2";
import type * as Pages from "../index";

/** Screens whose code does not come, as on a weak line. */
const unreachable = vi.hoisted(() => new Set<string>());

vi.mock("../index", async (importOriginal) => {
  const pages = await importOriginal<typeof Pages>();
  return {
    ...pages,
    loadPage: (path: string) =>
      unreachable.has(path) ? Promise.reject(new TypeError("Failed to fetch dynamically imported module")) : pages.loadPage(path),
  };
});

/** A new application on 基本信息, filled in so that every check passes: its save creates the draft. */
async function newApplication(app: FakeApp): Promise<Page> {
  const page = await app.open<Add2Page>("pages/business/add_2?businessAccount=13612345678");
  await page.bindCategory1Change(0);
  page.changeCategory2(101);
  Object.assign(page.state, NEW_BASE_INFO);
  page.changeOrganizationType("1");
  return page;
}

const CASES = [
  // step, button, its handler, the save, the screen it opens, the application id the saves carry
  ["add_2", "保存", "save", "saveDraftsBusinessBaseInfo", "drafts", ["", 77]],
  ["add_2", "下一步", "next", "saveDraftsBusinessBaseInfo", "add_3", ["", 77]],
  ["add_3", "保存", "save", "registerBusinessInfo", "drafts", ["55", "55"]],
  ["add_3", "下一步", "next", "registerBusinessInfo", "add_4", ["55", "55"]],
  ["add_4", "保存", "save", "registerBusinessBillingInfo", "drafts", ["55", "55"]],
  ["add_4", "下一步", "next", "registerBusinessBillingInfo", "add_all", ["55", "55"]],
] as const;

describe.each(CASES)("%s %s when the next screen cannot open", (step, _button, handler, save, next, ids) => {
  it("is ready for another tap, which saves once more over the same application and opens it", async () => {
    unreachable.clear();
    const app = fakeApp({
      storage: loggedIn(),
      replies: {
        selectDraftsBusinessDtails: reply(applicationRecord({ businessId: 55 })),
        selectBusinessPartnerCategoryAll: reply([{ id: 1, categoryName: "餐饮" }]),
        selectBusinessCategoryAll: reply([{ id: 101, categoryName: "中餐" }]),
        saveDraftsBusinessBaseInfo: reply({ businessId: 77 }),
        registerBusinessInfo: reply(null),
        registerBusinessBillingInfo: reply(null),
      },
    });
    const page = step === "add_2" ? await newApplication(app) : await app.open(`pages/business/${step}?businessId=55`);
    const tap = () => (page as unknown as Record<string, () => Promise<void>>)[handler]!();
    const state = page.state as AjaxState;

    unreachable.add(`pages/business/${next}`);
    await tap();
    await app.settle();
    expect(app.errors).toEqual([expect.objectContaining({ name: "ScreenCodeError" })]);
    expect(app.stack).toEqual([`pages/business/${step}`]);
    expect(state.is_ajax).toBe(0);

    unreachable.clear();
    await tap();
    await app.settle();
    expect(app.requestsTo(save).map((r) => r.body?.businessId)).toEqual(ids);
    expect(app.stack).toEqual([`pages/business/${step}`, `pages/business/${next}`]);
  });
});
