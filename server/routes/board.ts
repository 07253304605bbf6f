// The data board of a partner administrator: the partner's totals, today's business figures
// (optionally for one industry) and the counters of work waiting at the partner.
import type { RoutePlugin } from "../lib/http.js";
import { partnerCategories } from "../db/categories.js";
import type { Database } from "../db/open.js";
import { scalar } from "../db/sql.js";
import { ADMIN_ROLE, requireLogin, userOf } from "../lib/auth.js";
import { yuan } from "../lib/money.js";
import { fail, ok } from "../lib/reply.js";
import { formatDateTime, startOfDay } from "../lib/time.js";
import { bodyOf, isBlank, wholeNumber } from "../lib/validate.js";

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
  const { partnerName } = db.prepare("SELECT partnerName FROM partners WHERE id = ?").get(partnerId) as { partnerName: string };
  const merchants = (extra: string, ...params: unknown[]) =>
    scalar(db, `SELECT COUNT(*) AS n FROM merchants WHERE partnerId = ? AND ${extra}`, partnerId, ...params);
  const applications = (extra: string) =>
    scalar(db, `SELECT COUNT(*) AS n FROM business_applications WHERE partnerId = ? AND state = 'committed' AND ${extra}`, partnerId);

  const industry = categoryId === null ? "" : " AND m.categoryParentId = ?";
  const industryParams = categoryId === null ? [] : [categoryId];
  const todayDeals = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(t.orderAmountFen), 0) AS amount, COALESCE(SUM(t.redPacketAmountFen), 0) AS redPacket
         FROM transactions t JOIN merchants m ON m.id = t.merchantId
        WHERE t.partnerId = ? AND t.createTime >= ?${industry}`,
    )
    .get(partnerId, today, ...industryParams) as { n: number; amount: number; redPacket: number };

  return {
    partnerName,
    checkBusinessCount: merchants("1 = 1"),
    sumUserCount: scalar(db, "SELECT COUNT(*) AS n FROM recruited_users WHERE partnerId = ?", partnerId),
    accumulateTransactionMoney: yuan(scalar(db, "SELECT SUM(orderAmountFen) AS n FROM transactions WHERE partnerId = ?", partnerId)),
    sumIncome: yuan(scalar(db, "SELECT SUM(partnerIncomeFen) AS n FROM merchants WHERE partnerId = ?", partnerId)),
    todayInsertBusinessCount: scalar(
      db,
      `SELECT COUNT(*) AS n FROM merchants m WHERE m.partnerId = ? AND m.businessCheckTime >= ?${industry}`,
      partnerId,
      today,
      ...industryParams,
    ),
    todayDealMoney: yuan(todayDeals.amount),
    todayDealCount: todayDeals.n,
    todayRedPacketDealMoney: yuan(todayDeals.redPacket),
    insertBusinessMaterialChcek: applications("businessAuditState = 1"),
    insertActivityMessageApplyFor: NOT_KEPT,
    insertBusinessWaitDistribution: NOT_KEPT,
    insertBillingInfo: applications("bankFeedbackState = 1"),
    insertComplaintBusinessMessage: NOT_KEPT,
    checkBusinessAnomaly: merchants("businessManageState = 1"),
    notTheEditorBusinessDetails: merchants("NOT EXISTS (SELECT 1 FROM questionnaires q WHERE q.merchantId = merchants.id)"),
    stayDisposeShopErrorCorrection: NOT_KEPT,
    abnormalBusinessCheck: merchants("problemStatus = 0"),
    redPacketNoExamineCount: merchants("problemStatus = 2"),
  };
}

/** "" or null = every industry; otherwise an industry the partner offers, as a number or its digits. */
function industryOf(db: Database, partnerId: number, value: unknown): number | null | undefined {
  if (isBlank(value)) return null;
  const n = wholeNumber(value);
  if (n === null) return undefined;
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
      if (user.role !== ADMIN_ROLE) return fail(403, "仅代理商管理员可查看数据总览");
      const categoryId = industryOf(app.db, user.partnerId, request.body.categoryId);
      if (categoryId === undefined) return fail(1, "行业分类不存在");
      return ok(boardFigures(app.db, user.partnerId, categoryId));
    },
  );
};
