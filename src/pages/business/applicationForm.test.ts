/*
 * Exercises the full application form on its two screens, the review form `add_all` and the
 * correction form `edit`, against a fake app with scripted answers. Loading comes first: the
 * record and the first-level categories are requested together, and the second-level chips follow
 * once both are in. Further groups cover which sections show, the pickers, and submission with its
 * checks, guard and follow-up screens. Tests shared by both screens take the screen name as a
 * parameter; the last group holds what sets them apart. Submission tests run on fake timers
 * because some outcomes move on after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PHOTO_TILES } from "../../model/applicationLayout";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import { applicationRecord } from "../../testing/applications";
import { fakeImage } from "../../platform/fake";
import type { ApplicationFormPage } from "./applicationForm";
import { itemAt } from "../../testing/lists";

/**
 * The image host the page is expected to hold in `state.host`; stored photo paths such as
 * `upload/bl.jpg` are completed with it for display.
 */
const HOST = "http://127.0.0.1:9/img/";

const FIRST_LEVEL = [
  { id: 1, categoryName: "餐饮" },
  { id: 2, categoryName: "酒店" },
];
/**
 * The fake server returns these chips whatever category is asked for, so tests check the
 * `partnerCategoryId` in the request rather than the list that comes back.
 */
const SECOND_LEVEL = [
  { id: 101, categoryName: "中餐" },
  { id: 102, categoryName: "火锅" },
  { id: 103, categoryName: "快餐小吃" },
];

type Screen = "add_all" | "edit";

/**
 * `page` is returned as a promise that is not awaited, so a test can watch the requests or release
 * a held answer while the form is still loading. As in the settlement tests, `options.replies` is
 * merged last and replaces single endpoints.
 */
function open(screen: Screen, data: Record<string, unknown> = applicationRecord(), options: FakeAppOptions = {}) {
  const app = fakeApp({
    storage: loggedIn(),
    ...options,
    replies: {
      selectDraftsBusinessDtails: reply(data),
      selectBusinessPartnerCategoryAll: reply(FIRST_LEVEL),
      selectBusinessCategoryAll: reply(SECOND_LEVEL),
      verifyBusinessCheckMessage: reply(null),
      ...options.replies,
    },
  });
  return { app, page: app.open<ApplicationFormPage>(`pages/business/${screen}?businessId=41`) };
}

