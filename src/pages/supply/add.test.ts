/*
 * Drives the supplementary merchant questionnaire through a fake app: which questions an industry
 * adds, the order in which missing answers are reported, the record that is sent, and what follows
 * success or failure. The step tables pair each expected message with the action that satisfies
 * it, so the same data serves to walk through the checks one at a time and to fill the form in one
 * go. Fake timers let the tests step exactly through the delay before the list opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, sentBody, type FakeAppOptions } from "../../testing/fakeApp";
import type { CatId } from "../../model/businessQuestionnaire";
import type SupplyAddPage from "./add";
import { itemAt } from "../../testing/lists";

/**
 * The questionnaire is accepted with code 0 unless a test scripts another reply, and the default
 * address is a hotel's.
 */
async function openForm(address = "pages/supply/add?businessId=15&cat_id=2", options: FakeAppOptions = {}) {
  const app = fakeApp({ storage: loggedIn(), ...options, replies: { SetTBusinessQuestionnaire: reply(null), ...options.replies } });
  const page = await app.open<SupplyAddPage>(address);
  return { app, page };
}

/**
 * The message is what submitting shows while the answer is still missing; the function then gives
 * that answer on the page.
 */
type Step = [message: string, answer: (p: SupplyAddPage) => void];

/** The common checks in order, each with the answer that satisfies it. */
const COMMON_STEPS: Step[] = [
  ["请输入品牌名称", (p) => p.changeBox("businessBrand", "小王餐饮")],
  ["请选择客户男女比例", (p) => p.pick("maleRatio", 3)],
  ["请选择目标客户年龄段", (p) => (p.toggle("targetCustomerAgeRangeList", 3), p.toggle("targetCustomerAgeRangeList", 0))],
  ["请选择营业时间", (p) => p.pickRange("businessHours", [18, 43])],
  ["请选择营业日期", (p) => p.pickRange("businessDate", [1, 5])],
  ["请选择主要营业时间", (p) => p.pickRange("mainBusinessHour", [22, 40])],
  ["请选择商家客户消费单位", (p) => p.pick("customerConsumptionUnit", 1)],
  ["请输入商家客户消费次数", (p) => p.changeBox("customerConsumptionFrequency", "4")],
  ["请选择工作日商家门前路拥堵时段", (p) => p.pickRange("workingdayCongestedTime", [16, 19])],
  ["请选择休息日商家门前路拥堵时段", (p) => p.pickRange("offdayCongestedTime", [44, 4])],
  ["请选择节假日商家门前路拥堵时段", (p) => p.pickRange("holidayCongestedTime", [0, 0])],
  ["请输入商家工作日客流量", (p) => p.changeBox("weekdayPassengerFlow", "300")],
  ["请输入商家休息日客流量", (p) => p.changeBox("restdayPassengerFlow", "500")],
  ["请输入商家节假日客流量", (p) => p.changeBox("holidayPassengerFlow", "800")],
  ["请输入门店特色描述", (p) => p.changeBox("businessFeatures", "湖景包厢")],
  ["请输入目标客户距离", (p) => p.changeBox("targetCustomerDistance", "1500")],
  ["请输入目标客户消费水平", (p) => p.changeBox("targetCustomerConsumptionLevel", "120")],
  ["请输入目标客户补充", (p) => p.changeBox("targetCustomerSupplement", "多为附近白领")],
];

/**
 * Shared by the categories that ask for spending per head; hotels and supermarkets (2 and 3) do
 * without it.
 */
const perCapita: Step[] = [
  ["请输入人均最低消费", (p) => p.changeBox("businessMinimumPerCapitaConsumption", "50")],
  ["请输入人均最高消费", (p) => p.changeBox("businessMaxPerCapitaConsumption", "200")],
];

/**
 * Within a category the order matters, since the test expects these messages one after another.
 * Typing the keys as CatId makes the compiler demand an entry for each category.
 */
