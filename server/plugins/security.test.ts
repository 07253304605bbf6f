/*
 * Sends requests to an in-memory partner server and checks what it refuses, what it limits and
 * which headers it adds. A test first calls open(), which puts a server with that test's settings
 * into the shared world; the request helpers then use it, and afterEach closes it. Limits are set
 * low so that a handful of requests reaches them. Replies are judged by HTTP status and by the
 * code in the JSON body, where 0 is success. Tests that need the report server build it over the
 * same database and close it themselves.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { fixedImagesDir } from "../app.js";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { buildReportApp } from "../report.js";
import { defaultSettings, type ServerSettings } from "../settings.js";
import { allowedHosts } from "./security.js";
import { multipart, testWorld, type TestWorld } from "../test-support.js";

const LOGIN = "/partner/api/v1/partnerIndex/salesmanLogin";
const UPLOAD = "/partner/api/v1/common/file/upload";
const png = readFileSync(join(fixedImagesDir, "sales/images/agree1.png"));

let world: TestWorld;
// world is undefined until the first open(), for instance when the one test that needs no server
// runs alone; hence the optional call.
afterEach(() => world?.close());

const open = async (overrides: Partial<ServerSettings> = {}, options?: Parameters<typeof testWorld>[1]) =>
  (world = await testWorld(overrides, options));

/**
 * inject() opens no socket, so remoteAddress can be chosen freely; it is the client address that
 * the per-client limits count by. Needs an open() before it.
 */
function login(userName: string, password: string, remoteAddress = "127.0.0.1") {
  return world.app.inject({ method: "POST", url: LOGIN, remoteAddress, payload: { userName, password } });
}

