// Report-server client: the same envelope and token rules as the partner API, its own root.

import type { Settings } from "./settings";
import type { PlatformServices } from "./platform";
import { JsonService, type ApiResponse, type Params } from "./api";

export class ReportApi extends JsonService {
  constructor(platform: PlatformServices, settings: Pick<Settings, "reportBaseUrl" | "timeoutMs">) {
    super(platform, () => settings.reportBaseUrl, settings.timeoutMs);
  }

  /** POST JSON to a path under the report root, with the token; `query` goes into the address. */
  post<T = unknown>(path: string, body: Record<string, unknown>, query: Params = {}): Promise<ApiResponse<T>> {
    return this.postJson(path, body, true, query) as Promise<ApiResponse<T>>;
  }

  fetch<T = unknown>(path: string, query: Params = {}): Promise<ApiResponse<T>> {
    return this.get(path, query, true) as Promise<ApiResponse<T>>;
  }
}

export type ReportKind = "get" | "postJson";

export interface ReportPath {
  path: string;
  kind: ReportKind;
}

const mobile = "system/report/mobile/";

/**
 * Every report-server path the app reads, after reportBaseUrl. The POSTs carry `partnerId`
 * ("" = all partners); the detail takes its page as `pageNum` in the query string.
 */
export const REPORT_PATHS = {
  userTotal: { path: `${mobile}number/user`, kind: "get" },
  partnerTotal: { path: `${mobile}number/partner`, kind: "get" },
  cumulative: { path: `${mobile}transaction/cumulative`, kind: "get" },
  average: { path: `${mobile}transaction/average`, kind: "get" },
  partnerList: { path: `${mobile}partner`, kind: "get" },
  businessNumber: { path: `${mobile}number/business`, kind: "postJson" },
  today: { path: `${mobile}transaction/today`, kind: "postJson" },
  month: { path: `${mobile}transaction/month`, kind: "postJson" },
  todayDetail: { path: `${mobile}transaction/today/detail`, kind: "postJson" },
} as const satisfies Record<string, ReportPath>;

export type ReportName = keyof typeof REPORT_PATHS;
