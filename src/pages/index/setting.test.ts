/*
 * Tests the settings screen through the fake app: what it shows with and without a login, both
 * answers to the logout dialog, and its links. The logout cases look at storage, credentials and
 * the page stack together, because logging out clears only part of what is stored.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn } from "../../testing/fakeApp";
import type SettingPage from "./setting";
import type LoginPage from "../login/login";

describe("pages/index/setting", () => {
  it("shows the version and offers logout only with a stored login", async () => {
    const loggedOut = await fakeApp().open<SettingPage>("pages/index/setting");
    expect(loggedOut.canLogout).toBe(false);
    expect(loggedOut.versionText).toBe("版本1.0.14");
    // A user id without a token is not enough; canLogout needs both.
    const noToken = await fakeApp({ storage: loggedIn({ token: "" }) }).open<SettingPage>("pages/index/setting");
    expect(noToken.canLogout).toBe(false);
    const inside = await fakeApp({ storage: loggedIn() }).open<SettingPage>("pages/index/setting");
    expect(inside.canLogout).toBe(true);
  });

  it("keeps the user logged in and on the screen when the dialog is cancelled", async () => {
    const app = fakeApp({ storage: loggedIn() });
    // Queues the dialog's answer before logout asks for it. The next test queues none and relies
    // on the fake confirming.
    app.platform.confirmAnswers.push(false);
    const page = await app.open<SettingPage>("pages/index/setting");
    await page.logout();
    await app.settle();
    expect(app.platform.confirms).toEqual([{ title: "提示", content: "确定要退出登录吗？" }]);
    expect(app.storageValue("token")).toBe("tok-7");
    expect(app.stack).toEqual(["pages/index/setting"]);
  });

  it("removes the login in order, keeps the phone number and password, and the login form comes up filled in", async () => {
    const app = fakeApp({ storage: loggedIn(), credentials: { password: "secret" } });
    const page = await app.open<SettingPage>("pages/index/setting");
    // Installed after the page has opened, so the list holds what logout removes.
    const removed = vi.spyOn(app.platform.storage, "remove");
    await page.logout();
    await app.settle();
    // The expected order includes city at the end, which an expired login keeps.
    expect(removed.mock.calls.map(([key]) => key)).toEqual(["userId", "token", "sex", "partnerId", "partnerName", "roleName", "city"]);
    expect(app.storageValue("userName")).toBe("13800000001");
    expect(app.storageValue("firstOpen")).toBe("true");
    // The password sits in the credentials store, out of reach of the storage keys removed above.
    expect(app.platform.credentials.data.get("password")).toBe("secret");
    expect(app.stack).toEqual(["pages/login/login"]);
    expect((app.topPage as LoginPage).state).toMatchObject({ userName: "13800000001", password: "secret" });
  });

  // "as const" keeps the handler names as literals, so page[handler] type-checks as a method call.
  it.each([
    ["goAgreement", "pages/webview/agreement"],
    ["goPrivacy", "pages/webview/privacy"],
    ["goVersion", "pages/index/version"],
  ] as const)("%s pushes %s", async (handler, path) => {
    const app = fakeApp();
    const page = await app.open<SettingPage>("pages/index/setting");
    page[handler]();
    await app.settle();
    expect(app.stack).toEqual(["pages/index/setting", path]);
  });
});
