/*
 * Exercises three supply endpoints over injected HTTP requests: the salesperson names, the paged
 * merchant list and the questionnaire record. A new world and a salesman's login are set up before
 * each test, and the helpers read both from shared variables, so they work only inside a running
 * test. Requests start from a complete valid body and override single fields, which ties a refusal
 * to the field that was changed. Results are judged by the code in the reply envelope, and for
 * questionnaires also by reading the stored rows straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../db/seed.js";
import { testWorld, type TestWorld } from "../test-support.js";
import { SUPPLY_PAGE_SIZE } from "./supply.js";
import { itemAt, only } from "../../src/testing/lists";

const NAMES = "/partner/api/v1/businessManage/audit/selectPartnerSalesmanName";
const LIST = "/partner/api/v1/businessManage/salesman/SelectTBusinessQuestionnaireList";
const RECORD = "/partner/api/v1/businessManage/salesman/SetTBusinessQuestionnaire";

let world: TestWorld;
let token: string;

// The login goes through the world just built, so the order matters. Building it anew for each
// test also keeps rows apart: one test records a questionnaire for a merchant that later tests
// expect to have none.
beforeEach(async () => {
  world = await testWorld();
  token = await world.login(DEMO_ACCOUNTS.salesman);
});
afterEach(() => world.close());

/**
 * The default for auth is evaluated at each call, so it picks up the current test's token. It
 * applies only to undefined: an empty string is sent as it is, which is how the tests without a
 * login are made. The returned code comes from the JSON body, not from the HTTP status, and T is a
 * cast that checks nothing.
 */
async function call<T = unknown>(method: "GET" | "POST", url: string, payload?: object, auth = token) {
  const res = await world.app.inject({ method, url, headers: { token: auth }, ...(payload ? { payload } : {}) });
  return res.json() as { code: number; message: string; data: T };
}

/**
 * A list request with blank filters, which leaves the partner's merchants unfiltered. An override
 * of undefined keeps its key here, so a test for a missing key has to delete it afterwards.
 */
const listBody = (overrides: Record<string, unknown> = {}) => ({
  partnerId: "1",
  businessName: "",
  salesmanId: "",
  businessContractState: "",
  pageNum: 1,
  ...overrides,
});

/**
 * The name must exist in the merchants table; the cast hides the case where no row is found.
 */
function merchantId(name: string): number {
  return (world.db.prepare("SELECT id FROM merchants WHERE businessName = ?").get(name) as { id: number }).id;
}

/** A whole record as the form sends it for a catering merchant. */
function questionnaire(businessId: number | string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults satisfy the rules that the refusal cases break one at a time: a brand is given
  // because isBrandStore is 1, and the ratios 4 and 6 add up to 10. The holiday rush from 22:00 to
  // 02:00 runs past midnight and must still be accepted. Fields that belong to other trades are
  // sent as 0 or an empty string, not left out.
  const body: Record<string, unknown> = {
    businessId: String(businessId),
    isBrandStore: 1,
    businessBrand: "湖畔居",
    maleRatio: 4,
    femaleRatio: 6,
    targetCustomerAgeRange: "1,2",
    businessBeginingHours: "09:00",
    businessEndHours: "22:00",
    businessBeginingDate: "周一",
    businessEndDate: "周日",
    mainBusinessBeginingHour: "11:00",
    mainBusinessEndHour: "14:00",
    customerConsumptionUnit: 1,
    customerConsumptionFrequency: "3",
    isWorkingdayCongested: 1,
    workingdayCongestedBeginingTime: "17:00",
    workingdayCongestedEndTime: "19:00",
    isOffdayCongested: 0,
    offdayCongestedBeginingTime: "",
    offdayCongestedEndTime: "",
    isHolidayCongested: 1,
    holidayCongestedBeginingTime: "22:00",
    holidayCongestedEndTime: "02:00",
    isSharedBicycle: 1,
    isBusinessParking: 0,
    weekdayPassengerFlow: "300",
    restdayPassengerFlow: "600",
    holidayPassengerFlow: "900",
    businessFeatures: "湖景茶座",
    targetCustomerDistance: "2000",
    targetCustomerConsumptionLevel: "150",
    targetCustomerSupplement: "游客为主",
    cateringMerchantsMainMeals: "0,2",
    mobileAndResidentCustomersRatio: 7,
    hotelPeakSeasonMinimumConsumption: 0,
    hotelPeakSeasonMaxConsumption: 0,
    hotelLowSeasonMinimumConsumption: 0,
    hotelLowSeasonMaxConsumption: 0,
    hotelStarRating: 0,
    isTransportation: 0,
    isHotelParking: 0,
    isAirportPickUpService: 0,
    isLeisurePlaces: 0,
    hotelCheckInTime: "",
    hotelCheckOutTime: "",
    supermarketScale: 0,
    touristAttractionsOpeningHours: "",
    touristAttractionsStopAdmissionTime: "",
    targetDomesticOrForeign: 0,
    popularTouristDestinations: "",
    tourismMerchantsMinimumAgePreferentialPolicy: 0,
    tourismMerchantsMaxAgePreferentialPolicy: 0,
    tourismMerchantsMinimumHeightPreferentialPolicy: 0,
    entertainmentMerchantsPerCapitaConsumptionTime: 0,
    beautyBusinessPerCapitaConsumptionTime: 0,
    businessMinimumPerCapitaConsumption: "60",
    businessMaxPerCapitaConsumption: "300",
    ...overrides,
  };
  // An override of undefined means "leave this key out", so the returned object has exactly the
  // keys that travel as JSON.
  for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
  return body;
}

