// The version check and the upgrade, shared by the home screen (automatic, throttled) and the
// version screen (by hand). Both screens keep `version`, `server_version` and `is_update` in their
// state and delegate their handlers of the same names here.

import type { Page } from "../../app/page";
import { NETWORK_FAILURE_MESSAGE, type PartnerApi } from "../../app/api";
import type { KeyValueStorage } from "../../app/platform";
import type { VersionRecord } from "../../ui/upgradePrompt";

import { numberOf } from "../../base/values";

export interface VersionFields {
  version: number;
  server_version: VersionRecord | null;
  is_update: number;
}

export type VersionHost = Page & { readonly state: VersionFields };

export const TIP_TIME_KEY = "tip_version_update_time";
export const UPDATE_FLAG_KEY = "updateFlag";
/** Pause before a type-1 announcement is offered again. */
export const ONCE_PAUSE = 86400;
/** Pause before a skipped type-2 announcement is offered again. */
export const SKIP_PAUSE = 3600;
export const DOWNLOAD_DELAY_MS = 500;
export const DOWNLOAD_TEXT = "正在下载新版本，请稍后安装";

/**
 * The record as the app relies on it, or null when the reply carries no usable one: no `data`
 * object, or a version number or push type that is not a number.
 */
export function readVersionRecord(data: unknown): VersionRecord | null {
  if (!data || typeof data !== "object" || Array.isArray(data)) return null;
  const raw = data as Record<string, unknown>;
  const versionNum = numberOf(raw.versionNum);
  const versionPushType = numberOf(raw.versionPushType);
  if (versionNum === null || versionPushType === null) return null;
  return {
    versionNum,
    versionPushType,
    timeMillis: numberOf(raw.timeMillis),
    url: typeof raw.url === "string" ? raw.url : "",
    versionDescribe: typeof raw.versionDescribe === "string" ? raw.versionDescribe : "",
  };
}

/** What the throttle found in storage. `storedTime` null: nothing (usable) stored. */
export interface StoredThrottle {
  storedTime: number | null;
  updateFlag: string;
}

export interface CheckDecision {
  /** Write this time under "tip_version_update_time". */
  store: number | null;
  setUpdateFlag: boolean;
  prompt: boolean;
}

const NOTHING: CheckDecision = { store: null, setUpdateFlag: false, prompt: false };

/** The home screen's throttle, one row per case. */
export function decideHomeCheck(record: VersionRecord, stored: StoredThrottle, version: number): CheckDecision {
  const newer = record.versionNum > version;
  const T = record.timeMillis;
  const S = stored.storedTime;
  switch (record.versionPushType) {
    case 1:
      // Without the server's time the pause cannot be measured: offer nothing.
      if (T === null) return NOTHING;
      if (S === null) return { store: T, setUpdateFlag: false, prompt: false };
      if (S + ONCE_PAUSE > T || stored.updateFlag !== "") return NOTHING;
      return { store: T, setUpdateFlag: newer, prompt: newer };
    case 2:
      if (T === null) return NOTHING;
      if (S === null) return { store: T, setUpdateFlag: false, prompt: false };
      if (S + SKIP_PAUSE > T) return NOTHING;
      return { store: T, setUpdateFlag: false, prompt: newer };
    default:
      return { store: null, setUpdateFlag: false, prompt: newer };
  }
}

export function versionFields(localVersion: number): VersionFields {
  return { version: localVersion, server_version: null, is_update: 0 };
}

/** The announced record; null on a transport failure or a reply without a usable record. */
export async function fetchVersionRecord(api: PartnerApi): Promise<VersionRecord | null> {
  // The record is read whatever the reply's code says.
  const res = await api.call("selectSalesmanAppVersions");
  return readVersionRecord(res.data);
}

async function readThrottle(storage: KeyValueStorage): Promise<StoredThrottle> {
  let updateFlag: string;
  try {
    const flag = storage.get(UPDATE_FLAG_KEY);
    updateFlag = flag === undefined || flag === null ? "" : String(flag);
  } catch {
    updateFlag = "";
  }
  let storedTime: number | null;
  try {
    // An asynchronous read of a key never written fails: that is "nothing stored".
    storedTime = numberOf(await storage.getAsync(TIP_TIME_KEY));
  } catch {
    storedTime = null;
  }
  return { updateFlag, storedTime };
}

