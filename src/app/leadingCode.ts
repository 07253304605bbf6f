// The code of the screens the home screen leads to most (LEADING_FOLDER in src/pages/buildProfile.ts):
// their folder's logic file and the files it imports. Only the build knows
// their hashed names, so it lists them in the page (vite-plugins/leadingCode.ts).

/** The page's meta element listing the files, space-separated, relative to the page. */
export const LEADING_CODE_META = "vellora-leading-code";

/**
 * Fetches the files into the browser's cache without running them, while the home screen's own
 * requests are on their way: a slow line is otherwise idle for that round trip, and a tap on one
 * of the home's business tiles then waits for no logic. A low-priority prefetch, not a module
 * preload, which also compiles the files and slowed the home start when measured.
 */
export function prefetchLeadingCode(doc: Document): void {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${LEADING_CODE_META}"]`);
  for (const href of meta?.content.split(/\s+/).filter(Boolean) ?? []) {
    const link = doc.createElement("link");
    link.rel = "prefetch";
    // As a module script is fetched (CORS, same-origin credentials), so the push finds it cached.
    link.crossOrigin = "anonymous";
    link.href = href;
    doc.head.append(link);
  }
}
