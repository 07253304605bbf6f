/*
 * Checks the version check and the upgrade at two levels. The throttle decision, the record reader
 * and the package address rule are called directly with tables of values; the other tests open a
 * screen on a fake app, drive it through its handlers and read the outcome from page state,
 * storage, toasts and the fake platform. Replies are built from one base record that is newer than
 * the installed version 11, so a test names just the fields it varies. The upgrade tests run on
 * fake timers: they advance the clock to fire the page's timer, then settle the app so that the
 * awaited steps behind it finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeApp, type ReplyScript } from "../../testing/fakeApp";
import { decideHomeCheck, DOWNLOAD_TEXT, packageUrlAllowed, readVersionRecord } from "./versionCheck";
import type { VersionRecord } from "../../ui/upgradePrompt";
import type HomePage from "./index";
import type VersionPage from "./version";
import { itemAt } from "../../testing/lists";

/**
 * Overrides are spread last, so an explicit null such as `timeMillis: null` replaces the default
 * instead of falling back to it.
 */
const record = (over: Partial<VersionRecord> = {}): VersionRecord => ({
  versionNum: 12,
  versionPushType: 1,
  timeMillis: 1_000_000,
  url: "https://dl.example/app-12.apk",
  versionDescribe: "<p>新版本</p>",
  ...over,
});

describe("the home screen's throttle", () => {
  // Equal to the default `timeMillis` of `record`, so a row that does not override the time has T
  // = S. That is why the first-check rows expect S to be stored.
  const S = 1_000_000;
  // Each row gives the record, the stored time, the stored flag and the whole decision. The
  // boundary is inclusive: with S = 1,000,000 a type-1 pause ends at 1,086,400, so 1,086,399
  // yields nothing and 1,086,400 prompts. A check after the pause that finds no newer version
  // still stores its time, which restarts the pause, but leaves the flag unset so the single
  // type-1 prompt is not used up.
  it.each([
    // type 1
    ["1: first check ever", record({ versionPushType: 1 }), null, "", { store: S, setUpdateFlag: false, prompt: false }],
    ["1: pause not over (S + 86400 > T)", record({ timeMillis: S + 86399 }), S, "", { store: null, setUpdateFlag: false, prompt: false }],
    [
      "1: pause exactly over (86400 added as it is), newer",
      record({ timeMillis: S + 86400 }),
      S,
      "",
      { store: S + 86400, setUpdateFlag: true, prompt: true },
    ],
    [
      "1: pause over but already prompted once",
      record({ timeMillis: S + 999999 }),
      S,
      "true",
      { store: null, setUpdateFlag: false, prompt: false },
    ],
    [
      "1: pause over, not newer: stores anyway",
      record({ timeMillis: S + 86400, versionNum: 11 }),
      S,
      "",
      { store: S + 86400, setUpdateFlag: false, prompt: false },
    ],
    // type 2
    ["2: first check ever", record({ versionPushType: 2 }), null, "", { store: S, setUpdateFlag: false, prompt: false }],
    [
      "2: pause not over",
      record({ versionPushType: 2, timeMillis: S + 3599 }),
      S,
      "",
      { store: null, setUpdateFlag: false, prompt: false },
    ],
    [
      "2: pause exactly over, newer",
      record({ versionPushType: 2, timeMillis: S + 3600 }),
      S,
      "",
      { store: S + 3600, setUpdateFlag: false, prompt: true },
    ],
    [
      "2: the flag is not looked at",
      record({ versionPushType: 2, timeMillis: S + 3600 }),
      S,
      "true",
      { store: S + 3600, setUpdateFlag: false, prompt: true },
    ],
    [
      "2: pause over, not newer",
      record({ versionPushType: 2, timeMillis: S + 3600, versionNum: 11 }),
      S,
      "",
      { store: S + 3600, setUpdateFlag: false, prompt: false },
    ],
    // other types
    ["0: newer prompts, nothing stored", record({ versionPushType: 0 }), S, "true", { store: null, setUpdateFlag: false, prompt: true }],
    ["0: not newer", record({ versionPushType: 0, versionNum: 11 }), null, "", { store: null, setUpdateFlag: false, prompt: false }],
    ["3: unknown type prompts like 0", record({ versionPushType: 3 }), null, "", { store: null, setUpdateFlag: false, prompt: true }],
    ["1 without the server's time: nothing", record({ timeMillis: null }), S, "", { store: null, setUpdateFlag: false, prompt: false }],
    [
      "0 without the server's time still prompts",
      record({ versionPushType: 0, timeMillis: null }),
      null,
      "",
      { store: null, setUpdateFlag: false, prompt: true },
    ],
  ])("%s", (_case, rec, storedTime, updateFlag, decision) => {
    // The installed version is 11, so the default 12 counts as newer and an override of 11 does
    // not. Comparing the whole decision also catches an unwanted store or flag beside a correct
    // prompt.
    expect(decideHomeCheck(rec, { storedTime, updateFlag }, 11)).toEqual(decision);
  });
});

