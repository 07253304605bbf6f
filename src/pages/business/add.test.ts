/*
 * Drives the merchant's first step through a fake app: values go in through the page's change
 * methods, a button press is a direct call of its handler, and the outcome is read from toasts,
 * recorded requests, page state and the navigation stack. The cases follow the page's own order,
 * from the SMS code through the verification to the password form, and `is_reg` decides which of
 * the last two a press reaches. Later groups hold back a reply or a push to look at the moment in
 * between, when a second tap must send nothing. Timers are faked throughout, so the countdown
 * moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import type AddPage from "./add";
import { itemAt } from "../../testing/lists";

/**
 * The options are spread after the stored login, so a test can add replies by endpoint name and
 * could also replace the storage.
 */
async function openAdd(options: FakeAppOptions = {}) {
  const app = fakeApp({ storage: loggedIn(), ...options });
  const page = await app.open<AddPage>("pages/business/add");
  return { app, page };
}

describe("pages/business/add", () => {
  // The clock is faked before a test opens the page, because `onLoad` already starts the
  // countdown's ticker; a ticker started on the real clock would not obey `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe("sendCode", () => {
    // The empty number has a message of its own and is tested first. Of the other two, 12800000001
    // has eleven digits but an unaccepted prefix, while 1380000000 is one digit short.
    it.each([
      ["", "请输入手机号"],
      ["12800000001", "手机号格式不正确"],
      ["1380000000", "手机号格式不正确"],
    ])("refuses %j with %s before any request", async (mobile, message) => {
      const { app, page } = await openAdd();
      page.changeMobile(mobile);
      await page.sendCode();
      expect(app.toasts).toEqual([message]);
      expect(app.requests).toEqual([]);
    });

    it("sends the code as a form with the token, then counts down and blocks resends", async () => {
      const { app, page } = await openAdd({ replies: { getMessageCode: reply(null) } });
      page.changeMobile("13900000001");
      await page.sendCode();
      const req = itemAt(app.requests, 0);
      expect(req).toMatchObject({ name: "getMessageCode", method: "POST", body: { phoneNum: "13900000001" } });
      // `toEqual` on the headers pins the whole set, so an extra header fails the test as much as
      // a missing one.
      expect(req.headers).toEqual({ "content-type": "application/x-www-form-urlencoded", token: "tok-7" });
      expect(app.toasts).toEqual(["验证码发送成功"]);
      // `is_ajax` is already 0 while the label reads 60 s. From here on the resend is held back by
      // the countdown's `maySend`, not by the sending guard.
      expect(page.state).toMatchObject({ sms_str: "60 s", is_ajax: 0 });

      vi.advanceTimersByTime(1000);
      expect(page.state.sms_str).toBe("59 s");
      // `sendCode` returns at its first line here, ahead of the number checks and the request,
      // which is why neither list grows.
      await page.sendCode();
      expect(app.requests).toHaveLength(1);
      expect(app.toasts).toEqual(["验证码发送成功"]); // no message for the blocked tap

      // With the second already passed this makes 1 + 59 = 60 seconds, the full countdown, so the
      // label turns to the resend text and the next tap goes out.
      vi.advanceTimersByTime(59_000);
      expect(page.state.sms_str).toBe("重新获取");
      await page.sendCode();
      expect(app.requests).toHaveLength(2);
    });

    // After a refusal `sendCode` returns before `countdown.start()`. The label and `sms_time`
    // therefore keep their initial values, and the second tap needs no waiting.
    it("shows the refusal, leaves the countdown idle and allows another try at once", async () => {
      const { app, page } = await openAdd({ replies: { getMessageCode: reply(null, 1, "发送过于频繁") } });
      page.changeMobile("13900000001");
      await page.sendCode();
      expect(app.toasts).toEqual(["发送过于频繁"]);
      expect(page.state).toMatchObject({ sms_str: "获取验证码", sms_time: 0, is_ajax: 0 });
      await page.sendCode();
      expect(app.requests).toHaveLength(2);
    });

    it("stops counting when the screen closes", async () => {
      const { app, page } = await openAdd({ replies: { getMessageCode: reply(null) } });
      page.changeMobile("13900000001");
      await page.sendCode();
      // Relaunching to the login screen unloads this page. Its state object can still be read
      // afterwards, so a ticker that outlived the page would show up as 55 s after the five
      // seconds below.
      await app.router.relaunch("/pages/login/login");
      vi.advanceTimersByTime(5000);
      expect(page.state.sms_str).toBe("60 s");
    });
  });

  describe("next (verification)", () => {
    // Each row leaves one thing wrong, and the number is judged before the code. The second number
    // has the right length of eleven characters but ends in a letter.
    it.each([
      ["", "123456", "请输入手机号"],
      ["1390000000a", "123456", "手机号格式不正确"],
      ["13900000001", "", "请输入验证码"],
    ])("checks in order: %j / %j → %s", async (mobile, code, message) => {
      const { app, page } = await openAdd();
      page.changeMobile(mobile);
      page.changeCode(code);
      await page.next();
      expect(app.toasts).toEqual([message]);
      expect(app.requests).toEqual([]);
    });

    it("sends the verification and turns to the password form for a new number", async () => {
      const { app, page } = await openAdd({ replies: { commitMessageCode: reply(null) } });
      page.changeMobile("13900000001");
      // A space, `&`, `#` and `%` have a meaning of their own in encoded text. The code is
      // expected back character for character, so nothing may trim it or cut it at one of them.
      page.changeCode("12 34&#%");
      await page.next();
      expect(itemAt(app.requests, 0)).toMatchObject({
        name: "commitMessageCode",
        method: "POST",
        body: { loginId: "7", roleName: "业务员", phoneNum: "13900000001", code: "12 34&#%" },
      });
      // `is_reg` 0 is what makes `submitForm` call `next2` from now on. The number is locked with
      // it, because the password must belong to the number just verified; the change tried below
      // is ignored.
      expect(page.state).toMatchObject({ is_reg: 0, phoneNum_disabled: true, is_ajax: 0 });
      page.changeMobile("13900000002");
      expect(page.state.mobile).toBe("13900000001");
      expect(app.stack).toEqual(["pages/business/add"]);
    });

    // Code 1003 arrives as a failed reply, yet it means the number is known and the page goes on.
    // The id 41 becomes the text "41" in the address, while null leads to an address with no
    // `businessId` at all.
    it.each([
      ["an application id", 41, "pages/business/add_2?businessAccount=13900000001&businessId=41"],
      ["null", null, "pages/business/add_2?businessAccount=13900000001"],
    ])("goes on for a known number whose reply names %s", async (_case, data, address) => {
      const { app, page } = await openAdd({ replies: { commitMessageCode: reply(data, 1003, "该账号已注册") } });
      page.changeMobile("13900000001");
      page.changeCode("123456");
      await page.next();
      await app.settle();
      // The reply carries a message, but `next` stores the data of a 1003 instead of showing the
      // text, so the salesperson sees no error.
      expect(app.toasts).toEqual([]);
      expect(app.stack).toEqual(["pages/business/add", "pages/business/add_2"]);
      const top = app.router.top!;
      expect(`${top.path}?${new URLSearchParams(top.query)}`).toBe(address);
      // `leaveFor` raises the guard again for the push and clears it in its `finally`, so the form
      // can be used after coming back.
      expect(page.state.is_ajax).toBe(0);
    });

    it.each([
      ["a refusal", reply(null, 1, "验证码错误"), "验证码错误"],
      ["no connection", "network-error" as const, "网络异常，请稍后重试"],
    ])("after %s shows the message, keeps what was typed and lets the salesperson retry", async (_case, script, message) => {
      const { app, page } = await openAdd({ replies: { commitMessageCode: script } });
      page.changeMobile("13900000001");
      page.changeCode("654321");
      await page.next();
      expect(app.toasts).toEqual([message]);
      // `is_reg` stays 1 after a failure, so the code row remains and the next press is a
      // verification again.
      expect(page.state).toMatchObject({ mobile: "13900000001", code: "654321", is_reg: 1, is_ajax: 0 });
      await page.next();
      expect(app.requestsTo("commitMessageCode")).toHaveLength(2);
    });
  });

  // One button serves both forms. The same password object is passed on both presses, and the
  // first ignores it because `is_reg` is still 1.
  it("sends the form's 下一步 as the verification first, then as the passwords", async () => {
    const { app, page } = await openAdd({ replies: { commitMessageCode: reply(null), savaBusinessAccount: reply(null) } });
    const form = { businessPassword: "secret12", businessNotarizePassword: "secret12" };
    page.changeMobile("13900000001");
    page.changeCode("123456");
    await page.submitForm(form);
    expect(app.requests.map((r) => r.name)).toEqual(["commitMessageCode"]);
    expect(page.state.is_reg).toBe(0);
    await page.submitForm(form);
    await app.settle();
    // Only the first two names are compared, since the step opened after the account is created
    // sends lookups of its own.
    expect(app.requests.map((r) => r.name).slice(0, 2)).toEqual(["commitMessageCode", "savaBusinessAccount"]);
    expect(itemAt(app.requests, 1).body).toMatchObject(form);
  });

  describe("next2 (password)", () => {
    // Brings the page to the password form with the number verified. The replies are merged
    // separately, so a test that scripts the account request keeps the successful verification.
    async function verified(options: FakeAppOptions = {}) {
      const opened = await openAdd({ ...options, replies: { commitMessageCode: reply(null), ...options.replies } });
      opened.page.changeMobile("13900000001");
      opened.page.changeCode("123456");
      await opened.page.next();
      // The array is emptied in place, leaving the password request at index 0 and letting the
      // refusals below expect an empty list.
      opened.app.requests.length = 0;
      return opened;
    }

    // Empty fields are reported first, then the format, then the mismatch: "secret12" and
    // "Secret12" are both well formed and differ only in case. The malformed passwords are given
    // twice, so the mismatch cannot be the cause. They cover no letter, no digit, foreign
    // characters, too short, and 2 + 19 = 21 characters.
    it.each([
      ["", "", "请输入登录密码"],
      ["secret", "", "请输入确认密码"],
      ["secret12", "Secret12", "两次密码不一致"],
      ...["1", " ", "secret", "12345678", "abcdefgh", "secret1!", "secret 12", "密码secret12", `s1${"x".repeat(19)}`].map((password) => [
        password,
        password,
        "登录密码需为8-20位字母和数字组合",
      ]),
    ])("checks %j / %j → %s", async (businessPassword, businessNotarizePassword, message) => {
      const { app, page } = await verified();
      await page.next2({ businessPassword, businessNotarizePassword });
      expect(app.toasts).toEqual([message]);
      expect(app.requests).toEqual([]);
    });

    // These sit on the limits of the rule: two of 8 characters, one of them in capitals, and one
    // of 2 + 18 = 20.
    it.each(["abcd1234", "ABCDEFG1", `s1${"x".repeat(18)}`])("takes %s as a password", async (password) => {
      const { app, page } = await verified({ replies: { savaBusinessAccount: reply(null) } });
      await page.next2({ businessPassword: password, businessNotarizePassword: password });
      await app.settle();
      expect(app.toasts).toEqual([]);
      expect(app.requestsTo("savaBusinessAccount")).toHaveLength(1);
    });

    it("creates the account with the passwords as typed and opens the basic-information step", async () => {
      const { app, page } = await verified({ replies: { savaBusinessAccount: reply(null) } });
      const password = "Merchant2026";
      await page.next2({ businessPassword: password, businessNotarizePassword: password });
      await app.settle();
      expect(itemAt(app.requests, 0)).toMatchObject({
        name: "savaBusinessAccount",
        headers: { "content-type": "application/json", token: "tok-7" },
        body: { loginId: "7", businessAccount: "13900000001", businessPassword: password, businessNotarizePassword: password },
      });
      expect(app.stack).toEqual(["pages/business/add", "pages/business/add_2"]);
      // `toEqual` shows that a new account passes on its number and no `businessId`, as no
      // application exists for it yet.
      expect(app.router.top!.query).toEqual({ businessAccount: "13900000001" });
    });

    // The reply is a promise the test settles itself, which keeps the first request open while the
    // second tap arrives. `answer` is a no-op until the reply function has run and stored its
    // resolver.
    it("sends one request for two quick taps and works again after a refusal", async () => {
      let answer: (v: ReturnType<typeof reply>) => void = () => {};
      const { app, page } = await verified({ replies: { savaBusinessAccount: () => new Promise((r) => (answer = r)) } });
      const form = { businessPassword: "abcd1234", businessNotarizePassword: "abcd1234" };
      void page.next2(form);
      void page.next2(form);
      await app.settle();
      expect(app.requestsTo("savaBusinessAccount")).toHaveLength(1);
      // A refusal has to lower the guard as well; otherwise the third tap below would send nothing
      // and the form would be stuck.
      answer(reply(null, 1, "账号已存在"));
      await app.settle();
      expect(app.toasts).toEqual(["账号已存在"]);
      void page.next2(form);
      await app.settle();
      expect(app.requestsTo("savaBusinessAccount")).toHaveLength(2);
    });
  });

  describe("between the reply and the next step", () => {
    /** Holds the screen's next push until the returned function is called. */
    function holdNavigation(page: AddPage): () => void {
      const push = page.ctx.router.push;
      // The promise's executor runs at once, so `open` is assigned before it is returned; the `!`
      // tells the type checker so.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      // Only this page's `push` is replaced, and the real one runs once the gate opens. The page
      // is thus held inside `leaveFor`, with its reply in and the next screen not yet shown.
      page.ctx.router.push = (address) => gate.then(() => push(address));
      return open;
    }

    it.each([
      ["a known number", { commitMessageCode: reply(41, 1003, "该账号已注册") }, (page: AddPage) => page.next(), "commitMessageCode"],
      [
        "a new password",
        { commitMessageCode: reply(null), savaBusinessAccount: reply(null) },
        (page: AddPage) => page.next2({ businessPassword: "abcd1234", businessNotarizePassword: "abcd1234" }),
        "savaBusinessAccount",
      ],
    ] as const)("after %s a second tap sends nothing until the basic-information step is open", async (_case, replies, tap, endpoint) => {
      const { app, page } = await openAdd({ replies });
      page.changeMobile("13900000001");
      page.changeCode("123456");
      // The password case needs a verified number first. That verification pushes nothing, so it
      // can run before the navigation is held.
      if (endpoint === "savaBusinessAccount") await page.next();
      const open = holdNavigation(page);
      void tap(page);
      await app.settle();
      void tap(page);
      await app.settle();
      expect(app.requestsTo(endpoint)).toHaveLength(1);
      // `leaveFor` keeps the guard up during the push. If it dropped with the reply, the second
      // tap would have sent the request again.
      expect(page.state.is_ajax).toBe(1);
      open();
      await app.settle();
      expect(app.stack).toEqual(["pages/business/add", "pages/business/add_2"]);
      expect(page.state.is_ajax).toBe(0);
    });
  });

  // Back does not simply close the page: the home screen is pushed on top, and this step stays
  // below it in the stack.
  it("pushes the home screen on the back key", async () => {
    const { app } = await openAdd();
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/add", "pages/index/index"]);
  });
});