function prompt(page: VersionHost, record: VersionRecord): void {
  page.state.server_version = record;
  page.state.is_update = 1;
}

/** Stores a check's time for the throttle (the home screen's `setStorageForAppVersion`). */
export function storeCheckTime(storage: KeyValueStorage, timeMillis: number): void {
  try {
    storage.set(TIP_TIME_KEY, timeMillis);
  } catch {
    // The next check then counts as the first one.
  }
}

/** The home screen's automatic check, throttled by push type. */
export async function checkOnShow(page: VersionHost, storeTime: (t: number) => void): Promise<void> {
  const record = await fetchVersionRecord(page.api);
  if (!record || page.isUnloaded) return;
  const decision = decideHomeCheck(record, await readThrottle(page.storage), page.state.version);
  if (decision.store !== null) storeTime(decision.store);
  if (decision.setUpdateFlag) {
    try {
      page.storage.set(UPDATE_FLAG_KEY, "true");
    } catch {
      // prompting still goes ahead
    }
  }
  if (decision.prompt) prompt(page, record);
}

/**
 * The version screen's check by hand: any newer version is offered, nothing stored is touched. The
 * user asked, so a check that brings no usable record says so rather than nothing.
 */
export async function checkByHand(page: VersionHost): Promise<void> {
  const record = await fetchVersionRecord(page.api);
  if (page.isUnloaded) return;
  if (!record) return page.toast(NETWORK_FAILURE_MESSAGE);
  if (record.versionNum > page.state.version) prompt(page, record);
  else page.toast("已是最新版本", { icon: "success", durationMs: 1500 });
}

export function closeVersion(page: VersionHost): void {
  page.state.is_update = 0;
}

/**
 * Only a package from a secure address, or from the partner API's own host, is handed to the
 * installer: a plain-HTTP download could be swapped on the way.
 */
export function packageUrlAllowed(url: string, baseUrl: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol === "https:") return true;
  try {
    return target.origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

/**
 * The upgrade of one screen. `update` closes the prompt, shows the download indicator and, 500 ms
 * later, upgrades the way the system allows. The indicator is hidden as soon as the outcome is
 * known (download ended, store page opened, nothing to do on this system), and when the screen
 * closes first, so it never outlives the attempt.
 */
export class Upgrade {
  private hidePending: (() => void) | null = null;

  constructor(private readonly page: VersionHost) {}

  update(): void {
    const page = this.page;
    const record = page.state.server_version;
    page.state.is_update = 0;
    this.hidePending?.();
    page.platform.showLoading(DOWNLOAD_TEXT);
    let shown = true;
    const hide = () => {
      if (!shown) return;
      shown = false;
      if (this.hidePending === hide) this.hidePending = null;
      page.platform.hideLoading();
    };
    this.hidePending = hide;
    page.setTimeout(() => void this.run(record, hide), DOWNLOAD_DELAY_MS);
  }

  /** The screen closed: its timer is gone, so the indicator goes too. */
  dispose(): void {
    this.hidePending?.();
  }

  private async run(record: VersionRecord | null, hide: () => void): Promise<void> {
    const page = this.page;
    let system: string;
    try {
      system = (await page.platform.systemInfo()).platform;
    } catch {
      system = "";
    }
    if (system === "android") return this.install(record, hide);
    if (system === "ios") {
      try {
        await page.platform.openUrl(page.settings.storePageUrl);
      } catch {
        // the store could not be opened; there is nothing else to offer
      }
    }
    hide();
  }

  private async install(record: VersionRecord | null, hide: () => void): Promise<void> {
    const page = this.page;
    if (!record || !packageUrlAllowed(record.url, page.settings.baseUrl)) {
      hide();
      return page.toast("更新失败", { durationMs: 1500 });
    }
    let status: number;
    let path = "";
    try {
      ({ status, tempFilePath: path } = await page.platform.downloadPackage(record.url));
    } catch {
      status = 0;
    }
    hide();
    if (status !== 200) return page.toast("更新失败", { durationMs: 1500 });
    try {
      await page.platform.installPackage(path);
    } catch {
      page.toast("安装失败", { durationMs: 1500 });
    }
  }
}
