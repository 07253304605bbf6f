/*
 * Checks that unsaved form input outlives a restart and disappears when it should. The first suite
 * drives an InputVault directly on an in-memory credential store, moving a hand-held clock to test
 * expiry. The second opens real screens in a fake app, changes their fields and looks at the book
 * in the fake credential store. A restart there is a new fake app built from an earlier one's
 * credentials, so input has to pass through the store to come back. Timers are faked, so a delayed
 * write happens when a test advances the clock by WRITE_WITHIN_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RESTORED_MESSAGE, WRITE_WITHIN_MS } from "./keptInput";
import { InputVault, KEEP_MS, KEPT_INPUT_KEY, keptKey } from "./inputVault";
import { MemoryCredentials } from "../platform/fake";
import { fakeApp, loggedIn, reply, sentBody, type FakeApp } from "../testing/fakeApp";
import { applicationRecord } from "../testing/applications";
import type Add3Page from "../pages/business/add_3";
import type AddAllPage from "../pages/business/add_all";
import type DraftsPage from "../pages/business/drafts";
import type LoginPage from "../pages/login/login";
import type SettingPage from "../pages/index/setting";
import type SupplyAddPage from "../pages/supply/add";

/**
 * Differs from the record's empty lpidNumber, so typing it counts as a change from the baseline.
 */
const NUMBER = "11010519491231002X";

describe("InputVault", () => {
  it("keeps one copy per salesperson, screen and application", async () => {
    const vault = new InputVault(new MemoryCredentials());
    await vault.write(keptKey("7", "pages/business/add_3", "55"), "7", "55", { state: { lpidName: "高晨" } });
    // Each row differs from the written key in exactly one part, so a key that left out user,
    // screen or application would find the copy here.
    const others: [string, string, string][] = [
      ["8", "pages/business/add_3", "55"],
      ["7", "pages/business/add_4", "55"],
      ["7", "pages/business/add_3", "56"],
    ];
    for (const [user, screen, application] of others) expect(await vault.read(keptKey(user, screen, application))).toBeNull();
    expect((await vault.read(keptKey("7", "pages/business/add_3", "55")))?.values).toEqual({ state: { lpidName: "高晨" } });
  });

  it("drops a copy seven days after it was last written", async () => {
    let now = 1_000_000;
    const store = new MemoryCredentials();
    const key = keptKey("7", "pages/business/add_3", "55");
    // Every step builds a new vault on the same store: a vault holds its book in memory after the
    // first load, so reusing one would not show what was stored.
    await new InputVault(store, () => now).write(key, "7", "55", { state: { lpidName: "高晨" } });
    // An age of KEEP_MS - 1 still passes the "less than KEEP_MS" test. The read below does not
    // renew the entry's time, so its age goes on counting from the write.
    now += KEEP_MS - 1;
    expect(await new InputVault(store, () => now).read(key)).not.toBeNull();
    // The age is now exactly KEEP_MS, which is no longer less than it: the limit itself counts as
    // expired.
    now += 1;
    // A read normally writes nothing back, but one that drops an expired entry saves the book.
    expect(await new InputVault(store, () => now).read(key)).toBeNull();
    // The book held nothing else: it is gone from the store.
    expect(store.data.has(KEPT_INPUT_KEY)).toBe(false);
  });

  it("empties for another salesperson's login, not for the same one's", async () => {
    const vault = new InputVault(new MemoryCredentials());
    const key = keptKey("7", "pages/business/add_3", "55");
    await vault.write(key, "7", "55", { state: { lpidName: "高晨" } });
    await vault.loggedIn("7");
    expect(await vault.read(key)).not.toBeNull();
    // The book's owner is still "7", so a login as "8" replaces all its entries. The read below
    // uses the old key to show that the entry itself went.
    await vault.loggedIn("8");
    expect(await vault.read(key)).toBeNull();
  });

  it("forgets a deleted draft's copies on every screen, and only those", async () => {
    const vault = new InputVault(new MemoryCredentials());
    await vault.write(keptKey("7", "pages/business/add_2", "55"), "7", "55", { state: { businessName: "a" } });
    await vault.write(keptKey("7", "pages/business/add_3", "55"), "7", "55", { state: { lpidName: "b" } });
    await vault.write(keptKey("7", "pages/business/add_3", "56"), "7", "56", { state: { lpidName: "c" } });
    // Entries are matched by their application field, not by their key, so both screens' copies of
    // "55" go in one pass and "56" stays.
    await vault.forgetApplication("55");
    expect(await vault.read(keptKey("7", "pages/business/add_2", "55"))).toBeNull();
    expect(await vault.read(keptKey("7", "pages/business/add_3", "55"))).toBeNull();
    expect(await vault.read(keptKey("7", "pages/business/add_3", "56"))).not.toBeNull();
  });
});

