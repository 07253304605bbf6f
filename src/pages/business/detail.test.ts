/*
 * The tests open the merchant detail screen in a fake app and follow one reply from the request to
 * the texts shown, then the contract from its address to the document viewer. The first half
 * covers formatting, fallback values and the two kinds of failure, an expired login and everything
 * else. The second half replaces or delays steps of the platform's download, save and open chain
 * to see where it stops. The last tests call the two naming helpers directly, without a page.
 * Timers are faked for the page tests, so waits such as the one before the login screen are
 * stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, TEST_SETTINGS, type FakeAppOptions } from "../../testing/fakeApp";
import type MerchantDetailPage from "./detail";
import { documentType, savedContractName } from "./detail";
import { totalsOf } from "../statistics/figures";
import { itemAt } from "../../testing/lists";

const CONTRACT = "http://127.0.0.1:9/site/contracts/merchant-contract-sample.pdf";
const DEFAULT_LOGO = `${TEST_SETTINGS.imageHost}agent/web/1634890830rd2uo.png`;

/**
 * A field overridden with undefined stays in the object as undefined, which is how the tests stand
 * for a figure or address the server left out.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    businessLogoPic: "http://127.0.0.1:9/img/sales/images/demo/logo3.png",
    businessCode: "VM00100074",
    businessName: "湖畔居茶楼",
    businessAccount: "15812345678",
    businessManageState: 0,
    categoryName: "餐饮",
    businessAddress: "杭州市西湖区南山路148号",
    registrationTime: "2026-01-20 10:14:00",
    businessPercentage: 0.6,
    totalRevenue: 12.5,
    partnerIncome: 0,
    totalOrderNumber: 217,
    subscribedNumber: 88,
    contractUrl: CONTRACT,
    ...overrides,
  };
}

/**
 * The default address carries id 15; a test passes its own address to try the screen without one.
 */
async function open(options: FakeAppOptions = {}, address = "pages/business/detail?businessId=15") {
  const app = fakeApp({ storage: loggedIn(), ...options });
  const page = await app.open<MerchantDetailPage>(address);
  return { app, page };
}

