// The supplementary business profile of a merchant: its industry groups, option tables and the
// record sent with "SetTBusinessQuestionnaire". Pure: the form keeps positions and flags, this
// module turns them into the values the server stores.

import { numberOf } from "../base/values";

// ---- industry groups -------------------------------------------------------------------------

export type CatId = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface IndustryGroup {
  cat_id: CatId;
  /** The industry name of the merchant's list row. */
  categoryName: string;
  /** Heading of the group's extra questions on the form. */
  heading: string;
}

export const INDUSTRY_GROUPS: readonly IndustryGroup[] = [
  { cat_id: 1, categoryName: "餐饮", heading: "餐饮行业其他信息补充" },
  { cat_id: 2, categoryName: "酒店", heading: "酒店行业其他信息补充" },
  { cat_id: 3, categoryName: "商超", heading: "商超行业其他信息补充" },
  { cat_id: 4, categoryName: "旅游", heading: "旅游行业其他信息补充" },
  { cat_id: 5, categoryName: "休闲娱乐", heading: "休闲服务行业其他信息补充" },
  { cat_id: 6, categoryName: "美业", heading: "美业行业其他信息补充" },
  { cat_id: 7, categoryName: "购物", heading: "购物行业其他信息补充" },
  { cat_id: 8, categoryName: "生活服务", heading: "生活服务行业其他信息补充" },
];

export const COMMON_HEADING = "商家基本信息";

/** The code of an industry name, compared as exact text; null for any other name. */
export function catIdOf(categoryName: unknown): CatId | null {
  return INDUSTRY_GROUPS.find((g) => g.categoryName === categoryName)?.cat_id ?? null;
}

/** The code carried by a page address ("2", " 2", 2); null when absent or outside 1 to 8. */
export function parseCatId(value: unknown): CatId | null {
  const n = numberOf(value);
  return INDUSTRY_GROUPS.find((g) => g.cat_id === n)?.cat_id ?? null;
}

export function industryGroup(cat: CatId | null): IndustryGroup | null {
  return INDUSTRY_GROUPS.find((g) => g.cat_id === cat) ?? null;
}

// ---- option tables ---------------------------------------------------------------------------

/** "0:10" … "10:0": position i reads i, a colon, 10 − i. */
export const ratioList: readonly string[] = Array.from({ length: 11 }, (_, i) => `${i}:${10 - i}`);

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "00:00" to "24:00" every 30 minutes, both ends included (49 times). */
export const halfHourList: readonly string[] = Array.from({ length: 49 }, (_, i) => `${pad2(Math.floor(i / 2))}:${i % 2 ? "30" : "00"}`);
export const hotelTimeList = halfHourList;
export const touristAttractionsTimeList = halfHourList;
/** The two columns of a range picker: where it begins and where it ends. */
export type RangeColumns = readonly [readonly string[], readonly string[]];

/** Two columns for a time range, each the half-hour list. */
export const timeList: RangeColumns = [halfHourList, halfHourList];

/** Sunday first. */
export const weekDays: readonly string[] = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
export const weekList: RangeColumns = [weekDays, weekDays];

export const customerConsumptionUnitList: readonly string[] = ["周", "月", "季度", "年"];
export const hotelStarRatingList: readonly string[] = ["一星级", "二星级", "三星级", "四星级", "五星级"];
export const supermarketScaleList: readonly string[] = ["便利店", "超市", "综合超市", "大卖场"];

/** "0.5小时" … "24小时": position k is (k + 1) half hours. */
export const capitaConsumptionTimeList: readonly string[] = Array.from({ length: 48 }, (_, k) => `${capitaTimeHours(k)}小时`);

/** The hours of a per-capita time position (0 → 0.5, 47 → 24). */
export function capitaTimeHours(position: number): number {
  return 0.5 * (position + 1);
}

export interface MultiOption {
  id: number;
  name: string;
  is_selected: 0 | 1;
}

const multi = (options: [number, string][]): MultiOption[] => options.map(([id, name]) => ({ id, name, is_selected: 0 }));

// Factories: every form starts with its own unselected copy.
export const targetCustomerAgeRangeList = () =>
  multi([
    [0, "学生"],
    [1, "年轻人"],
    [2, "中年人"],
    [3, "老年人"],
  ]);
