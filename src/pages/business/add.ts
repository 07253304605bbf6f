// First step of a new merchant: verify the merchant's mobile number by SMS code, then either set
// the account's login password (a new number) or go straight on (a number the server knows).

import { reactive } from "vue";
import { Page } from "../../app/page";
import type { Query } from "../../app/query";
import { withQuery } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce, startSending } from "../../app/guards";
import { isMobileNumber } from "../../model/fieldRules";
import { firstFailing, type Check } from "../../model/checks";
import { initialSmsFields, SmsCountdown } from "../../model/smsCountdown";
import { KeptInput } from "../../app/keptInput";

/** The server already knows the number; `data` may name an application of it. */
export const KNOWN_ACCOUNT_CODE = 1003;

export interface PasswordForm {
  businessPassword: string;
  businessNotarizePassword: string;
}

const MOBILE_CHECKS: readonly Check<{ mobile: string }>[] = [
  { message: "请输入手机号", fails: (f) => f.mobile === "" },
  { message: "手机号格式不正确", fails: (f) => !isMobileNumber(f.mobile) },
];

/** 下一步 of the verification form. */
export const VERIFY_CHECKS: readonly Check<{ mobile: string; code: string }>[] = [
  ...MOBILE_CHECKS,
  { message: "请输入验证码", fails: (f) => f.code === "" },
];

/** The longest merchant login password; the field takes no more. */
export const MERCHANT_PASSWORD_MAX = 20;
export const MERCHANT_PASSWORD_MESSAGE = "登录密码需为8-20位字母和数字组合";

/**
 * The password becomes the merchant's login on the platform, so it must not be trivial: 8 to 20
 * letters and digits with at least one of each. The server checks the same.
 */
export function isMerchantPassword(password: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/.test(password);
}

/** 下一步 of the password form. */
export const PASSWORD_CHECKS: readonly Check<{ mobile: string } & PasswordForm>[] = [
  ...MOBILE_CHECKS,
  { message: "请输入登录密码", fails: (f) => f.businessPassword === "" },
  { message: "请输入确认密码", fails: (f) => f.businessNotarizePassword === "" },
  { message: MERCHANT_PASSWORD_MESSAGE, fails: (f) => !isMerchantPassword(f.businessPassword) },
  { message: "两次密码不一致", fails: (f) => f.businessPassword !== f.businessNotarizePassword },
];

export default class AddPage extends Page {
  readonly state = reactive({
    userId: "",
    token: "",
    roleName: "",
    mobile: "",
    code: "",
    is_reg: 1,
    phoneNum_disabled: false,
    is_ajax: 0,
    sending: "",
    ...initialSmsFields(),
  });

  readonly countdown = new SmsCountdown(this, this.state);
  /** The number and how far its verification went; neither the code nor the passwords are kept. */
  readonly kept = new KeptInput(this, { state: [this.state, ["mobile", "is_reg", "phoneNum_disabled"]] });

  onLoad(_query: Query): void {
    copyLogin(this.storage, ["userId", "token", "roleName"], this.state);
    this.countdown.startTicker();
    void this.kept.begin("");
  }

  changeMobile(value: string): void {
    if (this.state.phoneNum_disabled) return;
    this.state.mobile = value;
  }

  changeCode(value: string): void {
    this.state.code = value;
  }

  async sendCode(): Promise<void> {
    if (this.state.is_ajax || !this.countdown.maySend) return;
    const problem = firstFailing(MOBILE_CHECKS, this.state);
    if (problem) return this.toast(problem.message);
    const res = await sendOnce(this, () => this.api.call("getMessageCode", { phoneNum: this.state.mobile }), { action: "sendCode" });
    if (!res) return;
    this.toast("验证码发送成功");
    this.state.is_ajax = 0;
    this.countdown.start();
  }

  /** The form's "下一步": the verification while the code row shows, then the password form. */
  submitForm(form: PasswordForm): Promise<void> {
    return this.state.is_reg ? this.next() : this.next2(form);
  }

  /** Verification ("下一步" while the code row shows). */
  async next(): Promise<void> {
    if (this.state.is_ajax) return;
    const { mobile, code } = this.state;
    const problem = firstFailing(VERIFY_CHECKS, { mobile, code });
    if (problem) return this.toast(problem.message);
    const known: { data?: unknown } = {};
    const res = await sendOnce(
      this,
      () => this.api.call("commitMessageCode", { loginId: this.state.userId, roleName: this.state.roleName, phoneNum: mobile, code }),
      { action: "next", onFailure: (r) => (r.code === KNOWN_ACCOUNT_CODE ? (known.data = r.data ?? null) : this.toast(r.message)) },
    );
    // A known number goes on without a password, to its application when the server names one.
    if ("data" in known) return this.leaveFor(withQuery("./add_2", { businessAccount: mobile, businessId: existingId(known.data) }));
    if (!res || this.isUnloaded) return;
    this.state.is_reg = 0;
    this.state.phoneNum_disabled = true;
    this.state.is_ajax = 0;
  }

  /**
   * Opens the next step with the guard up until it is on screen, then clears it: a second tap in
   * between would otherwise send the request again.
   */
  private async leaveFor(address: string): Promise<void> {
    this.kept.saved();
    startSending(this.state, "next");
    try {
      await this.router.push(address);
    } finally {
      this.state.is_ajax = 0;
    }
  }

  /** The password form ("下一步" once the number is verified). */
  async next2(form: PasswordForm): Promise<void> {
    if (this.state.is_ajax) return;
    const mobile = this.state.mobile;
    const { businessPassword, businessNotarizePassword } = form;
    const problem = firstFailing(PASSWORD_CHECKS, { mobile, businessPassword, businessNotarizePassword });
    if (problem) return this.toast(problem.message);
    const res = await sendOnce(
      this,
      () =>
        this.api.call("savaBusinessAccount", {
          loginId: this.state.userId,
          businessAccount: mobile,
          businessPassword,
          businessNotarizePassword,
        }),
      { action: "next" },
    );
    if (!res) return;
    await this.leaveFor(withQuery("./add_2", { businessAccount: mobile }));
  }
}

/** The id of the application a known number already has, when the server names one. */
function existingId(data: unknown): string | undefined {
  if (typeof data === "number" && Number.isFinite(data)) return String(data);
  if (typeof data === "string" && data !== "") return data;
  return undefined;
}
