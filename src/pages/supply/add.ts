// The supplementary profile of one merchant: the common questions and those of its industry,
// checked in a fixed order and sent as one whole record. Every form starts empty.

import { reactive } from "vue";
import { Page } from "../../app/page";
import type { Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce } from "../../app/guards";
import { firstFailing, type Check } from "../../model/checks";
import { KeptInput } from "../../app/keptInput";
import {
  anySelected,
  asksPerCapita,
  clipTyped,
  emptyBoxes,
  industryGroup,
  initialAnswers,
  parseCatId,
  pickerText,
  questionnaireBody,
  rangeText,
  RANGE_FIELDS,
  toggleOption,
  type CatId,
  type IndustryGroup,
  type MultiField,
  type PickerField,
  type QuestionnaireAnswers,
  type RangeField,
  type TypedBoxes,
  type TypedKey,
  type YesNoField,
} from "../../model/businessQuestionnaire";

export const SUPPLY_SAVED_MESSAGE = "商家补充信息录入成功";
export const SUPPLY_SAVED_TOAST_MS = 3000;
export const LIST_DELAY_MS = 3000;

type PickerName = `${PickerField}Name`;
type RangeName = `${RangeField}Name`;

function newState() {
  return {
    userId: "",
    token: "",
    businessId: "",
    cat_id: "",
    is_ajax: 0,
    sending: "",
    ...initialAnswers(),
    /** What each picker box shows: "" until the first confirmed pick. */
    maleRatioName: "",
    customerConsumptionUnitName: "",
    mobileAndResidentCustomersRatioName: "",
    hotelStarRatingName: "",
    hotelCheckInTimeName: "",
    hotelCheckOutTimeName: "",
    supermarketScaleName: "",
    touristAttractionsOpeningHoursName: "",
    touristAttractionsStopAdmissionTimeName: "",
    entertainmentMerchantsPerCapitaConsumptionTimeName: "",
    beautyBusinessPerCapitaConsumptionTimeName: "",
    businessHoursName: "",
    businessDateName: "",
    mainBusinessHourName: "",
    workingdayCongestedTimeName: "",
    offdayCongestedTimeName: "",
    holidayCongestedTimeName: "",
  };
}

export type SupplyState = ReturnType<typeof newState> & QuestionnaireAnswers;

/** The login, the merchant and the guard come from elsewhere each time. */
const NOT_KEPT = new Set(["userId", "token", "businessId", "cat_id", "is_ajax", "sending"]);

/** What a check reads: the screen's answers and the typed boxes. */
export interface SupplyForm {
  state: SupplyState;
  boxes: TypedBoxes;
}

type SupplyCheck = Check<SupplyForm>;

const check = (message: string, fails: (form: SupplyForm) => boolean): SupplyCheck => ({ message, fails });
const emptyBox = (message: string, key: TypedKey) => check(message, ({ boxes }) => boxes[key] === "");
const unpicked = (message: string, name: PickerName | RangeName) => check(message, ({ state }) => state[name] === "");

/** The checks of every merchant, in the order they run. */
export const COMMON_CHECKS: readonly SupplyCheck[] = [
  check("请输入品牌名称", ({ state, boxes }) => state.isBrandStore === 1 && boxes.businessBrand === ""),
  unpicked("请选择客户男女比例", "maleRatioName"),
  check("请选择目标客户年龄段", ({ state }) => !anySelected(state.targetCustomerAgeRangeList)),
  unpicked("请选择营业时间", "businessHoursName"),
  unpicked("请选择营业日期", "businessDateName"),
  unpicked("请选择主要营业时间", "mainBusinessHourName"),
  unpicked("请选择商家客户消费单位", "customerConsumptionUnitName"),
  emptyBox("请输入商家客户消费次数", "customerConsumptionFrequency"),
  check("请选择工作日商家门前路拥堵时段", ({ state }) => state.isWorkingdayCongested === 1 && state.workingdayCongestedTimeName === ""),
  check("请选择休息日商家门前路拥堵时段", ({ state }) => state.isOffdayCongested === 1 && state.offdayCongestedTimeName === ""),
  check("请选择节假日商家门前路拥堵时段", ({ state }) => state.isHolidayCongested === 1 && state.holidayCongestedTimeName === ""),
  emptyBox("请输入商家工作日客流量", "weekdayPassengerFlow"),
  emptyBox("请输入商家休息日客流量", "restdayPassengerFlow"),
  emptyBox("请输入商家节假日客流量", "holidayPassengerFlow"),
  emptyBox("请输入门店特色描述", "businessFeatures"),
  emptyBox("请输入目标客户距离", "targetCustomerDistance"),
  emptyBox("请输入目标客户消费水平", "targetCustomerConsumptionLevel"),
  emptyBox("请输入目标客户补充", "targetCustomerSupplement"),
];

const PER_CAPITA_CHECKS: readonly SupplyCheck[] = [
  emptyBox("请输入人均最低消费", "businessMinimumPerCapitaConsumption"),
  emptyBox("请输入人均最高消费", "businessMaxPerCapitaConsumption"),
];

