// Route plugins of the report server (paths under /system/report/mobile/); one line per area.
import type { FastifyPluginAsync } from "fastify";

export const reportRoutes: FastifyPluginAsync[] = [];
