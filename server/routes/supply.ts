// Supplementary merchant profiles: the partner's salespeople for the list's filter, the partner's
// merchants to be profiled, and the recording of one questionnaire. The caller's session decides
// the partner; partner and salesperson ids in the requests are not trusted.
import type { RoutePlugin } from "../lib/http.js";
import { likePattern } from "../db/sql.js";
import { ADMIN_ROLE, requireLogin, userOf } from "../lib/auth.js";
import { fail, ok } from "../lib/reply.js";
import { formatDateTime } from "../lib/time.js";
import { bodyOf, codeIn, isBlank, keysOf, queryOf, wholeNumber, type Checked } from "../lib/validate.js";

const V1 = "/partner/api/v1/businessManage/";

export const SUPPLY_PAGE_SIZE = 10;

const YES_NO_KEYS = [
  "isBrandStore",
  "isWorkingdayCongested",
  "isOffdayCongested",
  "isHolidayCongested",
  "isSharedBicycle",
  "isBusinessParking",
  "isTransportation",
  "isHotelParking",
  "isAirportPickUpService",
  "isLeisurePlaces",
] as const;

/** Integer answers and the largest value each may take. */
const BOUNDED = {
  maleRatio: 10,
  femaleRatio: 10,
  customerConsumptionUnit: 3,
  mobileAndResidentCustomersRatio: 10,
  hotelStarRating: 4,
  supermarketScale: 3,
  targetDomesticOrForeign: 3,
} as const;
const BOUNDED_KEYS = Object.keys(BOUNDED) as (keyof typeof BOUNDED)[];

const HOURS_KEYS = ["entertainmentMerchantsPerCapitaConsumptionTime", "beautyBusinessPerCapitaConsumptionTime"] as const;

/** Times, days and id lists: always texts. */
const TEXT_KEYS = [
  "targetCustomerAgeRange",
  "businessBeginingHours",
  "businessEndHours",
  "businessBeginingDate",
  "businessEndDate",
  "mainBusinessBeginingHour",
  "mainBusinessEndHour",
  "workingdayCongestedBeginingTime",
  "workingdayCongestedEndTime",
  "offdayCongestedBeginingTime",
  "offdayCongestedEndTime",
  "holidayCongestedBeginingTime",
  "holidayCongestedEndTime",
  "cateringMerchantsMainMeals",
  "hotelCheckInTime",
  "hotelCheckOutTime",
  "touristAttractionsOpeningHours",
  "touristAttractionsStopAdmissionTime",
] as const;

/** Typed answers go as typed; a question the industry does not ask comes as 0 or "". */
const TYPED_KEYS = [
  "customerConsumptionFrequency",
  "weekdayPassengerFlow",
  "restdayPassengerFlow",
  "holidayPassengerFlow",
  "businessFeatures",
  "targetCustomerDistance",
  "targetCustomerConsumptionLevel",
  "targetCustomerSupplement",
  "hotelPeakSeasonMinimumConsumption",
  "hotelPeakSeasonMaxConsumption",
  "hotelLowSeasonMinimumConsumption",
  "hotelLowSeasonMaxConsumption",
  "popularTouristDestinations",
  "tourismMerchantsMinimumAgePreferentialPolicy",
  "tourismMerchantsMaxAgePreferentialPolicy",
  "tourismMerchantsMinimumHeightPreferentialPolicy",
  "businessMinimumPerCapitaConsumption",
  "businessMaxPerCapitaConsumption",
] as const;

const QUESTIONNAIRE = bodyOf({
  required: {
    businessId: "value",
    ...keysOf(YES_NO_KEYS, "number"),
    ...keysOf(BOUNDED_KEYS, "number"),
    ...keysOf(HOURS_KEYS, "number"),
    ...keysOf(TEXT_KEYS, "text"),
    ...keysOf(TYPED_KEYS, "value"),
  },
  optional: { businessBrand: "value" },
});
type Questionnaire = Checked<typeof QUESTIONNAIRE>;

