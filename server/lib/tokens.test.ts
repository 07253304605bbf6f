/*
 * Checks how rows leave the tokens table: by a periodic sweep once expired, and by a further login
 * beyond the per-user limit. Each test logs in, counts the rows directly in the database and then
 * calls a home route to see which tokens are still accepted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { TOKEN_SWEEP_MS } from "./auth.js";

const HOME = "/partner/api/v2/salesmanApp/salesman/SalesmanIndex";
let world: TestWorld;
afterEach(async () => {
  // The world closes while the fake clearInterval is still in place, matching intervals created
  // under it.
  await world.close();
  vi.useRealTimers();
});

const rows = () => world.db.prepare("SELECT COUNT(*) FROM tokens").pluck().get();
const home = async (token: string) =>
  (
    await world.app.inject({ method: "POST", url: HOME, headers: { token }, payload: { partnerUserId: "", partnerId: "", roleName: "" } })
  ).json().code;

describe("login tokens", () => {
  it("are removed on a timer once expired, with no login needed", async () => {
    // Must come before testWorld, so that the sweep is scheduled on the fake clock. Only the
    // interval functions are faked; Date and the other timers stay real for the requests.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    world = await testWorld();
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    await world.login(DEMO_ACCOUNTS.admin);
    world.db.prepare("UPDATE tokens SET expiresAt = 1").run();
    expect(rows()).toBe(2);
    vi.advanceTimersByTime(TOKEN_SWEEP_MS);
    expect(rows()).toBe(0);
    expect(await home(token)).toBe(401);
  });

  it("stay a few per user: a further login retires the oldest", async () => {
    world = await testWorld({ tokensPerUser: 2 });
    const first = await world.login(DEMO_ACCOUNTS.salesman);
    const second = await world.login(DEMO_ACCOUNTS.salesman);
    const third = await world.login(DEMO_ACCOUNTS.salesman);
    const other = await world.login(DEMO_ACCOUNTS.admin);
    // Two rows for the salesman, whose third login pushed out the first, and one for the admin,
    // whose login retires nobody else's token.
    expect(rows()).toBe(3);
    expect([await home(first), await home(second), await home(third), await home(other)]).toEqual([401, 0, 0, 0]);
  });
});
