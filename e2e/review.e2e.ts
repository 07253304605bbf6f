// The road of one application: the wizard, the review form, the bank SMS signing, the
// pending-audit list, a correction after the audit sent it back, and the read-only viewer.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, choosePhoto, expectToast, interceptRequests, onScreen, pick, startLoggedIn, takePhoto, type Journey } from "./harness";

/**
 * Serves as the name given to onScreen and as the `data-screen` value when the first test checks
 * that the list is not open yet.
 */
const AUDIT = "pages/business/audit";

/**
 * Playwright matches a placeholder by substring unless told otherwise, and a fill that finds two
 * fields fails, hence the exact match.
 */
async function fill(screen: Locator, placeholder: string, text: string): Promise<void> {
  await screen.getByPlaceholder(placeholder, { exact: true }).fill(text);
}

/**
 * Shared by the wizard's account step and the signing screen. It waits for the toast before
 * typing, so the code is entered only after the app has reported it sent. Submitting is left to
 * the caller.
 */
async function sendSmsAndType(screen: Locator, page: Page): Promise<void> {
  await screen.getByRole("button", { name: "获取验证码" }).tap();
  await expectToast(page, "验证码发送成功");
  await fill(screen, "请输入验证码", DEMO.smsCode);
}

/** From the home screen through the four wizard steps to the review form. */
async function walkWizard(page: Page, merchant: { mobile: string; name: string; type: "企业" | "个体户" }): Promise<Locator> {
  // The page must already be logged in and on its way to the home screen. Each step below waits
  // for its own screen first, so a step that does not lead on fails at the next onScreen.
  const home = await onScreen(page, "pages/index/index");
  await home.getByRole("button", { name: "新增商家" }).tap();

  const account = await onScreen(page, "pages/business/add");
  await fill(account, "请输入账号", merchant.mobile);
  await sendSmsAndType(account, page);
  // This first 下一步 stays on the same screen and brings up the password fields, so `account`
  // remains the right locator; the next fill waits for its field to appear. The second 下一步 leaves
  // for the basic information.
  await account.getByRole("button", { name: "下一步" }).tap();
  await fill(account, "请输入登录密码", "merchant2026");
  await fill(account, "请再次输入登录密码", "merchant2026");
  await account.getByRole("button", { name: "下一步" }).tap();

  const basic = await onScreen(page, "pages/business/add_2");
  await fill(basic, "请输入商家名称或品牌名称", merchant.name);
  await pick(page, basic.getByPlaceholder("请选择分类"), "餐饮");
  await basic.getByRole("button", { name: "中餐" }).tap();
  await fill(basic, "请输入详细经营地址", "杭州市西湖区文三路90号");
  for (const caption of ["门头图片", "收银台", "店内环境图片"]) await takePhoto(page, basic.getByRole("button", { name: caption }));
  await basic.getByRole("radio", { name: merchant.type }).tap();
  // The settlement step below branches on the merchant type alone and expects the bank card photo
  // for 个体户, so the private account has to be chosen here for the two to agree.
  if (merchant.type === "个体户") await basic.getByRole("radio", { name: "对私账户" }).tap();
  await basic.getByRole("button", { name: "下一步" }).tap();

  const registration = await onScreen(page, "pages/business/add_3");
  await takePhoto(page, registration.getByRole("button", { name: "商家营业执照照片" }));
  // Nobody types this number: it is read from the licence photo. Waiting for it makes sure the
  // reading has finished before the step is sent.
  await expect.poll(() => registration.getByPlaceholder("请输入营业执照注册号").inputValue()).toBe("91330106MA2H3K7X2B");
  await takePhoto(page, registration.getByRole("button", { name: "身份证人像面" }));
  await takePhoto(page, registration.getByRole("button", { name: "身份证国徽面" }));
  await fill(registration, "请输入您的手机号", "13912345678");
  await fill(registration, "请输入您的电子邮箱", "shop2026@163.com");
  await registration.getByRole("button", { name: "下一步" }).tap();

  const settlement = await onScreen(page, "pages/business/add_4");
  if (merchant.type === "企业") {
    await settlement.getByPlaceholder("请选择银行").tap();
    // The bank picker is looked up on the page, not inside the settlement screen, and `:visible`
    // leaves out a copy that is mounted but hidden.
    const picker = page.locator('[data-test="bank-picker"]:visible');
    await picker.getByPlaceholder("搜索银行").fill("工商");
    await picker.getByRole("button", { name: "搜索" }).tap();
    // Exact text, so that a search result with a longer name containing this one is not matched as
    // well.
    await picker.getByText("中国工商银行", { exact: true }).tap();
    await fill(settlement, "请输入银行账号", "1202021209900123456");
  } else {
    await takePhoto(page, settlement.getByRole("button", { name: "拍摄银行卡" }));
    // The private account takes its number from the card photo, where the company's branch types
    // one in.
    await expect.poll(() => settlement.getByPlaceholder("请输入银行账号").inputValue()).toBe("6222021202012345678");
    // The merchant's own mobile doubles as the number reserved at the bank, which is why the tests
    // later look for 13612340002 on the review form and on the signing screen.
    await fill(settlement, "请输入银行预留手机号", merchant.mobile);
  }
  await settlement.getByRole("button", { name: "下一步" }).tap();

  return onScreen(page, "pages/business/add_all");
}

