// Route plugins of the report server (paths under /system/report/mobile/); one line per area.
import type { FastifyPluginAsync } from "fastify";
import { mobileReportRoutes } from "./mobile.js";

export const reportRoutes: FastifyPluginAsync[] = [mobileReportRoutes];
