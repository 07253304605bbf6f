import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import vue from "@vitejs/plugin-vue";

// The floor of the benchmark: the least a Vue + Vant page costs for what the app does. Built beside
// the app (its page next to the app's, its files in the app's assets/), so that the stand-in serves
// both the same way. Mode "form" builds the page of the form push instead: a build of its own, so
// that nothing of the form changes what the start-up floor's files hold.
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL("./floor", import.meta.url)),
  base: "./",
  // The app's own build settings.
  plugins: [vue({ features: { optionsAPI: false } })],
  build: {
    target: "es2020",
    emptyOutDir: false,
    rolldownOptions: {
      input: fileURLToPath(new URL(mode === "form" ? "./floor/bench-floor-form.html" : "./floor/bench-floor.html", import.meta.url)),
    },
  },
  logLevel: "warn",
}));
