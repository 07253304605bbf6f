/*
 * Checks the questionnaire model by feeding it one fully answered form and comparing the resulting
 * record with tables written out by hand here. Those tables repeat which keys each category asks
 * and what an unasked key sends, so a change to the question list or the field list has to be made
 * in both places before the tests agree. The earlier groups pin the option tables and small
 * converters that the record depends on, because the form keeps positions and the expected texts
 * follow from those tables. The last group compares the question table with the lists of answer
 * names, so that no answer is left without a question or asked twice.
 */
import { describe, expect, it } from "vitest";
import {
  asksPerCapita,
  capitaConsumptionTimeList,
  clipTyped,
  catIdOf,
  domesticOrForeign,
  emptyBoxes,
  halfHourList,
  initialAnswers,
  parseCatId,
  questionnaireBody,
  QUESTIONNAIRE_KEYS,
  rangeText,
  ratioList,
  selectedIds,
  targetCustomerAgeRangeList,
  targetDomesticOrForeignList,
  timeList,
  toggleOption,
  weekList,
  TYPED_KEYS,
  MULTI_FIELDS,
  PICKER_FIELDS,
  QUESTIONS,
  RANGE_FIELDS,
  YES_NO_FIELDS,
  type CatId,
  type QuestionnaireAnswers,
  type TypedBoxes,
} from "./businessQuestionnaire";

/** The keys each category asks beyond the common ones. */
const CATEGORY_KEYS: Record<CatId, string[]> = {
  1: [
    "cateringMerchantsMainMeals",
    "mobileAndResidentCustomersRatio",
    "businessMinimumPerCapitaConsumption",
    "businessMaxPerCapitaConsumption",
  ],
  2: [
    "hotelPeakSeasonMinimumConsumption",
    "hotelPeakSeasonMaxConsumption",
    "hotelLowSeasonMinimumConsumption",
    "hotelLowSeasonMaxConsumption",
    "hotelStarRating",
    "isTransportation",
    "isHotelParking",
    "isAirportPickUpService",
    "isLeisurePlaces",
    "hotelCheckInTime",
    "hotelCheckOutTime",
  ],
  3: ["supermarketScale"],
  4: [
    "touristAttractionsOpeningHours",
    "touristAttractionsStopAdmissionTime",
    "targetDomesticOrForeign",
    "popularTouristDestinations",
    "tourismMerchantsMinimumAgePreferentialPolicy",
    "tourismMerchantsMaxAgePreferentialPolicy",
    "tourismMerchantsMinimumHeightPreferentialPolicy",
    "businessMinimumPerCapitaConsumption",
    "businessMaxPerCapitaConsumption",
  ],
  5: ["entertainmentMerchantsPerCapitaConsumptionTime", "businessMinimumPerCapitaConsumption", "businessMaxPerCapitaConsumption"],
  6: ["beautyBusinessPerCapitaConsumptionTime", "businessMinimumPerCapitaConsumption", "businessMaxPerCapitaConsumption"],
  7: ["businessMinimumPerCapitaConsumption", "businessMaxPerCapitaConsumption"],
  8: ["businessMinimumPerCapitaConsumption", "businessMaxPerCapitaConsumption"],
};

/** What every category key sends when its category does not ask it. */
const NOT_ASKED: Record<string, 0 | ""> = {
  cateringMerchantsMainMeals: "",
  mobileAndResidentCustomersRatio: 0,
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
  businessMinimumPerCapitaConsumption: 0,
  businessMaxPerCapitaConsumption: 0,
};

