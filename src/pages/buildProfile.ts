// How the screens' code is cut into files, named, compiled and fetched, in one table. The build's
// plugins (vite-plugins/) and the app's background fetch (pages/index.ts) read it, so a folder or
// a file is named here once rather than as matching strings on both sides.

/** The folder the home screen leads to most: the onboarding wizard and the applications. */
export const LEADING_FOLDER = "business";

/**
 * Screens fetched last in the background: the shop step's map is the largest code of the app, and
 * reading it in would hold up a screen opened meanwhile.
 */
export const FETCHED_LAST: readonly string[] = ["pages/business/add_2"];

/** The names the build gives its files (each then "-<hash>.js"). */
export const FILES = {
  /** The start's code, one file. */
  start: "start",
  /** What the screens of several folders share. */
  common: "common",
  /** What the native layer shares with the plugins it loads. */
  native: "native",
} as const;

/** A folder's (or the common) file: what the screens' logic runs, or beside it what only their views draw with. */
export function fileOf(group: string, views = false): string {
  return views ? `${group}-views` : group;
}

/**
 * Files the engine compiles whole as they stream in: the leading folder's and the shared ones (the
 * start's is compiled so too). A push of the review form otherwise compiled their functions one by
 * one while it drew. Marked pure, as the names below: the start, which reads only fetchRank,
 * carries none of them.
 */
export const EAGERLY_COMPILED: readonly string[] = /* @__PURE__ */ [LEADING_FOLDER, FILES.common].flatMap((group) => [
  fileOf(group),
  fileOf(group, true),
]);

/**
 * The leading folder's logic is fetched into the cache during the start's round trip (the build
 * names its files in the page, src/app/leadingCode.ts reads them).
 */
export const LEADING_FILE = /* @__PURE__ */ fileOf(LEADING_FOLDER);

/** Files only the phone's shell loads: kept out of what the service worker stores for a browser. */
export const NATIVE_ONLY_FILES: readonly string[] = ["platform-native", "capacitor", "aparajita-capacitor", FILES.native];

/** The order of the background fetch: the leading folder first, the screens fetched last at the end. */
export function fetchRank(path: string): number {
  if (FETCHED_LAST.includes(path)) return 2;
  return path.startsWith(`pages/${LEADING_FOLDER}/`) ? 0 : 1;
}
