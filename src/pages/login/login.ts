// Sign-in with phone number and password; there is no registration in the app.

import { computed, reactive } from "vue";
import { Page } from "../../app/page";
import { NETWORK_FAILURE_MESSAGE } from "../../app/api";
import { copyLogin, isLoggedIn, PASSWORD_KEY, readLogin, writeLogin, type LoginReply } from "../../app/loginState";
import { inputVault } from "../../app/inputVault";

export default class LoginPage extends Page {
  readonly state = reactive({
    userName: "",
    password: "",
    userId: "",
    token: "",
    is_agree: 0,
    /** Requests in flight; only drives the loading look, never blocks a tap. */
    pending: 0,
  });

  /** The button is drawn in full colour once both fields hold text. */
  readonly filled = computed(() => this.state.userName !== "" && this.state.password !== "");

  async onLoad(): Promise<void> {
    copyLogin(this.storage, ["userId", "token", "userName"], this.state);
    if (isLoggedIn(this.storage)) {
      void this.router.relaunch("../index/index");
      return;
    }
    let password: string | null;
    try {
      password = await this.platform.credentials.get(PASSWORD_KEY);
    } catch {
      password = null;
    }
    // Keep what the user may already have typed while the store was being read.
    if (password && this.state.password === "") this.state.password = password;
  }

  changeAccount(value: string): void {
    this.state.userName = value;
  }

  changePassword(value: string): void {
    this.state.password = value;
  }

  changeAgree(): void {
    this.state.is_agree = this.state.is_agree ? 0 : 1;
  }

  goPrivacy(): void {
    void this.router.push("../webview/privacy");
  }

  goAgreement(): void {
    void this.router.push("../webview/agreement");
  }

  /** Values come from the submitted form, which the view passes in. */
  async doLogin(form: { userName: string; password: string } = this.state): Promise<void> {
    const { userName, password } = form;
    if (!userName) return this.toast("请输入手机号");
    if (!password) return this.toast("请输入密码");
    if (!this.state.is_agree) return this.toast("请先同意《隐私政策》&《用户协议》");
    this.state.pending++;
    const res = await this.api.call<LoginReply>("salesmanLogin", { userName, password });
    this.state.pending--;
    if (res.code !== 0) return this.toast(res.message);
    if (!res.data || typeof res.data !== "object") return this.toast(NETWORK_FAILURE_MESSAGE);
    writeLogin(this.storage, res.data);
    // Another salesperson's unsaved input is not this one's to see.
    await inputVault(this.platform.credentials)
      .loggedIn(readLogin(this.storage, ["userId"]).userId)
      .catch(() => {});
    try {
      await this.platform.credentials.set(PASSWORD_KEY, password);
    } catch {
      // The login stands; only the prefill next time is lost.
    }
    await this.router.relaunch("../index/index");
  }
}
