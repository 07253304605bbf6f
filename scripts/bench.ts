// Speed as a salesperson feels it, measured in the page (rAF and performance.now(), not the driver's
// round trips) in Chromium at a phone's size with the CPU slowed 4×, against a real stand-in with
// its own database on free ports:
//   login   logged-out start until the first frame after the phone field is focusable, / the floor
//   home    logged-in start until the first frame with the counters painted, / the floor doing the
//           same fetch with the same token and painting the same five numbers
//   form    the review form pushed as soon as the home counters are painted, until its record and
//           chips are painted (and, printed beside, until its last row is too); its logic is what
//           the start prefetched, its view what the background fetch has brought by then or what
//           the push fetches; beside it the floor, pushed from its own home: the same three
//           requests, its form's code already in its page, then 19 Vant fields and the chips painted
//   form-3g the same at 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up
//   screen  JS heap per screen left on the stack (50 pushes, garbage collected before and after)
//   list    the worst frame while scrolling the merchant list through 2 000 rows to its end
//   initial JS + CSS (gzip) the logged-in home start fetched before its counters were painted
// Start-ups and form pushes run in interleaved pairs (app, floor, floor, app, …); the start-ups'
// ratio is the median of the pairs', the forms' figures are the app's own medians against their targets.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium, root } from "./ensure.mjs";
import { seedMerchants, type SeedDatabase } from "./seedMerchants";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** Another checkout's app and stand-in to measure instead (to compare a change against this one). */
const APP_ROOT = process.env.BENCH_APP_ROOT ? resolve(process.env.BENCH_APP_ROOT) : root;
const LIST_ROWS = Number(process.env.BENCH_LIST_ROWS ?? 2000);
/** A quick look at some figures only, e.g. "login,home" (the others print as not measured). */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean),
);

const SCREEN_PUSHES = 50;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" };
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SALESMAN = { phone: "13800000001", password: process.env.STANDIN_DEMO_PASSWORD ?? "vellora2026" };
/** The seeded draft the review form opens: a company with every section and its category chips. */
const FORM_DRAFT = "晨光文具";

const TARGETS = { login: 1.2, home: 1.3, form: 120, form3g: 700, screen: 60, list: 50, initial: 85 };

// Runs in every page before its own scripts. `__bench.when(check)` resolves with performance.now()
// just after the first frame whose DOM passes `check` (a message posted from that frame's rAF runs
// once the frame's style, layout and paint are done). `__bench.start` watches the start's check.
const PROBE = `
  window.__bench = {
    when(check) {
      return new Promise((done) => {
        const tick = () => {
          let ok = false;
          try { ok = check(); } catch {}
          if (!ok) return requestAnimationFrame(tick);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(tick);
      });
    },
    shown(el) { return !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }); },
  };
`;

/** Page-side checks, as source: the bench's own TypeScript is transformed and must not be sent. */
const CHECKS = {
  focusable: (selector: string) => `() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!window.__bench.shown(el) || el.disabled || el.readOnly) return false;
    el.focus();
    return document.activeElement === el;
  }`,
  homeCounters: (expected: Record<string, number>) => `() => {
    const expected = ${JSON.stringify(expected)};
    const tiles = [...document.querySelectorAll('section.screen[data-screen="pages/index/index"] [data-test^="tile-"]')];
    return tiles.length > 0 && tiles.every((t) => window.__bench.shown(t) &&
      t.querySelector(".home__number")?.textContent.trim() === String(expected[t.dataset.test.slice(5)]));
  }`,
  floorCounters: (expected: number[]) => `() => {
    const shown = [...document.querySelectorAll(".floor-counter")].map((el) => el.textContent.trim());
    return shown.join() === ${JSON.stringify(expected.map(String).join())} && window.__bench.shown(document.querySelector(".floor-counter"));
  }`,
  /** The floor's form: the same check as the app's, on the floor's own chip class. */
  floorForm: (name: string) => `() => {
    const input = document.querySelector('input[name="businessName"]');
    return window.__bench.shown(input) && input.value === ${JSON.stringify(name)} &&
      window.__bench.shown(document.querySelector(".floor-chip--on"));
  }`,
  /** The review form's record and chips are painted, and its last row, the settlement account, too. */
  wholeForm: (name: string) => `() => (${CHECKS.reviewForm(name)})() &&
    window.__bench.shown(document.querySelector('section.screen[data-screen="pages/business/add_all"] input[name="saBankAcctNo"]'))`,
  /** The `n`th open screen at `path` is on top and its record and chips are painted. */
  reviewForm: (name: string, n = 1) => `() => {
    const screen = document.querySelectorAll('section.screen[data-screen="pages/business/add_all"]')[${n - 1}];
    if (!screen || screen.classList.contains("screen--hidden")) return false;
    const input = screen.querySelector('input[name="businessName"]');
    return window.__bench.shown(input) && input.value === ${JSON.stringify(name)} &&
      window.__bench.shown(screen.querySelector(".category-picker__chip--on"));
  }`,
};

