/*
 * Exercises the address and settings helpers as plain functions, with literal input and no
 * platform or shared state. The first block writes queries with withQuery or encodeQuery and reads
 * them back through resolveAddress or parseQuery, so writer and reader must change together. The
 * second hands readSettings a record of variables and an origin, and pins what is derived from
 * each.
 */
import { describe, expect, it } from "vitest";
import { encodeQuery, parseQuery, resolveAddress, withQuery } from "./query";
import { readSettings } from "./settings";

describe("resolveAddress", () => {
  // In the first row the folder is "pages/business"; ".." drops "business", leaving
  // "pages/index/index". "add_3" has no "pages/" prefix, so it joins the caller's folder.
  it.each([
    ["../index/index", "pages/business/list", "pages/index/index"],
    ["./today", "pages/agent/index", "pages/agent/today"],
    ["./index", "pages/index/guide", "pages/index/index"],
    ["add_3", "pages/business/add_2", "pages/business/add_3"],
    ["/pages/login/login", "pages/business/list", "pages/login/login"],
    ["pages/login/login", undefined, "pages/login/login"],
  ])("%s from %s is %s", (address, from, expected) => {
    expect(resolveAddress(address, from).path).toBe(expected);
  });

  it("parses the query as text and keeps empty and malformed values", () => {
    // A lone %E4 is an incomplete UTF-8 sequence, so decodeURIComponent throws and the raw text
    // stays.
    expect(resolveAddress("./detail?businessId=12&act=&x=%E4%B8%AD&bad=%E4", "pages/business/list").query).toEqual({
      businessId: "12",
      act: "",
      x: "中",
      bad: "%E4",
    });
    // A plus is not read as a space here, unlike in form decoding.
    expect(resolveAddress("./list?keyword=a+b", "pages/business/audit").query).toEqual({ keyword: "a+b" });
    expect(parseQuery("")).toEqual({});
  });

  it("round-trips values with &, #, %, spaces and emoji", () => {
    const value = "中国&工商#银行 100% 😀";
    const address = withQuery("./add_2", { businessAccount: value, businessId: undefined });
    // Without the filter, undefined would arrive as the text "undefined".
    expect(address).not.toContain("businessId");
    expect(resolveAddress(address, "pages/business/add").query).toEqual({ businessAccount: value });
  });

  it("encodes numbers, booleans and a + as the reader reads them back, leaving out null and undefined", () => {
    const text = encodeQuery({ page: 2, a: true, plus: "1+1", none: null, gone: undefined, empty: "" });
    expect(text).toBe("page=2&a=true&plus=1%2B1&empty=");
    expect(parseQuery(text)).toEqual({ page: "2", a: "true", plus: "1+1", empty: "" });
  });
});

describe("readSettings", () => {
  it("points at the stand-in that served the page when no variable is set", () => {
    const s = readSettings({}, "http://127.0.0.1:8080");
    expect(s).toMatchObject({
      baseUrl: "http://127.0.0.1:8080/",
      reportBaseUrl: "http://127.0.0.1:18090/",
      imageHost: "http://127.0.0.1:8080/img/",
      documentSiteUrl: "http://127.0.0.1:8080/site/",
      versionName: "1.0.14",
      versionCode: 10014,
      localVersion: 11,
      timeoutMs: 60000,
    });
  });

  it("takes each variable, adding the trailing slash and splitting the statistics accounts", () => {
    // Splitting the accounts at commas leaves blanks and two empty pieces; only "138" and "139"
    // may remain.
    const s = readSettings(
      {
        VITE_BASE_URL: "https://api.example.test:7001",
        VITE_REPORT_BASE_URL: "https://api.example.test:18090/",
        VITE_STATISTICS_ACCOUNTS: " 138, 139 ,,",
      },
      "capacitor://localhost",
    );
    expect(s.baseUrl).toBe("https://api.example.test:7001/");
    // With no report variable, the report root keeps the base URL's host and takes port 18090.
    expect(readSettings({ VITE_BASE_URL: "https://api.example.test:7001/" }, "capacitor://localhost").reportBaseUrl).toBe(
      "https://api.example.test:18090/",
    );
    expect(s.imageHost).toBe("https://api.example.test:7001/img/");
    expect(s.statisticsAccounts).toEqual(["138", "139"]);
    expect(readSettings({ VITE_STATISTICS_ACCOUNTS: "" }, "http://x").statisticsAccounts).toEqual([]);
  });
});