describe("login attempts", () => {
  it("are limited per account: after the allowed failures even the right password waits, other accounts do not", async () => {
    await open({ loginFailuresPerAccount: 2, loginWindowMinutes: 15 });
    const right = world.settings.demoPassword;
    expect((await login(DEMO_ACCOUNTS.salesman, "wrong1")).json().code).toBe(1);
    expect((await login(DEMO_ACCOUNTS.salesman, "wrong2")).json().code).toBe(1);
    // Comes from another address than the two failures, so it is the account that is locked. The
    // colleague below logs in from the first address, which shows that the client is not.
    const refused = await login(DEMO_ACCOUNTS.salesman, right, "10.0.0.9");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, message: "登录失败次数过多，请15分钟后再试", data: null });
    expect((await login(DEMO_ACCOUNTS.colleague, right)).json().code).toBe(0);
  });

  it("lock only for wrong passwords: right ones, one after another, lock nothing", async () => {
    await open({ loginFailuresPerAccount: 2, loginFailuresPerClient: 2 });
    // Five right logins go past both limits of 2. If a success counted as a failure, the third
    // would already answer 429; the wrong password afterwards still gets the plain code 1.
    for (let i = 0; i < 5; i += 1) expect((await login(DEMO_ACCOUNTS.salesman, world.settings.demoPassword)).json().code).toBe(0);
    expect((await login(DEMO_ACCOUNTS.salesman, "wrong")).json().code).toBe(1);
  });

  it.each([6, 20, 60])("do not lock an account that logs in with the right password %i times at once", async (n) => {
    await open();
    const right = world.settings.demoPassword;
    // All n requests are sent before any reply is awaited, so their password checks overlap.
    // Attempts still being checked must not end up counted as failures.
    const replies = (await Promise.all(Array.from({ length: n }, () => login(DEMO_ACCOUNTS.salesman, right)))).map((r) => r.json());
    // The smaller of n and the failure limit must get in: with a limit of 5, for example, 6 at
    // once need at least 5 successes. More are allowed, since the exact number depends on how the
    // checks overlap.
    expect(replies.filter((r) => r.code === 0).length).toBeGreaterThanOrEqual(Math.min(n, world.settings.loginFailuresPerAccount));
    // Those that wait their turn say so; none claims the password failed.
    for (const r of replies.filter((r) => r.code !== 0)) expect(r).toEqual({ code: 429, message: "登录过于频繁，请稍后再试", data: null });
    // One more right login after the burst shows that it left no lock behind.
    expect((await login(DEMO_ACCOUNTS.salesman, right)).json().code).toBe(0);
  });

  it("count every attempt, right or wrong, per account and per client address within a minute", async () => {
    await open({ loginAttemptsPerAccount: 3, loginAttemptsPerClient: 5 });
    const right = world.settings.demoPassword;
    for (const password of [right, "wrong", right]) await login(DEMO_ACCOUNTS.salesman, password);
    // Another address, so only the account's limit can refuse this, and the attempt takes nothing
    // from the five of 127.0.0.1.
    const refused = await login(DEMO_ACCOUNTS.salesman, right, "10.0.0.7");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, message: "登录过于频繁，请稍后再试", data: null });
    // The same client, another account: two more attempts of its five.
    expect((await login(DEMO_ACCOUNTS.colleague, right)).json().code).toBe(0);
    expect((await login(DEMO_ACCOUNTS.admin, right)).json().code).toBe(0);
    expect((await login(DEMO_ACCOUNTS.statistics, right)).json().code).toBe(429);
    expect((await login(DEMO_ACCOUNTS.statistics, right, "10.0.0.8")).json().code).toBe(0);
  });

  it("keep a locked account locked through a flood of other accounts; a full store refuses the new ones", async () => {
    // The client limits are out of reach here, so a 429 in the flood can come only from the full
    // store. 80 new accounts from 80 addresses, each counted per account and per client, want 160
    // keys where 100 fit.
    await open({ limitKeys: 100, loginFailuresPerAccount: 2, loginFailuresPerClient: 1000, loginAttemptsPerClient: 1000 });
    for (const password of ["wrong1", "wrong2"]) await login(DEMO_ACCOUNTS.salesman, password);
    const codes = new Set<number>();
    for (let i = 0; i < 80; i++) codes.add((await login(`1990000${String(i).padStart(4, "0")}`, "x", `10.1.${i}.1`)).json().code);
    // Some of the flood was checked, the rest refused once the store was full.
    expect([...codes].sort()).toEqual([1, 429]);
    expect((await login(DEMO_ACCOUNTS.salesman, world.settings.demoPassword)).json()).toMatchObject({
      code: 429,
      message: "登录失败次数过多，请15分钟后再试",
    });
  });

  it("check a few passwords at once and turn away the rest, counting nothing of theirs", async () => {
    // One check running and one waiting make room for two of the four logins; the other two are
    // turned away with 503. The high failure limits keep a 429 out of the result.
    await open({ hashesAtOnce: 1, hashQueue: 1, loginFailuresPerAccount: 100, loginFailuresPerClient: 100 });
    const right = world.settings.demoPassword;
    const accounts = [DEMO_ACCOUNTS.salesman, DEMO_ACCOUNTS.colleague, DEMO_ACCOUNTS.admin, DEMO_ACCOUNTS.statistics];
    const replies = await Promise.all(accounts.map((account) => login(account, right)));
    expect(replies.map((r) => r.json().code).sort()).toEqual([0, 0, 503, 503]);
    expect(replies.find((r) => r.statusCode === 503)!.json()).toEqual({ code: 503, message: "服务器繁忙，请稍后再试", data: null });
    const counts = world.db.prepare("SELECT key, count FROM limit_counters WHERE count > 0 ORDER BY key").all() as {
      key: string;
      count: number;
    }[];
    // Two attempts stay counted against the client, one against each account that got through.
    expect(counts.filter((c) => c.key.startsWith("login-attempts:client:"))).toEqual([
      { key: "login-attempts:client:127.0.0.1", count: 2 },
    ]);
    // Neither the right passwords nor the logins turned away with 503 may leave a failure counted.
    expect(counts.filter((c) => c.key.startsWith("login-failures:"))).toEqual([]);
  });

  it.each([
    ["an IPv4 address", ["10.0.0.1", "10.0.0.1", "10.0.0.1"], "10.0.0.2"],
    ["an IPv6 /64, whichever of its addresses", ["2001:db8:1:1::1", "2001:db8:1:1::2", "2001:db8:1:1:ffff::3"], "2001:db8:1:2::1"],
  ])("are limited per client address, whichever accounts it tries: %s", async (_case, addresses, elsewhere) => {
    // Each failure below names a different account and the account limit is 100, so only the
    // address can add up to its limit of 3. The IPv6 addresses share their first four groups
    // (2001:db8:1:1), which is the /64; the address elsewhere differs in the fourth.
    await open({ loginFailuresPerClient: 3, loginFailuresPerAccount: 100 });
    for (const [i, address] of addresses.entries()) expect((await login(`1380000001${i}`, "x", address)).json().code).toBe(1);
    expect((await login(DEMO_ACCOUNTS.salesman, world.settings.demoPassword, addresses[0])).json().code).toBe(429);
    expect((await login(DEMO_ACCOUNTS.salesman, world.settings.demoPassword, elsewhere)).json().code).toBe(0);
  });

  // The account box is where a password typed in the wrong box ends up.
  it.each([
    ["a password in the account box", "Vellora#2026 mine", "<17 characters>"],
    ["a phone number", "13899990001", "138****0001"],
  ])("leave the typed account out of the log, refused and too many alike: %s", async (_case, typed, shown) => {
    // With one failure allowed, the first attempt is refused for its password and the second for
    // too many failures, so both kinds of log line are written. The info level lets them through.
    await open({ loginFailuresPerAccount: 1 }, { logLevel: "info" });
    expect((await login(typed, "wrong")).json().code).toBe(1);
    expect((await login(typed, "wrong")).json().code).toBe(429);
    const lines = world.logs.filter((l) => l.msg.startsWith("login refused"));
    // A phone number keeps its first three and last four digits; other text is reduced to its
    // length, which is 17 for the first case with its space counted.
    expect(lines.map((l) => l.account)).toEqual([shown, shown]);
    // Searches every log line, not just the refusals, so the typed text may not slip out through
    // another message either.
    expect(JSON.stringify(world.logs)).not.toContain(typed);
  });
});

