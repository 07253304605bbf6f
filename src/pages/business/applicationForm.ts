// The whole application on one screen. `ApplicationScreen` loads and lays out the record;
// `ApplicationFormPage` makes it editable and submits it (the review form and the correction form
// differ only by their `FormVariant`); the read-only viewer builds on `ApplicationScreen` alone.

import { computed, reactive, type ComputedRef } from "vue";
import { Page } from "../../app/page";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { EXPIRED_LOGIN_CODE, sendOnce, startExpiredLogin } from "../../app/guards";
import type { ApiResponse } from "../../app/api";
import { guardWithRecord } from "./wizardStep";
import { BankSearch, type Bank } from "../../model/bankSearch";
import { CategoryLookup, chipMarks, emptyCategoryFields, type CategoryId } from "../../model/categoryLookup";
import { DocumentUpload } from "../../model/documentUpload";
import type { PhotoTarget, PhotoTileSpec } from "../../model/applicationLayout";
import type { TileWork } from "./sections/sectionHost";
import {
  ApplicationLoad,
  CATEGORY_FIELDS,
  BANK_REJECTED,
  CERTIFICATE_FIELDS,
  IDENTITY_FIELDS,
  LICENCE_FIELDS,
  OC_VALID_DATES,
  SHOP_PHOTO_FIELDS,
  bankFeedbackLabel,
  blankTexts,
  copyRecord,
  hasPrivateAccount,
  isCorporate,
  ocCopyFlag,
  photoSrc,
  sameCode,
  sectionsOf,
  type Code,
  type MerchantApplication,
  type PhotoField,
} from "../../model/merchantApplication";
import { asText } from "../../base/values";
import { firstFailing } from "../../model/checks";
import { SUBMISSION_CHECKS, submissionBody } from "../../model/submission";
import { KeptInput } from "../../app/keptInput";

export const SUBMITTED_MESSAGE = "入驻信息提交成功";
export const SUBMITTED_TOAST_MS = 3000;
export const AUDIT_LIST_DELAY_MS = 3000;
export const BANK_STATE_CAPTION = "* 银行反馈状态：";
/** The name under which "确认并提交" shows that it is busy. */
export const SUBMIT_ACTION = "submitInfo";

/** The record as every whole-application screen holds it. */
export function recordFields() {
  return {
    host: "",
    userId: "",
    token: "",
    partnerId: "",
    roleName: "",
    businessId: "",
    businessAccount: "",
    businessName: "",
    businessAddress: "",
    ...emptyCategoryFields(),
    /** The record's second-level ids, used once to mark the chips when they first load. */
    categoryId2: [] as CategoryId[],
    ...blankTexts(SHOP_PHOTO_FIELDS),
    organizationType: 0 as Code,
    ...blankTexts(LICENCE_FIELDS),
    ...blankTexts(CERTIFICATE_FIELDS),
    ...blankTexts(IDENTITY_FIELDS),
    contactEmail: "",
    bankName: "",
    saBankAcctNo: "",
    contactMobileNumber: "",
    is_ocCopy: 0,
  };
}

export type RecordFields = ReturnType<typeof recordFields>;

/** What the editing forms hold besides the record. */
export function formFields() {
  return {
    ...recordFields(),
    city: "",
    longitude: 0,
    latitude: 0,
    ocValidTimeStart: "",
    ocValidTimeEnd: "",
    saBankCode: "",
    bankFeedbackState: "" as Code | "",
    is_bank: 0,
    bankList: [] as Bank[],
    keyword: "",
    is_ajax: 0,
    sending: "",
  };
}

export type FormFields = ReturnType<typeof formFields>;

/** Section headings of a layout; `licence` null: no heading above the licence photo. */
export interface Headings {
  licence: string | null;
  person: string;
  settlement: string | null;
}

/**
 * Shared by the editing forms and the viewer: the login copy, the record load and the layout.
 * Subclasses add what they do with the record once it is in.
 */
export abstract class ApplicationScreen<S extends RecordFields = RecordFields> extends Page {
  abstract readonly state: S;
  abstract readonly headings: Headings;
  /** The bank's feedback after each heading; "" when the screen shows none. */
  abstract readonly bankStateText: ComputedRef<string>;
  readonly sections = computed(() => sectionsOf(this.state.organizationType, this.state.is_ocCopy));

  /** The viewer shows the rows read-only. */
  abstract readonly editable: boolean;

  /** Whether a type option is drawn checked ("1" chosen here and 1 loaded alike). */
  typeChecked(value: Code): boolean {
    return sameCode(this.state.organizationType, value);
  }

