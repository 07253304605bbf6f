// The accounts that log into the app: salespeople and partner administrators.
import type { Database } from "./open.js";

/** What a login needs of an account: its hash and the login state it answers with. */
export interface LoginRow {
  id: number;
  account: string;
  passwordHash: string;
  sex: string;
  role: string;
  areaCityName: string;
  partnerId: number;
  partnerName: string;
}

export function loginRowOf(db: Database, account: string): LoginRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.account, u.passwordHash, u.sex, u.role, u.areaCityName, u.partnerId, p.partnerName
         FROM users u JOIN partners p ON p.id = u.partnerId WHERE u.account = ?`,
    )
    .get(account) as LoginRow | undefined;
}

export function userExists(db: Database, id: number): boolean {
  return db.prepare("SELECT 1 FROM users WHERE id = ?").get(id) !== undefined;
}

/** The partner's people of every role but `exceptRole`, by id. */
export function peopleOf(db: Database, partnerId: number, exceptRole: string): { salesmanId: number; salesmanName: string }[] {
  return db
    .prepare("SELECT id AS salesmanId, userName AS salesmanName FROM users WHERE partnerId = ? AND role <> ? ORDER BY id")
    .all(partnerId, exceptRole) as { salesmanId: number; salesmanName: string }[];
}
