// The thirty screens of the app: each one's address, title, window options, guard and back target
// (what the shell reads, src/app/registry.ts), and where its code lives. Each screen loads its logic
// and its view when first opened, so the start-up bundle holds only the shell, except the entry and
// login screens, which every start opens and which would otherwise cost round trips before the
// first screen shows: their logic is bundled here, their views in the build (startViews.ts). The
// order is the background fetch's within each rank (buildProfile.ts).

import type { Component } from "vue";
import type { PageClass } from "../app/page";
import { fixedTarget, screenSpecOf, ScreenTable, type GuardWay, type ScreenOptions, type ScreenSpec } from "../app/registry";
import HomePage from "./index/index";
import LoginPage from "./login/login";
import { homeView, loginView } from "./startViews";
import { fetchRank } from "./buildProfile";

export interface ScreenModules {
  logic: () => Promise<{ default: PageClass }>;
  view: () => Promise<{ default: Component }>;
}

export interface ScreenRow {
  readonly spec: ScreenSpec;
  readonly code: ScreenModules;
}

const bundled = (page: PageClass) => () => Promise.resolve({ default: page });

/** A row as written below: what differs from the defaults, and the screen's code. */
type Written = ScreenOptions & ScreenModules & { path: string; title: string; refresh?: boolean; guard: GuardWay };

function screen({ path, title, refresh = false, guard, logic, view, ...options }: Written): ScreenRow {
  return { spec: screenSpecOf(path, title, refresh, guard, options), code: { logic, view } };
}

