// Supplementary merchant profiles: the partner's salespeople for the list's filter, the partner's
// merchants to be profiled, and the recording of one questionnaire. The caller's session decides
// the partner; partner and salesperson ids in the requests are not trusted.
import type { RoutePlugin } from "../lib/http.js";
import { isPartnerMerchant, partnerMerchantPage } from "../db/merchants.js";
import { replaceQuestionnaire } from "../db/questionnaires.js";
import { peopleOf } from "../db/users.js";
import { ADMIN_ROLE, requireLogin, userOf } from "../lib/auth.js";
import { fail, ok } from "../lib/reply.js";
import { formatDateTime } from "../lib/time.js";
import { bodyOf, codeIn, isBlank, keysOf, queryOf, wholeNumber, type Checked } from "../lib/validate.js";

const V1 = "/partner/api/v1/businessManage/";

/**
 * Handed to partnerMerchantPage with each list request; the client picks the page number but has
 * no say in the page's size.
 */
export const SUPPLY_PAGE_SIZE = 10;

/**
 * The body schema takes these as plain numbers; questionnaireError then narrows them to exactly 0
 * or 1.
 */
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
/**
 * Object.keys is typed as string[], so the cast brings the literal names back; without it
 * body[key] and BOUNDED[key] would not type-check. Names and limits both come from BOUNDED, so a
 * new bounded question is added there alone.
 */
const BOUNDED_KEYS = Object.keys(BOUNDED) as (keyof typeof BOUNDED)[];

/**
 * Answers that may be halves: 0, or 0.5 to 24 in steps of 0.5.
 */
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

/**
 * Built from the key lists above, so a key added to a list becomes required at once. businessBrand
 * is optional here because its presence depends on isBrandStore, which questionnaireError checks.
 */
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
  // The first failing key ends the check, so a reply names one fault even when several answers are
  // wrong.
  for (const key of YES_NO_KEYS) if (body[key] !== 0 && body[key] !== 1) return `参数 ${key} 只能为 0 或 1`;
  for (const key of BOUNDED_KEYS) {
    const n = body[key];
    // Both ends are allowed: hotelStarRating takes 0 and 4, while 5, -1 and 2.5 are refused.
    if (!Number.isInteger(n) || n < 0 || n > BOUNDED[key]) return `参数 ${key} 的值不正确`;
  }
  // Both ratios are integers from 0 to 10 by now: 7 and 3 pass, 7 and 4 do not. 0 and 0 fail too,
  // so the ratio cannot be left unanswered.
  if (body.maleRatio + body.femaleRatio !== 10) return "客户男女比例之和应为 10";
  for (const key of HOURS_KEYS) {
    const n = body[key];
    // Doubling turns half steps into integers: 1.5 gives 3 and passes, 1.25 gives 2.5 and fails.
    // The bounds are still needed, since -1 and 24.5 also double to integers.
    if (n !== 0 && !(Number.isInteger(n * 2) && n >= 0.5 && n <= 24)) return `参数 ${key} 的值不正确`;
  }
  // "in" asks whether the key was sent, not what it holds: with isBrandStore 0 even an empty
  // businessBrand is refused, so a client must leave the key out.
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
      return ok(peopleOf(db, userOf(request).partnerId, ADMIN_ROLE));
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
      const keyword = isBlank(businessName) ? "" : String(businessName);
      // null stands for two things here, no filter and an unreadable id. The next line asks
      // isBlank again to tell them apart; without it a bad id would list every salesperson's
      // merchants.
      const salesman = isBlank(salesmanId) ? null : wholeNumber(salesmanId);
      if (!isBlank(salesmanId) && salesman === null) return fail(400, "请求参数错误：salesmanId 不正确");
      // Same two meanings of null as above. The test is against null and not for truth, because 0
      // is a real state to filter by.
      const state = isBlank(businessContractState) ? null : codeIn(businessContractState, [0, 1]);
      if (!isBlank(businessContractState) && state === null) return fail(400, "请求参数错误：businessContractState 不正确");
      const filters = { keyword, salesmanId: salesman, businessContractState: state };
      return ok(partnerMerchantPage(db, userOf(request).partnerId, filters, page, SUPPLY_PAGE_SIZE));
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
      // An unreadable id and a merchant outside the caller's partner get the same answer, so the
      // reply does not tell whether such a merchant exists. The null test comes first, so
      // isPartnerMerchant gets a number.
      if (merchantId === null || !isPartnerMerchant(db, merchantId, user.partnerId)) return fail(1, "商家不存在");
      const error = questionnaireError(body);
      if (error) return fail(400, `请求参数错误：${error}`);
      // One current profile per merchant: a new recording replaces the earlier one.
      replaceQuestionnaire(db, {
        merchantId,
        partnerId: user.partnerId,
        salesmanId: user.id,
        answers: JSON.stringify(body),
        createdAt: formatDateTime(new Date()),
      });
      // Reached once the replacement has returned, so a throw there leaves no such line. It names
      // the merchant and the user but none of the answers.
      request.log.info({ merchantId, userId: user.id }, "questionnaire recorded");
      return ok(null, "录入成功");
    },
  );
};
