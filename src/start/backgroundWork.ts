// What the start does not need waits until the first screen is drawn and its requests are
// answered, so that on a slow line it does not hold up the screen's own data: every other screen's
// code, then the offline app's worker.

import type { Router } from "../app/router";
import type { PartnerApi } from "../app/api";
import { registerOfflineApp, WORKER_BUILT } from "../app/offline";
import { runWhenIdle } from "../app/idle";
import type { ActivityWatch } from "../app/userActivity";
import { loadView, prefetchScreens } from "../pages";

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

export function startBackgroundWork(router: Router, api: PartnerApi, activity: ActivityWatch, native: boolean): void {
  void firstScreenDrawn(router)
    .then(() => api.settled())
    .then(() => {
      const codeFetched = prefetchWhenIdle(router, activity);
      // The built web app keeps its code for the next start. Its worker's install reads every
      // file: registered once the page has fetched them, it takes them from the browser's cache.
      if (WORKER_BUILT) registerOfflineApp(window, native, codeFetched);
    });
}
