// Browser journeys: a fresh stand-in (its own ports, its own database) serving the built app, and
// Chromium at a phone's size with touch. Tests use getByText/getByPlaceholder as a person reads,
// and wait for what a person would see, never for a fixed time.
//
// E2E_CPU_SLOWDOWN=4 runs every page on a CPU four times slower (Chromium's own throttling), to
// find waits that only hold on a fast machine.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { startStandIn } from "../server/standin";
import type { ServerSettings } from "../server/settings";
import { CHROMIUM_ARGS, findChromium } from "../scripts/ensure.mjs";

export const DEMO = {
  salesman: "13800000001",
  admin: "13800000002",
  statistics: "13800000003",
  password: "vellora2026",
  smsCode: "123456",
} as const;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: "zh-CN",
} as const;

export const HOME = "pages/index/index";

/** A transparent 1×1 PNG. */
export const BLANK_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** A real photo (a JPEG of about 32 KB) from the stand-in's gallery. */
export const SAMPLE_PHOTO = fileURLToPath(new URL("../server/assets/images/sales/images/index/photo/6.jpg", import.meta.url));

export interface StandIn {
  url: string;
  reportUrl: string;
  close(): Promise<void>;
}

/** What the stand-in answers a login: the session the app keeps. */
export interface SignedIn {
  userId: number;
  token: string;
  account: string;
  partnerId: number;
  partnerName: string;
  role: { role: string };
}

/** The envelope of every partner-API and report-server reply. */
export interface Reply<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * The stand-in's API as the app calls it, for setting a scene or reading what a screen should
 * show. It logs in on its first call and keeps the token for the rest of the journey.
 */
export interface StandInApi {
  /** The login's answer (user id, partner, role, token). */
  user(): Promise<SignedIn>;
  /** POSTs a JSON body to the partner API and gives the reply's data; fails the test unless `code` is 0. */
  post<T>(path: string, body?: object): Promise<T>;
  /** GETs from the partner API with a query string and gives the reply's data (`code` 0 required). */
  get<T>(path: string, query?: Record<string, string | number>): Promise<T>;
  /** The report server: a GET without a body, a POST with one; gives the reply's data (`code` 0 required). */
  report<T>(path: string, body?: object): Promise<T>;
  /** The whole reply of a partner-API POST, refusals included. */
  reply<T>(path: string, body?: object): Promise<Reply<T>>;
}

export interface Journey {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The browser's console errors and page errors, for asserting that nothing broke. */
  errors: string[];
  /** The stand-in's API logged in as `account` (the salesperson by default), one login per account. */
  api(account?: string): StandInApi;
  /** Opens a new phone context on the same stand-in (a restart keeps storage when `keepStorage`). */
  restart(options?: { keepStorage?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** Stand-in settings for this journey (recognition refusing, a newer version…). */
  server?: Partial<ServerSettings>;
  /** Key-value storage the app finds on start (values as the app stores them). */
  storage?: Record<string, string | number>;
  /** Open this address instead of the app's root. */
  path?: string;
  /** Runs in every page of the journey before the app's own scripts (to watch a browser call). */
  initScript?: string;
}

/** Where the phone stands in the journeys that grant it a position (WGS-84, as a browser reports it). */
export const PHONE_AT = { latitude: 30.2741, longitude: 120.1551 };

/** Storage of an app started before: the guide was seen. */
export const STARTED = { firstOpen: "true" } as const;

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS],
  });
}

/** The app's storage format: one localStorage entry per key, JSON-wrapped so numbers stay numbers. */
function storageScript(values: Record<string, string | number>): string {
  const entries = Object.entries(values).map(([k, v]) => [`vellora:${k}`, JSON.stringify({ v })]);
  // Not in the blank document openAt passes through, which has no storage of its own.
  return `if (location.protocol !== "about:") for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`;
}

