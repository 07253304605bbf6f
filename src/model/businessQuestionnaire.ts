// The supplementary business profile of a merchant: its industry groups, option tables, the
// questions the form asks (QUESTIONS: label, kind, options, industries, check) and the record sent
// with "SetTBusinessQuestionnaire". Pure: the form keeps positions and flags, this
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

export function isTypedKey(text: string): text is TypedKey {
  return (TYPED_KEYS as readonly string[]).includes(text);
}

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

// ---- the questions as the form asks them ------------------------------------------------------

/** Who is asked a question: every merchant, or those of the listed industries. */
export type AskedFor = "all" | readonly CatId[];

/** What a question draws, and where the form keeps its answer. */
export type QuestionKind =
  | { kind: "yesNo"; field: YesNoField; options: typeof YES_NO | typeof HAVE_OR_NOT }
  | { kind: "picker"; field: PickerField; placeholder: string }
  | { kind: "range"; field: RangeField; placeholder: string }
  | { kind: "chips"; field: MultiField; name: string }
  | { kind: "box"; key: TypedKey; placeholder: string; keyboard: "text" | "decimal" | "textarea"; unit?: string }
  | { kind: "numberRange"; low: TypedKey; high: TypedKey }
  | { kind: "boxes"; parts: readonly (string | TypedKey)[] }
  | { kind: "subheading" }
  | { kind: "caption" };

export type Question = QuestionKind & {
  /** The question's text: the label of its box, the title of its choices, or the heading itself. */
  label: string;
  askedFor: AskedFor;
  /** Asked only while this yes/no question is answered 1. */
  whileYes?: YesNoField;
  /** Drawn beside the question before it, on one line. */
  paired?: boolean;
  /** The label names the box for a screen reader only: a heading or caption above says it. */
  unlabelled?: boolean;
  /** The toast when the question is left open; none for one that cannot be. */
  message?: string;
};

/** The industries that ask the per-capita consumption range. */
const PER_CAPITA: readonly CatId[] = [1, 4, 5, 6, 7, 8];
const ALL = "all" as const;

const yesNo = (
  field: YesNoField,
  label: string,
  askedFor: AskedFor = ALL,
  options: typeof YES_NO | typeof HAVE_OR_NOT = YES_NO,
): Question => ({
  kind: "yesNo",
  field,
  label,
  askedFor,
  options,
});
const picker = (field: PickerField, label: string, placeholder: string, message: string, askedFor: AskedFor = ALL): Question => ({
  kind: "picker",
  field,
  label,
  placeholder,
  message,
  askedFor,
});
const range = (field: RangeField, label: string, message: string, placeholder = "请选择时间"): Question => ({
  kind: "range",
  field,
  label,
  placeholder,
  message,
  askedFor: ALL,
});
const box = (
  key: TypedKey,
  label: string,
  message: string,
  keyboard: "text" | "decimal" | "textarea",
  placeholder: string,
  askedFor: AskedFor = ALL,
  unit?: string,
): Question => ({ kind: "box", key, label, message, keyboard, placeholder, askedFor, ...(unit ? { unit } : {}) });
const heading = (label: string, askedFor: AskedFor = ALL): Question => ({ kind: "subheading", label, askedFor });
const caption = (label: string, askedFor: AskedFor = ALL): Question => ({ kind: "caption", label, askedFor });

/**
 * Every question in the order the form shows and checks them: the common ones, then each
 * industry's own. A heading's or a caption's label is drawn as such.
 */
