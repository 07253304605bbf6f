// Start-up: load the device storage, build the services, draw the stack, open the entry screen and
// the screen the salesperson was on. Each concern lives in a module of src/start.

import "./ui/base.css";
import { createApp } from "vue";
import { PartnerApi } from "./app/api";
import { ReportApi } from "./app/report";
import { drawWithinHold, Router } from "./app/router";
import { ENTRY_PATH, LOGIN_PATH } from "./app/registry";
import { wireBackButton } from "./app/backButton";
import { fetchScreen, loadedView, loadPage, loadView, screenSpec } from "./pages";
import { isLoggedIn } from "./app/loginState";
import { WebPlatform } from "./platform/web";
import StackView from "./ui/StackView.vue";
import { prefetchLeadingCode } from "./app/leadingCode";
import { watchActivity } from "./app/userActivity";
import { afterNextFrame, hideBrokenImages, isNativeShell, startSettings } from "./start/shell";
import { linkedScreenOpened, screenCodeFailed } from "./start/screenCodeFailure";
import { startBackgroundWork } from "./start/backgroundWork";
import { keepAddressInPage, keepAddressOnPhone, landRestoredPhoto, linkedAddress, reopen } from "./start/whereLeft";

async function start(): Promise<void> {
  hideBrokenImages(document);
  const activity = watchActivity(document);
  const native = isNativeShell();
  // Read before the entry screen's start rewrites the page's address.
  const linked = native ? null : linkedAddress(window);
  const platform = native ? new (await import("./platform/native")).NativePlatform() : new WebPlatform();
  try {
    await platform.init();
  } catch (error) {
    // Storage that cannot be read leaves the app logged out, not dead.
    console.error("storage could not be loaded", error);
  }
  const settings = startSettings();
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
  if (native) keepAddressOnPhone(platform, router);
  // Fetch the login screen meanwhile.
  if (!isLoggedIn(platform.storage)) void fetchScreen(LOGIN_PATH).catch(() => {});
  // The entry screen opens (and sends its requests) before the stack is drawn, so the first
  // drawing already holds it instead of an empty stack patched a moment later.
  await router.relaunch(`/${ENTRY_PATH}`);
  // Over the entry screen, not before it: the relaunch would close it again.
  if (native) landRestoredPhoto(platform, router);
  // In the phone's shell the code is on the phone already.
  if (isLoggedIn(platform.storage) && !native) prefetchLeadingCode(document);
  // What the entry screen asked for is drawn with it if it comes at once: one first frame, not the
  // screen and then, a long frame later, its figures.
  await new Promise<void>((done) => drawWithinHold(api.settled(), done));
  createApp(StackView, { router, platform, loadView, loadedView }).mount("#app");
  const keepAddress = native ? null : keepAddressInPage(window, router);
  // The browser's back button is taken over once the first screen is drawn: its history entries
  // cost the start a few milliseconds, and no press comes before there is a screen to act on (on
  // the phone, its splash screen is up until then). Its guard entry is pushed with the address of
  // the entry the press came back to: the top screen's is written over it.
  afterNextFrame(() => {
    wireBackButton(window, router);
    if (keepAddress) window.addEventListener("popstate", keepAddress);
  });
  if (linked && (await reopen(router, linked))) linkedScreenOpened();
  startBackgroundWork(router, api, activity, native);
  if (native) {
    const { SplashScreen } = await import("@capacitor/splash-screen");
    requestAnimationFrame(() => void SplashScreen.hide());
  }
}

void start();
