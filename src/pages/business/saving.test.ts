// Every screen that saves: while its request is on its way the button shows that it is busy and
// another tap sends nothing; and over an application whose record did not load (an empty form that
// would overwrite the record) the save loads the record first, or sends nothing.

import { describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type RecordedRequest, type ReplyScript, type Scripted } from "../../testing/fakeApp";
import { NETWORK_FAILURE_MESSAGE } from "../../app/api";
import { applicationRecord } from "../../testing/applications";
import { isSending, type AjaxState } from "../../app/guards";
import type { Page } from "../../app/page";

/** A complete company application: every screen's checks pass on it. */
const COMPANY = applicationRecord({
  businessId: 55,
  categoryId: [101],
  blNumber: "91330106MA2H3K7X2B",
  contactMobileNumber: "",
});

/**
 * Presses one button of an open page and resolves when its handler has finished.
 */
type Tap = (page: Page) => Promise<void>;
/**
 * Finds the handler by name on the page and calls it there, so "this" is right. The cast hides the
 * name from the type checker: a misspelled one fails only when the test runs.
 */
const call =
  (method: string): Tap =>
  (page) =>
    (page as unknown as Record<string, () => Promise<void>>)[method]!();

/**
 * One save button of one screen. The screen and button name the test in the report; tap presses
 * the button, and save is the endpoint whose requests are counted.
 */
interface Case {
  screen: string;
  button: string;
  tap: Tap;
  save: string;
  /** What the salesperson typed while the form stood empty: it survives the late record. */
  typed: Record<string, string>;
  /** What the save then carries: the record's values, with the typed ones. */
  sent: Record<string, unknown>;
}

/**
 * Both buttons of a wizard step appear, since each has its own handler. Where typed and sent share
 * a field, the typed value must win over the record: on add_4 the typed account number goes out,
 * while saType 2 and bank code "102" come from the record. An empty typed checks the record's
 * values alone.
 */
const CASES: Case[] = [
  {
    screen: "add_2",
    button: "保存",
    tap: call("save"),
    save: "saveDraftsBusinessBaseInfo",
    typed: { businessName: "蜀味小馆二店" },
    sent: { businessName: "蜀味小馆二店", organizationType: 1, categoryId: [101], longitude: 120.15, doorPicUrl: COMPANY.doorPicUrl },
  },
  {
    screen: "add_2",
    button: "下一步",
    tap: call("next"),
    save: "saveDraftsBusinessBaseInfo",
    typed: {},
    sent: { businessName: "蜀味小馆", businessAddress: COMPANY.businessAddress, organizationType: 1, latitude: 30.27 },
  },
  {
    screen: "add_3",
    button: "保存",
    tap: call("save"),
    save: "registerBusinessInfo",
    typed: { email: "new2026@163.com" },
    sent: { organizationType: 1, blNumber: COMPANY.blNumber, blCopy: "upload/bl.jpg", email: "new2026@163.com" },
  },
  {
    screen: "add_3",
    button: "下一步",
    tap: call("next"),
    save: "registerBusinessInfo",
    typed: {},
    sent: { businessName: "蜀味小馆", organizationType: 1, blCompanyName: COMPANY.blCompanyName },
  },
  {
    // The measured case: a company's settlement must not turn into a private account with no bank.
    screen: "add_4",
    button: "保存",
    tap: call("save"),
    save: "registerBusinessBillingInfo",
    typed: { saBankAcctNo: "3301040160000123" },
    sent: { organizationType: 1, saType: 2, saBankCode: "102", bankName: "中国工商银行", saBankAcctNo: "3301040160000123" },
  },
  {
    screen: "add_4",
    button: "下一步",
    tap: call("next"),
    save: "registerBusinessBillingInfo",
    typed: {},
    sent: { organizationType: 1, saType: 2, saBankCode: "102", saBankAcctNo: COMPANY.saBankAcctNo },
  },
  {
    screen: "add_all",
    button: "确认并提交",
    tap: call("submitInfo"),
    save: "verifyBusinessCheckMessage",
    typed: { contactEmail: "new2026@163.com" },
    sent: { organizationType: 1, longitude: 120.15, categoryId: [101], saBankCode: "102", contactEmail: "new2026@163.com" },
  },
  {
    screen: "edit",
    button: "确认并提交",
    tap: call("submitInfo"),
    save: "verifyBusinessCheckMessage",
    typed: {},
    sent: { organizationType: 1, latitude: 30.27, blNumber: COMPANY.blNumber, bankName: "中国工商银行" },
  },
];

