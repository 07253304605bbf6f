// Partner API client. It never throws: every outcome, transport failures included, is an
// ApiResponse, so each screen's own failure path handles it and no guard stays stuck.

import type { Settings } from "./settings";
import type { ChosenImage, HttpReply, HttpRequest, KeyValueStorage, PlatformServices } from "./platform";
import { ENDPOINTS, type EndpointName } from "./endpoints";
import { encodeQuery, type QueryValue } from "./query";

export interface ApiResponse<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export const NETWORK_FAILURE_MESSAGE = "网络异常，请稍后重试";
export const NETWORK_FAILURE_CODE = -1;

export function networkFailure<T = unknown>(): ApiResponse<T> {
  return { code: NETWORK_FAILURE_CODE, message: NETWORK_FAILURE_MESSAGE, data: null as T };
}

export type Params = Record<string, QueryValue>;

/** The fields of a reply's `data` (or of one row in it); anything that is not an object has none. */
export function fieldsOf(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** Parses a reply body; anything without a numeric `code` counts as a failed transport. */
export function parseReply<T = unknown>(text: string): ApiResponse<T> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return networkFailure();
  }
  if (!body || typeof body !== "object" || Array.isArray(body)) return networkFailure();
  const { code, message, data } = body as Record<string, unknown>;
  if (typeof code !== "number" || !Number.isFinite(code)) return networkFailure();
  return { code, message: typeof message === "string" ? message : "", data: data as T };
}

/** Shared by the partner API and the report server: one root, one token rule, one envelope. */
export class JsonService {
  private inFlight = 0;
  private readonly whenSettled: (() => void)[] = [];

  constructor(
    protected readonly platform: PlatformServices,
    protected readonly root: () => string,
    protected readonly timeoutMs: number,
    private readonly storage: KeyValueStorage = platform.storage,
  ) {}

  /** Resolves once none of this service's requests is on its way (answered or failed). */
  settled(): Promise<void> {
    return this.inFlight ? new Promise((resolve) => this.whenSettled.push(resolve)) : Promise.resolve();
  }

  protected headers(withToken: boolean, contentType?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (contentType) headers["content-type"] = contentType;
    if (withToken) headers.token = String(this.storage.get("token") ?? "");
    return headers;
  }

  protected async send(req: HttpRequest): Promise<ApiResponse> {
    let reply: HttpReply;
    this.inFlight++;
    try {
      reply = await this.platform.request(req);
    } catch {
      return networkFailure();
    } finally {
      if (--this.inFlight === 0) for (const done of this.whenSettled.splice(0)) done();
    }
    return parseReply(reply.text);
  }

  protected get(path: string, query: Params, withToken: boolean): Promise<ApiResponse> {
    const qs = encodeQuery(query);
    const url = `${this.root()}${path}${qs ? `?${qs}` : ""}`;
    return this.send({ method: "GET", url, headers: this.headers(withToken), timeoutMs: this.timeoutMs });
  }

  protected postJson(path: string, body: unknown, withToken: boolean, query: Params = {}): Promise<ApiResponse> {
    const qs = encodeQuery(query);
    return this.send({
      method: "POST",
      url: `${this.root()}${path}${qs ? `?${qs}` : ""}`,
      headers: this.headers(withToken, "application/json"),
      body: JSON.stringify(body ?? {}),
      timeoutMs: this.timeoutMs,
    });
  }

  protected postForm(path: string, body: Params, withToken: boolean): Promise<ApiResponse> {
    return this.send({
      method: "POST",
      url: `${this.root()}${path}`,
      headers: this.headers(withToken, "application/x-www-form-urlencoded"),
      body: encodeQuery(body),
      timeoutMs: this.timeoutMs,
    });
  }
}

export class PartnerApi extends JsonService {
  constructor(platform: PlatformServices, settings: Pick<Settings, "baseUrl" | "timeoutMs">) {
    super(platform, () => settings.baseUrl, settings.timeoutMs);
  }

  /**
   * Calls an endpoint of the index. `params` is the JSON body, the form body or the query string,
   * by the endpoint's kind.
   */
  call<T = unknown>(name: Exclude<EndpointName, "upload">, params: Params | Record<string, unknown> = {}): Promise<ApiResponse<T>> {
    const endpoint = ENDPOINTS[name];
    let reply: Promise<ApiResponse>;
    switch (endpoint.kind) {
      case "get":
        reply = this.get(endpoint.path, params as Params, endpoint.token);
        break;
      case "postJson":
        reply = this.postJson(endpoint.path, params, endpoint.token);
        break;
      case "postForm":
        reply = this.postForm(endpoint.path, params as Params, endpoint.token);
        break;
      default:
        throw new Error(`${name} is not a plain request`);
    }
    // `T` is what the caller expects of `data`; nothing here checks it, so callers read it warily.
    return reply as Promise<ApiResponse<T>>;
  }

  /**
   * Multipart upload of one picture as the part "file"; no token. `data` is the stored path.
   * The time-out counts from the last progress: a large photo on a slow uplink may take minutes,
   * and only an upload that stands still for `timeoutMs` is given up. `cancel` stops it early
   * (a retake, a closed screen): it then answers as a failed transport.
   */
  async upload(
    file: ChosenImage,
    onProgress: (sent: number, total: number) => void = () => {},
    cancel?: AbortSignal,
  ): Promise<ApiResponse> {
    const endpoint = ENDPOINTS.upload;
    const controller = new AbortController();
    if (cancel?.aborted) return networkFailure();
    cancel?.addEventListener("abort", () => controller.abort(), { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.timeoutMs);
    };
    restartTimer();
    try {
      const reply = await this.platform.upload({
        url: `${this.root()}${endpoint.path}`,
        file,
        name: "file",
        headers: {},
        timeoutMs: this.timeoutMs,
        signal: controller.signal,
        onProgress: (sent, total) => {
          if (controller.signal.aborted) return;
          restartTimer();
          onProgress(sent, total);
        },
      });
      return controller.signal.aborted ? networkFailure() : parseReply(reply.text);
    } catch {
      return networkFailure();
    } finally {
      clearTimeout(timer);
    }
  }
}
