// `npm run server`: the stand-in with the settings from the environment.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNTS } from "./db/seed.js";
import { startStandIn } from "./standin.js";

const distDir = fileURLToPath(new URL("../dist/", import.meta.url));

const standIn = await startStandIn({
  staticDir: existsSync(distDir) ? distDir : undefined,
  logger: { level: process.env.STANDIN_LOG_LEVEL ?? "info" },
});

const accounts = [
  `${DEMO_ACCOUNTS.salesman} (业务员)`,
  `${DEMO_ACCOUNTS.admin} (admin)`,
  `${DEMO_ACCOUNTS.statistics} (业务员, statistics)`,
  `${DEMO_ACCOUNTS.colleague} (业务员)`,
  `${DEMO_ACCOUNTS.otherPartnerSalesman} (业务员, second partner)`,
];
console.log(
  [
    `Vellora stand-in: open ${standIn.url} ; report server ${standIn.reportUrl}`,
    existsSync(distDir) ? "" : "  (no dist/ yet: run `npm run build` to serve the app here)",
    `demo accounts: ${accounts.join(", ")}`,
    "password: the setting STANDIN_DEMO_PASSWORD (default vellora2026)",
  ]
    .filter(Boolean)
    .join("\n"),
);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
