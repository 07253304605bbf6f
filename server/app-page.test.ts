import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "./app.js";
import { openDatabase } from "./db/open.js";
import { defaultSettings } from "./settings.js";

function appWithPage() {
  const dir = mkdtempSync(join(tmpdir(), "vellora-app-"));
  writeFileSync(join(dir, "index.html"), "<html><head><title>x</title></head><body></body></html>");
  const settings = defaultSettings({ dataDir: mkdtempSync(join(tmpdir(), "vellora-data-")), reportPort: 18123 });
  return buildApp({ db: openDatabase(":memory:"), settings, staticDir: dir, logger: false });
}

describe("the served app page", () => {
  it.each(["/", "/index.html"])("tells the app at %s where the report server listens, on the host the phone used", async (url) => {
    const app = appWithPage();
    const res = await app.inject({ url, headers: { host: "192.168.1.20:8080", accept: "text/html" } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<meta name="vellora-report-base" content="http://192.168.1.20:18123/" />');
  });

  it("does not let a forged Host header into the page", async () => {
    const app = appWithPage();
    const res = await app.inject({ url: "/", headers: { host: '"><script>alert(1)</script>' } });
    expect(res.body).not.toContain("<script>alert");
    expect(res.body).toContain('content="http://127.0.0.1:18123/"');
  });
});
