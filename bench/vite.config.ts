import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";

// The floor of the start-up benchmark: the least a Vue + Vant page with an input and a button costs.
export default defineConfig({
  root: fileURLToPath(new URL("./floor", import.meta.url)),
  base: "./",
  plugins: [vue()],
  build: { target: "es2020", emptyOutDir: true },
  logLevel: "warn",
});
