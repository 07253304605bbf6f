/*
 * Drives the team routes through injected HTTP requests against a fresh seeded world for each
 * test. Expected rows are mostly read straight from the test's database with the same order as the
 * routes, then compared with the replies, so the tests hold for whatever the seed contains as long
 * as the stated minimums are met. beforeEach opens the world and logs a salesperson in; the shared
 * token is what post sends unless a test passes another one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { startOfMonth, formatDateTime } from "../lib/time.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { qrPicture, SHOWCASE_PAGE_SIZE, TEAM_PAGE_SIZE } from "./team.js";
import { itemAt } from "../../src/testing/lists";

const V1 = "/partner/api/v1/businessManage/salesman/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";

let w: TestWorld;
let token: string;

beforeEach(async () => {
  w = await testWorld();
  token = await w.login(DEMO_ACCOUNTS.salesman);
});
afterEach(async () => w.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 * Passing undefined, as list does when no token is given, also falls back to it.
 */
async function post<T = unknown>(url: string, payload: object, as = token) {
  const res = await w.app.inject({ method: "POST", url, headers: { token: as }, payload });
  return res.json() as { code: number; message: string; data: T };
}

const userId = (account: string) => (w.db.prepare("SELECT id FROM users WHERE account = ?").get(account) as { id: number }).id;

interface Page<Row> {
  total: number;
  items: Row[];
}

describe("systemBusinessList", () => {
  // Fills in the four keys the route requires. The test's own body is spread last, so it can
  // override one of them or add a key that should be refused.
  const list = (body: Record<string, unknown>, as?: string) =>
    post<Page<Record<string, unknown>>>(
      `${V2}systemBusinessList`,
      { loginId: "1", categoryId: "", pageNum: 1, organizationType: 0, ...body },
      as,
    );

  // What a row shows, and nothing else of another partner's merchant.
  const SHOWN = "businessLogoPic, businessName, businessAddress, contactMobileNumber, lpidName";
  // The condition "1" is true for every row, so the default reads the whole table. The two sort
  // keys must match those of showcasePage, or the page comparisons fail on order alone.
  const merchantsWhere = (where = "1") =>
    w.db.prepare(`SELECT ${SHOWN} FROM merchants WHERE ${where} ORDER BY businessCheckTime DESC, id DESC`).all();

  it("lists the merchants of every partner, page by page, with the total of the filters and only the shown fields", async () => {
    const all = merchantsWhere();
    const partners = (w.db.prepare("SELECT COUNT(DISTINCT partnerId) AS n FROM merchants").get() as { n: number }).n;
    // With merchants of one partner only, the test would pass even if the list were limited to the
    // caller's partner.
    expect(partners).toBeGreaterThan(1);
    const first = await list({});
    expect(first.code).toBe(0);
    expect(first.data.total).toBe(all.length);
    expect(first.data.items).toHaveLength(SHOWCASE_PAGE_SIZE);
    for (const row of first.data.items) {
      expect(Object.keys(row).sort()).toEqual(["businessAddress", "businessLogoPic", "businessName", "contactMobileNumber", "lpidName"]);
    }
    const seen: unknown[] = [];
    // Reads on until a page comes back empty, with the page number sent as text. Comparing the
    // joined pages with the full list then shows that no row is lost, repeated or moved at a page
    // border.
    for (let page = 1; ; page++) {
      const res = await list({ pageNum: String(page) });
      if (!res.data.items.length) break;
      seen.push(...res.data.items);
    }
    expect(seen).toEqual(all);
    // Another partner's salesperson sees the same showcase.
    const other = await list({}, await w.login(DEMO_ACCOUNTS.otherPartnerSalesman));
    expect(other.data).toEqual(first.data);
  });

  it.each([
    [{ organizationType: 3 }, "organizationType = 3"],
    [{ organizationType: "2" }, "organizationType = 2"],
    [{ categoryId: 1 }, "categoryParentId = 1"],
    [{ categoryId: "1", organizationType: 1 }, "categoryParentId = 1 AND organizationType = 1"],
  ])("filters by %j", async (filters, where) => {
    const expected = merchantsWhere(where);
    // Guards against a filter that matches nothing, where an empty expectation would prove little.
    expect(expected.length).toBeGreaterThan(0);
    const res = await list(filters);
    expect(res.data.total).toBe(expected.length);
    expect(res.data.items).toEqual(expected.slice(0, SHOWCASE_PAGE_SIZE));
  });

  it("answers a combination without merchants with total 0 and no rows", async () => {
    const res = await list({ categoryId: 4, organizationType: 3 });
    expect(res.data).toEqual({ items: [], total: 0 });
  });

  // Each body breaks one value and keeps the rest valid, and the message must name that key. 4 is
  // just past the last organizationType code, 3.
  it.each([
    [{ pageNum: 0 }, "pageNum"],
    [{ pageNum: "x" }, "pageNum"],
    [{ organizationType: 4 }, "organizationType"],
    [{ organizationType: "1 OR 1=1" }, "organizationType"],
    [{ categoryId: "1; DROP TABLE merchants" }, "categoryId"],
  ])("refuses %j", async (body, key) => {
    const res = await list(body);
    expect(res.code).toBe(400);
    expect(res.message).toContain(key);
  });

  it("checks the exact keys and the token", async () => {
    // categoryId is left out here, while the next request adds a key the route does not take: both
    // differ from the exact set and are refused.
    expect((await post(`${V2}systemBusinessList`, { loginId: "1", pageNum: 1, organizationType: 0 })).code).toBe(400);
    expect((await list({ partnerId: 1 })).code).toBe(400);
    expect((await list({}, "")).code).toBe(401);
  });
});

