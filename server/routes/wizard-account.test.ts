/*
 * Drives the steps of signing up a merchant through injected HTTP requests: phone code and
 * account, drafts, application details, bank code and signing, and photo recognition. Each test
 * gets its own app, in-memory database and temporary folder, held in the shared variable world,
 * which the request helpers read at the moment they are called. The steps depend on order: a code
 * must be sent before it is committed, and a number verified before its account is saved. Where
 * time matters, the tests shift stored times back and do not wait. Many also read the database or
 * the captured log, to check what a reply alone would not show.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { openDatabase, type Database } from "../db/open.js";
import { DEMO_ACCOUNTS, seed } from "../db/seed.js";
import { issueToken } from "../lib/auth.js";
import { defaultSettings, imageRoot, type ServerSettings } from "../settings.js";
import { joinOcValidTime } from "../db/applications.js";
import { SMS_RESEND_MS } from "../lib/sms.js";

const INDEX = "/partner/api/v1/partnerIndex/";
const V1 = "/partner/api/v1/businessManage/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";
/**
 * A number without an account at the start of each test, so the account step can run from its
 * beginning.
 */
const NEW_PHONE = "13612345678";

/**
 * What one test works with. token() without an account logs in as the demo salesman, and logs
 * fills up while the app runs.
 */
interface World {
  app: FastifyInstance;
  db: Database;
  settings: ServerSettings;
  logs: { msg: string; [key: string]: unknown }[];
  token(account?: string): string;
  userId(account: string): number;
  close(): Promise<void>;
}

let world: World;

/**
 * Settings come first because both the seed and the app take them, and the seed runs before the
 * app is built on the same database. Overrides are spread last, so a test's own setting wins over
 * the defaults.
 */