interface StandInHandle {
  url: string;
  db: SeedDatabase;
  close(): Promise<void>;
}

interface World {
  url: string;
  appDir: string;
  /** localStorage entries of the logged-in salesperson, as the app stores them. */
  loggedIn: [string, string][];
  counters: Record<string, number>;
  draftId: number;
}

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { code: number; data: T; message?: string };
  if (reply.code !== 0) throw new Error(`${url}: ${reply.message ?? reply.code}`);
  return reply.data;
}

/** Logs in over the API and writes the reply the way the app's login screen does. */
async function loginState(url: string): Promise<{ entries: [string, string][]; counters: Record<string, number> }> {
  const { writeLogin } = (await import(pathToFileURL(join(APP_ROOT, "src/app/loginState.ts")).href)) as {
    writeLogin(storage: { set(k: string, v: unknown): void }, reply: unknown): void;
  };
  const reply = await post<Record<string, unknown>>(`${url}partner/api/v1/partnerIndex/salesmanLogin`, {
    userName: SALESMAN.phone,
    password: SALESMAN.password,
  });
  const values = new Map<string, unknown>([["firstOpen", "true"]]);
  writeLogin({ set: (k, v) => values.set(k, v) }, reply);
  const entries = [...values].map(([k, v]) => [`vellora:${k}`, JSON.stringify({ v })] as [string, string]);
  const counters = await post<Record<string, number>>(
    `${url}partner/api/v2/salesmanApp/salesman/SalesmanIndex`,
    { partnerUserId: values.get("userId"), partnerId: values.get("partnerId"), roleName: values.get("roleName") },
    String(values.get("token")),
  );
  return { entries, counters };
}

async function prepareWorld(out: string): Promise<{ world: World; standIn: StandInHandle }> {
  const appDir = join(out, "app");
  // Built as the journeys build it: no deployment variables.
  for (const key of Object.keys(process.env)) if (key.startsWith("VITE_")) delete process.env[key];
  console.log("bench: building the app and the floor…");
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  // The floor is served by the same stand-in from the same folders, so both pay the same serving.
  await build({ configFile: join(root, "bench", "vite.config.ts"), build: { outDir: appDir } });
  await build({ configFile: join(root, "bench", "vite.config.ts"), mode: "form", build: { outDir: appDir } });

  const { startStandIn } = (await import(pathToFileURL(join(APP_ROOT, "server/standin.ts")).href)) as {
    startStandIn(o: Record<string, unknown>): Promise<StandInHandle>;
  };
  const standIn = await startStandIn({ port: 0, reportPort: 0, dataDir: join(out, "data"), staticDir: appDir, logger: { level: "warn" } });
  seedMerchants(standIn.db, SALESMAN.phone, LIST_ROWS);
  const { entries, counters } = await loginState(standIn.url);
  const draft = standIn.db.prepare("SELECT id FROM business_applications WHERE businessName = ? AND state = 'draft'").get(FORM_DRAFT) as
    { id: number } | undefined;
  if (!draft) throw new Error(`the seeded draft ${FORM_DRAFT} is missing`);
  return { world: { url: standIn.url, appDir, loggedIn: entries, counters, draftId: draft.id }, standIn };
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Rejects with the page's first uncaught error: a floor page that fails must stop the bench. */
  failed: Promise<never>;
}