/** A form where every question holds a non-default answer. */
function filledForm(): { answers: QuestionnaireAnswers; boxes: TypedBoxes } {
  // Builds a new form on each call, which lets a test change its flags or selections without
  // touching another test. The yes/no answers are left at their initial 1, which already differs
  // from the 0 sent when they are not asked.
  const answers = initialAnswers();
  // These are picker positions, not values: 28 in the half-hour list is 14:00 and 35 is 17:30. The
  // entertainment time can stay at position 0 and still count as non-default, because it is sent
  // as 0.5 hours. Object.assign does not make the compiler reject a misspelled key, so names must
  // be copied exactly.
  Object.assign(answers, {
    maleRatio: 3,
    customerConsumptionUnit: 2,
    mobileAndResidentCustomersRatio: 6,
    hotelStarRating: 4,
    hotelCheckInTime: 28,
    hotelCheckOutTime: 24,
    supermarketScale: 2,
    touristAttractionsOpeningHours: 16,
    touristAttractionsStopAdmissionTime: 35,
    entertainmentMerchantsPerCapitaConsumptionTime: 0,
    beautyBusinessPerCapitaConsumptionTime: 47,
    businessHoursIndex: [18, 43],
    businessDateIndex: [1, 5],
    mainBusinessHourIndex: [22, 40],
    workingdayCongestedTimeIndex: [16, 19],
    offdayCongestedTimeIndex: [44, 4],
    holidayCongestedTimeIndex: [0, 0],
  });
  // The second argument is an option id, not a position. Id 2 is the third entry of the meals
  // list, whose ids start at 0, but the second entry of the domestic/foreign list, whose ids start
  // at 1.
  toggleOption(answers.targetCustomerAgeRangeList, 1);
  toggleOption(answers.cateringMerchantsMainMealsList, 2);
  toggleOption(answers.targetDomesticOrForeignList, 2);
  const boxes = emptyBoxes();
  // Each box gets a distinct text from its place in TYPED_KEYS, so a value sent under the wrong
  // key shows up. The expectations below rely on that order: businessBrand is t0,
  // targetCustomerSupplement t8, and the per-capita pair t17 and t18. A key inserted in the middle
  // shifts the later ones.
  TYPED_KEYS.forEach((key, i) => (boxes[key] = `t${i}`));
  return { answers, boxes };
}

describe("option tables", () => {
  it("lists the ratios, half hours, days and per-capita durations", () => {
    expect(ratioList).toEqual(["0:10", "1:9", "2:8", "3:7", "4:6", "5:5", "6:4", "7:3", "8:2", "9:1", "10:0"]);
    expect(halfHourList).toHaveLength(49);
    expect(halfHourList.slice(0, 3)).toEqual(["00:00", "00:30", "01:00"]);
    expect(halfHourList.slice(-2)).toEqual(["23:30", "24:00"]);
    // Position 19 halves to 9 whole hours, and being odd it takes the minutes "30".
    expect(halfHourList[19]).toBe("09:30");
    expect(weekList[0]).toEqual(["周日", "周一", "周二", "周三", "周四", "周五", "周六"]);
    // One entry fewer than the half-hour list, because durations start at half an hour and there
    // is no zero entry.
    expect(capitaConsumptionTimeList).toHaveLength(48);
    expect(capitaConsumptionTimeList.slice(0, 3)).toEqual(["0.5小时", "1小时", "1.5小时"]);
    expect(capitaConsumptionTimeList.slice(-2)).toEqual(["23.5小时", "24小时"]);
  });

  it("writes a range box as first, a dash, second", () => {
    expect(rangeText(timeList, [18, 43])).toBe("09:00-21:30");
    // Sunday holds position 0, so 1 to 5 reads Monday to Friday.
    expect(rangeText(weekList, [1, 5])).toBe("周一-周五");
  });
});

describe("industry codes", () => {
  it.each([
    ["餐饮", 1],
    ["酒店", 2],
    ["商超", 3],
    ["旅游", 4],
    ["休闲娱乐", 5],
    ["美业", 6],
    ["购物", 7],
    ["生活服务", 8],
    [" 餐饮", null],
    ["休闲", null],
    ["", null],
    [undefined, null],
  ])("%j gives %j", (name, code) => {
    // The name is neither trimmed nor matched in part: a leading space or the shortened "休闲" finds
    // no group.
    expect(catIdOf(name)).toBe(code);
  });

  it.each([
    ["2", 2],
    ["8", 8],
    [5, 5],
    ["0", null],
    ["9", null],
    ["1.5", null],
    ["", null],
    ["abc", null],
    [undefined, null],
  ])("the address text %j reads as %j", (text, code) => {
    // The converted number must equal a group's code exactly, so "1.5" is not rounded to a
    // neighbouring category.
    expect(parseCatId(text)).toBe(code);
  });
});

describe("typed answers", () => {
  // The server counts UTF-16 units and refuses more than 2000.
  it.each([
    ["1a2.5.3-x 4", "1a2.5.3-x 4"],
    ["9".repeat(2000), "9".repeat(2000)],
    ["9".repeat(2001), "9".repeat(2000)],
    ["😀".repeat(1001), "😀".repeat(1000)],
    [`a${"😀".repeat(1000)}`, `a${"😀".repeat(999)}`],
  ])("keeps %s up to what the server keeps", (typed, kept) => {
    // 1001 emoji are 2002 units, and the cut at 2000 falls between two of them, leaving 1000. With
    // a leading "a" the same cut splits a surrogate pair, so the dangling half goes too and 1999
    // units remain: the "a" and 999 emoji. The first row shows that clipping limits length only
    // and does not filter characters.
    expect(clipTyped(typed)).toBe(kept);
  });

  it.each([
    [null, false],
    [1, true],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
    [6, true],
    [7, true],
    [8, true],
  ] as const)("category %j asks the per-capita range: %j", (cat, asks) => {
    // Category 2 has its own peak and low season ranges instead, and category 3 asks only for its
    // scale. A null category is answered false before the list is consulted.
    expect(asksPerCapita(cat)).toBe(asks);
  });
});