export const cateringMerchantsMainMealsList = () =>
  multi([
    [0, "单人餐"],
    [1, "双人餐"],
    [2, "多人餐"],
  ]);
export const targetDomesticOrForeignList = () =>
  multi([
    [1, "国内"],
    [2, "国外"],
  ]);

export function toggleOption(list: MultiOption[], id: number): void {
  const option = list.find((o) => o.id === id);
  if (option) option.is_selected = option.is_selected ? 0 : 1;
}

export function anySelected(list: readonly MultiOption[]): boolean {
  return list.some((o) => o.is_selected === 1);
}

/** The selected ids in table order, joined by "," ("" when none). */
export function selectedIds(list: readonly MultiOption[]): string {
  return list
    .filter((o) => o.is_selected === 1)
    .map((o) => o.id)
    .join(",");
}

/** 1 domestic only, 2 foreign only, 3 both, 0 none. */
export function domesticOrForeign(list: readonly MultiOption[]): number {
  return list.filter((o) => o.is_selected === 1).reduce((sum, o) => sum + o.id, 0);
}

/** Yes/no pairs: 1 "是"/"有", 0 "否"/"无". */
export const YES_NO = [
  { value: 1, label: "是" },
  { value: 0, label: "否" },
] as const;
export const HAVE_OR_NOT = [
  { value: 1, label: "有" },
  { value: 0, label: "无" },
] as const;

// ---- the answers the form holds --------------------------------------------------------------

