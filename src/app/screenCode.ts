// A screen whose code cannot be fetched: a newer build has replaced this one and the file is gone
// for good; or the file answers now, but a browser does not fetch again a code file it once failed
// to fetch, so this page can no longer load it; or the network failed. In the first two cases the
// app starts again once, at the screen that was asked for; in the last one it says so.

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
 * What became of code that failed to load. "replaced": the file now answers 404 (or something that
 * is not a script), or the app page names another entry script than the running one. "answers":
 * the file is there after all. Any doubt (no answer at all) counts as a network failure.
 */
export async function failedCodeState(error: unknown, probe: CodeProbe): Promise<"replaced" | "answers" | "unreachable"> {
  try {
    const url = failedModuleUrl(error);
    if (url) {
      const res = await probe.fetch(url, { method: "HEAD", cache: "no-store" });
      if (res.status === 404 || res.status === 410) return "replaced";
      const type = res.headers.get("content-type") ?? "";
      if (res.status >= 200 && res.status < 300) return /javascript|ecmascript/i.test(type) ? "answers" : "replaced";
    }
    if (!probe.entryScript) return "unreachable";
    const page = await probe.fetch(probe.documentUrl, { cache: "no-store" });
    if (page.status < 200 || page.status >= 300) return "unreachable";
    const served = entryScriptOf(await page.text(), probe.documentUrl);
    return served !== null && served !== probe.entryScript ? "replaced" : "unreachable";
  } catch {
    return "unreachable";
  }
}

/**
 * The session marks of a start made for missing code: the build that started again for replaced
 * code, and the screen that started again for code this page could no longer load.
 */
export const START_AGAIN_MARKS = { replacedBuild: "vellora:reloadedForMissingCode", unloadableCode: "vellora:restartedForCode" } as const;

type Session = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * Starts the app again unless the last such start under `key` was for the same `mark` (the build,
 * the screen), so code still missing after it does not start the app in a loop. False when it
 * does not start again.
 */
export function startAgainOnce(session: Session, key: string, mark: string, startAgain: () => void): boolean {
  try {
    if (session.getItem(key) === mark) return false;
    session.setItem(key, mark);
  } catch {
    // Without a session store a loop cannot be ruled out: don't start again.
    return false;
  }
  startAgain();
  return true;
}

/** Forgets the start under `key`: what it was for has opened, or the network failed. */
export function forgetStartAgain(session: Session, key: string): void {
  try {
    session.removeItem(key);
  } catch {
    // nothing was kept
  }
}
