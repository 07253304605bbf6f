// The onboarding wizard as a salesperson walks it: account, basic information, registration and
// settlement, the drafts box in between, and a refused card number.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  BLANK_PNG,
  DEMO,
  PHONE_AT,
  draftId,
  choosePhoto,
  doubleTap,
  expectToast,
  interceptRequests,
  onScreen,
  openAt,
  pick,
  pressBack,
  screen,
  startLoggedIn,
  takePhoto,
  topScreen,
  type Journey,
  type Picture,
} from "./harness";

/** A 1×1 PNG: a real picture for the upload's content check. */
const png = (name: string): Picture => ({ name, mimeType: "image/png", buffer: BLANK_PNG });

/** A salesperson's journey with the phone's position granted. */
async function startPlaced(): Promise<Journey> {
  // Logging in comes first. The position is granted and set before a test opens a form, so a map
  // finds the phone's place from its first request.
  const journey = await startLoggedIn();
  await journey.context.grantPermissions(["geolocation"]);
  await journey.context.setGeolocation(PHONE_AT);
  return journey;
}

/** Takes a photo for a tile and waits until it is uploaded. */
async function takeUploaded(page: Page, tile: Locator, name: string): Promise<void> {
  await takePhoto(page, tile, png(name));
  // The chosen picture shows at once and stays: the host holds the same bytes.
  expect(await tile.locator("img").getAttribute("src")).toMatch(/^blob:/);
}

/** An application as the partner API gives it back, with the fields these journeys read. */
interface Application {
  businessAccount: string;
  businessAddress: string;
  latitude: number;
  doorPicUrl: string;
  blCopy: string;
  lpidName: string;
  contactEmail: string;
  saBankAcctNo: string;
  /**
   * Fields not named above, such as saType or categoryId, are typed unknown. The tests compare
   * them through toMatchObject, which needs no declaration for them.
   */
  [field: string]: unknown;
}

/**
 * Each call asks the API again, so what the tests compare is the stored record and not what the
 * page still holds in its fields.
 */
const application = (journey: Journey, businessId: string) =>
  journey.api().get<Application>("partner/api/v1/businessManage/salesman/selectDraftsBusinessDtails", { businessId });

const chooseIndustry = (page: Page, form: Locator, name: string) => pick(page, form.getByPlaceholder("请选择分类"), name);

/** The account step, from the home screen to the basic-information step. */
async function verifyNumber(page: Page, phone: string): Promise<void> {
  await screen(page, "pages/index/index").getByText("新增商家").tap();
  const add = await onScreen(page, "pages/business/add");
  await add.getByPlaceholder("请输入账号").fill(phone);
  await add.getByRole("button", { name: "获取验证码" }).tap();
  await expectToast(page, "验证码发送成功");
  await add.getByPlaceholder("请输入验证码").fill(DEMO.smsCode);
  // No screen is awaited here because two can follow: a new number stays on this step to set a
  // password, a known one goes straight to add_2. The caller waits for the one it expects.
  await add.getByRole("button", { name: "下一步" }).tap();
}