/** A fresh phone context (no cache, no storage, no service worker) with the CPU slowed. */
async function open(browser: Browser, storage: [string, string][], startCheck: string): Promise<Session> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(`${PROBE}
    for (const [k, v] of ${JSON.stringify(storage)}) localStorage.setItem(k, v);
    window.__bench.start = window.__bench.when(${startCheck});`);
  const page = await context.newPage();
  const failed = new Promise<never>((_, reject) => page.once("pageerror", reject));
  failed.catch(() => {});
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp, failed };
}

const startTime = (page: Page) => page.evaluate("window.__bench.start") as Promise<number>;

interface Start {
  ms: number;
  /** Script and style files fetched before the start was done. */
  files: string[];
}

/** `floor`: the page is the floor's, whose errors stop the bench (the app's are its own business). */
async function start(browser: Browser, url: string, storage: [string, string][], check: string, floor = false): Promise<Start> {
  const s = await open(browser, storage, check);
  try {
    await s.page.goto(url, { waitUntil: "commit" });
    const ms = await (floor ? Promise.race([startTime(s.page), s.failed]) : startTime(s.page));
    const files = (await s.page.evaluate(
      `performance.getEntriesByType("resource").filter((e) => e.startTime <= ${ms} && /\\.(js|css)(\\?|$)/.test(e.name)).map((e) => e.name)`,
    )) as string[];
    return { ms, files };
  } finally {
    await s.context.close();
  }
}

