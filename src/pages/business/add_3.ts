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
  blankTexts,
  copyRecord,
  ocCopyFlag,
  type Code,
  type MerchantApplication,
} from "../../model/merchantApplication";
import { type Id } from "../../base/values";
import type { Check } from "../../model/checks";
import { onSave, stepChecks, WizardStep, type StepInput } from "./wizardStep";
import { asIdNumber } from "../../model/fieldRules";
import { registrationPart } from "../../model/submission";
import { KeptInput } from "../../app/keptInput";

function newState() {
  return {
    userId: "",
    token: "",
    partnerId: "" as Id,
    businessId: "" as Id,
    /** Both come from the loaded application and go back unchanged. */
    businessName: "",
    organizationType: 0 as Code,
    ...blankTexts(LICENCE_FIELDS),
    ...blankTexts(CERTIFICATE_FIELDS),
    ...blankTexts(OC_VALID_DATES),
    ...blankTexts(IDENTITY_FIELDS),
    /** The record's contactEmail, under this step's name. */
    email: "",
    is_ocCopy: 0 as 0 | 1,
    is_ajax: 0,
    sending: "",
  };
}

/**
 * Derived from the literal above, so the casts there decide the types: without `0 as 0 | 1`,
 * is_ocCopy would be inferred as a plain number.
 */
export type RegistrationState = ReturnType<typeof newState>;

/** The checks in the order they run; the first failure is the only one reported. */
export const REGISTRATION_CHECKS: readonly Check<StepInput<RegistrationState>>[] = [
  // The name comes from the basic step; only 保存 checks that it is still there.
  ...stepChecks<RegistrationState>(["businessName"], { applies: onSave }),
  ...stepChecks<RegistrationState>([...LICENCE_FIELDS, ...CERTIFICATE_FIELDS, "ocValidTimeStart", ...IDENTITY_FIELDS, "contactEmail"], {
    rename: { contactEmail: "email" },
  }),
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
  protected readonly kept = new KeptInput(this, {
    state: [this.state, [...LICENCE_FIELDS, ...CERTIFICATE_FIELDS, ...OC_VALID_DATES, ...IDENTITY_FIELDS, "email", "is_ocCopy"]],
  });
  protected readonly endpoint = "registerBusinessInfo";
  protected readonly checks = REGISTRATION_CHECKS;

  onLoad(query: Query): void {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    this.openNamedRecord(query.businessId);
  }

  protected applyRecord(record: MerchantApplication): void {
    copyRecord(this.state, record, RECORD_FIELDS, newState());
    // Must follow copyRecord, because it reads the blNumber just copied. is_ocCopy is not among
    // RECORD_FIELDS, so without this line a loaded old-style licence would keep the flag of the
    // previous state.
    this.state.is_ocCopy = ocCopyFlag(this.state.blNumber);
  }

  /** Every input of "营业执照号". */
  changeBlNumber(value: string): void {
    this.state.blNumber = value;
    // Recomputed on every input, so the certificate checks switch on or off as the number is
    // typed. Certificate values already entered are not cleared: they stay in the state if the
    // number changes back, and body() blanks them while they do not apply.
    this.state.is_ocCopy = ocCopyFlag(value);
  }

  /** The licence number also decides the certificate sections. */
  override input(field: string, text: string): void {
    if (field === "blNumber") this.changeBlNumber(text);
    else super.input(field, text);
  }

  ocValidTimeStartChange(date: string): void {
    this.state.ocValidTimeStart = date;
  }

  ocValidTimeEndChange(date: string): void {
    this.state.ocValidTimeEnd = date;
  }

  /**
   * The settlement step loads a record only if its address carries a businessId; without one it
   * would open blank.
   */
  protected nextAddress(): string {
    return withQuery("./add_4", { businessId: this.state.businessId });
  }

  /** Groups the organisation type or the licence number leave out go as "", whatever the form holds. */
  protected body() {
    const s = this.state;
    return {
      ...this.savedBy(),
      businessName: s.businessName,
      organizationType: s.organizationType,
      ...registrationPart(s, "blank"),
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
