/*
 * Checks the version announcement and the store page through injected requests. Each test builds
 * its own world, since the settings that decide the reply are passed in when the world is made,
 * and leaves it in a shared variable for afterEach to close.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testWorld, type TestWorld } from "../test-support.js";

const VERSIONS = "/partner/api/v1/businessManage/salesman/selectSalesmanAppVersions";

describe("selectSalesmanAppVersions", () => {
  let world: TestWorld | undefined;
  afterEach(() => world?.close());

  it("announces the app's own version by default, with no token", async () => {
    world = await testWorld();
    // Rounded down like the reply's own clock, so a reply within the same second still counts as
    // not earlier.
    const before = Math.floor(Date.now() / 1000);
    const body = (await world.app.inject({ method: "GET", url: VERSIONS })).json();
    expect(body.code).toBe(0);
    expect(body.data).toEqual({
      versionNum: 11,
      versionPushType: 1,
      timeMillis: expect.any(Number),
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/site\/.+\.apk$/),
      versionDescribe: expect.stringContaining("<p>"),
    });
    // Seconds, so the app's pauses of 86400 and 3600 are a day and an hour.
    expect(body.data.timeMillis).toBeGreaterThanOrEqual(before);
    // The five seconds leave room for a slow run; a value in milliseconds would be about a
    // thousand times too large and fail.
    expect(body.data.timeMillis).toBeLessThan(before + 5);
  });

  it("announces what the settings say", async () => {
    // A versionUrl in the settings is announced unchanged, in place of the address built from the
    // version number.
    world = await testWorld({ latestVersion: 12, versionPushType: 2, versionUrl: "http://127.0.0.1:9/app.apk" });
    const body = (await world.app.inject({ method: "GET", url: VERSIONS })).json();
    expect(body.data).toMatchObject({ versionNum: 12, versionPushType: 2, url: "http://127.0.0.1:9/app.apk" });
  });

  it("serves the store page that an upgrade on iOS opens", async () => {
    world = await testWorld();
    const reply = await world.app.inject({ method: "GET", url: "/site/store.html" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).toContain("Vellora业务员");
  });

  it("refuses query parameters it does not take", async () => {
    world = await testWorld();
    const reply = await world.app.inject({ method: "GET", url: `${VERSIONS}?version=11` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe("请求参数错误：不允许的查询参数 version");
  });
});
