/*
 * Checks, against fresh in-memory databases, that the column list matches the schema in name and
 * order, and that updateApplication rejects field names outside it.
 */
import { describe, expect, it } from "vitest";
import { APPLICATION_COLUMNS, updateApplication } from "./applications.js";
import { openDatabase } from "./open.js";

describe("the application module", () => {
  it("names exactly the columns of the table", () => {
    const db = openDatabase(":memory:");
    const columns = (db.prepare("PRAGMA table_info(business_applications)").all() as { name: string }[]).map((c) => c.name);
    expect(APPLICATION_COLUMNS).toEqual(columns);
  });

  it("refuses to write a column the table does not have, or the id", () => {
    const db = openDatabase(":memory:");
    // No row 1 is needed: columnsOf throws before the UPDATE is even prepared.
    const write = (fields: Record<string, unknown>) => () => updateApplication(db, 1, fields as never);
    expect(write({ "businessName = 'x', partnerId": 2 })).toThrow(/no writable column/);
    expect(write({ id: 2 })).toThrow(/no writable column id/);
  });
});
