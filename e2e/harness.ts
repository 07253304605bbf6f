// Browser journeys: a fresh stand-in (its own ports, its own database) serving the built app, and
// Chromium at a phone's size with touch. Tests use getByText/getByPlaceholder as a person reads.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { startStandIn } from "../server/standin";
import type { ServerSettings } from "../server/settings";
import { findChromium } from "../scripts/ensure.mjs";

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

/** A transparent 1×1 PNG. */
export const BLANK_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

export interface StandIn {
  url: string;
  reportUrl: string;
  close(): Promise<void>;
}

export interface Journey {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The browser's console errors and page errors, for asserting that nothing broke. */
  errors: string[];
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
}

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** The app's storage format: one localStorage entry per key, JSON-wrapped so numbers stay numbers. */
function storageScript(values: Record<string, string | number>): string {
  const entries = Object.entries(values).map(([k, v]) => [`vellora:${k}`, JSON.stringify({ v })]);
  return `for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), "vellora-e2e-"));
  const standIn = await startStandIn({
    port: 0,
    reportPort: 0,
    dataDir,
    ...options.server,
    staticDir: join(process.cwd(), "dist"),
    // Only what went wrong: refused request bodies and server faults.
    logger: { level: "warn" },
  });
  const browser = await launch();
  const errors: string[] = [];
  let storageState: Awaited<ReturnType<BrowserContext["storageState"]>> | undefined;

  async function openContext(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ ...PHONE, storageState });
    // The browser reaches nothing but this machine: outside addresses (map tiles) get a blank picture.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) =>
      route.fulfill({ status: 200, contentType: "image/png", body: BLANK_PNG }),
    );
    if (!storageState && options.storage) await context.addInitScript(storageScript(options.storage));
    const page = await context.newPage();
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

/** The screen on top of the stack. */
export function screen(page: Page, path?: string): Locator {
  return path
    ? page.locator(`section.screen[data-screen="${path}"]:not(.screen--hidden)`)
    : page.locator("section.screen:not(.screen--hidden)");
}

/** Waits until the given screen is the one on top. */
export async function onScreen(page: Page, path: string): Promise<Locator> {
  const top = screen(page, path);
  await top.waitFor({ state: "visible" });
  return top;
}

/** The text of the toast on show, once one appears. */
export async function toast(page: Page): Promise<string> {
  const el = page.locator(".van-toast:visible").last();
  await el.waitFor({ state: "visible" });
  return (await el.innerText()).trim();
}

/** Logs in through the form as a person does. */
export async function login(page: Page, account: string = DEMO.salesman, password: string = DEMO.password): Promise<void> {
  const form = await onScreen(page, "pages/login/login");
  await form.getByPlaceholder("请输入手机号").fill(account);
  await form.getByPlaceholder("请输入密码").fill(password);
  await form.locator('[role="checkbox"]').tap();
  await form.getByRole("button", { name: "确定" }).tap();
}

/** A finger drag through CDP touch events, ~16 ms between moves so gestures are recognised. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The browser's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" }).catch(() => {});
}