describe("a new enterprise merchant", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startPlaced();
  });
  // The optional call covers a beforeAll that failed before journey was assigned; there is then
  // nothing to close.
  afterAll(async () => journey?.close());

  // Filled by the basic-information test and read by the two after it. The tests of this block are
  // one walk: each starts on the screen the one before it reached, so they cannot be reordered or
  // run alone.
  let businessId = "";

  it("sets a password for a new number and reaches the basic information", async () => {
    const { page } = journey;
    await verifyNumber(page, "13612340001");
    // The accepted code leaves the same screen in front, now with the password fields, so the
    // locator is taken without waiting for a new screen.
    const add = screen(page, "pages/business/add");
    await add.getByPlaceholder("请输入登录密码").fill("merchant2026");
    await add.getByPlaceholder("请再次输入登录密码").fill("merchant2026");
    await add.getByRole("button", { name: "下一步" }).tap();
    await onScreen(page, "pages/business/add_2");
  });

  it("fills the basic information with industry, chips, position and three photos", async () => {
    const { page } = journey;
    const form = screen(page, "pages/business/add_2");
    await form.getByPlaceholder("请输入商家名称或品牌名称").fill("西湖小馆");
    await chooseIndustry(page, form, "餐饮");
    await form.getByRole("button", { name: "火锅" }).tap();
    await form.getByRole("button", { name: "中餐" }).tap();
    // Read after the second chip is tapped, so it also shows that choosing 中餐 leaves 火锅 chosen:
    // the chips are a multiple choice.
    await expect.poll(() => form.getByRole("button", { name: "火锅" }).getAttribute("aria-pressed")).toBe("true");
    await form.getByPlaceholder("请输入详细经营地址").fill("杭州市西湖区曙光路12号");

    // The map shows the phone's position in GCJ-02 (a few hundred metres off the WGS-84 one) with the marker.
    const map = form.locator('[data-test="map"]');
    // The position arrives some time after the screen opens. The marker count is the sign that it
    // has, and the coordinates below are read once, without waiting.
    await expect.poll(() => map.getAttribute("data-markers")).toBe("1");
    const lat = Number(await map.getAttribute("data-latitude"));
    const lng = Number(await map.getAttribute("data-longitude"));
    // An equal latitude would mean the position was drawn without conversion. The bounds below
    // catch a wrong conversion: 0.01 degree of latitude is about 1.1 km, well above the expected
    // shift.
    expect(lat).not.toBe(PHONE_AT.latitude);
    expect(Math.abs(lat - PHONE_AT.latitude)).toBeLessThan(0.01);
    expect(Math.abs(lng - PHONE_AT.longitude)).toBeLessThan(0.01);
    expect(await form.locator(".leaflet-marker-icon").count()).toBe(1);

    // A second position, set while the form is open, so that 重新定位 has a different place to find.
    await journey.context.setGeolocation({ latitude: 30.2801, longitude: 120.1401 });
    await form.getByRole("button", { name: "重新定位" }).tap();
    // The margin of 0.004 degree, about 440 m, keeps the old reading from passing. The value kept
    // on the next line is therefore the new position, and the saved record is compared with it.
    await expect.poll(async () => Number(await map.getAttribute("data-latitude"))).toBeGreaterThan(lat + 0.004);
    const relocated = Number(await map.getAttribute("data-latitude"));

    await takeUploaded(page, form.getByRole("button", { name: "门头图片" }), "door.png");
    await takeUploaded(page, form.getByRole("button", { name: "收银台" }), "cash.png");
    await takeUploaded(page, form.getByRole("button", { name: "店内环境图片" }), "inside.png");

    await form.getByRole("radio", { name: "个体户" }).tap();
    // The account type is asked of an individual business. Waiting for the radio first proves that
    // it was there, so its absence after the switch back to 企业 means something.
    await form.getByRole("radio", { name: "对公账户" }).waitFor();
    await form.getByRole("radio", { name: "企业" }).tap();
    expect(await form.getByRole("radio", { name: "对公账户" }).count()).toBe(0);

    await form.getByRole("button", { name: "下一步" }).tap();
    await onScreen(page, "pages/business/add_3");
    // The page does not hand the id over, so the draft is looked up by the name just typed.
    businessId = await draftId(journey, "西湖小馆");
    const record = await application(journey, businessId);
    // The arrays are compared in order: 101 comes first although 火锅 was tapped before 中餐, which
    // alone gives [101] in the weak-network journey below. saType is still 0 because no account
    // type was chosen; the settlement step makes it 2.
    expect(record).toMatchObject({
      businessAccount: "13612340001",
      businessName: "西湖小馆",
      categoryParentName: "餐饮",
      categoryId: [101, 102],
      organizationType: 1,
      saType: 0,
    });
    // The record holds the latitude the map showed after 重新定位, to the last digit, and not the
    // phone's unconverted one.
    expect(record.latitude).toBe(relocated);
    expect(record.doorPicUrl).toMatch(/\/img\/upload\//);
  });

  it("registers the licence and identity card as the server reads them", async () => {
    const { page } = journey;
    const form = screen(page, "pages/business/add_3");
    await form.getByText("商家营业执照照片").first().waitFor();
    await takeUploaded(page, form.getByRole("button", { name: "商家营业执照照片" }), "licence.png");
    // The number is filled in by the server's reading of the photo, which comes after the upload,
    // hence the poll. The company name is read once right after, so both have to arrive together.
    await expect.poll(() => form.getByPlaceholder("请输入营业执照注册号").inputValue()).not.toBe("");
    expect(await form.getByPlaceholder("请输入营业执照公司名称").inputValue()).not.toBe("");
    // An 18-character licence number needs no separate certificates.
    expect(await form.getByText("组织机构代码证照片").count()).toBe(0);

    await takeUploaded(page, form.getByRole("button", { name: "身份证人像面" }), "id-front.png");
    // Seventeen digits and a last digit or X: the 18 characters of a mainland identity number.
    await expect.poll(() => form.getByPlaceholder("请输入您的身份证号").inputValue()).toMatch(/^\d{17}[\dX]$/);
    await takeUploaded(page, form.getByRole("button", { name: "身份证国徽面" }), "id-back.png");
    await expect.poll(() => form.getByPlaceholder("请输入身份证有效期").inputValue()).not.toBe("");
    await form.getByPlaceholder("请输入您的手机号").fill("13912345678");
    await form.getByPlaceholder("请输入您的电子邮箱").fill("xihu-xiaoguan@163.com");
    await form.getByRole("button", { name: "下一步" }).tap();
    await onScreen(page, "pages/business/add_4");

    const record = await application(journey, businessId);
    // The licence is stored as a path relative to the image directory, while doorPicUrl above
    // holds an address containing /img/upload/. The two patterns are not interchangeable.
    expect(record.blCopy).toMatch(/^upload\//);
    // The name was not typed in this journey, so a value here came from the reading of the card.
    expect(record.lpidName).not.toBe("");
    expect(record.contactEmail).toBe("xihu-xiaoguan@163.com");
  });

  it("settles to a bank found by search and opens the review form", async () => {
    const { page } = journey;
    const form = screen(page, "pages/business/add_4");
    await form.getByPlaceholder("请选择银行").tap();
    const picker = page.locator('[data-test="bank-picker"]');
    // The keyword is still empty, so the search is refused with a toast and the picker stays open
    // for the real one.
    await picker.getByRole("button", { name: "搜索" }).tap();
    await expectToast(page, "请输入关键字");
    await picker.getByPlaceholder("搜索银行").fill("工商");
    await picker.getByPlaceholder("搜索银行").press("Enter");
    await picker.getByText("中国工商银行").tap();
    await picker.waitFor({ state: "hidden" });
    expect(await form.getByPlaceholder("请选择银行").inputValue()).toBe("中国工商银行");
    // An enterprise account has no reserved phone number to give, which is why contactMobileNumber
    // is expected empty in the record.
    expect(await form.getByPlaceholder("请输入银行预留手机号").count()).toBe(0);
    // Twelve digits are accepted for an enterprise, while the individual's settlement below
    // refuses thirteen: the length rule belongs to the individual's card number.
    await form.getByPlaceholder("请输入银行账号").fill("571900123456");
    await form.getByRole("button", { name: "下一步" }).tap();
    await onScreen(page, "pages/business/add_all");

    const record = await application(journey, businessId);
    expect(record).toMatchObject({
      saType: 2,
      saBankCode: "102",
      bankName: "中国工商银行",
      saBankAcctNo: "571900123456",
      contactMobileNumber: "",
    });
    expect(journey.errors).toEqual([]);
  });
});

