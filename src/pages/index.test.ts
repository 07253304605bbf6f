/*
 * Checks the screen registry against a separately written list of addresses and titles. The list
 * is first compared with SCREENS as a whole, then each entry loads its real page class and opens
 * in a fresh fake app. A last case covers an address that is not registered.
 */
import { describe, expect, it } from "vitest";
import { Page } from "../app/page";
import { loadPage, SCREENS } from "./index";
import { fakeApp, loggedIn } from "../testing/fakeApp";

/** The app's thirty screens and the titles their bars show. */
const TITLES: [path: string, title: string][] = [
  ["pages/index/index", "首页"],
  ["pages/agent/index", "代理商数据总览"],
  ["pages/agent/today", "今日交易"],
  ["pages/business/add", "新增商家"],
  ["pages/business/add_2", "基本信息"],
  ["pages/business/add_3", "工商信息"],
  ["pages/business/add_4", "结算信息"],
  ["pages/business/add_all", "核对信息"],
  ["pages/business/add_msg", "发送验证码"],
  ["pages/business/audit", "商家审核"],
  ["pages/business/detail", "商家详情"],
  ["pages/business/drafts", "草稿箱"],
  ["pages/business/edit", "编辑信息"],
  ["pages/business/list", "商家列表"],
  ["pages/business/view", "查看信息"],
  ["pages/index/business", "系统商家展示"],
  ["pages/index/friend", "总人数"],
  ["pages/index/friend1", "本月人数"],
  ["pages/index/guide", "引导页"],
  ["pages/index/photo", "效果图展示"],
  ["pages/index/setting", "设置"],
  ["pages/index/share", "二维码分享"],
  ["pages/index/version", "版本信息"],
  ["pages/login/login", "登录"],
  ["pages/supply/add", "新增补充信息"],
  ["pages/supply/list", "补充信息列表"],
  ["pages/statistics/index", "经营情况统计"],
  ["pages/statistics/today", "今日交易"],
  ["pages/webview/agreement", "用户协议"],
  ["pages/webview/privacy", "隐私政策"],
];

describe("screen modules", () => {
  it("are the thirty screens, each once", () => {
    // Both sides are sorted, so the registry's own order is free to change; a missing, extra or
    // repeated path still fails.
    expect(SCREENS.rows.map((row) => row.spec.path).sort()).toEqual(TITLES.map(([path]) => path).sort());
  });

  it.each(TITLES)("%s opens with the title %s", async (path, title) => {
    const PageClass = await loadPage(path);
    expect(PageClass.prototype).toBeInstanceOf(Page);
    // A stored login would take the login screen straight on to the home screen.
    const app = fakeApp({ storage: path === "pages/login/login" ? { firstOpen: "true" } : loggedIn() });
    await app.open(path);
    expect(app.errors).toEqual([]);
    // Reads the bottom of the stack because a screen may push another while opening, as
    // openNamedRecord does when the address carries no id.
    expect(app.router.stack[0]?.spec.title).toBe(title);
  });

  it("refuses an address outside the registry", async () => {
    // loadPage is async, so the failed lookup arrives as a rejection and not as a direct throw.
    await expect(loadPage("pages/index/nowhere")).rejects.toThrow('No screen at "pages/index/nowhere"');
  });
});
