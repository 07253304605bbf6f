/*
 * Checks the way into the app: the form's own checks, a refused password, and what the screen
 * stack holds after a login, a guarded start, a taken-over back button or a failed code load. Each
 * describe block has a journey and a single test of its own, so no state passes between blocks.
 * Counting section.screen elements tells whether a screen was pushed on top of others or replaced
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DEMO,
  STARTED,
  expectToast,
  login,
  onScreen,
  openAt,
  pressBack,
  screen,
  screenStack,
  startJourney,
  startLoggedIn,
  type Journey,
} from "./harness";

describe("signing in", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
  });
  afterAll(async () => journey?.close());

  it("walks the three checks of the form, then logs in and reaches the home screen", async () => {
    const { page } = journey;
    const form = await onScreen(page, "pages/login/login");
    await form.getByText("欢迎登录Vellora业务员").waitFor();
    await form.getByText("手机号密码直接登录，无需注册").waitFor();
    const submit = form.getByRole("button", { name: "确定" });
    // Dimmed is a look, not a lock: the button still takes taps, and each one answers with the
    // first check not yet met, in the order phone number, password, consent.
    expect(await submit.getAttribute("class")).toContain("login__submit--dim");

    await submit.tap();
    await expectToast(page, "请输入手机号");

    await form.getByPlaceholder("请输入手机号").fill(DEMO.salesman);
    await submit.tap();
    await expectToast(page, "请输入密码");

    await form.getByPlaceholder("请输入密码").fill(DEMO.password);
    // The dimming ends once both fields are filled, although the consent box is still unticked and
    // the next tap is refused for it.
    expect(await submit.getAttribute("class")).not.toContain("login__submit--dim");
    await submit.tap();
    await expectToast(page, "请先同意《隐私政策》&《用户协议》");

    await form.locator('[role="checkbox"]').tap();
    await submit.tap();
    await onScreen(page, "pages/index/index");
    expect(await page.locator("section.screen").count()).toBe(1);
    // the password went to the sealed store, never into plain storage
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // Finding the phone number shows that the dump really holds login data, which gives the
    // password's absence on the next line its meaning. Dumping the whole storage covers every key.
    expect(stored).toContain(DEMO.salesman);
    expect(stored).not.toContain(DEMO.password);
    expect(journey.errors).toEqual([]);
  });
});

describe("a refused login", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
  });
  afterAll(async () => journey?.close());

  it("shows the server's message verbatim and keeps the form", async () => {
    const { page } = journey;
    await login(page, DEMO.salesman, "not-the-password");
    await expectToast(page, "账号或密码错误");
    const form = screen(page, "pages/login/login");
    // A refusal must not clear the fields, so the user can correct the password without typing the
    // number again.
    expect(await form.getByPlaceholder("请输入手机号").inputValue()).toBe(DEMO.salesman);
    expect(await form.getByPlaceholder("请输入密码").inputValue()).toBe("not-the-password");
  });
});

describe("a guarded screen without a login", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED, path: "#pages/business/drafts" });
  });
  afterAll(async () => journey?.close());

  it("pushes the login screen over it; logging in relaunches the home screen", async () => {
    const { page } = journey;
    await onScreen(page, "pages/login/login");
    // The drafts screen stays in the stack under the login form. After the login the count falls
    // to 1, so home has replaced both.
    await expect.poll(() => page.locator('section.screen[data-screen="pages/business/drafts"]').count()).toBe(1);
    await login(page);
    await onScreen(page, "pages/index/index");
    await expect.poll(() => page.locator("section.screen").count()).toBe(1);
  });
});

describe("the back button on a screen that takes it over", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("pushes the screen's fixed target instead of going back", async () => {
    const { page } = journey;
    await openAt(page, "pages/business/drafts");
    await pressBack(page);
    await onScreen(page, "pages/index/index");
    // Listed from bottom to top. Going back would have left one entry; pushing the target makes
    // three, with home in it twice.
    expect(await screenStack(page)).toEqual(["pages/index/index", "pages/business/drafts", "pages/index/index"]);
  });
});

describe("a screen whose code cannot be fetched", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
  });
  afterAll(async () => journey?.close());

  it("says the network failed and leaves the user where they were", async () => {
    const { page } = journey;
    const form = await onScreen(page, "pages/login/login");
    // The document screens' code is one file, named after their folder.
    await page.route(/\/assets\/webview-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    await form.getByText("《隐私政策》").tap();
    await expectToast(page, "网络异常，请稍后重试");
    // A failed load must not leave an empty document screen on the stack.
    expect(await page.locator("section.screen").count()).toBe(1);
    await onScreen(page, "pages/login/login");
  });
});
