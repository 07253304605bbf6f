/*
 * Drives the submission route, the pending-audit list and the demo state switch through the built
 * app, with a freshly seeded in-memory database for each test. A typical test finds a seeded
 * application by shop name, posts as a demo account, then checks the reply and reads the row
 * again. The default submission renames the shop to 新店, so an accepted application is looked up
 * under that name, while a refused one is still found under its old name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.js";
import { openDatabase, type Database } from "../db/open.js";
import { DEMO_ACCOUNTS, seed } from "../db/seed.js";
import { issueToken } from "../lib/auth.js";
import { defaultSettings } from "../settings.js";
import { AUDIT_PAGE_SIZE } from "./review.js";

const VERIFY = "/partner/api/v2/salesmanApp/salesman/verifyBusinessCheckMessage";
const AUDIT_LIST = "/partner/api/v1/businessManage/audit/selectLikeBusinessNoCheck";
const DEMO_STATE = (id: number) => `/standin/admin/applications/${id}/state`;

/**
 * Both are replaced before each test. The helpers below read them when called, so they work inside
 * a test or hook but not while a describe block is being set up.
 */
let db: Database;
let app: FastifyInstance;

/**
 * Issues a token straight from the database instead of going through a login request. An account
 * that was not seeded makes the lookup return undefined, and the destructuring then throws.
 */
function tokenFor(account: string): string {
  const { id } = db.prepare("SELECT id FROM users WHERE account = ?").get(account) as { id: number };
  return issueToken(db, id, 1);
}

/** The columns these tests read of a stored application. */
interface ApplicationRow {
  id: number;
  partnerId: number;
  salesmanId: number;
  state: string;
  /**
   * Null while the application waits for the bank signing; a number from AUDIT once it is
   * committed.
   */
  businessAuditState: number | null;
  /**
   * Set the first time a submission reaches the committed state, then kept through later
   * corrections.
   */
  businessApplyforCheckTime: string | null;
  blCompanyName: string;
}

/**
 * total counts all matching applications, not just those on the page, so it stays the same on a
 * page past the end.
 */
interface AuditPage {
  total: number;
  items: { id: number; businessName: string }[];
}

/**
 * The cast hides a missing row: for an unknown name this returns undefined, and reading a field of
 * it throws. The name must be unique for the result to be predictable, since only the first match
 * is returned.
 */
function applicationNamed(name: string): ApplicationRow {
  return db.prepare("SELECT * FROM business_applications WHERE businessName = ?").get(name) as ApplicationRow;
}

/** A body as the review form sends it for a draft of the given type. */
function submission(id: number, type: 1 | 2 | 3, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Types 1 and 2 carry the licence keys; type 3 must not have them in the body at all.
  const company = type !== 3;
  // The defaults satisfy checkShape for the given type. Type 1 sends saType 2, a bank code and an
  // empty reserved phone; types 2 and 3 send saType 1, an empty bank and a filled phone. Overrides
  // are spread last, so a test changes only the value it is about.
  const body: Record<string, unknown> = {
    loginId: "1",
    partnerId: "1",
    partnerRoleName: "业务员",
    partnerUserId: "1",
    partnerUserName: "",
    businessId: String(id),
    businessAccount: "18600000001",
    businessName: "新店",
    categoryParentId: 1,
    categoryParentName: "餐饮",
    categoryId: [101, 103],
    businessAddress: "杭州市西湖区文三路1号",
    longitude: 120.1,
    latitude: 30.2,
    doorPicUrl: "http://img/a.jpg",
    crashTablePicUrl: "http://img/b.jpg",
    environmentPicUrl: "http://img/c.jpg",
    organizationType: String(type),
    blCopy: company ? "upload/bl.jpg" : "",
    ...(company
      ? { blCompanyName: "杭州新店有限公司", blCompanyAddress: "杭州市", blNumber: "91330106MA2H0001K7", blValidTime: "长期" }
      : {}),
    ocCopy: "",
    trcCopy: "",
    lpidCopy: "upload/p.jpg",
    lpidNational: "upload/n.jpg",
    lpidName: "王五",
    lpidNumber: "11010519491231002X",
    lpidValidTime: "2020.01.01-2040.01.01",
    legalPersonMobileNumber: "13912345678",
    contactEmail: "shop@163.com",
    saType: type === 1 ? 2 : 1,
    saBankCode: type === 1 ? "102" : "",
    bankName: type === 1 ? "中国工商银行" : "",
    saBankAcctNo: "6222021202012345678",
    contactMobileNumber: type === 1 ? "" : "13712345678",
    ...overrides,
  };
  // An override of undefined means "leave this key out". Deleting it gives the returned object the
  // same keys as the request, which the missing-parameter cases depend on.
  for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
  return body;
}

