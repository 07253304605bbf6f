// Where each screen's code lives. Each screen loads its logic and its view when first opened, so
// the start-up bundle holds only the shell, except the entry and login screens, which every start
// opens and which would otherwise cost round trips before the first screen shows: their logic is
// bundled here, their views in the build (startViews.ts).

import type { Component } from "vue";
import type { PageClass } from "../app/page";
import { screenSpec } from "../app/registry";
import HomePage from "./index/index";
import LoginPage from "./login/login";
import { homeView, loginView } from "./startViews";
import { fetchRank } from "./buildProfile";

export interface ScreenModules {
  logic: () => Promise<{ default: PageClass }>;
  view: () => Promise<{ default: Component }>;
}

const bundled = (page: PageClass) => () => Promise.resolve({ default: page });

const SCREEN_MODULES: Record<string, ScreenModules> = {
  "pages/login/login": { logic: bundled(LoginPage), view: loginView },
  "pages/index/index": { logic: bundled(HomePage), view: homeView },
  "pages/index/guide": { logic: () => import("./index/guide"), view: () => import("./index/guide.vue") },
  "pages/index/photo": { logic: () => import("./index/photo"), view: () => import("./index/photo.vue") },
  "pages/index/setting": { logic: () => import("./index/setting"), view: () => import("./index/setting.vue") },
  "pages/index/version": { logic: () => import("./index/version"), view: () => import("./index/version.vue") },
  "pages/webview/agreement": { logic: () => import("./webview/agreement"), view: () => import("../ui/DocumentFrame.vue") },
  "pages/webview/privacy": { logic: () => import("./webview/privacy"), view: () => import("../ui/DocumentFrame.vue") },
  "pages/business/add": { logic: () => import("./business/add"), view: () => import("./business/add.vue") },
  "pages/business/drafts": { logic: () => import("./business/drafts"), view: () => import("./business/drafts.vue") },
  "pages/business/add_msg": { logic: () => import("./business/add_msg"), view: () => import("./business/add_msg.vue") },
  "pages/business/add_2": { logic: () => import("./business/add_2"), view: () => import("./business/add_2.vue") },
  "pages/business/add_3": { logic: () => import("./business/add_3"), view: () => import("./business/add_3.vue") },
  "pages/business/add_4": { logic: () => import("./business/add_4"), view: () => import("./business/add_4.vue") },
  "pages/business/add_all": { logic: () => import("./business/add_all"), view: () => import("./business/add_all.vue") },
  "pages/business/edit": { logic: () => import("./business/edit"), view: () => import("./business/edit.vue") },
  "pages/business/view": { logic: () => import("./business/view"), view: () => import("./business/view.vue") },
  "pages/business/audit": { logic: () => import("./business/audit"), view: () => import("./business/audit.vue") },
  "pages/index/business": { logic: () => import("./index/business"), view: () => import("./index/business.vue") },
  "pages/index/friend": { logic: () => import("./index/friend"), view: () => import("./index/friend.vue") },
  "pages/index/friend1": { logic: () => import("./index/friend1"), view: () => import("./index/friend.vue") },
  "pages/index/share": { logic: () => import("./index/share"), view: () => import("./index/share.vue") },
  "pages/agent/index": { logic: () => import("./agent/index"), view: () => import("./agent/index.vue") },
  "pages/agent/today": { logic: () => import("./agent/today"), view: () => import("./statistics/today.vue") },
  "pages/statistics/index": { logic: () => import("./statistics/index"), view: () => import("./statistics/index.vue") },
  "pages/statistics/today": { logic: () => import("./statistics/today"), view: () => import("./statistics/today.vue") },
  "pages/supply/add": { logic: () => import("./supply/add"), view: () => import("./supply/add.vue") },
  "pages/supply/list": { logic: () => import("./supply/list"), view: () => import("./supply/list.vue") },
  "pages/business/list": { logic: () => import("./business/list"), view: () => import("./business/list.vue") },
  "pages/business/detail": { logic: () => import("./business/detail"), view: () => import("./business/detail.vue") },
};

function modulesOf(path: string): ScreenModules {
  const modules = screenSpec(path) ? SCREEN_MODULES[path] : undefined;
  if (!modules) throw new Error(`No screen at "${path}"`);
  return modules;
}

export async function loadPage(path: string): Promise<PageClass> {
  return (await modulesOf(path).logic()).default;
}

/** Views whose code has arrived, by screen path. */
const loadedViews = new Map<string, Component>();

/** A screen's view, asked for once its logic is there, so its requests go out before the view's bytes come. */
export async function loadView(path: string): Promise<Component> {
  const view = (await modulesOf(path).view()).default;
  loadedViews.set(path, view);
  return view;
}

/** Fetches a screen's code ahead of its push, its logic and its view; the view is then drawn at once. */
export async function fetchScreen(path: string): Promise<void> {
  await Promise.all([loadPage(path), loadView(path)]);
}

/** A view already fetched, which can then be drawn at once rather than a moment later. */
export function loadedView(path: string): Component | undefined {
  return loadedViews.get(path);
}

/**
 * Fetches every screen's code, one screen at a time, so a later push needs no network for it; each
 * screen waits for `whenFree` first. A failure is left for that push to meet: the page keeps a
 * failed import, and the push that meets it starts the app again once the code answers.
 */
export async function prefetchScreens(whenFree: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const paths = Object.keys(SCREEN_MODULES).sort((a, b) => fetchRank(a) - fetchRank(b));
  for (const path of paths) {
    await whenFree();
    try {
      await fetchScreen(path);
    } catch {
      // met by the push that needs it
    }
  }
}
