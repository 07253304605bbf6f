// A whole app on the recording platform with scripted server replies, for screen tests:
// the real Router, registry, guards and PartnerApi; only the phone and the network are fake.

import { Router } from "../app/router";
import { PartnerApi, type ApiResponse } from "../app/api";
import { ReportApi } from "../app/report";
import { readSettings, type Settings } from "../app/settings";
import { ENDPOINTS, type EndpointName } from "../app/endpoints";
import type { HttpReply, HttpRequest, StoredValue, UploadRequest } from "../app/platform";
import type { Page } from "../app/page";
import { FakePlatform } from "../platform/fake";
import { loadPage, screenSpec } from "../pages";

export interface RecordedRequest {
  /** Endpoint name of the index, or the report path, or the upload. */
  name: string;
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  /** The JSON or form fields sent (for an upload, the part's name and file name); undefined for GET. */
  body: Record<string, unknown> | undefined;
  /** The raw query string in the order it was written. */
  search: string;
}

/** A scripted reply: an envelope, a raw HTTP reply, a transport failure, or a reply that never comes. */
export type Scripted = ApiResponse | { raw: HttpReply } | "network-error" | "no-answer";
export type ReplyScript = Scripted | ((req: RecordedRequest) => Scripted | Promise<Scripted>);

export interface FakeAppOptions {
  replies?: Partial<Record<EndpointName, ReplyScript>>;
  /** Report-server replies by path after the root ("system/report/mobile/…"). */
  reportReplies?: Record<string, ReplyScript>;
  storage?: Record<string, StoredValue>;
  credentials?: Record<string, string>;
  settings?: Partial<Settings>;
}

export const TEST_SETTINGS: Settings = readSettings({}, "http://127.0.0.1:9/");

const endpointByPath = new Map(Object.entries(ENDPOINTS).map(([name, ep]) => [ep.path, name as EndpointName]));

/** The app sends a JSON object or form fields; anything else is a fault of the request, said plainly. */
function parseBody(req: { url: string; headers: Record<string, string>; body?: string }): Record<string, unknown> | undefined {
  if (req.body === undefined) return undefined;
  const type = req.headers["content-type"] ?? "";
  if (type.includes("x-www-form-urlencoded")) return Object.fromEntries(new URLSearchParams(req.body));
  const parsed: unknown = type.includes("json") ? JSON.parse(req.body) : undefined;
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error(`${req.url} was sent ${type || "no content type"} that is not a JSON object: ${req.body}`);
  }
  return parsed as Record<string, unknown>;
}

export class FakeApp {
  readonly platform = new FakePlatform();
  readonly settings: Settings;
  readonly router: Router;
  readonly api: PartnerApi;
  readonly report: ReportApi;
  readonly requests: RecordedRequest[] = [];
  readonly replies: Partial<Record<EndpointName, ReplyScript>>;
  readonly reportReplies: Record<string, ReplyScript>;
  readonly errors: unknown[] = [];

  constructor(options: FakeAppOptions = {}) {
    this.settings = { ...TEST_SETTINGS, ...options.settings };
    this.replies = { ...options.replies };
    this.reportReplies = { ...options.reportReplies };
    for (const [k, v] of Object.entries(options.storage ?? {})) this.platform.storage.set(k, v);
    for (const [k, v] of Object.entries(options.credentials ?? {})) this.platform.credentials.data.set(k, v);
    this.api = new PartnerApi(this.platform, this.settings);
    this.report = new ReportApi(this.platform, this.settings);
    this.platform.server = (req) => this.serve(req);
    this.platform.uploadServer = (req) => this.serveUpload(req);
    this.router = new Router({
      screenSpec,
      loadPage,
      storage: this.platform.storage,
      exitApp: () => this.platform.exitApp(),
      onError: (error) => this.errors.push(error),
      makeContext: (base) => ({
        ...base,
        settings: this.settings,
        platform: this.platform,
        api: this.api,
        report: this.report,
        storage: this.platform.storage,
      }),
    });
  }

