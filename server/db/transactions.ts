// Payments made at merchants: totals of a partner or of the platform, and today's, page by page.
import type { Database } from "./open.js";

export interface TotalsFen {
  count: number;
  fen: number;
  redPacketFen: number;
}

/**
 * Transactions since `from` (a local-time text; "" = all time) of one partner or (null) all, and
 * of one industry of the merchants when given.
 */
export function transactionTotalsFen(db: Database, partnerId: number | null, from = "", categoryId: number | null = null): TotalsFen {
  const industry = categoryId === null ? "" : " AND t.merchantId IN (SELECT id FROM merchants WHERE categoryParentId = ?)";
  return db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(t.orderAmountFen), 0) AS fen, COALESCE(SUM(t.redPacketAmountFen), 0) AS redPacketFen
         FROM transactions t WHERE t.createTime >= ? AND (? IS NULL OR t.partnerId = ?)${industry}`,
    )
    .get(from, partnerId, partnerId, ...(categoryId === null ? [] : [categoryId])) as TotalsFen;
}

export interface TransactionFenRow {
  businessName: string;
  userAccount: string;
  createTime: string;
  orderAmountFen: number;
}

/** One page of the transactions since `from`, newest first, and how many there are. */
export function transactionPage(
  db: Database,
  partnerId: number | null,
  from: string,
  pageNum: number,
  pageSize: number,
): { rows: TransactionFenRow[]; total: number } {
  const where = "t.createTime >= ? AND (? IS NULL OR t.partnerId = ?)";
  const total = db.prepare(`SELECT COUNT(*) FROM transactions t WHERE ${where}`).pluck().get(from, partnerId, partnerId) as number;
  const rows = db
    .prepare(
      `SELECT m.businessName, t.userAccount, t.createTime, t.orderAmountFen
         FROM transactions t JOIN merchants m ON m.id = t.merchantId
        WHERE ${where}
        ORDER BY t.createTime DESC, t.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(from, partnerId, partnerId, pageSize, (pageNum - 1) * pageSize) as TransactionFenRow[];
  return { rows, total };
}
