// Settlement: a corporate account with a bank found by search (type 1), or a private bank card
// with the mobile number reserved at the bank (types 2 and 3).

import { reactive } from "vue";
import { Page } from "../../app/page";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce } from "../../app/guards";
import { BankSearch, type Bank } from "../../model/bankSearch";
import { DocumentUpload } from "../../model/documentUpload";
import { fetchApplication, hasPrivateAccount, isCorporate, settlementSaType, type Code, type Id } from "../../model/merchantApplication";
import { firstFailing, type Check } from "../../model/checks";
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
  };
}

export type SettlementState = ReturnType<typeof newState>;

const corporate = (s: SettlementState) => isCorporate(s.organizationType);
const privateCard = (s: SettlementState) => hasPrivateAccount(s.organizationType);

/** The checks in the order they run; the first failure is the only one reported. */
export const SETTLEMENT_CHECKS: readonly Check<SettlementState>[] = [
  { message: "请选择银行", applies: corporate, fails: (s) => s.saBankCode === "" },
  { message: "请输入银行帐号", fails: (s) => s.saBankAcctNo === "" },
  { message: "银行帐号格式不正确", applies: privateCard, fails: (s) => !isCardNumberLength(s.saBankAcctNo) },
  { message: "请输入银行预留手机号", applies: privateCard, fails: (s) => s.contactMobileNumber === "" },
  { message: "银行预留手机号格式不正确", applies: privateCard, fails: (s) => !isMobileNumber(s.contactMobileNumber) },
];

export default class Add4Page extends Page {
  readonly state = reactive(newState());
  readonly banks = new BankSearch(this, this.state);
  readonly photos = new DocumentUpload(this, this.state);

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    this.state.businessId = query.businessId ?? "";
    if (this.state.businessId) void this.loadApplication(this.state.businessId);
  }

  private async loadApplication(businessId: string): Promise<void> {
    const record = await fetchApplication(this.api, businessId);
    if (!record) return;
    const s = this.state;
    s.organizationType = record.organizationType;
    s.saBankCode = record.saBankCode;
    s.bankName = record.bankName;
    s.saBankAcctNo = record.saBankAcctNo;
    s.contactMobileNumber = record.contactMobileNumber;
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

  /** "下一步". */
  next(): Promise<void> {
    return this.submit("next");
  }

  /** "保存". */
  save(): Promise<void> {
    return this.submit("save");
  }

  private async submit(action: "next" | "save"): Promise<void> {
    if (this.state.is_ajax) return;
    const failed = firstFailing(SETTLEMENT_CHECKS, this.state);
    if (failed) return this.toast(failed.message);
    const res = await sendOnce(this, () => this.api.call("registerBusinessBillingInfo", this.body()));
    if (!res) return;
    if (action === "next") {
      this.state.is_ajax = 0;
      await this.router.push(withQuery("./add_all", { businessId: this.state.businessId }));
    } else {
      await this.router.push("./drafts");
    }
  }

  /** The account type follows the organisation type, whatever was chosen before. */
  private body() {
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
