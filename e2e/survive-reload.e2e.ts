// A reload, as the system ending the app does, brings back the screen the salesperson was on and
// what they typed there; what is kept holds no identity, card or phone number in clear text; a
// start after the app was closed stays at home.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  BLANK_PNG,
  DEMO,
  PHONE_AT,
  draftId,
  expectToast,
  HOME,
  onScreen,
  openAt,
  pick,
  screen,
  screenStack,
  startLoggedIn,
  takePhoto,
  type Journey,
} from "./harness";
import { anythingKept, closeAndStart, keptFields, reloadApp, storedText, waitKept } from "./survive-support";

/**
 * The toast text is checked after every return to a form with kept input, so a value that is
 * merely present on the screen does not pass for a restored one by itself.
 */
const RESTORED = "已恢复未保存的内容";
const BASE_INFO = "pages/business/add_2";
const REGISTRATION = "pages/business/add_3";
const SETTLEMENT = "pages/business/add_4";
/** A seeded 个体户 draft whose licence, identity and settlement are still empty. */
const SOLE_TRADER_DRAFT = "阿婆面馆";

/**
 * These four numbers are typed into the forms of the second test and then searched for, character
 * by character, in everything the origin stores. The third test looks for the identity number
 * again.
 */
const ID_NUMBER = "11010519491231002X";
const LEGAL_MOBILE = "13912348765";
const CARD_NUMBER = "6222021202012345678";
const RESERVED_MOBILE = "13787654321";

/**
 * Photographs the blank PNG under the given name and checks the tile's source. A blob: address
 * lives only as long as the document that made it, which is why the first test expects another
 * source after its reload.
 */
async function takeUploaded(page: Page, tile: Locator, name: string): Promise<void> {
  await takePhoto(page, tile, { name, mimeType: "image/png", buffer: BLANK_PNG });
  // The chosen picture stays on the tile: the host holds the same bytes.
  expect(await tile.locator("img").getAttribute("src")).toMatch(/^blob:/);
}

