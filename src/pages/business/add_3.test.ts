import { describe, expect, it } from "vitest";
import { PHOTO_TILES } from "../../model/applicationLayout";
import { fakeApp, loggedIn, reply, sentBody, type FakeAppOptions } from "../../testing/fakeApp";
import { applicationRecord } from "../../testing/applications";
import { fakeImage } from "../../platform/fake";
import type Add3Page from "./add_3";
import { REGISTRATION_CHECKS, type RegistrationState } from "./add_3";
import { itemAt } from "../../testing/lists";

/**
 * Eighteen characters with a valid check character: the first seventeen digits give a weighted sum
 * of 167, which leaves 2 modulo 11 and so calls for X. Changing only the last character, as one
 * breaker below does, is enough to make the number wrong.
 */
const VALID_ID = "11010519491231002X";
/**
 * Fifteen digits, the older form of licence number, for which the organisation code and tax
 * certificates are also required.
 */
const OLD_LICENCE = "330106000012345";
/**
 * Eighteen characters, the unified form, which makes the separate certificates unnecessary.
 */
const NEW_LICENCE = "91330106MA2H1234KX";

/** A loaded application with every field of the step filled in so that all checks pass. */
const record = (overrides: Record<string, unknown> = {}) =>
  applicationRecord({
    businessId: 55,
    businessName: "晨光文具",
    blCompanyName: "杭州晨光文具有限公司",
    blCompanyAddress: "杭州市西湖区学院路77号",
    blNumber: OLD_LICENCE,
    blValidTime: "2019-06-18至长期",
    ocNumber: "MA2H1234-5",
    trcNumber: "330106123456789",
    lpidCopy: "upload/id1.jpg",
    lpidNational: "upload/id2.jpg",
    lpidName: "高晨",
    contactEmail: "chenguang77@163.com",
    ...overrides,
  });

/**
 * Builds the app without opening a page. A reply given in the options replaces the default of the
 * same name, so a reply for the load request wins over a draft.
 */
function wizard(options: FakeAppOptions & { draft?: Record<string, unknown> } = {}) {
  // The replies must come after the spread of the options and be merged again inside; otherwise a
  // test that passes one reply of its own would lose the default load and save replies.
  return fakeApp({
    storage: loggedIn(),
    ...options,
    replies: {
      selectDraftsBusinessDtails: reply(options.draft ?? record()),
      registerBusinessInfo: reply(null),
      ...options.replies,
    },
  });
}

/**
 * Opens the step on application 55. Callers read the loaded state straight after awaiting this,
 * without settling the app first.
 */
async function opened(options: Parameters<typeof wizard>[0] = {}) {
  const app = wizard(options);
  const page = await app.open<Add3Page>("pages/business/add_3?businessId=55");
  return { app, page };
}

