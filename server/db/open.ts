import { mkdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import BetterSqlite3 from "better-sqlite3";

export type Database = BetterSqlite3.Database;

const schemaFile = fileURLToPath(new URL("./schema.sql", import.meta.url));

/** Opens (or creates) the database and applies the schema; ':memory:' gives a fresh private one. */
export function openDatabase(file: string): Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(readFileSync(schemaFile, "utf8"));
  addMissingColumns(db);
  return db;
}

// Columns added after a data folder may have been created; CREATE TABLE IF NOT EXISTS keeps old tables as they were.
const LATER_COLUMNS = [{ table: "sms_verifications", column: "wrongTries", definition: "INTEGER NOT NULL DEFAULT 0" }];

function addMissingColumns(db: Database): void {
  for (const { table, column, definition } of LATER_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}
