// Settlement: a corporate account with a bank found by search (type 1), or a private bank card
// with the mobile number reserved at the bank (types 2 and 3).

import { reactive } from "vue";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { BankSearch, type Bank } from "../../model/bankSearch";
import { DocumentUpload } from "../../model/documentUpload";
import {
  copyRecord,
  hasPrivateAccount,
  isCorporate,
  settlementSaType,
  type Code,
  type MerchantApplication,
} from "../../model/merchantApplication";
import { type Id } from "../../base/values";
import { WizardStep, type StepInput } from "./wizardStep";
import type { Check } from "../../model/checks";
import { isCardNumberLength, isMobileNumber } from "../../model/fieldRules";

function newState() {
  return {
    userId: "",
    token: "",
    partnerId: "" as Id,
    businessId: "",
    organizationType: 0 as Code,
    saBankCode: "",
    bankName: "",
    saBankAcctNo: "",
    contactMobileNumber: "",
    bankList: [] as Bank[],
    is_bank: 0,
    keyword: "",
    is_ajax: 0,
    sending: "",
  };
}

export type SettlementState = ReturnType<typeof newState>;

const corporate = (s: SettlementState) => isCorporate(s.organizationType);
const privateCard = (s: SettlementState) => hasPrivateAccount(s.organizationType);

/** The checks in the order they run; the first failure is the only one reported. */
export const SETTLEMENT_CHECKS: readonly Check<StepInput<SettlementState>>[] = [
  { message: "请选择银行", applies: corporate, fails: (s) => s.saBankCode === "" },
  { message: "请输入银行帐号", fails: (s) => s.saBankAcctNo === "" },
  { message: "银行帐号格式不正确", applies: privateCard, fails: (s) => !isCardNumberLength(s.saBankAcctNo) },
  { message: "请输入银行预留手机号", applies: privateCard, fails: (s) => s.contactMobileNumber === "" },
  { message: "银行预留手机号格式不正确", applies: privateCard, fails: (s) => !isMobileNumber(s.contactMobileNumber) },
];

/** What the step takes from its record; `organizationType` is fixed on this screen. */
const RECORD_FIELDS = ["organizationType", "saBankCode", "bankName", "saBankAcctNo", "contactMobileNumber"] as const;

export default class Add4Page extends WizardStep<SettlementState> {
  readonly state = reactive(newState());
  readonly banks = new BankSearch(this, this.state);
  readonly photos = new DocumentUpload(this, this.state);
  protected readonly endpoint = "registerBusinessBillingInfo";
  protected readonly checks = SETTLEMENT_CHECKS;

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    if (query.businessId) void this.openRecord(query.businessId);
  }

  protected applyRecord(record: MerchantApplication): void {
    copyRecord(this.state, record, RECORD_FIELDS, newState());
  }

  showBank(): void {
    this.banks.open();
  }

  changeKeyword(text: string): void {
    this.banks.changeKeyword(text);
  }

  submitSearch(): Promise<void> {
    return this.banks.search();
  }

  selectBank(bankCode: string): void {
    this.banks.select(bankCode);
  }

  /** The camera icon of "银行账号" (types 2 and 3): the card is read, not kept. */
  bankCardUpload(): Promise<void> {
    return this.photos.run("bankCardUpload");
  }

  protected nextAddress(): string {
    return withQuery("./add_all", { businessId: this.state.businessId });
  }

  /** The account type follows the organisation type, whatever was chosen before. */
  protected body() {
    const s = this.state;
    const corporate = isCorporate(s.organizationType);
    const privateCard = hasPrivateAccount(s.organizationType);
    return {
      loginId: s.userId,
      partnerId: s.partnerId,
      businessId: s.businessId,
      organizationType: s.organizationType,
      saType: settlementSaType(s.organizationType),
      saBankCode: privateCard ? "" : s.saBankCode,
      bankName: privateCard ? "" : s.bankName,
      saBankAcctNo: s.saBankAcctNo,
      contactMobileNumber: corporate ? "" : s.contactMobileNumber,
    };
  }
}
