/*
 * Checks that openDatabase and migrate bring a database to the newest step from three starting
 * points: empty, already up to date, and built without a step record. Cases that reopen a database
 * use a file in a temporary folder, because an in-memory one vanishes when closed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, schemaSteps } from "./migrate.js";
import { openDatabase } from "./open.js";

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next test starts with none to
// remove.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const fileIn = () => {
  const dir = mkdtempSync(join(tmpdir(), "vellora-migrate-"));
  dirs.push(dir);
  return join(dir, "standin.sqlite");
};
/**
 * SQLite's own tables, such as sqlite_sequence, are left out.
 */
const tables = (db: BetterSqlite3.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]).filter(
    (n) => !n.startsWith("sqlite_"),
  );

describe("the schema's steps", () => {
  it("are numbered from 1 without a gap", () => {
    expect(schemaSteps().map((s) => s.number)).toEqual(schemaSteps().map((_, i) => i + 1));
  });

  it("make a new database whole and record how many were taken", () => {
    const db = openDatabase(":memory:");
    expect(db.pragma("user_version", { simple: true })).toBe(schemaSteps().length);
    expect(tables(db)).toContain("limit_counters");
    expect((db.prepare("PRAGMA table_info(sms_verifications)").all() as { name: string }[]).map((c) => c.name)).toContain("wrongTries");
  });

  it("take only the steps a database lacks, keeping its rows", () => {
    const file = fileIn();
    const db = openDatabase(file);
    db.prepare("INSERT INTO partners (id, partnerName, createdAt) VALUES (1, 'P', '')").run();
    db.close();
    const again = openDatabase(file);
    expect(again.prepare("SELECT partnerName FROM partners").pluck().all()).toEqual(["P"]);
    // A further step runs once, on the next opening only.
    const steps = [...schemaSteps(), { number: schemaSteps().length + 1, name: "extra", sql: "CREATE TABLE extra (id INTEGER)" }];
    // The first call finds one step beyond the recorded number and runs it. The second finds none;
    // running it again would throw, as its CREATE TABLE has no IF NOT EXISTS.
    migrate(again, steps);
    migrate(again, steps);
    expect(again.pragma("user_version", { simple: true })).toBe(steps.length);
    again.close();
  });

  it("bring a data folder made before the steps were counted up to date, whatever it held", () => {
    // As the stand-in made it before: every table of step 1 with the SMS counter, no record of steps.
    const file = fileIn();
    // Opened with the driver directly, since openDatabase would migrate at once. user_version
    // stays 0, so migrate has to work out the steps taken from the tables and columns it finds.
    const old = new BetterSqlite3(file);
    old.exec(schemaSteps()[0]!.sql);
    old.exec(schemaSteps()[1]!.sql);
    old.prepare("INSERT INTO partners (id, partnerName, createdAt) VALUES (7, 'Old', '')").run();
    old.close();
    const db = openDatabase(file);
    expect(db.pragma("user_version", { simple: true })).toBe(schemaSteps().length);
    expect(tables(db)).toContain("limit_counters");
    expect(db.prepare("SELECT partnerName FROM partners WHERE id = 7").pluck().get()).toBe("Old");
    db.close();
  });
});
