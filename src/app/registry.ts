// The thirty screens of the app, in registry order. The Router, the stack view and the login guard
// read this table; nothing else decides a screen's title, window options, guard or back target.

import type { Query } from "./query";

export type GuardWay = "relaunch" | "push" | "none";

export interface ScreenSpec {
  path: string;
  title: string;
  /** Pull-down refresh enabled. */
  refresh: boolean;
  /** false: the screen draws its own header (no title bar). */
  titleBar: boolean;
  /** Status-bar text colour while the screen is on top. */
  statusBarText: "dark" | "white";
  /** The back key leaves the app here. */
  isQuit: boolean;
  /** Overscroll bounce; off for full-screen carousels. */
  bounce: boolean;
  /** Title bar with one close button on the left instead of the back arrow. */
  closeButton: boolean;
  /** How the login guard sends a visitor without a login to the login screen. */
  guard: GuardWay;
  /** When the guard runs: on load, or on every show (the home screen). */
  guardOn: "load" | "show";
  /** Screens that take the back key over push this screen instead of going back. */
  backTarget?: (query: Query) => string;
}

export const LOGIN_PATH = "pages/login/login";
export const HOME_PATH = "pages/index/index";
export const ENTRY_PATH = HOME_PATH;

type Row = [path: string, title: string, refresh: boolean, guard: GuardWay, options?: Partial<ScreenSpec>];

const fixed = (target: string) => () => target;

const rows: Row[] = [
  ["pages/index/index", "首页", false, "relaunch", { titleBar: false, statusBarText: "white", isQuit: true, guardOn: "show" }],
  ["pages/agent/index", "代理商数据总览", false, "relaunch"],
  ["pages/agent/today", "今日交易", true, "push"],
  ["pages/business/add", "新增商家", false, "push", { backTarget: fixed("pages/index/index") }],
  ["pages/business/add_2", "基本信息", false, "push", { backTarget: fixed("pages/index/index") }],
  ["pages/business/add_3", "工商信息", false, "push", { backTarget: fixed("pages/business/drafts") }],
  ["pages/business/add_4", "结算信息", false, "push", { backTarget: fixed("pages/business/drafts") }],
  ["pages/business/add_all", "核对信息", false, "push", { backTarget: fixed("pages/business/drafts") }],
  [
    "pages/business/add_msg",
    "发送验证码",
    false,
    "push",
    {
      backTarget: (query) => (query.act === "audit" ? "pages/business/audit" : "pages/business/drafts"),
    },
  ],
  ["pages/business/audit", "商家审核", true, "push", { backTarget: fixed("pages/index/index") }],
  ["pages/business/detail", "商家详情", false, "push"],
  ["pages/business/drafts", "草稿箱", true, "push", { backTarget: fixed("pages/index/index") }],
  ["pages/business/edit", "编辑信息", false, "push"],
  ["pages/business/list", "商家列表", true, "push", { backTarget: fixed("pages/index/index") }],
  ["pages/business/view", "查看信息", false, "push"],
  ["pages/index/business", "系统商家展示", true, "push"],
  ["pages/index/friend", "总人数", true, "push"],
  ["pages/index/friend1", "本月人数", true, "push"],
  ["pages/index/guide", "引导页", false, "none", { titleBar: false, bounce: false }],
  ["pages/index/photo", "效果图展示", false, "none"],
  ["pages/index/setting", "设置", false, "none"],
  ["pages/index/share", "二维码分享", false, "push"],
  ["pages/index/version", "版本信息", false, "none"],
  ["pages/login/login", "登录", false, "none"],
  ["pages/supply/add", "新增补充信息", false, "push"],
  ["pages/supply/list", "补充信息列表", true, "push"],
  ["pages/statistics/index", "经营情况统计", false, "relaunch"],
  ["pages/statistics/today", "今日交易", true, "push"],
  ["pages/webview/agreement", "用户协议", false, "none", { closeButton: true }],
  ["pages/webview/privacy", "隐私政策", false, "none", { closeButton: true }],
];

export const SCREENS: readonly ScreenSpec[] = rows.map(([path, title, refresh, guard, options]) => ({
  path,
  title,
  refresh,
  guard,
  titleBar: true,
  statusBarText: "dark",
  isQuit: false,
  bounce: true,
  closeButton: false,
  guardOn: "load",
  ...options,
}));

const byPath = new Map(SCREENS.map((s) => [s.path, s]));

export function screenSpec(path: string): ScreenSpec | undefined {
  return byPath.get(path);
}

/** Default window: applies unless a screen says otherwise. */
export const DEFAULT_WINDOW = {
  title: "Vellora",
  titleColor: "#000000",
  titleBackground: "#FFFFFF",
  pageBackground: "#F4F4F4",
} as const;