describe("a known number and the drafts box", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startPlaced();
  });
  afterAll(async () => journey?.close());

  it("goes straight on with a known number, saves to the drafts box and reopens the draft there", async () => {
    const { page } = journey;
    const id = await draftId(journey, "阿婆面馆");
    // Read before anything is saved: it supplies the known number, and later the address and
    // latitude that the reopened draft must still have.
    const draft = await application(journey, id);

    await verifyNumber(page, draft.businessAccount);
    const form = await onScreen(page, "pages/business/add_2");
    // The form opens before the draft's values are in it. Once the name has arrived, the chip
    // below is read without waiting.
    await expect.poll(() => form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("阿婆面馆");
    expect(await form.getByRole("button", { name: "快餐小吃" }).getAttribute("aria-pressed")).toBe("true");
    await form.getByPlaceholder("请输入商家名称或品牌名称").fill("阿婆面馆(登云路店)");

    // A reopened individual business has no account type until one is chosen.
    await form.getByRole("button", { name: "保存" }).tap();
    await expectToast(page, "请选择帐户类型");
    await form.getByRole("radio", { name: "对私账户" }).tap();
    await form.getByRole("button", { name: "保存" }).tap();

    const box = await onScreen(page, "pages/business/drafts");
    // The text filter matches part of a row, so the full new name is used: a row still carrying
    // the old name alone would not match.
    const row = box.locator('[data-test="draft-row"]').filter({ hasText: "阿婆面馆(登云路店)" });
    await row.waitFor();
    await row.getByText("阿婆面馆(登云路店)").tap();

    const reopened = await onScreen(page, "pages/business/add_2");
    await expect.poll(() => reopened.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe("阿婆面馆(登云路店)");
    expect(await reopened.getByPlaceholder("请输入详细经营地址").inputValue()).toBe(draft.businessAddress);
    expect(await reopened.getByPlaceholder("请选择分类").inputValue()).toBe("餐饮");
    expect(await reopened.getByRole("button", { name: "快餐小吃" }).getAttribute("aria-pressed")).toBe("true");
    expect(await reopened.getByRole("radio", { name: "个体户" }).getAttribute("aria-checked")).toBe("true");
    // 对私账户 was chosen before the save, yet the reopened draft shows it unchecked, while 个体户 comes
    // back checked. The account type has to be chosen again before another save.
    expect(await reopened.getByRole("radio", { name: "对私账户" }).getAttribute("aria-checked")).toBe("false");
    expect(await reopened.locator('[data-test="map"]').getAttribute("data-latitude")).toBe(String(draft.latitude));
    expect(journey.errors).toEqual([]);
  });
});

