// `npm run server` as a newcomer meets it: the lines it starts with, and a port already taken.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

/**
 * Taken from this module's own address, so the tests work from whichever directory they are
 * started in.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * The project's own copy of tsx, so no global install is needed; without node_modules the spawn
 * fails and runServer rejects.
 */
const tsx = join(root, "node_modules", ".bin", "tsx");

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Filled by env and occupiedPort while a test runs; the hook below empties both lists with
 * splice(0), so nothing is cleaned up twice.
 */
const dirs: string[] = [];
const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  const dataDir = mkdtempSync(join(tmpdir(), "standin-main-"));
  dirs.push(dataDir);
  // The order of the spreads matters: extra comes last, so a test's own port replaces the "0"
  // given here, and these defaults in turn win over the caller's environment.
  return { ...process.env, STANDIN_HOST: "127.0.0.1", STANDIN_DATA_DIR: dataDir, STANDIN_PORT: "0", STANDIN_REPORT_PORT: "0", ...extra };
}

/** Runs the stand-in until `until` holds for its output (then stops it) or it ends by itself. */
function runServer(extra: Record<string, string>, until: (stdout: string) => boolean = () => false): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, ["server/main.ts"], { cwd: root, env: env(extra), stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += String(chunk);
      // The check gets the whole output so far, not the chunk, since a chunk may end in the middle
      // of a word.
      if (until(stdout)) child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk) => (stderr += String(chunk)));
    child.on("error", reject);
    // "close" comes after both pipes have ended, so the texts are complete; "exit" could come
    // earlier. The code is null when a signal ended the child.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

function occupiedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    // The server stays open until afterEach, so the port is still taken when the child tries it.
    servers.push(server);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port));
  });
}

describe("the stand-in started from the command line", () => {
  it("starts with the address, the demo accounts and the demo SMS code", async () => {
    const run = await runServer({ STANDIN_SMS_CODE: "654321" }, (out) => out.includes("password"));
    expect(run.stdout).toMatch(/open http:\/\/127\.0\.0\.1:\d+\//);
    expect(run.stdout).toContain("13800000001");
    expect(run.stdout).toMatch(/SMS code.*654321/);
  }, 30_000);

  it.each(["STANDIN_PORT", "STANDIN_REPORT_PORT"])(
    "ends with one line naming %s when its port is taken",
    async (setting) => {
      const port = await occupiedPort();
      // No until is given, so nothing stops the child: it has to end by itself, or the test runs
      // into its 30 seconds.
      const run = await runServer({ [setting]: String(port) });
      expect(run.code).not.toBe(0);
      const lines = run.stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${port}`);
      expect(lines[0]).toContain(`${setting}=`);
      // Looks for the "at ..." lines of a stack trace, which the console logger in main.ts would
      // print to stdout for a logged error.
      expect(run.stdout).not.toMatch(/\n\s+at /);
    },
    30_000,
  );
});