describe("token-less uploads", () => {
  const upload = (remoteAddress = "127.0.0.1") =>
    world.app.inject({
      method: "POST",
      url: UPLOAD,
      remoteAddress,
      ...multipart([{ name: "file", filename: "a.png", type: "image/png", content: png }]),
    });

  it("are limited per client address and minute", async () => {
    await open({ uploadsPerMinute: 2 });
    expect((await upload()).json().code).toBe(0);
    expect((await upload()).json().code).toBe(0);
    const refused = await upload();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429, message: "上传过于频繁，请稍后再试" });
    expect((await upload("10.0.0.3")).json().code).toBe(0);
  });

  it("stop at the daily quota of a client address, storing nothing past it", async () => {
    // Room for two and a half copies of the picture, in megabytes: the second upload brings the
    // total to 2 copies, the third would bring it to 3 and is refused.
    await open({ uploadQuotaMbPerDay: (png.length * 2.5) / (1024 * 1024) });
    expect((await upload()).json().code).toBe(0);
    expect((await upload()).json().code).toBe(0);
    expect((await upload()).json()).toMatchObject({ code: 429, message: "今日上传的图片已达上限，请明天再试" });
    // The refused upload must leave no row; pluck() makes get() return the bare count.
    expect(world.db.prepare("SELECT COUNT(*) FROM uploads").pluck().get()).toBe(2);
    expect((await upload("10.0.0.4")).json().code).toBe(0);
  });
});

