/*
 * Checks the endpoint table, the reply parser and the partner client without a network. fakeApp
 * answers by endpoint name from `replies` and records what was sent in `requests`, so the tests
 * look at both ends of a call: the address, headers and body that leave, and the envelope that
 * comes back. Failures are expected as resolved replies with code -1, not as rejections.
 */
import { describe, expect, it } from "vitest";
import { ENDPOINTS } from "./endpoints";
import { parseReply } from "./api";
import { fakeApp, reply } from "../testing/fakeApp";
import { fakeImage } from "../platform/fake";
import { itemAt } from "../testing/lists";

describe("endpoint index", () => {
  // Both lists are sorted, so the order of the table does not matter. A new endpoint without a
  // token fails here until it is named on purpose.
  it("leaves the token off exactly for login, version check, upload and recognition", () => {
    const open = Object.entries(ENDPOINTS)
      .filter(([, e]) => !e.token)
      .map(([name]) => name);
    expect(open.sort()).toEqual(
      ["bankCardORC", "businessLicense", "idCardORC", "salesmanLogin", "selectSalesmanAppVersions", "upload"].sort(),
    );
  });
});

describe("parseReply", () => {
  // The rows separate two kinds of missing data: a valid envelope without `data` leaves it
  // undefined, while a body that is no envelope becomes the network failure with null. The code is
  // not converted, so the text "0" counts as a failure and not as success.
  it.each([
    ["a normal envelope", '{"code":0,"message":"ok","data":{"a":1}}', { code: 0, message: "ok", data: { a: 1 } }],
    ["a failure keeps its message", '{"code":1003,"message":"已注册"}', { code: 1003, message: "已注册", data: undefined }],
    ["an envelope without message", '{"code":5}', { code: 5, message: "", data: undefined }],
    ["a code given as text", '{"code":"0","data":1}', { code: -1, message: "网络异常，请稍后重试", data: null }],
    ["no code", '{"message":"x"}', { code: -1, message: "网络异常，请稍后重试", data: null }],
    ["an HTML page", "<html><body>502</body></html>", { code: -1, message: "网络异常，请稍后重试", data: null }],
    ["an empty body", "", { code: -1, message: "网络异常，请稍后重试", data: null }],
    ["a JSON array", "[1,2]", { code: -1, message: "网络异常，请稍后重试", data: null }],
    ["JSON null", "null", { code: -1, message: "网络异常，请稍后重试", data: null }],
  ])("%s", (_case, text, expected) => {
    expect(parseReply(text)).toEqual(expected);
  });
});

