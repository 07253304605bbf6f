// Start-up benchmark: our login screen against the floor (a bare Vue + Vant page), both built
// fresh, served from one local static server, and opened cold in Chromium at a phone's size with
// the CPU slowed 4×. Reports the JS + CSS fetched before the first input takes typing (gzip) and
// the time from navigation until a typed character reaches that input.

import { createServer, type Server } from "node:http";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { chromium, type Browser } from "playwright-core";
import { findChromium, root } from "./ensure.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/** Another checkout's app to measure instead (to compare a change against this one). */
const APP_ROOT = process.env.BENCH_APP_ROOT ? resolve(process.env.BENCH_APP_ROOT) : root;
const CPU_SLOWDOWN = 4;
const TARGET_KB = 150;
const TARGET_RATIO = 1.5;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" };

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/** Serves folders under prefixes; no compression, so both pages pay the same. */
function serve(mounts: Record<string, string>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? "/").split("?")[0]);
    const prefix = Object.keys(mounts)
      .filter((p) => path.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (!prefix) return void res.writeHead(404).end();
    const base = resolve(mounts[prefix]);
    let file = normalize(join(base, path.slice(prefix.length)));
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(404).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream", "cache-control": "no-store" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server })),
  );
}

// Runs in the page before anything else: notes when a typed character first reaches an input.
const PROBE = `
  window.__bench = {};
  document.addEventListener("input", () => {
    if (window.__bench.typed === undefined) window.__bench.typed = performance.now();
  }, true);
`;

interface Target {
  name: string;
  url: string;
  /** The input a person types into first. */
  input: string;
  /** Key-value storage the page finds on start. */
  storage?: Record<string, string>;
}

interface Sample {
  ms: number;
  gzipBytes: number;
  files: number;
}

async function measure(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  if (target.storage) {
    const entries = Object.entries(target.storage).map(([k, v]) => [`vellora:${k}`, JSON.stringify({ v })]);
    await context.addInitScript(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`);
  }
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const startup: Promise<number>[] = [];
  let typed = false;
  page.on("response", (res) => {
    const type = res.request().resourceType();
    if (typed || (type !== "script" && type !== "stylesheet")) return;
    startup.push(
      res.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  });

  await page.goto(target.url, { waitUntil: "commit" });
  // Focus the input in the frame it becomes visible, then type as a person would.
  await page.waitForFunction(
    (selector) => {
      const el = document.querySelector<HTMLInputElement>(selector);
      if (!el || el.disabled || el.readOnly || !el.getClientRects().length || getComputedStyle(el).visibility === "hidden") return false;
      el.focus();
      return document.activeElement === el;
    },
    target.input,
    { polling: "raf", timeout: 60_000 },
  );
  await page.keyboard.type("1");
  const handle = await page.waitForFunction(() => (window as unknown as { __bench: { typed?: number } }).__bench.typed, undefined, {
    timeout: 60_000,
  });
  typed = true;
  const ms = Number(await handle.jsonValue());
  const value = await page.inputValue(target.input);
  if (value !== "1") throw new Error(`${target.name}: the input holds "${value}" after typing "1"`);
  const sizes = await Promise.all(startup);
  await context.close();
  return { ms, gzipBytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => bytes / 1024;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  if (RUNS < 7) throw new Error("BENCH_RUNS must be at least 7");

  const out = mkdtempSync(join(tmpdir(), "vellora-bench-"));
  const appDir = join(out, "app");
  const floorDir = join(out, "floor");
  // Built as the e2e journeys build it: no deployment variables.
  for (const key of Object.keys(process.env)) if (key.startsWith("VITE_")) delete process.env[key];
  console.log("bench: building the app and the floor…");
  await build({
    root: APP_ROOT,
    configFile: join(APP_ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({ configFile: join(root, "bench", "vite.config.ts"), build: { outDir: floorDir } });

  const { url, server } = await serve({ "/img/": join(root, "server", "assets", "images"), "/floor/": floorDir, "/": appDir });
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
  const ours: Target = {
    name: "login screen",
    url: `${url}/`,
    input: 'section.screen[data-screen="pages/login/login"] input[name="userName"]',
    storage: { firstOpen: "true" },
  };
  const floor: Target = { name: "floor", url: `${url}/floor/`, input: "input" };
  const samples = new Map<Target, Sample[]>([
    [ours, []],
    [floor, []],
  ]);
  try {
    // One warm-up each (disk cache of the OS, JIT of the browser), then alternate so drift hits both.
    await measure(browser, ours);
    await measure(browser, floor);
    for (let i = 0; i < RUNS; i++) {
      for (const target of [ours, floor]) samples.get(target)!.push(await measure(browser, target));
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }

  const row = (target: Target) => {
    const list = samples.get(target)!;
    return { ms: median(list.map((s) => s.ms)), bytes: median(list.map((s) => s.gzipBytes)), files: median(list.map((s) => s.files)) };
  };
  const a = row(ours);
  const b = row(floor);
  const ratio = a.ms / b.ms;
  const sizeRatio = a.bytes / b.bytes;
  const pad = (text: string, n: number) => text.padEnd(n);
  console.log("");
  console.log(
    `Chromium ${browser.version()}, ${PHONE.viewport.width}×${PHONE.viewport.height} phone, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} cold runs each`,
  );
  console.log(`${pad("", 34)}${pad("login screen", 16)}${pad("floor", 16)}ours / floor`);
  console.log(
    `${pad("initial JS + CSS (gzip)", 34)}${pad(`${kb(a.bytes).toFixed(1)} KB`, 16)}${pad(`${kb(b.bytes).toFixed(1)} KB`, 16)}${sizeRatio.toFixed(2)}`,
  );
  console.log(`${pad("  files", 34)}${pad(String(a.files), 16)}${pad(String(b.files), 16)}`);
  console.log(
    `${pad("navigation → first input typed", 34)}${pad(`${Math.round(a.ms)} ms`, 16)}${pad(`${Math.round(b.ms)} ms`, 16)}${ratio.toFixed(2)}`,
  );
  const sizeOk = kb(a.bytes) <= TARGET_KB;
  const ratioOk = ratio <= TARGET_RATIO;
  console.log(
    `targets: initial ≤ ${TARGET_KB} KB gzip ${sizeOk ? "met" : "MISSED"}; start-up ratio ≤ ${TARGET_RATIO} ${ratioOk ? "met" : "MISSED"}`,
  );
  if (!sizeOk || !ratioOk) process.exitCode = 1;
  console.log(`bench: startup ratio ${ratio.toFixed(2)}, initial ${kb(a.bytes).toFixed(1)} KB gzip`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
