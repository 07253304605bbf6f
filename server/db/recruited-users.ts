// Users of the platform that a salesperson brought in.
import type { Scope } from "../lib/auth.js";
import type { Database } from "./open.js";
import { ownedBy } from "./scope.js";

export interface RecruitRow {
  id: number;
  userName: string;
  userAccount: string;
  signInTime: string;
}

function ownedSince(scope: Scope, since?: string): { where: string; params: (number | string)[] } {
  const owner = ownedBy(scope);
  return since === undefined
    ? { where: owner.sql, params: owner.params }
    : { where: `${owner.sql} AND signInTime >= ?`, params: [...owner.params, since] };
}

/** People the caller brought in (a partner administrator: the whole partner's), newest first; `since` a local-time text. */
export function recruitPage(
  db: Database,
  scope: Scope,
  pageNum: number,
  pageSize: number,
  since?: string,
): { items: RecruitRow[]; total: number } {
  const { where, params } = ownedSince(scope, since);
  const total = db
    .prepare(`SELECT COUNT(*) FROM recruited_users WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  const items = db
    .prepare(
      `SELECT id, userName, userAccount, signInTime FROM recruited_users
        WHERE ${where}
        ORDER BY signInTime DESC, id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (pageNum - 1) * pageSize) as RecruitRow[];
  return { items, total };
}

export function recruitCount(db: Database, scope: Scope, since?: string): number {
  const { where, params } = ownedSince(scope, since);
  return db
    .prepare(`SELECT COUNT(*) FROM recruited_users WHERE ${where}`)
    .pluck()
    .get(...params) as number;
}

/** Everybody brought in, of one partner or (null) of the platform. */
export function platformUserCount(db: Database, partnerId: number | null = null): number {
  return db.prepare("SELECT COUNT(*) FROM recruited_users WHERE ? IS NULL OR partnerId = ?").pluck().get(partnerId, partnerId) as number;
}