describe("multi-choice values", () => {
  it("sends the selected ids in table order, whatever the tap order", () => {
    const ages = targetCustomerAgeRangeList();
    toggleOption(ages, 3);
    toggleOption(ages, 0);
    // Id 3 was tapped first, but the result comes from filtering the list itself, which keeps
    // table order.
    expect(selectedIds(ages)).toBe("0,3");
    toggleOption(ages, 3);
    expect(selectedIds(ages)).toBe("0");
    toggleOption(ages, 0);
    expect(selectedIds(ages)).toBe("");
  });

  it.each([
    [[], 0],
    [[1], 1],
    [[2], 2],
    [[1, 2], 3],
  ])("domestic or foreign with %j selected is %i", (ids, value) => {
    // A new list for each row, since toggling changes the options in place.
    const list = targetDomesticOrForeignList();
    ids.forEach((id) => toggleOption(list, id));
    // The value is the sum of the selected ids, so both gives 1 + 2 = 3. This holds only while the
    // ids stay 1 and 2.
    expect(domesticOrForeign(list)).toBe(value);
  });
});

describe("questionnaireBody", () => {
  it("sends the 57 keys in order, the brand only for a brand store", () => {
    const { answers, boxes } = filledForm();
    const body = questionnaireBody(answers, boxes, "15", 1);
    // Comparing the key arrays checks order as well as presence, since an object lists such string
    // keys in the order they were added.
    expect(Object.keys(body)).toEqual(QUESTIONNAIRE_KEYS);
    expect(QUESTIONNAIRE_KEYS).toHaveLength(57);
    // The brand key is skipped entirely rather than sent blank, although its box still holds "t0".
    answers.isBrandStore = 0;
    const plain = questionnaireBody(answers, boxes, "15", 1);
    expect("businessBrand" in plain).toBe(false);
    expect(Object.keys(plain)).toHaveLength(56);
  });

  it("turns the common answers into their values", () => {
    const { answers, boxes } = filledForm();
    answers.isWorkingdayCongested = 1;
    answers.isOffdayCongested = 1;
    // The holiday positions are [0, 0], which would read "00:00" at both ends if the flag were 1.
    // The empty strings expected below therefore come from the flag.
    answers.isHolidayCongested = 0;
    const body = questionnaireBody(answers, boxes, "15", null);
    // Positions become texts through the tables: 44 gives "22:00" and 4 gives "02:00". The female
    // ratio is derived as 10 - 3 = 7, while the consumption unit goes out as its position.
    expect(body).toMatchObject({
      businessId: "15",
      isBrandStore: 1,
      businessBrand: "t0",
      maleRatio: 3,
      femaleRatio: 7,
      targetCustomerAgeRange: "1",
      businessBeginingHours: "09:00",
      businessEndHours: "21:30",
      businessBeginingDate: "周一",
      businessEndDate: "周五",
      mainBusinessBeginingHour: "11:00",
      mainBusinessEndHour: "20:00",
      customerConsumptionUnit: 2,
      customerConsumptionFrequency: "t1",
      workingdayCongestedBeginingTime: "08:00",
      workingdayCongestedEndTime: "09:30",
      // A night period: the end before the begin goes as picked.
      offdayCongestedBeginingTime: "22:00",
      offdayCongestedEndTime: "02:00",
      isHolidayCongested: 0,
      holidayCongestedBeginingTime: "",
      holidayCongestedEndTime: "",
      targetCustomerSupplement: "t8",
    });
  });

  it("sends every category key with its fixed value for a merchant outside the eight industries", () => {
    const { answers, boxes } = filledForm();
    const body = questionnaireBody(answers, boxes, "15", null);
    // With a null category no industry list matches, so the filled-in answers are ignored. toBe
    // tells 0 from "", so the type of each fixed value is checked too; the key is passed along to
    // name the failing one.
    for (const [key, value] of Object.entries(NOT_ASKED)) expect(body[key], key).toBe(value);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8] as CatId[])("category %i takes only its own keys from the screen", (cat) => {
    const { answers, boxes } = filledForm();
    const body = questionnaireBody(answers, boxes, "15", cat);
    const own = CATEGORY_KEYS[cat];
    for (const [key, value] of Object.entries(NOT_ASKED)) {
      // The form still holds answers for the other industries, such as a star rating of 4 under
      // category 1, and they must not leak into the record.
      if (!own.includes(key)) expect(body[key], key).toBe(value);
    }
    // Every own key of the filled form differs from its fixed value.
    for (const key of own) expect(body[key], key).not.toBe(NOT_ASKED[key]);
  });

  it.each([
    [
      1,
      {
        cateringMerchantsMainMeals: "2",
        mobileAndResidentCustomersRatio: 6,
        businessMinimumPerCapitaConsumption: "t17",
        businessMaxPerCapitaConsumption: "t18",
      },
    ],
    [
      2,
      {
        hotelPeakSeasonMinimumConsumption: "t9",
        hotelLowSeasonMaxConsumption: "t12",
        hotelStarRating: 4,
        isTransportation: 1,
        isLeisurePlaces: 1,
        hotelCheckInTime: "14:00",
        hotelCheckOutTime: "12:00",
      },
    ],
    [3, { supermarketScale: 2 }],
    [
      4,
      {
        touristAttractionsOpeningHours: "08:00",
        touristAttractionsStopAdmissionTime: "17:30",
        targetDomesticOrForeign: 2,
        popularTouristDestinations: "t13",
        tourismMerchantsMinimumHeightPreferentialPolicy: "t16",
      },
    ],
    [5, { entertainmentMerchantsPerCapitaConsumptionTime: 0.5 }],
    [6, { beautyBusinessPerCapitaConsumptionTime: 24 }],
  ] as [CatId, Record<string, unknown>][])("category %i sends its answers as values, not positions", (cat, expected) => {
    const { answers, boxes } = filledForm();
    // Only the listed keys are compared. Times and durations are converted, as 24 to "12:00" and
    // 47 to 24 hours, whereas the star rating, scale and customer ratio are sent as the picked
    // position.
    expect(questionnaireBody(answers, boxes, "15", cat)).toMatchObject(expected);
  });

  it("sends the hotel's yes/no questions as 0 for every category but the hotel", () => {
    const answers = initialAnswers();
    // Confirms the starting value is 1, so the zeros below can only come from the category not
    // being asked.
    expect(answers.isTransportation).toBe(1);
    const body = questionnaireBody(answers, emptyBoxes(), "1", 6);
    expect([body.isTransportation, body.isHotelParking, body.isAirportPickUpService, body.isLeisurePlaces]).toEqual([0, 0, 0, 0]);
  });
});