describe("an individual business's settlement", () => {
  let journey: Journey;
  let id = "";
  beforeAll(async () => {
    journey = await startPlaced();
    id = await draftId(journey, "阿婆面馆");
  });
  afterAll(async () => journey?.close());

  it("refuses a card number of 13 characters and takes the one read from the card", async () => {
    const { page } = journey;
    const form = await openAt(page, `pages/business/add_4?businessId=${id}`);
    // This field marks the individual's form as drawn. Without the wait, the count of bank fields
    // below could be zero merely because nothing was there yet.
    await form.getByPlaceholder("请输入银行预留手机号").waitFor();
    expect(await form.getByPlaceholder("请选择银行").count()).toBe(0);
    // Thirteen digits, one short of the 14 to 19 that the later checks expect.
    await form.getByPlaceholder("请输入银行账号").fill("6222021202012");
    await form.getByPlaceholder("请输入银行预留手机号").fill("13712345678");
    await form.getByRole("button", { name: "下一步" }).tap();
    await expectToast(page, "银行帐号格式不正确");
    expect(await topScreen(page)).toBe("pages/business/add_4");

    await choosePhoto(page, form.locator('[data-test="bank-card-camera"]'), png("card.png"));
    // The field still holds the refused 13 digits, which this pattern cannot match, so the poll
    // passes only once the number read from the card has replaced them.
    await expect.poll(() => form.getByPlaceholder("请输入银行账号").inputValue()).toMatch(/^\d{14,19}$/);
    await form.getByRole("button", { name: "下一步" }).tap();
    await onScreen(page, "pages/business/add_all");
    const record = await application(journey, id);
    // The individual's form offers no bank to choose, so the bank's code and name stay empty, the
    // reverse of the enterprise record above.
    expect(record).toMatchObject({ saType: 1, saBankCode: "", bankName: "", contactMobileNumber: "13712345678" });
    expect(record.saBankAcctNo).toMatch(/^\d{14,19}$/);
    expect(journey.errors).toEqual([]);
  });
});

