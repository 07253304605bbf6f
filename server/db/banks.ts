// The banks a settlement account may be held at.
import { likePattern } from "./sql.js";
import type { Database } from "./open.js";

export interface BankRow {
  bankCode: string;
  bankName: string;
}

/** One page of the banks whose name holds the keyword as typed, in display order, and how many there are. */
export function searchBanks(db: Database, keyword: string, pageNum: number, pageSize: number): { records: BankRow[]; total: number } {
  const pattern = likePattern(keyword);
  const where = "bankName LIKE ? ESCAPE '\\'";
  const total = db.prepare(`SELECT COUNT(*) FROM banks WHERE ${where}`).pluck().get(pattern) as number;
  const records = db
    .prepare(`SELECT bankCode, bankName FROM banks WHERE ${where} ORDER BY sortOrder, bankCode LIMIT ? OFFSET ?`)
    .all(pattern, pageSize, (pageNum - 1) * pageSize) as BankRow[];
  return { records, total };
}

export function bankByCode(db: Database, bankCode: string): BankRow | undefined {
  return db.prepare("SELECT bankCode, bankName FROM banks WHERE bankCode = ?").get(bankCode) as BankRow | undefined;
}