  get imageHost(): string {
    return this.state.host;
  }

  /** What an <img> of a tile shows: the photo, or "" for the sample picture. */
  tileSrc(field: PhotoField): string {
    return photoSrc(field, asText((this.state as Record<string, unknown>)[field]), this.state.host);
  }

  abstract tileWork(target: PhotoTarget): TileWork;
  abstract tapTile(tile: PhotoTileSpec): void;
  abstract input(field: string, text: string): void;

  /** The record's address: an empty id still asks the server, after sending the salesperson to the account step. */
  protected recordId(query: Query): string {
    this.state.host = this.settings.imageHost;
    const businessId = query.businessId ?? "";
    if (!businessId) void this.router.push("./add");
    this.state.businessId = businessId;
    return businessId;
  }

  /** Copies a record in; a late one keeps the rows the salesperson changed meanwhile. */
  protected applyRecord(record: MerchantApplication): void {
    copyRecord(this.state, record, SCREEN_RECORD_FIELDS, recordFields());
    this.state.is_ocCopy = ocCopyFlag(this.state.blNumber);
  }
}

/** What every whole-application screen takes from the record. */
const SCREEN_RECORD_FIELDS = [
  "businessAccount",
  "businessName",
  "businessAddress",
  ...CATEGORY_FIELDS,
  ...SHOP_PHOTO_FIELDS,
  "organizationType",
  ...LICENCE_FIELDS,
  ...CERTIFICATE_FIELDS,
  ...IDENTITY_FIELDS,
  "contactEmail",
  "bankName",
  "saBankAcctNo",
  "contactMobileNumber",
] as const;

/** What the salesperson can change on the editing forms, kept on the phone until submitted. */
const KEPT_FIELDS = [
  ...SCREEN_RECORD_FIELDS.filter((field) => field !== "categoryId2"),
  "categoryIdx1",
  "categoryList2",
  ...OC_VALID_DATES,
  "saBankCode",
  "is_ocCopy",
] as const;

/** What the editing forms take besides; the correction form also reads the bank's feedback. */
const FORM_RECORD_FIELDS = ["longitude", "latitude", ...OC_VALID_DATES, "saBankCode"] as const;

/** A first-level request and, once it has come, its answer. */
interface FirstLevelAsked {
  reply: Promise<ApiResponse>;
  answer?: ApiResponse;
}

/** What follows a successful submission. */
export type Outcome = "auditList" | "signing" | "signingAgain";

/** How the review form and the correction form differ. */
export interface FormVariant {
  headings: Headings;
  /** The correction form reads the bank's feedback and shows it after each heading. */
  showsBankState: boolean;
  outcome(organizationType: Code, bankFeedbackState: Code | ""): Outcome;
}

export const REVIEW_FORM: FormVariant = {
  headings: { licence: null, person: "经营者个人信息", settlement: "结算信息" },
  showsBankState: false,
  outcome: (type) => (isCorporate(type) ? "auditList" : "signing"),
};

export const CORRECTION_FORM: FormVariant = {
  headings: { licence: "营业信息核实", person: "法人信息核实", settlement: "结算信息核实" },
  showsBankState: true,
  // A private account the bank rejected must be signed again; everything else returns to the audit.
  outcome: (type, bank) => (hasPrivateAccount(type) && sameCode(bank, BANK_REJECTED) ? "signingAgain" : "auditList"),
};

export abstract class ApplicationFormPage extends ApplicationScreen<FormFields> {
  abstract readonly variant: FormVariant;
  readonly state = reactive(formFields());
  readonly categories = new CategoryLookup(this.api, this.state);
  readonly banks = new BankSearch(this, this.state);
  readonly photos = new DocumentUpload(this, this.state);
  readonly kept = new KeptInput(this, { state: [this.state, KEPT_FIELDS, { categoryList2: chipMarks }] });
  readonly editable = true;

  get headings(): Headings {
    return this.variant.headings;
  }

  readonly bankStateText = computed(() => {
    if (!this.variant.showsBankState) return "";
    const label = bankFeedbackLabel(this.state.bankFeedbackState);
    return label ? `${BANK_STATE_CAPTION}${label}` : "";
  });

  /** The record this form submits over; nothing is sent before it is in. */
  private readonly record = new ApplicationLoad(this.api, (r) => (this.isUnloaded ? undefined : this.applyRecord(r)));
  /** The first-level categories, asked together with the record and shown once it is in. */
  private firstLevel: FirstLevelAsked | null = null;

