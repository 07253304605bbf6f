import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";

// The floor of the start-up benchmark: the least a Vue + Vant page with an input and a button costs.
// Built beside the app (its page next to the app's, its files in the app's assets/), so that the
// stand-in serves both the same way.
export default defineConfig({
  root: fileURLToPath(new URL("./floor", import.meta.url)),
  base: "./",
  plugins: [vue()],
  build: {
    target: "es2020",
    emptyOutDir: false,
    rolldownOptions: { input: fileURLToPath(new URL("./floor/bench-floor.html", import.meta.url)) },
  },
  logLevel: "warn",
});
