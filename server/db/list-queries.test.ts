// Every list the app pages through reads its page along an index in the list's own order, so a
// page costs the same on row 10 as on row 100 000 and sorts nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { DEMO_ACCOUNTS } from "./seed.js";
import { buildReportApp } from "../report.js";
import { testWorld, type TestWorld } from "../test-support.js";

/**
 * One recorded page query: its SQL text and the values bound to it, kept together so the same
 * statement can be explained afterwards with the same bindings.
 */
interface Query {
  sql: string;
  params: unknown[];
}

let world: TestWorld;
let report: FastifyInstance;
/**
 * Filled by the wrapper around prepare and emptied before the request in each test, so its length
 * is the number of page queries that request ran.
 */
const queries: Query[] = [];

beforeAll(async () => {
  world = await testWorld();
  // Built on the same database object as the world, so the one wrapper below also records what the
  // report server reads. Statements are recorded only if prepared after the wrapper is in place.
  report = buildReportApp({ db: world.db, settings: world.settings, logger: false });
  // Records each page query (a SELECT with LIMIT) with the values it ran with.
  const prepare = world.db.prepare.bind(world.db);
  world.db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // Other statements go back untouched. An EXPLAIN QUERY PLAN of a page query contains LIMIT
    // too, but does not start with SELECT, so the test's own plan lookup is not recorded.
    if (!/\bLIMIT\b/.test(sql) || !/^\s*SELECT/i.test(sql)) return statement;
    const all = statement.all.bind(statement);
    // Only all() is wrapped, so a list that read its page through get() or iterate() would leave
    // the array empty and fail the length check.
    statement.all = ((...params: unknown[]) => {
      queries.push({ sql, params });
      return all(...params);
    }) as typeof statement.all;
    return statement;
  }) as typeof world.db.prepare;
});

afterAll(async () => {
  await report.close();
  await world.close();
});

const V1 = "/partner/api/v1/businessManage/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";
const REPORT = "/system/report/mobile/";

const MERCHANTS = { loginId: "", partnerId: "", partnerRoleName: "", businessStatus: "", problemStatus: "", qrcodeStatus: "", pageNum: 1 };
const AUDIT = { loginId: "", partnerId: "", partnerRoleName: "", pageNum: 1 };

// The lists as the screens ask for them: [name, account, server, method, url, body].
const LISTS: [string, string, "partner" | "report", "GET" | "POST", string, object?][] = [
  ["merchants of a salesperson", DEMO_ACCOUNTS.salesman, "partner", "POST", `${V1}list/selectLikeBusinessCheck`, MERCHANTS],
  [
    "merchants of a salesperson, filtered",
    DEMO_ACCOUNTS.salesman,
    "partner",
    "POST",
    `${V1}list/selectLikeBusinessCheck`,
    { loginId: "", partnerId: "", partnerRoleName: "", businessStatus: 0, problemStatus: "", qrcodeStatus: 1, pageNum: 2 },
  ],
  ["merchants of the whole partner", DEMO_ACCOUNTS.admin, "partner", "POST", `${V1}list/selectLikeBusinessCheck`, MERCHANTS],
  [
    "merchants to profile",
    DEMO_ACCOUNTS.salesman,
    "partner",
    "POST",
    `${V1}salesman/SelectTBusinessQuestionnaireList`,
    { partnerId: "", businessName: "", salesmanId: "", businessContractState: "", pageNum: 1 },
  ],
  [
    "the platform's showcase",
    DEMO_ACCOUNTS.salesman,
    "partner",
    "POST",
    `${V2}systemBusinessList`,
    { loginId: "", categoryId: "", pageNum: 1, organizationType: 0 },
  ],
  ["recruits", DEMO_ACCOUNTS.salesman, "partner", "POST", `${V1}salesman/selectTotalNumber`, { salesmanId: "", pageNum: 1 }],
  [
    "recruits of the partner",
    DEMO_ACCOUNTS.admin,
    "partner",
    "POST",
    `${V1}salesman/selectThisMonthTotalNumber`,
    { salesmanId: "", pageNum: 1 },
  ],
  ["applications in audit", DEMO_ACCOUNTS.salesman, "partner", "POST", `${V1}audit/selectLikeBusinessNoCheck`, AUDIT],
  ["drafts", DEMO_ACCOUNTS.salesman, "partner", "GET", `${V1}salesman/selectDraftsBusiness?partnerUserId=&page=1`],
  ["drafts of the partner", DEMO_ACCOUNTS.admin, "partner", "GET", `${V1}salesman/selectDraftsBusiness?partnerUserId=&page=1`],
  ["applications in audit of the partner", DEMO_ACCOUNTS.admin, "partner", "POST", `${V1}audit/selectLikeBusinessNoCheck`, AUDIT],
  [
    "today's transactions of every partner",
    DEMO_ACCOUNTS.statistics,
    "report",
    "POST",
    `${REPORT}transaction/today/detail?pageNum=1`,
    { partnerId: "" },
  ],
  [
    "today's transactions of one partner",
    DEMO_ACCOUNTS.admin,
    "report",
    "POST",
    `${REPORT}transaction/today/detail?pageNum=1`,
    { partnerId: 1 },
  ],
];

describe("the lists' page queries", () => {
  it.each(LISTS)("%s read along an index, in order", async (_name, account, server, method, url, body) => {
    const token = await world.login(account);
    // Must come after the login and before the request, so that nothing recorded while logging in
    // counts towards the list.
    queries.length = 0;
    const reply = await (server === "partner" ? world.app : report).inject({ method, url, headers: { token }, payload: body });
    expect(reply.json().code).toBe(0);
    // Exactly one page query per request; this also makes the destructuring on the next line
    // sound.
    expect(queries).toHaveLength(1);
    const [{ sql, params }] = queries as [Query];
    const plan = (world.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
    // SQLite reports a sort it has to do itself as a step such as "USE TEMP B-TREE FOR ORDER BY".
    // Such a step means collecting the matching rows before the first one can be returned, so it
    // may appear nowhere in the plan.
    expect(plan.join("\n")).not.toMatch(/TEMP B-TREE/);
    // The first step is where the plan starts reading. "SEARCH t USING INDEX i (partnerId=?)"
    // passes, while a bare "SCAN t" or a lookup "USING INTEGER PRIMARY KEY" fails.
    expect(plan[0]).toMatch(/USING (COVERING )?INDEX/);
  });
});