/** The checks of each industry, run after the common ones. */
export const CATEGORY_CHECKS: Readonly<Record<CatId, readonly SupplyCheck[]>> = {
  1: [
    check("请选择主营餐别", ({ state }) => !anySelected(state.cateringMerchantsMainMealsList)),
    unpicked("请选择流动客户和常驻客户比例", "mobileAndResidentCustomersRatioName"),
    ...PER_CAPITA_CHECKS,
  ],
  2: [
    emptyBox("请输入酒店旺季最低消费", "hotelPeakSeasonMinimumConsumption"),
    emptyBox("请输入酒店旺季最高消费", "hotelPeakSeasonMaxConsumption"),
    emptyBox("请输入酒店淡季最低消费", "hotelLowSeasonMinimumConsumption"),
    emptyBox("请输入酒店淡季最高消费", "hotelLowSeasonMaxConsumption"),
    unpicked("请选择酒店星级", "hotelStarRatingName"),
    unpicked("请选择酒店入住时间", "hotelCheckInTimeName"),
    unpicked("请选择酒店离店时间", "hotelCheckOutTimeName"),
  ],
  3: [unpicked("请输入商超规模", "supermarketScaleName")],
  4: [
    ...PER_CAPITA_CHECKS,
    unpicked("请选择旅游类景点开放时间", "touristAttractionsOpeningHoursName"),
    unpicked("请选择旅游类景点停止入场时间", "touristAttractionsStopAdmissionTimeName"),
    check("请选择旅游类商家目标国内还是国外", ({ state }) => !anySelected(state.targetDomesticOrForeignList)),
    emptyBox("请输入旅游类商家热门旅游方案目的地", "popularTouristDestinations"),
    emptyBox("请输入旅游类商家年龄小于多少享优惠政策", "tourismMerchantsMinimumAgePreferentialPolicy"),
    emptyBox("请输入旅游类商家年龄大于多少享优惠政策", "tourismMerchantsMaxAgePreferentialPolicy"),
    emptyBox("请输入旅游类商家身高小于多少享优惠政策", "tourismMerchantsMinimumHeightPreferentialPolicy"),
  ],
  5: [...PER_CAPITA_CHECKS, unpicked("请选择人均消费时长", "entertainmentMerchantsPerCapitaConsumptionTimeName")],
  6: [...PER_CAPITA_CHECKS, unpicked("请选择人均消费时长", "beautyBusinessPerCapitaConsumptionTimeName")],
  7: PER_CAPITA_CHECKS,
  8: PER_CAPITA_CHECKS,
};

/** The message of the first failed check, or null when the form may be sent. */
export function firstFailedCheck(state: SupplyState, boxes: TypedBoxes, cat: CatId | null): string | null {
  const checks = [...COMMON_CHECKS, ...(cat === null ? [] : CATEGORY_CHECKS[cat])];
  return firstFailing(checks, { state, boxes })?.message ?? null;
}

