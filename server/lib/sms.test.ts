/*
 * Drives SMS codes through the HTTP routes and compares the replies with the rules in sendSms and
 * verifySms: wrong tries, the wait before another code, the partner boundary and the hourly bound
 * on numbers. Each of these tests assigns the shared `world` before it logs in or sends a form,
 * since the helpers read it. Time is not faked; rows are shifted into the past instead. The last
 * test works on a database file of its own and checks that opening it adds a missing column.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db/open.js";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { SMS_RESEND_MS, TOO_MANY_NUMBERS_MESSAGE, WRONG_CODE_MESSAGE } from "./sms.js";

const INDEX = "/partner/api/v1/partnerIndex/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";
const PHONE = "13612345678";
const HOUR_MS = 3600_000;

let world: TestWorld;
afterEach(() => world.close());

async function form(url: string, payload: Record<string, string>, token: string) {
  const reply = await world.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/x-www-form-urlencoded", token },
    payload: new URLSearchParams(payload).toString(),
  });
  return reply.json() as { code: number; message: string };
}

async function getJson(url: string, token: string) {
  return (await world.app.inject({ method: "GET", url, headers: { token } })).json() as { code: number; message: string };
}

/** Moves every SMS code into the past, as if time had passed. */
function age(ms: number) {
  // Enough to simulate waiting, because sendSms and verifySms compare sentAt with Date.now();
  // verifiedAt and wrongTries stay as they are.
  world.db.prepare("UPDATE sms_verifications SET sentAt = sentAt - ?").run(ms);
}

/** The two places a code is asked and entered: the account step and the bank signing. */
interface Road {
  send(token: string): Promise<{ code: number; message: string }>;
  enter(typed: string, token: string): Promise<{ code: number; message: string }>;
}

async function accountRoad(): Promise<Road> {
  return {
    send: (token) => form(`${INDEX}getMessageCode`, { phoneNum: PHONE }, token),
    enter: (code, token) => form(`${INDEX}commitMessageCode`, { loginId: "1", roleName: "业务员", phoneNum: PHONE, code }, token),
  };
}

/**
 * Readies one application of the demo salesman for signing. It reads and changes `world.db`, so
 * the world must exist before this is called.
 */
async function bankRoad(): Promise<Road> {
  const { id } = world.db
    .prepare(
      "SELECT a.id FROM business_applications a JOIN users u ON u.id = a.salesmanId WHERE u.account = ? AND a.businessName = '阿婆面馆'",
    )
    .get(DEMO_ACCOUNTS.salesman) as { id: number };
  // The commit request below carries a businessId but no phone number, so the row itself is given
  // PHONE, the number the code is sent to.
  world.db
    .prepare("UPDATE business_applications SET state = 'submitted', organizationType = 2, contactMobileNumber = ? WHERE id = ?")
    .run(PHONE, id);
  return {
    send: (token) => getJson(`${INDEX}getBankMsgCode?phoneNum=${PHONE}`, token),
    enter: (msgCode, token) => form(`${V2}registerCommit`, { businessId: String(id), msgCode }, token),
  };
}