export const QUESTIONS: readonly Question[] = [
  yesNo("isBrandStore", "商家是否为品牌店"),
  { ...box("businessBrand", "品牌名称", "请输入品牌名称", "text", "请输入品牌名称"), whileYes: "isBrandStore", unlabelled: true },
  picker("maleRatio", "客户男女比例", "请选择比例", "请选择客户男女比例"),
  {
    kind: "chips",
    field: "targetCustomerAgeRangeList",
    name: "targetCustomerAgeRange",
    label: "目标客户年龄段",
    message: "请选择目标客户年龄段",
    askedFor: ALL,
  },
  range("businessHours", "营业时间", "请选择营业时间"),
  range("businessDate", "营业日期", "请选择营业日期", "请选择日期"),
  range("mainBusinessHour", "主要营业时间", "请选择主要营业时间"),
  caption("单个客户消费"),
  picker("customerConsumptionUnit", "频次", "请选择频次单位", "请选择商家客户消费单位"),
  { ...box("customerConsumptionFrequency", "消费次数", "请输入商家客户消费次数", "decimal", "请输入频次"), paired: true, unlabelled: true },
  heading("门前拥堵及拥堵时段"),
  yesNo("isWorkingdayCongested", "工作日"),
  { ...range("workingdayCongestedTime", "工作日拥堵时段", "请选择工作日商家门前路拥堵时段"), whileYes: "isWorkingdayCongested" },
  yesNo("isOffdayCongested", "休息日"),
  { ...range("offdayCongestedTime", "休息日拥堵时段", "请选择休息日商家门前路拥堵时段"), whileYes: "isOffdayCongested" },
  yesNo("isHolidayCongested", "节假日"),
  { ...range("holidayCongestedTime", "节假日拥堵时段", "请选择节假日商家门前路拥堵时段"), whileYes: "isHolidayCongested" },
  yesNo("isSharedBicycle", "附近20m内是否有共享单车"),
  yesNo("isBusinessParking", "附近200m内是否有停车场"),
  heading("客流量（位）"),
  box("weekdayPassengerFlow", "工作日", "请输入商家工作日客流量", "decimal", "请输入客流量"),
  box("restdayPassengerFlow", "休息日", "请输入商家休息日客流量", "decimal", "请输入客流量"),
  box("holidayPassengerFlow", "节假日", "请输入商家节假日客流量", "decimal", "请输入客流量"),
  heading("门店特色描述"),
  { ...box("businessFeatures", "门店特色描述", "请输入门店特色描述", "textarea", "请输入门店特色描述"), unlabelled: true },
  box("targetCustomerDistance", "商家多数客户距离本地大约", "请输入目标客户距离", "decimal", "请输入数字", ALL, "米"),
  box("targetCustomerConsumptionLevel", "商家多数客户消费水平", "请输入目标客户消费水平", "decimal", "请输入数字", ALL, "元"),
  heading("商家客户信息补充"),
  { ...box("targetCustomerSupplement", "商家客户信息补充", "请输入目标客户补充", "textarea", "请输入内容"), unlabelled: true },

  {
    kind: "chips",
    field: "cateringMerchantsMainMealsList",
    name: "cateringMerchantsMainMeals",
    label: "主营餐别",
    message: "请选择主营餐别",
    askedFor: [1],
  },
  picker("mobileAndResidentCustomersRatio", "流动客户和常驻客户比例", "请选择比例", "请选择流动客户和常驻客户比例", [1]),
  {
    kind: "numberRange",
    low: "businessMinimumPerCapitaConsumption",
    high: "businessMaxPerCapitaConsumption",
    label: "人均消费区间",
    askedFor: PER_CAPITA,
  },
  {
    kind: "numberRange",
    low: "hotelPeakSeasonMinimumConsumption",
    high: "hotelPeakSeasonMaxConsumption",
    label: "旺季消费区间",
    askedFor: [2],
  },
  {
    kind: "numberRange",
    low: "hotelLowSeasonMinimumConsumption",
    high: "hotelLowSeasonMaxConsumption",
    label: "淡季消费区间",
    askedFor: [2],
  },
  picker("hotelStarRating", "酒店星级", "请选择星级", "请选择酒店星级", [2]),
  yesNo("isTransportation", "附近有无重点交通站点", [2], HAVE_OR_NOT),
  yesNo("isHotelParking", "附近有无停车场", [2], HAVE_OR_NOT),
  yesNo("isAirportPickUpService", "有无接机服务", [2], HAVE_OR_NOT),
  yesNo("isLeisurePlaces", "有无娱乐场所", [2], HAVE_OR_NOT),
  picker("hotelCheckInTime", "客户入住时间", "请选择时间", "请选择酒店入住时间", [2]),
  picker("hotelCheckOutTime", "客户离店时间", "请选择时间", "请选择酒店离店时间", [2]),
  // Worded "输入" though it is picked: the system's own text.
  picker("supermarketScale", "商超规模", "请选择规模", "请输入商超规模", [3]),
  picker("touristAttractionsOpeningHours", "景点开放时间", "请选择时间", "请选择旅游类景点开放时间", [4]),
  picker("touristAttractionsStopAdmissionTime", "景点关闭时间", "请选择时间", "请选择旅游类景点停止入场时间", [4]),
  {
    kind: "chips",
    field: "targetDomesticOrForeignList",
    name: "targetDomesticOrForeign",
    label: "商家目标国内还是国外",
    message: "请选择旅游类商家目标国内还是国外",
    askedFor: [4],
  },
  heading("商家热门旅游方案目的地", [4]),
  {
    ...box("popularTouristDestinations", "商家热门旅游方案目的地", "请输入旅游类商家热门旅游方案目的地", "textarea", "请输入内容", [4]),
    unlabelled: true,
  },
  caption("享优惠政策年龄区间", [4]),
  {
    kind: "boxes",
    parts: ["小于", "tourismMerchantsMinimumAgePreferentialPolicy", "岁", "大于", "tourismMerchantsMaxAgePreferentialPolicy", "岁"],
    label: "享优惠政策年龄区间",
    askedFor: [4],
  },
  caption("享优惠政策身高", [4]),
  { kind: "boxes", parts: ["低于", "tourismMerchantsMinimumHeightPreferentialPolicy", "cm"], label: "享优惠政策身高", askedFor: [4] },
  picker("entertainmentMerchantsPerCapitaConsumptionTime", "人均消费时长", "请选择时间", "请选择人均消费时长", [5]),
  picker("beautyBusinessPerCapitaConsumptionTime", "人均消费时长", "请选择时间", "请选择人均消费时长", [6]),
];

