// Copies one of a salesperson's merchants until he has `rows` of them, each with its own number
// and name: a long merchant list for the bench and the journeys, in the stand-in's own database.

export interface SeedDatabase {
  prepare(sql: string): { get(...args: unknown[]): unknown; all(...args: unknown[]): unknown[]; run(...args: unknown[]): unknown };
}

export function seedMerchants(db: SeedDatabase, account: string, rows: number): void {
  const owner = db.prepare("SELECT id FROM users WHERE account = ?").get(account) as { id: number } | undefined;
  if (!owner) throw new Error(`no user ${account} in the stand-in's world`);
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM merchants WHERE salesmanId = ?").get(owner.id) as { n: number };
  if (!n) throw new Error(`${account} has no merchant to copy`);
  const columns = (db.prepare("PRAGMA table_info(merchants)").all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => !["id", "businessCode", "businessName", "applicationId"].includes(c));
  const copy = db.prepare(
    `INSERT INTO merchants (businessCode, businessName, ${columns.join(", ")})
     SELECT ?, ?, ${columns.join(", ")} FROM merchants WHERE salesmanId = ? ORDER BY id LIMIT 1 OFFSET ?`,
  );
  for (let i = n; i < rows; i++) copy.run(`VB${String(i).padStart(8, "0")}`, `测试商户${i + 1}号`, owner.id, i % n);
}
