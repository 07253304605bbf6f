// The web build as an installable app: a manifest, and a service worker that keeps the shell and
// every screen's code, so a second start needs no network for code. A new build's worker installs
// in the background and waits: it takes over at the next start, never under an open session. Only
// the build's own files are kept; the partner API, the report server and the image host always go
// to the network. src/app/offline.ts registers it (in a browser only, never in the phone's shell).

import { VitePWA } from "vite-plugin-pwa";
import { NATIVE_ONLY_FILES } from "../src/pages/buildProfile.ts";

export function offlineApp() {
  return VitePWA({
    injectRegister: false,
    registerType: "prompt",
    manifest: {
      name: "Vellora业务员",
      short_name: "Vellora业务员",
      lang: "zh-CN",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#FFFFFF",
      theme_color: "#FFFFFF",
      icons: [
        { src: "icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
      // The native layer's files: a browser never loads them, and the phone has them on board.
      globIgnores: NATIVE_ONLY_FILES.map((name) => `**/${name}-*`),
      // The app's screens open within the page; other addresses (documents, photos) are not its.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}