/** The messages of the typed boxes of a question of several, in order. */
export const BOX_MESSAGES: Readonly<Partial<Record<TypedKey, string>>> = {
  businessMinimumPerCapitaConsumption: "请输入人均最低消费",
  businessMaxPerCapitaConsumption: "请输入人均最高消费",
  hotelPeakSeasonMinimumConsumption: "请输入酒店旺季最低消费",
  hotelPeakSeasonMaxConsumption: "请输入酒店旺季最高消费",
  hotelLowSeasonMinimumConsumption: "请输入酒店淡季最低消费",
  hotelLowSeasonMaxConsumption: "请输入酒店淡季最高消费",
  tourismMerchantsMinimumAgePreferentialPolicy: "请输入旅游类商家年龄小于多少享优惠政策",
  tourismMerchantsMaxAgePreferentialPolicy: "请输入旅游类商家年龄大于多少享优惠政策",
  tourismMerchantsMinimumHeightPreferentialPolicy: "请输入旅游类商家身高小于多少享优惠政策",
};

export function isAskedOf(askedFor: AskedFor, cat: CatId | null): boolean {
  return askedFor === ALL || (cat !== null && askedFor.includes(cat));
}

/** The common questions (`all`) and those of the merchant's industry, each in form order. */
export function questionsFor(cat: CatId | null): { common: Question[]; group: Question[] } {
  return {
    common: QUESTIONS.filter((q) => q.askedFor === ALL),
    group: QUESTIONS.filter((q) => q.askedFor !== ALL && isAskedOf(q.askedFor, cat)),
  };
}

/** The questions as the form lays them out: one a line, a paired one beside the one before it. */
export function inLines(questions: readonly Question[]): Question[][] {
  const lines: Question[][] = [];
  for (const q of questions) {
    const last = lines.at(-1);
    if (q.paired && last) last.push(q);
    else lines.push([q]);
  }
  return lines;
}