describe("content types", () => {
  const FORM = "application/x-www-form-urlencoded";
  // The check reads the header before the body, so the payloads of the 415 rows are never parsed.
  // Parameters after the semicolon are cut off, so JSON with a charset still matches. A 200 says
  // that the body type was taken, not that the login succeeded.
  it.each([
    ["a form to a JSON route", LOGIN, FORM, "userName=1&password=2", 415],
    ["JSON to a form route", "/partner/api/v1/businessManage/list/idCardORC", "application/json", '{"imagePath":"x"}', 415],
    ["a multipart body to a JSON route", LOGIN, "multipart/form-data; boundary=x", "--x--\r\n", 415],
    ["a form to a form route", "/partner/api/v1/businessManage/list/idCardORC", FORM, "imagePath=x", 200],
    ["JSON with a charset to a JSON route", LOGIN, "application/json; charset=utf-8", '{"userName":"1","password":"2"}', 200],
  ])("%s answers %i", async (_case, url, type, payload, status) => {
    await open();
    const reply = await world.app.inject({ method: "POST", url, headers: { "content-type": type }, payload });
    expect(reply.statusCode).toBe(status);
    if (status === 415) expect(reply.json()).toEqual({ code: 415, message: "不支持的请求内容类型", data: null });
  });
});