describe("pages/business/detail", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the merchant of its address and shows its data and figures", async () => {
    const { app, page } = await open({ replies: { selectBusinessCheckDetail: reply(detail()) } });
    const req = itemAt(app.requests, 0);
    expect(req.name).toBe("selectBusinessCheckDetail");
    expect(req.method).toBe("POST");
    expect(req.headers.token).toBe("tok-7");
    // The id comes from the address and goes out as text, not as a number.
    expect(req.body).toEqual({ businessId: "15" });
    expect(page.state.info).toMatchObject({
      businessLogoPic: "http://127.0.0.1:9/img/sales/images/demo/logo3.png",
      businessCode: "VM00100074",
      businessName: "湖畔居茶楼",
      businessAccount: "15812345678",
      categoryName: "餐饮",
      businessAddress: "杭州市西湖区南山路148号",
      registrationTime: "2026-01-20 10:14:00",
      totalRevenue: "12.50",
      partnerIncome: "0.00",
      totalOrderNumber: "217",
      subscribedNumber: "88",
    });
    // The server's figure is already a percentage: 0.6 becomes "0.6%", not "60%".
    expect(page.percentageText).toBe("0.6%");
    expect(page.manageStateLabel).toBe("正常");
  });

  // Only a null or absent logo is replaced by the default picture; an empty string is kept as it
  // came.
  it.each([
    [{ businessLogoPic: null }, DEFAULT_LOGO],
    [{ businessLogoPic: undefined }, DEFAULT_LOGO],
    [{ businessLogoPic: "" }, ""],
  ])("takes the logo of %j as %j", async (overrides, logo) => {
    const { page } = await open({ replies: { selectBusinessCheckDetail: reply(detail(overrides)) } });
    expect(page.state.info.businessLogoPic).toBe(logo);
  });

  // The code matches as number or text, and a value outside the table gives an empty label instead
  // of a guess.
  it.each([
    [0, "正常"],
    [1, "异常"],
    ["1", "异常"],
    [2, ""],
    [null, ""],
  ])("labels account state %j as %j", async (state, label) => {
    const { page } = await open({ replies: { selectBusinessCheckDetail: reply(detail({ businessManageState: state })) } });
    expect(page.manageStateLabel).toBe(label);
  });

  // The half fen rounds up, so 0.125 becomes "0.13". Null, undefined and text that is no number
  // such as "abc" all give "--", which keeps a missing figure distinct from a real zero, shown as
  // "0.00".
  it("shows amounts with two decimals, rounding to the fen, and a figure the server left out as --", async () => {
    const { page } = await open({
      replies: {
        selectBusinessCheckDetail: reply(
          detail({ totalRevenue: "1234.5", partnerIncome: 0.125, totalOrderNumber: null, subscribedNumber: undefined }),
        ),
      },
    });
    expect([page.state.info.totalRevenue, page.state.info.partnerIncome]).toEqual(["1234.50", "0.13"]);
    expect([page.state.info.totalOrderNumber, page.state.info.subscribedNumber]).toEqual(["--", "--"]);
    const missing = await open({ replies: { selectBusinessCheckDetail: reply(detail({ totalRevenue: null, partnerIncome: "abc" })) } });
    expect([missing.page.state.info.totalRevenue, missing.page.state.info.partnerIncome]).toEqual(["--", "--"]);
  });

  // The detail and the boards show the same amount the same way, whatever binary rounding makes of it.
  it.each([
    [1.005, "1.01"],
    [-12.345, "-12.35"],
    [2.675, "2.68"],
    ["-0.125", "-0.13"],
    [12.5, "12.50"],
    [0, "0.00"],
  ])("shows the amount %j as %s, as the boards do", async (amount, shown) => {
    // In binary, 1.005 is held slightly below its written value, so a plain toFixed(2) would give
    // "1.00" where "1.01" is expected. Negative halves round away from zero: -0.125 becomes
    // "-0.13".
    const { page } = await open({ replies: { selectBusinessCheckDetail: reply(detail({ totalRevenue: amount, partnerIncome: amount })) } });
    expect([page.state.info.totalRevenue, page.state.info.partnerIncome]).toEqual([shown, shown]);
    // The same amount goes through the statistics totals, so a change of rounding in just one of
    // the two places fails here.
    expect(totalsOf({ transactionAmount: amount, transactionNumber: 1 }).transactionAmount).toBe(shown);
  });

  it("keeps its initial values and shows nothing on a failure other than 401", async () => {
    // Code 1 stands for any refusal that is not an expired login; the reply carries a message, and
    // the test expects it not to be toasted.
    const { app, page } = await open({ replies: { selectBusinessCheckDetail: reply(null, 1, "商家不存在") } });
    expect(page.state.info).toMatchObject({
      businessLogoPic: DEFAULT_LOGO,
      businessName: "",
      totalRevenue: "0.00",
      partnerIncome: "0.00",
      totalOrderNumber: "0",
      subscribedNumber: "0",
    });
    expect(page.manageStateLabel).toBe("正常");
    expect(page.percentageText).toBe("");
    expect(app.toasts).toEqual([]);
    // Longer than the 3000 ms wait of the expired-login path, so a redirect scheduled by mistake
    // would have happened by now.
    vi.advanceTimersByTime(5000);
    await app.settle();
    expect(app.stack).toEqual(["pages/business/detail"]);
  });

  it("on 401 toasts for 3000 ms, then removes the login with the phone number and relaunches the login screen", async () => {
    const { app } = await open({ replies: { selectBusinessCheckDetail: reply(null, 401, "登录已过期，请重新登录") } });
    expect(app.platform.toasts).toEqual([{ text: "登录已过期，请重新登录", durationMs: 3000 }]);
    // One millisecond short of the toast's duration: the screen and the stored token must both
    // still be there. The single millisecond added below then triggers the removal and the
    // relaunch.
    vi.advanceTimersByTime(2999);
    await app.settle();
    expect(app.stack).toEqual(["pages/business/detail"]);
    expect(app.storageValue("token")).toBe("tok-7");
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.stack).toEqual(["pages/login/login"]);
    for (const key of ["userId", "token", "userName", "sex", "partnerId", "partnerName", "roleName"])
      expect(app.storageValue(key)).toBe("");
    // The city is not part of the login and survives, so the storage may not simply be cleared as
    // a whole.
    expect(app.storageValue("city")).toBe("杭州市");
  });

  it('pushes the login screen without a stored token and asks all the same; an address without an id asks with ""', async () => {
    // Built without the helper, since that would store a login.
    const app = fakeApp({ replies: { selectBusinessCheckDetail: reply(null, 401, "登录已过期") } });
    await app.open("pages/business/detail?businessId=3");
    // No time has been advanced, so the login screen comes from the missing token and not from the
    // delayed reaction to the 401. It lies on top of the detail, which stays in the stack.
    expect(app.stack).toEqual(["pages/business/detail", "pages/login/login"]);
    expect(itemAt(app.requestsTo("selectBusinessCheckDetail"), 0).body).toEqual({ businessId: "3" });

    const bare = await open({ replies: { selectBusinessCheckDetail: reply(null, 1, "商家不存在") } }, "pages/business/detail");
    expect(itemAt(bare.app.requestsTo("selectBusinessCheckDetail"), 0).body).toEqual({ businessId: "" });
  });

  describe("viewAgreement", () => {
    it("downloads the contract without a token, keeps it and opens it, afresh on every tap", async () => {
      const { app, page } = await open({ replies: { selectBusinessCheckDetail: reply(detail()) } });
      const download = vi.spyOn(app.platform, "download");
      const save = vi.spyOn(app.platform, "saveFile");
      const openDoc = vi.spyOn(app.platform, "openDocument");
      // Sets what the fake platform answers to a download; the temporary path must be the one
      // handed to the save.
      app.platform.downloadReply = { status: 200, tempFilePath: "/tmp/c1.pdf" };
      await page.viewAgreement();
      // Faked timers hold the clock still as well. Moving it by a second lets a suffix taken from
      // the time differ between the two taps.
      vi.advanceTimersByTime(1000);
      await page.viewAgreement();

      expect(download.mock.calls).toEqual([
        [CONTRACT, 60000],
        [CONTRACT, 60000],
      ]);
      // Cuts each call down to its first two arguments, the temporary path and the chosen name, as
      // nothing else is compared.
      const names = save.mock.calls.map(([temp, name]) => [temp, name]);
      expect(itemAt(names, 0)[0]).toBe("/tmp/c1.pdf");
      expect(itemAt(names, 0)[1]).toMatch(/^merchant-contract-sample-\d+\.pdf$/);
      expect(itemAt(names, 1)[1]).not.toBe(itemAt(names, 0)[1]);
      // The viewer gets the path of the saved copy, not the temporary one, and each tap opens the
      // copy it has just saved.
      expect(openDoc.mock.calls).toEqual([
        [`/saved/${itemAt(names, 0)[1]}`, "application/pdf"],
        [`/saved/${itemAt(names, 1)[1]}`, "application/pdf"],
      ]);
      // The detail request was the only one through the partner API: the download goes around it.
      expect(app.requests.map((r) => r.name)).toEqual(["selectBusinessCheckDetail"]);
      expect(app.toasts).toEqual([]);
    });

    // Each of these must end before the download starts: a missing or empty address, and addresses
    // whose scheme is not one for fetching from the web.
    it.each([
      ["no contract", detail({ contractUrl: undefined })],
      ["an empty contract address", detail({ contractUrl: "" })],
      ["a local file", detail({ contractUrl: "file:///data/data/app/shared_prefs/secrets.xml" })],
      ["a script address", detail({ contractUrl: "javascript:alert(1)" })],
    ])("does nothing for %s", async (_what, data) => {
      const { app, page } = await open({ replies: { selectBusinessCheckDetail: reply(data) } });
      await page.viewAgreement();
      expect(app.platform.downloads).toEqual([]);
      expect(app.platform.openedDocuments).toEqual([]);
    });

    // Makes one platform step wait for the given promise, so that a test can close the screen
    // while that step is under way.
    type Hold = (app: ReturnType<typeof fakeApp>, held: Promise<void>) => void;
    const holdDownload: Hold = (app, held) => {
      // The original is bound before the spy replaces it; looked up inside the mock, the name
      // would lead back to the mock and call itself without end.
      const download = app.platform.download.bind(app.platform);
      // The comma expression waits for the promise first and only then runs the real fake
      // download, whose result it returns.
      vi.spyOn(app.platform, "download").mockImplementation(async (url) => (await held, download(url)));
    };
    const holdSave: Hold = (app, held) => {
      const save = app.platform.saveFile.bind(app.platform);
      vi.spyOn(app.platform, "saveFile").mockImplementation(async (path, name) => (await held, save(path, name)));
    };
    it.each([
      ["its download", holdDownload],
      ["its save", holdSave],
    ])("opens nothing once the screen has closed during %s", async (_what, hold) => {
      const { app, page } = await open({ replies: { selectBusinessCheckDetail: reply(detail()) } });
      // The empty function only satisfies the compiler until the promise is built. A promise runs
      // its executor at once, so the real resolver is in place before the hold is used.
      let release: () => void = () => {};
      hold(app, new Promise<void>((resolve) => (release = resolve)));
      // Not awaited here: the call cannot finish until the release below, so waiting now would
      // hang the test.
      const viewing = page.viewAgreement();
      // Relaunching closes the detail screen while its download or save is pending. The released
      // step then completes, and the page has to notice that it is gone before opening anything.
      await app.router.relaunch("/pages/index/setting");
      release();
      await viewing;
      expect(app.platform.openedDocuments).toEqual([]);
    });

    it("does nothing before the detail has arrived", async () => {
      // A failed detail request leaves the page without a contract address, the same state as
      // before an answer.
      const { app, page } = await open({ replies: { selectBusinessCheckDetail: reply(null, 1, "商家不存在") } });
      await page.viewAgreement();
      expect(app.platform.downloads).toEqual([]);
    });

    // The last column tells whether the save is reached: a bad status or a failed download stops
    // before it, the other two failures come at it or after it. The 404 row does bring a temporary
    // file, which must not be kept as the contract.
    it.each([
      [
        "a status other than 200",
        (app: ReturnType<typeof fakeApp>) => void (app.platform.downloadReply = { status: 404, tempFilePath: "/tmp/404.html" }),
        false,
      ],
      ["a failed download", (app: ReturnType<typeof fakeApp>) => void (app.platform.downloadReply = new Error("timeout")), false],
      [
        "a failed save",
        (app: ReturnType<typeof fakeApp>) => void vi.spyOn(app.platform, "saveFile").mockRejectedValue(new Error("disk full")),
        true,
      ],
      [
        "a failed open",
        (app: ReturnType<typeof fakeApp>) => void vi.spyOn(app.platform, "openDocument").mockRejectedValue(new Error("no viewer")),
        true,
      ],
    ])("ends quietly after %s", async (_what, arrange, reachesSave) => {
      const { app, page } = await open({ replies: { selectBusinessCheckDetail: reply(detail()) } });
      arrange(app);
      // Set after the arrangement, so in the failed-save row it still rejects and its calls are
      // counted.
      const save = vi.spyOn(app.platform, "saveFile");
      // The failure has to be handled inside the method; a rejection passed on to the caller would
      // fail this line.
      await expect(page.viewAgreement()).resolves.toBeUndefined();
      expect(save.mock.calls.length > 0).toBe(reachesSave);
      expect(app.platform.openedDocuments).toEqual([]);
      expect(app.toasts).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  });
});

