// The schema as numbered steps (migrations/NNN-name.sql). A database records in user_version how
// many it has taken; opening it takes the rest, each step with its record in one transaction.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Database } from "./open.js";

const folder = fileURLToPath(new URL("./migrations/", import.meta.url));

export interface Step {
  number: number;
  name: string;
  sql: string;
}

/** The steps in their order; their numbers run 1, 2, 3 … without a gap. */
export function schemaSteps(): Step[] {
  const steps = readdirSync(folder)
    .filter((file) => /^\d{3}-[a-z0-9-]+\.sql$/.test(file))
    .sort()
    .map((file) => ({ number: Number(file.slice(0, 3)), name: file.slice(4, -4), sql: readFileSync(`${folder}${file}`, "utf8") }));
  steps.forEach((step, i) => {
    if (step.number !== i + 1) throw new Error(`schema step ${i + 1} is missing (found ${step.number}-${step.name})`);
  });
  return steps;
}

/**
 * A data folder made before the steps were counted records none: the steps it has taken are read
 * from what it holds (the tables of step 1, the SMS counter of step 2).
 */
function stepsTakenUncounted(db: Database): number {
  const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  if (columns("partners").length === 0) return 0;
  return columns("sms_verifications").includes("wrongTries") ? 2 : 1;
}

export function migrate(db: Database, steps: readonly Step[] = schemaSteps()): void {
  let taken = db.pragma("user_version", { simple: true }) as number;
  if (taken === 0) taken = stepsTakenUncounted(db);
  for (const step of steps.slice(taken)) {
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.number}`);
    })();
  }
}
