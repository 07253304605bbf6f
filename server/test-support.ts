// Fixtures for the server tests: a fresh seeded in-memory world with its log lines captured.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { openDatabase, type Database } from "./db/open.js";
import { seed } from "./db/seed.js";
import { defaultSettings, type ServerSettings } from "./settings.js";

export interface TestWorld {
  app: FastifyInstance;
  db: Database;
  settings: ServerSettings;
  /** Parsed log lines of level warn and above. */
  logs: { level: number; msg: string; [key: string]: unknown }[];
  login(account: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function testWorld(overrides: Partial<ServerSettings> = {}, { seeded = true } = {}): Promise<TestWorld> {
  const dataDir = mkdtempSync(join(tmpdir(), "standin-test-"));
  const settings = defaultSettings({ dataDir, ...overrides });
  const db = openDatabase(":memory:");
  if (seeded) seed(db, settings);
  const logs: TestWorld["logs"] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split("\n")) if (line.trim()) logs.push(JSON.parse(line));
      done();
    },
  });
  const app = buildApp({ db, settings, logger: { level: "warn", stream } });
  await app.ready();
  return {
    app,
    db,
    settings,
    logs,
    async login(account, password = settings.demoPassword) {
      const reply = await app.inject({
        method: "POST",
        url: "/partner/api/v1/partnerIndex/salesmanLogin",
        payload: { userName: account, password },
      });
      const body = reply.json();
      if (body.code !== 0) throw new Error(`login of ${account} failed: ${body.message}`);
      return body.data.token as string;
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
