// Signing for merchants with a private account: the bank sends a code to the phone reserved with
// the application, and the code commits the application.

import { reactive } from "vue";
import { Page } from "../../app/page";
import type { Query } from "../../app/query";
import { copyLogin } from "../../app/loginState";
import { sendOnce } from "../../app/guards";
import { guardWithRecord } from "./wizardStep";
import { ApplicationLoad } from "../../model/merchantApplication";
import { initialSmsFields, SmsCountdown } from "../../model/smsCountdown";

export default class AddMsgPage extends Page {
  readonly state = reactive({
    userId: "",
    token: "",
    businessId: "",
    act: "",
    mobile: "",
    msgCode: "",
    is_ajax: 0,
    sending: "",
    ...initialSmsFields(),
  });

  readonly countdown = new SmsCountdown(this, this.state);
  /** The code goes to the number stored with the application: no code is asked for before it is in. */
  private readonly record = new ApplicationLoad(this.api, (application) => {
    if (this.isUnloaded) return;
    this.state.mobile = application.contactMobileNumber;
    this.countdown.startTicker();
  });

  async onLoad(query: Query): Promise<void> {
    copyLogin(this.storage, ["userId", "token"], this.state);
    const businessId = query.businessId ?? "";
    if (!businessId) {
      void this.router.push("./add");
      return;
    }
    if (query.act) this.state.act = query.act;
    this.state.businessId = businessId;
    await this.record.open(businessId);
  }

  changeMsgCode(value: string): void {
    this.state.msgCode = value;
  }

  /** The code goes to the number stored with the application; it is not checked here. */
  async sendCode(): Promise<void> {
    if (this.state.is_ajax || !this.countdown.maySend || !(await guardWithRecord(this, this.record, "sendCode"))) return;
    const res = await sendOnce(this, () => this.api.call("getBankMsgCode", { phoneNum: this.state.mobile }), { action: "sendCode" });
    if (!res) return;
    this.toast("验证码发送成功");
    this.state.is_ajax = 0;
    this.countdown.start();
  }

  async submitInfo(form: { msgCode: string } = this.state): Promise<void> {
    if (this.state.is_ajax) return;
    const msgCode = form.msgCode;
    if (!msgCode) return this.toast("请输入验证码");
    const res = await sendOnce(this, () => this.api.call("registerCommit", { businessId: this.state.businessId, msgCode }), {
      action: "submitInfo",
    });
    if (!res) return;
    // The guard stays up until the audit list is on screen, so a second tap cannot commit again.
    try {
      await this.router.push("./audit");
    } finally {
      this.state.is_ajax = 0;
    }
  }
}