describe("PartnerApi", () => {
  it("is settled once none of its requests is on its way, whether answered or failed", async () => {
    // Holds the resolve function of each request, so the test decides when and how each one ends.
    const pending: ((r: ReturnType<typeof reply> | "network-error") => void)[] = [];
    const app = fakeApp({ replies: { SalesmanIndex: () => new Promise((resolve) => pending.push(resolve)) } });
    let settled = 0;
    // With nothing under way the promise resolves at once, which takes the counter to 1.
    await app.api.settled().then(() => settled++);
    expect(settled).toBe(1);

    const calls = [app.api.call("SalesmanIndex", {}), app.api.call("SalesmanIndex", {})];
    // Not awaited, since it cannot resolve before both calls have ended and the test would hang.
    void app.api.settled().then(() => settled++);
    await app.settle();
    // The first call fails and takes the number under way from 2 to 1, so the waiter stays and the
    // counter remains 1. The second answer brings it to 0 and releases the waiter.
    itemAt(pending, 0)("network-error");
    await calls[0];
    await app.settle();
    expect(settled).toBe(1);
    itemAt(pending, 1)(reply({}));
    await calls[1];
    await app.settle();
    expect(settled).toBe(2);
  });

  it("sends GET parameters URL-encoded in the query string with the stored token", async () => {
    const app = fakeApp({ storage: { token: "t-1" }, replies: { selectBankNamePageAll: reply({ records: [] }) } });
    // The name holds characters that would otherwise break the query: a bare & would start a new
    // parameter and a bare # would cut the address off. They travel as %26 and %23, the space as
    // %20 and the percent sign as %25.
    await app.api.call("selectBankNamePageAll", { bankName: "中国&工商#银行 %", pageNum: 1 });
    const req = itemAt(app.requests, 0);
    expect(req.method).toBe("GET");
    expect(req.url).toBe(
      "http://127.0.0.1:9/partner/api/v1/businessManage/salesman/selectBankNamePageAll?bankName=%E4%B8%AD%E5%9B%BD%26%E5%B7%A5%E5%95%86%23%E9%93%B6%E8%A1%8C%20%25&pageNum=1",
    );
    expect(req.query.bankName).toBe("中国&工商#银行 %");
    // Compared in full, so a content type on a GET would fail as well.
    expect(req.headers).toEqual({ token: "t-1" });
  });

  it("sends POST JSON and POST form bodies with their content types", async () => {
    const app = fakeApp({ storage: { token: "t-1" } });
    await app.api.call("SalesmanIndex", { partnerUserId: "7", partnerId: "3", roleName: "业务员" });
    await app.api.call("getMessageCode", { phone: "138 0000&1" });
    const json = itemAt(app.requests, 0);
    const form = itemAt(app.requests, 1);
    expect(json.headers).toEqual({ "content-type": "application/json", token: "t-1" });
    expect(json.body).toEqual({ partnerUserId: "7", partnerId: "3", roleName: "业务员" });
    expect(form.headers).toEqual({ "content-type": "application/x-www-form-urlencoded", token: "t-1" });
    // The space and the & come back intact, which shows that the form body was encoded and not
    // just joined.
    expect(form.body).toEqual({ phone: "138 0000&1" });
  });

  it("sends an empty token header when no login is stored", async () => {
    const app = fakeApp();
    await app.api.call("SalesmanIndex", {});
    // The header is present but empty; it is not left out as it is for the endpoints without a
    // token.
    expect(itemAt(app.requests, 0).headers.token).toBe("");
  });

  it("never sends the token with the login, the upload or a recognition", async () => {
    const app = fakeApp({ storage: { token: "secret-token" } });
    await app.api.call("salesmanLogin", { userName: "1", password: "2" });
    await app.api.call("businessLicense", { imgUrl: "a.jpg" });
    await app.api.upload(fakeImage());
    // Undefined means that no header was sent at all, even though a token is stored.
    expect(app.requests.map((r) => r.headers.token)).toEqual([undefined, undefined, undefined]);
    expect(itemAt(app.requests, 2).body).toEqual({ file: "photo.jpg" });
  });

  // The two rows reach the same reply by different ways: the first fails in transport, the second
  // delivers a text that is not JSON. The upload has its own request path, so it is checked beside
  // the plain call.
  it.each([
    ["a transport failure", "network-error" as const],
    ["a 500 with an HTML page", { raw: { status: 500, text: "<h1>Internal Server Error</h1>" } }],
  ])("turns %s into the network failure reply instead of throwing", async (_case, outcome) => {
    const app = fakeApp({ replies: { SalesmanIndex: outcome, upload: outcome } });
    await expect(app.api.call("SalesmanIndex", {})).resolves.toEqual({ code: -1, message: "网络异常，请稍后重试", data: null });
    await expect(app.api.upload(fakeImage())).resolves.toMatchObject({ code: -1 });
  });

  // The client reads just the text of a reply, so the 401 seen by the caller comes from the
  // envelope and not from the HTTP status.
  it("uses a reply's code whatever the HTTP status", async () => {
    const app = fakeApp({ replies: { SalesmanIndex: { raw: { status: 401, text: '{"code":401,"message":"登录过期"}' } } } });
    await expect(app.api.call("SalesmanIndex", {})).resolves.toMatchObject({ code: 401, message: "登录过期" });
  });

  it("asks the platform for the 60000 ms time-out on every request", async () => {
    const app = fakeApp();
    const seen: number[] = [];
    // Replaces the fake's answering function to catch the time-out of each request. The report
    // service runs through it too, so one list covers both clients.
    app.platform.server = async (req) => {
      seen.push(req.timeoutMs);
      return { status: 200, text: '{"code":0}' };
    };
    await app.api.call("SalesmanIndex", {});
    await app.report.post("system/report/mobile/x", {});
    expect(seen).toEqual([60000, 60000]);
  });
});
