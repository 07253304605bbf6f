// Row filters shared by every route that lists a partner's records, so the counters on the home
// screen and the lists behind them always agree.
import type { Scope } from "../lib/auth.js";

/** SQL condition (with its bound values) limiting a table that has partnerId and salesmanId. */
export function ownedBy(scope: Scope, alias?: string): { sql: string; params: number[] } {
  const col = (name: string) => (alias ? `${alias}.${name}` : name);
  if (scope.salesmanId === null) return { sql: `${col("partnerId")} = ?`, params: [scope.partnerId] };
  return {
    sql: `${col("partnerId")} = ? AND ${col("salesmanId")} = ?`,
    params: [scope.partnerId, scope.salesmanId],
  };
}

/** Applications in the drafts box: not yet in the audit process (a submitted one still awaits signing). */
export const IN_DRAFTS_BOX = "state IN ('draft', 'submitted')";

/** Applications in the pending-audit list: committed to the audit process, whatever its state. */
export const IN_AUDIT_LIST = "state = 'committed'";
