// Supplementary merchant profiles: the whole record as sent, as JSON, one current one per merchant.
import type { Database } from "./open.js";

export interface QuestionnaireRecord {
  merchantId: number;
  partnerId: number;
  salesmanId: number;
  answers: string;
  createdAt: string;
}

/** Records the merchant's profile, replacing the one it had. */
export function replaceQuestionnaire(db: Database, record: QuestionnaireRecord): void {
  db.transaction(() => {
    db.prepare("DELETE FROM questionnaires WHERE merchantId = ?").run(record.merchantId);
    db.prepare(
      "INSERT INTO questionnaires (merchantId, partnerId, salesmanId, answers, createdAt) VALUES (@merchantId, @partnerId, @salesmanId, @answers, @createdAt)",
    ).run(record);
  })();
}
