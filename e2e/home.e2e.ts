/*
 * Drives the app in a browser page through the first start, the home screen and the screens
 * reached from it, and compares what is drawn with what the partner API answers for the same
 * account. Each describe block opens one journey before its tests and closes it after them, so the
 * tests of a block share page, storage and login. They must run in the order written: many begin
 * on the screen where the one before stopped and do not open it themselves. The blocks do not
 * depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  DEMO,
  STARTED,
  backKey,
  expectToast,
  login,
  nextFrame,
  onScreen,
  pressBack,
  screen,
  startJourney,
  swipe,
  topScreen,
  type Journey,
} from "./harness";

/**
 * Each name serves twice, as the end of a tile's data-test attribute and as a key of the API's
 * answer, which lets the two records be compared with toEqual.
 */
const COUNTERS = ["businessEnterCount", "checkBusinessCount", "messageCount", "sumCount", "thisMonthCount"] as const;

/** The counters the partner API gives this account, asked as the app asks. */
async function countersOf(journey: Journey, account: string): Promise<Record<string, number>> {
  // Two calls in a row: the counters are asked for with ids and a role name that come from the
  // account's own user record.
  const api = journey.api(account);
  const user = await api.user();
  return api.post("partner/api/v2/salesmanApp/salesman/SalesmanIndex", {
    partnerUserId: String(user.userId),
    partnerId: String(user.partnerId),
    roleName: user.role.role,
  });
}

/**
 * Takes one look without waiting for numbers to arrive, so callers poll it.
 */
async function shownCounters(page: Page): Promise<Record<string, number>> {
  const home = screen(page, "pages/index/index");
  const out: Record<string, number> = {};
  for (const name of COUNTERS) {
    const tile = home.locator(`[data-test="tile-${name}"]`);
    // A tile that is not drawn is left out instead of counted as 0. An administrator's home with
    // two tiles therefore gives a record of two keys.
    if (await tile.count()) out[name] = Number((await tile.locator(".home__number").innerText()).trim());
  }
  return out;
}

describe("the first start", () => {
  let journey: Journey;
  beforeAll(async () => {
    // No STARTED storage here, unlike the later blocks: this one needs a start where the guide has
    // not been seen.
    journey = await startJourney();
  });
  // The optional call matters when startJourney throws: afterAll still runs, with journey
  // undefined.
  afterAll(async () => journey?.close());

  it("shows the guide once, then home → login → home with the salesperson's counters", async () => {
    const { page } = journey;
    const guide = await onScreen(page, "pages/index/guide");
    // The screen opens with its logic; its pictures are drawn once the view's code has come too.
    await expect.poll(() => guide.locator(".van-swipe__indicator").count()).toBe(2);
    // count() does not wait, so this check has to follow the poll above; on a screen not drawn yet
    // it would pass for nothing.
    expect(await guide.locator(".title-bar").count()).toBe(0);
    await swipe(page, { x: 340, y: 420 }, { x: 40, y: 420 });
    await guide.getByRole("button", { name: "立即转入" }).tap();
    await login(page);
    await onScreen(page, "pages/index/index");
    // Read once after the login; the poll below then repeats only the drawn side until it matches.
    const expected = await countersOf(journey, DEMO.salesman);
    await expect.poll(() => shownCounters(page)).toEqual(expected);
    // Without a counter above zero, a home screen stuck at zeros could match an answer of zeros
    // and prove nothing.
    expect(Object.values(expected).some((n) => n > 0)).toBe(true);
    const home = screen(page, "pages/index/index");
    expect(await home.locator('[data-test="user-name"]').innerText()).toBe(DEMO.salesman);
    expect(await home.locator('[data-test="role-name"]').innerText()).toBe("业务员");
    // top to bottom: the merchant tiles, the settings link, the recruiting block
    const top = async (text: string) => (await home.getByText(text, { exact: true }).boundingBox())!.y;
    // y grows downwards, so the smaller value is the higher element.
    expect(await top("已入驻")).toBeLessThan(await top("设置"));
    expect(await top("设置")).toBeLessThan(await top("拉取新用户统计"));
    expect(journey.errors).toEqual([]);
  });

  it("never shows the guide again after a restart", async () => {
    const page = await journey.restart();
    await onScreen(page, "pages/index/index");
    // Counts guide screens anywhere in the page, so one lying hidden beneath the home screen would
    // fail too.
    expect(await page.locator('section.screen[data-screen="pages/index/guide"]').count()).toBe(0);
    await expect.poll(() => shownCounters(page)).toEqual(await countersOf(journey, DEMO.salesman));
  });

  it("shows the gallery in number order and leaves a missing picture's slide empty", async () => {
    const { page } = journey;
    // Set before the gallery opens, since a picture already loaded would no longer pass through
    // this route.
    await page.route("**/sales/images/index/photo/2.jpg", (route) => route.fulfill({ status: 404, body: "" }));
    await screen(page, "pages/index/index").getByText("效果图展示").tap();
    const gallery = await onScreen(page, "pages/index/photo");
    await expect.poll(() => gallery.locator(".van-swipe__indicator").count()).toBe(26);
    const first = gallery.locator('[data-slide="1"] img');
    await first.waitFor();
    expect(await first.getAttribute("src")).toMatch(/sales\/images\/index\/photo\/1\.jpg$/);
    // naturalWidth stays 0 until the picture has been decoded, so this shows that a real image
    // arrived and not merely an img element.
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await swipe(page, { x: 340, y: 420 }, { x: 40, y: 420 });
    // Finds the active indicator's position among its siblings, counted from 0: one swipe from the
    // first slide gives 1.
    await expect
      .poll(() => gallery.locator(".van-swipe__indicator--active").evaluate((el) => [...el.parentElement!.children].indexOf(el)))
      .toBe(1);
    const second = gallery.locator('[data-slide="2"]');
    await expect.poll(() => second.locator("img").count()).toBe(0);
    expect(await second.locator(".van-image__error, .van-icon").count()).toBe(0);
  });
});

