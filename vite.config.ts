import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";
import { fileURLToPath } from "node:url";
import { vantStyles } from "./vite-plugins/vantStyles.ts";
import { iconFont } from "./vite-plugins/iconFont.ts";
import { screenChunks } from "./vite-plugins/screenChunks.ts";
import { contentPolicyMeta } from "./vite-plugins/contentPolicy.ts";
import { offlineApp } from "./vite-plugins/offlineApp.ts";
import { startViews } from "./vite-plugins/startViews.ts";
import { compileHints } from "./vite-plugins/compileHints.ts";
import { leadingCode } from "./vite-plugins/leadingCode.ts";

const vantRoot = fileURLToPath(new URL("./node_modules/vant", import.meta.url));

// Relative asset paths let the same build run from the stand-in, a web host or the native shell.
export default defineConfig(({ command }) => ({
  base: "./",
  // Only a build writes the service worker (vite-plugins/offlineApp.ts).
  define: { __OFFLINE_APP__: JSON.stringify(command === "build") },
  plugins: [
    // No component of the app or the library is written with the options API: without it the
    // runtime is smaller and each component's setup does less.
    vue({ features: { optionsAPI: false } }),
    vantStyles(vantRoot),
    iconFont(vantRoot, fileURLToPath(new URL("./node_modules/.cache/vellora", import.meta.url))),
    contentPolicyMeta(),
    offlineApp(),
    startViews(fileURLToPath(new URL("./src/pages", import.meta.url))),
    compileHints(),
    leadingCode(),
  ],
  build: {
    target: "es2020",
    outDir: "dist",
    emptyOutDir: true,
    // One file per screen folder (see vite-plugins/screenChunks.ts) instead of one per module.
    rolldownOptions: {
      // Both only build a value: a component the library defines and nothing uses is left out (the
      // picker brings in the tab bar's code through the picker group it never draws here).
      treeshake: { manualPureFunctions: ["defineComponent", "createNamespace"] },
      output: { codeSplitting: { groups: screenChunks() } },
    },
  },
  server: { host: "127.0.0.1" },
}));
