// The home screen: who is logged in, the salesperson's counters, and the menu by role. It hands
// over to the welcome guide on the very first start and checks for a new version on every show.

import { computed, reactive } from "vue";
import { Page } from "../../app/page";
import { copyLogin } from "../../app/loginState";
import { EXPIRED_LOGIN_CODE, startExpiredLogin } from "../../app/guards";
import { avatarOf, homeOffer, type MenuHandler, type TileHandler } from "./homeMenu";
import { checkOnShow, closeVersion, storeCheckTime, Upgrade, versionFields } from "./versionCheck";
import type { VersionRecord } from "../../ui/upgradePrompt";

import { countOf } from "../../base/values";
import { fieldsOf } from "../../app/api";

export interface HomeCounters {
  businessEnterCount: number;
  checkBusinessCount: number;
  messageCount: number;
  sumCount: number;
  thisMonthCount: number;
}

const COUNTERS: readonly (keyof HomeCounters)[] = [
  "businessEnterCount",
  "checkBusinessCount",
  "messageCount",
  "sumCount",
  "thisMonthCount",
];

export default class HomePage extends Page {
  readonly state = reactive({
    firstOpen: "",
    userId: "",
    token: "",
    userName: "",
    sex: "",
    roleName: "",
    partnerId: "",
    businessEnterCount: 0,
    checkBusinessCount: 0,
    messageCount: 0,
    sumCount: 0,
    thisMonthCount: 0,
    ...versionFields(this.settings.localVersion),
    server_version: null as VersionRecord | null,
  });

  readonly offer = computed(() =>
    homeOffer({ roleName: this.state.roleName, userName: this.state.userName, statisticsAccounts: this.settings.statisticsAccounts }),
  );
  readonly avatar = computed(() => this.imageUrl(avatarOf(this.state.sex)));

  private readonly upgrade = new Upgrade(this);
  /** Set when the load handed over to the guide: this instance does nothing more. */
  private handedOver = false;
  /** Counter requests sent, and the newest whose reply has been shown. */
  private indexSent = 0;
  private indexShown = 0;

  onLoad(): void {
    try {
      const flag = this.storage.get("firstOpen");
      if (flag !== "") this.state.firstOpen = String(flag);
    } catch {
      // an unreadable flag counts as a first start
    }
    copyLogin(this.storage, ["userId", "token", "partnerId", "userName", "sex", "roleName"], this.state);
    if (this.state.firstOpen !== "true") {
      this.handedOver = true;
      void this.router.relaunch("./guide");
    }
  }

  /** The Router has already sent a visitor without a login to the login screen. */
  onShow(): void {
    if (this.handedOver || !this.state.userId || !this.state.token) return;
    void this.checkUpdate();
    void this.getIndex();
  }

  onUnload(): void {
    this.upgrade.dispose();
  }

  async getIndex(): Promise<void> {
    const sent = ++this.indexSent;
    const res = await this.api.call<Partial<Record<keyof HomeCounters, unknown>>>("SalesmanIndex", {
      partnerUserId: this.state.userId,
      partnerId: this.state.partnerId,
      roleName: this.state.roleName,
    });
    if (this.isUnloaded) return;
    if (res.code === 0) {
      // On a slow network an earlier show's reply can arrive after a later one: keep the newer counts.
      if (sent < this.indexShown) return;
      this.indexShown = sent;
      const data = fieldsOf(res.data);
      for (const key of COUNTERS) this.state[key] = countOf(data[key]);
    } else if (res.code === EXPIRED_LOGIN_CODE) {
      startExpiredLogin(this, "home", res.message);
    }
  }

  checkUpdate(): Promise<void> {
    return checkOnShow(this, (t) => this.setStorageForAppVersion(t));
  }

  setStorageForAppVersion(timeMillis: number): void {
    storeCheckTime(this.storage, timeMillis);
  }

  closeVersion(): void {
    closeVersion(this);
  }

  updateVersion(): void {
    this.upgrade.update();
  }

  /** Runs a tile's or an entry's handler by name (the view's one way in). */
  open(handler: TileHandler | MenuHandler | "goFriend" | "goFriend1" | "goSetting"): void {
    this[handler]();
  }

  goList(): void {
    void this.router.push("../business/list");
  }
  goAudit(): void {
    void this.router.push("../business/audit");
  }
  goDrafts(): void {
    void this.router.push("../business/drafts");
  }
  goFriend(): void {
    void this.router.push("./friend");
  }
  goFriend1(): void {
    void this.router.push("./friend1");
  }
  goSetting(): void {
    void this.router.push("./setting");
  }
  goAdd(): void {
    void this.router.push("../business/add");
  }
  goSupply(): void {
    void this.router.push("../supply/list");
  }
  goShare(): void {
    void this.router.push("./share");
  }
  goBusiness(): void {
    void this.router.push("./business");
  }
  goPhoto(): void {
    void this.router.push("./photo");
  }
  goAgent(): void {
    void this.router.push("../agent/index");
  }
  goStatistics(): void {
    void this.router.push("../statistics/index");
  }
}
