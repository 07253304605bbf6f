// What the start reads from the page it runs in: the phone's shell or a browser, and the settings
// the stand-in writes into the page; and the page-wide habits set up before the first screen.

import { readSettings, type Settings } from "../app/settings";

/**
 * The phone's shell injects its bridge before any script runs; a browser has none. Checked here so
 * that the web start-up carries nothing of the native layer, which loads only on a phone.
 */
export function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform();
}

/** The stand-in server tells the page where its report server listens. */
function servedReportBase(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="vellora-report-base"]')?.content || undefined;
}

/** The build's settings, with the report server the page names where the build names none. */
export function startSettings(): Settings {
  const env = { ...import.meta.env } as Record<string, string | undefined>;
  if (!env.VITE_REPORT_BASE_URL) env.VITE_REPORT_BASE_URL = servedReportBase();
  return readSettings(env, window.location.origin);
}

/**
 * A picture that fails to load leaves its place empty instead of showing a broken-image icon; one
 * that loads after all (a new address) shows again. A picture that was never hidden is left alone.
 */
export function hideBrokenImages(doc: Document): void {
  doc.addEventListener("error", (e) => e.target instanceof HTMLImageElement && (e.target.style.visibility = "hidden"), true);
  doc.addEventListener(
    "load",
    (e) => e.target instanceof HTMLImageElement && e.target.style.visibility && (e.target.style.visibility = ""),
    true,
  );
}

/** Runs `work` in a task of its own once the next frame is drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
