// Start-up: load the device storage, build the services, draw the stack, open the entry screen.

import "./ui/base.css";
import { createApp } from "vue";
import { readSettings } from "./app/settings";
import { NETWORK_FAILURE_MESSAGE, PartnerApi } from "./app/api";
import { ReportApi } from "./app/report";
import { drawWithinHold, Router, ScreenCodeError } from "./app/router";
import { failedCodeState, forgetStartAgain, START_AGAIN_MARKS, startAgainOnce, type CodeProbe } from "./app/screenCode";
import { ENTRY_PATH, LOGIN_PATH } from "./app/registry";
import { resolveAddress } from "./app/query";
import { wireBackButton } from "./app/backButton";
import { fetchScreen, loadedView, loadPage, loadView, prefetchScreens, screenSpec, SCREENS } from "./pages";
import { isLoggedIn } from "./app/loginState";
import { WebPlatform } from "./platform/web";
import type { PlatformServices } from "./app/platform";
import { registerOfflineApp, WORKER_BUILT } from "./app/offline";
import StackView from "./ui/StackView.vue";
import { prefetchLeadingCode } from "./app/leadingCode";
import { watchActivity, type ActivityWatch } from "./app/userActivity";
import { runWhenIdle } from "./app/idle";

/**
 * The phone's shell injects its bridge before any script runs; a browser has none. Checked here so
 * that the web start-up carries nothing of the native layer, which loads only on a phone.
 */
function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform();
}

/** The stand-in server tells the page where its report server listens. */
function servedReportBase(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="vellora-report-base"]')?.content || undefined;
}

/**
 * In a browser, "#pages/business/drafts?…" opens that screen over the entry screen, as a push from
 * the app would (its login guard included), so a screen can be bookmarked or linked to. The link
 * stays as written: its query's parts are decoded one by one, where a stray "%" breaks nothing.
 */
async function openLinkedScreen(router: Router): Promise<void> {
  const link = window.location.hash.replace(/^#\/?/, "");
  if (!link) return;
  history.replaceState(history.state, "", window.location.pathname + window.location.search);
  const { path } = resolveAddress(link, undefined);
  if (!SCREENS.find(path) || path === ENTRY_PATH) return;
  await router.whenIdle();
  if (await router.push(`/${link}`)) forgetStartAgain(window.sessionStorage, START_AGAIN_MARKS.unloadableCode);
}

function codeProbe(): CodeProbe {
  return {
    fetch: (url, init) => window.fetch(url, init),
    entryScript: document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
    documentUrl: window.location.href.split("#")[0]!,
  };
}

/**
 * A screen's code that could not be fetched. If a newer build has replaced this one, the app starts
 * again once, on the new build, at the screen that was asked for; if the code answers now, this
 * page can no longer load it and the app starts again there, once. Otherwise the network failed:
 * say so, and with nothing left open, start again.
 */
async function screenCodeFailed(error: unknown, router: Router, platform: PlatformServices): Promise<void> {
  console.error(error);
  if (error instanceof ScreenCodeError) {
    const probe = codeProbe();
    const startAgain = () => {
      if (router.stack.length > 0)
        history.replaceState(history.state, "", `${window.location.pathname}${window.location.search}#${error.address}`);
      window.location.reload();
    };
    const session = window.sessionStorage;
    const state = await failedCodeState(error.reason, probe);
    if (state === "replaced" && startAgainOnce(session, START_AGAIN_MARKS.replacedBuild, probe.entryScript ?? "", startAgain)) return;
    if (state === "answers" && startAgainOnce(session, START_AGAIN_MARKS.unloadableCode, error.address, startAgain)) return;
    if (state === "unreachable") forgetStartAgain(session, START_AGAIN_MARKS.unloadableCode);
  }
  platform.toast(NETWORK_FAILURE_MESSAGE);
  if (!router.stack.length) setTimeout(() => window.location.reload(), 1500);
}

/** Resolves once the top screen's view code is there (it is drawn in the next frame). */
async function firstScreenDrawn(router: Router): Promise<void> {
  await router.whenIdle();
  const top = router.top;
  if (top) await loadView(top.path).catch(() => {});
}

/**
 * How long the hand must rest before the next screen's code is read in: longer than a list's wait
 * at its end for the next page (`REACH_BOTTOM_DEBOUNCE_MS`, 500 ms, then the page's round trip), so
 * a scroll that only waits for its rows is not taken for a rest. Not imported from the list's
 * module, which the start-up file does not otherwise carry.
 */
const QUIET_BEFORE_CODE_MS = 1000;

/**
 * Once the first screen is painted and the page is idle, every other screen's code is fetched.
 * Each screen's waits for a pause in the salesperson's touches and scrolls, then for a push under
 * way (its code and its first requests) to finish, so that code is read in neither during a
 * scroll nor while the pushed screen's data waits to be. Settles once every screen's code has been
 * asked for and has come or failed.
 */
function prefetchWhenIdle(router: Router, activity: ActivityWatch): Promise<void> {
  const whenFree = async () => {
    await activity.whenQuiet(QUIET_BEFORE_CODE_MS);
    await router.whenIdle();
  };
  return new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => runWhenIdle(window, () => void prefetchScreens(whenFree).then(done, done)))),
  );
}

