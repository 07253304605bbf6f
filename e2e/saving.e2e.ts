// Saving on a weak network: a step whose record did not load saves nothing over it, and a button
// whose request is on its way shows that it is busy and sends nothing more for another tap.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  doubleTap,
  draftId,
  expectToast,
  interceptRequests,
  onScreen,
  openAt,
  startLoggedIn,
  throttleNetwork,
  type Journey,
} from "./harness";

const SETTLEMENT = "pages/business/add_4";
/** A seeded company draft that has reached the settlement step without a bank. */
const COMPANY_DRAFT = "晨光文具";

/**
 * Names just the fields that the first test compares after saving; whatever else the reply holds
 * is ignored by toMatchObject.
 */
interface Application {
  organizationType: number;
  saType: number;
  bankName: string;
  saBankAcctNo: string;
}

/**
 * Reads the draft back through the API client instead of the form, so the final check is about
 * what was stored and not about what the screen shows.
 */
const application = (journey: Journey, businessId: string) =>
  journey.api().get<Application>("partner/api/v1/businessManage/salesman/selectDraftsBusinessDtails", { businessId });

describe("saving on a weak network", () => {
  // One journey serves all the tests in turn, so changes to a draft and collected errors carry
  // over: the company draft saved in the first test is opened again in the fourth.
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  // The optional call matters when beforeAll fails: journey is then still undefined, and closing
  // it would add a second error on top of the real one.
  afterAll(async () => journey?.close());

  it("keeps a company's settlement when its record did not load, and saves once for two taps", async () => {
    const { page } = journey;
    const id = await draftId(journey, COMPANY_DRAFT);
    // The record does not come while the step opens, nor when 保存 first asks for it again.
    const loads = await interceptRequests(page, "selectDraftsBusinessDtails", { drop: 2 });
    // Counting starts before the step opens, so a save sent by merely opening it would show up in
    // the zero checks below.
    const saves = await interceptRequests(page, "registerBusinessBillingInfo");
    const form = await openAt(page, `${SETTLEMENT}?businessId=${id}`);
    // Waits until the first load has really been asked for; otherwise the check for a missing bank
    // row could pass before the step had tried to load anything.
    await loads.reached(1);
    // Loaded nothing: no type is known, so neither the bank row nor the reserved phone shows.
    expect(await form.getByPlaceholder("请选择银行").count()).toBe(0);
    // Typed while no record is there. The same number must outlive the later load and end up in
    // the stored draft.
    await form.getByPlaceholder("请输入银行账号").fill("3301040160000123");

    await form.getByRole("button", { name: "保存" }).tap();
    await expectToast(page, "网络异常，请稍后重试");
    // Opening asked once and the tap on 保存 asked again, which makes 2, and both were dropped. With
    // no record to build on, the tap must end in the toast and no save.
    expect(loads.sent).toBe(2);
    expect(saves.sent).toBe(0);

    // With the record in, the step knows it is a company: it asks for the bank before saving.
    await form.getByRole("button", { name: "保存" }).tap();
    // This tap makes the third load, the first one past drop: 2, so the record arrives and brings
    // the bank row with it.
    await form.getByPlaceholder("请选择银行").waitFor();
    await expectToast(page, "请选择银行");
    expect(await form.getByPlaceholder("请输入银行账号").inputValue()).toBe("3301040160000123");
    expect(saves.sent).toBe(0);

    await form.getByPlaceholder("请选择银行").tap();
    const picker = page.locator('[data-test="bank-picker"]:visible');
    await picker.getByPlaceholder("搜索银行").fill("工商");
    await picker.getByRole("button", { name: "搜索" }).tap();
    // The exact match keeps out longer names that merely contain this one; Playwright refuses to
    // tap when a locator fits several elements.
    await picker.getByText("中国工商银行", { exact: true }).tap();
    // The picker has to be gone before the next taps, so that they land on the form's button.
    await picker.waitFor({ state: "hidden" });

    // The slow network keeps the first save on its way when the second tap comes. It is lifted
    // only after the drafts screen has opened, and then the count must still be 1.
    const restore = await throttleNetwork(page);
    await doubleTap(form.getByRole("button", { name: "保存" }));
    await onScreen(page, "pages/business/drafts");
    await restore();
    expect(saves.sent).toBe(1);
    // The account number was typed before the record came and the bank was chosen after it, so a
    // match shows that both survived into one save.
    expect(await application(journey, id)).toMatchObject({
      organizationType: 1,
      saType: 2,
      bankName: "中国工商银行",
      saBankAcctNo: "3301040160000123",
    });
  });

  it("submits a reviewed application whose record and categories were both lost while it opened", async () => {
    const { page } = journey;
    const id = await draftId(journey, "萌宠乐园");
    const loads = await interceptRequests(page, "selectDraftsBusinessDtails", { drop: 1 });
    const categories = await interceptRequests(page, "selectBusinessPartnerCategoryAll", { drop: 1 });
    // Holding the submit request freezes the flow between filling the form and moving on, which
    // gives the checks below time to read the fields.
    const submits = await interceptRequests(page, "verifyBusinessCheckMessage", { hold: true });
    const form = await openAt(page, `pages/business/add_all?businessId=${id}`);
    await loads.reached(1);
    await categories.reached(1);
    expect(await form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("");

    // A single tap has to fetch both lost replies again, fill the form and then submit.
    await form.getByRole("button", { name: "确认并提交" }).tap();
    // The record comes with its industry and chips, and the application goes out with them.
    await submits.reached(1);
    expect(await form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("萌宠乐园");
    expect(await form.getByPlaceholder("请选择分类").inputValue()).not.toBe("");
    expect(await form.locator('[aria-pressed="true"]').count()).toBeGreaterThan(0);
    submits.release();
    await onScreen(page, "pages/business/add_msg");
  });

  it("draws the review form's lower rows while its record is still on its way, and keeps what is typed there", async () => {
    const { page } = journey;
    const id = await draftId(journey, "阿婆面馆");
    // Held, not dropped: the record comes later without being asked for again, so it lands on a
    // form that already has typed text.
    const loads = await interceptRequests(page, "selectDraftsBusinessDtails", { hold: true });
    const form = await openAt(page, `pages/business/add_all?businessId=${id}`);
    await loads.reached(1);
    const account = form.getByPlaceholder("请输入银行账号");
    await account.fill("6222021202012345678");
    loads.release();
    // The merchant's name appearing proves that the record has been applied. Checking the account
    // number earlier would prove nothing, since the record could still overwrite it.
    await expect.poll(() => form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("阿婆面馆");
    expect(await account.inputValue()).toBe("6222021202012345678");
  });

  it("goes on from a reopened draft whose record came only with 下一步", async () => {
    const { page } = journey;
    const id = await draftId(journey, COMPANY_DRAFT);
    const loads = await interceptRequests(page, "selectDraftsBusinessDtails", { drop: 1 });
    const saves = await interceptRequests(page, "saveDraftsBusinessBaseInfo");
    const form = await openAt(page, `pages/business/add_2?businessId=${id}`);
    await loads.reached(1);
    expect(await form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("");

    // One tap both reloads the lost record and saves the step; the user is not made to press 下一步
    // twice.
    await form.getByRole("button", { name: "下一步" }).tap();
    await onScreen(page, "pages/business/add_3");
    expect(saves.sent).toBe(1);
  });

  it("shows that the SMS code is being asked for and asks once for two taps", async () => {
    const { page } = journey;
    const form = await openAt(page, "pages/business/add");
    await form.getByPlaceholder("请输入账号").fill("13612340077");
    const codeField = form.getByPlaceholder("请输入验证码");
    expect(await codeField.getAttribute("inputmode")).toBe("numeric");
    expect(await codeField.getAttribute("autocomplete")).toBe("one-time-code");
    const asked = await interceptRequests(page, "getMessageCode");
    const restore = await throttleNetwork(page);
    await doubleTap(form.getByRole("button", { name: "获取验证码" }));
    await expectToast(page, "验证码发送成功");
    await restore();
    // After the code is sent the button's label turns into a countdown such as "42 s", hence a
    // pattern and not a fixed text.
    await expect.poll(() => form.getByRole("button", { name: /\d+ s/ }).count()).toBe(1);
    expect(asked.sent).toBe(1);
    // Earlier tests of this shared journey dropped the draft request on purpose, so errors naming
    // it are set aside; one of another kind still fails the test.
    expect(journey.errors.filter((e) => !e.includes("selectDraftsBusinessDtails"))).toEqual([]);
  });
});
