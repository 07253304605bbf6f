/*
 * Answers the app's version check: versionRecord turns the server settings and the clock into one
 * record, and a GET route returns it without a login or query parameters.
 */
import type { RoutePlugin } from "../lib/http.js";
import { ok } from "../lib/reply.js";
import { queryOf } from "../lib/validate.js";
import { siteRoot, type ServerSettings } from "../settings.js";

export interface VersionRecord {
  versionNum: number;
  versionPushType: number;
  /** The server's clock in seconds: the app adds its pauses (86400, 3600) to it as they are. */
  timeMillis: number;
  url: string;
  versionDescribe: string;
}

/**
 * `now` is in milliseconds: 1700000000999 gives 1700000000. Without a versionUrl the link is built
 * from latestVersion, so 12 ends in "-12.apk".
 */
export function versionRecord(settings: ServerSettings, now = Date.now()): VersionRecord {
  return {
    versionNum: settings.latestVersion,
    versionPushType: settings.versionPushType,
    timeMillis: Math.floor(now / 1000),
    url: settings.versionUrl || `${siteRoot(settings)}download/vellora-salesman-${settings.latestVersion}.apk`,
    versionDescribe: settings.versionDescribe,
  };
}

export const versionRoutes: RoutePlugin = async (app) => {
  app.get("/partner/api/v1/businessManage/salesman/selectSalesmanAppVersions", { schema: { querystring: queryOf() } }, async () =>
    ok(versionRecord(app.settings)),
  );
};