describe("the question table", () => {
  it("asks for every answer the record is built from exactly once", () => {
    // Collects the answer names each question stores. Headings and captions store none, and a
    // "boxes" question mixes plain words such as "小于" with typed keys, so the words are filtered
    // out.
    const kept = QUESTIONS.flatMap((q) => {
      if ("field" in q) return [q.field];
      if (q.kind === "box") return [q.key];
      if (q.kind === "numberRange") return [q.low, q.high];
      if (q.kind === "boxes") return q.parts.filter((p) => (TYPED_KEYS as readonly string[]).includes(p));
      return [];
    });
    const answers = [...YES_NO_FIELDS, ...PICKER_FIELDS, ...Object.keys(RANGE_FIELDS), ...MULTI_FIELDS, ...TYPED_KEYS];
    // Both sides are sorted copies with duplicates kept, so a missing question and a repeated one
    // both fail. Uniqueness matters because the record takes an industry key's audience from the
    // first question that keeps it.
    expect([...kept].sort()).toEqual([...answers].sort());
  });

  it("shows a question only while the yes/no it follows is answered", () => {
    // The pairs come out in form order. They match the record's own rules: a brand flag other than
    // 1 drops the brand, and a congestion flag other than 1 blanks both ends of its period.
    const following = QUESTIONS.filter((q) => q.whileYes).map((q) => [q.whileYes, "field" in q ? q.field : q.kind === "box" ? q.key : ""]);
    expect(following).toEqual([
      ["isBrandStore", "businessBrand"],
      ["isWorkingdayCongested", "workingdayCongestedTime"],
      ["isOffdayCongested", "offdayCongestedTime"],
      ["isHolidayCongested", "holidayCongestedTime"],
    ]);
  });
});
