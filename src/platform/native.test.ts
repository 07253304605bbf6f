/*
 * Runs the exports of native.ts in node, with hand-written fakes in place of the device plugins.
 * UploadQueue and PluginNetwork take their plugin through the constructor, keychainStore reaches a
 * mocked module, and restoredPhotoOf gets a stubbed fetch. The fakes keep the listener they are
 * handed, and the upload fake also leaves its promises open, so a test decides when progress, an
 * answer or a network change arrives. Follow-up work in native.ts runs in promise callbacks, so
 * tests let a timer turn pass before checking it.
 */
import { describe, expect, it, vi } from "vitest";

// The plugins are not loaded in node; only the pure helper is under test.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => "web" }, CapacitorHttp: {}, registerPlugin: () => ({}) }));

// The keychain's calls, as the plugin would receive them.
const keychainCalls = vi.hoisted(() => [] as unknown[][]);
// The real module is spread in so that KeychainAccess keeps its own values; only SecureStorage is
// replaced. vi.mock is lifted above ordinary declarations, which is why the array it fills comes
// from vi.hoisted.
vi.mock("@aparajita/capacitor-secure-storage", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SecureStorage: { set: async (...args: unknown[]) => void keychainCalls.push(args) },
}));

const { cacheFileName, keychainStore, PluginNetwork, restoredPhotoOf, UploadQueue } = await import("./native");
const { KeychainAccess } = await import("@aparajita/capacitor-secure-storage");

describe("cacheFileName", () => {
  // In the second row the last segment decodes to "../../shared_prefs/x.xml"; the slashes become
  // "_" and the leading dots are cut, leaving "_.._shared_prefs_x.xml". "/a/.." is already
  // resolved to "/" by URL, so the name is empty and falls back to "download". "%E4%" cannot be
  // decoded and stays as it is, each "%" turning into "_".
  it.each([
    ["https://dl.example.com/app/vellora-1.0.15.apk", "vellora-1.0.15.apk"],
    ["https://dl.example.com/a/%2e%2e%2F%2e%2e%2Fshared_prefs%2Fx.xml", "_.._shared_prefs_x.xml"],
    ["https://dl.example.com/a/..", "download"],
    ["https://dl.example.com/", "download"],
    ["https://dl.example.com/%E4%", "_E4_"],
    ["https://dl.example.com/合同.pdf", "__.pdf"],
  ])("%s is saved as %s", (url, expected) => {
    expect(cacheFileName(url)).toBe(expected);
    expect(cacheFileName(url)).not.toContain("/");
  });
});

describe("UploadQueue", () => {
  type Listener = (p: {
    type: "upload" | "download";
    url: string;
    bytes: number;
    contentLength: number;
    lengthComputable: boolean;
  }) => void;

  // Each upload stays pending in `calls` until the test calls its finish(), so the order of
  // `calls` is the order in which the queue started them.
  function transfer() {
    let listener: Listener = () => {};
    const calls: { path: string; fileKey?: string; finish(result: unknown, failed?: boolean): void }[] = [];
    const plugin = {
      addListener: async (_event: "progress", fn: Listener) => {
        listener = fn;
        return { remove: async () => {} };
      },
      uploadFile: (options: { path: string; fileKey?: string }) =>
        new Promise((resolve, reject) =>
          calls.push({ ...options, finish: (result, failed) => (failed ? reject(result) : resolve(result)) }),
        ),
    };
    return {
      plugin,
      calls,
      // The address is the same "u" for every event: the queue credits progress to the active
      // request, not by address.
      emit: (bytes: number, contentLength: number) => listener({ type: "upload", url: "u", bytes, contentLength, lengthComputable: true }),
    };
  }

  // `size` becomes the blob's size, which is the total a waiting request hears; `path` must be
  // set, or send() throws before reaching the plugin.
  function request(path: string, size: number) {
    const controller = new AbortController();
    const progress: [number, number][] = [];
    const req = {
      url: "https://api.example.com/partner/api/v1/common/file/upload",
      file: { previewUrl: path, blob: new Blob([new Uint8Array(size)]), fileName: "photo.jpg", path },
      name: "file",
      headers: {},
      timeoutMs: 60000,
      signal: controller.signal,
      onProgress: (sent: number, total: number) => progress.push([sent, total]),
    };
    return { req, progress, abort: () => controller.abort() };
  }

  // A timer fires after the pending promise callbacks, among them the finally() that starts the
  // next upload.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("sends one photo at a time, each hearing its own progress and the waiting ones kept alive", async () => {
    const t = transfer();
    const queue = new UploadQueue(t.plugin as never);
    const a = request("file:///cache/a.jpg", 600);
    const b = request("file:///cache/b.jpg", 200);
    const first = queue.upload(a.req);
    const second = queue.upload(b.req);
    await settle();
    expect(t.calls.map((c) => [c.path, c.fileKey])).toEqual([["file:///cache/a.jpg", "file"]]);
    // One event reaches both requests: the active one gets 300 of 600, the waiting one gets 0 of
    // its own 200 bytes.
    t.emit(300, 600);
    expect(a.progress).toEqual([[300, 600]]);
    expect(b.progress).toEqual([[0, 200]]);

    t.calls[0]!.finish({ bytesSent: 600, responseCode: "200", response: '{"code":0,"data":"upload/a.jpg"}' });
    await expect(first).resolves.toEqual({ status: 200, text: '{"code":0,"data":"upload/a.jpg"}' });
    // The first promise settles before the queue's finally() has run, so the second upload may not
    // have started yet.
    await settle();
    expect(t.calls.map((c) => c.path)).toEqual(["file:///cache/a.jpg", "file:///cache/b.jpg"]);
    t.emit(200, 200);
    expect(b.progress.at(-1)).toEqual([200, 200]);
    // The server's refusal is its answer, not a lost connection.
    t.calls[1]!.finish({ data: { httpStatus: 413, body: '{"code":413,"message":"too large"}' } }, true);
    await expect(second).resolves.toEqual({ status: 413, text: '{"code":413,"message":"too large"}' });
  });

  it("takes a photo given up while waiting out of the queue", async () => {
    const t = transfer();
    const queue = new UploadQueue(t.plugin as never);
    const a = request("file:///cache/a.jpg", 10);
    const b = request("file:///cache/b.jpg", 10);
    const c = request("file:///cache/c.jpg", 10);
    const first = queue.upload(a.req);
    const second = queue.upload(b.req);
    const third = queue.upload(c.req);
    // The first upload is still open here, so the second is rejected at once without ever reaching
    // the plugin.
    b.abort();
    await expect(second).rejects.toThrow("aborted");
    // Without an httpStatus there is no server answer to return, so the error is passed on; the
    // queue must still move to the third photo.
    t.calls[0]!.finish({ data: {} }, true);
    await expect(first).rejects.toBeDefined();
    await settle();
    expect(t.calls.map((call) => call.path)).toEqual(["file:///cache/a.jpg", "file:///cache/c.jpg"]);
    t.calls[1]!.finish({ bytesSent: 10, responseCode: "200", response: "{}" });
    await expect(third).resolves.toMatchObject({ status: 200 });
  });
});