/**
 * Returns the HTTP status next to the envelope's own code, because the two are separate: a
 * business refusal is read from code, for example 1. T types only the data part and checks nothing
 * at run time.
 */
async function post<T = unknown>(url: string, token: string, payload: unknown) {
  const res = await app.inject({ method: "POST", url, headers: { token }, payload: payload as object });
  return { status: res.statusCode, ...(res.json() as { code: number; message: string; data: T }) };
}

// Tests submit, insert and move applications freely, so each starts from its own database. The
// seed and the app receive the same settings object.
beforeEach(() => {
  db = openDatabase(":memory:");
  const settings = defaultSettings();
  seed(db, settings);
  app = buildApp({ db, settings, logger: false });
});

// The app is built on this database, so it is closed first.
afterEach(async () => {
  await app.close();
  db.close();
});

describe("verifyBusinessCheckMessage", () => {
  // The body sends 工行 with code 102, but saveSubmission takes the name from the bank found by that
  // code, so the stored name is 中国工商银行.
  it("takes a type 1 draft straight into the audit, stores the body and the bank's own name", async () => {
    const draft = applicationNamed("晨光文具");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(draft.id, 1, { bankName: "工行" }));
    expect(res).toMatchObject({ code: 0 });
    // Finding the new name with the draft's id shows that the existing row was updated and no
    // second one was created.
    const row = applicationNamed("新店");
    expect(row).toMatchObject({
      id: draft.id,
      state: "committed",
      businessAuditState: 1,
      bankFeedbackState: 1,
      saType: 2,
      bankName: "中国工商银行",
      categoryId: "[101,103]",
      blNumber: "91330106MA2H0001K7",
      contactMobileNumber: "",
    });
    expect(row.businessApplyforCheckTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The const assertion keeps 2 and 3 as literal types, which the type parameter of submission
  // requires.
  it.each([2, 3] as const)("keeps a type %i draft waiting for the bank signing", async (type) => {
    const draft = applicationNamed("萌宠乐园");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(draft.id, type));
    expect(res.code).toBe(0);
    expect(applicationNamed("新店")).toMatchObject({ state: "submitted", businessAuditState: null, organizationType: type });
  });

  // The licence keys are absent from a type 3 body, and saveSubmission writes an empty text for
  // each absent key, so values left from an earlier type do not survive.
  it("stores a left-out licence section empty for type 3", async () => {
    const draft = applicationNamed("晨光文具");
    // Without a company name in the draft beforehand, the check for an empty one afterwards would
    // prove nothing.
    expect(draft.blCompanyName).not.toBe("");
    await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(draft.id, 3));
    expect(applicationNamed("新店")).toMatchObject({ blCompanyName: "", blNumber: "", ocNumber: "", trcNumber: "" });
  });

  // The licence number has 15 digits, the length at which checkShape asks for the certificate
  // keys. Both photos must then be filled as well, while ocValidTimeEnd has no entry in REQUIRED
  // and may stay empty.
  const certificate = {
    blNumber: "330106000012345",
    ocNumber: "MA2H1-1",
    ocValidTimeStart: "2016-03-01",
    ocValidTimeEnd: "",
    trcNumber: "330106191234567",
    ocCopy: "upload/oc.jpg",
    trcCopy: "upload/trc.jpg",
  };
  // These bodies have the wrong shape for their type, so the code is 400 rather than 1. For
  // instance, the default licence number has 18 characters, so ocNumber is not allowed; with 15
  // characters the certificate keys are wanted, and ocNumber is the first one found missing. The
  // last column is only a part of the message.
  it.each([
    ["a licence key for type 3", 3, { blNumber: "91330106MA2H0001K7" }, "不允许的参数 blNumber"],
    ["no licence key for type 2", 2, { blValidTime: undefined }, "缺少参数 blValidTime"],
    ["certificate keys with an 18-character licence", 1, { ocNumber: "X" }, "不允许的参数 ocNumber"],
    ["no certificate keys with a 15-character licence", 1, { blNumber: "330106000012345" }, "缺少参数 ocNumber"],
    ["saType 2 for type 2", 2, { saType: 2 }, "saType"],
    ["a bank for a private account", 3, { saBankCode: "102" }, "saBankCode"],
    ["a reserved phone for type 1", 1, { contactMobileNumber: "13712345678" }, "contactMobileNumber"],
    ["organisation type 4", 1, { organizationType: "4" }, "organizationType"],
  ])("refuses %s", async (_case, type, overrides, message) => {
    const draft = applicationNamed("晨光文具");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(draft.id, type as 1 | 2 | 3, overrides));
    expect(res.code).toBe(400);
    expect(res.message).toContain(message);
    // The refusal comes before saveSubmission, so the row keeps both its old name and its draft
    // state.
    expect(applicationNamed("晨光文具").state).toBe("draft");
  });

  it("accepts the certificate keys with a 15-character licence, an empty end date included", async () => {
    const draft = applicationNamed("晨光文具");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(draft.id, 1, certificate));
    expect(res.code).toBe(0);
    expect(applicationNamed("新店")).toMatchObject({ ocNumber: "MA2H1-1", ocValidTimeStart: "2016-03-01", ocValidTimeEnd: "" });
  });

  // These bodies have the right shape but unusable values, so the reply is code 1 with a text to
  // show. Bank 999 is not empty, so it passes the required-field check and fails only when the
  // bank is looked up.
  it.each([
    ["an empty required field", { lpidName: "" }, "请完善法人姓名"],
    ["a chip of another industry", { categoryId: [101, 201] }, "二级行业不属于所选分类"],
    ["no chip", { categoryId: [] }, "请选择行业分类"],
    ["an unknown bank", { saBankCode: "999" }, "请选择结算银行"],
  ])("refuses %s with a message for the salesperson", async (_case, overrides, message) => {
    const draft = applicationNamed("晨光文具");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(draft.id, 1, overrides));
    expect(res).toMatchObject({ code: 1, message });
  });

  it("takes only an industry the caller's partner offers, as the step save does", async () => {
    const draft = applicationNamed("晨光文具");
    const token = tokenFor(DEMO_ACCOUNTS.salesman);
    // From here the partner offers only first-level categories 2 and 3, so the default body's
    // category 1 is answered as if no industry had been chosen.
    db.prepare("INSERT INTO partner_categories (partnerId, categoryId) VALUES (?, 2), (?, 3)").run(draft.partnerId, draft.partnerId);
    expect(await post(VERIFY, token, submission(draft.id, 1))).toMatchObject({ code: 1, message: "请选择行业分类" });
    expect(applicationNamed("晨光文具").state).toBe("draft");
    const offered = { categoryParentId: 2, categoryParentName: "酒店", categoryId: [201] };
    expect((await post(VERIFY, token, submission(draft.id, 1, offered))).code).toBe(0);
    expect(applicationNamed("新店")).toMatchObject({ state: "committed", categoryParentId: 2, categoryId: "[201]" });
  });

  // partnerName is in neither key list of the body schema, and contactEmail is among its required
  // keys. The licence keys differ: the schema has them as optional, and checkShape decides whether
  // they must be there.
  it("refuses an unknown key and a missing one, as every route does", async () => {
    const draft = applicationNamed("晨光文具");
    const token = tokenFor(DEMO_ACCOUNTS.salesman);
    expect((await post(VERIFY, token, submission(draft.id, 1, { partnerName: "x" }))).code).toBe(400);
    expect((await post(VERIFY, token, submission(draft.id, 1, { contactEmail: undefined }))).code).toBe(400);
  });

  // JavaScript's Number would accept each of these: for id 12, both "0xc" and "12e0" convert to
  // 12, and "1.01e2" converts to 101. The first two cases must therefore fail at finding the
  // application, the last two at choosing the industry.
  it.each([
    ["a hexadecimal id", (id: number) => ({ businessId: `0x${id.toString(16)}` }), "商家申请不存在"],
    ["an id in exponent form", (id: number) => ({ businessId: `${id}e0` }), "商家申请不存在"],
    ["a hexadecimal category", () => ({ categoryParentId: "0x1" }), "请选择行业分类"],
    ["a second-level id in exponent form", () => ({ categoryId: ["1.01e2", 103] }), "请选择行业分类"],
  ])("reads ids only as decimal digits: refuses %s and leaves the draft alone", async (_case, overrides, message) => {
    const draft = applicationNamed("晨光文具");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(draft.id, 1, overrides(draft.id)));
    expect(res).toMatchObject({ code: 1, message });
    expect(applicationNamed("晨光文具").state).toBe("draft");
  });

  it("answers 401 without a valid token and lets nobody write another salesperson's or partner's application", async () => {
    const draft = applicationNamed("晨光文具");
    expect((await post(VERIFY, "nope", submission(draft.id, 1))).code).toBe(401);
    // An application outside the caller's scope gets the same answer as one that does not exist,
    // for a colleague as well as for another partner's salesperson.
    for (const account of [DEMO_ACCOUNTS.colleague, DEMO_ACCOUNTS.otherPartnerSalesman]) {
      const res = await post(VERIFY, tokenFor(account), submission(draft.id, 1));
      expect(res).toMatchObject({ code: 1, message: "商家申请不存在" });
    }
    // This has to come before the administrator's submission, which succeeds and renames the row.
    expect(applicationNamed("晨光文具").state).toBe("draft");
    // The partner's administrator may.
    expect((await post(VERIFY, tokenFor(DEMO_ACCOUNTS.admin), submission(draft.id, 1))).code).toBe(0);
  });

  // A committed application can be submitted again only in audit state 2; this one is in state 1.
  it("refuses an application already in audit that was not sent back", async () => {
    const inAudit = applicationNamed("蜀味小馆");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(inAudit.id, 1));
    expect(res).toMatchObject({ code: 1, message: "该申请已在审核中，无需重复提交" });
  });

  // The name is overridden with the old one so that the row can be found again. saveSubmission
  // stamps the application time only when the row has none, so the earlier value must come back
  // unchanged.
  it("puts a corrected type 1 application back into the audit and keeps its application time", async () => {
    const sentBack = applicationNamed("启明数码");
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(sentBack.id, 1, { businessName: "启明数码" }));
    expect(res.code).toBe(0);
    expect(applicationNamed("启明数码")).toMatchObject({
      state: "committed",
      businessAuditState: 1,
      businessApplyforCheckTime: sentBack.businessApplyforCheckTime,
    });
  });

  it("sends a corrected private account that the bank rejected back to the signing step", async () => {
    const rejected = applicationNamed("悦颜美容会所");
    // Confirms that the seeded row meets the conditions nextState tests for: sent back, rejected
    // by the bank, and not type 1. With another bank state the correction would go back into the
    // audit instead.
    expect(rejected).toMatchObject({ businessAuditState: 2, bankFeedbackState: 3, organizationType: 2 });
    const res = await post(VERIFY, tokenFor(DEMO_ACCOUNTS.salesman), submission(rejected.id, 2, { businessName: "悦颜美容会所" }));
    expect(res.code).toBe(0);
    expect(applicationNamed("悦颜美容会所")).toMatchObject({ state: "submitted", businessAuditState: null });
  });
});