/** The record load answers each call from `answers` in turn (the last one repeats). */
function opened(screen: string, answers: (Scripted | Promise<Scripted>)[], replies: Record<string, ReplyScript> = {}) {
  // Counts the record loads, so that a test can let the first fail and the second succeed.
  let calls = 0;
  const app = fakeApp({
    storage: loggedIn(),
    replies: {
      // With two answers the first load gets index 0, the second index 1, and a third would get
      // index 1 again. With a single answer every load gets that one, even if it is a promise
      // still pending.
      selectDraftsBusinessDtails: () => answers[Math.min(calls++, answers.length - 1)]!,
      selectBusinessPartnerCategoryAll: reply([{ id: 1, categoryName: "餐饮" }]),
      // The chips come a moment after the record, as over a network.
      selectBusinessCategoryAll: () => new Promise((resolve) => setTimeout(() => resolve(reply([{ id: 101, categoryName: "中餐" }])), 5)),
      saveDraftsBusinessBaseInfo: reply({ businessId: 55 }),
      registerBusinessInfo: reply(null),
      registerBusinessBillingInfo: reply(null),
      verifyBusinessCheckMessage: reply(null),
      ...replies,
    },
  });
  // The page is handed back as a promise, not awaited here, so a test can act while the screen is
  // still loading.
  return { app, page: app.open(`pages/business/${screen}?businessId=55`) };
}

/**
 * The server's own refusal, as opposed to "network-error", where no answer comes at all.
 */
const refused = reply(null, 1, "失败");
/**
 * Takes any endpoint name as a plain string, as the case tables hold it.
 */
const saves = (app: { requests: RecordedRequest[] }, name: string) => app.requests.filter((r) => r.name === name);

describe.each(CASES)("$screen $button over a record that did not load", ({ screen, tap, save, typed, sent }) => {
  // The first load is refused on opening, and the second, caused by the tap, fails on the network.
  // A save sent now would carry a nearly empty form.
  it("asks for the record again and sends nothing while it still does not come", async () => {
    const { app, page } = opened(screen, [refused, "network-error"]);
    const form = await page;
    // Written into the state directly, as if the salesperson had filled the fields after the
    // failed load.
    Object.assign(form.state as object, typed);
    await tap(form);
    await app.settle();
    // Just the failure that followed the tap is reported; the refusal on opening left no toast.
    expect(app.toasts).toEqual([NETWORK_FAILURE_MESSAGE]);
    expect(app.requestsTo("selectDraftsBusinessDtails")).toHaveLength(2);
    expect(saves(app, save)).toEqual([]);
    // The busy flag must be back at 0, or the button would stay dead after the failure.
    expect((form.state as { is_ajax: number }).is_ajax).toBe(0);
    expect(form.state).toMatchObject(typed);
  });

  // The late record must fill the fields left alone without overwriting the typed ones, and the
  // same tap must then go on to save.
  it("saves the record once it has come, with what was typed meanwhile", async () => {
    const { app, page } = opened(screen, [refused, reply(COMPANY)]);
    const form = await page;
    Object.assign(form.state as object, typed);
    await tap(form);
    await app.settle();
    // The two submitting screens may report their success; any other toast means that something
    // failed on the way.
    expect(app.toasts.filter((t) => t !== "入驻信息提交成功")).toEqual([]);
    expect(saves(app, save)).toHaveLength(1);
    // Compares only the fields listed in the case; the request may carry more.
    expect(saves(app, save)[0]!.body).toMatchObject(sent);
  });

  it("waits for a load still under way instead of asking twice", async () => {
    // A placeholder until the Promise constructor, which runs its function at once, puts the real
    // resolver here.
    let answer: (value: Scripted) => void = () => {};
    const { app, page } = opened(screen, [new Promise<Scripted>((resolve) => (answer = resolve))]);
    // Awaiting the opening could block, because the record is still held, so the page is taken
    // from the router's stack. The rejected promise makes waitFor try again until the page is
    // there.
    const form = await vi.waitFor(() => app.router.stack[0]?.page ?? Promise.reject(new Error("not open yet")));
    // The load must be on its way before the tap; otherwise the test would not show that the tap
    // joins it.
    await vi.waitFor(() => expect(app.requestsTo("selectDraftsBusinessDtails")).toHaveLength(1));
    // Not awaited yet: the save has to wait for the record, which is answered on the next line.
    const tapped = tap(form);
    answer(reply(COMPANY));
    await tapped;
    await page;
    await app.settle();
    // Also guarantees that the search below finds the save; with -1 the slice would quietly cut
    // off the last request instead.
    expect(saves(app, save)).toHaveLength(1);
    // 下一步's next screen loads the record for itself.
    const beforeSave = app.requests.slice(
      0,
      app.requests.findIndex((r) => r.name === save),
    );
    // A tap that loaded the record for itself would make this 2.
    expect(beforeSave.filter((r) => r.name === "selectDraftsBusinessDtails")).toHaveLength(1);
  });
});

