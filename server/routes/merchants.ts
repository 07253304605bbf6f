// The partner's settled merchants: the filtered list and one merchant's detail with its figures.
import type { RoutePlugin } from "../lib/http.js";
import { merchantDetailRow, merchantPage, type MerchantDetailRow, type MerchantFilters } from "../db/merchants.js";
import type { Database } from "../db/open.js";
import { requireLogin, scopeOf, userOf, type Scope } from "../lib/auth.js";
import { yuan } from "../lib/money.js";
import { fail, ok } from "../lib/reply.js";
import { bodyOf, codeIn, isBlank, wholeNumber } from "../lib/validate.js";

/**
 * Serves as the LIMIT and as the step of the OFFSET in merchantPage, so the two cannot drift
 * apart.
 */
export const MERCHANT_PAGE_SIZE = 10;

/** The list's filters and the codes each may take; "" (or a missing value) means no filter. */
export const MERCHANT_FILTERS = {
  businessStatus: [0, 1, 2, 3],
  problemStatus: [0, 1, 2],
  qrcodeStatus: [0, 1],
} as const;

type FilterKey = keyof typeof MERCHANT_FILTERS;
type Filters = MerchantFilters;
type Value = string | number | null;

/** The filters of a list body, or the name of the one whose value is not a code of its table. */
export function filtersOf(body: Record<string, Value | undefined>): Filters | { invalid: FilterKey } {
  const filters: Filters = {};
  for (const key of Object.keys(MERCHANT_FILTERS) as FilterKey[]) {
    const raw = body[key];
    // A blank value leaves the key out of the result, and merchantPage takes an absent key as
    // unfiltered.
    if (isBlank(raw)) continue;
    const code = codeIn(raw, MERCHANT_FILTERS[key]);
    // Stops at the first bad value in table order, so a body with two bad filters is reported for
    // one of them. Compare with null and not by truthiness, because 0 is a valid code.
    if (code === null) return { invalid: key };
    filters[key] = code;
  }
  return filters;
}

export interface MerchantDetail extends Omit<MerchantDetailRow, "totalRevenueFen" | "partnerIncomeFen" | "contractUrl"> {
  /** Yuan. */
  totalRevenue: number;
  partnerIncome: number;
  /** Left out when the merchant has no contract yet. */
  contractUrl?: string;
}

export function merchantDetail(db: Database, scope: Scope, id: unknown): MerchantDetail | undefined {
  const n = wholeNumber(id);
  const row = n === null ? undefined : merchantDetailRow(db, scope, n);
  if (!row) return undefined;
  const { totalRevenueFen, partnerIncomeFen, contractUrl, ...rest } = row;
  return {
    ...rest,
    totalRevenue: yuan(totalRevenueFen),
    partnerIncome: yuan(partnerIncomeFen),
    ...(contractUrl ? { contractUrl } : {}),
  };
}

export const merchantRoutes: RoutePlugin = async (app) => {
  // The body's login and partner ids are not trusted: the caller's token decides whose merchants.
  app.post(
    "/partner/api/v1/businessManage/list/selectLikeBusinessCheck",
    {
      onRequest: requireLogin,
      schema: {
        body: bodyOf({
          required: ["loginId", "partnerId", "partnerRoleName", "businessStatus", "problemStatus", "qrcodeStatus", "pageNum"],
        }),
      },
    },
    async (request) => {
      const pageNum = wholeNumber(request.body.pageNum);
      if (pageNum === null) return fail(400, "请求参数错误：pageNum 不正确");
      const filters = filtersOf(request.body);
      if ("invalid" in filters) return fail(400, `请求参数错误：${filters.invalid} 的值不正确`);
      return ok(merchantPage(app.db, scopeOf(userOf(request)), filters, pageNum, MERCHANT_PAGE_SIZE));
    },
  );

  app.post(
    "/partner/api/v1/businessManage/list/selectBusinessCheckDetail",
    {
      onRequest: requireLogin,
      schema: { body: bodyOf({ required: ["businessId"] }) },
    },
    async (request) => {
      const detail = merchantDetail(app.db, scopeOf(userOf(request)), request.body.businessId);
      return detail ? ok(detail) : fail(1, "商家不存在");
    },
  );
};
