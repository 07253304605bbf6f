/*
 * Checks the home page counters end to end: each test gets a fresh seeded world, logs in as a demo
 * account and posts to the real route through inject. The expected figures are those of the seed
 * data, so a change to the seed changes them too. Together the cases show that the token alone
 * decides whose records are counted, and that the counters are read from the database on each
 * call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { formatDateTime } from "../lib/time.js";
import { testWorld, type TestWorld } from "../test-support.js";

const INDEX = "/partner/api/v2/salesmanApp/salesman/SalesmanIndex";
const body = { partnerUserId: "1", partnerId: "1", roleName: "业务员" };

describe("SalesmanIndex", () => {
  let world: TestWorld;
  beforeEach(async () => {
    world = await testWorld();
  });
  afterEach(() => world.close());

  // Returns only the parsed body, because the tests read the outcome from its code field and not
  // from the HTTP status.
  const counters = async (token: string, payload: object = body) => {
    const reply = await world.app.inject({ method: "POST", url: INDEX, headers: { token }, payload });
    return reply.json();
  };

  it.each([
    ["no token", undefined],
    ["an unknown token", "f".repeat(64)],
    ["a malformed token", "'; DROP TABLE tokens; --"],
  ])("answers 401 to %s", async (_case, token) => {
    const reply = await world.app.inject({
      method: "POST",
      url: INDEX,
      headers: token === undefined ? {} : { token },
      payload: body,
    });
    // A refused login still travels as HTTP 200; the 401 is in the body's code.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 401, message: "登录已过期，请重新登录", data: null });
  });

  it("answers 401 once the token has expired", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    expect((await counters(token)).code).toBe(0);
    // Moves the expiry of every token one millisecond into the past. The call before it shows that
    // the same token worked until then.
    world.db.prepare("UPDATE tokens SET expiresAt = ?").run(Date.now() - 1);
    expect((await counters(token)).code).toBe(401);
  });

  it("counts the salesperson's own records", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    // thisMonthCount is a subset of sumCount: 8 of the 25 recruited users signed in this month.
    expect(await counters(token)).toEqual({
      code: 0,
      message: expect.any(String),
      data: { businessEnterCount: 15, checkBusinessCount: 6, messageCount: 3, sumCount: 25, thisMonthCount: 8 },
    });
  });

  it("counts the whole partner for an administrator", async () => {
    const token = await world.login(DEMO_ACCOUNTS.admin);
    expect((await counters(token, { ...body, roleName: "admin" })).data).toEqual({
      businessEnterCount: 18,
      checkBusinessCount: 7,
      messageCount: 4,
      sumCount: 35,
      thisMonthCount: 12,
    });
  });

  it("scopes by the token's user, whatever partner the body names", async () => {
    const token = await world.login(DEMO_ACCOUNTS.otherPartnerSalesman);
    // The body claims partner 1 and the admin role, yet the figures stay those of the other
    // partner's salesperson.
    const own = await counters(token, { partnerUserId: 1, partnerId: 1, roleName: "admin" });
    expect(own.data).toEqual({ businessEnterCount: 4, checkBusinessCount: 1, messageCount: 1, sumCount: 8, thisMonthCount: 3 });
  });

  it("follows the database", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const user = world.db.prepare("SELECT id, partnerId FROM users WHERE account = ?").get(DEMO_ACCOUNTS.salesman) as {
      id: number;
      partnerId: number;
    };
    const now = formatDateTime(new Date());
    // The insert names no state, so the column's default has to place the row in the drafts box.
    // That raises messageCount from 3 to 4.
    world.db
      .prepare(
        "INSERT INTO business_applications (partnerId, salesmanId, businessName, draftsSaveTime, createdAt, updatedAt) VALUES (?, ?, '新草稿', ?, ?, ?)",
      )
      .run(user.partnerId, user.id, now, now, now);
    // A sign-in time of now falls in the current month, so this one row raises both sumCount, 25
    // to 26, and thisMonthCount, 8 to 9.
    world.db
      .prepare(
        "INSERT INTO recruited_users (partnerId, salesmanId, userName, userAccount, signInTime) VALUES (?, ?, '新用户', '15200000000', ?)",
      )
      .run(user.partnerId, user.id, now);
    expect((await counters(token)).data).toMatchObject({ messageCount: 4, sumCount: 26, thisMonthCount: 9 });
  });

  it("checks the body's keys after the token", async () => {
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const reply = await world.app.inject({
      method: "POST",
      url: INDEX,
      headers: { token },
      payload: { partnerUserId: 1, partnerId: 1 },
    });
    expect(reply.json()).toMatchObject({ code: 400, message: "请求参数错误：缺少参数 roleName" });
    // This body lacks two keys as well, yet the answer is 401: the login check runs in onRequest,
    // before the body is validated.
    const anonymous = await world.app.inject({ method: "POST", url: INDEX, payload: { partnerUserId: 1 } });
    expect(anonymous.json().code).toBe(401);
  });
});