describe("pages/business/add_3 checks", () => {
  // What breaks each check of a fully valid type 1 application with an old-style licence.
  const breakers: [string, Partial<RegistrationState>][] = [
    ["请输入商家名称", { businessName: "" }],
    ["请上传营业执照扫描件", { blCopy: "" }],
    ["请输入营业执照公司名称", { blCompanyName: "" }],
    ["请输入营业执照注册地址", { blCompanyAddress: "" }],
    ["请输入营业执照注册号", { blNumber: "" }],
    ["营业执照注册号格式不正确", { blNumber: "33010600001234A" }],
    ["请输入营业期限", { blValidTime: "" }],
    ["请上传组织机构代码证照片", { ocCopy: "" }],
    ["请输入组织机构代码", { ocNumber: "" }],
    ["请选择组织机构代码有效期限", { ocValidTimeStart: "" }],
    ["请上传税务登记证照片", { trcCopy: "" }],
    ["请输入税务登记号", { trcNumber: "" }],
    ["请上传法人证件人像面照片", { lpidCopy: "" }],
    ["请上传法人证件国徽面照片", { lpidNational: "" }],
    ["请输入法定代表人姓名", { lpidName: "" }],
    ["请输入法人证件号码", { lpidNumber: "" }],
    ["您输入的法人身份证号码不正确", { lpidNumber: "1101051949123100" }],
    ["您输入的法人身份份证号码不正确", { lpidNumber: "110105194912310021" }],
    ["请输入身份证有效期", { lpidValidTime: "" }],
    ["请输入法人手机号码", { legalPersonMobileNumber: "" }],
    ["法人手机号吗格式不正确", { legalPersonMobileNumber: "12912345678" }],
    ["请输入邮箱", { email: "" }],
    ["邮箱格式不正确", { email: "gao.chen@163.com" }],
  ];

  // Keyed by the wording shown on next; the value is what save shows for the same missing start
  // date. The other messages read the same for both actions.
  const SAVE_WORDING: Record<string, string> = { 请选择组织机构代码有效期限: "请输入组织机构代码有效期限" };

  // Guards against a check added without a breaker. The comparison includes order, so the breakers
  // must follow the table.
  it("covers every check of the table", () => {
    // A message with a separate save wording stands for two neighbouring table entries, next's
    // first and save's second.
    const worded = breakers.flatMap(([m]) => (SAVE_WORDING[m] ? [m, SAVE_WORDING[m]] : [m]));
    expect(REGISTRATION_CHECKS.map((c) => c.message)).toEqual(worded);
  });

  // Runs each breaker once per action, so 23 breakers give 46 cases. Message and action lead the
  // tuple because the title's two placeholders take the first arguments in order.
  it.each(breakers.flatMap(([message, change]) => (["save", "next"] as const).map((action) => [message, action, change] as const)))(
    "%s on %s",
    async (message, action, change) => {
      const { app, page } = await opened();
      // Changed after loading, so the rest of the application stays valid and only the one check
      // can fail.
      Object.assign(page.state, change);
      await page[action]();
      await app.settle();
      if (action === "next" && message === "请输入商家名称") {
        // 下一步 never checks the name.
        expect(app.toasts).toEqual([]);
        expect(app.requestsTo("registerBusinessInfo")).toHaveLength(1);
        return;
      }
      // Exactly one toast is expected, and the request must not have gone out: a failed check
      // stops the submission.
      expect(app.toasts).toEqual([action === "save" ? (SAVE_WORDING[message] ?? message) : message]);
      expect(app.requestsTo("registerBusinessInfo")).toEqual([]);
    },
  );

  it.each([
    ["type 3 skips the licence and certificate checks", { organizationType: 3, blCopy: "", blNumber: "", ocCopy: "", trcNumber: "" }],
    [
      "an 18-character licence skips the certificate checks",
      { blNumber: NEW_LICENCE, ocCopy: "", ocNumber: "", ocValidTime: "", trcCopy: "", trcNumber: "" },
    ],
    ["an empty end date is no end date", { ocValidTime: "2016-03-01" }],
  ])("%s", async (_case, draft) => {
    const { app, page } = await opened({ draft: record(draft) });
    await page.save();
    await app.settle();
    expect(app.toasts).toEqual([]);
    expect(app.requestsTo("registerBusinessInfo")).toHaveLength(1);
  });

  // The identity number forgives case, unlike the licence number, which is refused when it holds
  // lower-case letters.
  it("passes an identity number typed with a lower-case x and saves it with the capital X", async () => {
    const { app, page } = await opened({ draft: record({ lpidNumber: "11010519491231002x" }) });
    await page.save();
    await app.settle();
    expect(app.toasts).toEqual([]);
    expect(itemAt(app.requestsTo("registerBusinessInfo"), 0).body).toMatchObject({ lpidNumber: "11010519491231002X" });
  });

  // The type arrives as the text "2" and must still count as 2. Photo and company name are both
  // missing, yet only the photo, earlier in the table, is reported.
  it("asks for the licence photo first when only the identity photos are there", async () => {
    const { app, page } = await opened({ draft: record({ organizationType: "2", blCopy: "", blCompanyName: "" }) });
    await page.next();
    expect(app.toasts).toEqual(["请上传营业执照扫描件"]);
  });
});

