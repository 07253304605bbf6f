// Route plugins of the report server (paths under /system/report/mobile/); one line per area.
import type { RoutePlugin } from "../lib/http.js";
import { mobileReportRoutes } from "./mobile.js";

export const reportRoutes: RoutePlugin[] = [mobileReportRoutes];