async function auditRow(list: Locator, name: string): Promise<Locator> {
  // `hasText` matches a substring, so a row whose text merely contains the name counts too, and
  // the topmost match is taken. Names used in these tests should not contain one another.
  const row = list.locator('[data-test="audit-row"]').filter({ hasText: name });
  await row.first().waitFor({ state: "visible" });
  return row.first();
}

/** Plays the auditor and the bank through the demo route: sends an application back. */
async function sendBack(journey: Journey, name: string, reason: string): Promise<void> {
  // Works over the API and not through the screens, so an open page does not learn of the change
  // by this call; the caller restarts the journey afterwards.
  const api = journey.api();
  const list = await api.post<{ items: { id: number; businessName: string }[] }>(
    "partner/api/v1/businessManage/audit/selectLikeBusinessNoCheck",
    { loginId: "", partnerId: "", partnerRoleName: "", pageNum: 1 },
  );
  // Only the first page of the list is asked for and the name must be equal in full. An
  // application further down is reported as not found by the error below.
  const row = list.items.find((r) => r.businessName === name);
  if (!row) throw new Error(`no application named ${name}`);
  await api.post(`standin/admin/applications/${row.id}/state`, { businessAuditState: 2, bankFeedbackState: 3, reason });
}

describe("the road of one application", () => {
  // One journey serves all the tests, and what they submit outlasts a restart of the page. Order
  // therefore matters: the correction test needs the 巷口面馆 application that the test before it
  // submits.
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("takes a company from 新增商家 through the review form straight into the pending-audit list", async () => {
    const page = journey.page;
    const review = await walkWizard(page, { mobile: "13612340001", name: "湖滨小厨", type: "企业" });
    // The review form shows what the steps saved, sections by type.
    await expect.poll(() => review.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("湖滨小厨");
    expect(await review.getByPlaceholder("请选择银行").inputValue()).toBe("中国工商银行");
    // `count` answers at once without waiting. That is sound here because the poll above has
    // already seen the form filled; on an empty form a count of 0 would prove nothing.
    expect(await review.getByPlaceholder("请输入银行预留手机号").count()).toBe(0);
    expect(await review.getByRole("radio", { name: "企业" }).getAttribute("aria-checked")).toBe("true");
    const chosen = review.getByRole("button", { name: "中餐" });
    await expect.poll(() => chosen.getAttribute("aria-pressed")).toBe("true");
    // Filled with the theme's red, in white.
    const drawn = await chosen.evaluate((el) => {
      // The browser gives computed colours as rgb() text, while the theme's variable may be
      // written in another notation. A probe element coloured by the variable yields the same form
      // as the button. It has to be in the document for its style to resolve, and its colour is
      // read before it is removed.
      const probe = document.createElement("i");
      probe.style.color = "var(--van-danger-color)";
      document.body.append(probe);
      const red = getComputedStyle(probe).color;
      probe.remove();
      return { background: getComputedStyle(el).backgroundColor, text: getComputedStyle(el).color, red };
    });
    // The pattern on `red` guards the comparison itself: rgb(238, 10, 36) passes, but if the
    // variable were missing the probe would inherit the text colour, and a black rgb(0, 0, 0)
    // fails.
    expect(drawn).toEqual({
      background: drawn.red,
      text: "rgb(255, 255, 255)",
      red: expect.stringMatching(/^rgb\(\d{3}, \d{1,2}, \d{1,2}\)$/),
    });

    // Timed from the tap, before the reply and the toast: a slow machine can only make it longer.
    const tappedAt = Date.now();
    await review.getByRole("button", { name: "确认并提交" }).tap();
    await expectToast(page, "入驻信息提交成功");
    // Still on the form for a while, then the list.
    expect(await page.locator(`section.screen[data-screen="${AUDIT}"]`).count()).toBe(0);
    const list = await onScreen(page, AUDIT);
    // Together with the check above, this proves the form stays up for a while: a list that opens
    // 1200 ms after the tap fails, one that opens after 3000 ms passes.
    expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(2900);
    const row = await auditRow(list, "湖滨小厨");
    expect(await row.innerText()).toContain("审核状态：审核中");
    expect(await row.innerText()).toContain("所处行业：餐饮");
    expect(journey.errors).toEqual([]);
  });

  it("takes a self-employed merchant through the review form and the bank SMS signing to the list", async () => {
    const page = await journey.restart();
    const review = await walkWizard(page, { mobile: "13612340002", name: "巷口面馆", type: "个体户" });
    await expect.poll(() => review.getByPlaceholder("请输入银行预留手机号").inputValue()).toBe("13612340002");
    // The reverse of the company's form: a private account shows the reserved mobile and no bank
    // to choose.
    expect(await review.getByPlaceholder("请选择银行").count()).toBe(0);
    await review.getByRole("button", { name: "确认并提交" }).tap();

    // Unlike the company's, this submission leads to the SMS signing first, and the list opens
    // only after the code is handed in.
    const signing = await onScreen(page, "pages/business/add_msg");
    await expect.poll(() => signing.getByPlaceholder("请输入账号").inputValue()).toBe("13612340002");
    await sendSmsAndType(signing, page);
    await signing.getByRole("button", { name: "提交" }).tap();

    const list = await onScreen(page, AUDIT);
    const row = await auditRow(list, "巷口面馆");
    expect(await row.innerText()).toContain("审核中");
    expect(await row.innerText()).toContain("银行反馈：已提交");
    expect(await row.innerText()).not.toContain("驳回原因");
    expect(journey.errors).toEqual([]);
  });

  it("corrects an application the bank rejected and signs it again from the correction form", async () => {
    // Sent back before the restart, so the home screen and the list load with the new state. Run
    // alone, this test stops here, as no such application has been submitted.
    await sendBack(journey, "巷口面馆", "银行预留手机号与开户信息不一致");
    const page = await journey.restart();
    const home = await onScreen(page, "pages/index/index");
    await home.locator('[data-test="tile-checkBusinessCount"]').tap();
    const list = await onScreen(page, AUDIT);
    const row = await auditRow(list, "巷口面馆");
    expect(await row.innerText()).toContain("审核状态：需核实");
    expect(await row.innerText()).toContain("银行反馈：已驳回");
    expect(await row.innerText()).toContain("驳回原因：银行预留手机号与开户信息不一致");

    await row.getByText("巷口面馆").tap();
    const edit = await onScreen(page, "pages/business/edit");
    await edit.getByText("法人信息核实").waitFor();
    // The wait above is needed because `count` does not wait: the form must be drawn before its
    // three notes are counted.
    expect(await edit.getByText("* 银行反馈状态：已驳回").count()).toBe(3);
    // Waits for the saved number to arrive before replacing it; a value typed earlier could be
    // overwritten when the saved data fills the form.
    await expect.poll(() => edit.getByPlaceholder("请输入银行预留手机号").inputValue()).toBe("13612340002");
    await fill(edit, "请输入银行预留手机号", "13612340003");
    await edit.getByRole("button", { name: "确认并提交" }).tap();

    // The bank signs the corrected account again, at the new reserved number.
    const signing = await onScreen(page, "pages/business/add_msg");
    // The old number ended in 0002, so finding 0003 here shows that the signing screen took the
    // corrected value.
    await expect.poll(() => signing.getByPlaceholder("请输入账号").inputValue()).toBe("13612340003");
    await sendSmsAndType(signing, page);
    await signing.getByRole("button", { name: "提交" }).tap();

    const after = await onScreen(page, AUDIT);
    const corrected = await auditRow(after, "巷口面馆");
    expect(await corrected.innerText()).toContain("审核状态：审核中");
    expect(await corrected.innerText()).not.toContain("驳回原因");
    expect(journey.errors).toEqual([]);
  });

  it("opens a submitted application read-only and previews one photo full screen", async () => {
    const page = await journey.restart();
    const home = await onScreen(page, "pages/index/index");
    await home.locator('[data-test="tile-checkBusinessCount"]').tap();
    const list = await onScreen(page, AUDIT);
    // None of these tests submits 蜀味小馆; the row is expected among the records the journey starts
    // with.
    await (await auditRow(list, "蜀味小馆")).getByText("蜀味小馆").tap();

    const viewer = await onScreen(page, "pages/business/view");
    await expect.poll(() => viewer.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("蜀味小馆");
    // A set `readonly` attribute reads as an empty string and an absent one as null, so the check
    // is against null and not for a truthy value.
    expect(await viewer.getByPlaceholder("请输入商家名称或品牌名称").getAttribute("readonly")).not.toBeNull();
    expect(await viewer.getByRole("button", { name: "确认并提交" }).count()).toBe(0);
    expect(await viewer.getByText("结算信息", { exact: true }).count()).toBe(0);

    await viewer.getByRole("button", { name: "门头图片" }).tap();
    const preview = page.locator(".van-image-preview:visible");
    await preview.waitFor();
    // The preview holds the tapped photo alone, not a gallery of the application's other pictures.
    expect(await preview.locator("img").count()).toBe(1);
    expect(await preview.locator("img").getAttribute("src")).toContain("sales/images/index/photo/");
    expect(journey.errors).toEqual([]);
  });

  it("shows on a slow network that the bank card is being read and that the submission is on its way", async () => {
    const page = await journey.restart();
    const home = await onScreen(page, "pages/index/index");
    await home.locator('[data-test="tile-checkBusinessCount"]').tap();
    const list = await onScreen(page, AUDIT);
    await (await auditRow(list, "悦颜美容会所")).getByText("悦颜美容会所").tap();
    const edit = await onScreen(page, "pages/business/edit");
    // Lets the saved data settle in the form first, so that it cannot arrive later and replace the
    // account number read from the card.
    await expect.poll(() => edit.getByPlaceholder("请输入银行预留手机号").inputValue()).not.toBe("");

    // Answers that take their time: each is held until the test lets it through.
    const reading = await interceptRequests(page, "bankCardORC", { hold: true });
    const camera = edit.getByRole("button", { name: "拍摄银行卡" });
    await choosePhoto(page, camera);
    // The busy state can be seen reliably only because the reply is held back; an instant answer
    // could end it before the poll looks.
    await expect.poll(() => camera.getAttribute("aria-busy")).toBe("true");
    reading.release();
    await expect.poll(() => camera.getAttribute("aria-busy")).toBe("false");
    // Read without polling: the number has to be in its field by the time the button stops being
    // busy.
    expect(await edit.getByPlaceholder("请输入银行账号").inputValue()).toBe("6222021202012345678");

    // Set up before the tap, so the submission is caught and counted from its first request.
    const submission = await interceptRequests(page, "verifyBusinessCheckMessage", { hold: true });
    const submit = edit.getByRole("button", { name: "确认并提交" });
    await submit.tap();
    await expect.poll(() => submit.isDisabled()).toBe(true);
    // A second tap would wait for the button to be enabled again. Dispatching the event skips that
    // wait and plays an impatient second click while the first submission is still held.
    await submit.dispatchEvent("click");
    submission.release();
    // The bank rejected this private account, so it is signed again.
    await onScreen(page, "pages/business/add_msg");
    // Checked after the next screen has opened, so a second request sent by the extra click would
    // have been counted by now.
    expect(submission.sent).toBe(1);
    expect(journey.errors).toEqual([]);
  });
});
