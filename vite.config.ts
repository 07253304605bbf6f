import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { fileURLToPath } from "node:url";
import { vantStyles } from "./build/vantStyles.ts";

// Relative asset paths let the same build run from the stand-in, a web host or the native shell.
export default defineConfig({
  base: "./",
  plugins: [vue(), vantStyles(fileURLToPath(new URL("./node_modules/vant", import.meta.url)))],
  build: { target: "es2020", outDir: "dist", emptyOutDir: true },
  server: { host: "127.0.0.1" },
});
