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
  /** Parsed log lines of the world's level (warn unless asked) and above. */
  logs: { level: number; msg: string; [key: string]: unknown }[];
  login(account: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Overrides are spread after dataDir, so a test can replace any setting, while close() removes
 * just the temporary directory made here. The database lives in memory and the directory name is
 * unique, so two worlds share no state. Whoever creates a world must close it.
 */
export async function testWorld(
  overrides: Partial<ServerSettings> = {},
  { seeded = true, logLevel = "warn" }: { seeded?: boolean; logLevel?: "info" | "warn" } = {},
): Promise<TestWorld> {
  const dataDir = mkdtempSync(join(tmpdir(), "standin-test-"));
  const settings = defaultSettings({ dataDir, ...overrides });
  const db = openDatabase(":memory:");
  if (seeded) seed(db, settings);
  const logs: TestWorld["logs"] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several lines, and its final newline leaves an empty string after the
      // split. JSON.parse would throw on that, hence the trim check.
      for (const line of String(chunk).split("\n")) if (line.trim()) logs.push(JSON.parse(line));
      done();
    },
  });
  const app = buildApp({ db, settings, logger: { level: logLevel, stream } });
  await app.ready();
  return {
    app,
    db,
    settings,
    logs,
    // Goes through the real login route by inject, so no port needs to be open. The default
    // password is read from this world's settings, so it follows an override of demoPassword.
    async login(account, password = settings.demoPassword) {
      const reply = await app.inject({
        method: "POST",
        url: "/partner/api/v1/partnerIndex/salesmanLogin",
        payload: { userName: account, password },
      });
      const body = reply.json();
      // The envelope's code decides, not the HTTP status. Throwing here makes a test fail at its
      // login instead of later with an undefined token.
      if (body.code !== 0) throw new Error(`login of ${account} failed: ${body.message}`);
      return body.data.token as string;
    },
    // The app closes first so that no handler is left using a closed database, and the directory
    // goes last.
    async close() {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const BOUNDARY = "----standin-test-boundary";

export interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/** A multipart body as the app's upload sends it, with its content type. */
export function multipart(parts: Part[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Without a filename, or with an empty one, the part is a plain form field. Both names go in
    // as they stand, so they must hold no quotes or line breaks.
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ""}`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n`));
    if (part.type) chunks.push(Buffer.from(`Content-Type: ${part.type}\r\n`));
    // The first line break makes the blank line that ends the part's headers. Content is appended
    // as bytes, so binary pictures survive unchanged and strings become UTF-8.
    chunks.push(Buffer.from("\r\n"), Buffer.from(part.content), Buffer.from("\r\n"));
  }
  // The two extra dashes mark the end of the body; an empty list of parts gives this line alone.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` } };
}

/** A basic-information save as the step sends it, with three stored shop photos. */
export function baseInfoBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object on each call, so a test may change it freely. Overrides come last and win.
  return {
    loginId: "1",
    partnerId: "1",
    businessAccount: "13612345678",
    businessId: "",
    businessName: "新开小馆",
    categoryParentId: 1,
    categoryParentName: "餐饮",
    categoryId: [101, 103],
    businessAddress: "杭州市西湖区文三路1号",
    longitude: 120.15507,
    latitude: 30.274084,
    doorPicUrl: "http://127.0.0.1/img/upload/202601/a.jpg",
    crashTablePicUrl: "http://127.0.0.1/img/upload/202601/b.jpg",
    environmentPicUrl: "http://127.0.0.1/img/upload/202601/c.jpg",
    organizationType: "2",
    saType: "1",
    ...overrides,
  };
}
