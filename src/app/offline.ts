// Registers the web build's service worker (see vite-plugins/offlineApp.ts) once the page has fetched
// every screen's code, so that its precaching finds that code in the browser's cache and never
// competes with a screen's requests. Not in the phone's shell, where the code is on the device
// already, nor where the browser offers no service workers (an insecure origin).

import { runWhenIdle, type IdleHost } from "./idle";

export interface OfflineHost extends IdleHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, "register"> };
  document: Pick<Document, "readyState">;
  addEventListener(type: "load", listener: () => void, options?: { once: boolean }): void;
}

export const WORKER_URL = "./sw.js";

declare const __OFFLINE_APP__: boolean | undefined;
/** Set by `vite build`, which writes the worker; the development server has none. */
export const WORKER_BUILT = typeof __OFFLINE_APP__ !== "undefined" && __OFFLINE_APP__;

/**
 * How long the worker waits at most for the page's fetch of every screen's code: a fetch stalled on
 * a bad line must not leave the session without a worker, which then installs beside that fetch.
 */
export const WORKER_WAIT_CAP_MS = 60_000;

/** Registers the worker once `codeFetched` has settled (or after the cap), the page has loaded and the browser is idle. */
export function registerOfflineApp(host: OfflineHost, native: boolean, codeFetched: Promise<unknown>): void {
  const workers = host.navigator.serviceWorker;
  if (native || !workers) return;
  const register = () => {
    workers.register(WORKER_URL, { scope: "./" }).catch((error: unknown) => console.warn("service worker not registered", error));
  };
  const whenIdle = () => runWhenIdle(host, register);
  const loaded =
    host.document.readyState === "complete"
      ? Promise.resolve()
      : new Promise<void>((resolve) => host.addEventListener("load", () => resolve(), { once: true }));
  const capped = new Promise<void>((resolve) => host.setTimeout(resolve, WORKER_WAIT_CAP_MS));
  const code = codeFetched.then(
    () => undefined,
    () => undefined,
  );
  void Promise.all([loaded, Promise.race([code, capped])]).then(whenIdle);
}