/** The first save fails as on a dropped connection; later ones wait until both taps of a double tap are in. */
const dropFirst = (page: Page, endpoint: string) => interceptRequests(page, endpoint, { drop: 1, hold: true });

describe("what the salesperson types, on a weak network", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startPlaced();
  });
  afterAll(async () => journey?.close());

  // Outer spaces show up trimming, & and # would cut an unencoded query, % upsets a second
  // decoding, and the emoji takes two UTF-16 units. The address adds 500 characters of length.
  const NAME = `  "老王's" 烧烤&火锅 #1 100% 🍢  `;
  const ADDRESS = `杭州市 "西湖区" 曙光路12号 & 旁边 #3 50% 🏮 ${"长".repeat(500)}`;
  const LEGAL_NAME = `欧阳 "小李" & #1 100% 🙂`;
  let businessId = "";

  it("closes the industry picker with the back key first, and leaves the step with the next", async () => {
    const { page } = journey;
    const form = await openAt(page, "pages/business/add_2?businessAccount=13612340009");
    await form.getByPlaceholder("请选择分类").tap();
    // Narrowed to the bottom popup that contains a picker, so that another popup cannot be taken
    // for it.
    const picker = page.locator(".van-popup--bottom", { has: page.locator(".van-picker") });
    await picker.waitFor();
    await pressBack(page);
    await picker.waitFor({ state: "hidden" });
    await onScreen(page, "pages/business/add_2");
    await pressBack(page);
    await onScreen(page, "pages/index/index");
  });

  it("saves the basic information exactly as typed after a dropped save, with one request for a double tap", async () => {
    const { page } = journey;
    const form = await openAt(page, "pages/business/add_2?businessAccount=13612340009");
    await form.getByPlaceholder("请输入商家名称或品牌名称").fill(NAME);
    await chooseIndustry(page, form, "餐饮");
    await form.getByRole("button", { name: "中餐" }).tap();
    await form.getByPlaceholder("请输入详细经营地址").fill(ADDRESS);
    await takeUploaded(page, form.getByRole("button", { name: "门头图片" }), "door.png");
    await takeUploaded(page, form.getByRole("button", { name: "收银台" }), "cash.png");
    await takeUploaded(page, form.getByRole("button", { name: "店内环境图片" }), "inside.png");
    await form.getByRole("radio", { name: "个人" }).tap();

    // Set up after the photos and just before the save, so the first request to this endpoint, the
    // one that is dropped, comes from the tap below.
    const save = await dropFirst(page, "saveDraftsBusinessBaseInfo");
    await form.getByRole("button", { name: "下一步" }).tap();
    await expectToast(page, "网络异常，请稍后重试");
    expect(await topScreen(page)).toBe("pages/business/add_2");
    expect(await form.getByPlaceholder("请输入商家名称或品牌名称").inputValue()).toBe(NAME);
    expect(await form.getByPlaceholder("请输入详细经营地址").inputValue()).toBe(ADDRESS);
    expect(await form.getByRole("radio", { name: "个人" }).getAttribute("aria-checked")).toBe("true");

    await doubleTap(form.getByRole("button", { name: "下一步" }), save);
    await onScreen(page, "pages/business/add_3");
    // One dropped save and one for the double tap. A count of 3 would mean that the second tap
    // sent its own request.
    expect(save.sent).toBe(2);
    businessId = await draftId(journey, NAME);
    const record = await application(journey, businessId);
    // Strings are compared whole, so a name stored without its outer spaces or a shortened address
    // fails here.
    expect(record).toMatchObject({ businessName: NAME, businessAddress: ADDRESS, organizationType: 3, categoryId: [101] });
  });

  it("saves the registration as typed after a dropped save", async () => {
    const { page } = journey;
    const form = screen(page, "pages/business/add_3");
    await form.getByText("经营者个人信息").waitFor();
    expect(await form.getByText("商家营业执照照片").count()).toBe(0);
    await takeUploaded(page, form.getByRole("button", { name: "身份证人像面" }), "id-front.png");
    await expect.poll(() => form.getByPlaceholder("请输入您的身份证号").inputValue()).not.toBe("");
    await takeUploaded(page, form.getByRole("button", { name: "身份证国徽面" }), "id-back.png");
    await expect.poll(() => form.getByPlaceholder("请输入身份证有效期").inputValue()).not.toBe("");
    // Typed after both card readings have filled their fields; a reading that answered later could
    // put its own name over this one.
    await form.getByPlaceholder("请输入您的真实姓名").fill(LEGAL_NAME);
    await form.getByPlaceholder("请输入您的手机号").fill("13912345678");
    await form.getByPlaceholder("请输入您的电子邮箱").fill("laowang-shaokao@163.com");

    const save = await dropFirst(page, "registerBusinessInfo");
    await form.getByRole("button", { name: "保存" }).tap();
    await expectToast(page, "网络异常，请稍后重试");
    expect(await form.getByPlaceholder("请输入您的真实姓名").inputValue()).toBe(LEGAL_NAME);
    await doubleTap(form.getByRole("button", { name: "保存" }), save);
    await onScreen(page, "pages/business/drafts");
    expect(save.sent).toBe(2);
    const record = await application(journey, businessId);
    expect(record).toMatchObject({ lpidName: LEGAL_NAME, contactEmail: "laowang-shaokao@163.com", blCopy: "", blNumber: "" });
  });

  it("searches banks with the keyword as typed and keeps the settlement after a dropped save", async () => {
    const { page } = journey;
    const enterprise = await draftId(journey, "晨光文具");
    const form = await openAt(page, `pages/business/add_4?businessId=${enterprise}`);
    await form.getByPlaceholder("请选择银行").tap();
    const picker = page.locator('[data-test="bank-picker"]');
    await picker.getByPlaceholder("搜索银行").fill("中国&工商#银行");
    // The wait starts before the tap and is awaited after it, or a quick request could go out
    // unnoticed.
    const searched = page.waitForRequest(/selectBankNamePageAll/);
    await picker.getByRole("button", { name: "搜索" }).tap();
    const query = new URL((await searched).url()).search;
    expect(query.startsWith("?pageSize=100&pageNum=1&bankName=")).toBe(true);
    // Sent unencoded, the & would end the value and the # the query, leaving just 中国 as the
    // keyword.
    expect(new URLSearchParams(query).get("bankName")).toBe("中国&工商#银行");

    await picker.getByPlaceholder("搜索银行").fill("招商");
    await picker.getByPlaceholder("搜索银行").press("Enter");
    await picker.getByText("招商银行").tap();
    await picker.waitFor({ state: "hidden" });
    // Spaces and #1 are kept on purpose: the enterprise's account number is saved as typed, and
    // the record below must equal it with its outer spaces.
    const account = " 5719 0012 3456 #1 ";
    await form.getByPlaceholder("请输入银行账号").fill(account);

    const save = await dropFirst(page, "registerBusinessBillingInfo");
    await form.getByRole("button", { name: "保存" }).tap();
    await expectToast(page, "网络异常，请稍后重试");
    expect(await form.getByPlaceholder("请选择银行").inputValue()).toBe("招商银行");
    expect(await form.getByPlaceholder("请输入银行账号").inputValue()).toBe(account);
    await doubleTap(form.getByRole("button", { name: "保存" }), save);
    await onScreen(page, "pages/business/drafts");
    expect(save.sent).toBe(2);
    const record = await application(journey, enterprise);
    expect(record).toMatchObject({ saType: 2, saBankCode: "308", bankName: "招商银行", saBankAcctNo: account });
    expect(journey.errors).toEqual([]);
  });
});