/** What is wrong with a questionnaire's values, or null. */
export function questionnaireError(body: Questionnaire): string | null {
  for (const key of YES_NO_KEYS) if (body[key] !== 0 && body[key] !== 1) return `参数 ${key} 只能为 0 或 1`;
  for (const key of BOUNDED_KEYS) {
    const n = body[key];
    if (!Number.isInteger(n) || n < 0 || n > BOUNDED[key]) return `参数 ${key} 的值不正确`;
  }
  if (body.maleRatio + body.femaleRatio !== 10) return "客户男女比例之和应为 10";
  for (const key of HOURS_KEYS) {
    const n = body[key];
    if (n !== 0 && !(Number.isInteger(n * 2) && n >= 0.5 && n <= 24)) return `参数 ${key} 的值不正确`;
  }
  const hasBrand = "businessBrand" in body;
  if (body.isBrandStore === 1 && !hasBrand) return "缺少参数 businessBrand";
  if (body.isBrandStore === 0 && hasBrand) return "不允许的参数 businessBrand";
  return null;
}

export const supplyRoutes: RoutePlugin = async (app) => {
  const db = app.db;

  app.get(
    `${V1}audit/selectPartnerSalesmanName`,
    { onRequest: requireLogin, schema: { querystring: queryOf({ required: ["partnerId"] }) } },
    async (request) => {
      // The people who own merchants: everyone of the caller's partner but its administrators.
      const rows = db
        .prepare("SELECT id AS salesmanId, userName AS salesmanName FROM users WHERE partnerId = ? AND role <> ? ORDER BY id")
        .all(userOf(request).partnerId, ADMIN_ROLE);
      return ok(rows);
    },
  );

  app.post(
    `${V1}salesman/SelectTBusinessQuestionnaireList`,
    {
      onRequest: requireLogin,
      schema: { body: bodyOf({ required: ["partnerId", "businessName", "salesmanId", "businessContractState", "pageNum"] }) },
    },
    async (request) => {
      const { businessName, salesmanId, businessContractState, pageNum } = request.body;
      const page = wholeNumber(pageNum);
      if (page === null) return fail(400, "请求参数错误：pageNum 不正确");
      // The whole partner's merchants: the salesperson filter chooses among them.
      const where = ["m.partnerId = ?"];
      const params: (string | number)[] = [userOf(request).partnerId];
      const keyword = isBlank(businessName) ? "" : String(businessName);
      if (keyword !== "") {
        where.push("m.businessName LIKE ? ESCAPE '\\'");
        params.push(likePattern(keyword));
      }
      if (!isBlank(salesmanId)) {
        const id = wholeNumber(salesmanId);
        if (id === null) return fail(400, "请求参数错误：salesmanId 不正确");
        where.push("m.salesmanId = ?");
        params.push(id);
      }
      if (!isBlank(businessContractState)) {
        const state = codeIn(businessContractState, [0, 1]);
        if (state === null) return fail(400, "请求参数错误：businessContractState 不正确");
        where.push("m.businessContractState = ?");
        params.push(state);
      }
      const sql = where.join(" AND ");
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM merchants m WHERE ${sql}`).get(...params) as { n: number };
      const items = db
        .prepare(
          `SELECT m.id AS businessId, m.businessName, m.businessAddress, u.userName AS partnerUserName,
                  m.businessContractState, COALESCE(c.categoryName, '') AS categoryName
             FROM merchants m
             JOIN users u ON u.id = m.salesmanId
             LEFT JOIN categories c ON c.id = m.categoryParentId
            WHERE ${sql}
            ORDER BY m.businessCheckTime DESC, m.id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(...params, SUPPLY_PAGE_SIZE, (page - 1) * SUPPLY_PAGE_SIZE);
      return ok({ items, total: n });
    },
  );

  app.post(
    `${V1}salesman/SetTBusinessQuestionnaire`,
    {
      onRequest: requireLogin,
      schema: { body: QUESTIONNAIRE },
    },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      const merchantId = wholeNumber(body.businessId);
      const merchant =
        merchantId === null
          ? undefined
          : db.prepare("SELECT id FROM merchants WHERE id = ? AND partnerId = ?").get(merchantId, user.partnerId);
      if (!merchant) return fail(1, "商家不存在");
      const error = questionnaireError(body);
      if (error) return fail(400, `请求参数错误：${error}`);
      // One current profile per merchant: a new recording replaces the earlier one.
      db.transaction(() => {
        db.prepare("DELETE FROM questionnaires WHERE merchantId = ?").run(merchantId);
        db.prepare("INSERT INTO questionnaires (merchantId, partnerId, salesmanId, answers, createdAt) VALUES (?, ?, ?, ?, ?)").run(
          merchantId,
          user.partnerId,
          user.id,
          JSON.stringify(body),
          formatDateTime(new Date()),
        );
      })();
      request.log.info({ merchantId, userId: user.id }, "questionnaire recorded");
      return ok(null, "录入成功");
    },
  );
};
