// Settlement: a corporate account with a bank found by search (type 1), or a private bank card
// with the mobile number reserved at the bank (types 2 and 3).

import { reactive } from "vue";
import { withQuery, type Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { BankSearch, type Bank } from "../../model/bankSearch";
import { DocumentUpload } from "../../model/documentUpload";
import { copyRecord, type Code, type MerchantApplication } from "../../model/merchantApplication";
import { type Id } from "../../base/values";
import { stepChecks, WizardStep, type StepInput } from "./wizardStep";
import { KeptInput } from "../../app/keptInput";
import type { Check } from "../../model/checks";
import { settlementPart } from "../../model/submission";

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

/** The checks in the order they run; the first failure is the only one reported. */
export const SETTLEMENT_CHECKS: readonly Check<StepInput<SettlementState>>[] = stepChecks<SettlementState>([
  "saBankCode",
  "saBankAcctNo",
  "contactMobileNumber",
]);

/** What the step takes from its record; `organizationType` is fixed on this screen. */
const RECORD_FIELDS = ["organizationType", "saBankCode", "bankName", "saBankAcctNo", "contactMobileNumber"] as const;

export default class Add4Page extends WizardStep<SettlementState> {
  readonly state = reactive(newState());
  readonly banks = new BankSearch(this, this.state);
  readonly photos = new DocumentUpload(this, this.state);
  protected readonly kept = new KeptInput(this, {
    state: [this.state, ["saBankCode", "bankName", "saBankAcctNo", "contactMobileNumber"]],
  });
  protected readonly endpoint = "registerBusinessBillingInfo";
  protected readonly checks = SETTLEMENT_CHECKS;

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    this.openNamedRecord(query.businessId);
  }

  protected applyRecord(record: MerchantApplication): void {
    copyRecord(this.state, record, RECORD_FIELDS, newState());
  }

  showBank(): void {
    this.banks.open();
  }

  protected nextAddress(): string {
    return withQuery("./add_all", { businessId: this.state.businessId });
  }

  /** The account type follows the organisation type, whatever was chosen before; the other kind's fields go as "". */
  protected body() {
    const s = this.state;
    return {
      ...this.savedBy(),
      organizationType: s.organizationType,
      ...settlementPart(s),
    };
  }
}
