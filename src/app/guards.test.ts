/*
 * Checks the two shared guards against a fake app with scripted replies. The sendOnce tests submit
 * through a small probe page and watch the in-flight flag, the toasts and the number of requests.
 * The expired-login tests run on fake timers, moving the clock by hand to see when the login keys
 * go and which screen follows. After moving the clock they await app.settle(), because the
 * relaunch finishes asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { Page } from "./page";
import { sendOnce, startExpiredLogin, type ExpiredLoginKind } from "./guards";
import { fakeApp, loggedIn, reply, type FakeApp } from "../testing/fakeApp";

/**
 * Follows the contract of sendOnce, which sets the flag but does not test it: the caller has to
 * check is_ajax first.
 */
class SubmitProbe extends Page {
  readonly state = reactive({ is_ajax: 0 });
  async submit(): Promise<unknown> {
    if (this.state.is_ajax) return "ignored";
    return sendOnce(this, () => this.api.call("registerCommit", { businessId: "1" }));
  }
}

async function probeOn(app: FakeApp): Promise<SubmitProbe> {
  // The screen is opened just to borrow its page context; the probe itself never goes on the
  // router's stack.
  await app.open("pages/index/setting");
  return new SubmitProbe(app.router.top!.page.ctx);
}

describe("sendOnce (is_ajax)", () => {
  it("sends one request for two quick taps", async () => {
    const app = fakeApp({ storage: loggedIn(), replies: { registerCommit: "no-answer" } });
    const page = await probeOn(app);
    // Not awaited, as the reply never comes. The call still runs synchronously up to its first
    // await, so is_ajax is already 1 when the second tap arrives.
    void page.submit();
    await expect(page.submit()).resolves.toBe("ignored");
    expect(app.requestsTo("registerCommit")).toHaveLength(1);
  });

  it("shows the failure's message and lets the action be tried again", async () => {
    const app = fakeApp({ storage: loggedIn(), replies: { registerCommit: reply(null, 2, "验证码错误") } });
    const page = await probeOn(app);
    await expect(page.submit()).resolves.toBeNull();
    expect(app.toasts).toEqual(["验证码错误"]);
    expect(page.state.is_ajax).toBe(0);
    // The second submit reaches the server because the first failure put the flag back to 0; had
    // it stayed 1, the probe would answer "ignored" and the count would stop at one.
    await page.submit();
    expect(app.requestsTo("registerCommit")).toHaveLength(2);
  });

  it("releases the flag when the network fails", async () => {
    // The API client turns a transport failure into a reply with code -1 instead of rejecting, so
    // sendOnce clears the flag on its ordinary failure path.
    const app = fakeApp({ storage: loggedIn(), replies: { registerCommit: "network-error" } });
    const page = await probeOn(app);
    await page.submit();
    expect(app.toasts).toEqual(["网络异常，请稍后重试"]);
    expect(page.state.is_ajax).toBe(0);
  });

  it("keeps the flag set on success so the screen can leave", async () => {
    const app = fakeApp({ storage: loggedIn(), replies: { registerCommit: reply("ok") } });
    const page = await probeOn(app);
    await expect(page.submit()).resolves.toMatchObject({ code: 0 });
    expect(page.state.is_ajax).toBe(1);
  });
});

describe("expired login", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row holds the kind, the toast's duration, the keys in their order of removal and the
  // final stack. The toast's duration does not move the removal: review shows its toast for 1500
  // ms, yet its keys also go at 3000 ms.
  it.each<[ExpiredLoginKind, number, string[], string[]]>([
    ["home", 3000, ["userId", "token", "sex", "partnerId", "partnerName", "roleName"], ["pages/login/login"]],
    ["detail", 3000, ["userId", "token", "userName", "sex", "partnerId", "partnerName", "roleName"], ["pages/login/login"]],
    // the home screen's guard then sends the user on to the login screen
    ["review", 1500, ["userId", "token", "userName", "sex", "partnerId", "partnerName", "roleName"], ["pages/login/login"]],
  ])("%s: toasts for %i ms, removes %j after 3000 ms, keeps city, relaunches", async (kind, toastMs, removed, finalStack) => {
    const app = fakeApp({ storage: loggedIn() });
    await app.open("pages/index/setting");
    const page = app.router.top!.page;
    const removedOrder: string[] = [];
    // Bound before the method is replaced, so the recorder can still call the original and the
    // keys really disappear.
    const remove = app.platform.storage.remove.bind(app.platform.storage);
    app.platform.storage.remove = (key: string) => {
      removedOrder.push(key);
      remove(key);
    };
    startExpiredLogin(page, kind, "登录已过期");
    expect(app.platform.toasts).toEqual([{ text: "登录已过期", durationMs: toastMs }]);
    // Stops one millisecond short to prove that nothing is removed early; the next millisecond
    // fires the timer.
    vi.advanceTimersByTime(2999);
    expect(removedOrder).toEqual([]);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(removedOrder).toEqual(removed);
    expect(app.storageValue("city")).toBe("杭州市");
    expect(app.stack).toEqual(finalStack);
  });

  it("runs once for refusals that come while it is under way, and again for one after it", async () => {
    const app = fakeApp({ storage: loggedIn() });
    await app.open("pages/index/setting");
    startExpiredLogin(app.router.top!.page, "home", "登录已过期");
    vi.advanceTimersByTime(1000);
    await app.router.push("/pages/business/detail?businessId=1");
    await app.settle();
    // Comes at 1000 ms from another page and with another kind, but with the same storage, which
    // is what the guard is keyed by. It is dropped, so the one toast is still the first message.
    startExpiredLogin(app.router.top!.page, "detail", "登录失效");
    expect(app.platform.toasts).toEqual([{ text: "登录已过期", durationMs: 3000 }]);
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack).toEqual(["pages/login/login"]);
    // Logged in again before the second refusal's 3000 ms would have been up: the login stays.
    app.platform.storage.set("token", "tok-8");
    // Moves the clock from 3000 to 4000 ms, when a sequence started by the second refusal would
    // have removed the new token.
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.storageValue("token")).toBe("tok-8");

    // The first sequence released the storage when its timer fired, so this refusal starts a full
    // one of its own and brings the toasts to two.
    startExpiredLogin(app.router.top!.page, "home", "登录已过期");
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(app.platform.toasts).toHaveLength(2);
    expect(app.storageValue("token")).toBe("");
  });

  it("still ends the login when the screen was left before the 3000 ms were up", async () => {
    const app = fakeApp({ storage: loggedIn() });
    await app.open("pages/index/setting");
    await app.router.push("/pages/business/detail?businessId=1");
    await app.settle();
    startExpiredLogin(app.router.top!.page, "detail", "登录已过期");
    // Takes the detail screen off the stack while its timer is pending. The callback still holds
    // that page's storage and router, so it can finish without the screen.
    app.router.handleBack("backbutton");
    expect(app.stack).toEqual(["pages/index/setting"]);
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(app.storageValue("token")).toBe("");
    expect(app.stack).toEqual(["pages/login/login"]);
  });
});
