// Starts the whole stand-in: database, partner server and report server.
import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { buildApp } from "./app.js";
import { openDatabase, type Database } from "./db/open.js";
import { seed } from "./db/seed.js";
import type { LoggerOption } from "./lib/http.js";
import { buildReportApp } from "./report.js";
import { databaseFile, loadSettings, publicOrigin, type ServerSettings } from "./settings.js";

export interface StandInOptions extends Partial<ServerSettings> {
  /** Folder of the built web app, served at "/" when it holds an index.html. */
  staticDir?: string;
  /** Database file, or ":memory:" for a throw-away world; default: standin.sqlite in the data folder. */
  databaseFile?: string;
  logger?: LoggerOption;
}

export interface StandIn {
  url: string;
  reportUrl: string;
  settings: ServerSettings;
  db: Database;
  close(): Promise<void>;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const { staticDir, databaseFile: dbFile, logger, ...overrides } = opts;
  const settings: ServerSettings = { ...loadSettings(), ...overrides };
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(dbFile ?? databaseFile(settings));

  const app = buildApp({ db, settings, staticDir, logger });
  const report = buildReportApp({ db, settings, logger });
  try {
    await app.listen({ host: settings.host, port: settings.port });
    await report.listen({ host: settings.host, port: settings.reportPort });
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
