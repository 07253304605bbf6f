// What a body may hold: every text of every route's schema has a maximum, and a salesperson's
// drafts box holds only so many applications.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, RouteOptions } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "./app.js";
import { openDatabase } from "./db/open.js";
import { DEMO_ACCOUNTS } from "./db/seed.js";
import { MAX_TEXT } from "./lib/validate.js";
import { buildReportApp } from "./report.js";
import { defaultSettings, type ServerSettings } from "./settings.js";
import { baseInfoBody, testWorld, type TestWorld } from "./test-support.js";

/**
 * Ends with a slash; endpoint names are appended directly.
 */
const V2 = "/partner/api/v2/salesmanApp/salesman/";

/**
 * The few JSON Schema keywords that unbounded reads. type is left open because a schema may give
 * one name or a list of them.
 */
type Schema = { type?: unknown; maxLength?: number; maxItems?: number; properties?: Record<string, Schema>; items?: Schema };

/** Where a schema lets a text or a list through without a maximum. */
function unbounded(schema: Schema | undefined, at: string): string[] {
  // Ends the recursion where a schema has no items, and covers routes that have a body but no
  // query, or the reverse.
  if (!schema) return [];
  // Makes a list of either form: "string" and ["string", "null"] are both found by includes, and a
  // missing type gives an empty list.
  const types = ([] as unknown[]).concat(schema.type ?? []);
  const found: string[] = [];
  // The comparison is negated on purpose: a missing maximum is undefined, for which <= is false,
  // so it gets reported. Written as maxLength > MAX_TEXT, it would slip through.
  if (types.includes("string") && !(schema.maxLength! <= MAX_TEXT)) found.push(at);
  if (types.includes("array") && !(schema.maxItems! > 0)) found.push(`${at}[]`);
  // The path grows on the way down, so a list ids with neither a count nor a text maximum is
  // reported twice, as body.ids[] and body.ids[0].
  for (const [key, inner] of Object.entries(schema.properties ?? {})) found.push(...unbounded(inner, `${at}.${key}`));
  found.push(...unbounded(schema.items, `${at}[0]`));
  return found;
}

/**
 * Collects routes through a hook added after build returns. That works because the routes sit in
 * plugins, which Fastify loads only at ready(); a route put directly on the app inside build would
 * be missed.
 */
async function routesOf(build: (settings: ServerSettings) => FastifyInstance): Promise<RouteOptions[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-routes-"));
  const app = build(defaultSettings({ dataDir }));
  const routes: RouteOptions[] = [];
  app.addHook("onRoute", (route) => void routes.push(route as RouteOptions));
  await app.ready();
  // The app is closed before its temporary data folder is deleted.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return routes;
}

describe("body schemas", () => {
  it("give every text of every route a maximum of at most 2000 characters, and every list a count", async () => {
    const db = openDatabase(":memory:");
    const routes = [
      ...(await routesOf((settings) => buildApp({ db, settings, logger: false }))),
      ...(await routesOf((settings) => buildReportApp({ db, settings, logger: false }))),
    ];
    const withBodies = routes.filter((r) => r.schema?.body || r.schema?.querystring);
    // Guards the check below, which would pass on an empty list if the hook stopped catching
    // routes.
    expect(withBodies.length).toBeGreaterThan(30);
    const found = withBodies.flatMap((r) => [
      ...unbounded(r.schema?.body as Schema, `${r.method} ${r.url} body`),
      ...unbounded(r.schema?.querystring as Schema, `${r.method} ${r.url} query`),
    ]);
    // Comparing with an empty list, not a count, makes a failure print the method, address and
    // field of each offender.
    expect(found).toEqual([]);
  });
});