describe("selectTotalNumber and selectThisMonthTotalNumber", () => {
  const recruitsOf = (salesmanId: number, since?: string) =>
    w.db
      .prepare(
        `SELECT id FROM recruited_users WHERE salesmanId = ? ${since ? "AND signInTime >= ?" : ""} ORDER BY signInTime DESC, id DESC`,
      )
      .all(...(since ? [salesmanId, since] : [salesmanId])) as { id: number }[];

  it("lists the caller's recruits newest first, whatever salesman id the body names", async () => {
    const mine = recruitsOf(userId(DEMO_ACCOUNTS.salesman));
    // More than one page is needed, or the second request below would have nothing to show about
    // paging.
    expect(mine.length).toBeGreaterThan(TEAM_PAGE_SIZE);
    const colleague = String(userId(DEMO_ACCOUNTS.colleague));
    // The body names a colleague, yet the caller's own recruits are expected: the id must be
    // present but does not choose the list.
    const first = await post<Page<{ id: number }>>(`${V1}selectTotalNumber`, { salesmanId: colleague, pageNum: 1 });
    const second = await post<Page<{ id: number }>>(`${V1}selectTotalNumber`, { salesmanId: colleague, pageNum: "2" });
    expect(first.data.total).toBe(mine.length);
    expect([...first.data.items, ...second.data.items].map((r) => r.id)).toEqual(mine.slice(0, 2 * TEAM_PAGE_SIZE).map((r) => r.id));
    expect(Object.keys(itemAt(first.data.items, 0)).sort()).toEqual(["id", "signInTime", "userAccount", "userName"]);
  });

  it("lists this month's recruits only, and agrees with the home counters", async () => {
    // Formatted as the route does it, because signInTime is compared as text in SQL.
    const since = formatDateTime(startOfMonth(new Date()));
    const mine = recruitsOf(userId(DEMO_ACCOUNTS.salesman), since);
    const res = await post<Page<{ id: number }>>(`${V1}selectThisMonthTotalNumber`, { salesmanId: "", pageNum: 1 });
    expect(res.data.items.map((r) => r.id)).toEqual(mine.slice(0, TEAM_PAGE_SIZE).map((r) => r.id));
    const home = await post<{ thisMonthCount: number; sumCount: number }>(`${V2}SalesmanIndex`, {
      partnerUserId: "",
      partnerId: "",
      roleName: "",
    });
    // Compares the total and not the number of rows, which stops at TEAM_PAGE_SIZE.
    expect(res.data.total).toBe(home.data.thisMonthCount);
    expect((await post<Page<unknown>>(`${V1}selectTotalNumber`, { salesmanId: "", pageNum: 1 })).data.total).toBe(home.data.sumCount);
  });

  it("answers a page past the end with no rows and refuses a bad page or key", async () => {
    expect((await post<Page<unknown>>(`${V1}selectTotalNumber`, { salesmanId: "", pageNum: 99 })).data.items).toEqual([]);
    expect((await post(`${V1}selectTotalNumber`, { salesmanId: "", pageNum: -1 })).code).toBe(400);
    expect((await post(`${V1}selectThisMonthTotalNumber`, { salesmanId: "", pageNum: 1, partnerId: 1 })).code).toBe(400);
    expect((await post(`${V1}selectThisMonthTotalNumber`, { salesmanId: "", pageNum: 1 }, "")).code).toBe(401);
  });
});

describe("salesmanShareQrCdoe", () => {
  it("hands out the caller's QR picture, which encodes the caller's share link", async () => {
    const id = userId(DEMO_ACCOUNTS.salesman);
    const res = await post<string>(`${V2}salesmanShareQrCdoe`, { loginId: "999" });
    expect(res.code).toBe(0);
    // The address carries the caller's id although the body says 999.
    expect(res.data).toBe(`http://127.0.0.1:8080/img/share/sales-${id}.png`);
    const picture = await w.app.inject({ method: "GET", url: new URL(res.data).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    // The link is spelled out instead of built with shareLink, so a change to the address shows up
    // here. Comparing bytes works because the same link and options give the same picture.
    expect(picture.rawPayload.equals(await qrPicture(`http://127.0.0.1:8080/site/shareqrcodesale.html?sid=${id}`))).toBe(true);
  });

  it("serves no picture for an unknown user or a malformed name, and needs a login to hand one out", async () => {
    // The first name is well formed but has no user. The others fail the route's pattern: an id
    // may not start with 0, nothing may follow .png, and nothing may stand before "sales-".
    for (const file of ["sales-99999.png", "sales-0.png", "sales-1.png.bak", "..%2Fsales-1.png"]) {
      expect((await w.app.inject({ method: "GET", url: `/img/share/${file}` })).statusCode).toBe(404);
    }
    expect((await post(`${V2}salesmanShareQrCdoe`, { loginId: "1" }, "")).code).toBe(401);
    expect((await post(`${V2}salesmanShareQrCdoe`, {})).code).toBe(400);
  });

  it("serves the share page the link points at", async () => {
    const page = await w.app.inject({ method: "GET", url: "/site/shareqrcodesale.html?sid=1" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toContain("text/html");
  });
});
