// The supplementary profile of one merchant: the common questions and those of its industry,
// checked in a fixed order and sent as one whole record. Every form starts empty.

import { reactive } from "vue";
import { Page } from "../../app/page";
import type { Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce } from "../../app/guards";
import {
  anySelected,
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

type Check = readonly [message: string, fails: (s: SupplyState, boxes: TypedBoxes) => boolean];

const emptyBox = (key: TypedKey) => (_s: SupplyState, b: TypedBoxes) => b[key] === "";
const unpicked = (name: PickerName | RangeName) => (s: SupplyState) => s[name] === "";

/** The checks of every merchant, in the order they run. */
export const COMMON_CHECKS: readonly Check[] = [
  ["请输入品牌名称", (s, b) => s.isBrandStore === 1 && b.businessBrand === ""],
  ["请选择客户男女比例", unpicked("maleRatioName")],
  ["请选择目标客户年龄段", (s) => !anySelected(s.targetCustomerAgeRangeList)],
  ["请选择营业时间", unpicked("businessHoursName")],
  ["请选择营业日期", unpicked("businessDateName")],
  ["请选择主要营业时间", unpicked("mainBusinessHourName")],
  ["请选择商家客户消费单位", unpicked("customerConsumptionUnitName")],
  ["请输入商家客户消费次数", emptyBox("customerConsumptionFrequency")],
  ["请选择工作日商家门前路拥堵时段", (s) => s.isWorkingdayCongested === 1 && s.workingdayCongestedTimeName === ""],
  ["请选择休息日商家门前路拥堵时段", (s) => s.isOffdayCongested === 1 && s.offdayCongestedTimeName === ""],
  ["请选择节假日商家门前路拥堵时段", (s) => s.isHolidayCongested === 1 && s.holidayCongestedTimeName === ""],
  ["请输入商家工作日客流量", emptyBox("weekdayPassengerFlow")],
  ["请输入商家休息日客流量", emptyBox("restdayPassengerFlow")],
  ["请输入商家节假日客流量", emptyBox("holidayPassengerFlow")],
  ["请输入门店特色描述", emptyBox("businessFeatures")],
  ["请输入目标客户距离", emptyBox("targetCustomerDistance")],
  ["请输入目标客户消费水平", emptyBox("targetCustomerConsumptionLevel")],
  ["请输入目标客户补充", emptyBox("targetCustomerSupplement")],
];

const PER_CAPITA_CHECKS: readonly Check[] = [
  ["请输入人均最低消费", emptyBox("businessMinimumPerCapitaConsumption")],
  ["请输入人均最高消费", emptyBox("businessMaxPerCapitaConsumption")],
];

/** The checks of each industry, run after the common ones. */
export const CATEGORY_CHECKS: Readonly<Record<CatId, readonly Check[]>> = {
  1: [
    ["请选择主营餐别", (s) => !anySelected(s.cateringMerchantsMainMealsList)],
    ["请选择流动客户和常驻客户比例", unpicked("mobileAndResidentCustomersRatioName")],
    ...PER_CAPITA_CHECKS,
  ],
  2: [
    ["请输入酒店旺季最低消费", emptyBox("hotelPeakSeasonMinimumConsumption")],
    ["请输入酒店旺季最高消费", emptyBox("hotelPeakSeasonMaxConsumption")],
    ["请输入酒店淡季最低消费", emptyBox("hotelLowSeasonMinimumConsumption")],
    ["请输入酒店淡季最高消费", emptyBox("hotelLowSeasonMaxConsumption")],
    ["请选择酒店星级", unpicked("hotelStarRatingName")],
    ["请选择酒店入住时间", unpicked("hotelCheckInTimeName")],
    ["请选择酒店离店时间", unpicked("hotelCheckOutTimeName")],
  ],
  3: [["请输入商超规模", unpicked("supermarketScaleName")]],
  4: [
    ...PER_CAPITA_CHECKS,
    ["请选择旅游类景点开放时间", unpicked("touristAttractionsOpeningHoursName")],
    ["请选择旅游类景点停止入场时间", unpicked("touristAttractionsStopAdmissionTimeName")],
    ["请选择旅游类商家目标国内还是国外", (s) => !anySelected(s.targetDomesticOrForeignList)],
    ["请输入旅游类商家热门旅游方案目的地", emptyBox("popularTouristDestinations")],
    ["请输入旅游类商家年龄小于多少享优惠政策", emptyBox("tourismMerchantsMinimumAgePreferentialPolicy")],
    ["请输入旅游类商家年龄大于多少享优惠政策", emptyBox("tourismMerchantsMaxAgePreferentialPolicy")],
    ["请输入旅游类商家身高小于多少享优惠政策", emptyBox("tourismMerchantsMinimumHeightPreferentialPolicy")],
  ],
  5: [...PER_CAPITA_CHECKS, ["请选择人均消费时长", unpicked("entertainmentMerchantsPerCapitaConsumptionTimeName")]],
  6: [...PER_CAPITA_CHECKS, ["请选择人均消费时长", unpicked("beautyBusinessPerCapitaConsumptionTimeName")]],
  7: PER_CAPITA_CHECKS,
  8: PER_CAPITA_CHECKS,
};

/** The message of the first failed check, or null when the form may be sent. */
export function firstFailedCheck(state: SupplyState, boxes: TypedBoxes, cat: CatId | null): string | null {
  const checks = [...COMMON_CHECKS, ...(cat === null ? [] : CATEGORY_CHECKS[cat])];
  return checks.find(([, fails]) => fails(state, boxes))?.[0] ?? null;
}

export default class SupplyAddPage extends Page {
  readonly state = reactive(newState()) as SupplyState;
  /** The typed answers, by payload key; read when the form is sent. */
  readonly boxes = reactive(emptyBoxes());
  /** Set between a recorded questionnaire and the opening of the list, so it is not sent twice. */
  private leaving = false;

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token"], this.state);
    this.state.businessId = query.businessId ?? "";
    this.state.cat_id = query.cat_id ?? "";
  }

  get catId(): CatId | null {
    return parseCatId(this.state.cat_id);
  }

  /** The extra group shown and checked below the common one; null for the common questions only. */
  get group(): IndustryGroup | null {
    return industryGroup(this.catId);
  }

  changeBox(key: TypedKey, value: string): void {
    this.boxes[key] = value;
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
    if (index.length !== 2 || first[index[0]] === undefined || second[index[1]] === undefined) return;
    const text = rangeText(RANGE_FIELDS[field], index);
    this.state[`${field}Index`] = [index[0], index[1]];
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
    const res = await sendOnce(this, () => this.api.call("SetTBusinessQuestionnaire", body));
    if (!res) return;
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
