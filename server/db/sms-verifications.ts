// SMS codes asked for and confirmed, for the account step and the bank signing.
import type { Database } from "./open.js";

export type SmsPurpose = "account" | "bank";

export interface VerificationRow {
  id: number;
  sentAt: number;
  verifiedAt: number | null;
  wrongTries: number;
}

/** When the partner's people last asked a code for the number (epoch ms), or null. */
export function lastSentByPartner(db: Database, phone: string, purpose: SmsPurpose, partnerId: number): number | null {
  return db
    .prepare(
      `SELECT MAX(s.sentAt) FROM sms_verifications s JOIN users u ON u.id = s.userId
        WHERE s.phone = ? AND s.purpose = ? AND u.partnerId = ?`,
    )
    .pluck()
    .get(phone, purpose, partnerId) as number | null;
}

/** How many numbers other than `phone` the user asked codes for since `since`. */
export function otherNumbersAskedSince(db: Database, userId: number, since: number, phone: string): number {
  return db
    .prepare("SELECT COUNT(DISTINCT phone) FROM sms_verifications WHERE userId = ? AND sentAt > ? AND phone <> ?")
    .pluck()
    .get(userId, since, phone) as number;
}

export function insertVerification(
  db: Database,
  row: { userId: number; phone: string; purpose: SmsPurpose; businessId: number | null; sentAt: number },
): void {
  db.prepare(
    "INSERT INTO sms_verifications (userId, phone, purpose, businessId, sentAt) VALUES (@userId, @phone, @purpose, @businessId, @sentAt)",
  ).run(row);
}

/** The user's latest code for the number. */
export function latestVerification(db: Database, phone: string, purpose: SmsPurpose, userId: number): VerificationRow | undefined {
  return db
    .prepare(
      `SELECT id, sentAt, verifiedAt, wrongTries FROM sms_verifications
        WHERE phone = ? AND purpose = ? AND userId = ? ORDER BY sentAt DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose, userId) as VerificationRow | undefined;
}

export function countWrongTry(db: Database, id: number): void {
  db.prepare("UPDATE sms_verifications SET wrongTries = wrongTries + 1 WHERE id = ?").run(id);
}

export function markVerified(db: Database, id: number, at: number): void {
  db.prepare("UPDATE sms_verifications SET verifiedAt = ? WHERE id = ?").run(at, id);
}

/** Whether the user confirmed a code for the number since `since`. */
export function verifiedSince(db: Database, phone: string, purpose: SmsPurpose, userId: number, since: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM sms_verifications WHERE phone = ? AND purpose = ? AND userId = ? AND verifiedAt >= ? LIMIT 1")
      .get(phone, purpose, userId, since) !== undefined
  );
}