export default class SupplyAddPage extends Page {
  readonly state = reactive(newState()) as SupplyState;
  /** The typed answers, by payload key; read when the form is sent. */
  readonly boxes = reactive(emptyBoxes());
  /** Set between a recorded questionnaire and the opening of the list, so it is not sent twice. */
  private leaving = false;
  /** Every answer: the chosen ones in the state, the typed ones in the boxes. */
  readonly kept = new KeptInput(this, {
    state: [this.state, Object.keys(newState()).filter((field) => !NOT_KEPT.has(field))],
    boxes: [this.boxes, Object.keys(emptyBoxes())],
  });

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token"], this.state);
    this.state.businessId = query.businessId ?? "";
    this.state.cat_id = query.cat_id ?? "";
    void this.kept.begin(this.state.businessId);
  }

  get catId(): CatId | null {
    return parseCatId(this.state.cat_id);
  }

  /** The extra group shown and checked below the common one; null for the common questions only. */
  get group(): IndustryGroup | null {
    return industryGroup(this.catId);
  }

  /** Whether the extra group asks the per-capita consumption range. */
  get asksPerCapita(): boolean {
    return asksPerCapita(this.catId);
  }

  /** A typed answer, kept as typed up to the length the server keeps. */
  changeBox(key: TypedKey, value: string): void {
    this.boxes[key] = clipTyped(value);
  }

  // ---- yes/no pairs ----

  private setFlag(field: YesNoField, value: number): void {
    this.state[field] = value === 1 ? 1 : 0;
  }

  changeIsBrandStore(value: number): void {
    this.setFlag("isBrandStore", value);
    // The brand box goes away with "否" and comes back empty.
    if (this.state.isBrandStore === 0) this.boxes.businessBrand = "";
  }
  changeIsWorkingdayCongested(value: number): void {
    this.setFlag("isWorkingdayCongested", value);
  }
  changeIsOffdayCongested(value: number): void {
    this.setFlag("isOffdayCongested", value);
  }
  changeIsHolidayCongested(value: number): void {
    this.setFlag("isHolidayCongested", value);
  }
  changeIsSharedBicycle(value: number): void {
    this.setFlag("isSharedBicycle", value);
  }
  changeIsBusinessParking(value: number): void {
    this.setFlag("isBusinessParking", value);
  }
  changeIsTransportation(value: number): void {
    this.setFlag("isTransportation", value);
  }
  changeIsHotelParking(value: number): void {
    this.setFlag("isHotelParking", value);
  }
  changeIsAirportPickUpService(value: number): void {
    this.setFlag("isAirportPickUpService", value);
  }
  changeIsLeisurePlaces(value: number): void {
    this.setFlag("isLeisurePlaces", value);
  }

  // ---- pickers ----

  /** A confirmed pick: the position, and the option's text in the box. */
  pick(field: PickerField, position: number): void {
    const text = pickerText(field, position);
    if (!text) return;
    this.state[field] = position;
    this.state[`${field}Name`] = text;
  }

  pickRange(field: RangeField, index: readonly number[]): void {
    const [first, second] = RANGE_FIELDS[field];
    const [from, to] = index;
    if (index.length !== 2 || from === undefined || to === undefined || first[from] === undefined || second[to] === undefined) return;
    const text = rangeText(RANGE_FIELDS[field], index);
    this.state[`${field}Index`] = [from, to];
    this.state[`${field}Name`] = text;
  }

  bindMaleRatioChange(position: number): void {
    this.pick("maleRatio", position);
  }
  bindMobileAndResidentCustomersRatioChange(position: number): void {
    this.pick("mobileAndResidentCustomersRatio", position);
  }
  bindCustomerConsumptionUnitChange(position: number): void {
    this.pick("customerConsumptionUnit", position);
  }
  bindHotelStarRatingChange(position: number): void {
    this.pick("hotelStarRating", position);
  }
  bindSupermarketScaleChange(position: number): void {
    this.pick("supermarketScale", position);
  }
  bindHotelCheckInTimeChange(position: number): void {
    this.pick("hotelCheckInTime", position);
  }
  bindHotelCheckOutTimeChange(position: number): void {
    this.pick("hotelCheckOutTime", position);
  }
  bindTouristAttractionsOpeningHoursChange(position: number): void {
    this.pick("touristAttractionsOpeningHours", position);
  }
  bindTouristAttractionsStopAdmissionTimeChange(position: number): void {
    this.pick("touristAttractionsStopAdmissionTime", position);
  }
  bindEntertainmentMerchantsPerCapitaConsumptionTimeChange(position: number): void {
    this.pick("entertainmentMerchantsPerCapitaConsumptionTime", position);
  }
  bindBeautyBusinessPerCapitaConsumptionTimeChange(position: number): void {
    this.pick("beautyBusinessPerCapitaConsumptionTime", position);
  }
  bindBusinessHoursChange(index: readonly number[]): void {
    this.pickRange("businessHours", index);
  }
  bindBusinessDateChange(index: readonly number[]): void {
    this.pickRange("businessDate", index);
  }
  bindMainBusinessHourChange(index: readonly number[]): void {
    this.pickRange("mainBusinessHour", index);
  }
  bindWorkingdayCongestedTimeChange(index: readonly number[]): void {
    this.pickRange("workingdayCongestedTime", index);
  }
  bindOffdayCongestedTimeChange(index: readonly number[]): void {
    this.pickRange("offdayCongestedTime", index);
  }
  bindHolidayCongestedTimeChange(index: readonly number[]): void {
    this.pickRange("holidayCongestedTime", index);
  }

  // ---- chips ----

  private toggle(field: MultiField, id: number): void {
    toggleOption(this.state[field], id);
  }

  changeTargetCustomerAgeRange(id: number): void {
    this.toggle("targetCustomerAgeRangeList", id);
  }
  changeCateringMerchantsMainMeals(id: number): void {
    this.toggle("cateringMerchantsMainMealsList", id);
  }
  changeTargetDomesticOrForeign(id: number): void {
    this.toggle("targetDomesticOrForeignList", id);
  }

  // ---- submission ----

  async addSupply(boxes: TypedBoxes = this.boxes): Promise<void> {
    if (this.state.is_ajax || this.leaving) return;
    const cat = this.catId;
    const failed = firstFailedCheck(this.state, boxes, cat);
    if (failed) return this.toast(failed);
    const body = questionnaireBody(this.state, boxes, this.state.businessId, cat);
    const res = await sendOnce(this, () => this.api.call("SetTBusinessQuestionnaire", body), { action: "addSupply" });
    if (!res) return;
    this.kept.saved();
    this.state.is_ajax = 0;
    this.leaving = true;
    this.toast(SUPPLY_SAVED_MESSAGE, { durationMs: SUPPLY_SAVED_TOAST_MS });
    this.setTimeout(async () => {
      try {
        await this.router.push("./list");
      } finally {
        // Back on this form later, the salesperson may record it again.
        this.leaving = false;
      }
    }, LIST_DELAY_MS);
  }
}
