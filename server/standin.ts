// Starts the whole stand-in: database, partner server and report server.
import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { openDatabase, type Database } from "./db/open.js";
import { seed } from "./db/seed.js";
import type { LoggerOption } from "./lib/http.js";
import { buildReportApp } from "./report.js";
import { databaseFile, loadSettings, publicOrigin, SettingError, type ServerSettings } from "./settings.js";

export interface StandInOptions extends Partial<ServerSettings> {
  /** Folder of the built web app, served at "/" when it holds an index.html. */
  staticDir?: string;
  /** Database file, or ":memory:" for a throw-away world; default: standin.sqlite in the data folder. */
  databaseFile?: string;
  logger?: LoggerOption;
  /** Where the settings not given here are read from: the process's environment by default, {} for the defaults alone. */
  env?: Record<string, string | undefined>;
}

export interface StandIn {
  url: string;
  reportUrl: string;
  settings: ServerSettings;
  db: Database;
  close(): Promise<void>;
}

/** Listens, or says in one sentence which setting to change when the port cannot be had. */
async function listen(server: FastifyInstance, host: string, port: number, setting: string): Promise<void> {
  try {
    await server.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      throw new SettingError(`port ${port} on ${host} is already in use: stop what uses it, or start with ${setting}=<another port>`);
    }
    if (code === "EACCES") {
      throw new SettingError(`port ${port} on ${host} needs privileges this user lacks: start with ${setting}=<a port above 1023>`);
    }
    if (code === "EADDRNOTAVAIL") throw new SettingError(`${host} is no address of this machine: set STANDIN_HOST to one of its addresses`);
    throw error;
  }
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const { staticDir, databaseFile: dbFile, logger, env = process.env, ...overrides } = opts;
  const settings: ServerSettings = { ...loadSettings(env), ...overrides };
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(dbFile ?? databaseFile(settings));

  const app = buildApp({ db, settings, staticDir, logger });
  const report = buildReportApp({ db, settings, logger });
  try {
    await listen(app, settings.host, settings.port, "STANDIN_PORT");
    await listen(report, settings.host, settings.reportPort, "STANDIN_REPORT_PORT");
  } catch (error) {
    await Promise.allSettled([app.close(), report.close()]);
    db.close();
    throw error;
  }
  // Port 0 means "any free port": from here on the settings name the real ones.
  settings.port = (app.server.address() as AddressInfo).port;
  settings.reportPort = (report.server.address() as AddressInfo).port;
  const url = publicOrigin(settings);
  if (!settings.publicUrl) settings.publicUrl = url;
  // Seeded photo addresses point at this server, so seed once the address is known.
  seed(db, settings);

  const reportUrl = `${url.replace(/:\d+$/, "")}:${settings.reportPort}`;
  return {
    url: `${url}/`,
    reportUrl: `${reportUrl}/`,
    settings,
    db,
    async close() {
      await Promise.allSettled([app.close(), report.close()]);
      db.close();
    },
  };
}