  async onLoad(query: Query): Promise<void> {
    copyLogin(this.storage, ["userId", "token", "partnerId", "roleName", "city"], this.state);
    // Asked just before the record, so that as a rule its answer is in when the record comes.
    this.firstLevel = this.askFirstLevel();
    const loaded = this.record.open(this.recordId(query));
    void this.kept.begin(this.state.businessId, loaded);
    // A record that comes later (at the submission) asks its categories afresh: the answer asked
    // with the lost record may have been lost with it.
    if (!(await loaded)) this.firstLevel = null;
  }

  /** The record, then its categories: the record counts as in once its chips are marked. */
  protected applyRecord(record: MerchantApplication): Promise<void> {
    super.applyRecord(record);
    copyRecord(this.state, record, FORM_RECORD_FIELDS, formFields());
    if (this.variant.showsBankState) copyRecord(this.state, record, ["bankFeedbackState"], formFields());
    return this.getCategoryList();
  }

  /** The first-level categories, then the chips of the record's category, marked as recorded. */
  async getCategoryList(): Promise<void> {
    // The answer asked with the record serves once; a later call asks again.
    const first = this.firstLevel ?? this.askFirstLevel();
    this.firstLevel = null;
    // An answer already in is taken at once: the chips are then asked before the record is drawn,
    // not after that draw.
    const answer = first.answer ?? (await first.reply);
    if (!this.categories.applyFirstLevel(answer) || this.isUnloaded) return;
    await this.categories.loadSecondLevel(this.state.categoryId1, this.state.categoryId2);
  }

  private askFirstLevel(): FirstLevelAsked {
    const asked: FirstLevelAsked = { reply: this.categories.requestFirstLevel() };
    void asked.reply.then((answer) => (asked.answer = answer));
    return asked;
  }

  bindCategory1Change(index: number): Promise<void> {
    return this.categories.choose(index);
  }

  changeCategory2(id: CategoryId): void {
    this.categories.toggle(id);
  }

  /** Hidden sections keep their values and show them again. A chosen code travels as its text. */
  changeOrganizationType(value: Code): void {
    this.state.organizationType = String(value);
  }

  changeBlNumber(text: string): void {
    this.state.blNumber = text;
    this.state.is_ocCopy = ocCopyFlag(text);
  }

  /** Every typed change of a text row or a date; the licence number also decides the certificates. */
  input(field: string, text: string): void {
    if (field === "blNumber") return this.changeBlNumber(text);
    (this.state as Record<string, unknown>)[field] = text;
  }

  ocValidTimeStartChange(date: string): void {
    this.state.ocValidTimeStart = date;
  }

  ocValidTimeEndChange(date: string): void {
    this.state.ocValidTimeEnd = date;
  }

  showBank(): void {
    this.banks.open();
  }

  tileWork(target: PhotoTarget): TileWork {
    return this.photos.tile(target.handler);
  }

  /** One photo selection for a tile or the bank-card camera. */
  upload(target: PhotoTarget): Promise<void> {
    return this.photos.run(target.handler);
  }

  tapTile(tile: PhotoTileSpec): void {
    void this.upload(tile);
  }

  async submitInfo(): Promise<void> {
    const s = this.state;
    // A record that did not load is asked again with its categories; the empty form never goes over it.
    if (s.is_ajax || !(await guardWithRecord(this, this.record, SUBMIT_ACTION))) return;
    const failed = firstFailing(SUBMISSION_CHECKS, s);
    if (failed) {
      s.is_ajax = 0;
      return this.toast(failed.message);
    }
    const body = submissionBody(s, { userId: s.userId, partnerId: s.partnerId, roleName: s.roleName }, s.businessId);
    const res = await sendOnce(this, () => this.api.call("verifyBusinessCheckMessage", body), {
      action: SUBMIT_ACTION,
      onFailure: (reply) => {
        if (reply.code === EXPIRED_LOGIN_CODE) startExpiredLogin(this, "review", reply.message);
        else this.toast(reply.message);
      },
    });
    if (!res || this.isUnloaded) return;
    this.kept.saved();
    // Released as soon as the answer is in, also before the wait of a type-1 success.
    s.is_ajax = 0;
    const businessId = s.businessId;
    switch (this.variant.outcome(s.organizationType, s.bankFeedbackState)) {
      case "auditList":
        this.toast(SUBMITTED_MESSAGE, { durationMs: SUBMITTED_TOAST_MS });
        this.setTimeout(() => void this.router.push("./audit"), AUDIT_LIST_DELAY_MS);
        return;
      case "signing":
        void this.router.push(withQuery("./add_msg", { businessId }));
        return;
      case "signingAgain":
        void this.router.push(withQuery("./add_msg", { act: "audit", businessId }));
        return;
    }
  }
}