async function makeWorld(overrides: Partial<ServerSettings> = {}): Promise<World> {
  const dataDir = mkdtempSync(join(tmpdir(), "wizard-account-"));
  const settings = defaultSettings({ dataDir, ...overrides });
  // An in-memory database goes away with its connection, so rows written by one test cannot reach
  // the next.
  const db = openDatabase(":memory:");
  seed(db, settings);
  const logs: World["logs"] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // The logger writes one JSON object per line, and a chunk may hold several. The piece after
      // the last line break is empty and has to be skipped, since JSON.parse would throw on it.
      for (const line of String(chunk).split("\n")) if (line.trim()) logs.push(JSON.parse(line));
      done();
    },
  });
  const app = buildApp({ db, settings, logger: { level: "info", stream } });
  // Waits until the plugins have loaded, so a failure at start shows up here and not in a test's
  // first request.
  await app.ready();
  const userId = (account: string) => (db.prepare("SELECT id FROM users WHERE account = ?").get(account) as { id: number }).id;
  return {
    app,
    db,
    settings,
    logs,
    userId,
    // The default also applies when undefined is passed, which lets helpers hand on an optional
    // account unchanged.
    token: (account = DEMO_ACCOUNTS.salesman) => issueToken(db, userId(account), 1),
    async close() {
      // The app closes before the database it uses, and the folder goes last, when neither is open
      // any more.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The default token is worked out at each call, so it belongs to the current world. Leaving the
 * token out means the demo salesman; null sends no token header at all, which the login tests
 * need.
 */
function form(url: string, payload: Record<string, string>, token: string | null = world.token()) {
  return world.app
    .inject({
      method: "POST",
      url,
      headers: { "content-type": "application/x-www-form-urlencoded", ...(token ? { token } : {}) },
      payload: new URLSearchParams(payload).toString(),
    })
    .then((r) => r.json());
}

/**
 * Unlike form(), this keeps the types of the values, so a test can send a password that is the
 * number 1.
 */
function json(url: string, payload: object, token: string | null = world.token()) {
  return world.app.inject({ method: "POST", url, headers: token ? { token } : {}, payload }).then((r) => r.json());
}

function get(url: string, query: Record<string, string>, token: string | null = world.token()) {
  return world.app
    .inject({ method: "GET", url: `${url}?${new URLSearchParams(query)}`, headers: token ? { token } : {} })
    .then((r) => r.json());
}

const sendCode = (phoneNum: string, token?: string) => form(`${INDEX}getMessageCode`, { phoneNum }, token);
/**
 * loginId is a fixed "1" whoever calls; the token given, or the demo salesman's, says who is
 * asking.
 */
const commitCode = (phoneNum: string, code: string, token?: string) =>
  form(`${INDEX}commitMessageCode`, { loginId: "1", roleName: "业务员", phoneNum, code }, token);
/**
 * The confirmation repeats the password unless a test gives a different one.
 */
const saveAccount = (businessAccount: string, businessPassword: string, businessNotarizePassword = businessPassword) =>
  json(`${INDEX}savaBusinessAccount`, { loginId: "1", businessAccount, businessPassword, businessNotarizePassword });

/**
 * Finds an application by its owner's account and its name, so tests need not know seeded ids. The
 * cast hides that get() returns undefined when no row matches, which the removal test relies on.
 */
function applicationOf(account: string, businessName: string): { id: number; state: string } {
  return world.db
    .prepare(
      "SELECT a.id, a.state FROM business_applications a JOIN users u ON u.id = a.salesmanId WHERE u.account = ? AND a.businessName = ?",
    )
    .get(account, businessName) as { id: number; state: string };
}

/** Moves the SMS codes of a number into the past, as if time had passed. */
function age(phone: string, ms: number) {
  // Shifts both times by the same amount, so the gap between them stays. A code not yet verified
  // has no verifiedAt, and NULL minus a number is still NULL in SQL, so it stays unverified.
  world.db.prepare("UPDATE sms_verifications SET sentAt = sentAt - ?, verifiedAt = verifiedAt - ? WHERE phone = ?").run(ms, ms, phone);
}

function uploaded(): string {
  // Repeating "ab" 16 times gives a file name of 32 hexadecimal characters.
  const path = `upload/202601/${"ab".repeat(16)}.jpg`;
  // Only the row is written, no picture file. The path is fixed, so OR IGNORE lets a second call
  // in one test keep the row already there.
  world.db
    .prepare(
      "INSERT OR IGNORE INTO uploads (path, mime, size, userId, createdAt) VALUES (?, 'image/jpeg', 10, NULL, '2026-01-01 00:00:00')",
    )
    .run(path);
  return path;
}

// Runs before each test, so changes to seeded rows need no undoing.
beforeEach(async () => {
  world = await makeWorld();
});
afterEach(() => world.close());

describe("request checks", () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before any world exists.
  it.each([
    ["getMessageCode", () => form(`${INDEX}getMessageCode`, { phoneNum: NEW_PHONE }, null)],
    ["commitMessageCode", () => form(`${INDEX}commitMessageCode`, { loginId: "1", roleName: "x", phoneNum: NEW_PHONE, code: "1" }, null)],
    [
      "savaBusinessAccount",
      () =>
        json(
          `${INDEX}savaBusinessAccount`,
          { loginId: "1", businessAccount: NEW_PHONE, businessPassword: "a", businessNotarizePassword: "a" },
          null,
        ),
    ],
    ["selectDraftsBusiness", () => get(`${V1}salesman/selectDraftsBusiness`, { partnerUserId: "1", page: "1" }, null)],
    ["updatetDraftsBusiness", () => form(`${V1}salesman/updatetDraftsBusiness`, { businessId: "1" }, null)],
    ["selectDraftsBusinessDtails", () => get(`${V1}salesman/selectDraftsBusinessDtails`, { businessId: "1" }, null)],
    ["getBankMsgCode", () => get(`${INDEX}getBankMsgCode`, { phoneNum: NEW_PHONE }, null)],
    ["registerCommit", () => form(`${V2}registerCommit`, { businessId: "1", msgCode: "1" }, null)],
  ])("%s needs a login", async (_name, call) => {
    expect((await call()).code).toBe(401);
  });

  // The recognition case sends no token and still gets 400 and not 401, so it is the unknown key
  // that is refused there.
  it.each([
    ["an unknown key", () => form(`${INDEX}getMessageCode`, { phoneNum: NEW_PHONE, extra: "1" })],
    ["a missing key", () => form(`${INDEX}commitMessageCode`, { loginId: "1", phoneNum: NEW_PHONE, code: "1" })],
    ["an unknown query key", () => get(`${V1}salesman/selectDraftsBusiness`, { partnerUserId: "1", page: "1", pageSize: "100" })],
    ["a missing query key", () => get(`${V1}salesman/selectDraftsBusiness`, { page: "1" })],
    [
      "a password that is not text",
      () =>
        json(`${INDEX}savaBusinessAccount`, { loginId: "1", businessAccount: NEW_PHONE, businessPassword: 1, businessNotarizePassword: 1 }),
    ],
    ["an unknown recognition key", () => form(`${V1}list/idCardORC`, { imagePath: "x", side: "front" }, null)],
  ])("refuses %s with code 400", async (_case, call) => {
    expect((await call()).code).toBe(400);
  });
});

describe("account step", () => {
  it("logs the demo code with the number masked and never puts it in the reply", async () => {
    const reply = await sendCode(NEW_PHONE);
    expect(reply).toEqual({ code: 0, message: "验证码发送成功", data: null });
    // 13612345678 must show as 136****5678: the first three and last four digits stay. The whole
    // log is then searched for the full number, not just this line.
    const line = world.logs.find((l) => l.msg.includes("stand-in SMS"));
    expect(line?.msg).toContain(world.settings.smsCode);
    expect(line?.msg).toContain("136****5678");
    expect(JSON.stringify(world.logs)).not.toContain(NEW_PHONE);
  });

  it("sends one code per number and minute", async () => {
    expect((await sendCode(NEW_PHONE)).code).toBe(0);
    // A colleague is refused as well: the wait belongs to the number, not to the person asking.
    // Another number can be sent a code straight away.
    const again = await sendCode(NEW_PHONE, world.token(DEMO_ACCOUNTS.colleague));
    expect(again.code).toBe(1);
    expect(again.message).toMatch(/^验证码已发送，请\d+秒后再试$/);
    expect((await sendCode("13612345679")).code).toBe(0);
    // Puts the first code a full waiting time into the past, after which the number may be sent
    // another.
    age(NEW_PHONE, SMS_RESEND_MS);
    expect((await sendCode(NEW_PHONE)).code).toBe(0);
  });

  // In turn: eleven digits with a prefix that is not accepted, one digit too few, text after a
  // good number, and nothing. The answer is code 1 with a message for the user, not the 400 of a
  // malformed request.
  it.each(["12812345678", "1361234567", "13612345678 OR 1=1", ""])("refuses the number %j", async (phone) => {
    expect(await sendCode(phone)).toMatchObject({ code: 1, message: "手机号格式不正确" });
  });

  it("verifies the demo code once, then lets the salesperson set the password", async () => {
    // Nothing has been sent yet, so even the right code is refused.
    expect((await commitCode(NEW_PHONE, world.settings.smsCode)).message).toBe("请先获取验证码");
    await sendCode(NEW_PHONE);
    // A wrong try does not use the code up: the right one is accepted on the next line. Once
    // accepted it is spent, and a repeat is answered as if no code had been sent.
    expect(await commitCode(NEW_PHONE, "000000")).toMatchObject({ code: 1, message: "验证码错误" });
    expect(await commitCode(NEW_PHONE, world.settings.smsCode)).toMatchObject({ code: 0, data: null });
    expect((await commitCode(NEW_PHONE, world.settings.smsCode)).message).toBe("请先获取验证码");

    const password = "Merchant2026";
    expect(await saveAccount(NEW_PHONE, password)).toMatchObject({ code: 0 });
    const row = world.db
      .prepare("SELECT passwordHash, partnerId, createdBy FROM business_accounts WHERE businessAccount = ?")
      .get(NEW_PHONE) as Record<string, unknown>;
    // The stored value must be a scrypt hash that does not contain the password, and the log may
    // not contain it either.
    expect(row.passwordHash).toMatch(/^scrypt\$/);
    expect(String(row.passwordHash)).not.toContain(password);
    expect(row.createdBy).toBe(world.userId(DEMO_ACCOUNTS.salesman));
    expect(JSON.stringify(world.logs)).not.toContain(password);
  });

  it("does not accept a code sent by someone else or one that has expired", async () => {
    await sendCode(NEW_PHONE, world.token(DEMO_ACCOUNTS.colleague));
    expect((await commitCode(NEW_PHONE, world.settings.smsCode)).message).toBe("请先获取验证码");
    // The colleague's code blocks the number for everyone, so the wait has to pass before the
    // caller can send one. The code is then aged by eleven minutes, which is beyond its life.
    age(NEW_PHONE, SMS_RESEND_MS);
    await sendCode(NEW_PHONE);
    age(NEW_PHONE, 11 * 60_000);
    expect((await commitCode(NEW_PHONE, world.settings.smsCode)).message).toBe("验证码已过期，请重新获取");
  });

  // Each row gives a step to run first, the two passwords and the expected message. The first
  // row's passwords are good, so the missing verification alone is to blame. The mapped passwords
  // break the rule one way each or more: "abc1234" has 7 characters, one too few; "a1" plus 19
  // times "b" has 21, one too many; others lack a letter or a digit, or hold a space, a sign or
  // Chinese characters.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ["an unverified number", async () => {}, "abcd1234", "abcd1234", "请先验证手机号"],
    ["different passwords", async () => verify(NEW_PHONE), "abcd1234", "abcd1235", "两次密码不一致"],
    ["an empty password", async () => verify(NEW_PHONE), "", "", "请输入登录密码"],
    ...["1", " ", "abcdefgh", "12345678", "abc1234", "abcd1234!", "abcd 1234", "密码abcd1234", `a1${"b".repeat(19)}`].map(
      (password): [string, () => Promise<unknown>, string, string, string] => [
        `the password ${JSON.stringify(password)}`,
        async () => verify(NEW_PHONE),
        password,
        password,
        "登录密码需为8-20位字母和数字组合",
      ],
    ),
  ])("refuses an account for %s", async (_case, before, p1, p2, message) => {
    await before();
    expect(await saveAccount(NEW_PHONE, p1, p2)).toMatchObject({ code: 1, message });
    // The refusal must also leave no account behind.
    expect(world.db.prepare("SELECT 1 FROM business_accounts WHERE businessAccount = ?").get(NEW_PHONE)).toBeUndefined();
  });

  // Sends a code and commits it at once. The commit's reply is returned because it is where 1003
  // appears for a number that already has an account.
  async function verify(phone: string, token?: string) {
    await sendCode(phone, token);
    const reply = await commitCode(phone, world.settings.smsCode, token);
    return reply;
  }

  it("answers 1003 for a known number with the caller's open application, or null", async () => {
    const draft = applicationOf(DEMO_ACCOUNTS.salesman, "阿婆面馆");
    // The number is read from the seeded draft, so the test holds whatever number the seed gives
    // it.
    const account = (
      world.db.prepare("SELECT businessAccount FROM business_applications WHERE id = ?").get(draft.id) as { businessAccount: string }
    ).businessAccount;
    expect(await verify(account)).toEqual({ code: 1003, message: expect.any(String), data: draft.id });

    // The same number verified by the other partner's salesperson names none of their records.
    const other = world.token(DEMO_ACCOUNTS.otherPartnerSalesman);
    // The first verification started the number's wait, which would otherwise refuse this second
    // send before 1003 could be reached.
    age(account, SMS_RESEND_MS);
    expect(await verify(account, other)).toMatchObject({ code: 1003, data: null });
  });

  it("answers 1003 when the number got an account after it was verified", async () => {
    await verify(NEW_PHONE);
    expect((await saveAccount(NEW_PHONE, "abcd1234")).code).toBe(0);
    // The number was free when verified, so the save itself has to notice the account made in
    // between. data is null because no application of the caller uses the number.
    expect(await saveAccount(NEW_PHONE, "abcd1234")).toMatchObject({ code: 1003, data: null });
  });

  it("creates one account for saves of one number sent at once; the others answer 1003", async () => {
    await verify(NEW_PHONE);
    // All five rest on the same verification and start together, so each may find the number still
    // free when it begins.
    const replies = await Promise.all(Array.from({ length: 5 }, () => saveAccount(NEW_PHONE, "abcd1234")));
    // sort() without a comparer compares as text, and "0" comes before "1003", so the expected
    // order is fixed whichever save wins.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1003, 1003, 1003, 1003]);
    expect(world.db.prepare("SELECT COUNT(*) FROM business_accounts WHERE businessAccount = ?").pluck().get(NEW_PHONE)).toBe(1);
  });

  it("refuses a password of 100 000 characters before looking at it", async () => {
    await verify(NEW_PHONE);
    // "a1" 50,000 times makes 100,000 characters. Code 400 and the words "too long" show that the
    // request check stopped it, since the password rule answers with code 1.
    expect(await saveAccount(NEW_PHONE, "a1".repeat(50_000))).toMatchObject({
      code: 400,
      message: "请求参数错误：参数 businessPassword 过长",
    });
    expect(world.db.prepare("SELECT 1 FROM business_accounts WHERE businessAccount = ?").get(NEW_PHONE)).toBeUndefined();
  });

  // The ends of the allowed length: two passwords of 8 characters, and "a1" plus 18 times "b",
  // which makes 20. Capitals count as letters.
  it.each(["abcd1234", "ABCDEFG1", `a1${"b".repeat(18)}`])("takes the password %s", async (password) => {
    await verify(NEW_PHONE);
    expect(await saveAccount(NEW_PHONE, password)).toMatchObject({ code: 0, message: "账号创建成功" });
  });
});

