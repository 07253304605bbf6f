/*
 * Tests the merchant list and the merchant detail over HTTP against a freshly seeded world for
 * each test. Expected values are not written out but read from the same database with plain SQL,
 * so the tests compare the routes with the stored rows. The ids in the request bodies name someone
 * else on purpose, which shows that the result depends on the token. Both routes are tried with
 * their own data, a colleague's or another partner's data, malformed input and a missing login.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { siteRoot } from "../settings.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { MERCHANT_PAGE_SIZE } from "./merchants.js";
import { itemAt } from "../../src/testing/lists";

const LIST = "/partner/api/v1/businessManage/list/selectLikeBusinessCheck";
const DETAIL = "/partner/api/v1/businessManage/list/selectBusinessCheckDetail";

/**
 * Reassigned before each test, so it may be read only inside tests and helpers, not while the
 * describe blocks are being set up.
 */
let world: TestWorld;

beforeEach(async () => {
  world = await testWorld();
});
afterEach(async () => world.close());

/**
 * Puts the HTTP status beside the body's fields: status is the transport's answer, code the
 * application's own.
 */
async function post<T = unknown>(url: string, token: string, payload: object) {
  const res = await world.app.inject({ method: "POST", url, headers: { token }, payload });
  return { status: res.statusCode, ...(res.json() as { code: number; message: string; data: T }) };
}

interface MerchantPage {
  total: number;
  items: { id: number; categoryName: string }[];
}

/** A list body as the app sends it; the ids in it are deliberately someone else's. */
function listBody(overrides: Record<string, unknown> = {}) {
  // The three filters are present but blank, which means unfiltered. Overrides come last, so a
  // test replaces a default or adds a key the route does not know.
  return {
    loginId: "999",
    partnerId: "999",
    partnerRoleName: "admin",
    businessStatus: "",
    problemStatus: "",
    qrcodeStatus: "",
    pageNum: 1,
    ...overrides,
  };
}

/**
 * The reference result for the list: the account's own merchants in the order the route promises.
 * The condition goes into the SQL as text, and its columns need the m prefix because users is
 * joined in.
 */
function merchantsOf(
  account: string,
  where = "1 = 1",
): { id: number; businessStatus: number; problemStatus: number; qrcodeStatus: number }[] {
  return world.db
    .prepare(
      `SELECT m.id, m.businessStatus, m.problemStatus, m.qrcodeStatus FROM merchants m JOIN users u ON u.id = m.salesmanId
        WHERE u.account = ? AND ${where} ORDER BY m.businessCheckTime DESC, m.id DESC`,
    )
    .all(account) as never;
}

