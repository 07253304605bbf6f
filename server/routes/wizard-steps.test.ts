/*
 * Vitest tests that drive the wizard's lookup, save and registration routes through an in-process
 * app and check both the JSON replies and the database rows behind them. A test builds a seeded
 * world, logs in as a demo account by issuing a token, sends a request through `get` or `post`,
 * then compares the reply's `code` or reads the stored row. The body builders give a complete
 * valid request, so a case states just what it changes. Read-only groups share one world; groups
 * that write get a fresh one per test, because saved rows would otherwise leak into the next test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { openDatabase, type Database } from "../db/open.js";
import { DEMO_ACCOUNTS, seed } from "../db/seed.js";
import { issueToken } from "../lib/auth.js";
import { defaultSettings } from "../settings.js";
import { baseInfoBody as baseInfo } from "../test-support.js";

/**
 * One temporary directory serves every world in this file as its data directory; the databases
 * themselves live in memory. It is removed after the last test, and `force` keeps that removal
 * from failing if the directory is already gone.
 */
const dataDir = mkdtempSync(join(tmpdir(), "wizard-steps-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * An app together with the database it runs on, so a test can send a request and then look at the
 * row it left. `token` and `userId` take a demo account name and resolve it in this world's own
 * users table; ids and tokens should not be carried from one world to another.
 */
interface World {
  db: Database;
  app: FastifyInstance;
  token: (account: string) => string;
  userId: (account: string) => number;
}

/**
 * Opens a new in-memory SQLite database each time, so nothing written in one world is visible in
 * the next. The app gets the same `db` handle the tests query, which is why a row can be read
 * directly after a reply.
 */
function world(): World {
  const db = openDatabase(":memory:");
  const settings = defaultSettings({ dataDir });
  seed(db, settings);
  const app = buildApp({ db, settings, logger: false });
  // The cast hides a missing row: an account name that was not seeded makes this throw on `.id`
  // instead of returning undefined.
  const userId = (account: string) => (db.prepare("SELECT id FROM users WHERE account = ?").get(account) as { id: number }).id;
  // A new token is issued on each call, so requests do not depend on an earlier login.
  return { db, app, userId, token: (account) => issueToken(db, userId(account), 1) };
}

const V1 = "/partner/api/v1/businessManage/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";

/**
 * Takes the full path with its query and resolves to the parsed body, dropping the HTTP status.
 * The codes compared in the tests, such as 400, are therefore the `code` field of the reply.
 */
function get(w: World, path: string, account: string = DEMO_ACCOUNTS.salesman) {
  return w.app.inject({ method: "GET", url: path, headers: { token: w.token(account) } }).then((r) => r.json());
}

/**
 * Unlike `get`, this adds the V2 prefix itself, so callers pass the bare route name. The payload
 * is an object, which `inject` sends as JSON.
 */
function post(w: World, path: string, payload: object, account: string = DEMO_ACCOUNTS.salesman) {
  return w.app.inject({ method: "POST", url: `${V2}${path}`, headers: { token: w.token(account) }, payload }).then((r) => r.json());
}

/**
 * A full body for registerBusinessInfo. The route answers 400 when the keys differ from what it
 * expects, so a key dropped here would break the tests that need to get past that check.
 * `businessId` is `unknown` so that a number, its text form or an empty string can be sent, and
 * overrides come last so they win over the defaults.
 */
function registration(businessId: unknown, overrides: Record<string, unknown> = {}) {
  return {
    loginId: "1",
    partnerId: "1",
    businessId,
    businessName: "新开小馆",
    organizationType: 1,
    blCopy: "upload/202601/licence.jpg",
    blCompanyName: "杭州新开餐饮有限公司",
    blCompanyAddress: "杭州市西湖区文三路1号",
    blNumber: "330106000012345",
    blValidTime: "2020-01-01至长期",
    ocCopy: "upload/202601/oc.jpg",
    ocNumber: "MA2H1234-5",
    ocValidTimeStart: "2020-01-01",
    ocValidTimeEnd: "",
    trcCopy: "upload/202601/trc.jpg",
    trcNumber: "330106123456789",
    lpidCopy: "upload/202601/id1.jpg",
    lpidNational: "upload/202601/id2.jpg",
    lpidName: "王小明",
    lpidNumber: "11010519491231002X",
    lpidValidTime: "2018.05.12-2038.05.12",
    legalPersonMobileNumber: "13912345678",
    email: "xiaoming@163.com",
    ...overrides,
  };
}

/**
 * A full body for registerBusinessBillingInfo, by default account type 2 with bank 308. The
 * `bankName` is deliberately not the bank's name: the settlement test expects the stored name to
 * come from the bank code instead.
 */
function billing(businessId: unknown, overrides: Record<string, unknown> = {}) {
  return {
    loginId: "1",
    partnerId: "1",
    businessId,
    organizationType: 1,
    saType: 2,
    saBankCode: "308",
    bankName: "whatever the app showed",
    saBankAcctNo: "571900123456",
    contactMobileNumber: "",
    ...overrides,
  };
}

/**
 * Reads the raw row, so expectations use column names and stored forms, such as `contactEmail` for
 * the request's `email` and "[101,103]" for a list of categories.
 */
function application(db: Database, id: unknown) {
  return db.prepare("SELECT * FROM business_applications WHERE id = ?").get(id) as Record<string, unknown>;
}

/**
 * Finds a seeded application by its exact name and does not look at its state; one test uses it
 * for an application already under audit. An unknown name throws on `.id`.
 */
function draftOf(db: Database, businessName: string): number {
  return (db.prepare("SELECT id FROM business_applications WHERE businessName = ?").get(businessName) as { id: number }).id;
}

describe("industry lookups", () => {
  let w: World;
  // One world serves this whole group, so the partner list inserted by the second test stays for
  // the later ones. They still pass because they call as a salesman of a different partner.
  beforeAll(() => {
    w = world();
  });

  it("lists the first level in display order, and all of them for a partner without its own list", async () => {
    const res = await get(w, `${V1}audit/selectBusinessPartnerCategoryAll`);
    expect(res.code).toBe(0);
    expect(res.data.map((c: { categoryName: string }) => c.categoryName)).toEqual([
      "餐饮",
      "酒店",
      "商超",
      "旅游",
      "休闲娱乐",
      "美业",
      "购物",
      "生活服务",
    ]);
    // `toEqual` also rejects extra fields, so an entry must hold the id and the name and nothing
    // else.
    expect(res.data[0]).toEqual({ id: 1, categoryName: "餐饮" });
  });

  it("limits both levels to the industries the caller's partner offers", async () => {
    const ningbo = (
      w.db.prepare("SELECT partnerId FROM users WHERE account = ?").get(DEMO_ACCOUNTS.otherPartnerSalesman) as { partnerId: number }
    ).partnerId;
    // Inserted as 3 then 1 but expected back as 1, 3: the reply must not follow the order in which
    // the partner's rows were added.
    w.db.prepare("INSERT INTO partner_categories (partnerId, categoryId) VALUES (?, 3), (?, 1)").run(ningbo, ningbo);
    const first = await get(w, `${V1}audit/selectBusinessPartnerCategoryAll`, DEMO_ACCOUNTS.otherPartnerSalesman);
    expect(first.data.map((c: { id: number }) => c.id)).toEqual([1, 3]);
    // Industry 2 exists and has sub-categories, as the next test shows, yet it is not among this
    // partner's 1 and 3, so its second level must be refused too.
    const outside = await get(w, `${V1}audit/selectBusinessCategoryAll?partnerCategoryId=2`, DEMO_ACCOUNTS.otherPartnerSalesman);
    expect(outside.code).not.toBe(0);
    // The other partner's own list changes nothing for this one.
    const mine = await get(w, `${V1}audit/selectBusinessPartnerCategoryAll`);
    expect(mine.data).toHaveLength(8);
  });

  it("lists the second level under a first-level id", async () => {
    const res = await get(w, `${V1}audit/selectBusinessCategoryAll?partnerCategoryId=2`);
    // `toMatchObject` still requires the array length to match, so this checks for exactly four
    // entries in this order, though just the first one's name.
    expect(res).toMatchObject({ code: 0, data: [{ id: 201, categoryName: "经济型酒店" }, { id: 202 }, { id: 203 }, { id: 204 }] });
  });

  // Two kinds of refusal: a wrong set of parameters answers 400, while a well-formed query whose
  // value names no first-level industry answers 1. The third query decodes to "1 OR 1=1", which
  // must not be read as the number 1.
  it.each([
    ["an unknown id", "?partnerCategoryId=99", 1],
    ["a second-level id", "?partnerCategoryId=101", 1],
    ["a non-number", "?partnerCategoryId=1%20OR%201%3D1", 1],
    ["no parameter", "", 400],
    ["an extra parameter", "?partnerCategoryId=1&x=2", 400],
  ])("refuses the second level for %s", async (_case, query, code) => {
    const res = await get(w, `${V1}audit/selectBusinessCategoryAll${query}`);
    expect(res.code).toBe(code);
  });

  it("refuses a caller without a valid token and any query on the first level", async () => {
    // Calls `inject` directly because the `get` helper always sends a token.
    const anon = await w.app.inject({ method: "GET", url: `${V1}audit/selectBusinessPartnerCategoryAll` });
    expect(anon.json().code).toBe(401);
    // The partner comes from the session; naming one in the query is an error rather than being
    // silently ignored.
    expect((await get(w, `${V1}audit/selectBusinessPartnerCategoryAll?partnerId=2`)).code).toBe(400);
  });
});

describe("bank search", () => {
  let w: World;
  beforeAll(() => {
    w = world();
    // Adds names containing characters that mean something in a URL or in an SQL LIKE pattern, so
    // that the literal search below has something to find.
    w.db
      .prepare("INSERT INTO banks (bankCode, bankName, sortOrder) VALUES ('999001', '中国&工商#银行', 99), ('999002', '百分之%银行', 99)")
      .run();
  });

  // Without the encoding, "&" would end the keyword and start another parameter, and "#" would cut
  // off the rest of the URL.
  const search = (keyword: string, size = 100, page = 1) =>
    get(w, `${V1}salesman/selectBankNamePageAll?pageSize=${size}&pageNum=${page}&bankName=${encodeURIComponent(keyword)}`);

  it("finds banks by part of their name, as records", async () => {
    const res = await search("工商");
    expect(res.code).toBe(0);
    expect(res.data.records).toEqual([
      { bankCode: "102", bankName: "中国工商银行" },
      { bankCode: "999001", bankName: "中国&工商#银行" },
    ]);
    expect(res.data.total).toBe(2);
  });

  // In an unescaped LIKE pattern "%" would match every bank and "_" any name of at least one
  // character. Here "%" finds just the name that contains it, and "_" finds none.
  it("takes the keyword literally: & and # arrive, % and _ are no wildcards", async () => {
    expect((await search("中国&工商#银行")).data.records).toEqual([{ bankCode: "999001", bankName: "中国&工商#银行" }]);
    expect((await search("%")).data.records).toEqual([{ bankCode: "999002", bankName: "百分之%银行" }]);
    expect((await search("_")).data.records).toEqual([]);
    expect((await search("' OR '1'='1")).data.records).toEqual([]);
  });

  // Page numbers start at 1, so page 2 of size 2 holds the matches at indexes 2 and 3, the same as
  // `slice(2, 4)` of the full list. `total` counts all matches, not those on the page.
  it("pages through the results", async () => {
    const all = (await search("银行")).data;
    const second = (await search("银行", 2, 2)).data;
    expect(second.records).toEqual(all.records.slice(2, 4));
    expect(second.total).toBe(all.total);
  });

  // Values out of range answer 1; a missing or unknown key answers 400.
  it.each([
    ["a page larger than 100", "pageSize=101&pageNum=1&bankName=x", 1],
    ["page 0", "pageSize=10&pageNum=0&bankName=x", 1],
    ["no keyword key", "pageSize=10&pageNum=1", 400],
    ["an unknown key", "pageSize=10&pageNum=1&bankName=x&bankCode=1", 400],
  ])("refuses %s", async (_case, query, code) => {
    expect((await get(w, `${V1}salesman/selectBankNamePageAll?${query}`)).code).toBe(code);
  });
});

describe("saveDraftsBusinessBaseInfo", () => {
  let w: World;
  beforeEach(() => {
    w = world();
  });

  // The body claims partner 2 and login 999, but the row must carry the session's partner and
  // user.
  it("creates a draft of the caller in the caller's partner, whatever partner the body names", async () => {
    const res = await post(w, "saveDraftsBusinessBaseInfo", baseInfo({ partnerId: "2", loginId: "999" }));
    expect(res.code).toBe(0);
    const row = application(w.db, res.data.businessId);
    expect(row).toMatchObject({
      partnerId: 1,
      salesmanId: w.userId(DEMO_ACCOUNTS.salesman),
      state: "draft",
      businessAccount: "13612345678",
      businessName: "新开小馆",
      categoryParentId: 1,
      categoryParentName: "餐饮",
      categoryId: "[101,103]",
      longitude: 120.15507,
      latitude: 30.274084,
      organizationType: 2,
      saType: 1,
      doorPicUrl: "http://127.0.0.1/img/upload/202601/a.jpg",
    });
  });

  it("updates the caller's own draft and returns its id", async () => {
    const id = draftOf(w.db, "阿婆面馆");
    const res = await post(
      w,
      "saveDraftsBusinessBaseInfo",
      baseInfo({ businessId: String(id), businessName: "阿婆面馆(新店)", organizationType: 1, saType: 0 }),
    );
    // The id goes out as text and must come back as a number, since `toMatchObject` does not
    // convert types.
    expect(res).toMatchObject({ code: 0, data: { businessId: id } });
    expect(application(w.db, id)).toMatchObject({
      businessName: "阿婆面馆(新店)",
      organizationType: 1,
      saType: 0,
      categoryId: "[101,103]",
    });
  });

  it("accepts numbers sent as text and text sent as numbers, as the app mixes both", async () => {
    const res = await post(
      w,
      "saveDraftsBusinessBaseInfo",
      baseInfo({ categoryParentId: "1", categoryId: ["102"], organizationType: 3, saType: 0, longitude: "120.1", latitude: "30.2" }),
    );
    expect(res.code).toBe(0);
    expect(application(w.db, res.data.businessId)).toMatchObject({
      categoryId: "[102]",
      organizationType: 3,
      longitude: 120.1,
      latitude: 30.2,
    });
  });

  // The first two cases get the same message, so the caller cannot tell a draft that belongs to
  // someone else from one that does not exist. The caller's application under audit gets its own
  // reason.
  it.each([
    ["a colleague's draft", () => "花语花店", "商家不存在"],
    ["another partner's draft", () => "南塘老街糕点铺", "商家不存在"],
    ["an application under audit", () => "蜀味小馆", "该商家已提交审核，不能再修改"],
  ])("refuses to write %s", async (_case, name, message) => {
    const id = draftOf(w.db, name());
    // The whole row is compared before and after, so a partial write or a changed timestamp fails
    // the test as well.
    const before = application(w.db, id);
    const res = await post(w, "saveDraftsBusinessBaseInfo", baseInfo({ businessId: id }));
    expect(res).toMatchObject({ code: 1, message });
    expect(application(w.db, id)).toEqual(before);
  });

  // Sub-category 201 belongs to industry 2 while the default body names industry 1. A name made of
  // spaces counts as empty, even though spaces around a real name are kept.
  it.each([
    ["a sub-category of another industry", { categoryId: [201] }, "请选择二级行业"],
    ["no sub-category", { categoryId: [] }, "请选择二级行业"],
    ["a first level that does not exist", { categoryParentId: 42 }, "请选择行业分类"],
    ["organisation type 0", { organizationType: 0 }, "请选择主体类型"],
    ["an empty name", { businessName: "  " }, "请输入商家名称"],
    ["a latitude past the pole", { latitude: 91 }, "地图定位不正确"],
  ])("refuses %s", async (_case, overrides, message) => {
    const res = await post(w, "saveDraftsBusinessBaseInfo", baseInfo(overrides));
    expect(res).toMatchObject({ code: 1, message });
  });

  // These bodies are wrong in shape, not in value, hence 400 rather than 1. The extra `state` key
  // shows that a client cannot set the state of its own application.
  it.each([
    [
      "a missing key",
      (() => {
        const { saType: _drop, ...rest } = baseInfo();
        return rest;
      })(),
    ],
    ["an unknown key", { ...baseInfo(), state: "committed" }],
    ["categoryId as text", baseInfo({ categoryId: "[101]" })],
  ])("answers 400 for %s", async (_case, body) => {
    const res = await post(w, "saveDraftsBusinessBaseInfo", body);
    expect(res.code).toBe(400);
  });
});

describe("texts as typed", () => {
  // Spaces, quotes, emoji, "&", "#" and "%" are the merchant's own; nothing is trimmed or rewritten.
  const typed = (label: string) => `  "${label}" O'Neil & Co #1 100% 🍜 ${"长".repeat(300)}  `;

  // Runs the three steps in order on one draft: the first creates it and returns the id the other
  // two write to. The samples have spaces at both ends and run past 300 characters, so trimming,
  // escaping or a short length limit would show up in the stored row.
  it("stores every text field of the three steps exactly as sent", async () => {
    const w = world();
    const created = await post(w, "saveDraftsBusinessBaseInfo", baseInfo({ businessName: typed("店"), businessAddress: typed("址") }));
    expect(created.code).toBe(0);
    const id = created.data.businessId;
    const texts = {
      blCompanyName: typed("公司"),
      blCompanyAddress: typed("注册地"),
      blValidTime: typed("期限"),
      lpidName: typed("名"),
      lpidValidTime: typed("有效期"),
      email: typed("邮"),
    };
    expect((await post(w, "registerBusinessInfo", registration(id, texts))).code).toBe(0);
    expect(
      (
        await post(
          w,
          "registerBusinessBillingInfo",
          billing(id, {
            organizationType: "2",
            saType: 1,
            saBankCode: "",
            saBankAcctNo: " 6222 0212 0201 2345 ",
            contactMobileNumber: " 13712345678",
          }),
        )
      ).code,
    ).toBe(0);
    // The e-mail is taken out because its column is `contactEmail`; the other texts are stored
    // under the names they were sent with.
    const { email, ...registered } = texts;
    expect(application(w.db, id)).toMatchObject({
      businessName: typed("店"),
      businessAddress: typed("址"),
      ...registered,
      contactEmail: email,
      saBankAcctNo: " 6222 0212 0201 2345 ",
      contactMobileNumber: " 13712345678",
    });
  });
});

describe("registerBusinessInfo and registerBusinessBillingInfo", () => {
  let w: World;
  let id: number;
  // `id` must be looked up again after each `world()`, as it belongs to that world's database.
  beforeEach(() => {
    w = world();
    id = draftOf(w.db, "晨光文具");
  });

  // The body sends an empty name and organisation type 0, and the row must keep its own name and
  // type 1. The base-info step refuses those values; this one accepts the request and ignores
  // them.
  it("stores the registration group, the e-mail as contactEmail, and leaves name and type alone", async () => {
    const res = await post(w, "registerBusinessInfo", registration(String(id), { businessName: "", organizationType: 0 }));
    expect(res.code).toBe(0);
    expect(application(w.db, id)).toMatchObject({
      businessName: "晨光文具",
      organizationType: 1,
      blNumber: "330106000012345",
      ocValidTimeStart: "2020-01-01",
      ocValidTimeEnd: "",
      lpidNumber: "11010519491231002X",
      contactEmail: "xiaoming@163.com",
      state: "draft",
    });
  });

  it("stores fields sent empty as empty", async () => {
    await post(w, "registerBusinessInfo", registration(id, { blCopy: "", blNumber: "", ocCopy: "", ocNumber: "" }));
    expect(application(w.db, id)).toMatchObject({ blCopy: "", blNumber: "", ocCopy: "", ocNumber: "" });
  });

  it("stores the settlement with the bank's own name", async () => {
    const res = await post(w, "registerBusinessBillingInfo", billing(id));
    expect(res.code).toBe(0);
    expect(application(w.db, id)).toMatchObject({
      saType: 2,
      saBankCode: "308",
      bankName: "招商银行",
      saBankAcctNo: "571900123456",
      contactMobileNumber: "",
    });
  });

  // The first save puts bank 308 and its name in the row, so the second has something to clear
  // when it switches to account type 1.
  it("clears the bank of a private account", async () => {
    await post(w, "registerBusinessBillingInfo", billing(id));
    await post(
      w,
      "registerBusinessBillingInfo",
      billing(id, {
        organizationType: "2",
        saType: 1,
        saBankCode: "",
        bankName: "",
        saBankAcctNo: "6222021202012345678",
        contactMobileNumber: "13712345678",
      }),
    );
    expect(application(w.db, id)).toMatchObject({
      saType: 1,
      saBankCode: "",
      bankName: "",
      saBankAcctNo: "6222021202012345678",
      contactMobileNumber: "13712345678",
    });
  });

  // Account type 0 is accepted by the base-info step but not here, where the settlement itself is
  // being saved.
  it.each([
    ["an unknown bank", { saBankCode: "000" }, "请选择银行"],
    ["account type 0", { saType: 0 }, "请选择帐户类型"],
  ])("refuses a settlement with %s", async (_case, overrides, message) => {
    expect(await post(w, "registerBusinessBillingInfo", billing(id, overrides))).toMatchObject({ code: 1, message });
  });

  // The table holds functions that build a body because it is evaluated before `beforeEach` runs,
  // when no world or draft id exists yet.
  it.each([
    ["registerBusinessInfo", (target: unknown) => registration(target)],
    ["registerBusinessBillingInfo", (target: unknown) => billing(target)],
  ])("%s writes only the caller's drafts", async (path, body) => {
    for (const name of ["花语花店", "南塘老街糕点铺"]) {
      const other = draftOf(w.db, name);
      const before = application(w.db, other);
      expect((await post(w, path, body(other))).message).toBe("商家不存在");
      expect(application(w.db, other)).toEqual(before);
    }
    // An empty id is refused like a stranger's draft; these two steps do not start a new one.
    expect((await post(w, path, body(""))).message).toBe("商家不存在");
  });

  // `contactEmail` is the column's name, not a request key, so sending it is an unknown key; the
  // second case leaves out a required one. The id 1 is arbitrary, as the keys alone decide the
  // answer.
  it.each([
    ["registerBusinessInfo", { ...registration(1), contactEmail: "x@y.cn" }],
    [
      "registerBusinessBillingInfo",
      (() => {
        const { contactMobileNumber: _drop, ...rest } = billing(1);
        return rest;
      })(),
    ],
  ])("%s answers 400 when the keys differ from the app's", async (path, body) => {
    expect((await post(w, path, body)).code).toBe(400);
  });

  // The draft is one the salesman can write in the tests above; an administrator may save it as
  // well.
  it("lets a partner administrator save a draft of the partner", async () => {
    const res = await post(w, "registerBusinessBillingInfo", billing(id), DEMO_ACCOUNTS.admin);
    expect(res.code).toBe(0);
  });
});