describe.each(["add_all", "edit"] as const)("pages/business/%s loading", (screen) => {
  it("asks the first-level categories with the record, then the chips of the record's category marked as recorded", async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    // Holding back the record's answer freezes loading halfway, which makes visible what is
    // requested before the record is known.
    const held = new Promise<ReturnType<typeof reply>>((resolve) => (answer = resolve));
    const { app, page } = open(screen, applicationRecord(), { replies: { selectDraftsBusinessDtails: () => held } });
    // The chips request must be absent here: its parameter is the record's own category, so it
    // can't be sent before the record arrives. The page promise is awaited only after the answer
    // is released.
    await vi.waitFor(() =>
      expect(app.requests.map((r) => r.name)).toEqual(["selectBusinessPartnerCategoryAll", "selectDraftsBusinessDtails"]),
    );
    answer(reply(applicationRecord()));
    const form = await page;
    expect(app.requests.map((r) => [r.name, r.search])).toEqual([
      ["selectBusinessPartnerCategoryAll", ""],
      ["selectDraftsBusinessDtails", "businessId=41"],
      ["selectBusinessCategoryAll", "partnerCategoryId=1"],
    ]);
    expect(app.requests.every((r) => r.headers.token === "tok-7")).toBe(true);
    expect(form.state).toMatchObject({
      host: HOST,
      userId: "7",
      partnerId: "3",
      roleName: "业务员",
      city: "杭州市",
      businessId: "41",
      categoryId1: 1,
      categoryName1: "餐饮",
      categoryNameList1: ["餐饮", "酒店"],
      categoryIdx1: 0,
      ocValidTimeStart: "2016-03-01",
      ocValidTimeEnd: "",
      is_ocCopy: 1,
      saBankCode: "102",
      longitude: 120.15,
    });
    // 999 is not among the chips and is dropped.
    expect(form.state.categoryList2.map((c) => [c.id, c.is_selected])).toEqual([
      [101, 1],
      [102, 0],
      [103, 1],
    ]);
    // Both kinds of photo field must resolve to one full address with the host in it exactly once.
    // The submitted body further down treats them differently: shop photos go with the host,
    // licence and identity photos as bare paths.
    expect(form.tileSrc("doorPicUrl")).toBe(`${HOST}upload/door.jpg`);
    expect(form.tileSrc("blCopy")).toBe(`${HOST}upload/bl.jpg`);
  });

  it("stays empty and shows no lookup when the record is refused", async () => {
    const { app, page } = open(screen, applicationRecord(), { replies: { selectDraftsBusinessDtails: reply(null, 401, "登录已过期") } });
    const form = await page;
    expect(app.requests.map((r) => r.name)).toEqual(["selectBusinessPartnerCategoryAll", "selectDraftsBusinessDtails"]);
    // The first-level categories were answered successfully, yet their names stay out of the
    // state: without a record the form shows nothing at all, and no toast explains why.
    expect(form.state).toMatchObject({ businessName: "", organizationType: 0, categoryNameList1: [], categoryList2: [] });
    expect(form.sections.value).toMatchObject({ typeChosen: false, licence: false, corporate: false, privateAccount: false });
    expect(app.toasts).toEqual([]);
  });

  it("does not ask for the chips when the first-level lookup fails", async () => {
    const { app, page } = open(screen, applicationRecord(), { replies: { selectBusinessPartnerCategoryAll: reply(null, 1) } });
    const form = await page;
    // The chips need both earlier answers. The record alone names a category, but without the
    // first-level list the request for its chips is not made.
    expect(app.requestsTo("selectBusinessCategoryAll")).toEqual([]);
    expect(form.state.categoryNameList1).toEqual([]);
  });

  it("opens the account step for a missing id and still asks for the record", async () => {
    const app = fakeApp({ storage: loggedIn(), replies: { selectDraftsBusinessDtails: reply(null, 1) } });
    await app.open(`pages/business/${screen}`);
    expect(app.stack).toEqual([`pages/business/${screen}`, "pages/business/add"]);
    // Unlike the settlement step, which stops before any request when the id is missing, this form
    // still sends one with an empty id besides moving to the account step.
    expect(itemAt(app.requestsTo("selectDraftsBusinessDtails"), 0).search).toBe("businessId=");
  });

  it("fills the form without a crash from a record of unexpected types", async () => {
    // Each value has a type the form doesn't expect: numbers where text belongs, text where a
    // number or list belongs, and null or undefined. They are converted on loading: "101,103"
    // splits into two ids, "120.5" becomes 120.5, and null becomes "". The numeric licence number
    // turns into 15 characters, which is what switches the certificate rows on.
    const odd = applicationRecord({
      businessName: 12345,
      categoryId: "101,103",
      organizationType: "2",
      longitude: "120.5",
      blNumber: 330106000012345,
      lpidName: null,
      contactEmail: undefined,
      bankFeedbackState: "3",
      ocValidTime: null,
    });
    const { app, page } = open(screen, odd, {
      replies: { selectBusinessCategoryAll: reply(null), selectBusinessPartnerCategoryAll: reply({ not: "a list" }) },
    });
    const form = await page;
    expect(app.errors).toEqual([]);
    expect(form.state).toMatchObject({
      businessName: "12345",
      categoryId2: ["101", "103"],
      organizationType: "2",
      longitude: 120.5,
      blNumber: "330106000012345",
      is_ocCopy: 1,
      lpidName: "",
      contactEmail: "",
      ocValidTimeStart: "",
      categoryNameList1: [],
    });
    expect(form.sections.value).toMatchObject({ licence: true, certificate: true, privateAccount: true });
    // The record names two second-level ids, but no chips were loaded because both lookups gave no
    // usable list. The check goes by the chips, so those ids don't count as a choice and the
    // submission stops.
    await form.submitInfo();
    expect(app.toasts).toEqual(["请选择二级行业"]);
  });

  it("asks the categories again with a record that came only at the submission, when the first answer was lost with it", async () => {
    // Builds an answer that fails on its first call and succeeds afterwards. Each use keeps its
    // own counter, so the record and the category list each lose exactly one request.
    const lostOnce = (answer: ReturnType<typeof reply>) => {
      let calls = 0;
      return () => (calls++ === 0 ? ("network-error" as const) : answer);
    };
    const { app, page } = open(screen, applicationRecord(), {
      replies: {
        selectDraftsBusinessDtails: lostOnce(reply(applicationRecord())),
        selectBusinessPartnerCategoryAll: lostOnce(reply(FIRST_LEVEL)),
      },
    });
    const form = await page;
    await form.submitInfo();
    await app.settle();
    // The first two requests are the lost ones. Submitting then fetches the record again, and its
    // arrival restarts the category lookups in their dependent order. The submission itself comes
    // after these five, which is why the list is cut there and the submission counted separately.
    expect(app.requests.map((r) => r.name).slice(0, 5)).toEqual([
      "selectBusinessPartnerCategoryAll",
      "selectDraftsBusinessDtails",
      "selectDraftsBusinessDtails",
      "selectBusinessPartnerCategoryAll",
      "selectBusinessCategoryAll",
    ]);
    expect(form.state.categoryNameList1).toEqual(["餐饮", "酒店"]);
    expect(form.state.categoryList2.filter((c) => c.is_selected === 1).map((c) => c.id)).toEqual([101, 103]);
    expect(app.requestsTo("verifyBusinessCheckMessage")).toHaveLength(1);
  });
});

