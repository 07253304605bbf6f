/*
 * Checks the demo data in two ways. The first group gets a new world from testWorld for each test
 * and inspects what it holds: row counts, password hashes, categories, audit states, identity
 * numbers and picture files. The second group calls seed itself on an empty in-memory database
 * with awkward values of `now`, to show that no date lies in the future and that today's and this
 * month's rows survive at day, month and year boundaries.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixedImagesDir, siteDir } from "../app.js";
import { defaultSettings, imageRoot, siteRoot } from "../settings.js";
import { formatDateTime, startOfDay, startOfMonth } from "../lib/time.js";
import { openDatabase } from "./open.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { identityNumber, seed } from "./seed.js";

/**
 * The names are pasted into the SQL of counts(), since a table name cannot be a bound value.
 */
const TABLES = [
  "partners",
  "users",
  "categories",
  "banks",
  "merchants",
  "business_applications",
  "transactions",
  "recruited_users",
  "business_accounts",
];

describe("seed", () => {
  let world: TestWorld;
  beforeEach(async () => {
    world = await testWorld();
  });
  afterEach(() => world.close());

  const counts = () =>
    Object.fromEntries(TABLES.map((t) => [t, (world.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));

  it("fills an empty database once and leaves a filled one alone", () => {
    // The world arrives already seeded, so the call to seed below is a second one. It must return
    // false and leave the counts of all listed tables as they were.
    const first = counts();
    expect(first.partners).toBe(2);
    expect(seed(world.db, world.settings)).toBe(false);
    expect(counts()).toEqual(first);
  });

  it("keeps passwords only as salted hashes", () => {
    const rows = world.db.prepare("SELECT passwordHash FROM users").all() as { passwordHash: string }[];
    expect(rows.length).toBe(5);
    for (const { passwordHash } of rows) {
      expect(passwordHash).toMatch(/^scrypt\$/);
      expect(passwordHash).not.toContain(world.settings.demoPassword);
    }
    // The users share one demo password, so different hashes show that each has a salt of its own.
    expect(new Set(rows.map((r) => r.passwordHash)).size).toBe(rows.length);
  });

  it("has the eight industries with their sub-categories, and the banks", () => {
    const first = world.db.prepare("SELECT id, categoryName FROM categories WHERE parentId IS NULL ORDER BY sortOrder").all() as {
      id: number;
      categoryName: string;
    }[];
    expect(first.map((c) => c.categoryName)).toEqual(["餐饮", "酒店", "商超", "旅游", "休闲娱乐", "美业", "购物", "生活服务"]);
    for (const { id } of first) {
      const { n } = world.db.prepare("SELECT COUNT(*) AS n FROM categories WHERE parentId = ?").get(id) as { n: number };
      expect(n).toBeGreaterThanOrEqual(3);
      expect(n).toBeLessThanOrEqual(6);
    }
    expect(world.db.prepare("SELECT bankName FROM banks WHERE bankCode = '308'").get()).toEqual({ bankName: "招商银行" });
    expect((world.db.prepare("SELECT COUNT(*) AS n FROM banks").get() as { n: number }).n).toBeGreaterThanOrEqual(20);
  });

  it("puts the salesperson's applications in every audit state and bank state 0-3", () => {
    const rows = world.db
      .prepare(
        `SELECT a.state, a.businessAuditState, a.bankFeedbackState, a.bankFeedbackReasonForRejection AS reason
           FROM business_applications a JOIN users u ON u.id = a.salesmanId WHERE u.account = '13800000001'`,
      )
      .all() as { state: string; businessAuditState: number | null; bankFeedbackState: number; reason: string }[];
    // Drafts carry bank state 2 by default, so they are left out; otherwise they could hide a
    // missing state among the committed applications.
    const audited = rows.filter((r) => r.state === "committed");
    expect(new Set(audited.map((r) => r.businessAuditState))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(audited.map((r) => r.bankFeedbackState))).toEqual(new Set([0, 1, 2, 3]));
    expect(audited.find((r) => r.bankFeedbackState === 3)?.reason).not.toBe("");
    expect(rows.filter((r) => r.state === "draft")).toHaveLength(3);
  });

  it("writes identity numbers that pass their check character", () => {
    // The weighted sum of these digits is 167, and 167 % 11 is 2, which picks X from the check
    // characters.
    expect(identityNumber("11010519491231002")).toBe("11010519491231002X");
    // A draft may have no identity number yet, so empty ones are skipped.
    const numbers = world.db.prepare("SELECT lpidNumber FROM business_applications WHERE lpidNumber <> ''").all() as {
      lpidNumber: string;
    }[];
    expect(numbers.length).toBeGreaterThan(5);
    // Recomputes the 18th character from the first 17 and expects the stored number back.
    for (const { lpidNumber } of numbers) expect(identityNumber(lpidNumber.slice(0, 17))).toBe(lpidNumber);
  });

  it("points every seeded picture and contract at a file that exists", () => {
    const img = imageRoot(world.settings);
    const site = siteRoot(world.settings);
    // In a UNION the first SELECT names the column, so the alias v is needed just once per query.
    // UNION also drops duplicates, so a picture shared by many rows is looked up once. Nulls and
    // empty texts are filtered out afterwards.
    const values = [
      ...world.db.prepare("SELECT businessLogoPic AS v FROM merchants UNION SELECT contractUrl FROM merchants").all(),
      ...world.db
        .prepare(
          `SELECT doorPicUrl AS v FROM business_applications UNION SELECT crashTablePicUrl FROM business_applications
           UNION SELECT environmentPicUrl FROM business_applications UNION SELECT blCopy FROM business_applications
           UNION SELECT ocCopy FROM business_applications UNION SELECT trcCopy FROM business_applications
           UNION SELECT lpidCopy FROM business_applications UNION SELECT lpidNational FROM business_applications`,
        )
        .all(),
    ]
      .map((row) => (row as { v: string | null }).v)
      .filter((v): v is string => !!v);
    // Keeps the loop below from passing merely because the queries found next to nothing.
    expect(values.length).toBeGreaterThan(20);
    for (const value of values) {
      // Three forms occur: an address under the site root, one under the image root, and a bare
      // path such as sales/images/demo/licence.png. The first is looked up in siteDir, the other
      // two in fixedImagesDir.
      const file = value.startsWith(site)
        ? join(siteDir, value.slice(site.length))
        : join(fixedImagesDir, value.startsWith(img) ? value.slice(img.length) : value);
      expect(existsSync(file), value).toBe(true);
    }
  });
});

describe("seed dated from its own now", () => {
  // Local times: the seed's days and months are the machine's.
  const MOMENTS: [string, Date][] = [
    ["just after midnight on the first of a month", new Date(2027, 2, 1, 0, 0, 5)],
    ["the last second of the last day of a month", new Date(2027, 0, 31, 23, 59, 59)],
    ["the first moments of a year", new Date(2027, 0, 1, 0, 0, 1)],
    ["the last day of a leap February", new Date(2028, 1, 29, 12, 0, 0)],
  ];
  // Table and column pairs whose times must not pass `now`. A new dated column in the seed has to
  // be added here to be checked.
  const dated = [
    ["business_applications", "draftsSaveTime"],
    ["merchants", "registrationTime"],
    ["merchants", "businessCheckTime"],
    ["transactions", "createTime"],
    ["recruited_users", "signInTime"],
  ] as const;

  it.each(MOMENTS)("puts nothing after now and keeps today's and this month's rows, %s", (_case, now) => {
    // Uses its own database rather than testWorld, because the seed has to run with the given
    // `now`.
    const db = openDatabase(":memory:");
    try {
      seed(db, defaultSettings({ dataDir: "unused" }), now);
      // The columns hold formatted local times and are compared as text, so the bound must be made
      // with the same formatter.
      const nowText = formatDateTime(now);
      for (const [table, column] of dated) {
        const later = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} > ?`).get(nowText) as { n: number };
        expect(later.n, `${table}.${column} after now`).toBe(0);
      }
      const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
      const today = formatDateTime(startOfDay(now));
      const monthStart = formatDateTime(startOfMonth(now));
      // Today's transactions of both partners, and this month's recruits of every salesperson.
      expect(count("SELECT COUNT(*) AS n FROM transactions WHERE createTime >= ?", today)).toBe(17);
      // 8, 3, 1 and 3 recruits make 15. The 17 above are 12 payments for the first partner and 5
      // for the second; the older payments start at least one day back.
      expect(count("SELECT COUNT(*) AS n FROM recruited_users WHERE signInTime >= ?", monthStart)).toBe(15);
    } finally {
      // Runs after a failed expectation too, so the database does not stay open.
      db.close();
    }
  });
});
