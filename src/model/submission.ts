// Submitting a whole application from the review and correction forms: the fixed order of checks
// with their messages, and the request body with each section's keys present or left out.
//
// API
//   SUBMISSION_CHECKS                  the checks in order: { step, message, applies, fails }, run with
//                                      firstFailing (model/checks)
//   submissionBody(form, login, id)    the body of "verifyBusinessCheckMessage", keys in order
//   chosenCategoryIds(chips)           ids of the chips marked chosen, in list order
// Pure functions of the form's values; the screens own the toasts and the request.

import type { Check } from "./checks";
import {
  asIdNumber,
  hasIdCheckCharacter,
  isEmail,
  isCardNumberLength,
  isIdNumberShape,
  isLicenceNumber,
  isMobileNumber,
} from "./fieldRules";
import {
  hasCertificateSections,
  hasLicenceSection,
  hasPrivateAccount,
  isCorporate,
  settlementSaType,
  type MerchantApplication,
} from "./merchantApplication";
import { asText, type Id } from "../base/values";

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

// Only the empty text counts as empty: a field of spaces has been filled in.
const empty = (value: unknown) => asText(value) === "";

const always = () => true;
const licence = (f: SubmissionForm) => hasLicenceSection(f.organizationType);
const certificate = (f: SubmissionForm) => hasCertificateSections(f.organizationType, f.is_ocCopy);
const corporate = (f: SubmissionForm) => isCorporate(f.organizationType);
const privateAccount = (f: SubmissionForm) => hasPrivateAccount(f.organizationType);

type Row = [message: string, applies: (f: SubmissionForm) => boolean, fails: (f: SubmissionForm) => boolean];

const ROWS: Row[] = [
  ["请输入商家名称", always, (f) => empty(f.businessName)],
  ["请选择行业分类", always, (f) => empty(f.categoryId1)],
  ["请选择二级行业", always, (f) => chosenCategoryIds(f.categoryList2).length === 0],
  ["请输入经营地址", always, (f) => empty(f.businessAddress)],
  ["请上传门头照", always, (f) => empty(f.doorPicUrl)],
  ["请上传收银台照", always, (f) => empty(f.crashTablePicUrl)],
  ["请上传店内环境照", always, (f) => empty(f.environmentPicUrl)],
  ["请上传营业执照扫描件", licence, (f) => empty(f.blCopy)],
  ["请输入营业执照公司名称", licence, (f) => empty(f.blCompanyName)],
  ["请输入营业执照注册地址", licence, (f) => empty(f.blCompanyAddress)],
  ["请输入营业执照注册号", licence, (f) => empty(f.blNumber)],
  ["营业执照注册号格式不正确", licence, (f) => !isLicenceNumber(asText(f.blNumber))],
  ["请输入营业期限", licence, (f) => empty(f.blValidTime)],
  ["请上传组织机构代码证照片", certificate, (f) => empty(f.ocCopy)],
  ["请输入组织机构代码", certificate, (f) => empty(f.ocNumber)],
  ["请输入组织机构代码有效期限", certificate, (f) => empty(f.ocValidTimeStart)],
  ["请上传税务登记证照片", certificate, (f) => empty(f.trcCopy)],
  ["请输入税务登记号", certificate, (f) => empty(f.trcNumber)],
  ["请上传法人证件人像面照片", always, (f) => empty(f.lpidCopy)],
  ["请上传法人证件国徽面照片", always, (f) => empty(f.lpidNational)],
  ["请输入法定代表人姓名", always, (f) => empty(f.lpidName)],
  ["请输入法人证件号码", always, (f) => empty(f.lpidNumber)],
  ["您输入的法人身份证号码不正确", always, (f) => !isIdNumberShape(asText(f.lpidNumber))],
  ["您输入的法人身份份证号码不正确", always, (f) => !hasIdCheckCharacter(asText(f.lpidNumber))],
  ["请输入身份证有效期", always, (f) => empty(f.lpidValidTime)],
  ["请输入法人手机号码", always, (f) => empty(f.legalPersonMobileNumber)],
  ["法人手机号吗格式不正确", always, (f) => !isMobileNumber(asText(f.legalPersonMobileNumber))],
  ["请输入邮箱", always, (f) => empty(f.contactEmail)],
  ["邮箱格式不正确", always, (f) => !isEmail(asText(f.contactEmail))],
  ["请选择银行", corporate, (f) => empty(f.saBankCode)],
  ["请输入银行帐号", always, (f) => empty(f.saBankAcctNo)],
  ["银行帐号格式不正确", privateAccount, (f) => !isCardNumberLength(asText(f.saBankAcctNo))],
  ["请输入银行预留手机号", privateAccount, (f) => empty(f.contactMobileNumber)],
  ["银行预留手机号格式不正确", privateAccount, (f) => !isMobileNumber(asText(f.contactMobileNumber))],
];

/** Steps 1 to 34; step 0, the in-flight guard, is the screen's. */
export const SUBMISSION_CHECKS: readonly SubmissionCheck[] = ROWS.map(([message, applies, fails], i) => ({
  step: i + 1,
  message,
  applies,
  fails,
}));

/**
 * The request body, keys in the documented order. Hidden rows leave their keys out, except the
 * settlement fields of the other account kind, which go as "". Photo fields always go as held.
 */
export function submissionBody(form: SubmissionForm, login: SubmissionLogin, businessId: string): Record<string, unknown> {
  const withLicence = hasLicenceSection(form.organizationType);
  const withCertificate = hasCertificateSections(form.organizationType, form.is_ocCopy);
  const corporateAccount = isCorporate(form.organizationType);
  const privateCard = hasPrivateAccount(form.organizationType);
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
    blCopy: form.blCopy,
    ...(withLicence
      ? {
          blCompanyName: form.blCompanyName,
          blCompanyAddress: form.blCompanyAddress,
          blNumber: form.blNumber,
          blValidTime: form.blValidTime,
        }
      : {}),
    ocCopy: form.ocCopy,
    ...(withCertificate ? { ocNumber: form.ocNumber, ocValidTimeStart: form.ocValidTimeStart, ocValidTimeEnd: form.ocValidTimeEnd } : {}),
    trcCopy: form.trcCopy,
    ...(withCertificate ? { trcNumber: form.trcNumber } : {}),
    lpidCopy: form.lpidCopy,
    lpidNational: form.lpidNational,
    lpidName: form.lpidName,
    lpidNumber: asIdNumber(form.lpidNumber),
    lpidValidTime: form.lpidValidTime,
    legalPersonMobileNumber: form.legalPersonMobileNumber,
    contactEmail: form.contactEmail,
    saType: settlementSaType(form.organizationType),
    saBankCode: corporateAccount ? form.saBankCode : "",
    bankName: corporateAccount ? form.bankName : "",
    saBankAcctNo: form.saBankAcctNo,
    contactMobileNumber: privateCard ? form.contactMobileNumber : "",
  };
}