/**
 * A picture that fails to load leaves its place empty instead of showing a broken-image icon; one
 * that loads after all (a new address) shows again. A picture that was never hidden is left alone.
 */
function hideBrokenImages(doc: Document): void {
  doc.addEventListener("error", (e) => e.target instanceof HTMLImageElement && (e.target.style.visibility = "hidden"), true);
  doc.addEventListener(
    "load",
    (e) => e.target instanceof HTMLImageElement && e.target.style.visibility && (e.target.style.visibility = ""),
    true,
  );
}

/** Runs `work` in a task of its own once the next frame is drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

async function start(): Promise<void> {
  hideBrokenImages(document);
  const activity = watchActivity(document);
  const platform = isNativeShell() ? new (await import("./platform/native")).NativePlatform() : new WebPlatform();
  try {
    await platform.init();
  } catch (error) {
    // Storage that cannot be read leaves the app logged out, not dead.
    console.error("storage could not be loaded", error);
  }
  const env = { ...import.meta.env } as Record<string, string | undefined>;
  if (!env.VITE_REPORT_BASE_URL) env.VITE_REPORT_BASE_URL = servedReportBase();
  const settings = readSettings(env, window.location.origin);
  const api = new PartnerApi(platform, settings);
  const report = new ReportApi(platform, settings);
  const router = new Router({
    screenSpec,
    loadPage,
    // Without a login the entry screen only hands over to the login screen: its view is not needed.
    loadView: (path) => (path === ENTRY_PATH && !isLoggedIn(platform.storage) ? Promise.resolve() : loadView(path)),
    storage: platform.storage,
    exitApp: () => platform.exitApp(),
    onError: (error) => void screenCodeFailed(error, router, platform),
    makeContext: (base) => ({ ...base, settings, platform, api, report, storage: platform.storage }),
  });
  // Fetch the login screen meanwhile.
  if (!isLoggedIn(platform.storage)) void fetchScreen(LOGIN_PATH).catch(() => {});
  // The entry screen opens (and sends its requests) before the stack is drawn, so the first
  // drawing already holds it instead of an empty stack patched a moment later.
  await router.relaunch(`/${ENTRY_PATH}`);
  // In the phone's shell the code is on the phone already.
  if (isLoggedIn(platform.storage) && !isNativeShell()) prefetchLeadingCode(document);
  // What the entry screen asked for is drawn with it if it comes at once: one first frame, not the
  // screen and then, a long frame later, its figures.
  await new Promise<void>((done) => drawWithinHold(api.settled(), done));
  createApp(StackView, { router, platform, loadView, loadedView }).mount("#app");
  // The browser's back button is taken over once the first screen is drawn: its history entries
  // cost the start a few milliseconds, and no press comes before there is a screen to act on (on
  // the phone, its splash screen is up until then).
  afterNextFrame(() => wireBackButton(window, router));
  await openLinkedScreen(router);
  // What the start does not need waits until the first screen is drawn and its requests are
  // answered, so that on a slow line it does not hold up the screen's own data.
  void firstScreenDrawn(router)
    .then(() => api.settled())
    .then(() => {
      const codeFetched = prefetchWhenIdle(router, activity);
      // The built web app keeps its code for the next start. Its worker's install reads every
      // file: registered once the page has fetched them, it takes them from the browser's cache.
      if (WORKER_BUILT) registerOfflineApp(window, isNativeShell(), codeFetched);
    });
  if (isNativeShell()) {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    requestAnimationFrame(() => void SplashScreen.hide());
  }
}

void start();
