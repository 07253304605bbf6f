import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "./standin.js";

/**
 * Called with just a type argument, it returns the function that `then` runs on the reply. The
 * cast checks nothing at run time; the expectations do.
 */
const json =
  <T>() =>
  async (reply: Response) =>
    (await reply.json()) as { code: number; message: string; data: T };

describe("startStandIn", () => {
  let standIn: StandIn;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "standin-run-"));
    const dist = join(dir, "dist");
    (await import("node:fs")).mkdirSync(dist);
    // Written before the start, because the folder is served only when it holds an index.html. The
    // last test looks for this title.
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vellora业务员</title>");
    standIn = await startStandIn({
      port: 0,
      reportPort: 0,
      dataDir: join(dir, "data"),
      databaseFile: ":memory:",
      staticDir: dist,
      logger: false,
    });
  });
  afterAll(async () => {
    // Servers and database close first, so nothing still uses the folder when it is removed.
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("serves the partner API, the seeded world and the report server over HTTP", async () => {
    // The address ends in a slash, so the tests append paths without a leading one.
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(standIn.reportUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const login = await fetch(`${standIn.url}partner/api/v1/partnerIndex/salesmanLogin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userName: "13800000001", password: "vellora2026" }),
    }).then(json<{ token: string; userId: string; partnerId: string }>());
    expect(login.code).toBe(0);
    const counters = await fetch(`${standIn.url}partner/api/v2/salesmanApp/salesman/SalesmanIndex`, {
      method: "POST",
      headers: { "content-type": "application/json", token: login.data.token },
      body: JSON.stringify({ partnerUserId: login.data.userId, partnerId: login.data.partnerId, roleName: "业务员" }),
    }).then(json<{ businessEnterCount: number }>());
    expect(counters.code).toBe(0);
    expect(counters.data.businessEnterCount).toBeGreaterThan(0);
    const report = await fetch(`${standIn.reportUrl}system/report/mobile/unknown`).then(json<unknown>());
    expect(report).toEqual({ code: 404, message: "接口不存在", data: null });
  });

  it("seeds picture addresses on the port it really listens on", async () => {
    // Seeding runs after listening, once port 0 has been replaced by the real port; seeded
    // earlier, the addresses would lead nowhere.
    const row = standIn.db.prepare("SELECT doorPicUrl FROM business_applications LIMIT 1").get() as { doorPicUrl: string };
    expect(row.doorPicUrl.startsWith(`${standIn.url}img/`)).toBe(true);
    const picture = await fetch(row.doorPicUrl);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/jpeg");
  });

  it("serves the built app, also at a screen's own address", async () => {
    // No file exists for the second path, so the page itself has to answer there.
    for (const path of ["", "pages/index/index"]) {
      const page = await fetch(`${standIn.url}${path}`, { headers: { accept: "text/html" } });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("Vellora业务员");
    }
  });
});