function standInApi(standIn: StandIn, account: string): StandInApi {
  let session: Promise<SignedIn> | undefined;
  const call = async <T>(url: string, init: RequestInit, token?: string): Promise<Reply<T>> => {
    const headers: Record<string, string> = { ...(init.body ? { "content-type": "application/json" } : {}) };
    if (token) headers.token = token;
    const res = await fetch(url, { ...init, headers });
    return (await res.json()) as Reply<T>;
  };
  const dataOf = <T>(reply: Reply<T>, what: string): T => {
    expect(reply.code, `${what}: ${reply.message}`).toBe(0);
    return reply.data;
  };
  const user = () =>
    (session ??= call<SignedIn>(`${standIn.url}partner/api/v1/partnerIndex/salesmanLogin`, {
      method: "POST",
      body: JSON.stringify({ userName: account, password: DEMO.password }),
    }).then((r) => dataOf(r, `login of ${account}`)));
  const reply = async <T>(path: string, body: object = {}) =>
    call<T>(`${standIn.url}${path}`, { method: "POST", body: JSON.stringify(body) }, (await user()).token);
  return {
    user,
    reply,
    post: async (path, body) => dataOf(await reply(path, body), path),
    async get<T>(path: string, query: Record<string, string | number> = {}) {
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
      const url = `${standIn.url}${path}${search.size ? `?${search}` : ""}`;
      return dataOf(await call<T>(url, { method: "GET" }, (await user()).token), path);
    },
    async report<T>(path: string, body?: object) {
      const url = `${standIn.reportUrl}system/report/mobile/${path}`;
      const init = body ? { method: "POST", body: JSON.stringify(body) } : { method: "GET" };
      return dataOf(await call<T>(url, init, (await user()).token), path);
    },
  };
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-e2e-"));
  const standIn = await startStandIn({
    // The defaults the journeys are written for, whatever the developer exported for `npm start`.
    env: {},
    port: 0,
    reportPort: 0,
    dataDir,
    ...options.server,
    staticDir: fileURLToPath(new URL("../dist", import.meta.url)),
    // Only what went wrong: refused request bodies and server faults.
    logger: { level: "warn" },
  });
  const browser = await launch();
  const errors: string[] = [];
  const clients = new Map<string, StandInApi>();
  let storageState: Awaited<ReturnType<BrowserContext["storageState"]>> | undefined;

  async function openContext(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ ...PHONE, storageState });
    // The browser reaches nothing but this machine: outside addresses (map tiles) get a blank picture.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: BLANK_PNG }),
    );
    if (!storageState && options.storage) await context.addInitScript(storageScript(options.storage));
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
    if (slowdown > 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      // Failed loads are reported with their address below.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(`console: ${m.text()}`);
    });
    page.on("response", (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.request().method()} ${r.url()}`);
    });
    await page.goto(`${standIn.url}${options.path ?? ""}`);
    return { context, page };
  }

  let { context, page } = await openContext();
  const journey: Journey = {
    standIn,
    browser,
    get context() {
      return context;
    },
    get page() {
      return page;
    },
    errors,
    api(account = DEMO.salesman) {
      let client = clients.get(account);
      if (!client) clients.set(account, (client = standInApi(standIn, account)));
      return client;
    },
    async restart({ keepStorage = true } = {}) {
      storageState = keepStorage ? await context.storageState({ indexedDB: true }) : undefined;
      await context.close();
      ({ context, page } = await openContext());
      return page;
    },
    async close() {
      await browser.close().catch(() => {});
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  } as Journey;
  return journey;
}

/**
 * A journey of an app started before (the guide seen), logged in through the form as `account`
 * (the salesperson by default), standing on the home screen.
 */
export async function startLoggedIn(options: JourneyOptions & { account?: string } = {}): Promise<Journey> {
  const journey = await startJourney({ ...options, storage: { ...STARTED, ...options.storage } });
  await login(journey.page, options.account);
  await onScreen(journey.page, HOME);
  return journey;
}

/** The first page of the drafts box of the journey's `account` (the salesperson by default). */
export async function draftRows(journey: Journey, account?: string): Promise<{ businessId: number; businessName: string }[]> {
  const api = journey.api(account);
  return api.get("partner/api/v1/businessManage/salesman/selectDraftsBusiness", { partnerUserId: (await api.user()).userId, page: 1 });
}

/** A seeded draft's id, by its name, as the salesperson's drafts box lists it. */
export async function draftId(journey: Journey, name: string): Promise<string> {
  const row = (await draftRows(journey)).find((r) => r.businessName === name);
  if (!row) throw new Error(`no draft named ${name}`);
  return String(row.businessId);
}

/** The screen drawn in front: the top one, once it has taken the front from the one it covers. */
export function screen(page: Page, path?: string): Locator {
  return path
    ? page.locator(`section.screen[data-screen="${path}"]:not(.screen--hidden)`)
    : page.locator("section.screen:not(.screen--hidden)");
}

/** The paths of the open screens, bottom to top. */
export function screenStack(page: Page): Promise<(string | null)[]> {
  return page.locator("section.screen").evaluateAll((els) => els.map((el) => el.getAttribute("data-screen")));
}

/** The path of the screen on top, also while it waits to take the front: what a tap has opened. */
export async function topScreen(page: Page): Promise<string | null | undefined> {
  return (await screenStack(page)).at(-1);
}

/** Waits until the given screen is the one drawn in front. */
export async function onScreen(page: Page, path: string): Promise<Locator> {
  const top = screen(page, path);
  await top.waitFor({ state: "visible" });
  return top;
}

/**
 * Opens a screen by its address (path and query) as a link or a bookmark does, and waits for it on
 * the new page. The app reads the address only as it starts (a hash change alone opens nothing), so
 * the page starts again, as a new document at the linked address: the page it leaves writes its own
 * top screen into the hash as it goes, and a page still starting reads and rewrites it, so a hash
 * set on it could be gone before a reload reads it.
 */
export async function openAt(page: Page, address: string): Promise<Locator> {
  await startAt(page, address);
  return onScreen(page, address.split("?")[0]!);
}

/** Starts the app again at a linked address, as `openAt` does, for a screen that may not stay open. */
export async function startAt(page: Page, address: string): Promise<void> {
  const url = new URL(page.url());
  url.hash = address;
  await page.goto("about:blank");
  await page.goto(url.href);
}

/** The texts of the toasts on show (one that is fading out included). */
export function toastsShown(page: Page): Promise<string[]> {
  return page.locator(".van-toast:visible").allInnerTexts();
}

/**
 * Waits until a toast saying exactly `text` is on show. An earlier toast may still be on screen or
 * fading out, so this looks for the text among every toast shown rather than at the newest one.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await toastsShown(page)).map((t) => t.trim()), { message: `a toast "${text}"` }).toContain(text);
}

/** Logs in through the form as a person does. */
export async function login(page: Page, account: string = DEMO.salesman, password: string = DEMO.password): Promise<void> {
  const form = await onScreen(page, "pages/login/login");
  await form.getByPlaceholder("请输入手机号").fill(account);
  await form.getByPlaceholder("请输入密码").fill(password);
  await form.locator('[role="checkbox"]').tap();
  await form.getByRole("button", { name: "确定" }).tap();
}

/** Waits for the page's next drawn frame (a finger moves once per frame). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** One finger, driven through CDP touch events: down, moved a frame at a time, then lifted or cancelled. */
export interface Finger {
  /** Moves the finger to (x, y) in `steps` moves, one per drawn frame. */
  moveTo(x: number, y: number, steps?: number): Promise<void>;
  lift(): Promise<void>;
  /** The browser takes the gesture over (a system gesture, a scroll): the touch is cancelled. */
  cancel(): Promise<void>;
}

export async function touchDown(page: Page, at: { x: number; y: number }): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  let where = at;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(at.x, at.y) });
  return {
    async moveTo(x, y, steps = 8) {
      const from = where;
      for (let i = 1; i <= steps; i++) {
        const p = { x: from.x + ((x - from.x) * i) / steps, y: from.y + ((y - from.y) * i) / steps };
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(p.x, p.y) });
        await nextFrame(page);
      }
      where = { x, y };
    },
    async lift() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
    async cancel() {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** A finger drag from one point to another. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const finger = await touchDown(page, from);
  await finger.moveTo(to.x, to.y, steps);
  await finger.lift();
}

/** The browser's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" }).catch(() => {});
}

/** The phone's back key, as the native shell reports it to the app. */
export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new CustomEvent("vellora:backbutton")));
}

// ---- Pickers (Vant's wheel pickers in a bottom popup) ----

/** Waits until no popup or dialog dims the screen, so the next tap reaches the screen. */
export async function overlaysGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator(".van-overlay:visible").count(), { message: "the overlays to close" }).toBe(0);
}

/** An open picker. */
export interface Picker {
  readonly popup: Locator;
  /** Turns a column (the first by default) until `option` is the selected one. */
  turn(option: string, column?: number): Promise<void>;
  /** The selected option of each column. */
  selected(): Promise<string[]>;
  /** Confirms and waits until the popup is gone. */
  confirm(): Promise<void>;
  /** Cancels and waits until the popup is gone. */
  cancel(): Promise<void>;
}

/** Taps `opener` (a box, a button) and waits for its picker. */
export async function openPicker(page: Page, opener: Locator): Promise<Picker> {
  await opener.tap();
  const popup = page.locator(".van-popup:visible", { has: page.locator(".van-picker") });
  await popup.waitFor({ state: "visible" });
  const columns = popup.locator(".van-picker-column");
  const selectedIn = (c: number) => columns.nth(c).locator(".van-picker-column__item--selected").innerText();
  const close = async (button: string) => {
    await popup.getByRole("button", { name: button }).tap();
    await overlaysGone(page);
  };
  return {
    popup,
    async turn(option, column = 0) {
      const items = columns.nth(column).locator(".van-picker-column__item");
      const texts = (await items.allInnerTexts()).map((t) => t.trim());
      const target = texts.indexOf(option);
      expect(target, `"${option}" among ${JSON.stringify(texts)}`).toBeGreaterThanOrEqual(0);
      // A wheel shows only a few options either side of the selected one: step two at a time.
      for (;;) {
        const current = texts.indexOf((await selectedIn(column)).trim());
        if (current === target) return;
        const next = current < 0 ? Math.min(2, target) : current + Math.max(-2, Math.min(2, target - current));
        await items.nth(next).tap();
        await expect.poll(async () => (await selectedIn(column)).trim()).toBe(texts[next]);
      }
    },
    async selected() {
      const out: string[] = [];
      for (let c = 0; c < (await columns.count()); c++) out.push((await selectedIn(c)).trim());
      return out;
    },
    confirm: () => close("确认"),
    cancel: () => close("取消"),
  };
}

/** Opens the picker of `opener`, turns each column to its option in order, and confirms. */
export async function pick(page: Page, opener: Locator, ...options: string[]): Promise<void> {
  const picker = await openPicker(page, opener);
  for (const [column, option] of options.entries()) await picker.turn(option, column);
  await picker.confirm();
}

// ---- Photos (the platform's hidden file input) ----

/** A picture handed to the file chooser: a file on disk or bytes with a name. */
export type Picture = string | { name: string; mimeType: string; buffer: Buffer };

/** Taps `control` and hands `picture` to the image chooser it opens. */
export async function choosePhoto(page: Page, control: Locator, picture: Picture = SAMPLE_PHOTO): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await control.tap();
  const opened = await chooser;
  expect(await opened.element().getAttribute("data-chooser")).toBe("image");
  await opened.setFiles(picture);
}

/**
 * Takes a photo for a tile (or the bank-card camera) and waits until its upload and any reading
 * of it have answered and the control no longer shows that it is busy.
 */
export async function takePhoto(page: Page, tile: Locator, picture: Picture = SAMPLE_PHOTO): Promise<void> {
  const uploaded = page.waitForResponse(
    (r) => r.request().method() === "POST" && new URL(r.url()).pathname.endsWith("/common/file/upload"),
  );
  await choosePhoto(page, tile, picture);
  await uploaded;
  // Busy from before the upload was sent until the reading has answered: a tile says so in
  // aria-busy, the bank-card camera with its spinner.
  const done = () => tile.evaluate((el) => el.getAttribute("aria-busy") !== "true" && !el.querySelector(".van-loading"));
  await expect.poll(done, { message: "the photo to finish uploading" }).toBe(true);
}

// ---- Network conditions ----

/** Matches an address whose path (before any query) ends in `/endpoint`. */
const endsWith = (endpoint: string) => (url: URL) => url.pathname.endsWith(`/${endpoint}`);

/** Chromium's own network throttling: one bar of signal, as in a basement shop. */
export const ONE_BAR = { latencyMs: 1500, downKbps: 400, upKbps: 200 } as const;

/**
 * Slows the page's network down (latency per request, throughput in kbit/s) until the returned
 * function restores it.
 */
export async function throttleNetwork(
  page: Page,
  { latencyMs, downKbps, upKbps }: { latencyMs: number; downKbps: number; upKbps: number } = ONE_BAR,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const set = (latency: number, down: number, up: number) =>
    cdp.send("Network.emulateNetworkConditions", { offline: false, latency, downloadThroughput: down, uploadThroughput: up });
  await set(latencyMs, (downKbps * 1024) / 8, (upKbps * 1024) / 8);
  return async () => {
    await set(0, -1, -1);
    await cdp.detach();
  };
}

/** Requests to one endpoint, held or dropped by the test. */
export interface HeldRequests {
  /** How many requests reached the endpoint so far. */
  readonly sent: number;
  /** Waits until `count` requests have reached the endpoint. */
  reached(count: number): Promise<void>;
  /** Lets every held request through, and every later one at once. */
  release(): void;
}

/**
 * Intercepts requests whose path ends in `endpoint` (any query string): the first `drop` of them
 * fail as on a lost connection; later ones wait until `release()` when `hold` is set, else go
 * through. With neither it only counts them.
 */
export async function interceptRequests(page: Page, endpoint: string, { drop = 0, hold = false } = {}): Promise<HeldRequests> {
  let sent = 0;
  let release!: () => void;
  const open = new Promise<void>((resolve) => (release = resolve));
  if (!hold) release();
  await page.route(endsWith(endpoint), async (route) => {
    sent += 1;
    if (sent <= drop) return route.abort("internetdisconnected");
    await open;
    await route.continue();
  });
  return {
    get sent() {
      return sent;
    },
    reached: (count) => expect.poll(() => sent, { message: `${count} requests to ${endpoint}` }).toBeGreaterThanOrEqual(count),
    release,
  };
}

/** Whether a control says it is busy (aria-busy) and shows its spinner. */
export async function busyShown(control: Locator): Promise<boolean> {
  return (await control.getAttribute("aria-busy")) === "true" && (await control.locator(".van-loading").isVisible());
}

/**
 * Two taps in quick succession, the second while the first one's request is still on its way:
 * `requests` holds the endpoint's answers until both taps are done. Without it the second tap
 * comes once the button shows it is busy (on a slow network, say).
 */
export async function doubleTap(control: Locator, requests?: HeldRequests): Promise<void> {
  const before = requests?.sent ?? 0;
  await control.tap();
  if (requests) await requests.reached(before + 1);
  else await expect.poll(() => busyShown(control), { message: "the button to show it is busy" }).toBe(true);
  // A finger doesn't wait for the button to look ready.
  await control.tap({ force: true });
  requests?.release();
}

// ---- Lists ----

/**
 * Scrolls a list to its end as a finger would, again and again, until its footer says there is
 * no more. Each round waits until the list has grown or ended before scrolling again.
 */
export async function scrollToEnd(page: Page, list: Locator, rows: Locator, end = "没有更多数据了"): Promise<void> {
  const footer = list.getByRole("status");
  const ended = async () => (await footer.innerText()).trim() === end;
  await page.mouse.move(195, 500);
  for (let round = 0; round < 20 && !(await ended()); round++) {
    const before = await rows.count();
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 4000);
    await expect
      .poll(async () => (await ended()) || (await rows.count()) > before, { timeout: 5_000 })
      .toBe(true)
      .catch(() => {});
  }
  await expect.poll(ended, { message: `the list's footer to say "${end}"` }).toBe(true);
}
