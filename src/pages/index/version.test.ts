/*
 * Exercises the version screen in three areas: how a cache size is written, how the cache is
 * cleared on different systems, and how a version check by hand ends. Each test sets the fake
 * platform's system, cache size or scripted reply, calls a page method and reads back the state,
 * the toasts and the platform's records. The cache size is read at opening and again after a
 * clear, so tests change it in between to tell a fresh reading from a stale one.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeApp, reply, type FakeApp } from "../../testing/fakeApp";
import type VersionPage from "./version";
import { formatSize } from "./version";

async function openVersion(app: FakeApp): Promise<VersionPage> {
  return app.open<VersionPage>("pages/index/version");
}

describe("pages/index/version", () => {
  // The unit is chosen before rounding: 1048575 is still below 1048576, so it stays in KB, and
  // 1023.999 rounds to "1024.00KB". Fractions of a byte are cut off, so 3.9 gives "3B". Negative
  // numbers, NaN and strings, even "2048", give "0B".
  it.each([
    [0, "0B"],
    [1, "1B"],
    [1023, "1023B"],
    [1024, "1.00KB"],
    [1536, "1.50KB"],
    [1048575, "1024.00KB"],
    [1048576, "1.00MB"],
    [5 * 1048576 + 524288, "5.50MB"],
    [1073741823, "1024.00MB"],
    [1073741824, "1.00GB"],
    [3.9, "3B"],
    [-5, "0B"],
    [Number.NaN, "0B"],
    ["2048", "0B"],
  ])("formatSize(%s) is %s", (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it("shows the cache's size once it has opened, and opens without a login", async () => {
    const app = fakeApp();
    // Set before the page opens, because opening is what reads the size: 2048 / 1024 gives
    // "2.00KB".
    app.platform.cache = 2048;
    const page = await openVersion(app);
    expect(app.stack).toEqual(["pages/index/version"]);
    expect(page.state.fileSizeString).toBe("2.00KB");
    expect(app.requests).toEqual([]);
  });

  it("clears the platform's cache on other systems, then says so and shows the new size", async () => {
    const app = fakeApp();
    // Any system but Android takes the path that clears the whole cache in one call, counted by
    // cacheCleared.
    app.platform.info = { platform: "ios", osName: "ios" };
    app.platform.cache = 4096;
    const page = await openVersion(app);
    await page.clearCache();
    expect(app.platform.cacheCleared).toBe(1);
    expect(app.platform.toasts).toEqual([{ text: "缓存清理完成", durationMs: 2000, icon: "success" }]);
    expect(page.state.fileSizeString).toBe("0B");
  });

  it("does not announce a clear that failed, and shows what is left", async () => {
    const app = fakeApp();
    app.platform.info = { platform: "ios", osName: "ios" };
    app.platform.cache = 4096;
    const page = await openVersion(app);
    vi.spyOn(app.platform, "clearCache").mockImplementation(async () => {
      app.platform.cache = 1024;
      throw new Error("cache busy");
    });
    await page.clearCache();
    expect(app.toasts).toEqual([]);
    expect(page.state.fileSizeString).toBe("1.00KB");
  });

  it("on Android removes each entry of the cache folder and announces each folder removed", async () => {
    const app = fakeApp();
    app.platform.info = { platform: "android", osName: "Android" };
    // Covers each kind of entry: two folders that go, a plain file, an entry without a path that
    // is skipped, and a folder whose removal fails. The failure comes before "webview", so it also
    // shows that the loop carries on.
    app.platform.cacheFolder = [
      { path: "images", isFolder: true },
      { path: "a.tmp", isFolder: false },
      { path: null, isFolder: true },
      { path: "locked", isFolder: true },
      { path: "webview", isFolder: true },
    ];
    app.platform.cacheRemovalFails.add("locked");
    app.platform.cache = 9000;
    const page = await openVersion(app);
    // The page opened with 9000 bytes, so "100B" can only come from a reading taken after the
    // removal.
    app.platform.cache = 100;
    await page.clearCache();
    expect(app.platform.cacheRemoved).toEqual(["images", "a.tmp", "webview"]);
    // Three entries were removed but only "images" and "webview" are folders, hence two messages;
    // the file "a.tmp" gives none.
    expect(app.toasts).toEqual(["缓存清理完成", "缓存清理完成"]);
    expect(app.platform.cacheCleared).toBe(0);
    expect(page.state.fileSizeString).toBe("100B");
  });

  it("on Android a cache of plain files goes quietly but the size is brought up to date", async () => {
    const app = fakeApp();
    // The system name is in lower case here and capitalised in the test before; both must take the
    // Android path.
    app.platform.info = { platform: "android", osName: "android" };
    app.platform.cacheFolder = [
      { path: "a.tmp", isFolder: false },
      { path: "b.tmp", isFolder: false },
    ];
    app.platform.cache = 3000;
    const page = await openVersion(app);
    // Lowered by hand after opening, so the final "0B" shows that the size is read again even when
    // no folder was announced.
    app.platform.cache = 0;
    await page.clearCache();
    expect(app.platform.cacheRemoved).toEqual(["a.tmp", "b.tmp"]);
    expect(app.toasts).toEqual([]);
    expect(page.state.fileSizeString).toBe("0B");
  });

  it("offers any newer version by hand, whatever its type, without touching the stored throttle", async () => {
    // The stored time is 50 and the reply carries 60, so a check that wrote the throttle would be
    // seen as a changed value.
    const app = fakeApp({
      storage: { updateFlag: "true", tip_version_update_time: 50 },
      replies: { selectSalesmanAppVersions: reply({ versionNum: 12, versionPushType: 1, timeMillis: 60 }) },
    });
    const page = await openVersion(app);
    await page.checkUpdate();
    expect(page.state).toMatchObject({ is_update: 1, server_version: { versionNum: 12, versionPushType: 1 } });
    expect(app.storageValue("tip_version_update_time")).toBe(50);
    // Closing the offer only has to put is_update back to 0.
    page.closeVersion();
    expect(page.state.is_update).toBe(0);
  });

  it("says it is up to date when the announced version is not newer", async () => {
    // Version 11 counts as not newer, while 12 in the test before was offered; equal numbers must
    // not bring up an offer.
    const app = fakeApp({ replies: { selectSalesmanAppVersions: reply({ versionNum: 11, versionPushType: 0, timeMillis: 1 }) } });
    const page = await openVersion(app);
    await page.checkUpdate();
    expect(page.state.is_update).toBe(0);
    expect(app.platform.toasts).toEqual([{ text: "已是最新版本", durationMs: 1500, icon: "success" }]);
    // A key that was never stored reads as "", so this shows that the check wrote no time.
    expect(app.storageValue("tip_version_update_time")).toBe("");
  });

  // Four different failures must end in the same message: no connection, a reply that is not JSON,
  // a refusal without data, and a record whose versionNum is text and cannot be compared.
  it.each([
    ["no answer", "network-error" as const],
    ["an error page", { raw: { status: 502, text: "<html>" } }],
    ["a reply without a record", reply(null, 500, "系统繁忙")],
    ["a record without numbers", reply({ versionNum: "new", versionPushType: 0 })],
  ])("says 网络异常，请稍后重试 when the check gets %s, and offers nothing", async (_case, script) => {
    const app = fakeApp({ replies: { selectSalesmanAppVersions: script } });
    const page = await openVersion(app);
    await page.checkUpdate();
    expect(page.state.is_update).toBe(0);
    expect(app.toasts).toEqual(["网络异常，请稍后重试"]);
  });

  it("pushes the two legal documents", async () => {
    const app = fakeApp();
    const page = await openVersion(app);
    page.goAgreement();
    await app.settle();
    // Going back first takes the agreement off the stack, so the final stack holds the version
    // screen and the privacy document alone.
    app.router.back();
    page.goPrivacy();
    await app.settle();
    expect(app.stack).toEqual(["pages/index/version", "pages/webview/privacy"]);
  });
});