describe("the form's sections and pickers", () => {
  it("keeps hidden values and shows them again when the type changes back", async () => {
    const form = await open("add_all", applicationRecord({ organizationType: 3 })).page;
    expect(form.sections.value).toMatchObject({ licence: false, certificate: false, corporate: false, privateAccount: true });
    // The number 1 is stored as the string "1", while a loaded record may hold a number. Whatever
    // compares the type has to accept both forms.
    form.changeOrganizationType(1);
    expect(form.state.organizationType).toBe("1");
    expect(form.sections.value).toMatchObject({ licence: true, certificate: true, corporate: true, privateAccount: false });
    expect(form.state).toMatchObject({
      blCompanyName: "杭州蜀味餐饮有限公司",
      ocNumber: "MA2H1-1",
      saBankCode: "102",
      bankName: "中国工商银行",
    });
  });

  it("shows the certificate rows exactly while the licence number has 15 characters", async () => {
    const form = await open("add_all", applicationRecord({ blNumber: "" })).page;
    expect(form.state.is_ocCopy).toBe(0);
    const shown: boolean[] = [];
    // The lengths are 14, 15, 16 and 18 characters. The rows show for exactly 15, so they must
    // disappear again when typing goes on past that length, not just appear on reaching it.
    for (const text of ["33010600001234", "330106000012345", "3301060000123456", "91330106MA2H0001K7"]) {
      form.changeBlNumber(text);
      shown.push(form.sections.value.certificate);
    }
    expect(shown).toEqual([false, true, false, false]);
    expect(form.state.blNumber).toBe("91330106MA2H0001K7");
  });

  it("clears every chip when a category is chosen again, even the same one", async () => {
    const { app, page } = open("add_all");
    const form = await page;
    // The argument is an index into the first-level list, and 0 is the category already recorded.
    // The chips are still requested a second time, and the marks for 101 and 103 from the record
    // are not applied again.
    await form.bindCategory1Change(0);
    expect(app.requestsTo("selectBusinessCategoryAll")).toHaveLength(2);
    expect(form.state.categoryList2.every((c) => c.is_selected === 0)).toBe(true);
    // Chips are found by id whether it comes as a number or as a string, so 102 and "103" both
    // mark their chip.
    form.changeCategory2(102);
    form.changeCategory2("103");
    expect(form.state.categoryList2.map((c) => c.is_selected)).toEqual([0, 1, 1]);
  });

  it("opens the bank picker empty with the last keyword, searches and takes a bank", async () => {
    const banks = [
      { bankCode: "308", bankName: "招商银行" },
      { bankCode: "309", bankName: "兴业银行" },
    ];
    const { app, page } = open("add_all", applicationRecord(), { replies: { selectBankNamePageAll: reply({ records: banks }) } });
    const form = await page;
    form.showBank();
    // This search has no keyword, so it ends in a toast without a request. That is why the first
    // recorded request below is already the one with the typed keyword.
    await form.banks.search();
    expect(app.toasts).toEqual(["请输入关键字"]);
    form.banks.changeKeyword("招商 & 兴业");
    await form.banks.search();
    expect(itemAt(app.requestsTo("selectBankNamePageAll"), 0).query).toEqual({ pageSize: "100", pageNum: "1", bankName: "招商 & 兴业" });
    form.banks.select("309");
    expect(form.state).toMatchObject({ saBankCode: "309", bankName: "兴业银行", is_bank: 0 });
    form.showBank();
    expect(form.state).toMatchObject({ is_bank: 1, bankList: [], keyword: "招商 & 兴业" });
  });

  it("uploads a licence through the shared photo mechanism and shows the certificate rows for a 15-digit number", async () => {
    // Starting from an 18-character number keeps the certificate rows hidden, so their appearance
    // at the end can come from the number read off the photo and nothing else.
    const { app, page } = open("edit", applicationRecord({ blNumber: "91330106MA2H0001K7" }), {
      replies: {
        upload: reply("upload/new-bl.jpg"),
        businessLicense: reply({
          blCompanyName: "新公司",
          blCompanyAddress: "新地址",
          blNumber: "330106000099999",
          expirationDate: "2030-01-01",
        }),
      },
    });
    const form = await page;
    expect(form.sections.value.certificate).toBe(false);
    app.platform.chosenImages.push(fakeImage("bl.jpg"));
    await form.upload(PHOTO_TILES.licence);
    // The reader is given the full address, host included, while the state below keeps the bare
    // path returned by the upload.
    expect(itemAt(app.requestsTo("businessLicense"), 0).query).toEqual({ url: `${HOST}upload/new-bl.jpg` });
    expect(form.state).toMatchObject({
      blCopy: "upload/new-bl.jpg",
      blCompanyName: "新公司",
      blNumber: "330106000099999",
      blValidTime: "2030-01-01",
    });
    expect(form.sections.value.certificate).toBe(true);
  });
});

