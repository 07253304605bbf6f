// `npm start`: install what is missing, build the app, start the stand-in server that serves it.

import { ensureDependencies, run } from "./ensure.mjs";

ensureDependencies();
console.log("Building the app…");
if (run("npx", ["vite", "build", "--logLevel", "warn"]).status !== 0) process.exit(1);
const server = run("npx", ["tsx", "server/main.ts"]);
process.exit(server.status ?? 0);