describe("KeptInput on the screens", () => {
  // The fake clock has to be in place before a screen sets its write timer, or advancing the time
  // would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const replies = {
    selectDraftsBusinessDtails: reply(applicationRecord({ businessId: 55, lpidNumber: "" })),
    registerBusinessInfo: reply(null),
  };

  /** A start of the app on the phone `before` left behind (its login and its credential store). */
  function restart(before?: FakeApp, storage = loggedIn()): FakeApp {
    // The credentials are copied into a new object as they are at this moment; a change still
    // waiting for its timer in the earlier app is not carried over.
    return fakeApp({ storage, replies, credentials: before ? Object.fromEntries(before.platform.credentials.data) : {} });
  }

  // Leaves two changed fields with their write still pending: time is not advanced here, so each
  // test chooses what triggers the write.
  async function typedOnRegistration(app: FakeApp): Promise<Add3Page> {
    const page = await app.open<Add3Page>("pages/business/add_3?businessId=55");
    page.state.lpidNumber = NUMBER;
    page.state.legalPersonMobileNumber = "13912340000";
    // The watch reports a change asynchronously. Until it has run no timer is set, and a flush
    // without a timer writes nothing.
    await app.settle();
    return page;
  }

  it("writes a change within its delay and brings it back over the record on the next start", async () => {
    const first = restart();
    await typedOnRegistration(first);
    expect(first.platform.credentials.data.has(KEPT_INPUT_KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    expect(first.platform.credentials.data.has(KEPT_INPUT_KEY)).toBe(true);

    const second = restart(first);
    const page = await second.open<Add3Page>("pages/business/add_3?businessId=55");
    await second.settle();
    expect(page.state.lpidNumber).toBe(NUMBER);
    expect(page.state.legalPersonMobileNumber).toBe("13912340000");
    // What was not changed is the record's.
    expect(page.state.lpidName).toBe("罗振宇");
    expect(second.toasts).toContain(RESTORED_MESSAGE);

    // The restored fields are what the save sends; then the copy is gone.
    await page.save();
    // KeptInput.saved() starts the copy's removal without waiting for it, so the queue has to
    // drain before the store is checked.
    await second.settle();
    expect(sentBody(second.requestsTo("registerBusinessInfo")[0])).toMatchObject({
      lpidNumber: NUMBER,
      legalPersonMobileNumber: "13912340000",
    });
    expect(second.platform.credentials.data.has(KEPT_INPUT_KEY)).toBe(false);
    const third = restart(second);
    await third.open("pages/business/add_3?businessId=55");
    await third.settle();
    expect(third.toasts).not.toContain(RESTORED_MESSAGE);
  });

  it("writes at once when the app goes to the background", async () => {
    const app = restart();
    await typedOnRegistration(app);
    // The flush on going to the background cancels the timer and writes straight away, which is
    // why the clock is not advanced.
    app.platform.goBackground();
    await app.settle();
    // The exact match on values shows that fields equal to the baseline are left out; the entry's
    // time is not compared.
    expect(JSON.parse(app.platform.credentials.data.get(KEPT_INPUT_KEY) ?? "{}").entries).toEqual({
      [keptKey("7", "pages/business/add_3", "55")]: expect.objectContaining({
        values: { state: { lpidNumber: NUMBER, legalPersonMobileNumber: "13912340000" } },
      }),
    });
  });

  it("writes at once when another screen covers the form, and watches it again once it is back on top", async () => {
    const app = restart();
    const page = await typedOnRegistration(app);
    // Being covered flushes the pending change first and then stops the watch.
    await app.router.push("/pages/index/setting");
    await app.settle();
    const kept = () =>
      JSON.parse(app.platform.credentials.data.get(KEPT_INPUT_KEY) ?? "{}").entries?.[keptKey("7", "pages/business/add_3", "55")];
    expect(kept()?.values).toEqual({ state: { lpidNumber: NUMBER, legalPersonMobileNumber: "13912340000" } });

    app.router.back();
    await app.settle();
    page.state.lpidName = "高晨";
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    // Each write replaces the whole entry with everything that differs from the baseline. The
    // baseline is still the loaded record, so the number typed before the screen was covered is
    // kept beside the new name.
    expect(kept()?.values.state).toMatchObject({ lpidNumber: NUMBER, lpidName: "高晨" });
  });

  it("leaves no copy of a form changed back to what was loaded", async () => {
    const app = restart();
    const page = await typedOnRegistration(app);
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    // Both fields return to their loaded values, so their fingerprints equal the baseline again.
    // The flush then finds no difference and removes the entry, and the emptied book leaves the
    // store.
    page.state.lpidNumber = "";
    page.state.legalPersonMobileNumber = "13912345678";
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    expect(app.platform.credentials.data.has(KEPT_INPUT_KEY)).toBe(false);
  });

  it("keeps the copy through an expired login; another salesperson's login drops it", async () => {
    const first = restart();
    await typedOnRegistration(first);
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    // The expired login removed the login keys; the same salesperson logs in again.
    const loginReply = (userId: number) => reply({ userId, token: `t${userId}`, account: "13800000001", partnerId: 3 });
    // The login reply carries userId as a number, while readLogin gives it as text, so the copy is
    // looked up under the same "7" as before.
    const again = fakeApp({
      replies: { ...replies, salesmanLogin: loginReply(7) },
      credentials: Object.fromEntries(first.platform.credentials.data),
    });
    const login = await again.open<LoginPage>("pages/login/login");
    login.changeAgree();
    await login.doLogin({ userName: "13800000001", password: "x" });
    await again.settle();
    const reopened = await again.open<Add3Page>("pages/business/add_3?businessId=55");
    await again.settle();
    expect(reopened.state.lpidNumber).toBe(NUMBER);

    // Starts from the store of the previous app, where the first salesperson's copy still lies:
    // restoring a copy does not remove it.
    const other = fakeApp({
      replies: { ...replies, salesmanLogin: loginReply(8) },
      credentials: Object.fromEntries(again.platform.credentials.data),
    });
    const otherLogin = await other.open<LoginPage>("pages/login/login");
    otherLogin.changeAgree();
    await otherLogin.doLogin({ userName: "13800000004", password: "x" });
    await other.settle();
    const theirs = await other.open<Add3Page>("pages/business/add_3?businessId=55");
    await other.settle();
    expect(theirs.state.lpidNumber).toBe("");
    expect(other.toasts).not.toContain(RESTORED_MESSAGE);
    // The key contains the user id, so the form above would stay empty even if the old entry
    // remained. Searching the raw stored text proves that the number itself is gone.
    expect(JSON.stringify([...other.platform.credentials.data.values()])).not.toContain(NUMBER);
  });

  it("goes with a logout", async () => {
    const app = restart();
    await typedOnRegistration(app);
    const setting = await app.open<SettingPage>("pages/index/setting");
    await setting.logout();
    await app.settle();
    // An emptied book is removed rather than stored empty, so a missing key means that nothing is
    // kept.
    expect(app.platform.credentials.data.has(KEPT_INPUT_KEY)).toBe(false);
  });

  it("goes with its deleted draft", async () => {
    const app = restart();
    await typedOnRegistration(app);
    // Puts the copy into the store before the draft is deleted; otherwise the final check could
    // pass without anything having been dropped.
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    app.replies.updatetDraftsBusiness = reply(null);
    const drafts = await app.open<DraftsPage>("pages/business/drafts");
    // The id is a number here, but the vault compares application text strictly, so it has to
    // arrive there as "55" to match.
    await drafts.delDrafts(55);
    await app.settle();
    expect(app.platform.credentials.data.has(KEPT_INPUT_KEY)).toBe(false);
  });

  it("keeps a questionnaire's typed boxes and chosen answers until it is recorded", async () => {
    const first = restart();
    const page = await first.open<SupplyAddPage>("pages/supply/add?businessId=9&cat_id=1");
    page.changeBox("businessFeatures", "川菜老店");
    page.pick("maleRatio", 2);
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    const second = restart(first);
    const again = await second.open<SupplyAddPage>("pages/supply/add?businessId=9&cat_id=1");
    await second.settle();
    expect(again.boxes.businessFeatures).toBe("川菜老店");
    expect(again.state.maleRatioName).toBe(page.state.maleRatioName);
    // Guards the comparison above, which would also hold if the choice had set no name at all and
    // both sides were empty.
    expect(again.state.maleRatioName).not.toBe("");
    // Another merchant's questionnaire starts empty.
    const other = await second.open<SupplyAddPage>("pages/supply/add?businessId=10&cat_id=1");
    await second.settle();
    expect(other.boxes.businessFeatures).toBe("");
  });

  it("keeps the review form's correction through a refused submission", async () => {
    const app = fakeApp({
      storage: loggedIn(),
      replies: {
        selectDraftsBusinessDtails: reply(applicationRecord({ businessId: 55 })),
        selectBusinessPartnerCategoryAll: reply([]),
        selectBusinessCategoryAll: reply([]),
        verifyBusinessCheckMessage: reply(null, 401, "登录已过期"),
      },
    });
    const form = await app.open<AddAllPage>("pages/business/add_all?businessId=55");
    await app.settle();
    form.input("businessAddress", "杭州市滨江区江南大道1号");
    // The reply refuses the submission, so the correction must still count as unsaved and differ
    // from the baseline when the timer fires.
    await form.submitInfo();
    await vi.advanceTimersByTimeAsync(WRITE_WITHIN_MS);
    const entries = JSON.parse(app.platform.credentials.data.get(KEPT_INPUT_KEY) ?? "{}").entries;
    expect(entries[keptKey("7", "pages/business/add_all", "55")].values.state).toEqual({ businessAddress: "杭州市滨江区江南大道1号" });
  });
});