describe("drafts box", () => {
  // partnerUserId is a made-up 999, yet the caller's own drafts come back, so the token decides
  // whose box is shown.
  const list = (page: string, token?: string) => get(`${V1}salesman/selectDraftsBusiness`, { partnerUserId: "999", page }, token);

  it("lists the caller's own drafts, newest first, as the array itself", async () => {
    const reply = await list("1");
    expect(reply.code).toBe(0);
    // Both sides are sorted because this line checks which drafts are there; their order is
    // checked by time below.
    expect(reply.data.map((r: { businessName: string }) => r.businessName).sort()).toEqual(["晨光文具", "萌宠乐园", "阿婆面馆"].sort());
    // Compares the complete set of keys, so a column added to the reply fails here too.
    expect(Object.keys(reply.data[0]).sort()).toEqual(["businessId", "businessName", "categoryName", "draftsSaveTime"]);
    const times = reply.data.map((r: { draftsSaveTime: string }) => r.draftsSaveTime);
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time, and reversing puts the newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect(reply.data.find((r: { businessName: string }) => r.businessName === "阿婆面馆").categoryName).toBe("餐饮");
    // A page past the end is an empty list, not an error.
    expect((await list("2")).data).toEqual([]);
  });

  it("pages by ten", async () => {
    const userId = world.userId(DEMO_ACCOUNTS.salesman);
    // Nine drafts join the three seeded ones, making twelve: ten on page 1 and two on page 2. The
    // insert gives no state, so the rows count as drafts by the column's default. i + 1 stays at
    // one digit, which keeps the dates valid.
    for (let i = 0; i < 9; i++) {
      world.db
        .prepare(
          "INSERT INTO business_applications (partnerId, salesmanId, businessName, draftsSaveTime, createdAt, updatedAt) VALUES (1, ?, ?, ?, ?, ?)",
        )
        .run(userId, `草稿${i}`, `2020-01-0${i + 1} 10:00:00`, "2020-01-01 10:00:00", "2020-01-01 10:00:00");
    }
    expect((await list("1")).data).toHaveLength(10);
    expect((await list("2")).data).toHaveLength(2);
  });

  it.each(["0", "-1", "1.5", "x", "1 OR 1=1"])("refuses the page %j", async (page) => {
    expect((await list(page)).code).toBe(400);
  });

  it("never shows another partner's drafts", async () => {
    const names = (await list("1", world.token(DEMO_ACCOUNTS.otherPartnerSalesman))).data.map(
      (r: { businessName: string }) => r.businessName,
    );
    // The whole list is compared, so a single draft from the first partner would fail the test.
    expect(names).toEqual(["南塘老街糕点铺"]);
  });

  it("removes only the caller's own drafts", async () => {
    const mine = applicationOf(DEMO_ACCOUNTS.salesman, "阿婆面馆");
    const colleagues = applicationOf(DEMO_ACCOUNTS.colleague, "花语花店");
    const committed = applicationOf(DEMO_ACCOUNTS.colleague, "味庄私房菜");
    // Without an account the demo salesman removes.
    const remove = (id: number, account?: string) =>
      form(`${V1}salesman/updatetDraftsBusiness`, { businessId: String(id) }, world.token(account));

    expect((await remove(colleagues.id)).code).toBe(1);
    // The administrator's box lists the colleague's draft, so the refusal says why it stays.
    expect(await remove(colleagues.id, DEMO_ACCOUNTS.admin)).toMatchObject({ code: 1, message: "只能删除自己创建的草稿" });
    // The salesman gets the same words as for a draft that is gone, so the reply does not reveal
    // that the id belongs to a colleague.
    expect((await remove(colleagues.id)).message).toBe("草稿不存在或已删除");
    // Being the owner is not enough: a committed application is no longer a draft and cannot be
    // removed here.
    expect((await remove(committed.id, DEMO_ACCOUNTS.colleague)).code).toBe(1);
    expect(await remove(mine.id)).toMatchObject({ code: 0 });
    expect((await remove(mine.id)).code).toBe(1);
    // Only the caller's draft may be gone; the refused removals must have left the colleague's two
    // applications in place.
    expect(applicationOf(DEMO_ACCOUNTS.salesman, "阿婆面馆")).toBeUndefined();
    expect(applicationOf(DEMO_ACCOUNTS.colleague, "花语花店")).toBeDefined();
    expect(applicationOf(DEMO_ACCOUNTS.colleague, "味庄私房菜")).toBeDefined();
  });
});