describe("pages/business/add_3", () => {
  // The stored ocValidTime holds only a start date here, so the end stays empty. The flag is 1
  // because the licence number has fifteen digits.
  it("loads the application: the dates from ocValidTime, the e-mail, the derived flag", async () => {
    const { app, page } = await opened();
    expect(itemAt(app.requestsTo("selectDraftsBusinessDtails"), 0).query).toEqual({ businessId: "55" });
    expect(page.state).toMatchObject({
      businessId: "55",
      businessName: "晨光文具",
      organizationType: 1,
      ocValidTimeStart: "2016-03-01",
      ocValidTimeEnd: "",
      email: "chenguang77@163.com",
      is_ocCopy: 1,
      partnerId: "3",
    });
  });

  it("shows a loaded document photo from the image host and the sample picture for a missing one", async () => {
    const { app, page } = await opened({ draft: record({ trcCopy: "" }) });
    expect(page.tileSrc("lpidCopy")).toBe(`${app.settings.imageHost}upload/id1.jpg`);
    expect(page.tileSrc("trcCopy")).toBe("");
  });

  it("saves the whole group with exactly the listed keys and opens the settlement step", async () => {
    // The two dates are separated by a full-width comma. They are sent as separate start and end
    // fields, and the joined value is not sent.
    const { app, page } = await opened({ draft: record({ ocValidTime: "2016-03-01，2036-03-01" }) });
    await page.next();
    await app.settle();
    const req = itemAt(app.requestsTo("registerBusinessInfo"), 0);
    expect(req.headers.token).toBe("tok-7");
    // An exact comparison, so an additional key with a value would fail the test as much as a
    // missing one.
    expect(req.body).toEqual({
      loginId: "7",
      partnerId: "3",
      businessId: "55",
      businessName: "晨光文具",
      organizationType: 1,
      blCopy: "upload/bl.jpg",
      blCompanyName: "杭州晨光文具有限公司",
      blCompanyAddress: "杭州市西湖区学院路77号",
      blNumber: OLD_LICENCE,
      blValidTime: "2019-06-18至长期",
      ocCopy: "upload/oc.jpg",
      ocNumber: "MA2H1234-5",
      ocValidTimeStart: "2016-03-01",
      ocValidTimeEnd: "2036-03-01",
      trcCopy: "upload/trc.jpg",
      trcNumber: "330106123456789",
      lpidCopy: "upload/id1.jpg",
      lpidNational: "upload/id2.jpg",
      lpidName: "高晨",
      lpidNumber: VALID_ID,
      lpidValidTime: "2018.05.12-2038.05.12",
      legalPersonMobileNumber: "13912345678",
      email: "chenguang77@163.com",
    });
    expect(app.stack).toEqual(["pages/business/add_3", "pages/business/add_4"]);
    expect(app.router.top?.query).toEqual({ businessId: "55" });
    // A finished next leaves the flag at 0, while a finished save, in the test below, leaves it at
    // 1.
    expect(page.state.is_ajax).toBe(0);
  });

  // The record still holds a licence and certificates, so the blanks come from the step itself
  // when it builds the request. The identity fields are sent as usual.
  it("sends the licence and certificate fields of a type 3 application empty, whatever it held", async () => {
    const { app, page } = await opened({ draft: record({ organizationType: 3 }) });
    await page.save();
    await app.settle();
    const body = sentBody(itemAt(app.requestsTo("registerBusinessInfo"), 0));
    for (const key of [
      "blCopy",
      "blCompanyName",
      "blCompanyAddress",
      "blNumber",
      "blValidTime",
      "ocCopy",
      "ocNumber",
      "ocValidTimeStart",
      "ocValidTimeEnd",
      "trcCopy",
      "trcNumber",
    ]) {
      // The key is passed as the assertion's message, so a failure in the loop names the field
      // concerned.
      expect(body[key], key).toBe("");
    }
    expect(body).toMatchObject({ lpidName: "高晨", organizationType: 3 });
    expect(app.stack.at(-1)).toBe("pages/business/drafts");
    expect(page.state.is_ajax).toBe(1);
  });

  // The lengths tried are 14, 15, 16 and 18, and only 15 turns the flag on. The record's
  // certificate values remain loaded throughout, so the final save also proves that hidden
  // sections are sent empty.
  it("shows and hides the certificate sections with the licence number as it is typed", async () => {
    const { app, page } = await opened({ draft: record({ blNumber: "" }) });
    expect(page.state.is_ocCopy).toBe(0);
    page.changeBlNumber("33010600001234");
    expect(page.state.is_ocCopy).toBe(0);
    page.changeBlNumber(OLD_LICENCE);
    expect(page.state.is_ocCopy).toBe(1);
    page.changeBlNumber(`${OLD_LICENCE}6`);
    expect(page.state.is_ocCopy).toBe(0);
    page.changeBlNumber(NEW_LICENCE);
    await page.save();
    await app.settle();
    expect(itemAt(app.requestsTo("registerBusinessInfo"), 0).body).toMatchObject({
      blNumber: NEW_LICENCE,
      ocCopy: "",
      ocNumber: "",
      ocValidTimeStart: "",
      trcCopy: "",
      trcNumber: "",
    });
  });

  it("refuses a unified code with a lower-case letter", async () => {
    const { app, page } = await opened();
    page.changeBlNumber("91330106ma2h1234kx");
    await page.next();
    expect(app.toasts).toEqual(["营业执照注册号格式不正确"]);
  });

  it("takes the dates the pickers give", async () => {
    const { page } = await opened();
    page.ocValidTimeStartChange("2020-01-02");
    page.ocValidTimeEndChange("2030-01-02");
    expect(page.state).toMatchObject({ ocValidTimeStart: "2020-01-02", ocValidTimeEnd: "2030-01-02" });
  });

  it("fills the licence from its recognition and recomputes the flag", async () => {
    const { app, page } = await opened({
      draft: record({ blNumber: OLD_LICENCE }),
      replies: {
        upload: reply("upload/new-bl.jpg"),
        businessLicense: reply({
          blCompanyName: "识别公司",
          blCompanyAddress: "识别地址",
          blNumber: NEW_LICENCE,
          expirationDate: "长期",
          businessType: "x",
        }),
      },
    });
    app.platform.chosenImages.push(fakeImage("bl.jpg"));
    await page.upload(PHOTO_TILES.licence);
    expect(itemAt(app.requestsTo("businessLicense"), 0).query).toEqual({ url: `${app.settings.imageHost}upload/new-bl.jpg` });
    expect(page.state).toMatchObject({
      blCopy: "upload/new-bl.jpg",
      blCompanyName: "识别公司",
      blNumber: NEW_LICENCE,
      blValidTime: "长期",
      is_ocCopy: 0,
    });
  });

  it("overwrites a typed name and number with the identity card's recognition", async () => {
    const { app, page } = await opened({
      replies: { upload: reply("upload/id-new.jpg"), idCardORC: reply({ name: "识别名", idcard: "110105194912310029" }) },
    });
    page.state.lpidName = "手写";
    app.platform.chosenImages.push(fakeImage("id.jpg"));
    await page.upload(PHOTO_TILES.portrait);
    expect(itemAt(app.requestsTo("idCardORC"), 0).body).toEqual({ imagePath: "upload/id-new.jpg" });
    expect(page.state).toMatchObject({ lpidCopy: "upload/id-new.jpg", lpidName: "识别名", lpidNumber: "110105194912310029" });
  });

  it("opens the account step when no application is named", async () => {
    // Uses the bare app because the other helper puts a businessId in the address.
    const app = wizard();
    await app.open("pages/business/add_3");
    expect(app.stack).toEqual(["pages/business/add_3", "pages/business/add"]);
    expect(app.requestsTo("selectDraftsBusinessDtails")).toEqual([]);
  });

  // The refusal carries the text "x", yet no toast appears and the fields keep their initial
  // values.
  it("stays empty, silently, when the load is refused", async () => {
    const { app, page } = await opened({ replies: { selectDraftsBusinessDtails: reply(null, 1, "x") } });
    expect(page.state).toMatchObject({ organizationType: 0, businessName: "" });
    expect(app.toasts).toEqual([]);
  });

  // The back key adds the drafts page on top of the step instead of removing the step from the
  // stack.
  it("pushes the drafts box on the back key", async () => {
    const { app } = await opened();
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/add_3", "pages/business/drafts"]);
  });
});
