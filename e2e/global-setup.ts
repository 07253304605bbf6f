// Builds the app once for every journey, with no deployment variables, so it talks to whichever
// stand-in serves it.

import { spawnSync } from "node:child_process";

export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith("VITE_")));
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit", env });
  if (result.status !== 0) throw new Error("the app did not build");
}