describe("selectDraftsBusinessDtails", () => {
  const details = (businessId: string, account?: string) =>
    get(`${V1}salesman/selectDraftsBusinessDtails`, { businessId }, world.token(account));

  it("loads the caller's application in the form the screens read", async () => {
    const draft = applicationOf(DEMO_ACCOUNTS.salesman, "阿婆面馆");
    // A start without an end is the case worth seeing in the reply: the two columns come back as
    // one text, with the word for long-term in place of the end date.
    world.db.prepare("UPDATE business_applications SET ocValidTimeStart = '2016-03-01', ocValidTimeEnd = '' WHERE id = ?").run(draft.id);
    const { code, data } = await details(String(draft.id));
    expect(code).toBe(0);
    expect(data).toMatchObject({
      businessId: draft.id,
      businessName: "阿婆面馆",
      partnerName: "杭州星河商务服务有限公司",
      partnerUserName: "张伟",
      categoryParentId: 1,
      categoryParentName: "餐饮",
      categoryId: [103],
      organizationType: 2,
      saType: 0,
      ocValidTime: "2016-03-01，长期",
      blNumber: "",
      bankFeedbackState: 2,
    });
    // toMatchObject ignores extra fields, so those the screens should not get are checked for by
    // name.
    expect(data).not.toHaveProperty("salesmanId");
    expect(data).not.toHaveProperty("state");
  });

  // The ids are functions because the seeded rows do not exist yet when the table is built. A
  // colleague's application is refused just like another partner's.
  it.each([
    ["another partner's application", () => applicationOf(DEMO_ACCOUNTS.otherPartnerSalesman, "南塘老街糕点铺").id, DEMO_ACCOUNTS.salesman],
    ["a colleague's application", () => applicationOf(DEMO_ACCOUNTS.colleague, "花语花店").id, DEMO_ACCOUNTS.salesman],
  ])("refuses %s", async (_case, id, account) => {
    expect(await details(String(id()), account)).toMatchObject({ code: 1, data: null });
  });

  it("lets an administrator load a colleague's application of the same partner", async () => {
    const id = applicationOf(DEMO_ACCOUNTS.colleague, "花语花店").id;
    expect((await details(String(id), DEMO_ACCOUNTS.admin)).code).toBe(0);
  });

  // A bad id is answered with code 1, where a bad page number in the drafts list gets 400.
  it.each(["", "abc", "1 OR 1=1", "0"])("refuses the id %j", async (id) => {
    expect((await details(id)).code).toBe(1);
  });

  // Checks the joining on its own. With both dates empty the result is empty too, not a comma
  // followed by the long-term word.
  it.each([
    ["2020-01-01", "2030-01-01", "2020-01-01，2030-01-01"],
    ["2020-01-01", "", "2020-01-01，长期"],
    ["", "", ""],
  ])("joins %j and %j as %j", (start, end, joined) => {
    expect(joinOcValidTime(start, end)).toBe(joined);
  });
});

