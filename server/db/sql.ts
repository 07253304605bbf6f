// Small pieces of SQL that several queries share.
import type { Database } from "./open.js";

/** The `n` column of a one-row query; 0 when it is null (a SUM over no rows). */
export function scalar(db: Database, sql: string, ...params: unknown[]): number {
  const row = db.prepare(sql).get(...params) as { n: number | null };
  return row.n ?? 0;
}

/** Escapes the LIKE wildcards of a keyword so it matches as typed (with `ESCAPE '\'`). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
