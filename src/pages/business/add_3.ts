// Business registration: the licence (types 1 and 2), the organisation-code and tax certificates
// of an old-style licence, and the legal person's identity card, mobile number and e-mail.

import { reactive } from "vue";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { DocumentUpload } from "../../model/documentUpload";
import {
  CERTIFICATE_FIELDS,
  IDENTITY_FIELDS,
  LICENCE_FIELDS,
  OC_VALID_DATES,
  copyRecord,
  hasCertificateSections,
  hasLicenceSection,
  ocCopyFlag,
  type Code,
  type MerchantApplication,
} from "../../model/merchantApplication";
import { type Id } from "../../base/values";
import type { Check } from "../../model/checks";
import { onNext, onSave, WizardStep, type StepInput } from "./wizardStep";
import { asIdNumber, hasIdCheckCharacter, isEmail, isIdNumberShape, isLicenceNumber, isMobileNumber } from "../../model/fieldRules";

function newState() {
  return {
    userId: "",
    token: "",
    partnerId: "" as Id,
    businessId: "" as Id,
    /** Both come from the loaded application and go back unchanged. */
    businessName: "",
    organizationType: 0 as Code,
    blCopy: "",
    blCompanyName: "",
    blCompanyAddress: "",
    blNumber: "",
    blValidTime: "",
    ocCopy: "",
    ocNumber: "",
    ocValidTimeStart: "",
    ocValidTimeEnd: "",
    trcCopy: "",
    trcNumber: "",
    lpidCopy: "",
    lpidNational: "",
    lpidName: "",
    lpidNumber: "",
    lpidValidTime: "",
    legalPersonMobileNumber: "",
    /** The record's contactEmail, under this step's name. */
    email: "",
    is_ocCopy: 0 as 0 | 1,
    is_ajax: 0,
    sending: "",
  };
}

export type RegistrationState = ReturnType<typeof newState>;

const licence = (s: RegistrationState) => hasLicenceSection(s.organizationType);
const oldLicence = (s: RegistrationState) => hasCertificateSections(s.organizationType, s.is_ocCopy);

/** The checks in the order they run; the first failure is the only one reported. */
export const REGISTRATION_CHECKS: readonly Check<StepInput<RegistrationState>>[] = [
  { message: "请输入商家名称", applies: onSave, fails: (s) => s.businessName === "" },
  { message: "请上传营业执照扫描件", applies: licence, fails: (s) => s.blCopy === "" },
  { message: "请输入营业执照公司名称", applies: licence, fails: (s) => s.blCompanyName === "" },
  { message: "请输入营业执照注册地址", applies: licence, fails: (s) => s.blCompanyAddress === "" },
  { message: "请输入营业执照注册号", applies: licence, fails: (s) => s.blNumber === "" },
  { message: "营业执照注册号格式不正确", applies: licence, fails: (s) => !isLicenceNumber(s.blNumber) },
  { message: "请输入营业期限", applies: licence, fails: (s) => s.blValidTime === "" },
  { message: "请上传组织机构代码证照片", applies: oldLicence, fails: (s) => s.ocCopy === "" },
  { message: "请输入组织机构代码", applies: oldLicence, fails: (s) => s.ocNumber === "" },
  // The two buttons word this one differently.
  { message: "请选择组织机构代码有效期限", applies: (s) => oldLicence(s) && onNext(s), fails: (s) => s.ocValidTimeStart === "" },
  { message: "请输入组织机构代码有效期限", applies: (s) => oldLicence(s) && onSave(s), fails: (s) => s.ocValidTimeStart === "" },
  { message: "请上传税务登记证照片", applies: oldLicence, fails: (s) => s.trcCopy === "" },
  { message: "请输入税务登记号", applies: oldLicence, fails: (s) => s.trcNumber === "" },
  { message: "请上传法人证件人像面照片", fails: (s) => s.lpidCopy === "" },
  { message: "请上传法人证件国徽面照片", fails: (s) => s.lpidNational === "" },
  { message: "请输入法定代表人姓名", fails: (s) => s.lpidName === "" },
  { message: "请输入法人证件号码", fails: (s) => s.lpidNumber === "" },
  { message: "您输入的法人身份证号码不正确", fails: (s) => !isIdNumberShape(s.lpidNumber) },
  { message: "您输入的法人身份份证号码不正确", fails: (s) => !hasIdCheckCharacter(s.lpidNumber) },
  { message: "请输入身份证有效期", fails: (s) => s.lpidValidTime === "" },
  { message: "请输入法人手机号码", fails: (s) => s.legalPersonMobileNumber === "" },
  { message: "法人手机号吗格式不正确", fails: (s) => !isMobileNumber(s.legalPersonMobileNumber) },
  { message: "请输入邮箱", fails: (s) => s.email === "" },
  { message: "邮箱格式不正确", fails: (s) => !isEmail(s.email) },
];

