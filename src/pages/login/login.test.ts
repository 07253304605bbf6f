/*
 * Opens the login screen in a fake app and follows a sign-in from the form checks through the
 * request to what is stored and which screen is left on the stack. The agreement starts unticked
 * on each opening, so a test that wants a request sent has to call changeAgree first. The password
 * is kept apart from the other login fields, in the credential store, and the tests look at both
 * places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply } from "../../testing/fakeApp";
import type LoginPage from "./login";
import { itemAt } from "../../testing/lists";

/**
 * The role arrives nested and the city as areaCityName; they are stored flat, as roleName and
 * city.
 */
const demoUser = {
  userId: 7,
  token: "tok-7",
  account: "13800000001",
  sex: "男",
  partnerId: 3,
  partnerName: "杭州星河商务服务有限公司",
  role: { role: "业务员" },
  areaCityName: "杭州市",
};

describe("pages/login/login", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row passes the checks before the one it names. With both fields empty only the phone
  // message appears, so the first failure ends the attempt and no request goes out.
  it.each([
    ["both fields empty", "", "", 1, "请输入手机号"],
    ["password empty", "13800000001", "", 1, "请输入密码"],
    ["agreement not ticked", "13800000001", "secret", 0, "请先同意《隐私政策》&《用户协议》"],
  ])("stops at the first failed check: %s", async (_case, userName, password, agree, message) => {
    const app = fakeApp({ replies: { salesmanLogin: reply(demoUser) } });
    const login = await app.open<LoginPage>("pages/login/login");
    if (agree) login.changeAgree();
    await login.doLogin({ userName, password });
    expect(app.toasts).toEqual([message]);
    expect(app.requests).toEqual([]);
  });

  it("logs in, stores the login in order and the password in the credential store, then relaunches home", async () => {
    // The guide has been seen, so the home screen stays.
    const app = fakeApp({ replies: { salesmanLogin: reply(demoUser) }, storage: { firstOpen: "true" } });
    const login = await app.open<LoginPage>("pages/login/login");
    login.changeAgree();
    // The ampersand and the space show that the password is sent and stored exactly as typed,
    // without escaping.
    await login.doLogin({ userName: "13800000001", password: "p&ss word" });
    await app.settle();
    // Only the first request is looked at, because the relaunched home screen may send requests of
    // its own.
    const req = itemAt(app.requests, 0);
    expect(req.name).toBe("salesmanLogin");
    expect(req.headers).toEqual({ "content-type": "application/json" });
    expect(req.body).toEqual({ userName: "13800000001", password: "p&ss word" });
    expect([...app.platform.textStore.data.keys()]).toEqual([
      "firstOpen",
      "userId",
      "token",
      "userName",
      "sex",
      "partnerId",
      "partnerName",
      "roleName",
      "city",
    ]);
    expect(app.storageValue("roleName")).toBe("业务员");
    expect(app.storageValue("city")).toBe("杭州市");
    expect(app.platform.credentials.data.get("password")).toBe("p&ss word");
    // The password must not turn up in the plain text store under any key.
    expect([...app.platform.textStore.data.values()].join()).not.toContain("p&ss word");
    expect(app.stack).toEqual(["pages/index/index"]);
  });

  it("shows the server's message verbatim and keeps the form as it was", async () => {
    const app = fakeApp({ replies: { salesmanLogin: reply(null, 1, "账号或密码错误") } });
    const login = await app.open<LoginPage>("pages/login/login");
    login.changeAccount("13800000001");
    login.changePassword("wrong");
    login.changeAgree();
    // Called without a form, doLogin takes the values from the page's state, which the change
    // methods have just filled.
    await login.doLogin();
    expect(app.toasts).toEqual(["账号或密码错误"]);
    expect(login.state).toMatchObject({ userName: "13800000001", password: "wrong", is_agree: 1, pending: 0 });
    expect(app.stack).toEqual(["pages/login/login"]);
  });

  // In each case api.call has to resolve with a failed reply and not reject, because the line that
  // lowers pending comes right after the await.
  it.each([
    ["no answer reaches the phone", "network-error" as const],
    ["an HTML error page", { raw: { status: 502, text: "<html>Bad Gateway</html>" } }],
    ["a body without code", { raw: { status: 200, text: '{"ok":true}' } }],
  ])("says the network failed when %s", async (_case, outcome) => {
    const app = fakeApp({ replies: { salesmanLogin: outcome } });
    const login = await app.open<LoginPage>("pages/login/login");
    login.changeAgree();
    await login.doLogin({ userName: "13800000001", password: "x" });
    expect(app.toasts).toEqual(["网络异常，请稍后重试"]);
    expect(login.state.pending).toBe(0);
  });

  it("sends a second request on a second tap: the screen has no in-flight guard", async () => {
    const app = fakeApp({ replies: { salesmanLogin: "no-answer" } });
    const login = await app.open<LoginPage>("pages/login/login");
    login.changeAgree();
    // Neither call is awaited, since no reply comes to finish them. The pending counter goes up
    // with each tap but holds none back.
    void login.doLogin({ userName: "1", password: "2" });
    void login.doLogin({ userName: "1", password: "2" });
    await app.settle();
    expect(app.requestsTo("salesmanLogin")).toHaveLength(2);
  });

  // The phone number comes from the text store and the password from the credential store. A
  // stored userName alone does not count as a login, so the screen stays open.
  it("prefills the phone number and the stored password, and starts unticked", async () => {
    const app = fakeApp({ storage: { userName: "13800000001" }, credentials: { password: "kept" } });
    const login = await app.open<LoginPage>("pages/login/login");
    expect(login.state).toMatchObject({ userName: "13800000001", password: "kept", is_agree: 0 });
  });

  // The relaunch replaces the login screen, so going back from home cannot lead to it.
  it("goes straight to the home screen when a login is still stored", async () => {
    const app = fakeApp({ storage: loggedIn() });
    await app.open("pages/login/login");
    expect(app.stack).toEqual(["pages/index/index"]);
  });

  it("lights the button up as soon as both fields hold text", async () => {
    const app = fakeApp();
    const login = await app.open<LoginPage>("pages/login/login");
    // One filled field is not enough, and the agreement plays no part: it is still unticked when
    // filled turns true.
    login.changeAccount("1");
    expect(login.filled.value).toBe(false);
    login.changePassword("2");
    expect(login.filled.value).toBe(true);
  });

  it("pushes the legal documents from its links", async () => {
    const app = fakeApp();
    const login = await app.open<LoginPage>("pages/login/login");
    login.goPrivacy();
    await app.settle();
    expect(app.stack).toEqual(["pages/login/login", "pages/webview/privacy"]);
    // Without this step back, the agreement would lie on top of the privacy screen and the stack
    // would hold three entries.
    app.router.back();
    login.goAgreement();
    await app.settle();
    expect(app.stack).toEqual(["pages/login/login", "pages/webview/agreement"]);
  });
});
