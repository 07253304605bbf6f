/*
 * Checks the report server's figures, paging and access rules over inject, and then the average
 * calculation on its own. The report app is built on the database of a test world, whose partner
 * server issues the tokens, so a login there is valid here and a row inserted directly shows up in
 * the next reply. Because the world comes with demo data, most tests read a figure, insert or
 * change a row, and compare the difference instead of a fixed total. The helpers return the JSON
 * body only, so refusals are recognised by its code and not by the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { openDatabase } from "../db/open.js";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { formatDateTime } from "../lib/time.js";
import { buildReportApp } from "../report.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { dailyAveragePerUser, DETAIL_PAGE_SIZE } from "./mobile.js";

const R = "/system/report/mobile/";
/**
 * The ids of the two demo partners; the partner list test below ties them to their names.
 */
const HANGZHOU = 1;
const NINGBO = 2;
const DAY = 86_400_000;

describe("report server", () => {
  let world: TestWorld;
  let report: FastifyInstance;
  let statistics: string;
  // A new world for each test, so payments added by one test do not move the figures of another.
  beforeEach(async () => {
    world = await testWorld();
    // Must get the world's own db and settings: with another database the tokens and inserted rows
    // would be unknown to it.
    report = buildReportApp({ db: world.db, settings: world.settings, logger: false });
    await report.ready();
    statistics = await world.login(DEMO_ACCOUNTS.statistics);
  });
  afterEach(async () => {
    // The report app goes first, since it still works on the world's database.
    await report.close();
    await world.close();
  });

  // The default token is read at each call, so it is the one from the current beforeEach. An empty
  // string is not replaced by the default, which lets a test send an empty token.
  const get = async (path: string, token = statistics) =>
    (await report.inject({ method: "GET", url: `${R}${path}`, headers: { token } })).json();
  const post = async (path: string, payload: object, token = statistics) =>
    (await report.inject({ method: "POST", url: `${R}${path}`, headers: { token }, payload })).json();
  // Writes a payment past the API, for the first merchant found of that partner. Amounts are whole
  // fen, 100 to the yuan, so 1234 is read back as 12.34; the time is stored as text by
  // formatDateTime.
  const pay = (partnerId: number, fen: number, at = new Date()) => {
    const { id } = world.db.prepare("SELECT id FROM merchants WHERE partnerId = ? LIMIT 1").get(partnerId) as { id: number };
    world.db
      .prepare(
        "INSERT INTO transactions (partnerId, merchantId, userAccount, orderAmountFen, createTime) VALUES (?, ?, '138****0000', ?, ?)",
      )
      .run(partnerId, id, fen, formatDateTime(at));
  };

  it("gives the statistics account the platform's figures and every partner", async () => {
    expect(await get("number/partner")).toMatchObject({ code: 0, data: 2 });
    const users = (await get("number/user")).data;
    const { id: salesmanId } = world.db.prepare("SELECT id FROM users WHERE partnerId = ? LIMIT 1").get(NINGBO) as { id: number };
    // A recruited user, not a row in users, is what should raise the number by one.
    world.db
      .prepare(
        "INSERT INTO recruited_users (partnerId, salesmanId, userName, userAccount, signInTime) VALUES (?, ?, '新用户', '15200009999', ?)",
      )
      .run(NINGBO, salesmanId, formatDateTime(new Date()));
    expect(await get("number/user")).toMatchObject({ code: 0, data: users + 1 });
    expect((await get("partner")).data).toEqual([
      { id: HANGZHOU, partnerName: "杭州星河商务服务有限公司" },
      { id: NINGBO, partnerName: "宁波瑞丰商贸服务有限公司" },
    ]);
    const before = (await get("transaction/cumulative")).data;
    // 100 days back is outside both today and the last 30 days, so only a figure without a time
    // window can include it.
    pay(NINGBO, 1234, new Date(Date.now() - 100 * DAY));
    const after = (await get("transaction/cumulative")).data;
    expect(after.transactionNumber - before.transactionNumber).toBe(1);
    // Compared loosely because subtracting two decimal amounts can leave a tiny rounding error.
    expect(after.transactionAmount - before.transactionAmount).toBeCloseTo(12.34, 6);
    // Only the shape is checked here; the arithmetic has its own test at the end, with fixed data
    // and a fixed time.
    const average = (await get("transaction/average")).data;
    expect(Object.keys(average).sort()).toEqual(["transactionAmount", "transactionNumber"]);
  });

  it("counts today's and the last 30 days' transactions of one partner or of all", async () => {
    // The partner goes in as a number, as digits or as "", which stands for all partners; the
    // calls below use each form.
    const read = async (partnerId: number | string) => ({
      today: (await post("transaction/today", { partnerId })).data,
      month: (await post("transaction/month", { partnerId })).data,
    });
    const before = { hz: await read(HANGZHOU), nb: await read(String(NINGBO)), all: await read("") };
    // All partners together are the sum of each.
    expect(before.all.today.transactionNumber).toBe(before.hz.today.transactionNumber + before.nb.today.transactionNumber);
    // Keeps the sum above from holding merely because one side is zero.
    expect(before.nb.today.transactionNumber).toBeGreaterThan(0);
    pay(NINGBO, 1234);
    pay(NINGBO, 500, new Date(Date.now() - 10 * DAY));
    // The 40-day-old payment must not count. Today gains one payment of 12.34; the month gains
    // two, 1234 + 500 = 1734 fen, hence 17.34 and not 24.34.
    pay(NINGBO, 700, new Date(Date.now() - 40 * DAY));
    const after = { hz: await read(HANGZHOU), nb: await read(NINGBO), all: await read("") };
    // Payments to one partner must leave the other's figures exactly as they were.
    expect(after.hz).toEqual(before.hz);
    expect(after.nb.today.transactionNumber - before.nb.today.transactionNumber).toBe(1);
    expect(after.nb.today.transactionAmount - before.nb.today.transactionAmount).toBeCloseTo(12.34, 6);
    expect(after.nb.month.transactionNumber - before.nb.month.transactionNumber).toBe(2);
    expect(after.nb.month.transactionAmount - before.nb.month.transactionAmount).toBeCloseTo(17.34, 6);
    expect(after.all.month.transactionNumber - before.all.month.transactionNumber).toBe(2);
  });

  it("counts settled merchants: signed, with a bound QR code and a normal status", async () => {
    const before = (await post("number/business", { partnerId: HANGZHOU })).data;
    // Picks a merchant that meets all three conditions, so that changing just one of them has to
    // lower the count.
    const { id } = world.db
      .prepare(
        "SELECT id FROM merchants WHERE partnerId = ? AND businessContractState = 0 AND qrcodeStatus = 1 AND businessStatus = 0 LIMIT 1",
      )
      .get(HANGZHOU) as { id: number };
    // The contract and the QR code stay as they are; the status alone takes the merchant out.
    world.db.prepare("UPDATE merchants SET businessStatus = 2 WHERE id = ?").run(id);
    expect((await post("number/business", { partnerId: HANGZHOU })).data).toBe(before - 1);
    const all = (await post("number/business", { partnerId: "" })).data;
    // before - 1 is now the first partner's count, so a larger total means the other partner's
    // merchants are included.
    expect(all).toBeGreaterThan(before - 1);
  });

  it("pages today's transactions newest first, with the amount in yuan", async () => {
    // The page number travels in the query string and the partner in the body, so both are checked
    // in one request.
    const detail = async (pageNum: number, partnerId: number | string = "") =>
      (
        await report.inject({
          method: "POST",
          url: `${R}transaction/today/detail?pageNum=${pageNum}`,
          headers: { token: statistics },
          payload: { partnerId },
        })
      ).json();
    const today = (await post("transaction/today", { partnerId: "" })).data.transactionNumber;
    const nbToday = (await post("transaction/today", { partnerId: NINGBO })).data.transactionNumber;
    // The seeded day needs more than one page but fewer than two.
    expect(today).toBeGreaterThan(DETAIL_PAGE_SIZE);
    // Together with the line above this fixes the page sizes expected next: a full page, the
    // remainder, and an empty third page. If the demo data grows past two pages, these lines fail
    // first and show why.
    expect(today).toBeLessThan(2 * DETAIL_PAGE_SIZE);
    const pages = [await detail(1), await detail(2), await detail(3)];
    expect(pages.map((p) => p.data.rows.length)).toEqual([DETAIL_PAGE_SIZE, today - DETAIL_PAGE_SIZE, 0]);
    // total counts all of today's payments, not the rows of the page.
    expect(pages[0].data.total).toBe(today);
    const times = [...pages[0].data.rows, ...pages[1].data.rows].map((r: { createTime: string }) => r.createTime);
    // The times are texts with the largest unit first, so sorting them as texts sorts them by
    // time; reversed, they run newest first. Both pages are joined to check the order across the
    // page break too.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(pages[0].data.rows[0]).sort()).toEqual(["businessName", "createTime", "orderAmount", "userAccount"]);

    // Dated one second ahead so that it sorts above payments made up to now.
    pay(NINGBO, 1234, new Date(Date.now() + 1000));
    const newest = (await detail(1, NINGBO)).data;
    expect(newest.total).toBe(nbToday + 1);
    expect(newest.rows[0]).toMatchObject({ orderAmount: 12.34, userAccount: "138****0000" });
    expect(typeof newest.rows[0].businessName).toBe("string");
  });

  // Each row has one thing wrong. Leaving partnerId out is refused although "" is accepted: the
  // caller has to say that it wants all partners.
  it.each([
    ["no page number", "transaction/today/detail", { partnerId: "" }],
    ["page 0", "transaction/today/detail?pageNum=0", { partnerId: "" }],
    ["a page that is no number", "transaction/today/detail?pageNum=1;", { partnerId: "" }],
    ["a missing partner key", "transaction/today", {}],
    ["an unknown key", "transaction/month", { partnerId: "", pageNum: 1 }],
    ["a partner id that is no id", "number/business", { partnerId: "1 OR 1=1" }],
  ])("refuses %s with code 400", async (_case, path, payload) => {
    expect((await post(path, payload)).code).toBe(400);
  });

  it("answers an unknown partner with code 1", async () => {
    // 99 is a well-formed id without a partner, so it passes the request check and gets code 1
    // instead of 400.
    expect(await post("transaction/today", { partnerId: 99 })).toMatchObject({ code: 1, message: "代理商不存在" });
  });

  it("lets an administrator read only their own partner's figures", async () => {
    const admin = await world.login(DEMO_ACCOUNTS.admin);
    // Read with the statistics token first, to have a figure that does not depend on the
    // administrator's access.
    const own = (await post("transaction/today", { partnerId: HANGZHOU })).data.transactionNumber;
    expect((await post("transaction/today", { partnerId: "1" }, admin)).data.transactionNumber).toBe(own);
    expect(
      (
        await report.inject({
          method: "POST",
          url: `${R}transaction/today/detail?pageNum=1`,
          headers: { token: admin },
          payload: { partnerId: HANGZHOU },
        })
      ).json().data.total,
    ).toBe(own);
    // "" asks for all partners and is refused like a foreign id; it is not quietly narrowed to the
    // administrator's own partner.
    for (const partnerId of [NINGBO, ""]) expect((await post("transaction/today", { partnerId }, admin)).code).toBe(403);
    // These paths take no partner and cover the whole platform, so an administrator may read none
    // of them.
    for (const path of ["number/user", "number/partner", "transaction/cumulative", "transaction/average", "partner"]) {
      expect((await get(path, admin)).code).toBe(403);
    }
  });

  it("gives a salesperson nothing and answers 401 without a valid token", async () => {
    const salesman = await world.login(DEMO_ACCOUNTS.salesman);
    // 403 means the account is known but lacks the right; 401 below means the token itself was not
    // accepted.
    expect((await post("transaction/today", { partnerId: HANGZHOU }, salesman)).code).toBe(403);
    expect((await get("partner", salesman)).code).toBe(403);
    expect((await get("partner", "")).code).toBe(401);
    // A token of 64 characters that no login in this test has issued, as opposed to the empty one
    // above.
    expect((await post("transaction/month", { partnerId: "" }, "f".repeat(64))).code).toBe(401);
  });

  // Another port is another origin to a browser, and token is not a standard header, so the
  // browser asks with OPTIONS first. If the reply did not list token, the page could not send its
  // report requests.
  it("lets the app's page, on the partner server's port, send the token header", async () => {
    const reply = await report.inject({
      method: "OPTIONS",
      url: `${R}transaction/today`,
      headers: {
        origin: `http://127.0.0.1:${world.settings.port}`,
        "access-control-request-method": "POST",
        "access-control-request-headers": "token,content-type",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(String(reply.headers["access-control-allow-headers"])).toMatch(/token/);
  });
});

describe("daily average per user", () => {
  it("spreads all transactions over the users and the days since the first partner went online", () => {
    // An empty database in memory instead of the demo world, so that every number in the result
    // comes from the rows inserted here.
    const db = openDatabase(":memory:");
    // Months count from 0, so 4 is May. The time is passed in, which keeps the result the same on
    // whatever day the test runs.
    const now = new Date(2026, 4, 10, 15, 0);
    db.prepare("INSERT INTO partners (id, partnerName, createdAt) VALUES (1, 'P', ?)").run(formatDateTime(new Date(2026, 4, 1, 9, 0)));
    db.prepare(
      "INSERT INTO users (id, partnerId, account, passwordHash, userName, role, createdAt) VALUES (1, 1, 'a', 'x', 'A', '业务员', '')",
    ).run();
    db.prepare(
      "INSERT INTO merchants (id, partnerId, salesmanId, businessCode, businessName, businessAccount, registrationTime, businessCheckTime) VALUES (1, 1, 1, 'c', 'M', 'b', '', '')",
    ).run();
    // With no recruited users and no payments the result must be 0 and 0, not the NaN that 0 / 0
    // would give.
    expect(dailyAveragePerUser(db, now)).toEqual({ transactionAmount: 0, transactionNumber: 0 });
    // These two are the users divided by. The salesperson inserted above does not count: with
    // three users the amount would be about 3.33 instead of 5.
    for (const k of [1, 2])
      db.prepare("INSERT INTO recruited_users (partnerId, salesmanId, userName, userAccount, signInTime) VALUES (1, 1, 'u', ?, '')").run(
        `u${k}`,
      );
    // The sum is 10000 fen, or 100 yuan. Divided by 2 users and 10 days that gives 5 yuan, and 4
    // payments / 20 gives 0.2.
    for (const fen of [4000, 3000, 2000, 1000]) {
      db.prepare(
        "INSERT INTO transactions (partnerId, merchantId, userAccount, orderAmountFen, createTime) VALUES (1, 1, 'x', ?, '2026-05-02 10:00:00')",
      ).run(fen);
    }
    // 100 yuan and 4 payments, 2 users, 10 days (1 May to 10 May).
    expect(dailyAveragePerUser(db, now)).toEqual({ transactionAmount: 5, transactionNumber: 0.2 });
    db.close();
  });
});
