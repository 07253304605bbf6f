// One settled merchant: basic data, account state, service-fee rate and trading figures, and its
// online contract opened in the phone's document viewer. Reads only.

import { reactive } from "vue";
import { Page } from "../../app/page";
import { copyLogin } from "../../app/loginState";
import { EXPIRED_LOGIN_CODE, startExpiredLogin } from "../../app/guards";
import type { Query } from "../../app/query";
import { labelIn } from "../../model/merchantApplication";
import { asText } from "../../base/values";
import { money, NO_FIGURE } from "../../model/money";
import { fieldsOf } from "../../app/api";

export const DEFAULT_LOGO = "agent/web/1634890830rd2uo.png";

export const MANAGE_STATES = [
  { value: 0, label: "正常" },
  { value: 1, label: "异常" },
] as const;

export const manageStateLabel = (value: unknown): string => labelIn(MANAGE_STATES, value);

/** A count as received; a missing one reads as "--". */
function count(value: unknown): string {
  const text = asText(value);
  return text === "" ? NO_FIGURE : text;
}

export interface MerchantInfo {
  businessLogoPic: string;
  businessCode: string;
  businessName: string;
  businessAccount: string;
  businessManageState: unknown;
  categoryName: string;
  businessAddress: string;
  registrationTime: string;
  businessPercentage: string;
  /** The figures as shown. */
  totalRevenue: string;
  partnerIncome: string;
  totalOrderNumber: string;
  subscribedNumber: string;
  /** Not shown; "" when the merchant has none. */
  contractUrl: string;
}

export function emptyInfo(defaultLogo: string): MerchantInfo {
  return {
    businessLogoPic: defaultLogo,
    businessCode: "",
    businessName: "",
    businessAccount: "",
    businessManageState: 0,
    categoryName: "",
    businessAddress: "",
    registrationTime: "",
    businessPercentage: "",
    totalRevenue: money(0),
    partnerIncome: money(0),
    totalOrderNumber: "0",
    subscribedNumber: "0",
    contractUrl: "",
  };
}

export function loadInfo(data: unknown, defaultLogo: string): MerchantInfo {
  const raw = fieldsOf(data);
  const logo = raw.businessLogoPic;
  return {
    // Only a missing logo falls back; an empty text is kept (an empty picture).
    businessLogoPic: logo === undefined || logo === null ? defaultLogo : asText(logo),
    businessCode: asText(raw.businessCode),
    businessName: asText(raw.businessName),
    businessAccount: asText(raw.businessAccount),
    businessManageState: raw.businessManageState,
    categoryName: asText(raw.categoryName),
    businessAddress: asText(raw.businessAddress),
    registrationTime: asText(raw.registrationTime),
    businessPercentage: asText(raw.businessPercentage),
    totalRevenue: money(raw.totalRevenue),
    partnerIncome: money(raw.partnerIncome),
    totalOrderNumber: count(raw.totalOrderNumber),
    subscribedNumber: count(raw.subscribedNumber),
    contractUrl: asText(raw.contractUrl),
  };
}

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
};

/** The contract's address when it is one the phone may download from (http or https), else null. */
export function contractAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The name a downloaded contract is kept under: the address's own file name reduced to safe
 * characters (so no address can steer where it lands), stamped so that every tap keeps a copy.
 */
export function savedContractName(url: URL, stamp: number): string {
  let last = url.pathname.split("/").pop() ?? "";
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the raw text
  }
  const dot = last.lastIndexOf(".");
  const stem = (dot > 0 ? last.slice(0, dot) : last).replace(/[^A-Za-z0-9_-]+/g, "_").replace(/^_+|_+$/g, "") || "contract";
  const ext = (dot > 0 ? last.slice(dot + 1) : "")
    .replace(/[^A-Za-z0-9]/g, "")
    .toLowerCase()
    .slice(0, 10);
  return `${stem.slice(0, 80)}-${stamp}${ext ? `.${ext}` : ""}`;
}

/** A type hint for the viewer from the file name; the viewer itself recognises anything else. */
export function documentType(fileName: string): string {
  const ext = fileName.includes(".") ? fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase() : "";
  return DOCUMENT_TYPES[ext] ?? "application/octet-stream";
}

export default class MerchantDetailPage extends Page {
  readonly state = reactive({
    userId: "",
    token: "",
    partnerId: "",
    businessId: "",
    info: emptyInfo(this.imageUrl(DEFAULT_LOGO)),
  });

  private get defaultLogo(): string {
    return this.imageUrl(DEFAULT_LOGO);
  }

  get manageStateLabel(): string {
    return manageStateLabel(this.state.info.businessManageState);
  }

  /** The rate followed by "%"; nothing before a rate has arrived. */
  get percentageText(): string {
    const rate = this.state.info.businessPercentage;
    return rate === "" ? "" : `${rate}%`;
  }

  /** The registration date and time, each kept whole on its line: the line may break between them. */
  get registrationParts(): string[] {
    return String(this.state.info.registrationTime ?? "")
      .split(" ")
      .filter(Boolean);
  }

  onLoad(query: Query): Promise<void> {
    copyLogin(this.storage, ["userId", "token", "partnerId"], this.state);
    this.state.businessId = query.businessId ?? "";
    return this.getInfo();
  }

  async getInfo(): Promise<void> {
    const res = await this.api.call("selectBusinessCheckDetail", { businessId: this.state.businessId });
    if (this.isUnloaded) return;
    if (res.code === 0) {
      this.state.info = loadInfo(res.data, this.defaultLogo);
    } else if (res.code === EXPIRED_LOGIN_CODE) {
      startExpiredLogin(this, "detail", res.message);
    }
  }

  /**
   * Downloads the contract afresh, keeps it and opens it; nothing is shown at any step. A download
   * that ends after the screen was left opens nothing over the screen now in front.
   */
  async viewAgreement(): Promise<void> {
    const address = contractAddress(this.state.info.contractUrl);
    if (!address) return;
    try {
      const file = await this.platform.download(address.href, this.settings.timeoutMs);
      if (file.status !== 200 || this.isUnloaded) return;
      const name = savedContractName(address, Date.now());
      const saved = await this.platform.saveFile(file.tempFilePath, name);
      if (this.isUnloaded) return;
      await this.platform.openDocument(saved, documentType(name));
    } catch {
      // A failed download, save or open ends quietly.
    }
  }
}