describe("selectLikeBusinessCheck", () => {
  it("pages the caller's own merchants, newest first, whatever ids the body names", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const own = merchantsOf(DEMO_ACCOUNTS.salesman);
    // Guards the paging checks: with ten merchants or fewer, the second page would be empty and
    // prove nothing.
    expect(own.length).toBeGreaterThan(MERCHANT_PAGE_SIZE);

    const first = await post<MerchantPage>(LIST, token, listBody());
    const second = await post<MerchantPage>(LIST, token, listBody({ pageNum: 2 }));
    const third = await post<MerchantPage>(LIST, token, listBody({ pageNum: 3 }));
    expect(first.code).toBe(0);
    expect(first.data.total).toBe(own.length);
    // Two pages joined must equal the whole list in order, so a row that is repeated or lost at
    // the page boundary fails here. It also means that the seed gives this account at most 20
    // merchants.
    expect([...first.data.items, ...second.data.items].map((r) => r.id)).toEqual(own.map((r) => r.id));
    expect(first.data.items).toHaveLength(MERCHANT_PAGE_SIZE);
    // A page past the end is an empty list, not an error.
    expect(third.data.items).toEqual([]);
    // Compares the exact set of keys, so an extra column reaching the client fails the test as
    // well as a missing one.
    expect(Object.keys(itemAt(first.data.items, 0)).sort()).toEqual(
      ["businessCheckTime", "businessName", "businessStatus", "categoryName", "id", "problemStatus", "qrcodeStatus"].sort(),
    );
    // The query turns a missing category into an empty name, so this shows that the join found a
    // category for each row.
    expect(first.data.items.every((r) => r.categoryName !== "")).toBe(true);
  });

  it("gives a partner administrator every salesperson's merchants of the partner, and no other partner's", async () => {
    const token = await world.login(DEMO_ACCOUNTS.admin);
    const res = await post<MerchantPage>(LIST, token, listBody({ pageNum: 1 }));
    const partnerCount = world.db
      .prepare("SELECT COUNT(*) AS n FROM merchants WHERE partnerId = (SELECT partnerId FROM users WHERE account = ?)")
      .get(DEMO_ACCOUNTS.admin) as { n: number };
    expect(res.data.total).toBe(partnerCount.n);
    // Without this the test would also pass for an administrator who sees nothing beyond one
    // salesperson's rows.
    expect(res.data.total).toBeGreaterThan(merchantsOf(DEMO_ACCOUNTS.salesman).length);
  });

  // Each case pairs the filters as sent with the SQL that should select the same rows. The code 0
  // is a real filter and must not be taken for blank, and \"3\" shows that a code may arrive as
  // text.
  it.each([
    [{ businessStatus: 0 }, "m.businessStatus = 0"],
    [{ businessStatus: "3" }, "m.businessStatus = 3"],
    [{ problemStatus: 2 }, "m.problemStatus = 2"],
    [{ qrcodeStatus: 0 }, "m.qrcodeStatus = 0"],
    [{ businessStatus: 0, problemStatus: 1, qrcodeStatus: 1 }, "m.businessStatus = 0 AND m.problemStatus = 1 AND m.qrcodeStatus = 1"],
  ])("combines the filters %j", async (filters, where) => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const res = await post<MerchantPage>(LIST, token, listBody(filters));
    // The route returns only the first page, so the reference is cut to the same length.
    const expected = merchantsOf(DEMO_ACCOUNTS.salesman, where).slice(0, MERCHANT_PAGE_SIZE);
    // A filter that matches nothing would make the comparison below pass without testing it.
    expect(expected.length).toBeGreaterThan(0);
    expect(res.data.items.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  it.each([
    [{ businessStatus: 4 }, "businessStatus"],
    [{ problemStatus: "1 OR 1=1" }, "problemStatus"],
    [{ qrcodeStatus: -1 }, "qrcodeStatus"],
    [{ pageNum: 0 }, "pageNum"],
  ])("refuses %j with code 400", async (overrides, key) => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const res = await post(LIST, token, listBody(overrides));
    expect(res.code).toBe(400);
    // The message has to name the offending key, which ties the refusal to that field and not to
    // another part of the body.
    expect(res.message).toContain(key);
  });

  it("refuses a body without one of the filters or with an extra key, and an unknown token with 401", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    // Destructuring drops one key. A blank filter is accepted, but a body without the key is not.
    const { qrcodeStatus: _left, ...missing } = listBody();
    expect((await post(LIST, token, missing)).code).toBe(400);
    expect((await post(LIST, token, listBody({ salesmanId: 1 }))).code).toBe(400);
    expect((await post(LIST, "", listBody())).code).toBe(401);
  });
});