describe("a reload on a form", () => {
  // The three tests share this journey and depend on their order: the first ends with nothing
  // kept, the second leaves its input unsaved, and the third finds that input after a fresh start.
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
    // Playwright gives a page a position only with both the permission and the coordinates. Both
    // are set on the context, so they also hold for the page that the last test opens.
    await journey.context.grantPermissions(["geolocation"]);
    await journey.context.setGeolocation(PHONE_AT);
  });
  afterAll(async () => journey?.close());

  it("brings back a new application's 基本信息 over home, and its 保存 sends what came back", async () => {
    const { page } = journey;
    await screen(page, HOME).getByText("新增商家").tap();
    const add = await onScreen(page, "pages/business/add");
    // The account is typed on an earlier screen than the one reloaded, yet the saved record must
    // carry it as businessAccount, so it has to come through the reload too.
    await add.getByPlaceholder("请输入账号").fill("13612340077");
    await add.getByRole("button", { name: "获取验证码" }).tap();
    await expectToast(page, "验证码发送成功");
    await add.getByPlaceholder("请输入验证码").fill(DEMO.smsCode);
    await add.getByRole("button", { name: "下一步" }).tap();
    await add.getByPlaceholder("请输入登录密码").fill("Merchant2026");
    await add.getByPlaceholder("请再次输入登录密码").fill("Merchant2026");
    await add.getByRole("button", { name: "下一步" }).tap();

    let form = await onScreen(page, BASE_INFO);
    await form.getByPlaceholder("请输入商家名称或品牌名称").fill("留下小馆");
    await pick(page, form.getByPlaceholder("请选择分类"), "餐饮");
    await form.getByRole("button", { name: "火锅" }).tap();
    await form.getByPlaceholder("请输入详细经营地址").fill("杭州市西湖区留下街88号");
    await takeUploaded(page, form.getByRole("button", { name: "门头图片" }), "door.png");
    await takeUploaded(page, form.getByRole("button", { name: "收银台" }), "cash.png");
    await takeUploaded(page, form.getByRole("button", { name: "店内环境图片" }), "inside.png");
    await form.getByRole("radio", { name: "企业" }).tap();
    // The reload must not overtake the app's own write, or the latest input would be missing
    // afterwards. Waiting for an upload/ address also makes sure that the kept picture is one the
    // host has, not just the local choice.
    await waitKept(page, BASE_INFO, {
      businessName: "留下小馆",
      businessAddress: "杭州市西湖区留下街88号",
      environmentPicUrl: expect.stringContaining("upload/"),
    });
    // Read before the reload, to be compared with the picture shown after it. The later check uses
    // toContain, so the tile's source may have more around this value, such as the host's address
    // in front.
    const { doorPicUrl: door } = (await keptFields(page, BASE_INFO)) as { doorPicUrl: string };

    await reloadApp(page);
    form = await onScreen(page, BASE_INFO);
    await expectToast(page, RESTORED);
    // The whole stack is compared: back from the form leads home, and the account screen passed on
    // the way in is not part of it.
    expect(await screenStack(page)).toEqual([HOME, BASE_INFO]);
    expect(await form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("留下小馆");
    expect(await form.getByPlaceholder("请输入详细经营地址").inputValue()).toBe("杭州市西湖区留下街88号");
    expect(await form.getByPlaceholder("请选择分类").inputValue()).toBe("餐饮");
    expect(await form.getByRole("button", { name: "火锅" }).getAttribute("aria-pressed")).toBe("true");
    expect(await form.getByRole("radio", { name: "企业" }).getAttribute("aria-checked")).toBe("true");
    // The picture chosen before the reload is gone with its page: the host's copy of the same photo shows.
    await expect.poll(() => form.getByRole("button", { name: "门头图片" }).locator("img").getAttribute("src")).toContain(door);

    // Nothing is typed between the reload and this tap, so whatever the record holds below was
    // sent from the restored form. The drafts screen has to show before the draft is looked up by
    // its name.
    await form.getByRole("button", { name: "保存" }).tap();
    await onScreen(page, "pages/business/drafts");
    const id = await draftId(journey, "留下小馆");
    const record = await journey
      .api()
      .get<Record<string, unknown>>("partner/api/v1/businessManage/salesman/selectDraftsBusinessDtails", { businessId: id });
    // The radio 企业, tapped before the reload, arrives as organizationType 1.
    expect(record).toMatchObject({ businessAccount: "13612340077", businessAddress: "杭州市西湖区留下街88号", organizationType: 1 });
    expect(record.environmentPicUrl).toMatch(/\/img\/upload\//);
    // Saved: nothing is kept any more.
    await expect.poll(() => anythingKept(page)).toBe(false);
  });

  it("brings back a saved draft's 工商信息, and keeps its numbers sealed", async () => {
    const { page } = journey;
    const id = await draftId(journey, SOLE_TRADER_DRAFT);
    let form = await openAt(page, `${REGISTRATION}?businessId=${id}`);
    await form.getByPlaceholder("请输入您的真实姓名").fill("林阿婆");
    await form.getByPlaceholder("请输入您的身份证号").fill(ID_NUMBER);
    await form.getByPlaceholder("请输入您的手机号").fill(LEGAL_MOBILE);
    await form.getByPlaceholder("请输入您的电子邮箱").fill("apo-mianguan@163.com");
    // All three fields have to be in the book before the reload; keptFields opens the seal, so
    // they are compared here in clear text.
    await waitKept(page, REGISTRATION, { lpidNumber: ID_NUMBER, legalPersonMobileNumber: LEGAL_MOBILE, email: "apo-mianguan@163.com" });

    await reloadApp(page);
    form = await onScreen(page, REGISTRATION);
    await expectToast(page, RESTORED);
    expect(await screenStack(page)).toEqual([HOME, REGISTRATION]);
    expect(await form.getByPlaceholder("请输入您的真实姓名").inputValue()).toBe("林阿婆");
    expect(await form.getByPlaceholder("请输入您的身份证号").inputValue()).toBe(ID_NUMBER);
    expect(await form.getByPlaceholder("请输入您的手机号").inputValue()).toBe(LEGAL_MOBILE);
    expect(await form.getByPlaceholder("请输入您的电子邮箱").inputValue()).toBe("apo-mianguan@163.com");

    // The registration form is left without saving, so the input of two screens is kept at the
    // same time and the search of the storage below covers both.
    const settlement = await openAt(page, `${SETTLEMENT}?businessId=${id}`);
    await settlement.getByPlaceholder("请输入银行账号").fill(CARD_NUMBER);
    await settlement.getByPlaceholder("请输入银行预留手机号").fill(RESERVED_MOBILE);
    await waitKept(page, SETTLEMENT, { saBankAcctNo: CARD_NUMBER, contactMobileNumber: RESERVED_MOBILE });

    const stored = await storedText(page);
    // Kept, but only sealed: no number stands in the storage or the database in clear text.
    expect(stored).toContain("vellora-sealed:keptInput");
    // The name and the mail address are held to the same rule as the numbers. The address is
    // searched for by its part before the @ only. The check for the sealed item above keeps this
    // loop from passing on an empty storage.
    for (const secret of [ID_NUMBER, LEGAL_MOBILE, CARD_NUMBER, RESERVED_MOBILE, "林阿婆", "apo-mianguan"])
      expect(stored).not.toContain(secret);
    // storedText writes a key this way when its extractable flag is false: the page can use it to
    // decrypt, but cannot export its bytes.
    expect(stored).toContain("[CryptoKey sealed]");
    expect(journey.errors).toEqual([]);
  });

  it("stays at home on a start after the app was closed, and the draft's input waits for its screen", async () => {
    const id = await draftId(journey, SOLE_TRADER_DRAFT);
    // This closes journey.page, so the rest of the test works with the page returned. The new page
    // begins with an empty sessionStorage, while localStorage and IndexedDB stay with the browser
    // context.
    const page = await closeAndStart(journey, journey.page);
    await onScreen(page, HOME);
    expect(await screenStack(page)).toEqual([HOME]);
    // Staying at home must not drop the input: it is still in the book before the form is opened,
    // and only opening the draft's screen brings the toast and the values.
    expect(await keptFields(page, REGISTRATION)).toMatchObject({ lpidNumber: ID_NUMBER });
    const form = await openAt(page, `${REGISTRATION}?businessId=${id}`);
    await expectToast(page, RESTORED);
    expect(await form.getByPlaceholder("请输入您的身份证号").inputValue()).toBe(ID_NUMBER);
  });
});