  /** Relaunches the app at an address and returns the screen that opened there. */
  async open<P extends Page = Page>(address: string): Promise<P> {
    await this.router.relaunch(address.startsWith("/") ? address : `/${address}`);
    await this.settle();
    const bottom = this.router.stack[0];
    if (!bottom) throw new Error(`nothing opened at ${address}`);
    return bottom.page as P;
  }

  /** Waits until navigation and pending replies have been handled. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await this.router.whenIdle();
      for (let j = 0; j < 20; j++) await Promise.resolve();
    }
  }

  get toasts(): string[] {
    return this.platform.toasts.map((t) => t.text);
  }

  /** Paths of the open screens, bottom first. */
  get stack(): string[] {
    return this.router.stack.map((e) => e.path);
  }

  get topPage(): Page | undefined {
    return this.router.top?.page;
  }

  requestsTo(name: string): RecordedRequest[] {
    return this.requests.filter((r) => r.name === name);
  }

  storageValue(key: string): StoredValue {
    return this.platform.storage.get(key);
  }

  private record(
    req: { method: "GET" | "POST"; url: string; headers: Record<string, string>; body?: string },
    root: string,
  ): RecordedRequest {
    const url = new URL(req.url);
    const afterRoot = req.url.startsWith(root) ? req.url.slice(root.length).replace(/\?.*$/, "") : url.pathname;
    const name = endpointByPath.get(afterRoot) ?? afterRoot;
    const recorded: RecordedRequest = {
      name,
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      query: Object.fromEntries(url.searchParams),
      body: parseBody(req),
      search: url.search.replace(/^\?/, ""),
    };
    this.requests.push(recorded);
    return recorded;
  }

  private async serve(req: HttpRequest): Promise<HttpReply> {
    const isReport = req.url.startsWith(this.settings.reportBaseUrl);
    const recorded = this.record(req, isReport ? this.settings.reportBaseUrl : this.settings.baseUrl);
    const script = isReport ? this.reportReplies[recorded.name] : this.replies[recorded.name as EndpointName];
    return this.answer(script, recorded);
  }

  private async serveUpload(req: UploadRequest): Promise<HttpReply> {
    const recorded = this.record({ method: "POST", url: req.url, headers: req.headers }, this.settings.baseUrl);
    recorded.body = { [req.name]: req.file.fileName };
    return this.answer(this.replies.upload, recorded);
  }

  private async answer(script: ReplyScript | undefined, req: RecordedRequest): Promise<HttpReply> {
    if (script === undefined) return { status: 404, text: JSON.stringify({ code: 404, message: `unscripted ${req.name}` }) };
    const outcome = typeof script === "function" ? await script(req) : script;
    if (outcome === "network-error") throw new Error("network down");
    if (outcome === "no-answer") return new Promise<HttpReply>(() => {});
    if ("raw" in outcome) return outcome.raw;
    return { status: 200, text: JSON.stringify(outcome) };
  }
}

export function fakeApp(options: FakeAppOptions = {}): FakeApp {
  return new FakeApp(options);
}

/** The fields a request sent; fails plainly when there was no such request or it had no body. */
export function sentBody(req: RecordedRequest | undefined): Record<string, unknown> {
  if (!req) throw new Error("no such request was sent");
  if (!req.body) throw new Error(`${req.name} was sent without a body`);
  return req.body;
}

/** An envelope for scripted replies. */
export function reply<T>(data: T, code = 0, message = code === 0 ? "成功" : "失败"): ApiResponse<T> {
  return { code, message, data };
}

/** A stored login as a successful login leaves it. */
export function loggedIn(overrides: Partial<Record<string, string>> = {}): Record<string, string> {
  return {
    userId: "7",
    token: "tok-7",
    userName: "13800000001",
    sex: "男",
    partnerId: "3",
    partnerName: "杭州星河商务服务有限公司",
    roleName: "业务员",
    city: "杭州市",
    firstOpen: "true",
    ...overrides,
  };
}
