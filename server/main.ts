// `npm run server`: the stand-in with the settings from the environment.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNTS } from "./db/seed.js";
import { SettingError } from "./settings.js";
import { startStandIn } from "./standin.js";

/**
 * Resolved from this module and not from the working directory; it is passed on as staticDir only
 * when it exists.
 */
const distDir = fileURLToPath(new URL("../dist/", import.meta.url));

/**
 * The numbers pino puts in its records; a level that is not listed is printed as its number.
 */
const LEVELS: Record<number, string> = { 10: "trace", 20: "debug", 30: "info", 40: "warn", 50: "error", 60: "fatal" };

/** One readable line per log record on the console: time, level, message. */
const consoleLines = {
  write(line: string): void {
    try {
      const record = JSON.parse(line) as { time: number; level: number; msg?: string; err?: { stack?: string } };
      // The first eight characters of toTimeString are the local time as HH:MM:SS.
      const time = new Date(record.time).toTimeString().slice(0, 8);
      console.log(`${time} ${LEVELS[record.level] ?? record.level} ${record.msg ?? ""}${record.err?.stack ? `\n${record.err.stack}` : ""}`);
    } catch {
      // A line that is not JSON goes out unchanged, so a failed parse loses no output. It keeps
      // its own line break, which is why console.log is not used here.
      process.stdout.write(line);
    }
  },
};

// A setting the stand-in cannot start with ends it with one line that names the setting.
const standIn = await startStandIn({
  staticDir: existsSync(distDir) ? distDir : undefined,
  logger: { level: process.env.STANDIN_LOG_LEVEL ?? "info", stream: consoleLines },
}).catch((error: unknown) => {
  // Other errors are thrown on, so the top-level await fails and Node prints them with their
  // stack. Only a SettingError is cut down to its message.
  if (!(error instanceof SettingError)) throw error;
  console.error(`Vellora stand-in did not start: ${error.message}`);
  process.exit(1);
});

const accounts = [
  `${DEMO_ACCOUNTS.salesman} (业务员)`,
  `${DEMO_ACCOUNTS.admin} (admin)`,
  `${DEMO_ACCOUNTS.statistics} (业务员, statistics)`,
  `${DEMO_ACCOUNTS.colleague} (业务员)`,
  `${DEMO_ACCOUNTS.otherPartnerSalesman} (业务员, second partner)`,
];
// One call prints the whole block. The dist line is "" when the folder exists, and filter(Boolean)
// then drops it instead of leaving a blank line.
console.log(
  [
    `Vellora stand-in: open ${standIn.url} ; report server ${standIn.reportUrl}`,
    existsSync(distDir) ? "" : "  (no dist/ yet: run `npm run build` to serve the app here)",
    `demo accounts: ${accounts.join(", ")}`,
    "password: the setting STANDIN_DEMO_PASSWORD (default vellora2026)",
    `SMS code of every demo phone: ${standIn.settings.smsCode} (STANDIN_SMS_CODE)`,
  ]
    .filter(Boolean)
    .join("\n"),
);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
// With once, the first signal closes the servers in order; a second one of the same kind finds no
// handler and ends the process at once, should closing hang.
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