/**
 * One button whose request is held open while it, and its sibling if it has one, are pressed
 * again.
 */
interface SendingCase {
  screen: string;
  /** The handler its button calls; the button shows busy under this name. */
  handler: string;
  /**
   * What the handler is called with; delDrafts needs the id of the row.
   */
  args?: unknown[];
  endpoint: string;
  /**
   * Fields to fill in before the tap, such as the mobile number and the code that go with the code
   * requests.
   */
  typed?: Record<string, string>;
  /** The step's other button that sends the same request: it sends nothing either meanwhile. */
  sibling?: string;
}

/**
 * The wizard steps appear twice, with save and next trading places, so the lock is tried in both
 * directions.
 */
const SENDING: SendingCase[] = [
  { screen: "add", handler: "sendCode", endpoint: "getMessageCode", typed: { mobile: "13612340001" } },
  { screen: "add", handler: "next", endpoint: "commitMessageCode", typed: { mobile: "13612340001", code: "123456" } },
  { screen: "add_2", handler: "save", sibling: "next", endpoint: "saveDraftsBusinessBaseInfo" },
  { screen: "add_2", handler: "next", sibling: "save", endpoint: "saveDraftsBusinessBaseInfo" },
  { screen: "add_3", handler: "save", sibling: "next", endpoint: "registerBusinessInfo" },
  { screen: "add_3", handler: "next", sibling: "save", endpoint: "registerBusinessInfo" },
  { screen: "add_4", handler: "save", sibling: "next", endpoint: "registerBusinessBillingInfo" },
  { screen: "add_4", handler: "next", sibling: "save", endpoint: "registerBusinessBillingInfo" },
  { screen: "add_all", handler: "submitInfo", endpoint: "verifyBusinessCheckMessage" },
  { screen: "edit", handler: "submitInfo", endpoint: "verifyBusinessCheckMessage" },
  { screen: "add_msg", handler: "sendCode", endpoint: "getBankMsgCode" },
  { screen: "add_msg", handler: "submitInfo", endpoint: "registerCommit", typed: { msgCode: "123456" } },
  { screen: "drafts", handler: "delDrafts", args: [55], endpoint: "updatetDraftsBusiness" },
];