describe("reading the version record", () => {
  // The version number and the push type are required because the decision compares the first and
  // branches on the second. An array needs its own row: `typeof` calls it an object too, so the
  // object test alone would let it through.
  it.each([
    ["no data", null],
    ["an array", [1]],
    ["a text", "12"],
    ["no version number", { versionPushType: 0, timeMillis: 1 }],
    ["a version number that is no number", { versionNum: "abc", versionPushType: 0 }],
    ["no push type", { versionNum: 12 }],
    ["a push type that is no number", { versionNum: 12, versionPushType: "soon" }],
  ])("refuses %s", (_case, data) => {
    expect(readVersionRecord(data)).toBeNull();
  });

  // The numeric texts become real numbers, so later comparisons and the switch on push type work.
  // The url of 7 is dropped rather than turned into "7", and an empty url is later refused by
  // `packageUrlAllowed`.
  it("takes numbers written as text and leaves missing texts empty", () => {
    expect(readVersionRecord({ versionNum: "12", versionPushType: "2", timeMillis: "5", url: 7 })).toEqual({
      versionNum: 12,
      versionPushType: 2,
      timeMillis: 5,
      url: "",
      versionDescribe: "",
    });
  });
});

/**
 * The script may be a fixed reply or a function; a function lets a test change the server's time
 * between checks. The test's storage is spread after the login, so its keys win over the login's.
 */
function versionsApp(script: ReplyScript, storage: Record<string, string | number> = {}): FakeApp {
  return fakeApp({
    storage: { ...loggedIn(), ...storage },
    replies: { selectSalesmanAppVersions: script, SalesmanIndex: reply({}) },
  });
}