interface SupplyPage {
  total: number;
  items: { businessName: string; partnerUserName: string; businessContractState: number }[];
}

type SalesmanNames = { salesmanId: number; salesmanName: string }[];

/**
 * Returns an array, not a single row, so that tests can tell a replaced questionnaire from a
 * second one and see that a refused request left nothing. The answers column holds JSON text and
 * is parsed for comparison.
 */
function stored(id: number): { partnerId: number; salesmanId: number; answers: Record<string, unknown> }[] {
  return (
    world.db.prepare("SELECT partnerId, salesmanId, answers FROM questionnaires WHERE merchantId = ?").all(id) as {
      partnerId: number;
      salesmanId: number;
      answers: string;
    }[]
  ).map((r) => ({
    ...r,
    answers: JSON.parse(r.answers),
  }));
}

describe("selectPartnerSalesmanName", () => {
  it("names the salespeople of the caller's partner, whatever partner the address names", async () => {
    // The caller belongs to partner 1, so asking for partner 2 shows that the parameter does not
    // choose whose names come back.
    const res = await call<SalesmanNames>("GET", `${NAMES}?partnerId=2`);
    expect(res.code).toBe(0);
    expect(res.data.map((r) => r.salesmanName)).toEqual(["张伟", "陈思远", "赵敏"]);
    // The keys are compared unsorted, so their order in the reply counts here.
    expect(Object.keys(itemAt(res.data, 0))).toEqual(["salesmanId", "salesmanName"]);
  });

  it.each([
    ["no token", `${NAMES}?partnerId=1`, "", 401],
    ["no partnerId", NAMES, undefined, 400],
    ["an unknown parameter", `${NAMES}?partnerId=1&x=1`, undefined, 400],
  ])("refuses a request with %s", async (_case, url, auth, code) => {
    // The case table is built before any beforeEach has run, when token is still unset, so
    // undefined stands for "use the login" and is resolved here. The operator ?? keeps the empty
    // string of the first case, where || would replace it with the valid token.
    expect((await call("GET", url, undefined, auth ?? token)).code).toBe(code);
  });
});

describe("SelectTBusinessQuestionnaireList", () => {
  it("pages through the whole partner's merchants with their salesperson and industry", async () => {
    const first = await call<SupplyPage>("POST", LIST, listBody({ partnerId: "2" }));
    expect(first.code).toBe(0);
    // The partner's merchants fill more than one page.
    expect(first.data.total).toBeGreaterThan(SUPPLY_PAGE_SIZE);
    expect(first.data.items).toHaveLength(SUPPLY_PAGE_SIZE);
    expect(Object.keys(itemAt(first.data.items, 0)).sort()).toEqual(
      ["businessAddress", "businessContractState", "businessId", "businessName", "categoryName", "partnerUserName"].sort(),
    );
    // This request names partner 1 and the first named partner 2, yet both pages must come from
    // one list. The page number is sent as a string here and as a number elsewhere; both forms are
    // accepted.
    const second = await call<SupplyPage>("POST", LIST, listBody({ pageNum: "2" }));
    const all = [...first.data.items, ...second.data.items];
    // Two pages must hold the whole total, so the seeded merchants number more than one page and
    // at most two. Adding more than that breaks this line and the empty third page below.
    expect(all).toHaveLength(first.data.total);
    // Comparing sets ignores order and repeats. The third salesperson of the partner has no
    // merchant in the list.
    expect(new Set(all.map((r) => r.partnerUserName))).toEqual(new Set(["张伟", "赵敏"]));
    expect(all.find((r) => r.businessName === "乐享KTV(万象城店)")).toMatchObject({ categoryName: "休闲娱乐", partnerUserName: "张伟" });
    expect(all.some((r) => r.businessName === "月湖客栈")).toBe(false);
    expect((await call<SupplyPage>("POST", LIST, listBody({ pageNum: 3 }))).data.items).toEqual([]);
  });

  it("filters by name, salesperson and contract state together", async () => {
    const names = await call<SalesmanNames>("GET", `${NAMES}?partnerId=1`);
    const colleague = names.data.find((r) => r.salesmanName === "赵敏")?.salesmanId;
    expect(colleague).toBeDefined();
    const theirs = await call<SupplyPage>("POST", LIST, listBody({ salesmanId: colleague }));
    expect(theirs.data.items.map((r) => r.partnerUserName)).toEqual(["赵敏", "赵敏", "赵敏"]);
    const named = await call<SupplyPage>("POST", LIST, listBody({ businessName: "店" }));
    expect(named.data.items.every((r) => r.businessName.includes("店"))).toBe(true);
    for (const state of [0, 1]) {
      const res = await call<SupplyPage>("POST", LIST, listBody({ businessContractState: state, pageNum: 1 }));
      // Needed because every() is true for an empty list, so the next check alone would pass if
      // the filter returned nothing.
      expect(res.data.items.length).toBeGreaterThan(0);
      expect(res.data.items.every((r) => r.businessContractState === state)).toBe(true);
    }
    const both = await call<SupplyPage>("POST", LIST, listBody({ businessName: "店", salesmanId: colleague, businessContractState: "1" }));
    expect(
      both.data.items.every((r) => r.businessName.includes("店") && r.partnerUserName === "赵敏" && r.businessContractState === 1),
    ).toBe(true);
  });

  it("matches the keyword as typed, wildcards included", async () => {
    // In an SQL LIKE pattern a bare % would match every name; the empty result shows that it is
    // taken as a literal character.
    expect((await call<SupplyPage>("POST", LIST, listBody({ businessName: "%" }))).data.items).toEqual([]);
    expect((await call<SupplyPage>("POST", LIST, listBody({ businessName: "(湖滨店)" }))).data.items.map((r) => r.businessName)).toEqual([
      "知味观(湖滨店)",
    ]);
  });

  it.each([
    ["a missing key", { businessContractState: undefined }],
    ["an unknown key", { roleName: "admin" }],
    ["a bad page", { pageNum: 0 }],
    ["a bad salesperson", { salesmanId: "1 OR 1=1" }],
    ["a bad contract state", { businessContractState: 2 }],
  ])("refuses %s with code 400", async (_case, overrides) => {
    const body: Record<string, unknown> = listBody(overrides);
    // Makes the undefined override a key that is really absent, as the missing-key case intends.
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
    expect((await call<SupplyPage>("POST", LIST, body)).code).toBe(400);
  });
});

