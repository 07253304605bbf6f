// Login tokens, kept as the SHA-256 of each token, and the session a live one opens.
import type { Database } from "./open.js";

/** Who a live token logs in: the user and their partner. */
export interface SessionRow {
  id: number;
  partnerId: number;
  partnerName: string;
  role: string;
  account: string;
  userName: string;
  sex: string;
  areaCityName: string;
}

export function deleteExpiredTokens(db: Database, now: number): number {
  return db.prepare("DELETE FROM tokens WHERE expiresAt <= ?").run(now).changes;
}

export function insertToken(db: Database, tokenHash: string, userId: number, createdAt: number, expiresAt: number): void {
  db.prepare("INSERT INTO tokens (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)").run(
    tokenHash,
    userId,
    createdAt,
    expiresAt,
  );
}

/** Retires all but the user's `keep` newest tokens. */
export function keepNewestTokens(db: Database, userId: number, keep: number): void {
  db.prepare(
    `DELETE FROM tokens WHERE userId = ? AND tokenHash NOT IN
       (SELECT tokenHash FROM tokens WHERE userId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, keep);
}

export function sessionOf(db: Database, tokenHash: string, now: number): SessionRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.partnerId, p.partnerName, u.role, u.account, u.userName, u.sex, u.areaCityName
         FROM tokens t JOIN users u ON u.id = t.userId JOIN partners p ON p.id = u.partnerId
        WHERE t.tokenHash = ? AND t.expiresAt > ?`,
    )
    .get(tokenHash, now) as SessionRow | undefined;
}
