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
  BOX_MESSAGES,
  clipTyped,
  emptyBoxes,
  industryGroup,
  INDUSTRY_GROUPS,
  initialAnswers,
  isTypedKey,
  parseCatId,
  pickerText,
  questionnaireBody,
  questionsFor,
  rangeText,
  RANGE_FIELDS,
  toggleOption,
  type CatId,
  type IndustryGroup,
  type MultiField,
  type PickerField,
  type Question,
  type QuestionnaireAnswers,
  type RangeField,
  type TypedBoxes,
  type TypedKey,
  type YesNoField,
} from "../../model/businessQuestionnaire";

export const SUPPLY_SAVED_MESSAGE = "商家补充信息录入成功";
export const SUPPLY_SAVED_TOAST_MS = 3000;
/**
 * The same length as the toast, so the list opens about when the message ends. Change the two
 * together.
 */
export const LIST_DELAY_MS = 3000;

/**
 * Builds the starting state of one page. is_ajax is the in-flight mark that addSupply tests before
 * sending, and the Name entries start at "" because the checks take "" to mean that nothing was
 * picked.
 */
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

/** The checks of one question, in the order of its boxes; none for a question that cannot be left open. */
function checksOf(question: Question): SupplyCheck[] {
  const asked = (form: SupplyForm) => !question.whileYes || form.state[question.whileYes] === 1;
  const open = (message: string | undefined, fails: (form: SupplyForm) => boolean) =>
    message ? [check(message, (form) => asked(form) && fails(form))] : [];
  switch (question.kind) {
    case "picker":
    case "range":
      return open(question.message, ({ state }) => state[`${question.field}Name`] === "");
    case "chips":
      return open(question.message, ({ state }) => !anySelected(state[question.field]));
    case "box":
      return open(question.message, ({ boxes }) => boxes[question.key] === "");
    case "numberRange":
    case "boxes": {
      const keys = question.kind === "numberRange" ? [question.low, question.high] : question.parts.filter(isTypedKey);
      return keys.flatMap((key) => open(BOX_MESSAGES[key], ({ boxes }) => boxes[key] === ""));
    }
    default:
      return [];
  }
}

/** The checks of every merchant, in the order they run. */
export const COMMON_CHECKS: readonly SupplyCheck[] = questionsFor(null).common.flatMap(checksOf);

/** The checks of each industry, run after the common ones. */
export const CATEGORY_CHECKS: Readonly<Record<CatId, readonly SupplyCheck[]>> = Object.fromEntries(
  INDUSTRY_GROUPS.map((g) => [g.cat_id, questionsFor(g.cat_id).group.flatMap(checksOf)]),
) as unknown as Record<CatId, readonly SupplyCheck[]>;

/** The message of the first failed check, or null when the form may be sent. */
export function firstFailedCheck(state: SupplyState, boxes: TypedBoxes, cat: CatId | null): string | null {
  // The common checks come first, so a missing common answer is reported before an industry one.
  // With cat 3 and only businessFeatures and the supermarket scale left empty, the message is
  // "请输入门店特色描述"; the scale is named on the next attempt. A null cat adds nothing to the common
  // list.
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

  /**
   * Worked out from state.cat_id at each read and not stored, so the group shown, the per-capita
   * question and the checks in addSupply cannot disagree about the industry.
   */
  get catId(): CatId | null {
    return parseCatId(this.state.cat_id);
  }

  /** The extra group shown and checked below the common one; null for the common questions only. */
  get group(): IndustryGroup | null {
    return industryGroup(this.catId);
  }

  /** A typed answer, kept as typed up to the length the server keeps. */
  changeBox(key: TypedKey, value: string): void {
    this.boxes[key] = clipTyped(value);
  }

  /** The questions the form shows: the common ones and the merchant's industry's. */
  get questions(): { common: Question[]; group: Question[] } {
    return questionsFor(this.catId);
  }

  /** A yes/no answer. */
  setFlag(field: YesNoField, value: number): void {
    this.state[field] = value === 1 ? 1 : 0;
    // The brand box goes away with "否" and comes back empty.
    if (field === "isBrandStore" && this.state.isBrandStore === 0) this.boxes.businessBrand = "";
  }

  /** A confirmed pick: the position, and the option's text in the box. */
  pick(field: PickerField, position: number): void {
    const text = pickerText(field, position);
    // A position without a text changes nothing, so an earlier pick survives. It also means that a
    // Name, once filled, does not fall back to "", which the unpicked checks count as unanswered.
    if (!text) return;
    // Position and text are written together and only after the lookup succeeded, so the stored
    // position and the text in the box describe the same option.
    this.state[field] = position;
    this.state[`${field}Name`] = text;
  }

  /**
   * Handles a picker with two columns: index holds one position for the start column and one for
   * the end column. The pair goes to the field's Index key and the joined text to its Name key.
   */
  pickRange(field: RangeField, index: readonly number[]): void {
    const [first, second] = RANGE_FIELDS[field];
    const [from, to] = index;
    // Both positions must exist in their own column before anything is written. The comparison is
    // with undefined and not by truthiness, because 0 is a valid position: [0, 0] passes when both
    // columns have a first option, while [0] and [0, 1, 2] are dropped and the earlier range
    // stays.
    if (index.length !== 2 || from === undefined || to === undefined || first[from] === undefined || second[to] === undefined) return;
    const text = rangeText(RANGE_FIELDS[field], index);
    // Stores a new pair instead of the caller's array, so a later change to that array cannot
    // reach the form.
    this.state[`${field}Index`] = [from, to];
    this.state[`${field}Name`] = text;
  }

  /** A chip of a question answered by any number of them. */
  toggle(field: MultiField, id: number): void {
    toggleOption(this.state[field], id);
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