describe("SetTBusinessQuestionnaire", () => {
  it("records the whole questionnaire for a merchant of the partner, a later one replacing it", async () => {
    const id = merchantId("湖畔居茶楼");
    const res = await call("POST", RECORD, questionnaire(id));
    expect(res.code).toBe(0);
    const row = only(stored(id));
    // The answers are kept as sent, types included: businessId stays a string and the ratios stay
    // numbers.
    expect(row.answers).toEqual(questionnaire(id));
    expect(row.partnerId).toBe(1);
    // The brand has to go together with the flag, since a brand sent with isBrandStore 0 is
    // refused.
    const again = await call("POST", RECORD, questionnaire(id, { isBrandStore: 0, businessBrand: undefined }));
    expect(again.code).toBe(0);
    const rows = stored(id);
    expect(rows).toHaveLength(1);
    expect(only(rows).answers.isBrandStore).toBe(0);
  });

  it("lets a colleague's merchant be profiled, but not another partner's", async () => {
    expect((await call("POST", RECORD, questionnaire(merchantId("外婆家(银泰店)")))).code).toBe(0);
    const foreign = merchantId("月湖客栈");
    const res = await call("POST", RECORD, questionnaire(foreign));
    // Another partner's merchant is answered as one that does not exist, with code 1 for a
    // business refusal instead of the 400 used for a malformed body.
    expect(res).toMatchObject({ code: 1, message: "商家不存在" });
    expect(stored(foreign)).toEqual([]);
  });

  // Each case changes one field of the valid questionnaire. For example, femaleRatio 5 beside the
  // default maleRatio 4 gives 9 instead of 10, and 0.3 is not a multiple of 0.5.
  it.each([
    ["a brand for a store that is not one", { isBrandStore: 0 }],
    ["no brand for a brand store", { businessBrand: undefined }],
    ["a yes/no value of 2", { isSharedBicycle: 2 }],
    ["a ratio that does not add up to 10", { femaleRatio: 5 }],
    ["a star rating beyond five stars", { hotelStarRating: 5 }],
    ["a per-capita time that is no half hour", { beautyBusinessPerCapitaConsumptionTime: 0.3 }],
    ["a missing key", { targetCustomerSupplement: undefined }],
    ["an unknown key", { partnerUserId: "9" }],
  ])("refuses %s with code 400 and stores nothing", async (_case, overrides) => {
    const id = merchantId("湖畔居茶楼");
    const res = await call("POST", RECORD, questionnaire(id, overrides));
    expect(res.code).toBe(400);
    expect(stored(id)).toEqual([]);
  });

  it("asks for a login", async () => {
    // The empty string has to be passed explicitly, because leaving the argument out would send
    // the valid token.
    expect((await call("POST", RECORD, questionnaire(merchantId("湖畔居茶楼")), "")).code).toBe(401);
  });
});
