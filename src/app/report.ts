// Report-server client: the same envelope and token rules as the partner API, its own root.

import type { Settings } from "./settings";
import type { PlatformServices } from "./platform";
import { JsonService, type ApiResponse, type Params } from "./api";

export class ReportApi extends JsonService {
  constructor(platform: PlatformServices, settings: Pick<Settings, "reportBaseUrl" | "timeoutMs">) {
    super(platform, () => settings.reportBaseUrl, settings.timeoutMs);
  }

  /** POST JSON to a path under the report root, with the token; `query` goes into the address. */
  post<T = any>(path: string, body: Record<string, unknown>, query: Params = {}): Promise<ApiResponse<T>> {
    return this.postJson(path, body, true, query) as Promise<ApiResponse<T>>;
  }

  fetch<T = any>(path: string, query: Params = {}): Promise<ApiResponse<T>> {
    return this.get(path, query, true) as Promise<ApiResponse<T>>;
  }
}