describe("restoredPhotoOf", () => {
  const photo = { webPath: "http://localhost/_capacitor_file_/cache/1.jpg", path: "file:///cache/1.jpg", format: "jpeg" };

  it.each([
    ["another plugin's result", { pluginId: "Filesystem", methodName: "getPhoto", success: true, data: photo }],
    ["a failed camera call", { pluginId: "Camera", methodName: "getPhoto", success: false, data: photo }],
    ["a camera call without a picture", { pluginId: "Camera", methodName: "getPhoto", success: true, data: {} }],
  ])("is no photo for %s", async (_case, event) => {
    // The first two events fail the check of the event itself; the third passes it, as {} is
    // truthy, and ends at the missing webPath. None gets as far as fetch.
    expect(await restoredPhotoOf(event, "doorPicUpload")).toBeNull();
  });

  it("is the camera's picture with what it was taken for", async () => {
    const blob = new Blob([new Uint8Array(4)], { type: "image/jpeg" });
    // Only the web path yields the four bytes, so reading the picture from `path` would fail the
    // size check below.
    vi.stubGlobal("fetch", async (url: string) => (url === photo.webPath ? new Response(blob) : Response.error()));
    try {
      const restored = await restoredPhotoOf({ pluginId: "Camera", methodName: "getPhoto", success: true, data: photo }, "lpidCopyUpload");
      expect(restored).toMatchObject({
        purpose: "lpidCopyUpload",
        image: { previewUrl: photo.webPath, path: photo.path, fileName: "photo.jpeg" },
      });
      expect(restored?.image.blob.size).toBe(4);
    } finally {
      // In finally, so a failed expectation does not leave the stubbed fetch to later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("keychainStore", () => {
  it("keeps the password readable only while the phone is unlocked, and on this phone only", async () => {
    await keychainStore.set("password", "secret");
    expect(keychainCalls).toEqual([["password", "secret", undefined, undefined, KeychainAccess.whenUnlockedThisDeviceOnly]]);
    // toEqual would also match if both sides were undefined, so the constant's value is checked by
    // itself.
    expect(KeychainAccess.whenUnlockedThisDeviceOnly).toBe(1);
  });
});

describe("PluginNetwork", () => {
  it("reads the system's state, counts a plugin that cannot tell as connected, and hears changes", async () => {
    let listener: (status: { connected: boolean; connectionType: "none" }) => void = () => {};
    const removed: number[] = [];
    const plugin = (status: Promise<{ connected: boolean; connectionType: "none" | "wifi" }>) => ({
      getStatus: () => status,
      addListener: async (_event: "networkStatusChange", fn: typeof listener) => {
        listener = fn;
        return { remove: async () => void removed.push(1) };
      },
    });
    expect(await new PluginNetwork(plugin(Promise.resolve({ connected: false, connectionType: "none" }))).connected()).toBe(false);
    const failing = new PluginNetwork(plugin(Promise.reject(new Error("not implemented"))));
    // The rejected getStatus() is caught and answered with true, so a missing plugin does not make
    // the app look offline.
    expect(await failing.connected()).toBe(true);
    expect(failing.knownNow()).toBeNull();
    const heard: boolean[] = [];
    const stop = failing.onChange((c) => heard.push(c));
    listener({ connected: false, connectionType: "none" });
    expect(heard).toEqual([false]);
    stop();
    // stop() removes the listener through the promise addListener returned, so the removal happens
    // only after this turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(removed).toEqual([1]);
  });
});