describe.each(SENDING)(
  "$screen $handler while its request is on its way",
  ({ screen, handler, args = [], endpoint, typed = {}, sibling }) => {
    it("shows busy on its button, ignores another tap, and is ready again after a refusal", async () => {
      let answer: (value: Scripted) => void = () => {};
      // The endpoint's reply stays open until answer is called, which keeps the request in flight
      // for as long as the checks need.
      const held = new Promise<Scripted>((resolve) => (answer = resolve));
      const { app, page } = opened(screen, [reply(COMPANY)], {
        // Overrides the immediate reply that opened gives this endpoint by default.
        [endpoint]: () => held,
        selectDraftsBusiness: reply([{ businessId: 55, businessName: "蜀味小馆" }]),
      });
      const form = await page;
      Object.assign(form.state as object, typed);
      const handlers = form as unknown as Record<string, (...a: unknown[]) => Promise<void>>;
      const run = () => handlers[handler]!(...args);
      // Not awaited, since it cannot finish before the held reply is released.
      const first = run();
      // The request need not be out at once: delDrafts, for one, first waits for the confirmation.
      await vi.waitFor(() => expect(app.requestsTo(endpoint)).toHaveLength(1));
      const state = form.state as AjaxState;
      // Named after its handler, as the views name it.
      const action = screen === "drafts" ? "delDrafts:55" : handler;
      // A draft's action includes its id, so only the button of that row shows busy; the other
      // screens use the bare handler name.
      expect(isSending(state, action)).toBe(true);
      // Awaited, unlike the first: an ignored tap returns without waiting for the reply.
      await run();
      if (sibling) await handlers[sibling]!();
      await app.settle();
      // Still the first request alone, after the second tap and the sibling's.
      expect(app.requestsTo(endpoint)).toHaveLength(1);
      // The reply is a refusal, so the test proves that the mark is cleared on failure as well,
      // not just after success.
      answer(reply(null, 1, "稍后再试"));
      await first;
      await app.settle();
      expect(isSending(state, action)).toBe(false);
    });
  },
);

/** The wizard steps' 下一步 after a failed save: the step keeps everything, and the next press sends again. */
const RETRIES: {
  screen: string;
  endpoint: string;
  /**
   * The reply to the second press; with it the wizard must arrive at the page in next.
   */
  saved: Scripted;
  next: string;
  /** Until this holds the step is still filling itself in (the chips, the phone's position). */
  ready?: (state: Record<string, unknown>) => boolean;
}[] = [
  {
    screen: "add_2",
    endpoint: "saveDraftsBusinessBaseInfo",
    saved: reply({ businessId: 78 }),
    next: "pages/business/add_3",
    // The chips arrive 5 ms after the record, and the position comes separately. A snapshot taken
    // before both are in would differ from the later state for reasons that have nothing to do
    // with the save.
    ready: (state) => (state.categoryList2 as unknown[]).length > 0 && state.selfPosition !== null,
  },
  { screen: "add_3", endpoint: "registerBusinessInfo", saved: reply(null), next: "pages/business/add_4" },
  { screen: "add_4", endpoint: "registerBusinessBillingInfo", saved: reply(null), next: "pages/business/add_all" },
];

// Steps without a ready check count as filled in as soon as they are open.
describe.each(RETRIES)("$screen 下一步 after a failed save", ({ screen, endpoint, saved, next, ready = () => true }) => {
  it.each([
    ["a network failure", "network-error" as const, NETWORK_FAILURE_MESSAGE],
    ["a refusal", reply(null, 1, "身份证号已被使用"), "身份证号已被使用"],
  ])("keeps everything after %s and sends again on the next press", async (_case, outcome, message) => {
    // Here the endpoint fails from the start, and goes on failing until its script is replaced
    // below.
    const { app, page } = opened(screen, [reply(COMPANY)], { [endpoint]: outcome });
    const form = await page;
    const state = form.state as Record<string, unknown>;
    await vi.waitFor(() => expect(ready(state)).toBe(true));
    // A change made after the record loaded, so that a reload of the record during the failed save
    // would show up as a difference.
    state.lpidName = "改过的名字";
    // Only the name of the button last pressed changes.
    const before = { ...JSON.parse(JSON.stringify(state)), sending: "next" };
    await call("next")(form);
    await app.settle();
    // A refusal shows the server's own message, a network failure the general one.
    expect(app.toasts).toEqual([message]);
    expect(app.stack).toEqual([`pages/business/${screen}`]);
    // Both sides pass through JSON, which turns the reactive state into plain values. The busy
    // flag is part of the comparison, so it too must be back where it was.
    expect(JSON.parse(JSON.stringify(state))).toEqual(before);

    // Swaps the script in the running app, so the second press comes from the same page with the
    // same state.
    app.replies[endpoint as keyof typeof app.replies] = saved;
    await call("next")(form);
    await app.settle();
    // The failed request and the repeated one; the failure left no lock behind.
    expect(app.requestsTo(endpoint)).toHaveLength(2);
    expect(app.stack.at(-1)).toBe(next);
  });
});