describe("CORS", () => {
  // The host must be one the server answers to, or the host name check would reply 421 before CORS
  // is looked at.
  const preflight = (origin: string, host = "127.0.0.1:8080") =>
    world.app.inject({
      method: "OPTIONS",
      url: LOGIN,
      headers: { host, origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });

  it.each([
    ["the phone shell on iOS", "capacitor://localhost", true],
    ["the phone shell on Android", "https://localhost", true],
    ["the stand-in's own page", "http://127.0.0.1:8080", true],
    ["another site", "https://evil.example", false],
    ["another port of the same host", "http://127.0.0.1:9999", false],
    ["a look-alike of the shell", "capacitor://localhost.evil.example", false],
    ["null", "null", false],
  ])("%s: %s allowed %s", async (_case, origin, allowed) => {
    await open();
    const reply = await preflight(origin);
    // For a refused origin the header has to be missing altogether; an allowed one is echoed
    // exactly as sent.
    expect(reply.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });

  it("answers the app's page as the caller reached the stand-in, and the origins of the setting", async () => {
    // Setting allowedOrigins replaces the default list, which is why the phone shell's origin is
    // refused at the end of this test.
    await open({ allowedOrigins: ["https://app.example"], host: "192.168.1.5", publicUrl: "https://vellora.example" });
    // The report server's port on a LAN address: the page came from the partner port of that address.
    expect((await preflight("http://192.168.1.5:8080", "192.168.1.5:18090")).headers["access-control-allow-origin"]).toBe(
      "http://192.168.1.5:8080",
    );
    expect((await preflight("https://app.example")).headers["access-control-allow-origin"]).toBe("https://app.example");
    expect((await preflight("capacitor://localhost")).headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("host names", () => {
  const VERSION = "/partner/api/v1/businessManage/salesman/selectSalesmanAppVersions";
  // Takes anything with inject(), so it serves the partner and the report server alike. It asks
  // for HTML as a browser opening a page does, and a refusal must be JSON even then.
  const ask = (app: { inject: TestWorld["app"]["inject"] }, host: string, url = VERSION) =>
    app.inject({ url, headers: { host, accept: "text/html" } });

  it.each([
    ["localhost", "localhost:8080", 200],
    ["the loopback address on any port", "127.0.0.1:41234", 200],
    ["IPv6 loopback", "[::1]:8080", 200],
    ["the Android emulator's way to this machine", "10.0.2.2:8080", 200],
    ["the public address", "vellora.example", 200],
    ["the listen address", "192.168.1.5:8080", 200],
    ["another name", "evil.example:8080", 421],
    ["a look-alike", "127.0.0.1.evil.example", 421],
    ["another address", "192.168.1.6:8080", 421],
  ])("%s (%s): %i", async (_case, host, status) => {
    await open({ host: "192.168.1.5", publicUrl: "https://vellora.example" });
    const reply = await ask(world.app, host);
    expect(reply.statusCode).toBe(status);
    // ask() sends no Origin header, so no origin is allowed for an accepted host either.
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    if (status === 421) expect(reply.json()).toEqual({ code: 421, message: "不支持的访问地址", data: null });
  });

  it("refuses another name on the report server and on the pictures too", async () => {
    await open();
    // Not part of world, so afterEach does not close it; the test does.
    const report = buildReportApp({ db: world.db, settings: world.settings, logger: false });
    expect((await ask(report, "evil.example:18090", "/system/report/mobile/partner")).statusCode).toBe(421);
    expect((await ask(report, "127.0.0.1:18090", "/system/report/mobile/partner")).statusCode).toBe(200);
    await report.close();
    expect((await ask(world.app, "evil.example", "/img/sales/images/logo.png")).statusCode).toBe(421);
  });

  it("takes every address of this machine when listening on all of them", () => {
    // Passed in so that the result does not depend on the machine running the test. The cast is
    // needed because the entries hold only address, the one field allowedHosts() reads.
    const interfaces = {
      lo: [{ address: "127.0.0.1" }],
      eth0: [{ address: "192.168.1.7" }, { address: "FE80::1" }],
    } as unknown as Parameters<typeof allowedHosts>[1];
    const hosts = allowedHosts(defaultSettings({ host: "0.0.0.0", publicUrl: "" }), interfaces);
    expect([...hosts].sort()).toEqual(["10.0.2.2", "127.0.0.1", "192.168.1.7", "::1", "fe80::1", "localhost"]);
  });
});

describe("caching", () => {
  it("keeps no API or report reply in any cache, and an uploaded photo in the phone's own only", async () => {
    await open();
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const uploaded = (
      await world.app.inject({
        method: "POST",
        url: UPLOAD,
        ...multipart([{ name: "file", filename: "a.png", type: "image/png", content: png }]),
      })
    ).json();
    const { id: draft } = world.db
      .prepare("SELECT a.id FROM business_applications a JOIN users u ON u.id = a.salesmanId WHERE u.account = ? LIMIT 1")
      .get(DEMO_ACCOUNTS.salesman) as { id: number };
    const { id: merchant } = world.db
      .prepare("SELECT m.id FROM merchants m JOIN users u ON u.id = m.salesmanId WHERE u.account = ? LIMIT 1")
      .get(DEMO_ACCOUNTS.salesman) as { id: number };
    const report = buildReportApp({ db: world.db, settings: world.settings, logger: false });
    // Covers successes, a refused login, an unknown path and the other server, since the header is
    // added when a reply is sent, whatever route or error made it.
    const replies = {
      login: await login(DEMO_ACCOUNTS.salesman, world.settings.demoPassword),
      refused: await login(DEMO_ACCOUNTS.salesman, "wrong"),
      application: await world.app.inject({
        url: `/partner/api/v1/businessManage/salesman/selectDraftsBusinessDtails?businessId=${draft}`,
        headers: { token },
      }),
      merchant: await world.app.inject({
        method: "POST",
        url: "/partner/api/v1/businessManage/list/selectBusinessCheckDetail",
        headers: { token },
        payload: { businessId: merchant },
      }),
      unknown: await world.app.inject({ url: "/partner/api/v1/nothing" }),
      report: await report.inject({ url: "/system/report/mobile/partner", headers: { token } }),
    };
    await report.close();
    // The name is compared along with the header so that a failure shows which reply it was.
    for (const [name, reply] of Object.entries(replies)) expect([name, reply.headers["cache-control"]]).toEqual([name, "no-store"]);
    // Makes sure the application reply really carried an identity number and was not an error that
    // happened to have the right header.
    expect(replies.application.json().data.lpidNumber).toBeTruthy();
    const photo = await world.app.inject({ url: `/img/${uploaded.data}` });
    expect(photo.statusCode).toBe(200);
    // 2592000 seconds are 30 days. The picture's route sets this itself, and the no-store rule
    // leaves a reply alone that already has a cache-control header.
    expect(photo.headers["cache-control"]).toBe("private, max-age=2592000, immutable");
  });
});

describe("headers", () => {
  // An existing picture, a missing one and a GET to the login path, which takes POST: the status
  // is not checked, because the headers belong on errors too.
  it.each(["/img/sales/images/logo.png", "/img/upload/209901/none.png", LOGIN])("%s says nosniff and no referrer", async (url) => {
    await open();
    const reply = await world.app.inject({ method: "GET", url });
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
  });
});
