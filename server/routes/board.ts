// The data board of a partner administrator: the partner's totals, today's business figures
// (optionally for one industry) and the counters of work waiting at the partner.
import type { RoutePlugin } from "../lib/http.js";
import { partnerApplicationsInAudit } from "../db/applications.js";
import { partnerCategories } from "../db/categories.js";
import { partnerMerchantCounts } from "../db/merchants.js";
import type { Database } from "../db/open.js";
import { partnerName } from "../db/partners.js";
import { platformUserCount } from "../db/recruited-users.js";
import { transactionTotalsFen } from "../db/transactions.js";
import { ADMIN_ROLE, requireLogin, userOf } from "../lib/auth.js";
import { yuan } from "../lib/money.js";
import { fail, ok } from "../lib/reply.js";
import { formatDateTime, startOfDay } from "../lib/time.js";
import { bodyOf, isBlank, wholeNumber } from "../lib/validate.js";

/**
 * These names are the keys of the reply exactly as spelled, so renaming one changes what the
 * client receives. The money fields are in yuan, the rest apart from the name are counts.
 */
export interface BoardFigures {
  partnerName: string;
  checkBusinessCount: number;
  sumUserCount: number;
  accumulateTransactionMoney: number;
  sumIncome: number;
  todayInsertBusinessCount: number;
  todayDealMoney: number;
  todayDealCount: number;
  todayRedPacketDealMoney: number;
  insertBusinessMaterialChcek: number;
  insertActivityMessageApplyFor: number;
  insertBusinessWaitDistribution: number;
  insertBillingInfo: number;
  insertComplaintBusinessMessage: number;
  checkBusinessAnomaly: number;
  notTheEditorBusinessDetails: number;
  stayDisposeShopErrorCorrection: number;
  abnormalBusinessCheck: number;
  redPacketNoExamineCount: number;
}

// The stand-in keeps no activity applications, merchant assignments, complaints or shop error
// reports, so there is never any of that work waiting.
const NOT_KEPT = 0;

/** The board of one partner; `categoryId` null = every industry (business figures only). */
export function boardFigures(db: Database, partnerId: number, categoryId: number | null, now = new Date()): BoardFigures {
  const today = formatDateTime(startOfDay(now));
  const merchants = partnerMerchantCounts(db, partnerId, today, categoryId);
  const todayDeals = transactionTotalsFen(db, partnerId, today, categoryId);
  return {
    partnerName: partnerName(db, partnerId) ?? "",
    checkBusinessCount: merchants.all,
    sumUserCount: platformUserCount(db, partnerId),
    accumulateTransactionMoney: yuan(transactionTotalsFen(db, partnerId).fen),
    sumIncome: yuan(merchants.incomeFen),
    todayInsertBusinessCount: merchants.settledSince,
    todayDealMoney: yuan(todayDeals.fen),
    todayDealCount: todayDeals.count,
    todayRedPacketDealMoney: yuan(todayDeals.redPacketFen),
    insertBusinessMaterialChcek: partnerApplicationsInAudit(db, partnerId, "businessAuditState = 1"),
    insertActivityMessageApplyFor: NOT_KEPT,
    insertBusinessWaitDistribution: NOT_KEPT,
    insertBillingInfo: partnerApplicationsInAudit(db, partnerId, "bankFeedbackState = 1"),
    insertComplaintBusinessMessage: NOT_KEPT,
    checkBusinessAnomaly: merchants.abnormal,
    notTheEditorBusinessDetails: merchants.withoutQuestionnaire,
    stayDisposeShopErrorCorrection: NOT_KEPT,
    abnormalBusinessCheck: merchants.redPacketNotApplied,
    redPacketNoExamineCount: merchants.redPacketInReview,
  };
}

/** "" or null = every industry; otherwise an industry the partner offers, as a number or its digits. */
function industryOf(db: Database, partnerId: number, value: unknown): number | null | undefined {
  // Null and undefined mean different things here: null is a valid "no filter", undefined a value
  // to refuse.
  if (isBlank(value)) return null;
  const n = wholeNumber(value);
  if (n === null) return undefined;
  // Being a number is not enough: the id must be among the partner's own categories, so 99 is
  // refused if the partner does not offer it.
  return partnerCategories(db, partnerId).some((c) => c.id === n) ? n : undefined;
}

export const boardRoutes: RoutePlugin = async (app) => {
  app.post(
    "/partner/api/v2/salesmanApp/salesman/adminDataBoard",
    {
      onRequest: requireLogin,
      schema: { body: bodyOf({ required: ["loginId", "partnerId", "categoryId"] }) },
    },
    // The board is the partner administrator's: the partner is the caller's own, whatever the body says.
    async (request) => {
      const user = userOf(request);
      // The role is checked before the industry, so other callers learn nothing about which
      // industries exist.
      if (user.role !== ADMIN_ROLE) return fail(403, "仅代理商管理员可查看数据总览");
      const categoryId = industryOf(app.db, user.partnerId, request.body.categoryId);
      // The test must be for undefined exactly. A plain falsy test would also refuse null, the
      // request for every industry.
      if (categoryId === undefined) return fail(1, "行业分类不存在");
      return ok(boardFigures(app.db, user.partnerId, categoryId));
    },
  );
};
