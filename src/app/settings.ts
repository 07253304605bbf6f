// Build-time configuration. With no variables set the app talks to the stand-in server that serves it.

export interface Settings {
  /** Root of the partner API; every endpoint path is appended to it. Ends in "/". */
  baseUrl: string;
  /** Root of the report server. Ends in "/". */
  reportBaseUrl: string;
  /** Root of the image host (uploaded photos and the app's fixed pictures). Ends in "/". */
  imageHost: string;
  /** Operator's site holding the user agreement and privacy policy. Ends in "/". */
  documentSiteUrl: string;
  /** Operator's site holding the recruiting share page. Ends in "/". */
  shareSiteUrl: string;
  /** The app's store page (iOS upgrade). */
  storePageUrl: string;
  /** Accounts (phone numbers) that see the operating statistics. */
  statisticsAccounts: string[];
  /** Map tile URL template; the default is a GCJ-02 source so markers sit on the right street. */
  mapTileUrl: string;
  appName: string;
  versionName: string;
  versionCode: number;
  /** The version number compared with the server's announced one. */
  localVersion: number;
  /** Requests, connections, uploads and downloads alike. */
  timeoutMs: number;
}

export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>;

export const FIXED = {
  appName: "Vellora业务员",
  // Both written from package.json by scripts/writeVersion.ts (npm version runs it).
  versionName: "1.0.14",
  /** The build number the stores compare: major × 10000 + minor × 100 + patch. */
  versionCode: 10014,
  localVersion: 11,
  timeoutMs: 60000,
} as const;

const DEFAULT_TILES = "https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}";
const DEFAULT_STATISTICS_ACCOUNTS = "13800000003";
const DEFAULT_REPORT_PORT = "18090";

function text(env: SettingsEnv, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/**
 * `origin` is where the page was served from (location.origin). Defaults derive from it, so the
 * stand-in can serve the app on any port; a native build must set the variables.
 */
export function readSettings(env: SettingsEnv, origin: string): Settings {
  const base = withSlash(text(env, "VITE_BASE_URL") || origin);
  // Same host as the partner API, its own port.
  const apiHost = new URL(base);
  const report = text(env, "VITE_REPORT_BASE_URL") || `${apiHost.protocol}//${apiHost.hostname}:${DEFAULT_REPORT_PORT}/`;
  const accounts = env.VITE_STATISTICS_ACCOUNTS === undefined ? DEFAULT_STATISTICS_ACCOUNTS : text(env, "VITE_STATISTICS_ACCOUNTS");
  return {
    baseUrl: base,
    reportBaseUrl: withSlash(report),
    imageHost: withSlash(text(env, "VITE_IMAGE_HOST") || `${base}img/`),
    documentSiteUrl: withSlash(text(env, "VITE_DOCUMENT_SITE_URL") || `${base}site/`),
    shareSiteUrl: withSlash(text(env, "VITE_SHARE_SITE_URL") || `${base}site/`),
    storePageUrl: text(env, "VITE_STORE_PAGE_URL") || `${base}site/store.html`,
    statisticsAccounts: accounts
      .split(",")
      .map((a) => a.trim())
      .filter(Boolean),
    mapTileUrl: text(env, "VITE_MAP_TILE_URL") || DEFAULT_TILES,
    ...FIXED,
  };
}
