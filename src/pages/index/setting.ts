// Settings: the legal documents, the version screen and logout.

import { reactive } from "vue";
import { Page } from "../../app/page";
import { copyLogin, LOGOUT_KEYS, removeKeys } from "../../app/loginState";
import { inputVault } from "../../app/inputVault";

export default class SettingPage extends Page {
  readonly state = reactive({ userId: "", token: "" });

  get versionText(): string {
    return `版本${this.settings.versionName}`;
  }

  get canLogout(): boolean {
    return this.state.userId !== "" && this.state.token !== "";
  }

  onLoad(): void {
    copyLogin(this.storage, ["userId", "token"], this.state);
  }

  goAgreement(): void {
    void this.router.push("../webview/agreement");
  }

  goPrivacy(): void {
    void this.router.push("../webview/privacy");
  }

  goVersion(): void {
    void this.router.push("./version");
  }

  /** "userName" and the stored password stay, so the login form comes back filled in. */
  async logout(): Promise<void> {
    let confirmed: boolean;
    try {
      confirmed = await this.platform.confirm("提示", "确定要退出登录吗？");
    } catch {
      confirmed = false;
    }
    if (!confirmed || this.isUnloaded) return;
    removeKeys(this.storage, LOGOUT_KEYS);
    await this.router.relaunch("../login/login");
    // After the relaunch: a screen closed by it writes its last change first.
    await inputVault(this.platform.credentials)
      .clear()
      .catch(() => {});
  }
}