export const YES_NO_FIELDS = [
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
export type YesNoField = (typeof YES_NO_FIELDS)[number];

/** Single-column pickers: the form keeps the picked position under these names. */
export const PICKER_FIELDS = [
  "maleRatio",
  "customerConsumptionUnit",
  "mobileAndResidentCustomersRatio",
  "hotelStarRating",
  "hotelCheckInTime",
  "hotelCheckOutTime",
  "supermarketScale",
  "touristAttractionsOpeningHours",
  "touristAttractionsStopAdmissionTime",
  "entertainmentMerchantsPerCapitaConsumptionTime",
  "beautyBusinessPerCapitaConsumptionTime",
] as const;
export type PickerField = (typeof PICKER_FIELDS)[number];

/** The option texts of each single-column picker. */
export const PICKER_OPTIONS: Readonly<Record<PickerField, readonly string[]>> = {
  maleRatio: ratioList,
  customerConsumptionUnit: customerConsumptionUnitList,
  mobileAndResidentCustomersRatio: ratioList,
  hotelStarRating: hotelStarRatingList,
  hotelCheckInTime: hotelTimeList,
  hotelCheckOutTime: hotelTimeList,
  supermarketScale: supermarketScaleList,
  touristAttractionsOpeningHours: touristAttractionsTimeList,
  touristAttractionsStopAdmissionTime: touristAttractionsTimeList,
  entertainmentMerchantsPerCapitaConsumptionTime: capitaConsumptionTimeList,
  beautyBusinessPerCapitaConsumptionTime: capitaConsumptionTimeList,
};

/** Two-column pickers: the position pair's field, and its option columns. */
export const RANGE_FIELDS = {
  businessHours: timeList,
  businessDate: weekList,
  mainBusinessHour: timeList,
  workingdayCongestedTime: timeList,
  offdayCongestedTime: timeList,
  holidayCongestedTime: timeList,
} as const;
export type RangeField = keyof typeof RANGE_FIELDS;
export type RangeIndex = [number, number];

export const MULTI_FIELDS = ["targetCustomerAgeRangeList", "cateringMerchantsMainMealsList", "targetDomesticOrForeignList"] as const;
export type MultiField = (typeof MULTI_FIELDS)[number];

/** Answers typed into boxes; each box carries its payload key as name and sends its text as typed. */
export const TYPED_KEYS = [
  "businessBrand",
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
export type TypedKey = (typeof TYPED_KEYS)[number];
export type TypedBoxes = Record<TypedKey, string>;

/** The longest typed answer the server keeps, counted in UTF-16 units as it counts them. */
export const TYPED_MAX_LENGTH = 2000;

/** A typed answer cut to what the server keeps, never halving a character. */
export function clipTyped(text: string): string {
  if (text.length <= TYPED_MAX_LENGTH) return text;
  const cut = text.slice(0, TYPED_MAX_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export function emptyBoxes(): TypedBoxes {
  return Object.fromEntries(TYPED_KEYS.map((k) => [k, ""])) as TypedBoxes;
}

/** What the form holds when it is submitted: flags, positions, selections. */
export type QuestionnaireAnswers = Record<YesNoField, number> &
  Record<PickerField, number> &
  Record<`${RangeField}Index`, readonly number[]> &
  Record<MultiField, MultiOption[]>;

/** The answers of an untouched form: every yes/no at 1, every position 0, nothing selected. */
export function initialAnswers(): QuestionnaireAnswers {
  const answers: Record<string, unknown> = {};
  for (const k of YES_NO_FIELDS) answers[k] = 1;
  for (const k of PICKER_FIELDS) answers[k] = 0;
  for (const k of Object.keys(RANGE_FIELDS)) answers[`${k}Index`] = [0, 0];
  answers.targetCustomerAgeRangeList = targetCustomerAgeRangeList();
  answers.cateringMerchantsMainMealsList = cateringMerchantsMainMealsList();
  answers.targetDomesticOrForeignList = targetDomesticOrForeignList();
  return answers as QuestionnaireAnswers;
}

// ---- the record as sent ----------------------------------------------------------------------

export type QuestionnaireValue = string | number;
export type QuestionnaireBody = Record<string, QuestionnaireValue>;

interface Source {
  answers: QuestionnaireAnswers;
  boxes: TypedBoxes;
  businessId: string;
}

/** The text at a position of a table ("" outside it). */
function optionAt(options: readonly string[], position: number | undefined): string {
  return options[position ?? -1] ?? "";
}

const begin = (columns: RangeColumns, index: readonly number[]) => optionAt(columns[0], index[0]);
const end = (columns: RangeColumns, index: readonly number[]) => optionAt(columns[1], index[1]);

/** A congested period when the row says so, "" for both ends otherwise. */
function congested(flag: YesNoField, range: RangeField, side: typeof begin) {
  return ({ answers: a }: Source) => (a[flag] === 1 ? side(timeList, a[`${range}Index`]) : "");
}

const typed = (key: TypedKey) => (s: Source) => s.boxes[key];
const flag = (key: YesNoField) => (s: Source) => s.answers[key];
const position = (key: PickerField) => (s: Source) => s.answers[key];
const pickedText = (key: PickerField) => (s: Source) => optionAt(PICKER_OPTIONS[key], s.answers[key]);

const ALL = "all" as const;
/** The industries that ask the per-capita consumption range. */
const PER_CAPITA: readonly CatId[] = [1, 4, 5, 6, 7, 8];

export function asksPerCapita(cat: CatId | null): boolean {
  return cat !== null && PER_CAPITA.includes(cat);
}

interface FieldSpec {
  key: string;
  /** Who is asked; every other category sends `notAsked`. */
  askedFor: typeof ALL | readonly CatId[];
  value(source: Source): QuestionnaireValue;
  notAsked?: 0 | "";
}

/** The 57 keys in the order they are sent. */
export const QUESTIONNAIRE_FIELDS: readonly FieldSpec[] = [
  { key: "businessId", askedFor: ALL, value: (s) => s.businessId },
  { key: "isBrandStore", askedFor: ALL, value: flag("isBrandStore") },
  // Left out of the record altogether when the merchant is not a brand store.
  { key: "businessBrand", askedFor: ALL, value: typed("businessBrand") },
  { key: "maleRatio", askedFor: ALL, value: position("maleRatio") },
  { key: "femaleRatio", askedFor: ALL, value: (s) => 10 - s.answers.maleRatio },
  { key: "targetCustomerAgeRange", askedFor: ALL, value: (s) => selectedIds(s.answers.targetCustomerAgeRangeList) },
  { key: "businessBeginingHours", askedFor: ALL, value: (s) => begin(timeList, s.answers.businessHoursIndex) },
  { key: "businessEndHours", askedFor: ALL, value: (s) => end(timeList, s.answers.businessHoursIndex) },
  { key: "businessBeginingDate", askedFor: ALL, value: (s) => begin(weekList, s.answers.businessDateIndex) },
  { key: "businessEndDate", askedFor: ALL, value: (s) => end(weekList, s.answers.businessDateIndex) },
  { key: "mainBusinessBeginingHour", askedFor: ALL, value: (s) => begin(timeList, s.answers.mainBusinessHourIndex) },
  { key: "mainBusinessEndHour", askedFor: ALL, value: (s) => end(timeList, s.answers.mainBusinessHourIndex) },
  { key: "customerConsumptionUnit", askedFor: ALL, value: position("customerConsumptionUnit") },
  { key: "customerConsumptionFrequency", askedFor: ALL, value: typed("customerConsumptionFrequency") },
  { key: "isWorkingdayCongested", askedFor: ALL, value: flag("isWorkingdayCongested") },
  { key: "workingdayCongestedBeginingTime", askedFor: ALL, value: congested("isWorkingdayCongested", "workingdayCongestedTime", begin) },
  { key: "workingdayCongestedEndTime", askedFor: ALL, value: congested("isWorkingdayCongested", "workingdayCongestedTime", end) },
  { key: "isOffdayCongested", askedFor: ALL, value: flag("isOffdayCongested") },
  { key: "offdayCongestedBeginingTime", askedFor: ALL, value: congested("isOffdayCongested", "offdayCongestedTime", begin) },
  { key: "offdayCongestedEndTime", askedFor: ALL, value: congested("isOffdayCongested", "offdayCongestedTime", end) },
  { key: "isHolidayCongested", askedFor: ALL, value: flag("isHolidayCongested") },
  { key: "holidayCongestedBeginingTime", askedFor: ALL, value: congested("isHolidayCongested", "holidayCongestedTime", begin) },
  { key: "holidayCongestedEndTime", askedFor: ALL, value: congested("isHolidayCongested", "holidayCongestedTime", end) },
  { key: "isSharedBicycle", askedFor: ALL, value: flag("isSharedBicycle") },
  { key: "isBusinessParking", askedFor: ALL, value: flag("isBusinessParking") },
  { key: "weekdayPassengerFlow", askedFor: ALL, value: typed("weekdayPassengerFlow") },
  { key: "restdayPassengerFlow", askedFor: ALL, value: typed("restdayPassengerFlow") },
  { key: "holidayPassengerFlow", askedFor: ALL, value: typed("holidayPassengerFlow") },
  { key: "businessFeatures", askedFor: ALL, value: typed("businessFeatures") },
  { key: "targetCustomerDistance", askedFor: ALL, value: typed("targetCustomerDistance") },
  { key: "targetCustomerConsumptionLevel", askedFor: ALL, value: typed("targetCustomerConsumptionLevel") },
  { key: "targetCustomerSupplement", askedFor: ALL, value: typed("targetCustomerSupplement") },
  { key: "cateringMerchantsMainMeals", askedFor: [1], value: (s) => selectedIds(s.answers.cateringMerchantsMainMealsList), notAsked: "" },
  { key: "mobileAndResidentCustomersRatio", askedFor: [1], value: position("mobileAndResidentCustomersRatio"), notAsked: 0 },
  { key: "hotelPeakSeasonMinimumConsumption", askedFor: [2], value: typed("hotelPeakSeasonMinimumConsumption"), notAsked: 0 },
  { key: "hotelPeakSeasonMaxConsumption", askedFor: [2], value: typed("hotelPeakSeasonMaxConsumption"), notAsked: 0 },
  { key: "hotelLowSeasonMinimumConsumption", askedFor: [2], value: typed("hotelLowSeasonMinimumConsumption"), notAsked: 0 },
  { key: "hotelLowSeasonMaxConsumption", askedFor: [2], value: typed("hotelLowSeasonMaxConsumption"), notAsked: 0 },
  { key: "hotelStarRating", askedFor: [2], value: position("hotelStarRating"), notAsked: 0 },
  { key: "isTransportation", askedFor: [2], value: flag("isTransportation"), notAsked: 0 },
  { key: "isHotelParking", askedFor: [2], value: flag("isHotelParking"), notAsked: 0 },
  { key: "isAirportPickUpService", askedFor: [2], value: flag("isAirportPickUpService"), notAsked: 0 },
  { key: "isLeisurePlaces", askedFor: [2], value: flag("isLeisurePlaces"), notAsked: 0 },
  { key: "hotelCheckInTime", askedFor: [2], value: pickedText("hotelCheckInTime"), notAsked: "" },
  { key: "hotelCheckOutTime", askedFor: [2], value: pickedText("hotelCheckOutTime"), notAsked: "" },
  { key: "supermarketScale", askedFor: [3], value: position("supermarketScale"), notAsked: 0 },
  { key: "touristAttractionsOpeningHours", askedFor: [4], value: pickedText("touristAttractionsOpeningHours"), notAsked: "" },
  { key: "touristAttractionsStopAdmissionTime", askedFor: [4], value: pickedText("touristAttractionsStopAdmissionTime"), notAsked: "" },
  { key: "targetDomesticOrForeign", askedFor: [4], value: (s) => domesticOrForeign(s.answers.targetDomesticOrForeignList), notAsked: 0 },
  { key: "popularTouristDestinations", askedFor: [4], value: typed("popularTouristDestinations"), notAsked: "" },
  {
    key: "tourismMerchantsMinimumAgePreferentialPolicy",
    askedFor: [4],
    value: typed("tourismMerchantsMinimumAgePreferentialPolicy"),
    notAsked: 0,
  },
  { key: "tourismMerchantsMaxAgePreferentialPolicy", askedFor: [4], value: typed("tourismMerchantsMaxAgePreferentialPolicy"), notAsked: 0 },
  {
    key: "tourismMerchantsMinimumHeightPreferentialPolicy",
    askedFor: [4],
    value: typed("tourismMerchantsMinimumHeightPreferentialPolicy"),
    notAsked: 0,
  },
  {
    key: "entertainmentMerchantsPerCapitaConsumptionTime",
    askedFor: [5],
    value: (s) => capitaTimeHours(s.answers.entertainmentMerchantsPerCapitaConsumptionTime),
    notAsked: 0,
  },
  {
    key: "beautyBusinessPerCapitaConsumptionTime",
    askedFor: [6],
    value: (s) => capitaTimeHours(s.answers.beautyBusinessPerCapitaConsumptionTime),
    notAsked: 0,
  },
  { key: "businessMinimumPerCapitaConsumption", askedFor: PER_CAPITA, value: typed("businessMinimumPerCapitaConsumption"), notAsked: 0 },
  { key: "businessMaxPerCapitaConsumption", askedFor: PER_CAPITA, value: typed("businessMaxPerCapitaConsumption"), notAsked: 0 },
];

export const QUESTIONNAIRE_KEYS: readonly string[] = QUESTIONNAIRE_FIELDS.map((f) => f.key);

export function isAsked(field: FieldSpec, cat: CatId | null): boolean {
  return field.askedFor === ALL || (cat !== null && field.askedFor.includes(cat));
}

/**
 * The record for "SetTBusinessQuestionnaire". A question the merchant's category does not ask
 * takes its fixed value, never what the screen may still hold for it.
 */
export function questionnaireBody(
  answers: QuestionnaireAnswers,
  boxes: TypedBoxes,
  businessId: string,
  cat: CatId | null,
): QuestionnaireBody {
  const source: Source = { answers, boxes, businessId };
  const body: QuestionnaireBody = {};
  for (const field of QUESTIONNAIRE_FIELDS) {
    if (field.key === "businessBrand" && answers.isBrandStore !== 1) continue;
    body[field.key] = isAsked(field, cat) ? field.value(source) : (field.notAsked ?? "");
  }
  return body;
}

// ---- what the picker boxes show --------------------------------------------------------------

/** "09:00-21:30", "周一-周五". */
export function rangeText(columns: RangeColumns, index: readonly number[]): string {
  return `${begin(columns, index)}-${end(columns, index)}`;
}

export function pickerText(field: PickerField, position: number): string {
  return optionAt(PICKER_OPTIONS[field], position);
}
