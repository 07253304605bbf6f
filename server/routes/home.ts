/*
 * Answers the home page with five counters, each a separate COUNT query limited to what the
 * logged-in user may see. The request's token gives the user, the user gives the scope, and the
 * scope becomes the owner condition of every query.
 */
import type { RoutePlugin } from "../lib/http.js";
import type { Database } from "../db/open.js";
import { IN_AUDIT_LIST, IN_DRAFTS_BOX, ownedBy } from "../db/scope.js";
import { requireLogin, scopeOf, userOf, type Scope } from "../lib/auth.js";
import { ok } from "../lib/reply.js";
import { formatDateTime, startOfMonth } from "../lib/time.js";
import { bodyOf } from "../lib/validate.js";

export interface HomeCounters {
  businessEnterCount: number;
  checkBusinessCount: number;
  messageCount: number;
  sumCount: number;
  thisMonthCount: number;
}

/**
 * The table and extra go into the SQL text as they are, so callers pass constants only; values
 * belong in extraParams. The owner condition stands first, so its parameters must be bound first
 * too.
 */
function count(db: Database, table: string, scope: Scope, extra = "", extraParams: unknown[] = []): number {
  const owner = ownedBy(scope);
  const where = extra ? `${owner.sql} AND ${extra}` : owner.sql;
  const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...owner.params, ...extraParams) as {
    n: number;
  };
  return row.n;
}

/**
 * The caller may pass now, which fixes the month that thisMonthCount starts from.
 */
export function homeCounters(db: Database, scope: Scope, now = new Date()): HomeCounters {
  return {
    businessEnterCount: count(db, "merchants", scope),
    checkBusinessCount: count(db, "business_applications", scope, IN_AUDIT_LIST),
    messageCount: count(db, "business_applications", scope, IN_DRAFTS_BOX),
    sumCount: count(db, "recruited_users", scope),
    thisMonthCount: count(db, "recruited_users", scope, "signInTime >= ?", [formatDateTime(startOfMonth(now))]),
  };
}

export const homeRoutes: RoutePlugin = async (app) => {
  app.post(
    "/partner/api/v2/salesmanApp/salesman/SalesmanIndex",
    {
      onRequest: requireLogin,
      schema: { body: bodyOf({ required: ["partnerUserId", "partnerId", "roleName"] }) },
    },
    // The body's ids are not trusted: the counters belong to the logged-in user.
    async (request) => ok(homeCounters(app.db, scopeOf(userOf(request)))),
  );
};