/** The industries that ask for the answer kept under `field` (a question's field or typed key). */
function askedForField(field: string): AskedFor {
  const question = QUESTIONS.find(
    (q) =>
      ("field" in q && q.field === field) ||
      ("key" in q && q.key === field) ||
      (q.kind === "numberRange" && (q.low === field || q.high === field)) ||
      (q.kind === "boxes" && q.parts.includes(field)),
  );
  if (!question) throw new Error(`no question keeps ${field}`);
  return question.askedFor;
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

export function asksPerCapita(cat: CatId | null): boolean {
  return cat !== null && PER_CAPITA.includes(cat);
}

interface FieldSpec {
  key: string;
  /** Who is asked; every other category sends `notAsked`. */
  askedFor: AskedFor;
  value(source: Source): QuestionnaireValue;
  notAsked?: 0 | "";
}

/** The 57 keys in the order they are sent; an industry's own keys are asked of whom their question is. */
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
  {
    key: "cateringMerchantsMainMeals",
    askedFor: askedForField("cateringMerchantsMainMealsList"),
    value: (s) => selectedIds(s.answers.cateringMerchantsMainMealsList),
    notAsked: "",
  },
  {
    key: "mobileAndResidentCustomersRatio",
    askedFor: askedForField("mobileAndResidentCustomersRatio"),
    value: position("mobileAndResidentCustomersRatio"),
    notAsked: 0,
  },
  {
    key: "hotelPeakSeasonMinimumConsumption",
    askedFor: askedForField("hotelPeakSeasonMinimumConsumption"),
    value: typed("hotelPeakSeasonMinimumConsumption"),
    notAsked: 0,
  },
  {
    key: "hotelPeakSeasonMaxConsumption",
    askedFor: askedForField("hotelPeakSeasonMaxConsumption"),
    value: typed("hotelPeakSeasonMaxConsumption"),
    notAsked: 0,
  },
  {
    key: "hotelLowSeasonMinimumConsumption",
    askedFor: askedForField("hotelLowSeasonMinimumConsumption"),
    value: typed("hotelLowSeasonMinimumConsumption"),
    notAsked: 0,
  },
  {
    key: "hotelLowSeasonMaxConsumption",
    askedFor: askedForField("hotelLowSeasonMaxConsumption"),
    value: typed("hotelLowSeasonMaxConsumption"),
    notAsked: 0,
  },
  { key: "hotelStarRating", askedFor: askedForField("hotelStarRating"), value: position("hotelStarRating"), notAsked: 0 },
  { key: "isTransportation", askedFor: askedForField("isTransportation"), value: flag("isTransportation"), notAsked: 0 },
  { key: "isHotelParking", askedFor: askedForField("isHotelParking"), value: flag("isHotelParking"), notAsked: 0 },
  { key: "isAirportPickUpService", askedFor: askedForField("isAirportPickUpService"), value: flag("isAirportPickUpService"), notAsked: 0 },
  { key: "isLeisurePlaces", askedFor: askedForField("isLeisurePlaces"), value: flag("isLeisurePlaces"), notAsked: 0 },
  { key: "hotelCheckInTime", askedFor: askedForField("hotelCheckInTime"), value: pickedText("hotelCheckInTime"), notAsked: "" },
  { key: "hotelCheckOutTime", askedFor: askedForField("hotelCheckOutTime"), value: pickedText("hotelCheckOutTime"), notAsked: "" },
  { key: "supermarketScale", askedFor: askedForField("supermarketScale"), value: position("supermarketScale"), notAsked: 0 },
  {
    key: "touristAttractionsOpeningHours",
    askedFor: askedForField("touristAttractionsOpeningHours"),
    value: pickedText("touristAttractionsOpeningHours"),
    notAsked: "",
  },
  {
    key: "touristAttractionsStopAdmissionTime",
    askedFor: askedForField("touristAttractionsStopAdmissionTime"),
    value: pickedText("touristAttractionsStopAdmissionTime"),
    notAsked: "",
  },
  {
    key: "targetDomesticOrForeign",
    askedFor: askedForField("targetDomesticOrForeignList"),
    value: (s) => domesticOrForeign(s.answers.targetDomesticOrForeignList),
    notAsked: 0,
  },
  {
    key: "popularTouristDestinations",
    askedFor: askedForField("popularTouristDestinations"),
    value: typed("popularTouristDestinations"),
    notAsked: "",
  },
  {
    key: "tourismMerchantsMinimumAgePreferentialPolicy",
    askedFor: askedForField("tourismMerchantsMinimumAgePreferentialPolicy"),
    value: typed("tourismMerchantsMinimumAgePreferentialPolicy"),
    notAsked: 0,
  },
  {
    key: "tourismMerchantsMaxAgePreferentialPolicy",
    askedFor: askedForField("tourismMerchantsMaxAgePreferentialPolicy"),
    value: typed("tourismMerchantsMaxAgePreferentialPolicy"),
    notAsked: 0,
  },
  {
    key: "tourismMerchantsMinimumHeightPreferentialPolicy",
    askedFor: askedForField("tourismMerchantsMinimumHeightPreferentialPolicy"),
    value: typed("tourismMerchantsMinimumHeightPreferentialPolicy"),
    notAsked: 0,
  },
  {
    key: "entertainmentMerchantsPerCapitaConsumptionTime",
    askedFor: askedForField("entertainmentMerchantsPerCapitaConsumptionTime"),
    value: (s) => capitaTimeHours(s.answers.entertainmentMerchantsPerCapitaConsumptionTime),
    notAsked: 0,
  },
  {
    key: "beautyBusinessPerCapitaConsumptionTime",
    askedFor: askedForField("beautyBusinessPerCapitaConsumptionTime"),
    value: (s) => capitaTimeHours(s.answers.beautyBusinessPerCapitaConsumptionTime),
    notAsked: 0,
  },
  {
    key: "businessMinimumPerCapitaConsumption",
    askedFor: askedForField("businessMinimumPerCapitaConsumption"),
    value: typed("businessMinimumPerCapitaConsumption"),
    notAsked: 0,
  },
  {
    key: "businessMaxPerCapitaConsumption",
    askedFor: askedForField("businessMaxPerCapitaConsumption"),
    value: typed("businessMaxPerCapitaConsumption"),
    notAsked: 0,
  },
];

export const QUESTIONNAIRE_KEYS: readonly string[] = QUESTIONNAIRE_FIELDS.map((f) => f.key);

export function isAsked(field: FieldSpec, cat: CatId | null): boolean {
  return isAskedOf(field.askedFor, cat);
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