describe("submitInfo", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends an unchanged complete record as loaded, with the login values", async () => {
    const { app, page } = open("add_all");
    const form = await page;
    await form.submitInfo();
    const req = itemAt(app.requestsTo("verifyBusinessCheckMessage"), 0);
    expect(req.method).toBe("POST");
    expect(req.headers).toEqual({ "content-type": "application/json", token: "tok-7" });
    // A corporate application sends `saType` 2 and an empty `contactMobileNumber`, the same rule
    // as in the settlement step. The login's user id goes out twice, as `loginId` and
    // `partnerUserId`, and `businessId` is the string from the address. The category ids are those
    // of the marked chips, so the unknown 999 is gone.
    expect(req.body).toEqual({
      loginId: "7",
      partnerId: "3",
      partnerRoleName: "业务员",
      partnerUserId: "7",
      partnerUserName: "",
      businessId: "41",
      businessAccount: "18600000001",
      businessName: "蜀味小馆",
      categoryParentId: 1,
      categoryParentName: "餐饮",
      categoryId: [101, 103],
      businessAddress: "杭州市拱墅区湖州街166号",
      longitude: 120.15,
      latitude: 30.27,
      doorPicUrl: `${HOST}upload/door.jpg`,
      crashTablePicUrl: `${HOST}upload/table.jpg`,
      environmentPicUrl: `${HOST}upload/env.jpg`,
      organizationType: 1,
      blCopy: "upload/bl.jpg",
      blCompanyName: "杭州蜀味餐饮有限公司",
      blCompanyAddress: "杭州市拱墅区湖州街166号",
      blNumber: "330106000012345",
      blValidTime: "长期",
      ocCopy: "upload/oc.jpg",
      ocNumber: "MA2H1-1",
      ocValidTimeStart: "2016-03-01",
      ocValidTimeEnd: "",
      trcCopy: "upload/trc.jpg",
      trcNumber: "330106191234567",
      lpidCopy: "upload/p.jpg",
      lpidNational: "upload/n.jpg",
      lpidName: "罗振宇",
      lpidNumber: "11010519491231002X",
      lpidValidTime: "2018.05.12-2038.05.12",
      legalPersonMobileNumber: "13912345678",
      contactEmail: "shuwei@163.com",
      saType: 2,
      saBankCode: "102",
      bankName: "中国工商银行",
      saBankAcctNo: "1202021209900123456",
      contactMobileNumber: "",
    });
  });

  it("stops at the first failed check with its toast and sends nothing", async () => {
    // The identity number ends in 1 where its check character is X, so its length and digits look
    // right and only the checksum fails. The empty e-mail is a second error; it goes unreported
    // because checking stops at the first one.
    const { app, page } = open("add_all", applicationRecord({ lpidNumber: "110105194912310021", contactEmail: "" }));
    const form = await page;
    await form.submitInfo();
    expect(app.toasts).toEqual(["您输入的法人身份份证号码不正确"]);
    expect(app.requestsTo("verifyBusinessCheckMessage")).toEqual([]);
    expect(form.state.is_ajax).toBe(0);
  });

  it("sends one request for two quick taps, and lets a refused submission be tried again", async () => {
    const { app, page } = open("add_all", applicationRecord(), {
      replies: { verifyBusinessCheckMessage: reply(null, 1, "营业执照号已被使用") },
    });
    const form = await page;
    // Neither call is awaited, so the second starts while the first is still under way and must be
    // turned away by the guard.
    void form.submitInfo();
    void form.submitInfo();
    await app.settle();
    expect(app.requestsTo("verifyBusinessCheckMessage")).toHaveLength(1);
    expect(app.platform.toasts).toEqual([{ text: "营业执照号已被使用", durationMs: 1500 }]);
    // A refusal has to lower the guard, otherwise the corrected form could not be sent without
    // reopening the page. The next submission proves it by reaching the server.
    expect(form.state.is_ajax).toBe(0);
    await form.submitInfo();
    expect(app.requestsTo("verifyBusinessCheckMessage")).toHaveLength(2);
    expect(app.stack).toEqual(["pages/business/add_all"]);
  });

  it("releases the guard and says so when no answer arrives", async () => {
    const { app, page } = open("edit", applicationRecord(), { replies: { verifyBusinessCheckMessage: "network-error" } });
    const form = await page;
    await form.submitInfo();
    expect(app.toasts).toEqual(["网络异常，请稍后重试"]);
    expect(form.state.is_ajax).toBe(0);
  });

  it.each(["add_all", "edit"] as const)(
    "on %s ends an expired login: toast 1500 ms, then home after 3 s and the login screen",
    async (screen) => {
      const { app, page } = open(screen, applicationRecord(), {
        replies: { verifyBusinessCheckMessage: reply(null, 401, "登录已过期，请重新登录") },
      });
      const form = await page;
      await form.submitInfo();
      expect(app.platform.toasts).toEqual([{ text: "登录已过期，请重新登录", durationMs: 1500 }]);
      // One millisecond before the delay ends the login is still stored, so clearing it belongs to
      // the move away and not to the arrival of the 401 answer.
      vi.advanceTimersByTime(2999);
      await app.settle();
      expect(app.storageValue("token")).toBe("tok-7");
      vi.advanceTimersByTime(1);
      await app.settle();
      // The values tied to the login are emptied, while the city survives. No `SalesmanIndex`
      // request may go out on the way to the login screen.
      for (const key of ["userId", "token", "userName", "sex", "partnerId", "partnerName", "roleName"])
        expect(app.storageValue(key)).toBe("");
      expect(app.storageValue("city")).toBe("杭州市");
      expect(app.stack.at(-1)).toBe("pages/login/login");
      expect(app.requestsTo("SalesmanIndex")).toEqual([]);
    },
  );

  // Columns are screen, organisation type, bank state and destination. Type 1 ends at the audit
  // list on both forms. On the review form types 2 and 3 go on to the message code whatever the
  // bank state is. On the correction form they do so just for state 3, given as a number or as
  // "3", and carry `act=audit` along; with state 1 or "" they end at the audit list.
  const outcomes = [
    ["add_all", 1, 1, "audit"],
    ["add_all", 2, 3, "./add_msg?businessId=41"],
    ["add_all", 3, 1, "./add_msg?businessId=41"],
    ["edit", 1, 3, "audit"],
    ["edit", 2, 1, "audit"],
    ["edit", 3, "", "audit"],
    ["edit", 2, 3, "./add_msg?act=audit&businessId=41"],
    ["edit", 3, "3", "./add_msg?act=audit&businessId=41"],
  ] as const;
  it.each(outcomes)("%s, type %s, bank state %j: %s", async (screen, type, bank, expected) => {
    const { app, page } = open(
      screen,
      applicationRecord({
        organizationType: type,
        bankFeedbackState: bank,
        saBankCode: "",
        bankName: "",
        saBankAcctNo: "6222021202012345678",
      }),
    );
    const form = await page;
    // The record was loaded without a bank, which type 1 requires, so one is chosen through the
    // picker. The list is set after `showBank` because opening the picker empties it. Private
    // cards pass without a bank.
    if (type === 1) {
      form.showBank();
      form.state.bankList = [{ bankCode: "102", bankName: "中国工商银行" }];
      form.banks.select("102");
    }
    await form.submitInfo();
    await app.settle();
    // The guard is down as soon as the submission has been answered, before the delayed move to
    // the audit list.
    expect(form.state.is_ajax).toBe(0);
    if (expected === "audit") {
      expect(app.platform.toasts).toEqual([{ text: "入驻信息提交成功", durationMs: 3000 }]);
      vi.advanceTimersByTime(2999);
      await app.settle();
      expect(app.stack).toEqual([`pages/business/${screen}`]);
      vi.advanceTimersByTime(1);
      await app.settle();
      expect(app.stack).toEqual([`pages/business/${screen}`, "pages/business/audit"]);
    } else {
      // The way to the message code has no success toast and no delay: the application isn't
      // committed until the code is entered, so the screen opens at once.
      expect(app.toasts).toEqual([]);
      const query = expected.split("?")[1];
      expect(app.stack).toEqual([`pages/business/${screen}`, "pages/business/add_msg"]);
      expect(app.router.top?.query).toEqual(Object.fromEntries(new URLSearchParams(query)));
    }
  });

  it("takes a second tap during the 3-second wait as a new submission", async () => {
    const { app, page } = open("add_all");
    const form = await page;
    await form.submitInfo();
    vi.advanceTimersByTime(1000);
    await form.submitInfo();
    expect(app.requestsTo("verifyBusinessCheckMessage")).toHaveLength(2);
  });
});

