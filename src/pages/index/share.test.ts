/*
 * Tests the share screen: the poster request, the invitation text built around the user id,
 * copying, and sharing after a delay. Sharing is followed on a fake clock, because the download
 * starts at the tap while the share sheet opens 3000 ms later with whatever has arrived by then.
 * The fake platform records downloads, clipboard, loading indicator and shares, and the tests
 * compare these records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import type { DownloadReply } from "../../app/platform";
import type SharePage from "./share";
import { itemAt } from "../../testing/lists";

const POSTER = "http://127.0.0.1:9/img/share/sales-7.png";
/**
 * Expects sid already encoded. The text is compared in full, line breaks included.
 */
const invitation = (sid: string) =>
  `您的到来，蓬荜生辉！特赠10元新人红包，以示敬意！\n-------------\n分享链接：http://127.0.0.1:9/site/shareqrcodesale.html?sid=${sid}`;

/**
 * The options are spread last, so a given storage or replies object replaces the default one
 * entirely.
 */
async function open(options: FakeAppOptions = {}) {
  const app = fakeApp({ storage: loggedIn(), replies: { salesmanShareQrCdoe: reply(POSTER) }, ...options });
  const page = await app.open<SharePage>("pages/index/share");
  return { app, page };
}

describe("pages/index/share", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the caller's poster and builds the invitation with the share link", async () => {
    const { app, page } = await open();
    const req = itemAt(app.requests, 0);
    expect([req.name, req.headers.token, req.body]).toEqual(["salesmanShareQrCdoe", "tok-7", { loginId: "7" }]);
    expect(page.state.share_url).toBe(POSTER);
    expect(page.state.my_text).toBe(invitation("7"));
  });

  // In the second id "&" becomes %26, "=" %3D, the space %20 and "#" %23. Left raw, "&" would
  // start another parameter and "#" would cut off the rest as a fragment.
  it.each([
    ["123", "123"],
    ["12&x=1 #", "12%26x%3D1%20%23"],
  ])("puts the user id %j into the link as sid, encoded", async (userId, sid) => {
    const { page } = await open({ storage: loggedIn({ userId }) });
    expect(page.state.my_text.endsWith(`shareqrcodesale.html?sid=${sid}`)).toBe(true);
  });

  it("copies the invitation and shows no notice of its own", async () => {
    const { app, page } = await open();
    await page.copy();
    expect(app.platform.clipboard).toBe(invitation("7"));
    expect(app.platform.toasts).toEqual([]);
    // Copying by itself does not hide the platform's toast, while the share flow below does so
    // once.
    expect(app.platform.toastHidden).toBe(0);
  });

  it("downloads the poster at the tap and opens the share sheet with it 3000 ms later", async () => {
    const { app, page } = await open();
    app.platform.downloadReply = { status: 200, tempFilePath: "/tmp/poster.png" };
    page.shareWx();
    // Checked before any timer runs, so the download has to start within the tap itself.
    expect(app.platform.downloads).toEqual([POSTER]);
    expect(app.platform.loading).toBe("正在下载图片");
    vi.advanceTimersByTime(2999);
    await app.settle();
    expect(app.platform.shares).toEqual([]);
    // Just before the deadline the clipboard is still untouched: the copy belongs to the delayed
    // step, not to the tap.
    expect(app.platform.clipboard).toBeNull();
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.platform.loading).toBeNull();
    expect(app.platform.clipboard).toBe(invitation("7"));
    expect(app.platform.toastHidden).toBe(1);
    expect(app.platform.shares).toEqual([{ files: ["/tmp/poster.png"] }]);
  });

  // Three ways to have no usable picture at 3000 ms. The last one does succeed, but only at 3500
  // ms.
  it.each([
    ["a refused download", () => Promise.resolve<DownloadReply>({ status: 404, tempFilePath: "/tmp/x" })],
    ["a failed download", () => Promise.reject(new Error("offline"))],
    [
      "a download still running at 3000 ms",
      () => new Promise<DownloadReply>((resolve) => setTimeout(() => resolve({ status: 200, tempFilePath: "/tmp/late.png" }), 3500)),
    ],
  ])("leaves the poster out after %s and shares the invitation text instead", async (_name, download) => {
    const { app, page } = await open();
    app.platform.download = vi.fn(download);
    page.shareWx();
    vi.advanceTimersByTime(3000);
    await app.settle();
    // Moves the clock to 4000 ms, past the late download's arrival, to show that it neither opens
    // a second share sheet nor brings the indicator back.
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.platform.shares).toEqual([{ text: invitation("7") }]);
    expect(app.platform.loading).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  // The taps fall at 0 and 400 ms. At 400 + 2600 = 3000 ms only the first share is due, and 400 ms
  // later the second follows.
  it("downloads and shares once per tap, each 3000 ms after its own tap", async () => {
    const { app, page } = await open();
    page.shareWx();
    await app.settle();
    vi.advanceTimersByTime(400);
    page.shareWx();
    await app.settle();
    expect(app.platform.downloads).toEqual([POSTER, POSTER]);
    vi.advanceTimersByTime(2600);
    await app.settle();
    expect(app.platform.shares).toHaveLength(1);
    vi.advanceTimersByTime(400);
    await app.settle();
    expect(app.platform.shares).toEqual([{ files: ["/tmp/download.bin"] }, { files: ["/tmp/download.bin"] }]);
  });

  it("keeps the invitation on the clipboard when the share sheet is cancelled", async () => {
    const { app, page } = await open();
    // Cancelling the sheet arrives as a rejection. It must not surface as an app error, and the
    // copied text stays.
    app.platform.share = vi.fn(() => Promise.reject(new Error("Share canceled")));
    page.shareWx();
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(app.platform.share).toHaveBeenCalledTimes(1);
    expect(app.platform.clipboard).toBe(invitation("7"));
    expect(app.errors).toEqual([]);
  });

  // With the request refused, both state fields stay empty. No address means no download is tried,
  // so the share falls back to the text, which is "" here.
  it("after a refused poster request copies an empty text and shares no picture", async () => {
    const { app, page } = await open({ replies: { salesmanShareQrCdoe: reply(null, 1, "生成失败") } });
    expect([page.state.share_url, page.state.my_text]).toEqual(["", ""]);
    expect(app.toasts).toEqual([]);
    await page.copy();
    expect(app.platform.clipboard).toBe("");
    page.shareWx();
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(app.platform.downloads).toEqual([]);
    expect(app.platform.shares).toEqual([{ text: "" }]);
  });

  it("drops a pending share and its indicator when the screen is left", async () => {
    const { app, page } = await open();
    page.shareWx();
    // Leaves while the 3000 ms are still running; when they end, nothing may be shared and no
    // indicator may remain.
    await app.router.relaunch("/pages/index/index");
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(app.platform.loading).toBeNull();
    expect(app.platform.shares).toEqual([]);
  });

  it("pushes the login screen without a stored login and still asks, with an empty id", async () => {
    const app = fakeApp({ replies: { salesmanShareQrCdoe: reply(POSTER) } });
    await app.open("pages/index/share");
    // The login screen is pushed on top, so the share screen stays underneath and its request
    // still goes out.
    expect(app.stack).toEqual(["pages/index/share", "pages/login/login"]);
    expect(itemAt(app.requestsTo("salesmanShareQrCdoe"), 0).body).toEqual({ loginId: "" });
  });
});