describe("the seeded applications", () => {
  it("carry licence numbers the review form accepts, so a sent-back one can be resubmitted as it stands", () => {
    const rows = db.prepare("SELECT blNumber FROM business_applications WHERE organizationType IN (1, 2)").all() as { blNumber: string }[];
    // Accepts 15 digits, or 18 characters made of 2, then 6 digits, then 10, where letters exclude
    // I, O, S, V and Z. 91330106MA2H0001K7 splits into 91, 330106 and MA2H0001K7.
    const licence = /^(?:[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}|\d{15})$/;
    // With no rows the loop below would check nothing and still pass. Rows without a number are
    // skipped there.
    expect(rows.length).toBeGreaterThan(0);
    for (const { blNumber } of rows) if (blNumber) expect(blNumber).toMatch(licence);
  });
});

describe("selectLikeBusinessNoCheck", () => {
  // The ids are the same for every caller, since the token decides whose applications are listed.
  // pageNum may be a number or a string of digits.
  const body = (pageNum: number | string) => ({ loginId: "1", partnerId: "1", partnerRoleName: "业务员", pageNum });

  it("lists the caller's applications in audit, newest first, with the row fields the list shows", async () => {
    const res = await post<AuditPage>(AUDIT_LIST, tokenFor(DEMO_ACCOUNTS.salesman), body(1));
    expect(res.code).toBe(0);
    const names = res.data.items.map((r) => r.businessName);
    expect(names).toEqual(["茶颜小筑", "蜀味小馆", "悦颜美容会所", "启明数码", "山野农家乐", "洁净家洗衣店"]);
    expect(res.data.total).toBe(6);
    // toEqual makes this the full set of fields: an extra one with a value would fail the test,
    // which toMatchObject would let through.
    expect(res.data.items[2]).toEqual({
      id: expect.any(Number),
      businessName: "悦颜美容会所",
      businessApplyforCheckTime: expect.stringMatching(/^\d{4}-/),
      categoryName: "美业",
      businessAuditState: 2,
      bankFeedbackState: 3,
      bankFeedbackReasonForRejection: "结算卡户名与法人姓名不一致，请核实后重新提交",
    });
  });

  // 味庄私房菜 is not among the salesperson's own six in the test above, so finding it shows the wider
  // scope. 晨光文具 is left out for another reason: it is still a draft.
  it("shows the partner administrator the whole partner, never another partner", async () => {
    const res = await post<AuditPage>(AUDIT_LIST, tokenFor(DEMO_ACCOUNTS.admin), body(1));
    const names = res.data.items.map((r) => r.businessName);
    expect(names).toContain("味庄私房菜");
    expect(names).not.toContain("甬上海鲜酒楼");
    expect(names).not.toContain("晨光文具");
  });

  it("pages by pageNum and answers an empty page past the end", async () => {
    const token = tokenFor(DEMO_ACCOUNTS.salesman);
    const now = "2099-01-01 00:00:00";
    // The inserted rows borrow this application's partner and salesperson, which puts them in the
    // caller's scope; being committed with audit state 1 puts them in the list.
    const owner = applicationNamed("蜀味小馆");
    const insert = db.prepare(
      `INSERT INTO business_applications (partnerId, salesmanId, businessName, state, businessAuditState, draftsSaveTime, businessApplyforCheckTime, createdAt, updatedAt)
       VALUES (?, ?, ?, 'committed', 1, ?, ?, ?, ?)`,
    );
    // With a page size of 10, the 10 new rows and the 6 seeded ones make 16: page 1 holds 10, page
    // 2 holds 6 and page 3 is empty. The expected 6 would no longer fit if the page size fell
    // below 6.
    for (let i = 0; i < AUDIT_PAGE_SIZE; i++) insert.run(owner.partnerId, owner.salesmanId, `店${i}`, now, now, now, now);
    const first = await post<AuditPage>(AUDIT_LIST, token, body(1));
    const second = await post<AuditPage>(AUDIT_LIST, token, body("2"));
    const third = await post<AuditPage>(AUDIT_LIST, token, body(3));
    expect(first.data.items).toHaveLength(AUDIT_PAGE_SIZE);
    expect(second.data.items).toHaveLength(6);
    expect(third.data).toEqual({ items: [], total: AUDIT_PAGE_SIZE + 6 });
    // Pages are numbered from 1, so 0 is an error and not an empty page.
    expect((await post(AUDIT_LIST, token, body(0))).code).toBe(400);
  });

  it("answers 401 without a valid token", async () => {
    expect((await post(AUDIT_LIST, "", body(1))).code).toBe(401);
  });
});

