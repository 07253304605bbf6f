/*
 * Checks the SMS confirmation that ends an application: loading the reserved mobile number,
 * sending the bank's code to it, and committing with the typed code. `openMsg` opens the page in a
 * fake app whose replies each test scripts, and the assertions read its recorded requests, toasts
 * and page stack. Timers are faked throughout, so the resend countdown moves only when a test
 * advances it. Much of the rest concerns failure and repeated taps, where the page must neither
 * send twice nor stay locked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import { NETWORK_FAILURE_MESSAGE } from "../../app/api";
import type AddMsgPage from "./add_msg";

const application = { businessId: 41, organizationType: 2, contactMobileNumber: "13700000009" };

/**
 * Only the record has a default reply; tests that send a code or commit supply those answers
 * themselves. Passing undefined as the address selects the default one, with application 41.
 */
async function openMsg(address = "pages/business/add_msg?businessId=41", options: FakeAppOptions = {}) {
  const app = fakeApp({ storage: loggedIn(), ...options, replies: { selectDraftsBusinessDtails: reply(application), ...options.replies } });
  const page = await app.open<AddMsgPage>(address);
  return { app, page };
}

describe("pages/business/add_msg", () => {
  // Installed before each page is opened, so that its countdown is created on the fake clock; the
  // real timers come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the bank-reserved number of the application", async () => {
    const { app, page } = await openMsg();
    expect(app.requests[0]).toMatchObject({ name: "selectDraftsBusinessDtails", query: { businessId: "41" }, headers: { token: "tok-7" } });
    expect(page.state).toMatchObject({ businessId: "41", mobile: "13700000009", act: "" });
  });

  it("opens the account step when the address carries no application", async () => {
    // The parameter is present but empty, and this must count as no application: the account step
    // opens and no record is requested.
    const { app } = await openMsg("pages/business/add_msg?businessId=");
    expect(app.stack).toEqual(["pages/business/add_msg", "pages/business/add"]);
    expect(app.requestsTo("selectDraftsBusinessDtails")).toEqual([]);
  });

  it("sends the bank code to the stored number, then counts down until a new code may be asked for", async () => {
    const { app, page } = await openMsg(undefined, { replies: { getBankMsgCode: reply(null) } });
    await page.sendCode();
    const [req] = app.requestsTo("getBankMsgCode");
    expect(req).toMatchObject({ method: "GET", query: { phoneNum: "13700000009" }, headers: { token: "tok-7" } });
    expect(app.toasts).toEqual(["验证码发送成功"]);
    expect(page.state.sms_str).toBe("60 s");
    // Pressed while the countdown stands at 60 s, so it must add no request and the total stays at
    // 1.
    await page.sendCode();
    expect(app.requestsTo("getBankMsgCode")).toHaveLength(1);
    // Runs the full 60 seconds at once, after which the label offers a new code and the next press
    // brings the total to 2.
    vi.advanceTimersByTime(60_000);
    expect(page.state.sms_str).toBe("重新获取");
    await page.sendCode();
    expect(app.requestsTo("getBankMsgCode")).toHaveLength(2);
  });

  it.each([
    ["still refused", reply(null, 1, "失败"), [NETWORK_FAILURE_MESSAGE], []],
    ["in at last", reply(application), ["验证码发送成功"], [{ phoneNum: "13700000009" }]],
  ])("asks a record that did not load again before sending a code: %s", async (_case, second, toasts, sent) => {
    // Opening the page takes the first refusal and sendCode takes the second answer; the fallback
    // repeats that one if the record is requested again.
    const answers = [reply(null, 1, "失败"), second];
    const { app, page } = await openMsg(undefined, {
      replies: { selectDraftsBusinessDtails: () => answers.shift() ?? second, getBankMsgCode: reply(null) },
    });
    expect(page.state.mobile).toBe("");
    await page.sendCode();
    await app.settle();
    // One request comes from opening the page and one from sendCode, which retries the load
    // because it has no number yet. If the retry fails too, no code is sent.
    expect(app.requestsTo("selectDraftsBusinessDtails")).toHaveLength(2);
    expect(app.toasts).toEqual(toasts);
    expect(app.requestsTo("getBankMsgCode").map((r) => r.query)).toEqual(sent);
  });

  it("shows a refused send and allows another try", async () => {
    const { app, page } = await openMsg(undefined, { replies: { getBankMsgCode: reply(null, 1, "银行通道繁忙") } });
    await page.sendCode();
    expect(app.toasts).toEqual(["银行通道繁忙"]);
    // A countdown started by a failed send would make the user wait for a code that never went
    // out, so both the timer and the busy flag must be at 0.
    expect(page.state).toMatchObject({ sms_time: 0, is_ajax: 0 });
  });

  it("asks for the code before sending anything", async () => {
    const { app, page } = await openMsg();
    await page.submitInfo();
    expect(app.toasts).toEqual(["请输入验证码"]);
    expect(app.requestsTo("registerCommit")).toEqual([]);
  });

  it("commits with the code as typed and opens the pending-audit list", async () => {
    const { app, page } = await openMsg(undefined, { replies: { registerCommit: reply(null) } });
    // The space and symbols show that the code is neither trimmed nor escaped on its way into the
    // body.
    page.changeMsgCode("12 3&4#%");
    await page.submitInfo();
    await app.settle();
    const [req] = app.requestsTo("registerCommit");
    expect(req).toMatchObject({ method: "POST", body: { businessId: "41", msgCode: "12 3&4#%" }, headers: { token: "tok-7" } });
    expect(app.stack).toEqual(["pages/business/add_msg", "pages/business/audit"]);
  });

  it.each([
    ["a refusal", reply(null, 1, "验证码错误"), "验证码错误"],
    ["no connection", "network-error" as const, "网络异常，请稍后重试"],
  ])("after %s keeps the typed code and lets the salesperson press again", async (_case, script, message) => {
    const { app, page } = await openMsg(undefined, { replies: { registerCommit: script } });
    page.changeMsgCode("123456");
    await page.submitInfo();
    expect(app.toasts).toEqual([message]);
    expect(page.state).toMatchObject({ msgCode: "123456", is_ajax: 0 });
    expect(app.stack).toEqual(["pages/business/add_msg"]);
    // Nothing is typed again before this press: the kept code is enough for a second commit, which
    // also proves the first failure released the lock.
    await page.submitInfo();
    expect(app.requestsTo("registerCommit")).toHaveLength(2);
  });

  it("sends one commit for two quick taps", async () => {
    const { app, page } = await openMsg(undefined, { replies: { registerCommit: "no-answer" } });
    page.changeMsgCode("123456");
    // Neither call is awaited, because the commit never gets an answer and waiting for it would
    // hang the test. The second tap therefore meets the first still in flight.
    void page.submitInfo();
    void page.submitInfo();
    await app.settle();
    expect(app.requestsTo("registerCommit")).toHaveLength(1);
  });

  it("sends nothing for a second tap while the pending-audit list is still opening", async () => {
    const { app, page } = await openMsg(undefined, { replies: { registerCommit: reply(null) } });
    const push = page.ctx.router.push;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Holds navigation back until `open` is called, which stretches the moment between a
    // successful commit and the new page. A lock released as soon as the reply came would let the
    // second tap below commit again.
    page.ctx.router.push = (address) => gate.then(() => push(address));
    page.changeMsgCode("123456");
    void page.submitInfo();
    await app.settle();
    void page.submitInfo();
    await app.settle();
    expect(app.requestsTo("registerCommit")).toHaveLength(1);
    open();
    await app.settle();
    expect(app.stack).toEqual(["pages/business/add_msg", "pages/business/audit"]);
    // The busy flag is cleared only by now, once the list has opened.
    expect(page.state.is_ajax).toBe(0);
  });

  it("leaves the number empty and the beat off when the application does not load", async () => {
    const { page } = await openMsg(undefined, { replies: { selectDraftsBusinessDtails: reply(null, 500, "x") } });
    expect(page.state.mobile).toBe("");
    // With no record there is no number to send to, so the countdown must not be running either.
    expect(page.countdown.ticking).toBe(false);
  });

  // The act parameter decides where the back key leads: audit returns to the pending-audit list,
  // and an address without it goes to the drafts box.
  it.each([
    ["pages/business/add_msg?businessId=41&act=audit", "pages/business/audit"],
    ["pages/business/add_msg?businessId=41", "pages/business/drafts"],
  ])("on the back key %s pushes %s", async (address, target) => {
    const { app } = await openMsg(address);
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/add_msg", target]);
  });
});