describe("an administrator", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
  });
  afterAll(async () => journey?.close());

  it("sees two tiles, no recruiting block and the administrator's menu", async () => {
    const { page } = journey;
    await login(page, DEMO.admin);
    const home = await onScreen(page, "pages/index/index");
    // The last menu entry is awaited first because allInnerTexts reads whatever is there at that
    // moment.
    await home.getByText("代理商数据总览").waitFor();
    expect(await home.locator(".home__entry-caption").allInnerTexts()).toEqual(["系统商家展示", "效果图展示", "代理商数据总览"]);
    expect(await home.locator(".home__caption").allInnerTexts()).toEqual(["已入驻", "审核中"]);
    expect(await home.getByText("拉取新用户统计").count()).toBe(0);
    // shownCounters leaves out undrawn tiles, so the API's answer is cut down to the same two keys
    // before the exact comparison.
    await expect
      .poll(() => shownCounters(page))
      .toEqual(
        Object.fromEntries(
          Object.entries(await countersOf(journey, DEMO.admin)).filter(([k]) => k === "businessEnterCount" || k === "checkBusinessCount"),
        ),
      );
  });
});

describe("settings, logout and the legal documents", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
  });
  afterAll(async () => journey?.close());

  it("says the app is up to date when checked by hand", async () => {
    const { page } = journey;
    await login(page);
    await (await onScreen(page, "pages/index/index")).getByText("设置").tap();
    const setting = await onScreen(page, "pages/index/setting");
    await setting.getByText("版本1.0.14").waitFor();
    await setting.getByText("版本信息").tap();
    const version = await onScreen(page, "pages/index/version");
    await version.getByText("Version 1.0.14").waitFor();
    // Accepts a whole number or exactly two decimals: 已有512B and 已有1.25MB match, 已有1.2MB does not.
    await version.getByText(/^已有\d+(\.\d\d)?[KMG]?B$/).waitFor();
    await version.getByText("检测新版本").tap();
    await expectToast(page, "已是最新版本");
    await pressBack(page);
    // The logout test starts from this screen and relies on it being left open.
    await onScreen(page, "pages/index/setting");
  });

  it("logs out after the confirmation and the login form comes back filled in", async () => {
    const { page } = journey;
    const setting = screen(page, "pages/index/setting");
    await setting.getByRole("button", { name: "退出登录" }).tap();
    const dialog = page.locator(".van-dialog:visible");
    await dialog.getByText("确定要退出登录吗？").waitFor();
    expect(await dialog.locator(".van-dialog__header").innerText()).toBe("提示");
    await dialog.getByRole("button", { name: "确认" }).tap();
    const form = await onScreen(page, "pages/login/login");
    // A single screen means home and settings were dropped with the logout, leaving nothing behind
    // the login form to go back to.
    expect(await page.locator("section.screen").count()).toBe(1);
    await expect.poll(() => form.getByPlaceholder("请输入手机号").inputValue()).toBe(DEMO.salesman);
    await expect.poll(() => form.getByPlaceholder("请输入密码").inputValue()).toBe(DEMO.password);
    const stored = await page.evaluate(() => Object.keys(localStorage).sort());
    // Logging out removes the token but keeps the user name.
    expect(stored).not.toContain("vellora:token");
    expect(stored).toContain("vellora:userName");
  });

  it("steps back inside a document with the back key before closing it", async () => {
    const { page } = journey;
    await screen(page, "pages/login/login").getByText("《用户协议》").tap();
    const doc = await onScreen(page, "pages/webview/agreement");
    const close = doc.locator(".title-bar__close");
    const frame = doc.frameLocator("iframe");
    await frame.getByText("一、账号与使用").waitFor();
    // The close button's colour changes with the document in the frame, white on the agreement and
    // black on its annex, so it shows whether the title bar followed each step.
    await expect.poll(() => close.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
    // Without allow-scripts the document cannot run scripts; allow-same-origin lets it keep its
    // own origin.
    expect(await doc.locator("iframe").getAttribute("sandbox")).toBe("allow-same-origin");

    await frame.getByText("《附件一：商家资料录入规范》").click();
    await frame.getByText("一、门店照片").waitFor();
    await expect.poll(() => close.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(0, 0, 0)");

    await backKey(page);
    await frame.getByText("一、账号与使用").waitFor();
    await expect.poll(() => close.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
    // The first back key was spent inside the frame, so the document screen must still be on top;
    // the second one closes it.
    expect(await topScreen(page)).toBe("pages/webview/agreement");

    await backKey(page);
    await onScreen(page, "pages/login/login");
  });

  it("takes the browser's back button for the back key inside a document too", async () => {
    const { page } = journey;
    await screen(page, "pages/login/login").getByText("《用户协议》").tap();
    const doc = await onScreen(page, "pages/webview/agreement");
    const frame = doc.frameLocator("iframe");
    await frame.getByText("《附件一：商家资料录入规范》").click();
    await frame.getByText("一、门店照片").waitFor();
    await pressBack(page);
    await frame.getByText("一、账号与使用").waitFor();
    await expect.poll(() => doc.locator(".title-bar__close").evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
    await pressBack(page);
    await onScreen(page, "pages/login/login");
  });

  it("closes a document deep inside from its close button", async () => {
    const { page } = journey;
    await screen(page, "pages/login/login").getByText("《隐私政策》").tap();
    const doc = await onScreen(page, "pages/webview/privacy");
    const frame = doc.frameLocator("iframe");
    await frame.getByText("查看《用户协议》").click();
    await frame.getByText("一、账号与使用").waitFor();
    // The frame is one step deep here, where the back key would need two presses; the close button
    // leaves in one tap.
    await doc.getByRole("button", { name: "关闭" }).tap();
    await onScreen(page, "pages/login/login");
  });
});

describe("a newer version that must be installed", () => {
  // Four pieces of code sit in this description: an image's error handler, a script element, a
  // javascript link and a click handler. Each would set a different number, so a value found later
  // tells which one ran.
  const describeHtml =
    '<p>修复若干问题</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
    '<a href="javascript:window.__pwned = 3">查看详情</a><p onclick="window.__pwned = 4">提升稳定性</p>';
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED, server: { latestVersion: 12, versionPushType: 0, versionDescribe: describeHtml } });
  });
  afterAll(async () => journey?.close());

  it("is offered on every show of the home screen with no way to put it off", async () => {
    const { page } = journey;
    await login(page);
    const home = await onScreen(page, "pages/index/index");
    const prompt = home.getByRole("dialog", { name: "版本更新" });
    await prompt.waitFor();
    // Comparing the whole list of buttons, not just looking for the update button, is what proves
    // there is no second one to postpone with.
    expect(await prompt.getByRole("button").allInnerTexts()).toEqual(["立即更新"]);
    await prompt.getByRole("button", { name: "立即更新" }).tap();
    await prompt.waitFor({ state: "hidden" });
    // Nothing to install in a browser: the download indicator shows, then goes away again.
    await expectToast(page, "正在下载新版本，请稍后安装");
    await page.locator(".van-toast--loading").waitFor({ state: "hidden" });

    await home.getByText("设置").tap();
    await onScreen(page, "pages/index/setting");
    await pressBack(page);
    await onScreen(page, "pages/index/index");
    // The prompt was seen to hide earlier, so finding it now means that returning to the home
    // screen opened it anew. The next test reads its description while it is still open.
    await prompt.waitFor();
  });

  it("renders its description without running any of it", async () => {
    const { page } = journey;
    const text = screen(page, "pages/index/index").locator('[data-test="version-describe"]');
    await text.getByText("修复若干问题").waitFor();
    // These clicks would fire the paragraph's handler and the link's address, had either survived.
    await text.getByText("提升稳定性").click();
    await text.getByText("查看详情").click();
    // By the time the description's picture has failed to load, any handler left in it has run.
    await expect.poll(() => text.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true);
    await nextFrame(page);
    // The markup is checked besides the effect, so code that stayed in the description without
    // firing is caught as well.
    const html = await text.innerHTML();
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The picture of the description is merely missing. The page's policy reports the handlers it
    // met while the sanitiser parsed the description in a document of its own, where none can run.
    const blockedHandlers = (e: string) => e.startsWith("console: Executing inline event handler violates");
    // Drops three expected kinds of entry: those ending in /x, the address the picture's src
    // resolves to, failed loads, and the policy's reports on inline handlers. Anything else
    // recorded fails the test.
    expect(journey.errors.filter((e) => !/\/x$/.test(e) && !e.includes("Failed to load resource") && !blockedHandlers(e))).toEqual([]);
  });
});
