// The report server: the statistics the app reads from its own port.
import type { FastifyInstance } from "fastify";
import type { Database } from "./db/open.js";
import { createServer, sendNotFound, type LoggerOption } from "./lib/http.js";
import { reportRoutes } from "./report-routes/index.js";
import type { ServerSettings } from "./settings.js";

export interface ReportAppOptions {
  db: Database;
  settings: ServerSettings;
  logger?: LoggerOption;
}

export function buildReportApp({ db, settings, logger }: ReportAppOptions): FastifyInstance {
  const app = createServer({ db, settings, logger });
  // Registration is not awaited: Fastify queues each plugin and loads it when the app becomes
  // ready, listens or gets its first injected request. A plugin that fails to load therefore shows
  // its error there, not here.
  for (const routes of reportRoutes) void app.register(routes);
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));
  return app;
}
