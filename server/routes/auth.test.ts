/*
 * Drives the login route through injected requests and checks both the reply and what is left in
 * the tokens table. Each test gets its own seeded world, so the row counts start from zero and no
 * test sees another's logins. The one test about the password setting builds a second world beside
 * the shared one and has to close it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { only } from "../../src/testing/lists";

const LOGIN = "/partner/api/v1/partnerIndex/salesmanLogin";

describe("salesmanLogin", () => {
  let world: TestWorld;
  beforeEach(async () => {
    world = await testWorld();
  });
  afterEach(() => world.close());

  it("answers a good login with the login state the app stores", async () => {
    const reply = await world.app.inject({
      method: "POST",
      url: LOGIN,
      payload: { userName: DEMO_ACCOUNTS.salesman, password: "vellora2026" },
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.code).toBe(0);
    // toEqual compares the whole object, so a field added to or dropped from the login data fails
    // here. The token must be exactly 64 lower-case hex digits.
    expect(body.data).toEqual({
      userId: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      account: DEMO_ACCOUNTS.salesman,
      sex: "男",
      partnerId: expect.any(Number),
      partnerName: "杭州星河商务服务有限公司",
      role: { role: "业务员" },
      areaCityName: "杭州市",
    });
    // Only a digest of the token is kept.
    const stored = world.db.prepare("SELECT tokenHash FROM tokens").all() as { tokenHash: string }[];
    expect(stored).toHaveLength(1);
    expect(only(stored).tokenHash).not.toBe(body.data.token);
  });

  // All three cases must get the identical reply, so a caller cannot tell an unknown account from
  // a wrong password. None may leave a token row behind.
  it.each([
    ["a wrong password", DEMO_ACCOUNTS.salesman, "vellora2025"],
    ["an unknown account", "13899999999", "vellora2026"],
    ["an empty password", DEMO_ACCOUNTS.admin, ""],
  ])("refuses %s with code 1", async (_case, userName, password) => {
    const reply = await world.app.inject({ method: "POST", url: LOGIN, payload: { userName, password } });
    expect(reply.json()).toEqual({ code: 1, message: "账号或密码错误", data: null });
    expect(world.db.prepare("SELECT COUNT(*) AS n FROM tokens").get()).toEqual({ n: 0 });
  });

  it("takes the password from the setting, not a built-in one", async () => {
    const other = await testWorld({ demoPassword: "another-secret" });
    // afterEach closes only the shared world, so this one is closed in finally, even when an
    // expectation fails.
    try {
      await expect(other.login(DEMO_ACCOUNTS.salesman, "vellora2026")).rejects.toThrow("账号或密码错误");
      await expect(other.login(DEMO_ACCOUNTS.salesman, "another-secret")).resolves.toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await other.close();
    }
  });

  it("gives the admin and the statistics account their roles and sexes", async () => {
    const admin = await world.app.inject({
      method: "POST",
      url: LOGIN,
      payload: { userName: DEMO_ACCOUNTS.admin, password: "vellora2026" },
    });
    expect(admin.json().data).toMatchObject({ role: { role: "admin" }, sex: "女" });
    const statistics = await world.app.inject({
      method: "POST",
      url: LOGIN,
      payload: { userName: DEMO_ACCOUNTS.statistics, password: "vellora2026" },
    });
    // The statistics account has the same role as a salesperson, so the role alone does not tell
    // the two apart. Its sex is neither of the two usual values, and clients must cope with that.
    expect(statistics.json().data.role).toEqual({ role: "业务员" });
    expect(["男", "女"]).not.toContain(statistics.json().data.sex);
  });
});
