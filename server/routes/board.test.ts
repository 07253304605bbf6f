/*
 * Checks the administrator's data board against a freshly seeded world. Some tests compare with
 * fixed numbers from the seed; the others read the board, change rows directly in the database,
 * read it again and compare the differences, so they do not depend on the seed's totals. The
 * administrator's token is fetched before each test and used by the request helpers unless a test
 * passes another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { formatDateTime } from "../lib/time.js";
import { testWorld, type TestWorld } from "../test-support.js";

const BOARD = "/partner/api/v2/salesmanApp/salesman/adminDataBoard";
/**
 * Partner ids as the seed assigns them. The administrator belongs to the first; the second
 * supplies rows that must not be counted.
 */
const HANGZHOU = 1;
const NINGBO = 2;

describe("adminDataBoard", () => {
  let world: TestWorld;
  let admin: string;
  beforeEach(async () => {
    world = await testWorld();
    admin = await world.login(DEMO_ACCOUNTS.admin);
  });
  afterEach(() => world.close());

  // Only the parsed body is returned, so the tests below check the envelope's code and not the
  // HTTP status.
  const board = async (payload: object, token = admin) => {
    const reply = await world.app.inject({ method: "POST", url: BOARD, headers: { token }, payload });
    return reply.json();
  };
  // Extra keys override the defaults or add to them, which is how one test sends a key the route
  // does not know.
  const all = (extra: object = {}) => board({ loginId: "2", partnerId: "1", categoryId: "", ...extra });

  /** A merchant of the partner in the given first-level industry. */
  const merchantOf = (partnerId: number, category: number) =>
    (
      world.db.prepare("SELECT id FROM merchants WHERE partnerId = ? AND categoryParentId = ? LIMIT 1").get(partnerId, category) as {
        id: number;
      }
    ).id;
  // Amounts are in fen while the board answers in yuan. The time is written with formatDateTime
  // because the board compares it as text with the start of today.
  const pay = (partnerId: number, merchantId: number, fen: number, redPacketFen = 0, at = new Date()) =>
    world.db
      .prepare(
        "INSERT INTO transactions (partnerId, merchantId, userAccount, orderAmountFen, redPacketAmountFen, createTime) VALUES (?, ?, '138****0000', ?, ?, ?)",
      )
      .run(partnerId, merchantId, fen, redPacketFen, formatDateTime(at));

  it("answers the administrator's own partner with every figure, whatever ids the body names", async () => {
    const own = await all();
    expect(own.code).toBe(0);
    // Nineteen is the number of fields in BoardFigures, so adding or removing a figure means
    // changing this count.
    expect(Object.keys(own.data)).toHaveLength(19);
    expect(own.data.partnerName).toBe("杭州星河商务服务有限公司");
    // These numbers come from the seed data and must follow any change to it.
    expect(own.data.checkBusinessCount).toBe(18);
    expect(own.data.sumUserCount).toBe(35);
    expect(own.data.todayDealCount).toBe(12);
    const claimed = await board({ loginId: "5", partnerId: String(NINGBO), categoryId: "" });
    expect(claimed).toEqual(own);
  });

  it.each([
    ["a salesperson", DEMO_ACCOUNTS.salesman, 403],
    ["the statistics account", DEMO_ACCOUNTS.statistics, 403],
  ])("refuses %s", async (_who, account, code) => {
    // Both accounts log in successfully and hold valid tokens; they are refused because their role
    // is not admin.
    const token = await world.login(account);
    expect((await board({ loginId: "1", partnerId: "1", categoryId: "" }, token)).code).toBe(code);
  });

  it("answers 401 without a valid token and 400 to keys it does not know", async () => {
    expect((await board({ loginId: "2", partnerId: "1", categoryId: "" }, "nope")).code).toBe(401);
    // Leaving out categoryId is an error, although sending it as an empty string is the normal way
    // to ask for every industry.
    expect((await board({ loginId: "2", partnerId: "1" })).code).toBe(400);
    expect((await all({ roleName: "admin" })).code).toBe(400);
  });

  // 99 is a number but no industry of the partner, while "abc" is no number at all. Both end in
  // the same refusal.
  it.each([[99], ["abc"], ["1 OR 1=1"], [-1]])("refuses the industry %j", async (categoryId) => {
    expect(await all({ categoryId })).toMatchObject({ code: 1, message: "行业分类不存在" });
  });

  it("narrows today's business figures to one industry and counts only the partner's own payments", async () => {
    // The industry is sent once as a number and once as digits, since the route takes either.
    const before = { hotel: (await all({ categoryId: 2 })).data, food: (await all({ categoryId: "1" })).data, all: (await all()).data };
    pay(HANGZHOU, merchantOf(HANGZHOU, 2), 1234, 300);
    pay(NINGBO, merchantOf(NINGBO, 2), 9999);
    // Two days old, so it belongs in the accumulated money but in none of today's figures.
    pay(HANGZHOU, merchantOf(HANGZHOU, 2), 5000, 0, new Date(Date.now() - 2 * 86_400_000));
    world.db.prepare("UPDATE merchants SET businessCheckTime = ? WHERE id = ?").run(formatDateTime(new Date()), merchantOf(HANGZHOU, 2));

    const hotel = (await all({ categoryId: 2 })).data;
    expect(hotel.todayDealCount - before.hotel.todayDealCount).toBe(1);
    // Yuan are fractions, and subtracting them can leave a tiny rounding error, so the money is
    // compared approximately and the counts exactly.
    expect(hotel.todayDealMoney - before.hotel.todayDealMoney).toBeCloseTo(12.34, 6);
    expect(hotel.todayRedPacketDealMoney - before.hotel.todayRedPacketDealMoney).toBeCloseTo(3, 6);
    expect(hotel.todayInsertBusinessCount - before.hotel.todayInsertBusinessCount).toBe(1);
    const food = (await all({ categoryId: 1 })).data;
    // The new payments and the checked merchant are all in industry 2, so industry 1 must stay as
    // it was.
    for (const key of ["todayInsertBusinessCount", "todayDealMoney", "todayDealCount", "todayRedPacketDealMoney"])
      expect(food[key]).toBe(before.food[key]);

    const whole = (await all()).data;
    expect(whole.todayDealCount - before.all.todayDealCount).toBe(1);
    // Accumulated money has no date limit: 1234 + 5000 fen = 62.34 yuan. The other partner's 9999
    // fen must not appear.
    expect(whole.accumulateTransactionMoney - before.all.accumulateTransactionMoney).toBeCloseTo(62.34, 6);
  });

  it("counts the work waiting at the partner from its records", async () => {
    const before = (await all()).data;
    // The merchant starts with both states at 0, so the update moves each counter by exactly one.
    const { id } = world.db
      .prepare("SELECT id FROM merchants WHERE partnerId = ? AND businessManageState = 0 AND problemStatus = 0 LIMIT 1")
      .get(HANGZHOU) as { id: number };
    // Going from problemStatus 0 to 2 takes the merchant out of abnormalBusinessCheck and puts it
    // into redPacketNoExamineCount, hence one difference of -1 and one of +1.
    world.db.prepare("UPDATE merchants SET businessManageState = 1, problemStatus = 2 WHERE id = ?").run(id);
    world.db
      .prepare("INSERT INTO questionnaires (merchantId, partnerId, salesmanId, answers, createdAt) VALUES (?, ?, 1, '{}', ?)")
      .run(id, HANGZHOU, formatDateTime(new Date()));
    const after = (await all()).data;
    expect(after.checkBusinessAnomaly - before.checkBusinessAnomaly).toBe(1);
    expect(after.redPacketNoExamineCount - before.redPacketNoExamineCount).toBe(1);
    expect(after.abnormalBusinessCheck - before.abnormalBusinessCheck).toBe(-1);
    expect(after.notTheEditorBusinessDetails - before.notTheEditorBusinessDetails).toBe(-1);
  });
});
