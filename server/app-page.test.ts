/*
 * Checks how the built app serves its index page: the report server's address put into it, the
 * Host headers it refuses, and the content policy it sends. Each case builds a new app over a
 * temporary page and an in-memory database, then passes requests to it with inject, so no port is
 * opened. The Host header stands for the address the phone typed, and the expected report address
 * joins that host to the configured report port.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "./app.js";
import { openDatabase } from "./db/open.js";
import { defaultSettings } from "./settings.js";

/**
 * The head is a parameter so that a case can supply its own policy tag; the report port, 18123,
 * differs from the 18090 in the built policy, so a policy left as built would show.
 */
function appWithPage(head = "<title>x</title>") {
  const dir = mkdtempSync(join(tmpdir(), "vellora-app-"));
  writeFileSync(join(dir, "index.html"), `<html><head>${head}</head><body></body></html>`);
  // Listening on a LAN address, as for a phone on the office network.
  const settings = defaultSettings({ dataDir: mkdtempSync(join(tmpdir(), "vellora-data-")), reportPort: 18123, host: "192.168.1.20" });
  return buildApp({ db: openDatabase(":memory:"), settings, staticDir: dir, logger: false });
}

describe("the served app page", () => {
  it.each(["/", "/index.html"])("tells the app at %s where the report server listens, on the host the phone used", async (url) => {
    const app = appWithPage();
    const res = await app.inject({ url, headers: { host: "192.168.1.20:8080", accept: "text/html" } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<meta name="vellora-report-base" content="http://192.168.1.20:18123/" />');
  });

  // The first value would close the meta tag's attribute and open a script if it were copied into
  // the page; the second is well formed but names a host other than the configured one.
  it.each(['"><script>alert(1)</script>', "evil.example:8080"])("serves no page to a Host header of another name: %s", async (host) => {
    const app = appWithPage();
    const res = await app.inject({ url: "/", headers: { host, accept: "text/html" } });
    expect(res.statusCode).toBe(421);
    expect(res.body).not.toContain("<script>alert");
    expect(res.body).not.toContain("vellora-report-base");
  });

  it("sends the page's policy as a header too, naming the report server it tells the page", async () => {
    const policy =
      "default-src 'self'; img-src 'self' blob:; connect-src 'self' localhost:18090 127.0.0.1:18090 10.0.2.2:18090; object-src 'none'";
    // As the build writes it.
    const app = appWithPage(`<meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, "&#39;")}">`);
    const res = await app.inject({ url: "/", headers: { host: "192.168.1.20:8080", accept: "text/html" } });
    // The three built-in report addresses give way to the one origin for this host, and the other
    // directives stay as they were.
    const served = "default-src 'self'; img-src 'self' blob:; connect-src 'self' http://192.168.1.20:18123; object-src 'none'";
    // frame-ancestors is expected only in the header, since browsers ignore it in a meta tag.
    expect(res.headers["content-security-policy"]).toBe(`${served}; frame-ancestors 'self'`);
    expect(res.body).toContain(`content="${served}"`);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });
});
