/*
 * Checks through the login route that one login costs one password hash whether or not the account
 * exists, and that hashing leaves the event loop free. Both scrypt functions of node:crypto are
 * wrapped to raise a shared counter, which the first tests read after a single login; the last
 * test measures the gaps between timer ticks while sixteen logins run.
 */
import type * as Crypto from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { testWorld, type TestWorld } from "../test-support.js";

// Counts the password hashes the server computes, without changing them.
const hashes = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the server code gets the wrapped functions;
// `hashes` has to be hoisted too, or the factory could not reach it.
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof Crypto>();
  const count =
    <F extends (...args: never[]) => unknown>(fn: F) =>
    (...args: Parameters<F>) => {
      hashes.count += 1;
      return fn(...args);
    };
  return { ...crypto, scrypt: count(crypto.scrypt), scryptSync: count(crypto.scryptSync) };
});

const LOGIN = "/partner/api/v1/partnerIndex/salesmanLogin";

describe("password checks at login", () => {
  let world: TestWorld;
  beforeEach(async () => {
    // Sixteen logins at once would otherwise meet the limit on attempts in flight.
    world = await testWorld({ loginFailuresPerAccount: 100, loginFailuresPerClient: 100 });
  });
  afterEach(() => world.close());

  const login = (userName: string, password = world.settings.demoPassword) =>
    world.app.inject({ method: "POST", url: LOGIN, payload: { userName, password } });

  it.each([
    ["a known account with its password", DEMO_ACCOUNTS.salesman, undefined, 0],
    ["a known account with a wrong password", DEMO_ACCOUNTS.salesman, "wrong", 1],
    ["an account nobody has", "13899999999", undefined, 1],
  ])("computes one hash for %s", async (_case, account, password, code) => {
    // Zeroed after beforeEach has built the world, so hashes computed during seeding don't count.
    hashes.count = 0;
    const reply = await login(account, password);
    expect(reply.json().code).toBe(code);
    expect(hashes.count).toBe(1);
  });

  it("keeps answering other requests while logins are being checked", async () => {
    // How long the event loop went without turning while sixteen logins were checked: while a
    // hash holds it, no other request is answered.
    let turns = 0;
    let longest = 0;
    const started = performance.now();
    let last = started;
    const ticks = setInterval(() => {
      const now = performance.now();
      turns += 1;
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    const replies = await Promise.all(Array.from({ length: 16 }, () => login(DEMO_ACCOUNTS.salesman)));
    clearInterval(ticks);
    const total = performance.now() - started;
    // Adds the stretch after the last tick, which no tick has measured.
    longest = Math.max(longest, performance.now() - last);
    expect(replies.map((r) => r.json().code)).toEqual(Array(16).fill(0));
    expect(turns).toBeGreaterThan(0);
    // The bound is relative, so machine speed hardly matters: if the logins took 400 ms in all, no
    // gap may reach 200 ms. Hashes that held the loop back to back would make the gap nearly the
    // whole.
    expect(longest).toBeLessThan(total / 2);
  });
});
