// The views of the screens a start opens first. Here they load on demand like every other view;
// the app's build puts them in the start-up file instead (vite-plugins/startViews.ts swaps in
// startViews.bundled.ts), so the first screen is drawn with the shell, not one request later.

import type { Component } from "vue";

export const loginView = (): Promise<{ default: Component }> => import("./login/login.vue");
export const homeView = (): Promise<{ default: Component }> => import("./index/index.vue");
