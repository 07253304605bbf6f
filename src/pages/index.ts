// Where each screen's code lives. Each screen loads its logic and its view when first opened, so
// the start-up bundle holds only the shell.

import type { Component } from "vue";
import type { PageClass } from "../app/page";
import { screenSpec } from "../app/registry";

export interface ScreenModules {
  logic: () => Promise<{ default: PageClass }>;
  view: () => Promise<{ default: Component }>;
}

const SCREEN_MODULES: Record<string, ScreenModules> = {
  "pages/login/login": { logic: () => import("./login/login"), view: () => import("./login/login.vue") },
};

// Screens whose issue has not landed yet show their title bar and say so.
const PLACEHOLDER: ScreenModules = {
  logic: () => import("./placeholder"),
  view: () => import("./placeholder.vue"),
};

function modulesOf(path: string): ScreenModules {
  if (!screenSpec(path)) throw new Error(`No screen at "${path}"`);
  return SCREEN_MODULES[path] ?? PLACEHOLDER;
}

export function isBuilt(path: string): boolean {
  return path in SCREEN_MODULES;
}

export async function loadPage(path: string): Promise<PageClass> {
  return (await modulesOf(path).logic()).default;
}

export async function loadView(path: string): Promise<Component> {
  return (await modulesOf(path).view()).default;
}
