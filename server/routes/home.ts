/*
 * Answers one POST for a logged-in caller with five counters. The route turns the request's user
 * into a scope, and homeCounters runs the merchant, application and recruit counts under that one
 * scope, so the figures describe the same owner.
 */
import type { RoutePlugin } from "../lib/http.js";
import { applicationCounts } from "../db/applications.js";
import { ownedMerchantCount } from "../db/merchants.js";
import type { Database } from "../db/open.js";
import { recruitCount } from "../db/recruited-users.js";
import { requireLogin, scopeOf, userOf, type Scope } from "../lib/auth.js";
import { ok } from "../lib/reply.js";
import { formatDateTime, startOfMonth } from "../lib/time.js";
import { bodyOf } from "../lib/validate.js";

export interface HomeCounters {
  businessEnterCount: number;
  checkBusinessCount: number;
  /**
   * Holds the number of applications in drafts, not a count of messages.
   */
  messageCount: number;
  sumCount: number;
  thisMonthCount: number;
}

/**
 * The default for now is evaluated on each call, so thisMonthCount follows the current month;
 * passing a date pins the month it counts from.
 */
export function homeCounters(db: Database, scope: Scope, now = new Date()): HomeCounters {
  const applications = applicationCounts(db, scope);
  return {
    businessEnterCount: ownedMerchantCount(db, scope),
    checkBusinessCount: applications.inAudit,
    messageCount: applications.inDrafts,
    sumCount: recruitCount(db, scope),
    thisMonthCount: recruitCount(db, scope, formatDateTime(startOfMonth(now))),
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