describe("signing step", () => {
  const BANK_PHONE = "18700000042";
  let businessId: number;

  // Runs after the outer beforeEach, so world is already the new one. The seeded draft is moved
  // straight to awaiting signing, with a known phone number, without going through the earlier
  // steps.
  beforeEach(() => {
    businessId = applicationOf(DEMO_ACCOUNTS.salesman, "阿婆面馆").id;
    world.db
      .prepare("UPDATE business_applications SET state = 'submitted', contactMobileNumber = ? WHERE id = ?")
      .run(BANK_PHONE, businessId);
  });

  const bankCode = (phoneNum: string, account?: string) => get(`${INDEX}getBankMsgCode`, { phoneNum }, world.token(account));
  const commit = (msgCode: string, id = businessId, account?: string) =>
    form(`${V2}registerCommit`, { businessId: String(id), msgCode }, world.token(account));
  const stateOf = (id: number) =>
    world.db
      .prepare("SELECT state, businessAuditState, bankFeedbackState, businessApplyforCheckTime FROM business_applications WHERE id = ?")
      .get(id) as Record<string, unknown>;

  it("sends the bank code only to a number reserved with the caller's application awaiting signing", async () => {
    // One digit off the reserved number, so no application is waiting for it.
    expect((await bankCode("18700000043")).message).toBe("该手机号没有待签约的商家");
    // Refused although the number is right, because the application is another partner's. The
    // refusal does not start the wait: the owner's request on the next line succeeds, and the one
    // after it has to wait.
    expect((await bankCode(BANK_PHONE, DEMO_ACCOUNTS.otherPartnerSalesman)).code).toBe(1);
    expect(await bankCode(BANK_PHONE)).toMatchObject({ code: 0 });
    expect((await bankCode(BANK_PHONE)).message).toMatch(/秒后再试/);
  });

  it("commits the application with the right code, once", async () => {
    expect((await commit(world.settings.smsCode)).message).toBe("请先获取验证码");
    await bankCode(BANK_PHONE);
    expect(await commit("111111")).toMatchObject({ code: 1, message: "验证码错误" });
    // A wrong code must leave the application as it was, still open to the right one.
    expect(stateOf(businessId).state).toBe("submitted");
    expect(await commit(world.settings.smsCode)).toMatchObject({ code: 0 });
    expect(stateOf(businessId)).toMatchObject({
      state: "committed",
      businessAuditState: 1,
      bankFeedbackState: 1,
      businessApplyforCheckTime: expect.any(String),
    });
    // The message speaks of the application, not of a missing code, so its state is looked at
    // before the code.
    expect((await commit(world.settings.smsCode)).message).toBe("该申请无需签约");
  });

  it("refuses applications that are not the caller's or not awaiting signing", async () => {
    // A good code is waiting throughout, so each refusal below comes from the application and not
    // from the code.
    await bankCode(BANK_PHONE);
    expect((await commit(world.settings.smsCode, businessId, DEMO_ACCOUNTS.otherPartnerSalesman)).code).toBe(1);
    const draft = applicationOf(DEMO_ACCOUNTS.salesman, "萌宠乐园").id;
    expect((await commit(world.settings.smsCode, draft)).message).toBe("该申请无需签约");
    // Still submitted and still the caller's: changing organizationType to 1 is enough for the
    // application to need no signing.
    world.db.prepare("UPDATE business_applications SET organizationType = 1 WHERE id = ?").run(businessId);
    expect((await commit(world.settings.smsCode)).message).toBe("该申请无需签约");
  });
});

