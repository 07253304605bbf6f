/*
 * Checks what callers see when a request is refused or a handler crashes: the HTTP status and the
 * JSON envelope, whose `code` repeats that status and whose `data` is null. Requests go through
 * `inject`, so the app's full handling runs without opening a port. The first group gets a fresh
 * world per test and also looks at its captured log lines. The second builds the main app and the
 * report app over one in-memory database and adds a route that throws, to compare the reply with
 * what was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { openDatabase } from "../db/open.js";
import { buildReportApp } from "../report.js";
import { defaultSettings } from "../settings.js";
import { testWorld, type TestWorld } from "../test-support.js";

const LOGIN = "/partner/api/v1/partnerIndex/salesmanLogin";

describe("request checks and error answers", () => {
  let world: TestWorld;
  // A new world for each test keeps the log empty at the start, which the count of exactly one
  // warning below relies on.
  beforeEach(async () => {
    world = await testWorld();
  });
  afterEach(() => world.close());

  // The first column only fills the %s in the test name. The last is the key the warning must
  // name, so the log can be matched to the faulty field.
  it.each([
    ["a missing key", { userName: "13800000001" }, "请求参数错误：缺少参数 password", "password"],
    ["an unknown key", { userName: "13800000001", password: "x", remember: 1 }, "请求参数错误：不允许的参数 remember", "remember"],
    [
      "a value of the wrong type",
      { userName: "13800000001", password: { $ne: "" } },
      "请求参数错误：参数 password 的类型不正确",
      "password",
    ],
  ])("refuses %s with code 400 and one warning naming route and key", async (_case, payload, message, key) => {
    const reply = await world.app.inject({ method: "POST", url: LOGIN, payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message, data: null });
    // Level 40 is the logger's number for warnings.
    const warnings = world.logs.filter((line) => line.level === 40);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatchObject({ route: LOGIN, key });
  });

  // Payloads are strings, so they are sent exactly as written and can be broken or empty. The
  // oversized one holds 2,097,152 characters in the password alone, just over 2 MiB with the JSON
  // around it.
  it.each([
    ["malformed JSON", "application/json", '{"userName": "1380', 400, "请求内容不是有效的 JSON"],
    ["an empty JSON body", "application/json", "", 400, "请求内容为空"],
    ["a JSON array", "application/json", "[1,2]", 400, "请求参数错误：请求内容必须是一个 JSON 对象"],
    ["plain text", "text/plain", "userName=1", 415, "不支持的请求内容类型"],
    ["an unknown content type", "application/xml", "<a/>", 415, "不支持的请求内容类型"],
    [
      "a body over the limit",
      "application/json",
      JSON.stringify({ userName: "1", password: "x".repeat(2 * 1024 * 1024) }),
      413,
      "请求内容过大",
    ],
  ])("answers %s with a JSON envelope", async (_case, contentType, payload, status, message) => {
    const reply = await world.app.inject({
      method: "POST",
      url: LOGIN,
      headers: { "content-type": contentType },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ code: status, message, data: null });
  });

  // With the right keys in the body, the content type is the only thing left to refuse, so a 415
  // shows that the check does not depend on the fields.
  it("refuses a form body on a route the app sends JSON to, though the keys are right", async () => {
    const reply = await world.app.inject({
      method: "POST",
      url: LOGIN,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "userName=13800000001&password=vellora2026",
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toEqual({ code: 415, message: "不支持的请求内容类型", data: null });
  });

  it.each(["/partner/api/v1/partnerIndex/nothingHere", "/partner/api/v3/x", "/whatever"])(
    "answers an unknown route %s with code 404",
    async (url) => {
      const reply = await world.app.inject({ method: "POST", url, payload: {} });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ code: 404, message: "接口不存在", data: null });
    },
  );

  // A browser sends this OPTIONS request by itself before a cross-origin call with a custom
  // header. If `token` were missing from the allowed headers, the real call would never leave the
  // browser.
  it("lets another origin send the token header", async () => {
    const reply = await world.app.inject({
      method: "OPTIONS",
      url: "/partner/api/v2/salesmanApp/salesman/SalesmanIndex",
      headers: {
        origin: "capacitor://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "token,content-type",
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    expect(String(reply.headers["access-control-allow-headers"])).toMatch(/token/);
  });
});

describe("unexpected errors", () => {
  it("answer code 500 without details and log the error", async () => {
    const lines: string[] = [];
    const { Writable } = await import("node:stream");
    // Collects the log output in memory. `done` must be called, or the stream would hold back
    // every later write.
    const stream = new Writable({
      write(chunk, _e, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const db = openDatabase(":memory:");
    const settings = defaultSettings({ dataDir: (await import("node:os")).tmpdir() });
    for (const app of [
      buildApp({ db, settings, logger: { level: "error", stream } }),
      buildReportApp({ db, settings, logger: { level: "error", stream } }),
    ]) {
      // Added before the first `inject`, because Fastify accepts no new routes once the app is
      // ready.
      app.get("/partner/api/v1/boom", async () => {
        throw new Error("disk on fire");
      });
      const reply = await app.inject({ method: "GET", url: "/partner/api/v1/boom" });
      expect(reply.statusCode).toBe(500);
      // `toEqual` on the whole body also fails if an extra field with error details appears.
      expect(reply.json()).toEqual({ code: 500, message: "服务器内部错误", data: null });
      const missing = await app.inject({ method: "GET", url: "/system/report/mobile/nothing" });
      expect(missing.json()).toEqual({ code: 404, message: "接口不存在", data: null });
      await app.close();
    }
    // The error text belongs in the log, while the reply above shows just the general message.
    expect(lines.join("")).toContain("disk on fire");
    // Closed after the loop because both apps share this database.
    db.close();
  });
});
