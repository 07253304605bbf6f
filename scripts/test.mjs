// `npm test`: lint, type-check, then the unit and stand-in server tests, then the browser journeys.
// Ends with one line "tests: N passed, M failed" and a non-zero exit on any failure.

import { mkdirSync, readFileSync, existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, root, run } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
const resultsDir = join(root, ".test-results");
// vitest() takes any report it finds here as its own, so one left from an earlier run would be
// counted again.
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const failedSteps = [];
const counts = { passed: 0, failed: 0, skipped: 0 };

function vitest(name, extra) {
  const outputFile = join(resultsDir, `${name}.json`);
  // A given env replaces the inherited one, so process.env is spread in to keep PATH and the rest.
  const result = run("npx", ["vitest", "run", ...extra, "--reporter=default", "--reporter=json", `--outputFile=${outputFile}`], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  // A run that dies before reporting leaves no file: the counts stay as they were and the exit
  // status alone records the failure.
  if (existsSync(outputFile)) {
    const report = JSON.parse(readFileSync(outputFile, "utf8"));
    counts.passed += report.numPassedTests ?? 0;
    counts.failed += report.numFailedTests ?? 0;
    counts.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  // A run killed by a signal has status null, which also lands here.
  if (result.status !== 0) failedSteps.push(name);
}

console.log("\n== lint ==");
// A failure is noted instead of exiting, so the later steps still run.
if (run("npm", ["run", "lint"]).status !== 0) failedSteps.push("lint");

console.log("\n== type check ==");
if (run("npx", ["vue-tsc", "--noEmit", "-p", "tsconfig.json"]).status !== 0) failedSteps.push("type check");

console.log("\n== unit and stand-in server tests ==");
vitest("unit", []);

console.log("\n== browser journeys (Chromium, phone viewport) ==");
vitest("e2e", ["--config", "vitest.e2e.config.ts"]);

console.log("");
if (failedSteps.length) console.log(`failed: ${failedSteps.join(", ")}`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ""}`);
// Failed lint with 40 passing tests prints "40 passed, 0 failed" yet exits 1.
process.exit(failedSteps.length || counts.failed ? 1 : 0);