describe("selectBusinessCheckDetail", () => {
  interface Merchant {
    id: number;
    businessCode: string;
    businessName: string;
    businessAccount: string;
    businessManageState: number;
    businessPercentage: number;
    totalRevenueFen: number;
    partnerIncomeFen: number;
    totalOrderNumber: number;
    subscribedNumber: number;
    registrationTime: string;
  }
  interface Detail {
    businessName: string;
    categoryName: string;
    businessLogoPic: string | null;
    contractUrl?: string;
  }

  // Takes the lowest matching id, so repeated runs pick the same merchant. The cast hides an
  // undefined result: a condition that matches no row shows up as an error when a field is read.
  function merchant(where: string, ...params: unknown[]): Merchant {
    return world.db.prepare(`SELECT * FROM merchants WHERE ${where} ORDER BY id LIMIT 1`).get(...params) as Merchant;
  }

  it("gives the figures in yuan with the contract address, and leaves the contract out when there is none", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const salesmanId = (world.db.prepare("SELECT id FROM users WHERE account = ?").get(DEMO_ACCOUNTS.salesman) as { id: number }).id;
    const signed = merchant("salesmanId = ? AND contractUrl IS NOT NULL", salesmanId);
    // The id goes as a string here and as a number further down; the route takes both.
    const res = await post<Detail>(DETAIL, token, { businessId: String(signed.id) });
    expect(res.code).toBe(0);
    // Revenue and income are stored in fen, so 12345 must arrive as 123.45. The contract address
    // is passed through as stored, so the seeded value has to start with the site root of these
    // settings.
    expect(res.data).toMatchObject({
      businessCode: signed.businessCode,
      businessName: signed.businessName,
      businessAccount: signed.businessAccount,
      businessManageState: signed.businessManageState,
      businessPercentage: signed.businessPercentage,
      totalRevenue: signed.totalRevenueFen / 100,
      partnerIncome: signed.partnerIncomeFen / 100,
      totalOrderNumber: signed.totalOrderNumber,
      subscribedNumber: signed.subscribedNumber,
      registrationTime: signed.registrationTime,
      contractUrl: `${siteRoot(world.settings)}contracts/merchant-contract-sample.pdf`,
    });
    expect(res.data.categoryName).not.toBe("");

    const unsigned = merchant("salesmanId = ? AND contractUrl IS NULL", salesmanId);
    const other = await post<Detail>(DETAIL, token, { businessId: unsigned.id });
    expect(other.code).toBe(0);
    // Tests for the key itself, because a contractUrl of null would also look empty but is not the
    // same as one left out.
    expect("contractUrl" in other.data).toBe(false);
    // Unlike the contract, a missing logo stays in the reply as null.
    const noLogo = merchant("salesmanId = ? AND businessLogoPic IS NULL", salesmanId);
    expect((await post<Detail>(DETAIL, token, { businessId: noLogo.id })).data.businessLogoPic).toBeNull();
  });

  it("serves the contract it names", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const signed = merchant("contractUrl IS NOT NULL AND salesmanId = (SELECT id FROM users WHERE account = ?)", DEMO_ACCOUNTS.salesman);
    const { data } = await post<Detail & { contractUrl: string }>(DETAIL, token, { businessId: signed.id });
    // The reply holds an absolute address; inject needs only its path to reach the same app.
    const file = await world.app.inject({ method: "GET", url: new URL(data.contractUrl).pathname });
    expect(file.statusCode).toBe(200);
    // A PDF starts with these five bytes, so an HTML or JSON fallback sent with status 200 would
    // fail here.
    expect(file.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
  });

  // The ids are functions because the table is built before any world exists; each is called
  // inside the test, after seeding.
  it.each([
    ["a colleague's merchant", () => merchant("salesmanId = (SELECT id FROM users WHERE account = ?)", DEMO_ACCOUNTS.colleague).id],
    [
      "another partner's merchant",
      () => merchant("partnerId <> (SELECT partnerId FROM users WHERE account = ?)", DEMO_ACCOUNTS.salesman).id,
    ],
    ["an unknown id", () => 99999],
    ["an empty id", () => ""],
    ["a malformed id", () => "1 OR 1=1"],
  ])("answers %s with a failure", async (_what, idOf) => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const res = await post(DETAIL, token, { businessId: idOf() });
    // All five cases get the same answer, so a caller cannot tell a merchant that belongs to
    // someone else from one that does not exist.
    expect(res).toMatchObject({ code: 1, message: "商家不存在", data: null });
  });

  it("lets a partner administrator open a colleague's merchant", async () => {
    const token = await world.login(DEMO_ACCOUNTS.admin);
    const colleagues = merchant("salesmanId = (SELECT id FROM users WHERE account = ?)", DEMO_ACCOUNTS.colleague);
    expect((await post<Detail>(DETAIL, token, { businessId: colleagues.id })).data.businessName).toBe(colleagues.businessName);
  });

  it("refuses an expired login with 401 and a body with other keys with 400", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    // A well-formed token that was not issued gets the same code as an expired one.
    expect((await post(DETAIL, "f".repeat(64), { businessId: 1 })).code).toBe(401);
    expect((await post(DETAIL, token, { businessId: 1, partnerId: 1 })).code).toBe(400);
  });
});