describe("the demo state switch", () => {
  it("sends an application back with the bank's rejection, and the list shows it", async () => {
    const token = tokenFor(DEMO_ACCOUNTS.salesman);
    const row = applicationNamed("蜀味小馆");
    const res = await post(DEMO_STATE(row.id), token, { businessAuditState: 2, bankFeedbackState: 3, reason: "户名不符" });
    expect(res).toMatchObject({
      code: 0,
      data: { businessAuditState: 2, bankFeedbackState: 3, bankFeedbackReasonForRejection: "户名不符" },
    });
    // The three identity keys must be present, but they may be empty.
    const list = await post<AuditPage>(AUDIT_LIST, token, { loginId: "", partnerId: "", partnerRoleName: "", pageNum: 1 });
    expect(list.data.items.find((r) => r.id === row.id)).toMatchObject({
      businessAuditState: 2,
      bankFeedbackState: 3,
      bankFeedbackReasonForRejection: "户名不符",
    });
  });

  it("clears the reason when the bank state leaves 3 and gives a default one when none is sent", async () => {
    const token = tokenFor(DEMO_ACCOUNTS.salesman);
    const row = applicationNamed("悦颜美容会所");
    // Any bank state other than 3 stores an empty reason, so the seeded rejection text is lost
    // here.
    expect(
      (await post<{ bankFeedbackReasonForRejection: string }>(DEMO_STATE(row.id), token, { bankFeedbackState: 0 })).data
        .bankFeedbackReasonForRejection,
    ).toBe("");
    // Depends on the call before it. The route falls back from the sent reason to the stored one
    // and then to the default; had the stored text not been cleared, it would be returned and the
    // default never reached.
    expect(
      (await post<{ bankFeedbackReasonForRejection: string }>(DEMO_STATE(row.id), token, { bankFeedbackState: 3 })).data
        .bankFeedbackReasonForRejection,
    ).not.toBe("");
  });

  // The values 4 and 8 are one past the schema's limits of 3 and 7. This test reads the HTTP
  // status, not the envelope's code.
  it.each([
    ["an audit state out of range", { businessAuditState: 4 }],
    ["a bank state out of range", { bankFeedbackState: 8 }],
    ["an unknown key", { state: "draft" }],
  ])("refuses %s", async (_case, payload) => {
    const row = applicationNamed("蜀味小馆");
    expect((await post(DEMO_STATE(row.id), tokenFor(DEMO_ACCOUNTS.salesman), payload)).status).toBe(400);
  });

  // The last column is the expected reply code, which also decides the stored state checked below:
  // 0 means the row moved to 2, 1 means it stayed at 1.
  it.each([
    ["its salesperson", DEMO_ACCOUNTS.salesman, 0],
    ["an admin of the partner", DEMO_ACCOUNTS.admin, 0],
    ["a colleague", DEMO_ACCOUNTS.colleague, 1],
  ])("lets %s move an application", async (_who, account, code) => {
    const row = applicationNamed("蜀味小馆");
    expect((await post(DEMO_STATE(row.id), tokenFor(account), { businessAuditState: 2 })).code).toBe(code);
    expect(applicationNamed("蜀味小馆").businessAuditState).toBe(code === 0 ? 2 : 1);
  });

  it("needs a token, keeps to the caller's partner and leaves drafts alone", async () => {
    const row = applicationNamed("蜀味小馆");
    expect((await post(DEMO_STATE(row.id), "", { businessAuditState: 2 })).code).toBe(401);
    expect(await post(DEMO_STATE(row.id), tokenFor(DEMO_ACCOUNTS.otherPartnerSalesman), { businessAuditState: 2 })).toMatchObject({
      code: 1,
      message: "商家申请不存在",
    });
    // The draft belongs to the caller, so it is found and the refusal comes from its state, with a
    // different message from the one for another partner's application.
    const draft = applicationNamed("晨光文具");
    expect((await post(DEMO_STATE(draft.id), tokenFor(DEMO_ACCOUNTS.salesman), { businessAuditState: 2 })).message).toBe(
      "该申请尚未进入审核",
    );
    // Neither the call without a token nor the one from the other partner changed the row.
    expect(applicationNamed("蜀味小馆").businessAuditState).toBe(1);
  });
});
