// Submitting a whole application from the review and correction forms: the fixed order of checks
// with their messages, and the request body with each section's keys present or left out.
//
// API
//   SUBMISSION_CHECKS                  every rule of APPLICATION_RULES in order: { step, message, applies,
//                                      fails }, run with firstFailing (model/checks)
//   submissionBody(form, login, id)    the body of "verifyBusinessCheckMessage", keys in order
//   registrationPart(form, hidden)     the licence and certificate keys, also of the registration step
//   settlementPart(form)               saType and the settlement keys, also of the settlement step
//   chosenCategoryIds(chips)           ids of the chips marked chosen, in list order
// Pure functions of the form's values; the screens own the toasts and the request.

import type { Check } from "./checks";
import { asIdNumber } from "./fieldRules";
import { APPLICATION_RULES, ruleCheck, sectionShown, type RuleForm, type RuleSection } from "./applicationRules";
import { DOCUMENT_PHOTO_FIELDS, LICENCE_FIELDS, OC_VALID_DATES, settlementSaType, type MerchantApplication } from "./merchantApplication";
import { type Id } from "../base/values";

export interface ChosenChip {
  id: Id;
  is_selected: number;
}

/** What the submission reads from the form: the input rows' texts and the screen state. */
export type SubmissionForm = Pick<
  MerchantApplication,
  | "businessAccount"
  | "businessName"
  | "businessAddress"
  | "longitude"
  | "latitude"
  | "doorPicUrl"
  | "crashTablePicUrl"
  | "environmentPicUrl"
  | "organizationType"
  | "blCopy"
  | "blCompanyName"
  | "blCompanyAddress"
  | "blNumber"
  | "blValidTime"
  | "ocCopy"
  | "ocNumber"
  | "ocValidTimeStart"
  | "ocValidTimeEnd"
  | "trcCopy"
  | "trcNumber"
  | "lpidCopy"
  | "lpidNational"
  | "lpidName"
  | "lpidNumber"
  | "lpidValidTime"
  | "legalPersonMobileNumber"
  | "contactEmail"
  | "saBankCode"
  | "bankName"
  | "saBankAcctNo"
  | "contactMobileNumber"
> & {
  /** The first-level category chosen in the picker, and its chips. */
  categoryId1: Id;
  categoryName1: string;
  categoryList2: readonly ChosenChip[];
  is_ocCopy: number;
};

/** The login values the body carries, as the screen copied them when it opened. */
export interface SubmissionLogin {
  userId: string;
  partnerId: string;
  roleName: string;
}

/** Hidden rows are not checked: `applies` follows the layout. */
export interface SubmissionCheck extends Check<SubmissionForm> {
  step: number;
}

export function chosenCategoryIds(chips: readonly ChosenChip[]): Id[] {
  return chips.filter((chip) => chip.is_selected === 1).map((chip) => chip.id);
}

/** Steps 1 to 34, every rule of the table; step 0, the in-flight guard, is the screen's. */
export const SUBMISSION_CHECKS: readonly SubmissionCheck[] = APPLICATION_RULES.map((rule, i) => ({
  step: i + 1,
  ...ruleCheck<SubmissionForm>(rule),
}));

type SectionKeys = readonly (readonly [key: string, section: RuleSection])[];

const inSection = (keys: readonly string[], section: RuleSection): SectionKeys => keys.map((key) => [key, section] as const);

/** The licence and certificate keys of a body, in the documented order. */
const REGISTRATION_KEYS: SectionKeys = [
  ...inSection(LICENCE_FIELDS, "licence"),
  ...inSection(["ocCopy", "ocNumber", ...OC_VALID_DATES, "trcCopy", "trcNumber"], "certificate"),
];

/** The settlement keys after `saType`. */
const SETTLEMENT_KEYS: SectionKeys = [
  ["saBankCode", "corporate"],
  ["bankName", "corporate"],
  ["saBankAcctNo", "all"],
  ["contactMobileNumber", "privateAccount"],
];

const isPhoto = (key: string) => (DOCUMENT_PHOTO_FIELDS as readonly string[]).includes(key);

/**
 * The keys of a body part as the form holds them, while their section is shown. A hidden key goes
 * as "" ("blank"), or ("omit") is left out, except a photo, which always goes as held.
 */
function sectionPart(form: RuleForm, keys: SectionKeys, hidden: "blank" | "omit"): Record<string, unknown> {
  const part: Record<string, unknown> = {};
  for (const [key, section] of keys) {
    if (sectionShown(section, form) || (hidden === "omit" && isPhoto(key))) part[key] = form[key];
    else if (hidden === "blank") part[key] = "";
  }
  return part;
}

/** The licence and certificate part of a body: the step's save blanks hidden keys, the submission leaves them out. */
export function registrationPart(form: RuleForm, hidden: "blank" | "omit"): Record<string, unknown> {
  return sectionPart(form, REGISTRATION_KEYS, hidden);
}

/** The settlement part: the account type follows the organisation type; the other kind's fields go as "". */
export function settlementPart(form: RuleForm): Record<string, unknown> {
  return { saType: settlementSaType(form.organizationType), ...sectionPart(form, SETTLEMENT_KEYS, "blank") };
}

/**
 * The request body, keys in the documented order. Hidden rows leave their keys out, except the
 * settlement fields of the other account kind, which go as "". Photo fields always go as held.
 */
export function submissionBody(form: SubmissionForm, login: SubmissionLogin, businessId: string): Record<string, unknown> {
  return {
    loginId: login.userId,
    partnerId: login.partnerId,
    partnerRoleName: login.roleName,
    partnerUserId: login.userId,
    partnerUserName: "",
    businessId,
    businessAccount: form.businessAccount,
    businessName: form.businessName,
    categoryParentId: form.categoryId1,
    categoryParentName: form.categoryName1,
    categoryId: chosenCategoryIds(form.categoryList2),
    businessAddress: form.businessAddress,
    longitude: form.longitude,
    latitude: form.latitude,
    doorPicUrl: form.doorPicUrl,
    crashTablePicUrl: form.crashTablePicUrl,
    environmentPicUrl: form.environmentPicUrl,
    organizationType: form.organizationType,
    ...registrationPart(form, "omit"),
    lpidCopy: form.lpidCopy,
    lpidNational: form.lpidNational,
    lpidName: form.lpidName,
    lpidNumber: asIdNumber(form.lpidNumber),
    lpidValidTime: form.lpidValidTime,
    legalPersonMobileNumber: form.legalPersonMobileNumber,
    contactEmail: form.contactEmail,
    ...settlementPart(form),
  };
}