/** gzip bytes of the built files behind these addresses. */
function gzipBytes(world: World, files: string[]): number {
  let total = 0;
  for (const address of new Set(files)) {
    const file = normalize(join(world.appDir, decodeURIComponent(new URL(address).pathname)));
    if (!file.startsWith(world.appDir + sep)) continue;
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

/** Pushes `address` and times, from the push, the first frame passing each of the checks. */
const pushUntil = (page: Page, address: string, checks: string[]) =>
  page.evaluate(`(async () => {
    const router = document.querySelector("#app").__vue_app__._props.router;
    const t0 = performance.now();
    const done = [${checks.join(", ")}].map((check) => window.__bench.when(check));
    void router.push(${JSON.stringify(address)});
    return (await Promise.all(done)).map((t) => t - t0);
  })()`) as Promise<number[]>;

const push = async (page: Page, address: string, check: string) => (await pushUntil(page, address, [check]))[0]!;

/** A logged-in session with the home screen painted. */
async function home(browser: Browser, world: World): Promise<Session> {
  const s = await open(browser, world.loggedIn, CHECKS.homeCounters(world.counters));
  await s.page.goto(world.url, { waitUntil: "commit" });
  await startTime(s.page);
  return s;
}

const floorUrl = (world: World) => `${world.url}bench-floor.html`;
const counterValues = (world: World) =>
  ["businessEnterCount", "checkBusinessCount", "messageCount", "sumCount", "thisMonthCount"].map((k) => world.counters[k] ?? 0);

/** The form floor's page at its logged-in home, its counters painted: the floor's home with the push. */
async function floorHome(browser: Browser, world: World): Promise<Session> {
  const s = await open(browser, world.loggedIn, CHECKS.floorCounters(counterValues(world)));
  await s.page.goto(`${world.url}bench-floor-form.html?home`, { waitUntil: "commit" });
  await Promise.race([startTime(s.page), s.failed]);
  return s;
}

interface FormTimes {
  /** The record and chips painted: the figure. */
  shown: number;
  /** Every row of the form painted, down to the last one below the first screenful. */
  whole: number;
}

async function formPush(browser: Browser, world: World, slow: boolean): Promise<FormTimes> {
  const s = await home(browser, world);
  try {
    if (slow) await s.cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    const [shown, whole] = await pushUntil(s.page, `/pages/business/add_all?businessId=${world.draftId}`, [
      CHECKS.reviewForm(FORM_DRAFT),
      CHECKS.wholeForm(FORM_DRAFT),
    ]);
    return { shown: shown!, whole: whole! };
  } finally {
    await s.context.close();
  }
}

/** The floor's form pushed from its home as the app's is, timed the same way; a failed request throws here. */
async function floorFormPush(browser: Browser, world: World, slow: boolean): Promise<number> {
  const s = await floorHome(browser, world);
  try {
    if (slow) await s.cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    return (await s.page.evaluate(`(async () => {
      const t0 = performance.now();
      const done = window.__bench.when(${CHECKS.floorForm(FORM_DRAFT)});
      await window.__floor.pushForm(${JSON.stringify(String(world.draftId))});
      return (await done) - t0;
    })()`)) as number;
  } finally {
    await s.context.close();
  }
}

/** App and floor form pushes in interleaved pairs. */
const formPairs = (b: Browser, world: World, slow: boolean) =>
  interleave(
    () => formPush(b, world, slow),
    () => floorFormPush(b, world, slow),
  );

interface Heap {
  bytes: number;
  nodes: number;
  firstMs: number;
  lastMs: number;
}

async function heapPerScreen(browser: Browser, world: World): Promise<Heap> {
  const s = await home(browser, world);
  const address = `/pages/business/add_all?businessId=${world.draftId}`;
  const metrics = async () => {
    await s.cdp.send("HeapProfiler.collectGarbage");
    await s.cdp.send("HeapProfiler.collectGarbage");
    const { metrics: list } = (await s.cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { heap: get("JSHeapUsedSize"), nodes: get("Nodes") };
  };
  try {
    await s.cdp.send("Performance.enable");
    // One screen first, so its code and the shared lookups are not counted as a screen's.
    await push(s.page, address, CHECKS.reviewForm(FORM_DRAFT, 1));
    const before = await metrics();
    const times: number[] = [];
    for (let i = 0; i < SCREEN_PUSHES; i++) times.push(await push(s.page, address, CHECKS.reviewForm(FORM_DRAFT, i + 2)));
    const after = await metrics();
    return {
      bytes: (after.heap - before.heap) / SCREEN_PUSHES,
      nodes: (after.nodes - before.nodes) / SCREEN_PUSHES,
      firstMs: times[0]!,
      lastMs: times[times.length - 1]!,
    };
  } finally {
    await s.context.close();
  }
}

interface Scroll {
  worstMs: number;
  rows: number;
  frames: number;
  longFrames: number;
}

// In the page: one scrollBy per frame down the list's scroll box; at the bottom wait for the next
// page to be appended; done when the footer says there is no more. Every frame gap is kept.
const SCROLL_TO_END = `(async () => {
  const screen = document.querySelector('section.screen[data-screen="pages/business/list"]:not(.screen--hidden)');
  const box = screen.querySelector(".screen__body");
  const footer = screen.querySelector('[role="status"]');
  const gaps = [];
  let last = 0;
  return new Promise((done) => {
    const frame = (now) => {
      if (last) gaps.push(now - last);
      last = now;
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      if (atEnd && /没有更多/.test(footer.textContent)) return done({ gaps });
      if (!atEnd) box.scrollBy(0, 160);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

async function scrollList(browser: Browser, world: World): Promise<Scroll> {
  const s = await home(browser, world);
  try {
    await push(
      s.page,
      "/pages/business/list",
      `() => window.__bench.shown(document.querySelector('section.screen[data-screen="pages/business/list"] [data-test="merchant-row"]'))`,
    );
    const result = (await s.page.evaluate(SCROLL_TO_END)) as { gaps: number[] };
    // Rows loaded, whether or not each is in the document.
    const loaded = (await s.page.evaluate(
      `document.querySelector("#app").__vue_app__._props.router.stack.at(-1).page.list.rows.length`,
    )) as number;
    return {
      worstMs: Math.max(...result.gaps),
      rows: loaded,
      frames: result.gaps.length,
      longFrames: result.gaps.filter((g) => g > 50).length,
    };
  } finally {
    await s.context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

interface Pairs {
  app: number;
  floor: number;
  ratio: number;
  initial: Start;
  floorInitial: Start;
}

/** Interleaved runs (app then floor, floor then app, …) after one warm-up of each. */
async function interleave<A, F>(run: () => Promise<A>, floor: () => Promise<F>): Promise<{ apps: A[]; floors: F[] }> {
  await run();
  await floor();
  const apps: A[] = [];
  const floors: F[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      apps.push(await run());
      floors.push(await floor());
    } else {
      floors.push(await floor());
      apps.push(await run());
    }
  }
  return { apps, floors };
}

async function pairs(run: () => Promise<Start>, floor: () => Promise<Start>): Promise<Pairs> {
  const { apps, floors } = await interleave(run, floor);
  return {
    app: median(apps.map((s) => s.ms)),
    floor: median(floors.map((s) => s.ms)),
    ratio: median(apps.map((s, i) => s.ms / floors[i]!.ms)),
    initial: apps[apps.length - 1]!,
    floorInitial: floors[floors.length - 1]!,
  };
}

/** The start-up figures, app against floor in interleaved pairs: the full run and the quick look both take them. */
function startPairs(b: Browser, world: World) {
  const loggedOut: [string, string][] = [["vellora:firstOpen", JSON.stringify({ v: "true" })]];
  return {
    login: () =>
      pairs(
        () => start(b, world.url, loggedOut, CHECKS.focusable('section.screen[data-screen="pages/login/login"] input[name="userName"]')),
        () => start(b, floorUrl(world), loggedOut, CHECKS.focusable("input"), true),
      ),
    home: () =>
      pairs(
        () => start(b, world.url, world.loggedIn, CHECKS.homeCounters(world.counters)),
        () => start(b, `${floorUrl(world)}?home`, world.loggedIn, CHECKS.floorCounters(counterValues(world)), true),
      ),
  };
}

/** `BENCH_ONLY`: the figures named, each printed as it is measured, without the table or targets. */
async function quickLook(b: Browser, world: World): Promise<void> {
  const ms = (n: number) => `${Math.round(n)} ms`;
  const ratio = (p: Pairs) => `${p.ratio.toFixed(2)}x (${ms(p.app)} / ${ms(p.floor)})`;
  const starts = startPairs(b, world);
  if (ONLY.has("login")) console.log(`bench: login ${ratio(await starts.login())}`);
  if (ONLY.has("home")) {
    const home = await starts.home();
    console.log(`bench: home ${ratio(home)}, initial ${(gzipBytes(world, home.initial.files) / 1024).toFixed(1)} KB`);
  }
  for (const slow of [false, true]) {
    if (!ONLY.has(slow ? "form-3g" : "form")) continue;
    const { apps, floors } = await formPairs(b, world, slow);
    const shown = apps.map((t) => t.shown);
    const whole = median(apps.map((t) => t.whole));
    console.log(
      `bench: ${slow ? "form-3g" : "form"} ${ms(median(shown))} (${shown.map(Math.round).join(" ")}), whole form ${ms(whole)}; ` +
        `floor ${ms(median(floors))} (${floors.map(Math.round).join(" ")})`,
    );
  }
  if (ONLY.has("screen")) console.log(`bench: screen ${((await heapPerScreen(b, world)).bytes / 1024).toFixed(1)} KB`);
  if (ONLY.has("list")) console.log(`bench: list ${ms((await scrollList(b, world)).worstMs)}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  if (!(RUNS >= 3)) throw new Error("BENCH_RUNS must be at least 3 (the figures are taken with 9 or more)");

  const out = mkdtempSync(join(tmpdir(), "vellora-bench-"));
  let standIn: StandInHandle | undefined;
  let browser: Browser | undefined;
  try {
    const prepared = await prepareWorld(out);
    standIn = prepared.standIn;
    const world = prepared.world;
    browser = await chromium.launch({
      executablePath,
      args: [...CHROMIUM_ARGS],
    });
    const b = browser;
    if (ONLY.size) return await quickLook(b, world);
    const starts = startPairs(b, world);

    console.log(`bench: login start, ${RUNS} pairs…`);
    const login = await starts.login();
    console.log(`bench: home start, ${RUNS} pairs…`);
    const homeStart = await starts.home();
    console.log(`bench: review form, ${RUNS} pairs at full speed and ${RUNS} on the slow network, each right after a fresh start…`);
    const formRuns = await formPairs(b, world, false);
    const form3gRuns = await formPairs(b, world, true);
    const form = formRuns.apps;
    const form3g = form3gRuns.apps;
    console.log(`bench: ${SCREEN_PUSHES} stacked screens…`);
    const heap = await heapPerScreen(b, world);
    console.log(`bench: scrolling ${LIST_ROWS} rows…`);
    const list = await scrollList(b, world);

    const initial = gzipBytes(world, homeStart.initial.files);
    const floorInitial = gzipBytes(world, homeStart.floorInitial.files);
    const kb = (bytes: number) => bytes / 1024;
    const figures = {
      login: login.ratio,
      home: homeStart.ratio,
      form: median(form.map((t) => t.shown)),
      form3g: median(form3g.map((t) => t.shown)),
      screen: kb(heap.bytes),
      list: list.worstMs,
      initial: kb(initial),
    };
    const ok = (key: keyof typeof TARGETS) => (figures[key] <= TARGETS[key] ? "met" : "MISSED");
    const ms = (n: number) => `${Math.round(n)} ms`;
    const rows: [string, string, string, string][] = [
      ["login: start → field focusable", ms(login.app), ms(login.floor), `${login.ratio.toFixed(2)}x (≤ ${TARGETS.login}) ${ok("login")}`],
      [
        "home: start → counters painted",
        ms(homeStart.app),
        ms(homeStart.floor),
        `${homeStart.ratio.toFixed(2)}x (≤ ${TARGETS.home}) ${ok("home")}`,
      ],
      ["form: push → record and chips", ms(figures.form), ms(median(formRuns.floors)), `≤ ${TARGETS.form} ms ${ok("form")}`],
      ["form-3g: the same, 150 ms RTT", ms(figures.form3g), ms(median(form3gRuns.floors)), `≤ ${TARGETS.form3g} ms ${ok("form3g")}`],
      ["  whole form, down to its last row", `${ms(median(form.map((t) => t.whole)))} / ${ms(median(form3g.map((t) => t.whole)))}`, "", ""],
      [
        "screen: heap per stacked screen",
        `${figures.screen.toFixed(1)} KB`,
        `${Math.round(heap.nodes)} nodes`,
        `≤ ${TARGETS.screen} KB ${ok("screen")}`,
      ],
      ["  push at depth 1 / depth 50", `${ms(heap.firstMs)} / ${ms(heap.lastMs)}`, "", ""],
      ["list: worst frame, scrolling", ms(list.worstMs), `${list.rows} rows`, `≤ ${TARGETS.list} ms ${ok("list")}`],
      ["  frames over 50 ms", `${list.longFrames} of ${list.frames}`, "", ""],
      [
        "initial JS + CSS (gzip), home",
        `${figures.initial.toFixed(1)} KB (${new Set(homeStart.initial.files).size})`,
        `${kb(floorInitial).toFixed(1)} KB (${new Set(homeStart.floorInitial.files).size})`,
        `≤ ${TARGETS.initial} KB ${ok("initial")}`,
      ],
    ];
    console.log("");
    console.log(
      `Chromium ${b.version()}, ${PHONE.viewport.width}×${PHONE.viewport.height} phone, CPU ${CPU_SLOWDOWN}× slower; medians of ${RUNS}`,
    );
    console.log(`${"".padEnd(36)}${"app".padEnd(20)}${"floor".padEnd(18)}target`);
    for (const [what, app, floor, target] of rows) console.log(`${what.padEnd(36)}${app.padEnd(20)}${floor.padEnd(18)}${target}`);
    if ((Object.keys(TARGETS) as (keyof typeof TARGETS)[]).some((k) => ok(k) !== "met")) process.exitCode = 1;
    console.log(
      `bench: login ${figures.login.toFixed(2)}x, home ${figures.home.toFixed(2)}x, form ${Math.round(figures.form)} ms, ` +
        `form-3g ${Math.round(figures.form3g)} ms, screen ${Math.round(figures.screen)} KB, list ${Math.round(figures.list)} ms, ` +
        `initial ${Math.round(figures.initial)} KB`,
    );
  } finally {
    await browser?.close();
    await standIn?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