const WRITTEN: Written[] = [
  { path: "pages/login/login", title: "登录", guard: "none", logic: bundled(LoginPage), view: loginView },
  {
    path: "pages/index/index",
    title: "首页",
    guard: "relaunch",
    titleBar: false,
    statusBarText: "white",
    isQuit: true,
    guardOn: "show",
    logic: bundled(HomePage),
    view: homeView,
  },
  {
    path: "pages/index/guide",
    title: "引导页",
    guard: "none",
    titleBar: false,
    bounce: false,
    logic: () => import("./index/guide"),
    view: () => import("./index/guide.vue"),
  },
  {
    path: "pages/index/photo",
    title: "效果图展示",
    guard: "none",
    logic: () => import("./index/photo"),
    view: () => import("./index/photo.vue"),
  },
  {
    path: "pages/index/setting",
    title: "设置",
    guard: "none",
    logic: () => import("./index/setting"),
    view: () => import("./index/setting.vue"),
  },
  {
    path: "pages/index/version",
    title: "版本信息",
    guard: "none",
    logic: () => import("./index/version"),
    view: () => import("./index/version.vue"),
  },
  {
    path: "pages/webview/agreement",
    title: "用户协议",
    guard: "none",
    closeButton: true,
    logic: () => import("./webview/agreement"),
    view: () => import("../ui/DocumentFrame.vue"),
  },
  {
    path: "pages/webview/privacy",
    title: "隐私政策",
    guard: "none",
    closeButton: true,
    logic: () => import("./webview/privacy"),
    view: () => import("../ui/DocumentFrame.vue"),
  },
  {
    path: "pages/business/add",
    title: "新增商家",
    guard: "push",
    backTarget: fixedTarget("pages/index/index"),
    logic: () => import("./business/add"),
    view: () => import("./business/add.vue"),
  },
  {
    path: "pages/business/drafts",
    title: "草稿箱",
    refresh: true,
    guard: "push",
    backTarget: fixedTarget("pages/index/index"),
    logic: () => import("./business/drafts"),
    view: () => import("./business/drafts.vue"),
  },
  {
    path: "pages/business/add_msg",
    title: "发送验证码",
    guard: "push",
    backTarget: (query) => (query.act === "audit" ? "pages/business/audit" : "pages/business/drafts"),
    logic: () => import("./business/add_msg"),
    view: () => import("./business/add_msg.vue"),
  },
  {
    path: "pages/business/add_2",
    title: "基本信息",
    guard: "push",
    backTarget: fixedTarget("pages/index/index"),
    logic: () => import("./business/add_2"),
    view: () => import("./business/add_2.vue"),
  },
  {
    path: "pages/business/add_3",
    title: "工商信息",
    guard: "push",
    backTarget: fixedTarget("pages/business/drafts"),
    logic: () => import("./business/add_3"),
    view: () => import("./business/add_3.vue"),
  },
  {
    path: "pages/business/add_4",
    title: "结算信息",
    guard: "push",
    backTarget: fixedTarget("pages/business/drafts"),
    logic: () => import("./business/add_4"),
    view: () => import("./business/add_4.vue"),
  },
  {
    path: "pages/business/add_all",
    title: "核对信息",
    guard: "push",
    backTarget: fixedTarget("pages/business/drafts"),
    logic: () => import("./business/add_all"),
    view: () => import("./business/add_all.vue"),
  },
  {
    path: "pages/business/edit",
    title: "编辑信息",
    guard: "push",
    logic: () => import("./business/edit"),
    view: () => import("./business/edit.vue"),
  },
  {
    path: "pages/business/view",
    title: "查看信息",
    guard: "push",
    logic: () => import("./business/view"),
    view: () => import("./business/view.vue"),
  },
  {
    path: "pages/business/audit",
    title: "商家审核",
    refresh: true,
    guard: "push",
    backTarget: fixedTarget("pages/index/index"),
    logic: () => import("./business/audit"),
    view: () => import("./business/audit.vue"),
  },
  {
    path: "pages/index/business",
    title: "系统商家展示",
    refresh: true,
    guard: "push",
    logic: () => import("./index/business"),
    view: () => import("./index/business.vue"),
  },
  {
    path: "pages/index/friend",
    title: "总人数",
    refresh: true,
    guard: "push",
    logic: () => import("./index/friend"),
    view: () => import("./index/friend.vue"),
  },
  {
    path: "pages/index/friend1",
    title: "本月人数",
    refresh: true,
    guard: "push",
    logic: () => import("./index/friend1"),
    view: () => import("./index/friend.vue"),
  },
  {
    path: "pages/index/share",
    title: "二维码分享",
    guard: "push",
    logic: () => import("./index/share"),
    view: () => import("./index/share.vue"),
  },
  {
    path: "pages/agent/index",
    title: "代理商数据总览",
    guard: "relaunch",
    logic: () => import("./agent/index"),
    view: () => import("./agent/index.vue"),
  },
  {
    path: "pages/agent/today",
    title: "今日交易",
    refresh: true,
    guard: "push",
    logic: () => import("./agent/today"),
    view: () => import("./statistics/today.vue"),
  },
  {
    path: "pages/statistics/index",
    title: "经营情况统计",
    guard: "relaunch",
    logic: () => import("./statistics/index"),
    view: () => import("./statistics/index.vue"),
  },
  {
    path: "pages/statistics/today",
    title: "今日交易",
    refresh: true,
    guard: "push",
    logic: () => import("./statistics/today"),
    view: () => import("./statistics/today.vue"),
  },
  {
    path: "pages/supply/add",
    title: "新增补充信息",
    guard: "push",
    logic: () => import("./supply/add"),
    view: () => import("./supply/add.vue"),
  },
  {
    path: "pages/supply/list",
    title: "补充信息列表",
    refresh: true,
    guard: "push",
    logic: () => import("./supply/list"),
    view: () => import("./supply/list.vue"),
  },
  {
    path: "pages/business/list",
    title: "商家列表",
    refresh: true,
    guard: "push",
    backTarget: fixedTarget("pages/index/index"),
    logic: () => import("./business/list"),
    view: () => import("./business/list.vue"),
  },
  {
    path: "pages/business/detail",
    title: "商家详情",
    guard: "push",
    logic: () => import("./business/detail"),
    view: () => import("./business/detail.vue"),
  },
];

export const SCREENS = new ScreenTable<ScreenRow>(WRITTEN.map(screen));

/** The shell's view of a screen (the Router's), or a fault for an address that is none. */
export const screenSpec = (path: string): ScreenSpec => SCREENS.get(path).spec;

export async function loadPage(path: string): Promise<PageClass> {
  return (await SCREENS.get(path).code.logic()).default;
}

/** Views whose code has arrived, by screen path. */
const loadedViews = new Map<string, Component>();

/** A screen's view, asked for once its logic is there, so its requests go out before the view's bytes come. */
export async function loadView(path: string): Promise<Component> {
  const view = (await SCREENS.get(path).code.view()).default;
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
  const paths = SCREENS.rows.map((row) => row.spec.path).sort((a, b) => fetchRank(a) - fetchRank(b));
  for (const path of paths) {
    await whenFree();
    try {
      await fetchScreen(path);
    } catch {
      // met by the push that needs it
    }
  }
}