describe("the check on every home show", () => {
  // Opening at 5,000 finds nothing stored, so it only starts the pause. At 91,400 the pause is
  // exactly over: the prompt shows, the time is stored and the flag is set. At 869,000 the flag
  // alone stops the prompt, and the stored time stays at 91,400.
  it("type 1: stores the first time, prompts once after a day, and never again", async () => {
    let now = 5_000;
    const app = versionsApp(() => reply(record({ versionPushType: 1, timeMillis: now })));
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state.is_update).toBe(0);
    expect(app.storageValue("tip_version_update_time")).toBe(5_000);

    now = 5_000 + 86_400;
    await home.checkUpdate();
    expect(home.state).toMatchObject({ is_update: 1, server_version: { versionNum: 12 } });
    expect(app.storageValue("tip_version_update_time")).toBe(5_000 + 86_400);
    expect(app.storageValue("updateFlag")).toBe("true");

    // Closing resets only `is_update`, so the 0 expected after the next check proves that no new
    // prompt was raised.
    home.closeVersion();
    now = 5_000 + 10 * 86_400;
    await home.checkUpdate();
    expect(home.state.is_update).toBe(0);
    expect(app.storageValue("tip_version_update_time")).toBe(5_000 + 86_400);
  });

  // A stored 0 is a usable time, not "nothing stored", so opening at 100 falls inside the first
  // pause. The prompt at 3,600 stores that time and moves the next boundary to 7,200: 7,199 stays
  // quiet and 7,200 prompts again.
  it("type 2: a skipped version comes back after an hour", async () => {
    let now = 100;
    const app = versionsApp(() => reply(record({ versionPushType: 2, timeMillis: now })), { tip_version_update_time: 0 });
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state.is_update).toBe(0);
    now = 3_600;
    await home.checkUpdate();
    expect(home.state.is_update).toBe(1);
    home.closeVersion();
    now = 3_600 + 3_599;
    await home.checkUpdate();
    expect(home.state.is_update).toBe(0);
    now = 3_600 + 3_600;
    await home.checkUpdate();
    expect(home.state.is_update).toBe(1);
    // Type 2 never sets the flag, which is what keeps its prompt repeatable.
    expect(app.storageValue("updateFlag")).toBe("");
  });

  it("type 0: prompts on every show and stores nothing", async () => {
    const app = versionsApp(reply(record({ versionPushType: 0 })));
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state.is_update).toBe(1);
    home.goSetting();
    await app.settle();
    // Reset by hand, so the 1 expected after going back can only come from a second check made
    // when the home screen shows again.
    home.state.is_update = 0;
    app.router.handleBack("backbutton");
    await app.settle();
    expect(home.state.is_update).toBe(1);
    expect(app.requestsTo("selectSalesmanAppVersions")).toHaveLength(2);
    expect(app.storageValue("tip_version_update_time")).toBe("");
  });

  // The reply carries code 500 and still prompts, because only its data is read. The empty headers
  // matter since this app has a stored login.
  it("sends the version request without a token and uses the record whatever the code", async () => {
    const app = versionsApp(reply(record({ versionPushType: 0 }), 500, "x"));
    const home = await app.open<HomePage>("pages/index/index");
    const req = itemAt(app.requestsTo("selectSalesmanAppVersions"), 0);
    expect(req.method).toBe("GET");
    expect(req.headers).toEqual({});
    expect(req.search).toBe("");
    expect(home.state.is_update).toBe(1);
  });

  // The automatic check stays silent where the check by hand would show a toast. The first three
  // rows end without a usable record; the last has one, but 11 is not above the installed version.
  it.each([
    ["a network failure", "network-error" as const],
    ["an error page", { raw: { status: 502, text: "<html>" } }],
    ["a record without numbers", reply({ versionNum: "new", versionPushType: 0 })],
    ["the same version", reply(record({ versionPushType: 0, versionNum: 11 }))],
  ])("shows nothing on %s", async (_case, script) => {
    const app = versionsApp(script);
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state.is_update).toBe(0);
    expect(app.toasts).toEqual([]);
  });

  // Reading the garbled text as 0 would give 0 + 86,400 > 9 and store nothing. The stored 9 shows
  // that it was taken as a first check instead.
  it("counts a stored time that is no number as nothing stored", async () => {
    const app = versionsApp(reply(record({ versionPushType: 1, timeMillis: 9 })), { tip_version_update_time: "garbled" });
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state.is_update).toBe(0);
    expect(app.storageValue("tip_version_update_time")).toBe(9);
  });
});

