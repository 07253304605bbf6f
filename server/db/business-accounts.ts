// Merchant login accounts, created by the account step before any application exists.
import type { Database } from "./open.js";

export function businessAccountExists(db: Database, businessAccount: string): boolean {
  return db.prepare("SELECT 1 FROM business_accounts WHERE businessAccount = ?").get(businessAccount) !== undefined;
}

export interface NewBusinessAccount {
  businessAccount: string;
  passwordHash: string;
  partnerId: number;
  createdBy: number;
  createdAt: string;
}

/** Stores the account unless the number has one already; whether it was stored. */
export function createBusinessAccount(db: Database, account: NewBusinessAccount): boolean {
  return (
    db
      .prepare(
        `INSERT INTO business_accounts (businessAccount, passwordHash, partnerId, createdBy, createdAt)
         VALUES (@businessAccount, @passwordHash, @partnerId, @createdBy, @createdAt)
         ON CONFLICT(businessAccount) DO NOTHING`,
      )
      .run(account).changes > 0
  );
}
