// The rules of an application's fields, each written once. The wizard steps and the whole-form
// submission compose their ordered check lists from this one table by naming the fields they hold;
// the order of the table is the order in which every screen runs them.
//
// API
//   APPLICATION_RULES                  every rule in order: { field, section, message, nextMessage?, fails }
//   rulesOf(fields)                    the rules of those fields, in table order
//   ruleCheck(rule, message?, rename?) one rule as a Check on a screen's form (model/checks)
//   sectionShown(section, form)        whether the rows of a section are on the form
//   maxLengthOf(field, form)           the most characters an input of the field takes
//   TEXT_MAX_LENGTH                    the length of an input no rule limits

import type { Check } from "./checks";
import { hasIdCheckCharacter, isCardNumberLength, isEmail, isIdNumberShape, isLicenceNumber, isMobileNumber } from "./fieldRules";
import { asText } from "../base/values";
import { hasCertificateSections, hasLicenceSection, hasPrivateAccount, isCorporate, type MerchantApplication } from "./merchantApplication";

/** Which rows a rule belongs to: hidden rows are not checked. */
export type RuleSection = "all" | "licence" | "certificate" | "corporate" | "privateAccount";

/** A screen's form as the rules read it: the values by field name, and what decides the sections. */
export interface RuleForm {
  organizationType?: unknown;
  is_ocCopy?: unknown;
  [field: string]: unknown;
}

export interface FieldRule {
  field: RuleField;
  section: RuleSection;
  /** The toast when this is the first rule that fails. */
  message: string;
  /** The wizard's 下一步 words this one differently from its 保存 and from the submission. */
  nextMessage?: string;
  fails: (value: unknown) => boolean;
}

// Only the empty text counts as empty: a field of spaces has been filled in.
const empty = (value: unknown) => asText(value) === "";
const not = (test: (text: string) => boolean) => (value: unknown) => !test(asText(value));

/** No chip of the second-level industry is chosen. */
function noChipChosen(value: unknown): boolean {
  return !Array.isArray(value) || !value.some((chip: { is_selected?: unknown }) => chip?.is_selected === 1);
}

const rule = (field: RuleField, section: RuleSection, message: string, fails: (value: unknown) => boolean = empty): FieldRule => ({
  field,
  section,
  message,
  fails,
});

/** A record field, or the industry as the picker holds it (first level, second-level chips). */
export type RuleField = keyof MerchantApplication | "categoryId1" | "categoryList2";

export const APPLICATION_RULES: readonly FieldRule[] = [
  rule("businessName", "all", "请输入商家名称"),
  rule("categoryId1", "all", "请选择行业分类"),
  rule("categoryList2", "all", "请选择二级行业", noChipChosen),
  rule("businessAddress", "all", "请输入经营地址"),
  rule("doorPicUrl", "all", "请上传门头照"),
  rule("crashTablePicUrl", "all", "请上传收银台照"),
  rule("environmentPicUrl", "all", "请上传店内环境照"),
  rule("blCopy", "licence", "请上传营业执照扫描件"),
  rule("blCompanyName", "licence", "请输入营业执照公司名称"),
  rule("blCompanyAddress", "licence", "请输入营业执照注册地址"),
  rule("blNumber", "licence", "请输入营业执照注册号"),
  rule("blNumber", "licence", "营业执照注册号格式不正确", not(isLicenceNumber)),
  rule("blValidTime", "licence", "请输入营业期限"),
  rule("ocCopy", "certificate", "请上传组织机构代码证照片"),
  rule("ocNumber", "certificate", "请输入组织机构代码"),
  { ...rule("ocValidTimeStart", "certificate", "请输入组织机构代码有效期限"), nextMessage: "请选择组织机构代码有效期限" },
  rule("trcCopy", "certificate", "请上传税务登记证照片"),
  rule("trcNumber", "certificate", "请输入税务登记号"),
  rule("lpidCopy", "all", "请上传法人证件人像面照片"),
  rule("lpidNational", "all", "请上传法人证件国徽面照片"),
  rule("lpidName", "all", "请输入法定代表人姓名"),
  rule("lpidNumber", "all", "请输入法人证件号码"),
  rule("lpidNumber", "all", "您输入的法人身份证号码不正确", not(isIdNumberShape)),
  // Written so on purpose: "身份份证" and "号吗" are how the system words these two toasts.
  rule("lpidNumber", "all", "您输入的法人身份份证号码不正确", not(hasIdCheckCharacter)),
  rule("lpidValidTime", "all", "请输入身份证有效期"),
  rule("legalPersonMobileNumber", "all", "请输入法人手机号码"),
  rule("legalPersonMobileNumber", "all", "法人手机号吗格式不正确", not(isMobileNumber)),
  rule("contactEmail", "all", "请输入邮箱"),
  rule("contactEmail", "all", "邮箱格式不正确", not(isEmail)),
  rule("saBankCode", "corporate", "请选择银行"),
  rule("saBankAcctNo", "all", "请输入银行帐号"),
  rule("saBankAcctNo", "privateAccount", "银行帐号格式不正确", not(isCardNumberLength)),
  rule("contactMobileNumber", "privateAccount", "请输入银行预留手机号"),
  rule("contactMobileNumber", "privateAccount", "银行预留手机号格式不正确", not(isMobileNumber)),
];

/** The rules of the named fields, in the order of the table. */
export function rulesOf(fields: readonly RuleField[]): FieldRule[] {
  return APPLICATION_RULES.filter((r) => fields.includes(r.field));
}

export function sectionShown(section: RuleSection, form: RuleForm): boolean {
  switch (section) {
    case "all":
      return true;
    case "licence":
      return hasLicenceSection(form.organizationType);
    case "certificate":
      return hasCertificateSections(form.organizationType, form.is_ocCopy);
    case "corporate":
      return isCorporate(form.organizationType);
    case "privateAccount":
      return hasPrivateAccount(form.organizationType);
  }
}

/** Screen fields that hold a rule's field under another name. */
export type Renames = Partial<Record<RuleField, string>>;

/**
 * One rule as a check of a screen's form: it applies while its section is shown (and while
 * `applies`, when given) and reads the field under the screen's own name.
 */
export function ruleCheck<T extends RuleForm>(
  r: FieldRule,
  options: { message?: string; applies?: (form: T) => boolean; rename?: Renames } = {},
): Check<T> {
  const name = options.rename?.[r.field] ?? r.field;
  const applies = options.applies;
  return {
    message: options.message ?? r.message,
    applies: (form) => sectionShown(r.section, form) && (applies?.(form) ?? true),
    fails: (form) => r.fails(form[name]),
  };
}

/** An input no rule limits keeps this many characters, as much as the server stores. */
export const TEXT_MAX_LENGTH = 2000;

/** The lengths the rules allow: a longer text could never pass. */
const RULE_MAX_LENGTH: Partial<Record<RuleField, number>> = {
  blNumber: 18,
  lpidNumber: 18,
  legalPersonMobileNumber: 11,
  contactMobileNumber: 11,
};
const CARD_MAX_LENGTH = 19;

/** The most characters an input of the field takes (a private card number has its own limit). */
export function maxLengthOf(field: string, form: RuleForm = {}): number {
  if (field === "saBankAcctNo") return hasPrivateAccount(form.organizationType) ? CARD_MAX_LENGTH : TEXT_MAX_LENGTH;
  return RULE_MAX_LENGTH[field as RuleField] ?? TEXT_MAX_LENGTH;
}
