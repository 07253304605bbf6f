// What the upgrade prompt draws: the announced version record and the buttons of its push type.
// The screens that check for a version (the home and version screens) hold the record and act on
// the buttons.

export interface VersionRecord {
  versionNum: number;
  versionPushType: number;
  /** The server's clock; the check's pauses are added to it in whatever unit it comes in. */
  timeMillis: number | null;
  url: string;
  versionDescribe: string;
}

/** What the upgrade prompt's views need of their screen. */
export interface UpgradePromptHost {
  state: { is_update: number; server_version: VersionRecord | null };
  imageUrl(path: string): string;
  closeVersion(): void;
  updateVersion(): void;
}

export type PromptAction = "closeVersion" | "updateVersion";
export interface PromptButton {
  text: string;
  action: PromptAction;
}

const UPDATE: PromptButton = { text: "立即更新", action: "updateVersion" };
const LATER: PromptButton = { text: "下次再说", action: "closeVersion" };
const SKIP: PromptButton = { text: "跳过该版本", action: "closeVersion" };

/**
 * Buttons left to right. Type 0 insists; an unknown type is offered like type 1 so the user can
 * always put it off.
 */
export function promptButtons(versionPushType: number | undefined): PromptButton[] {
  switch (versionPushType) {
    case 0:
      return [UPDATE];
    case 2:
      return [SKIP, UPDATE];
    default:
      return [LATER, UPDATE];
  }
}

/** Whether the announced upgrade can be put off: its prompt then closes on the back key too. */
export function canPutOff(versionPushType: number | undefined): boolean {
  return promptButtons(versionPushType).some((b) => b.action === "closeVersion");
}