describe("the two forms' differences", () => {
  // State 0 must give a text although it is falsy, while null must give none, so a plain truth
  // test would not do. A state may also arrive as a string, as "7" does, and an unknown one such
  // as 8 yields an empty line instead of a heading without a value.
  it.each([
    [3, "* 银行反馈状态：已驳回"],
    [0, "* 银行反馈状态：开户成功"],
    ["7", "* 银行反馈状态：信息修改处理中"],
    [8, ""],
    [null, ""],
  ])("the correction form shows bank state %j as %j after its headings", async (bank, text) => {
    const form = await open("edit", applicationRecord({ bankFeedbackState: bank })).page;
    expect(form.headings).toEqual({ licence: "营业信息核实", person: "法人信息核实", settlement: "结算信息核实" });
    expect(form.bankStateText.value).toBe(text);
  });

  it("the review form has its own headings and never a bank state", async () => {
    // State 3 has a text on the correction form, so the empty result here comes from the form's
    // variant and not from an unknown state.
    const form = await open("add_all", applicationRecord({ bankFeedbackState: 3 })).page;
    expect(form.headings).toEqual({ licence: null, person: "经营者个人信息", settlement: "结算信息" });
    expect(form.bankStateText.value).toBe("");
  });

  it("the review form's back key opens the drafts box; the correction form's returns to the list", async () => {
    const review = open("add_all");
    await review.page;
    review.app.router.handleBack("backbutton");
    await review.app.settle();
    expect(review.app.stack).toEqual(["pages/business/add_all", "pages/business/drafts"]);

    const app = fakeApp({ storage: loggedIn(), replies: { selectDraftsBusinessDtails: reply(applicationRecord()) } });
    // The audit list is opened first so that the correction form has a page beneath it. Its back
    // key removes the form and uncovers that list, whereas the review form pushes the drafts box
    // on top of itself.
    await app.open("pages/business/audit");
    await app.router.push("/pages/business/edit?businessId=41");
    await app.settle();
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/audit"]);
    expect(app.requestsTo("verifyBusinessCheckMessage")).toEqual([]);
  });
});
