// A screen whose code cannot be fetched: either the network failed (say so, the next tap may work)
// or a newer build has replaced this one and the file is gone for good, so the app starts again
// once, on the new build, at the screen that was asked for.

export interface CodeProbe {
  /** fetch, as the browser offers it. */
  fetch(
    url: string,
    init: RequestInit,
  ): Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;
  /** The address of the running build's entry script, or null when there is none to compare. */
  entryScript: string | null;
  /** The app page's own address (no fragment). */
  documentUrl: string;
}

/** The module address a failed dynamic import names in its message, where the browser gives one. */
export function failedModuleUrl(error: unknown): string | null {
  for (let e: unknown = error, depth = 0; e && depth < 3; e = (e as { reason?: unknown }).reason, depth++) {
    const text = e instanceof Error ? e.message : typeof e === "string" ? e : "";
    const match = /(https?:\/\/[^\s'"]+?\.m?js)(?=[\s'"]|$)/.exec(text);
    if (match) return match[1]!;
  }
  return null;
}

/** The entry script a page names, resolved against the page's address. */
export function entryScriptOf(html: string, documentUrl: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (src) return new URL(src, documentUrl).href;
  }
  return null;
}

/**
 * True when the code is gone rather than out of reach: the file now answers 404 (or something that
 * is not a script), or the app page names another entry script than the running one. Any doubt (no
 * answer at all) counts as a network failure.
 */
export async function codeReplaced(error: unknown, probe: CodeProbe): Promise<boolean> {
  try {
    const url = failedModuleUrl(error);
    if (url) {
      const res = await probe.fetch(url, { method: "HEAD", cache: "no-store" });
      if (res.status === 404 || res.status === 410) return true;
      const type = res.headers.get("content-type") ?? "";
      if (res.status >= 200 && res.status < 300) return !/javascript|ecmascript/i.test(type);
    }
    if (!probe.entryScript) return false;
    const page = await probe.fetch(probe.documentUrl, { cache: "no-store" });
    if (page.status < 200 || page.status >= 300) return false;
    const served = entryScriptOf(await page.text(), probe.documentUrl);
    return served !== null && served !== probe.entryScript;
  } catch {
    return false;
  }
}

export const RELOAD_MARK_KEY = "vellora:reloadedForMissingCode";

/**
 * Starts the app again once per build: the mark names the build that reloaded, so the same build
 * missing the same code again does not reload in a loop. False when it has already done so.
 */
export function reloadOnce(session: Pick<Storage, "getItem" | "setItem">, build: string, reload: () => void): boolean {
  try {
    if (session.getItem(RELOAD_MARK_KEY) === build) return false;
    session.setItem(RELOAD_MARK_KEY, build);
  } catch {
    // Without a session store a loop cannot be ruled out: don't reload.
    return false;
  }
  reload();
  return true;
}
