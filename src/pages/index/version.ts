// The version screen: the app's name and version, the cache with its size, a check for a new
// version by hand, and the legal documents.

import { reactive } from "vue";
import { Page } from "../../app/page";
import type { CacheEntry } from "../../app/platform";
import { checkByHand, closeVersion, Upgrade, versionFields } from "./versionCheck";
import type { VersionRecord } from "../../ui/upgradePrompt";

const UNITS: readonly [limit: number, divisor: number, unit: string][] = [
  [1024 ** 2, 1024, "KB"],
  [1024 ** 3, 1024 ** 2, "MB"],
];

/** The cache size as shown after "已有". */
export function formatSize(bytes: unknown): string {
  const n = typeof bytes === "number" && Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (n === 0) return "0B";
  if (n < 1024) return `${n}B`;
  for (const [limit, divisor, unit] of UNITS) if (n < limit) return `${(n / divisor).toFixed(2)}${unit}`;
  return `${(n / 1024 ** 3).toFixed(2)}GB`;
}

export const CLEARED_TEXT = "缓存清理完成";

export default class VersionPage extends Page {
  readonly state = reactive({
    ...versionFields(this.settings.localVersion),
    server_version: null as VersionRecord | null,
    fileSizeString: "0B",
  });

  private readonly upgrade = new Upgrade(this);

  onLoad(): void {
    // Show what the cache holds now, not only after a clear.
    void this.formatSize();
  }

  onUnload(): void {
    this.upgrade.dispose();
  }

  async formatSize(): Promise<void> {
    let bytes: number;
    try {
      bytes = await this.platform.cacheSize();
    } catch {
      bytes = 0;
    }
    if (!this.isUnloaded) this.state.fileSizeString = formatSize(bytes);
  }

  async clearCache(): Promise<void> {
    let osName: string;
    try {
      osName = (await this.platform.systemInfo()).osName;
    } catch {
      osName = "";
    }
    if (osName.toLowerCase() === "android") return this.clearAndroidCache();
    try {
      await this.platform.clearCache();
      this.toast(CLEARED_TEXT, { icon: "success", durationMs: 2000 });
    } catch {
      // Not cleared, so not announced; the size below tells what is left.
    }
    await this.formatSize();
  }

  /** Folders are removed one by one, each success announced; plain files go quietly. */
  private async clearAndroidCache(): Promise<void> {
    let entries: CacheEntry[];
    try {
      entries = await this.platform.cacheEntries();
    } catch {
      entries = [];
    }
    for (const entry of entries) {
      if (entry.path === null) continue;
      try {
        await this.platform.removeCacheEntry(entry);
      } catch {
        continue;
      }
      if (entry.isFolder) {
        this.toast(CLEARED_TEXT, { icon: "success", durationMs: 2000 });
        await this.formatSize();
      }
    }
    // Plain files leave no message, but the size must still say what is left.
    await this.formatSize();
  }

  checkUpdate(): Promise<void> {
    return checkByHand(this);
  }

  closeVersion(): void {
    closeVersion(this);
  }

  updateVersion(): void {
    this.upgrade.update();
  }

  goAgreement(): void {
    void this.router.push("../webview/agreement");
  }

  goPrivacy(): void {
    void this.router.push("../webview/privacy");
  }
}