describe("texts and drafts", () => {
  // Every test opens its own world and the hook closes it, so saved drafts and changed settings
  // don't reach the next test.
  let w: TestWorld;
  afterEach(() => w.close());

  // The shop photos are not what these cases are about: none is sent.
  const baseInfo = (overrides: Record<string, unknown> = {}) =>
    baseInfoBody({ doorPicUrl: "", crashTablePicUrl: "", environmentPicUrl: "", ...overrides });
  // Returns the JSON answer without looking at the HTTP status; the tests judge by the code inside
  // it.
  const save = async (token: string, body: object) =>
    (await w.app.inject({ method: "POST", url: `${V2}saveDraftsBusinessBaseInfo`, headers: { token }, payload: body })).json();

  it("refuse long texts in a step save (under the size of a whole body), and take 2000 characters", async () => {
    w = await testWorld();
    const token = await w.login(DEMO_ACCOUNTS.salesman);
    const before = w.db.prepare("SELECT COUNT(*) FROM business_applications").pluck().get();
    const huge = "a".repeat(150_000);
    const fields = ["businessName", "businessAddress", "doorPicUrl", "crashTablePicUrl", "environmentPicUrl"];
    // All five fields are too long, 750,000 characters together, yet the answer names just the
    // first.
    expect(await save(token, baseInfo(Object.fromEntries(fields.map((k) => [k, huge]))))).toEqual({
      code: 400,
      message: "请求参数错误：参数 businessName 过长",
      data: null,
    });
    expect(await save(token, baseInfo({ businessAddress: "a".repeat(MAX_TEXT + 1) }))).toMatchObject({ code: 400 });
    // The first 101 is the number of entries, the second the value repeated in each.
    expect(await save(token, baseInfo({ categoryId: Array(101).fill(101) }))).toMatchObject({ code: 400 });
    // The refused saves must have stored nothing, so this has to come before the accepted one
    // below.
    expect(w.db.prepare("SELECT COUNT(*) FROM business_applications").pluck().get()).toBe(before);
    // Exactly at the limit, and in characters that take three bytes each in UTF-8, so it also
    // shows that the limit counts characters, not bytes.
    expect(await save(token, baseInfo({ businessName: "商".repeat(MAX_TEXT) }))).toMatchObject({ code: 0 });
  });

  it("keep the drafts box of a salesperson to its setting; changing a draft and other salespeople go on", async () => {
    w = await testWorld();
    const token = await w.login(DEMO_ACCOUNTS.salesman);
    const { id } = w.db.prepare("SELECT id FROM users WHERE account = ?").get(DEMO_ACCOUNTS.salesman) as { id: number };
    // Counts what the demo data already holds, so the test does not depend on how many drafts are
    // seeded.
    const held = w.db
      .prepare("SELECT COUNT(*) FROM business_applications WHERE salesmanId = ? AND state <> 'committed'")
      .pluck()
      .get(id) as number;
    // Leaves room for exactly two more: the next two saves succeed and the third is refused. The
    // setting is changed while the server runs, so it must be read at each save.
    w.settings.draftsPerSalesman = held + 2;
    const first = await save(token, baseInfo());
    expect(first.code).toBe(0);
    expect((await save(token, baseInfo())).code).toBe(0);
    const full = { code: 1, message: `草稿箱已满（最多${held + 2}条），请先提交或删除不需要的草稿`, data: null };
    expect(await save(token, baseInfo())).toEqual(full);
    // Sending a businessId changes that draft instead of adding one, so it passes although the box
    // is full.
    expect(await save(token, baseInfo({ businessId: String(first.data.businessId), businessName: "改名" }))).toMatchObject({ code: 0 });
    expect((await save(await w.login(DEMO_ACCOUNTS.colleague), baseInfo())).code).toBe(0);
    const removed = await w.app.inject({
      method: "POST",
      url: "/partner/api/v1/businessManage/salesman/updatetDraftsBusiness",
      headers: { token, "content-type": "application/x-www-form-urlencoded" },
      payload: `businessId=${first.data.businessId}`,
    });
    expect(removed.json().code).toBe(0);
    // The removal brought the count down to held + 1, so one more draft fits again.
    expect((await save(token, baseInfo())).code).toBe(0);
  });
});