describe("upgrading", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Type 0 prompts on opening without any stored time, which also fills `server_version`, the
  // record that the upgrade reads. The system is set before the screen opens, and the check on
  // `is_update` makes a failed setup show here rather than in the test's own expectations.
  async function prompted(platform: string, over: Partial<VersionRecord> = {}, settings = {}) {
    const app = fakeApp({
      storage: loggedIn(),
      settings,
      replies: { selectSalesmanAppVersions: reply(record({ versionPushType: 0, ...over })), SalesmanIndex: reply({}) },
    });
    app.platform.info = { platform, osName: platform };
    const home = await app.open<HomePage>("pages/index/index");
    expect(home.state.is_update).toBe(1);
    return { app, home };
  }

  it("android: closes the prompt, waits 500 ms, downloads and hands the package to the installer", async () => {
    const { app, home } = await prompted("android");
    app.platform.downloadReply = { status: 200, tempFilePath: "/cache/app-12.apk" };
    home.updateVersion();
    expect(home.state.is_update).toBe(0);
    expect(app.platform.loading).toBe(DOWNLOAD_TEXT);
    // One millisecond short of the delay, nothing may have been downloaded; the next one fires the
    // timer. Advancing the clock does not wait for promises, so `settle` must follow before the
    // results are read.
    vi.advanceTimersByTime(499);
    await app.settle();
    expect(app.platform.downloads).toEqual([]);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.platform.downloads).toEqual(["https://dl.example/app-12.apk"]);
    expect(app.platform.installs).toEqual(["/cache/app-12.apk"]);
    expect(app.platform.loading).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  // A bad status and a thrown error end in the same message, and the installer is not called. When
  // the installer itself refuses, its path is still recorded, which tells a failed install from
  // one that was not attempted.
  it.each([
    ["the download answers 404", { status: 404, tempFilePath: "" }, false, "更新失败", []],
    ["the download fails", new Error("offline"), false, "更新失败", []],
    ["the installer refuses", { status: 200, tempFilePath: "/cache/a.apk" }, true, "安装失败", ["/cache/a.apk"]],
  ])("android: %s", async (_case, downloadReply, installFails, message, installs) => {
    const { app, home } = await prompted("android");
    app.platform.downloadReply = downloadReply;
    app.platform.installFails = installFails;
    home.updateVersion();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(app.platform.installs).toEqual(installs);
    expect(app.platform.toasts).toEqual([{ text: message, durationMs: 1500 }]);
    expect(app.platform.loading).toBeNull();
  });

  // The address is checked only when the delay is over, so the indicator has already been shown
  // and must be hidden on this path too.
  it("android: refuses a package on plain HTTP from another host without downloading it", async () => {
    const { app, home } = await prompted("android", { url: "http://mirror.example/app.apk" });
    home.updateVersion();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(app.platform.downloads).toEqual([]);
    expect(app.toasts).toEqual(["更新失败"]);
    expect(app.platform.loading).toBeNull();
  });

  // HTTPS passes whatever the API's address is. Otherwise the whole origin must match, port
  // included: port 9 against 9 passes and 8 against 9 does not, while the path plays no part. The
  // empty text does not parse as a URL and is refused.
  it.each([
    ["https://dl.example/a.apk", "http://127.0.0.1:9/", true],
    ["http://127.0.0.1:9/site/a.apk", "http://127.0.0.1:9/", true],
    ["http://127.0.0.1:8/site/a.apk", "http://127.0.0.1:9/", false],
    ["ftp://dl.example/a.apk", "https://api.example/", false],
    ["", "https://api.example/", false],
  ])("takes a package from %j (API at %s): %s", (url, base, allowed) => {
    expect(packageUrlAllowed(url, base)).toBe(allowed);
  });

  // The address opened comes from the settings; the record's own package url is not used on this
  // system.
  it("ios: opens the store page and hides the indicator", async () => {
    const { app, home } = await prompted("ios", {}, { storePageUrl: "https://store.example/app/vellora" });
    home.updateVersion();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(app.platform.openedUrls).toEqual(["https://store.example/app/vellora"]);
    expect(app.platform.downloads).toEqual([]);
    expect(app.platform.loading).toBeNull();
  });

  it("elsewhere: does nothing more and hides the indicator", async () => {
    const { app, home } = await prompted("web");
    home.updateVersion();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(app.platform.downloads).toEqual([]);
    expect(app.platform.openedUrls).toEqual([]);
    // A null `loading` alone would also fit an indicator that was never shown; the log proves it
    // appeared once.
    expect(app.platform.loadingLog).toEqual([DOWNLOAD_TEXT]);
    expect(app.platform.loading).toBeNull();
  });

  // The setting screen is opened first so that going back has a screen to return to. Going back
  // unloads the version screen, whose `dispose` hides the indicator; the clock then runs past the
  // 500 ms to show that the pending download does not start.
  it("hides the indicator when the screen closes before the download starts", async () => {
    const app = fakeApp({ replies: { selectSalesmanAppVersions: reply(record({ versionPushType: 0 })) } });
    app.platform.info = { platform: "android", osName: "android" };
    await app.open("pages/index/setting");
    await app.router.push("./version");
    await app.settle();
    const version = app.topPage as VersionPage;
    await version.checkUpdate();
    version.updateVersion();
    app.router.handleBack("backbutton");
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.stack).toEqual(["pages/index/setting"]);
    expect(app.platform.loading).toBeNull();
    expect(app.platform.downloads).toEqual([]);
  });
});