/** What the step takes from its record (`email` is the record's contactEmail). */
const RECORD_FIELDS = [
  "businessName",
  "organizationType",
  ...LICENCE_FIELDS,
  ...CERTIFICATE_FIELDS,
  ...OC_VALID_DATES,
  ...IDENTITY_FIELDS,
  "email",
] as const;

export default class Add3Page extends WizardStep<RegistrationState> {
  readonly state = reactive(newState());
  readonly photos = new DocumentUpload(this, this.state);
  protected readonly endpoint = "registerBusinessInfo";
  protected readonly checks = REGISTRATION_CHECKS;

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    if (!query.businessId) {
      void this.router.push("./add");
      return;
    }
    void this.openRecord(query.businessId);
  }

  protected applyRecord(record: MerchantApplication): void {
    copyRecord(this.state, record, RECORD_FIELDS, newState());
    this.state.is_ocCopy = ocCopyFlag(this.state.blNumber);
  }

  /** Every input of "营业执照号". */
  changeBlNumber(value: string): void {
    this.state.blNumber = value;
    this.state.is_ocCopy = ocCopyFlag(value);
  }

  ocValidTimeStartChange(date: string): void {
    this.state.ocValidTimeStart = date;
  }

  ocValidTimeEndChange(date: string): void {
    this.state.ocValidTimeEnd = date;
  }

  blCopyUpload(): Promise<void> {
    return this.photos.run("blCopyUpload");
  }

  ocCopyUpload(): Promise<void> {
    return this.photos.run("ocCopyUpload");
  }

  trcCopyUpload(): Promise<void> {
    return this.photos.run("trcCopyUpload");
  }

  lpidCopyUpload(): Promise<void> {
    return this.photos.run("lpidCopyUpload");
  }

  lpidNationalUpload(): Promise<void> {
    return this.photos.run("lpidNationalUpload");
  }

  protected nextAddress(): string {
    return withQuery("./add_4", { businessId: this.state.businessId });
  }

  /** Groups the organisation type or the licence number leave out go as "", whatever the form holds. */
  protected body() {
    const s = this.state;
    const licence = hasLicenceSection(s.organizationType);
    const certificates = hasCertificateSections(s.organizationType, s.is_ocCopy);
    const keep = (shown: boolean, value: string) => (shown ? value : "");
    return {
      loginId: s.userId,
      partnerId: s.partnerId,
      businessId: s.businessId,
      businessName: s.businessName,
      organizationType: s.organizationType,
      blCopy: keep(licence, s.blCopy),
      blCompanyName: keep(licence, s.blCompanyName),
      blCompanyAddress: keep(licence, s.blCompanyAddress),
      blNumber: keep(licence, s.blNumber),
      blValidTime: keep(licence, s.blValidTime),
      ocCopy: keep(certificates, s.ocCopy),
      ocNumber: keep(certificates, s.ocNumber),
      ocValidTimeStart: keep(certificates, s.ocValidTimeStart),
      ocValidTimeEnd: keep(certificates, s.ocValidTimeEnd),
      trcCopy: keep(certificates, s.trcCopy),
      trcNumber: keep(certificates, s.trcNumber),
      lpidCopy: s.lpidCopy,
      lpidNational: s.lpidNational,
      lpidName: s.lpidName,
      lpidNumber: asIdNumber(s.lpidNumber),
      lpidValidTime: s.lpidValidTime,
      legalPersonMobileNumber: s.legalPersonMobileNumber,
      email: s.email,
    };
  }
}