// Both tests run once per road. The table holds the factories rather than finished roads, because
// no world exists yet when the tests are declared.
describe.each([
  ["the account step", accountRoad],
  ["the bank signing", bankRoad],
])("an SMS code of %s", (_name, makeRoad) => {
  it("is void after the allowed wrong tries, the right one included, until a new one is asked after the minute", async () => {
    world = await testWorld({ smsMaxWrongTries: 3 });
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    const road = await makeRoad();
    expect((await road.send(token)).code).toBe(0);

    // With three tries allowed, the stored count goes from 0 to 1 here and to 2 on the next line,
    // both still below the limit.
    expect(await road.enter("000000", token)).toMatchObject({ code: 1, message: WRONG_CODE_MESSAGE });
    expect(await road.enter("000001", token)).toMatchObject({ code: 1, message: WRONG_CODE_MESSAGE });
    // The third wrong entry finds wrongTries at 2, and 2 + 1 reaches the limit, so this very reply
    // already says the code is void.
    const third = await road.enter("000002", token);
    expect(third.code).toBe(1);
    // The seconds are matched as digits only, since they depend on how long the test has run.
    expect(third.message).toMatch(/^验证码错误次数过多，已失效，请\d+秒后重新获取$/);
    // The right code is refused as well: verifySms looks at the count before it compares the typed
    // text.
    expect((await road.enter(world.settings.smsCode, token)).message).toMatch(/^验证码错误次数过多/);

    // The usual minute still holds before another code.
    expect((await road.send(token)).message).toMatch(/秒后再试$/);
    // Once sentAt is a full minute back, no seconds are left: the void message drops its wait and
    // sendSms accepts a new request. The new row is the latest one, so its own count applies and
    // the right code passes.
    age(SMS_RESEND_MS);
    expect((await road.enter(world.settings.smsCode, token)).message).toBe("验证码错误次数过多，已失效，请重新获取");
    expect((await road.send(token)).code).toBe(0);
    expect((await road.enter(world.settings.smsCode, token)).code).toBe(0);
  });

  it("is not locked for a partner by another partner's request", async () => {
    world = await testWorld();
    const road = await makeRoad();
    // The other partner has an application reserved with the same number, waiting for its code too.
    world.db
      .prepare("UPDATE business_applications SET state = 'submitted', organizationType = 2, contactMobileNumber = ? WHERE partnerId = ?")
      .run(PHONE, world.db.prepare("SELECT partnerId FROM users WHERE account = ?").pluck().get(DEMO_ACCOUNTS.otherPartnerSalesman));
    // The other partner asks first on purpose. The salesman's request right after it succeeds only
    // because sendSms looks for the last code among users of the caller's own partner; the admin,
    // who shares that partner, then meets the salesman's fresh row.
    expect((await road.send(await world.login(DEMO_ACCOUNTS.otherPartnerSalesman))).code).toBe(0);
    expect((await road.send(await world.login(DEMO_ACCOUNTS.salesman))).code).toBe(0);
    // Someone else of the same partner waits for the minute, as before.
    expect((await road.send(await world.login(DEMO_ACCOUNTS.admin))).message).toMatch(/秒后再试$/);
  });
});

describe("codes one salesperson may ask", () => {
  const send = (phoneNum: string, token: string) => form(`${INDEX}getMessageCode`, { phoneNum }, token);

  it("are bounded to a number of merchant numbers per hour; the same number again is no new one", async () => {
    world = await testWorld({ smsNumbersPerHour: 2 });
    const token = await world.login(DEMO_ACCOUNTS.salesman);
    expect((await send("13600000001", token)).code).toBe(0);
    expect((await send("13600000002", token)).code).toBe(0);
    // Two other numbers are already on record within the hour, and 2 >= 2 refuses the third. A
    // refusal inserts no row, so it uses up nothing.
    expect(await send("13600000003", token)).toMatchObject({ code: 1, message: TOO_MANY_NUMBERS_MESSAGE });
    // Passes the resend minute but stays well inside the hour, so both numbers still count. Asking
    // for the second one again leaves only one other number, and 1 < 2 lets it through.
    age(SMS_RESEND_MS);
    expect((await send("13600000002", token)).code).toBe(0);
    // A colleague has a bound of their own.
    expect((await send("13600000003", await world.login(DEMO_ACCOUNTS.colleague))).code).toBe(0);
    // Every earlier row now lies at least an hour back and drops out of the count, which takes
    // only rows with sentAt later than now minus an hour.
    age(HOUR_MS);
    expect((await send("13600000004", token)).code).toBe(0);
  });
});

describe("a data folder made before codes counted wrong tries", () => {
  it("gets the counter when opened", () => {
    const dir = mkdtempSync(join(tmpdir(), "sms-old-"));
    try {
      const file = join(dir, "old.sqlite");
      const old = new BetterSqlite3(file);
      // The table is written out by hand without wrongTries, the column verifySms reads and
      // raises.
      old.exec(
        "CREATE TABLE sms_verifications (id INTEGER PRIMARY KEY, userId INTEGER NOT NULL, phone TEXT NOT NULL, purpose TEXT NOT NULL, businessId INTEGER, sentAt INTEGER NOT NULL, verifiedAt INTEGER)",
      );
      old.close();
      const db = openDatabase(file);
      const columns = (db.prepare("PRAGMA table_info(sms_verifications)").all() as { name: string }[]).map((c) => c.name);
      // Closed before the folder is removed, as some systems refuse to delete a file that is still
      // open.
      db.close();
      expect(columns).toContain("wrongTries");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
