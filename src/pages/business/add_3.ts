// Business registration: the licence (types 1 and 2), the organisation-code and tax certificates
// of an old-style licence, and the legal person's identity card, mobile number and e-mail.

import { reactive } from "vue";
import { Page } from "../../app/page";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce } from "../../app/guards";
import { DocumentUpload } from "../../model/documentUpload";
import {
  fetchApplication,
  hasCertificateSections,
  hasLicenceSection,
  ocCopyFlag,
  type Code,
  type Id,
} from "../../model/merchantApplication";
import { hasIdCheckCharacter, isEmail, isIdNumberShape, isLicenceNumber, isMobileNumber } from "../../model/fieldRules";

function newState() {
  return {
    userId: "",
    token: "",
    partnerId: "" as Id,
    businessId: "",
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
  };
}

export type RegistrationState = ReturnType<typeof newState>;

/** When a check runs: every time, on 保存 only, for the licence types, or for an old-style licence. */
export type CheckRuns = "always" | "saveOnly" | "licence" | "oldLicence";

interface RegistrationCheck {
  runs: CheckRuns;
  /** The message of 下一步; 保存 shows `saveMessage` when it words it differently. */
  message: string;
  saveMessage?: string;
  fails(state: RegistrationState): boolean;
}

/** The checks in the order they run; the first failure is the only one reported. */
export const REGISTRATION_CHECKS: readonly RegistrationCheck[] = [
  { runs: "saveOnly", message: "请输入商家名称", fails: (s) => s.businessName === "" },
  { runs: "licence", message: "请上传营业执照扫描件", fails: (s) => s.blCopy === "" },
  { runs: "licence", message: "请输入营业执照公司名称", fails: (s) => s.blCompanyName === "" },
  { runs: "licence", message: "请输入营业执照注册地址", fails: (s) => s.blCompanyAddress === "" },
  { runs: "licence", message: "请输入营业执照注册号", fails: (s) => s.blNumber === "" },
  { runs: "licence", message: "营业执照注册号格式不正确", fails: (s) => !isLicenceNumber(s.blNumber) },
  { runs: "licence", message: "请输入营业期限", fails: (s) => s.blValidTime === "" },
  { runs: "oldLicence", message: "请上传组织机构代码证照片", fails: (s) => s.ocCopy === "" },
  { runs: "oldLicence", message: "请输入组织机构代码", fails: (s) => s.ocNumber === "" },
  {
    runs: "oldLicence",
    message: "请选择组织机构代码有效期限",
    saveMessage: "请输入组织机构代码有效期限",
    fails: (s) => s.ocValidTimeStart === "",
  },
  { runs: "oldLicence", message: "请上传税务登记证照片", fails: (s) => s.trcCopy === "" },
  { runs: "oldLicence", message: "请输入税务登记号", fails: (s) => s.trcNumber === "" },
  { runs: "always", message: "请上传法人证件人像面照片", fails: (s) => s.lpidCopy === "" },
  { runs: "always", message: "请上传法人证件国徽面照片", fails: (s) => s.lpidNational === "" },
  { runs: "always", message: "请输入法定代表人姓名", fails: (s) => s.lpidName === "" },
  { runs: "always", message: "请输入法人证件号码", fails: (s) => s.lpidNumber === "" },
  { runs: "always", message: "您输入的法人身份证号码不正确", fails: (s) => !isIdNumberShape(s.lpidNumber) },
  { runs: "always", message: "您输入的法人身份份证号码不正确", fails: (s) => !hasIdCheckCharacter(s.lpidNumber) },
  { runs: "always", message: "请输入身份证有效期", fails: (s) => s.lpidValidTime === "" },
  { runs: "always", message: "请输入法人手机号码", fails: (s) => s.legalPersonMobileNumber === "" },
  { runs: "always", message: "法人手机号吗格式不正确", fails: (s) => !isMobileNumber(s.legalPersonMobileNumber) },
  { runs: "always", message: "请输入邮箱", fails: (s) => s.email === "" },
  { runs: "always", message: "邮箱格式不正确", fails: (s) => !isEmail(s.email) },
];

type Action = "next" | "save";

function checkRuns(check: RegistrationCheck, action: Action, s: RegistrationState): boolean {
  switch (check.runs) {
    case "always":
      return true;
    case "saveOnly":
      return action === "save";
    case "licence":
      return hasLicenceSection(s.organizationType);
    case "oldLicence":
      return hasCertificateSections(s.organizationType, s.is_ocCopy);
  }
}

/** The first failing check's message for the action, or null. */
export function registrationFailure(action: Action, s: RegistrationState): string | null {
  const failed = REGISTRATION_CHECKS.find((c) => checkRuns(c, action, s) && c.fails(s));
  if (!failed) return null;
  return action === "save" && failed.saveMessage ? failed.saveMessage : failed.message;
}

export default class Add3Page extends Page {
  readonly state = reactive(newState());
  readonly photos = new DocumentUpload(this, this.state);

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    if (!query.businessId) {
      void this.router.push("./add");
      return;
    }
    this.state.businessId = query.businessId;
    void this.loadApplication(query.businessId);
  }

  private async loadApplication(businessId: string): Promise<void> {
    const record = await fetchApplication(this.api, businessId);
    if (!record) return;
    const s = this.state;
    s.businessName = record.businessName;
    s.organizationType = record.organizationType;
    s.blCopy = record.blCopy;
    s.blCompanyName = record.blCompanyName;
    s.blCompanyAddress = record.blCompanyAddress;
    s.blNumber = record.blNumber;
    s.blValidTime = record.blValidTime;
    s.ocCopy = record.ocCopy;
    s.ocNumber = record.ocNumber;
    s.ocValidTimeStart = record.ocValidTimeStart;
    s.ocValidTimeEnd = record.ocValidTimeEnd;
    s.trcCopy = record.trcCopy;
    s.trcNumber = record.trcNumber;
    s.lpidCopy = record.lpidCopy;
    s.lpidNational = record.lpidNational;
    s.lpidName = record.lpidName;
    s.lpidNumber = record.lpidNumber;
    s.lpidValidTime = record.lpidValidTime;
    s.legalPersonMobileNumber = record.legalPersonMobileNumber;
    s.email = record.contactEmail;
    s.is_ocCopy = record.is_ocCopy;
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

  /** "下一步". */
  next(): Promise<void> {
    return this.submit("next");
  }

  /** "保存". */
  save(): Promise<void> {
    return this.submit("save");
  }

  private async submit(action: Action): Promise<void> {
    if (this.state.is_ajax) return;
    const failed = registrationFailure(action, this.state);
    if (failed) return this.toast(failed);
    const res = await sendOnce(this, () => this.api.call("registerBusinessInfo", this.body()));
    if (!res) return;
    if (action === "next") {
      this.state.is_ajax = 0;
      await this.router.push(withQuery("./add_4", { businessId: this.state.businessId }));
    } else {
      await this.router.push("./drafts");
    }
  }

  /** Groups the organisation type or the licence number leave out go as "", whatever the form holds. */
  private body() {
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
      lpidNumber: s.lpidNumber,
      lpidValidTime: s.lpidValidTime,
      legalPersonMobileNumber: s.legalPersonMobileNumber,
      email: s.email,
    };
  }
}