const CATEGORY_STEPS: Record<CatId, Step[]> = {
  1: [
    ["请选择主营餐别", (p) => p.toggle("cateringMerchantsMainMealsList", 1)],
    ["请选择流动客户和常驻客户比例", (p) => p.pick("mobileAndResidentCustomersRatio", 7)],
    ...perCapita,
  ],
  2: [
    ["请输入酒店旺季最低消费", (p) => p.changeBox("hotelPeakSeasonMinimumConsumption", "400")],
    ["请输入酒店旺季最高消费", (p) => p.changeBox("hotelPeakSeasonMaxConsumption", "900")],
    ["请输入酒店淡季最低消费", (p) => p.changeBox("hotelLowSeasonMinimumConsumption", "200")],
    ["请输入酒店淡季最高消费", (p) => p.changeBox("hotelLowSeasonMaxConsumption", "500")],
    ["请选择酒店星级", (p) => p.pick("hotelStarRating", 3)],
    ["请选择酒店入住时间", (p) => p.pick("hotelCheckInTime", 28)],
    ["请选择酒店离店时间", (p) => p.pick("hotelCheckOutTime", 24)],
  ],
  3: [["请输入商超规模", (p) => p.pick("supermarketScale", 0)]],
  4: [
    ...perCapita,
    ["请选择旅游类景点开放时间", (p) => p.pick("touristAttractionsOpeningHours", 16)],
    ["请选择旅游类景点停止入场时间", (p) => p.pick("touristAttractionsStopAdmissionTime", 35)],
    ["请选择旅游类商家目标国内还是国外", (p) => (p.toggle("targetDomesticOrForeignList", 1), p.toggle("targetDomesticOrForeignList", 2))],
    ["请输入旅游类商家热门旅游方案目的地", (p) => p.changeBox("popularTouristDestinations", "千岛湖")],
    ["请输入旅游类商家年龄小于多少享优惠政策", (p) => p.changeBox("tourismMerchantsMinimumAgePreferentialPolicy", "6")],
    ["请输入旅游类商家年龄大于多少享优惠政策", (p) => p.changeBox("tourismMerchantsMaxAgePreferentialPolicy", "65")],
    ["请输入旅游类商家身高小于多少享优惠政策", (p) => p.changeBox("tourismMerchantsMinimumHeightPreferentialPolicy", "120")],
  ],
  5: [...perCapita, ["请选择人均消费时长", (p) => p.pick("entertainmentMerchantsPerCapitaConsumptionTime", 0)]],
  6: [...perCapita, ["请选择人均消费时长", (p) => p.pick("beautyBusinessPerCapitaConsumptionTime", 47)]],
  7: perCapita,
  8: perCapita,
};

/**
 * Ignores the messages and submits nothing, so the form ends up complete without a toast or a
 * request.
 */
function answerAll(page: SupplyAddPage, steps: Step[]): void {
  for (const [, answer] of steps) answer(page);
}