describe("the kept contract's name", () => {
  // The name comes from the last part of the path, decoded.
  // "%2e%2e%2F%2e%2e%2Fshared_prefs%2Fa.XML" decodes to a path with slashes; these become
  // underscores, the leading dots and separators go, and the extension is lowercased. Nothing
  // usable remains of "/c/..", "/c/" or "合同", so the stem falls back to "contract". The query is
  // ignored. "%E0%A4%A" cannot be decoded, so its raw text is used with the percent signs
  // replaced.
  it.each([
    ["https://h/site/contracts/merchant-contract-sample.pdf", "merchant-contract-sample-7.pdf"],
    ["https://h/c/%2e%2e%2F%2e%2e%2Fshared_prefs%2Fa.XML", "shared_prefs_a-7.xml"],
    ["https://h/c/..", "contract-7"],
    ["https://h/c/", "contract-7"],
    ["https://h/c/合同.docx?sig=1", "contract-7.docx"],
    ["https://h/c/%E0%A4%A", "E0_A4_A-7"],
  ])("keeps %s as %s", (url, name) => {
    // The number 7 is put between stem and extension, which keeps copies of the same contract
    // apart.
    expect(savedContractName(new URL(url), 7)).toBe(name);
  });

  // The type follows the extension whatever its case; a name without one gets the general binary
  // type.
  it.each([
    ["a-1.pdf", "application/pdf"],
    ["a-1.DOCX", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["a-1", "application/octet-stream"],
  ])("hints %s to the viewer as %s", (name, type) => {
    expect(documentType(name)).toBe(type);
  });
});