describe("recognition", () => {
  it("reads an uploaded licence from its full address, without a token", async () => {
    const path = uploaded();
    const reply = await get(`${V1}list/businessLicense`, { url: `${imageRoot(world.settings)}${path}` }, null);
    expect(reply.code).toBe(0);
    // 2 + 6 + 10 makes 18 characters. The letter ranges leave out I, O, S, V and Z.
    expect(reply.data).toMatchObject({
      blNumber: expect.stringMatching(/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/),
      expirationDate: expect.any(String),
    });
  });

  // Each case gets the path of a real upload. The first keeps that path and changes the host, so
  // the host alone is the reason for the refusal.
  it.each([
    ["an address on another host", (p: string) => `http://evil.example/img/${p}`],
    ["a path that was never uploaded", () => `${imageRoot(world.settings)}upload/202601/${"cd".repeat(16)}.jpg`],
    ["a path leaving the upload folder", () => `${imageRoot(world.settings)}upload/../../settings.ts`],
  ])("refuses %s", async (_case, url) => {
    const path = uploaded();
    expect((await get(`${V1}list/businessLicense`, { url: url(path) }, null)).code).toBe(1);
  });

  it("reads identity and bank cards from the stored path", async () => {
    const imagePath = uploaded();
    const id = await form(`${V1}list/idCardORC`, { imagePath }, null);
    expect(id.data).toEqual({ name: expect.any(String), idcard: expect.stringMatching(/^\d{17}[\dX]$/), timelimit: expect.any(String) });
    const card = await form(`${V1}list/bankCardORC`, { imagePath }, null);
    expect(card.data.acc_no).toMatch(/^\d{14,19}$/);
    // The same photo given by its full address is refused: the card routes take the stored path,
    // while the licence route takes the address.
    expect((await form(`${V1}list/bankCardORC`, { imagePath: `${imageRoot(world.settings)}${imagePath}` }, null)).code).toBe(1);
  });

  it("refuses every photo when recognition is set to refuse", async () => {
    // The world made by beforeEach is closed by hand before it is replaced, since afterEach closes
    // just the current one and the old folder would stay behind.
    await world.close();
    world = await makeWorld({ recognition: "refuse" });
    // Has to follow the new world, because the row goes into that world's database. With the
    // upload in place, the setting alone explains the three refusals.
    const imagePath = uploaded();
    expect((await form(`${V1}list/idCardORC`, { imagePath }, null)).code).toBe(1);
    expect((await form(`${V1}list/bankCardORC`, { imagePath }, null)).code).toBe(1);
    expect((await get(`${V1}list/businessLicense`, { url: `${imageRoot(world.settings)}${imagePath}` }, null)).code).toBe(1);
  });
});