describe("pages/supply/add", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("takes the merchant and its industry from the address and loads nothing", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15&cat_id=2");
    expect(page.state).toMatchObject({ userId: "7", token: "tok-7", businessId: "15", cat_id: "2", is_ajax: 0 });
    expect(page.group?.heading).toBe("酒店行业其他信息补充");
    expect(app.requests).toEqual([]);
  });

  // A missing, an empty and an unknown category must all end in no extra group, not in an error.
  it.each([["pages/supply/add?businessId=15"], ["pages/supply/add?businessId=15&cat_id="], ["pages/supply/add?businessId=15&cat_id=9"]])(
    "%s asks the common questions only",
    async (address) => {
      const { page } = await openForm(address);
      expect(page.group).toBeNull();
    },
  );

  it("runs the common checks in order, reporting only the first failure and sending nothing", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15");
    // Submitting before answering proves two things per round: the earlier answers were accepted,
    // and this question is the next one reported. After the last round the form is complete but
    // not yet sent.
    for (const [message, answer] of COMMON_STEPS) {
      await page.addSupply();
      expect(app.toasts.at(-1)).toBe(message);
      answer(page);
    }
    expect(app.requestsTo("SetTBusinessQuestionnaire")).toEqual([]);
    // Check messages stay for 1500 ms, half as long as the success message.
    expect(app.platform.toasts.every((t) => t.durationMs === 1500)).toBe(true);
    await page.addSupply();
    expect(app.requestsTo("SetTBusinessQuestionnaire")).toHaveLength(1);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8] as CatId[])("with cat_id %i asks its own checks after the common ones", async (cat) => {
    const { app, page } = await openForm(`pages/supply/add?businessId=15&cat_id=${cat}`);
    // With the common questions out of the way, the first message that can appear belongs to the
    // category.
    answerAll(page, COMMON_STEPS);
    for (const [message, answer] of CATEGORY_STEPS[cat]) {
      await page.addSupply();
      expect(app.toasts.at(-1)).toBe(message);
      answer(page);
    }
    // Still nothing sent: the last round submitted before giving its answer, so the request comes
    // from the next call alone.
    expect(app.requestsTo("SetTBusinessQuestionnaire")).toEqual([]);
    await page.addSupply();
    expect(app.requestsTo("SetTBusinessQuestionnaire")).toHaveLength(1);
  });

  it("sends the hotel questionnaire as one record of values with the token", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15&cat_id=2");
    answerAll(page, [...COMMON_STEPS, ...CATEGORY_STEPS[2]]);
    // Yes/no rows start at 1, as the untouched isBrandStore and isTransportation show below, so 0
    // is what proves that a choice gets through.
    page.setFlag("isAirportPickUpService", 0);
    page.setFlag("isSharedBicycle", 0);
    await page.addSupply();
    const req = itemAt(app.requestsTo("SetTBusinessQuestionnaire"), 0);
    expect(req.method).toBe("POST");
    expect(req.headers).toMatchObject({ token: "tok-7", "content-type": expect.stringContaining("application/json") });
    // An exact count catches a key that is added or lost, which toMatchObject below would let
    // pass. The record has a fixed shape whatever the category, with questions of other industries
    // sent as "" or 0.
    expect(Object.keys(sentBody(req))).toHaveLength(57);
    // Time picks are half-hour slots from midnight: 18 is 09:00, 43 is 21:30 and 28 is 14:00. A
    // period may run past midnight, as [44, 4] gives 22:00 to 02:00, and [0, 0] is a real answer,
    // not a missing one. The female share is 10 minus the male one, and the age ranges arrive as
    // "0,3" although 3 was ticked first.
    expect(req.body).toMatchObject({
      businessId: "15",
      isBrandStore: 1,
      businessBrand: "小王餐饮",
      maleRatio: 3,
      femaleRatio: 7,
      targetCustomerAgeRange: "0,3",
      businessBeginingHours: "09:00",
      businessEndHours: "21:30",
      businessBeginingDate: "周一",
      businessEndDate: "周五",
      customerConsumptionUnit: 1,
      customerConsumptionFrequency: "4",
      offdayCongestedBeginingTime: "22:00",
      offdayCongestedEndTime: "02:00",
      holidayCongestedBeginingTime: "00:00",
      holidayCongestedEndTime: "00:00",
      isSharedBicycle: 0,
      hotelPeakSeasonMinimumConsumption: "400",
      hotelStarRating: 3,
      isTransportation: 1,
      isAirportPickUpService: 0,
      hotelCheckInTime: "14:00",
      hotelCheckOutTime: "12:00",
      // Not a question of hotels.
      cateringMerchantsMainMeals: "",
      businessMinimumPerCapitaConsumption: 0,
      entertainmentMerchantsPerCapitaConsumptionTime: 0,
    });
  });

  it("removes the brand box with 否 and brings it back empty with 是", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15");
    page.changeBox("businessBrand", "小王餐饮");
    page.setFlag("isBrandStore", 0);
    page.setFlag("isBrandStore", 1);
    // Switching back must not restore the old name, so the brand check fails again on submit.
    expect(page.boxes.businessBrand).toBe("");
    await page.addSupply();
    expect(app.toasts).toEqual(["请输入品牌名称"]);
  });

  it("sends no brand key at all for a merchant that is not a brand store", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15");
    answerAll(page, COMMON_STEPS);
    // The brand name has been filled in by now, so its absence from the record comes from the
    // switch.
    page.setFlag("isBrandStore", 0);
    await page.addSupply();
    const req = itemAt(app.requestsTo("SetTBusinessQuestionnaire"), 0);
    expect(req.body?.isBrandStore).toBe(0);
    expect("businessBrand" in sentBody(req)).toBe(false);
    // One key fewer than the 57 of a brand store: the brand name is left out, not sent empty.
    expect(Object.keys(sentBody(req))).toHaveLength(56);
  });

  it("neither checks nor sends the period of a row switched to 否 after a pick", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15");
    // The filter drops the holiday congestion pick but keeps the holiday passenger flow, whose
    // message lacks the filtered words. One period is thus never picked and the other is picked
    // and then switched off.
    answerAll(
      page,
      COMMON_STEPS.filter(([m]) => !m.includes("节假日商家门前路")),
    );
    page.setFlag("isHolidayCongested", 0);
    page.setFlag("isWorkingdayCongested", 0);
    await page.addSupply();
    const req = itemAt(app.requestsTo("SetTBusinessQuestionnaire"), 0);
    // The working-day slots 16 and 19 picked earlier must not reach the server once the row says
    // 否.
    expect(req.body).toMatchObject({
      isWorkingdayCongested: 0,
      workingdayCongestedBeginingTime: "",
      workingdayCongestedEndTime: "",
      isHolidayCongested: 0,
      holidayCongestedBeginingTime: "",
      holidayCongestedEndTime: "",
    });
  });

  it("keeps an untouched picker empty although its wheel opens at the first option", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15");
    page.changeBox("businessBrand", "小王餐饮");
    // The value is 0 before any pick, and the first option, 0:10, also stands for a male share of
    // 0. The number cannot tell the two apart, so the check has to notice that nothing was picked.
    expect(page.state.maleRatio).toBe(0);
    await page.addSupply();
    expect(app.toasts).toEqual(["请选择客户男女比例"]);
    page.pick("maleRatio", 0);
    expect(page.state.maleRatioName).toBe("0:10");
  });

  it("shows each pick in its box", async () => {
    const { page } = await openForm("pages/supply/add?businessId=15&cat_id=5");
    page.pickRange("businessDate", [1, 5]);
    page.pickRange("businessHours", [0, 0]);
    page.pick("entertainmentMerchantsPerCapitaConsumptionTime", 2);
    page.pick("customerConsumptionUnit", 2);
    // Day index 1 is 周一, and duration index 2 is 1.5小时. Equal start and end times are still shown
    // as a full period.
    expect(page.state).toMatchObject({
      businessDateName: "周一-周五",
      businessHoursName: "00:00-00:00",
      entertainmentMerchantsPerCapitaConsumptionTimeName: "1.5小时",
      customerConsumptionUnitName: "季度",
    });
  });

  it("records the questionnaire, says so for 3000 ms and opens the list 3000 ms later", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15");
    answerAll(page, COMMON_STEPS);
    await page.addSupply();
    await app.settle();
    expect(app.platform.toasts.at(-1)).toEqual({ text: "商家补充信息录入成功", durationMs: 3000 });
    // The in-flight mark is already cleared while the page waits to move on, so it cannot be what
    // stops the second submit below.
    expect(page.state.is_ajax).toBe(0);
    // A tap while the list is on its way records nothing twice.
    await page.addSupply();
    // Stopping one millisecond short and then adding the last one pins the delay at exactly 3000
    // ms.
    vi.advanceTimersByTime(2999);
    await app.settle();
    expect(app.stack).toEqual(["pages/supply/add"]);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.stack).toEqual(["pages/supply/add", "pages/supply/list"]);
    expect(app.requestsTo("SetTBusinessQuestionnaire")).toHaveLength(1);
  });

  it.each([
    ["a refusal", reply(null, 1, "该商家不存在"), "该商家不存在"],
    ["an expired login", reply(null, 401, "登录已过期，请重新登录"), "登录已过期，请重新登录"],
    ["no connection", "network-error" as const, "网络异常，请稍后重试"],
  ])("after %s shows the message, keeps every answer and may be sent again", async (_case, script, message) => {
    // The same script answers both submits, so the second attempt fails as well; what counts is
    // that it is sent.
    const { app, page } = await openForm("pages/supply/add?businessId=15", { replies: { SetTBusinessQuestionnaire: script } });
    answerAll(page, COMMON_STEPS);
    await page.addSupply();
    await app.settle();
    expect(app.toasts.at(-1)).toBe(message);
    expect(page.state).toMatchObject({ is_ajax: 0, businessDateName: "周一-周五", maleRatioName: "3:7" });
    expect(page.boxes.businessFeatures).toBe("湖景包厢");
    // Going well past 3000 ms shows that a failure leaves no delayed move to the list behind.
    vi.advanceTimersByTime(5000);
    await app.settle();
    expect(app.stack).toEqual(["pages/supply/add"]);
    await page.addSupply();
    expect(app.requestsTo("SetTBusinessQuestionnaire")).toHaveLength(2);
  });

  it("sends a number box's text as typed, cut at the length the server keeps", async () => {
    const { app, page } = await openForm("pages/supply/add?businessId=15");
    answerAll(page, COMMON_STEPS);
    // Letters, spaces and extra dots stay in: the box neither filters nor converts to a number,
    // and the record carries a string.
    page.changeBox("customerConsumptionFrequency", "1a2.5.3-x 4");
    // 2500 characters go in and 2000 are expected in the record, so the excess is dropped without
    // a message.
    page.changeBox("targetCustomerDistance", "9".repeat(2500));
    await page.addSupply();
    expect(itemAt(app.requestsTo("SetTBusinessQuestionnaire"), 0)?.body).toMatchObject({
      customerConsumptionFrequency: "1a2.5.3-x 4",
      targetCustomerDistance: "9".repeat(2000),
    });
  });

  it("sends one request for two quick taps", async () => {
    // A request that never completes keeps the first submit in flight for the whole test.
    const { app, page } = await openForm("pages/supply/add?businessId=15", { replies: { SetTBusinessQuestionnaire: "no-answer" } });
    answerAll(page, COMMON_STEPS);
    // Neither call is awaited, since the first would never finish. The second starts in the same
    // tick, so the mark that blocks it has to be set before the first call waits for anything.
    void page.addSupply();
    void page.addSupply();
    await app.settle();
    expect(app.requestsTo("SetTBusinessQuestionnaire")).toHaveLength(1);
    // The mark stays at 1 while the answer is outstanding; a reply or a network error is what
    // resets it.
    expect(page.state.is_ajax).toBe(1);
  });
});
