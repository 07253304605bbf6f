// How the built app reaches a phone: hashed files kept for good, the page itself revalidated,
// both compressed for a browser that accepts it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { NOT_FOUND_MESSAGE } from "./lib/http.js";
import { openDatabase } from "./db/open.js";
import { defaultSettings } from "./settings.js";

/**
 * The max-age is one year in seconds (365 × 86,400). The tests compare the whole header, so the
 * order and spacing of its parts count as well.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";
// Code compresses well; a bundle of a few hundred repeated lines stands in for one.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const screen${i} = () => import("./screen-${i}.js");`).join("\n");
const STYLE = Array.from({ length: 300 }, (_, i) => `.row-${i} { padding: ${i % 16}px; color: #1989fa; }`).join("\n");
/**
 * The 200 empty comments add 1,600 repetitive characters, without which so short a page could
 * hardly shrink below a third of its length.
 */
const PAGE = `<!doctype html><html><head><title>Vellora业务员</title><script type="module" src="./assets/index-Bq3xT9aZ.js"></script></head><body><div id="app"></div>${"<!-- -->".repeat(200)}</body></html>`;
// Varied enough that the best brotli quality gains on the quick one, as it does on real bundles.
const VARIED = (() => {
  const words = ["const", "return", "function", "screen", "merchant", "await", "import", "=>", "{", "}", "(", ")", ";"];
  // A fixed start value yields the same text on every run, which keeps the size comparison in the
  // brotli test repeatable.
  let seed = 7;
  // A linear congruential generator that keeps its state in seed. Results lie in [0, 1), so the
  // index below stays inside the word list. The first step from 7 gives 1282168116, about 0.597
  // after the division; times 13 words that is index 7, "=>".
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: 3000 }, () => words[Math.floor(next() * words.length)] + String(Math.floor(next() * 100))).join(" ");
})();
const SECRET = "not for the browser";
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex");

/**
 * Shared by all tests. Some of them change files under dist, so those tests use asset names of
 * their own.
 */
let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "vellora-dist-"));
  // Placed beside dist, not in it: from the assets folder, "../../secret.txt" would lead exactly
  // here.
  writeFileSync(join(root, "secret.txt"), SECRET);
  dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", "index-Bq3xT9aZ.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "index-C7d2LmQe.css"), STYLE);
  writeFileSync(join(dist, "assets", "logo-D4f8Ks1p.png"), PNG);
  // Same content as the hashed script, so a difference in cache headers between the two must come
  // from the path.
  writeFileSync(join(dist, "sw.js"), SCRIPT);
  // Each of these belongs to one test below that overwrites it, deletes it or depends on its first
  // request. Asking for one of them elsewhere could spoil that test.
  for (const name of ["kept-Ab12Cd34.js", "varied-Ef56Gh78.js", "gone-Ij90Kl12.js", "other-Mn34Op56.css"]) {
    writeFileSync(join(dist, "assets", name), name.startsWith("varied") ? VARIED : SCRIPT);
  }
  const settings = defaultSettings({ dataDir: mkdtempSync(join(tmpdir(), "vellora-data-")) });
  // The app is built after the folder is filled, which is what makes the later "added after start"
  // case meaningful.
  app = buildApp({ db: openDatabase(":memory:"), settings, staticDir: dist, logger: false });
  await app.ready();
});

afterAll(() => app.close());

/**
 * With no headers given, the request carries no accept-encoding, which is the case of a browser
 * that accepts none.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: "GET", url, headers });

/**
 * Works on the raw bytes, since turning a compressed body into text first would damage it. A reply
 * whose label does not match its bytes makes the decompression throw and so fails the test.
 */
function decoded(reply: Awaited<ReturnType<typeof get>>): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === "gzip") return gunzipSync(reply.rawPayload).toString();
  return reply.rawPayload.toString();
}

describe("the built app's files", () => {
  // A null in the last column marks the page, for which the test looks for the title text and does
  // not compare the whole content.
  it.each([
    ["a hashed script", "/assets/index-Bq3xT9aZ.js", IMMUTABLE, SCRIPT],
    ["a hashed style sheet", "/assets/index-C7d2LmQe.css", IMMUTABLE, STYLE],
    ["the page", "/", "no-cache", null],
    ["the page by name", "/index.html", "no-cache", null],
    ["the page at a screen's address", "/pages/business/drafts", "no-cache", null],
    ["an unhashed file beside the page", "/sw.js", "no-cache", SCRIPT],
  ])("serve %s with %j, compressed as the browser accepts", async (_name, url, cacheControl, content) => {
    for (const encoding of ["br", "gzip"]) {
      const reply = await get(url, { accept: "text/html", "accept-encoding": `${encoding}, deflate` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["cache-control"]).toBe(cacheControl);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Without this header a cache could hand a stored brotli copy to a client that understands
      // gzip alone.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      const body = decoded(reply);
      if (content === null) expect(body).toContain("Vellora业务员");
      else expect(body).toBe(content);
      // Compares bytes sent with characters after decoding, so a reply that merely carries the
      // encoding label without real savings fails.
      expect(reply.rawPayload.length).toBeLessThan(body.length / 3);
    }
  });

  it("sends the file as it is to a browser that accepts no encoding", async () => {
    const reply = await get("/assets/index-Bq3xT9aZ.js");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(SCRIPT);
    expect(reply.headers["cache-control"]).toBe(IMMUTABLE);
  });

  it("keeps pictures as they are and still for good when hashed", async () => {
    // Both encodings are offered, so the missing content-encoding below is the server's choice and
    // not the client's limit.
    const reply = await get("/assets/logo-D4f8Ks1p.png", { "accept-encoding": "br, gzip" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.rawPayload.equals(PNG)).toBe(true);
    expect(reply.headers["cache-control"]).toBe(IMMUTABLE);
  });

  // A page fetches its scripts with an Origin header, the service worker's install without one: a
  // reply that varied by Origin would be fetched twice, once for each.
  it.each([
    ["a hashed script", "/assets/index-Bq3xT9aZ.js"],
    ["a hashed picture", "/assets/logo-D4f8Ks1p.png"],
    ["the page", "/"],
    ["the page at a screen's address", "/pages/business/drafts"],
    ["an unhashed file beside the page", "/sw.js"],
  ])("serve %s the same to every origin, so the browser keeps one copy", async (_name, url) => {
    // No origin, one that the default settings allow, and one they do not. Even the allowed one
    // must get no CORS header on these files.
    for (const origin of [undefined, "capacitor://localhost", "https://elsewhere.example"]) {
      // The header is left out entirely when there is no origin; passing undefined along would not
      // be the same request.
      const reply = await get(url, { accept: "text/html", "accept-encoding": "br", ...(origin ? { origin } : {}) });
      expect(reply.statusCode).toBe(200);
      expect(String(reply.headers.vary ?? "")).not.toMatch(/origin/i);
      expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it.each([
    ["an endpoint", "/partner/api/v1/businessManage/salesman/selectSalesmanAppVersions", 200],
    ["an unknown endpoint", "/partner/api/v1/nothingHere", 404],
    ["a POST endpoint asked with GET", "/partner/api/v1/partnerIndex/salesmanLogin", 404],
    ["an unknown address under /system/", "/system/nothingHere", 404],
  ])("still answer the phone's shell with CORS at %s", async (_name, url, status) => {
    const reply = await get(url, { origin: "capacitor://localhost" });
    expect(reply.statusCode).toBe(status);
    if (status === 404) expect(reply.json()).toMatchObject({ code: 404, message: NOT_FOUND_MESSAGE });
    // The caller's own origin is named here, so the reply differs between origins and must also
    // say so in Vary, the opposite of the static files above.
    expect(reply.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    expect(String(reply.headers.vary)).toMatch(/origin/i);
  });

  it("answers a hashed file that is gone with a 404, not the page, so the app can tell a stale build", async () => {
    const reply = await get("/assets/index-Old00000.js", { accept: "*/*" });
    expect(reply.statusCode).toBe(404);
    // A 404 marked immutable could stay in a browser for a year, even after the file is back.
    expect(reply.headers["cache-control"]).not.toBe(IMMUTABLE);
  });
});

describe("hashed files kept in memory", () => {
  const ALL = "br, gzip";

  it("serves each encoding as first read, though the file changed on disk after its first request", async () => {
    const url = "/assets/kept-Ab12Cd34.js";
    // This first request makes the server read the file and has to come before the overwrite. It
    // asks for no encoding, so the brotli and gzip replies below must also come from that first
    // reading.
    expect((await get(url)).body).toBe(SCRIPT);
    writeFileSync(join(dist, "assets", "kept-Ab12Cd34.js"), "export const changed = true;");
    for (const encoding of ["br", "gzip", "identity"]) {
      const reply = await get(url, { "accept-encoding": encoding });
      expect(decoded(reply)).toBe(SCRIPT);
      // The length must count the bytes sent, after compression, and not those of the original
      // script.
      expect(reply.headers["content-length"]).toBe(String(reply.rawPayload.length));
    }
  });

  it("moves to a smaller brotli once the best quality is done, with the same content", async () => {
    const url = "/assets/varied-Ef56Gh78.js";
    // No other test asks for this file, so this reply is its first and gives the size from before
    // the better compression is ready.
    const first = await get(url, { "accept-encoding": "br" });
    expect(decoded(first)).toBe(VARIED);
    // Asks again until the reply is more than 5% smaller: from 10,000 bytes, anything under 9,500
    // ends the wait. After ten seconds the poll gives up and fails.
    await expect
      .poll(async () => (await get(url, { "accept-encoding": "br" })).rawPayload.length, { timeout: 10_000 })
      .toBeLessThan(first.rawPayload.length * 0.95);
    // Checked again after the switch, because a smaller reply proves nothing if its content has
    // changed.
    expect(decoded(await get(url, { "accept-encoding": "br" }))).toBe(VARIED);
  });

  // The cases cover q=0 as a refusal, names in upper case, a higher weight winning over brotli,
  // and brotli winning a tie or a bare "*". In "*;q=0, gzip" the wildcard rules out brotli while
  // the named gzip stays allowed. Undefined means the file goes out uncompressed.
  it.each([
    ["gzip, br;q=0", "gzip"],
    ["GZIP;q=0.5, BR;q=0.1", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip;q=0", undefined],
    ["identity", undefined],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
  ])("with accept-encoding %j sends %s", async (header, encoding) => {
    const reply = await get("/assets/index-C7d2LmQe.css", { "accept-encoding": header });
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toMatch(/^text\/css/);
    // Expected for uncompressed replies too, since the choice still depended on the request
    // header.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(reply)).toBe(STYLE);
  });

  it("answers a HEAD and a revalidation without a body", async () => {
    const url = "/assets/other-Mn34Op56.css";
    // HEAD comes first on a file no other test requests, so its headers must be right without an
    // earlier GET.
    const head = await app.inject({ method: "HEAD", url, headers: { "accept-encoding": ALL } });
    expect(head.statusCode).toBe(200);
    expect(head.headers["content-type"]).toMatch(/^text\/css/);
    expect(head.headers["cache-control"]).toBe(IMMUTABLE);
    expect(head.rawPayload.length).toBe(0);
    const full = await get(url, { "accept-encoding": ALL });
    expect(full.headers.etag).toBe(head.headers.etag);
    // Sends the tag back with the same accept-encoding, so it is compared with the same form of
    // the file it was issued for.
    const again = await get(url, { "accept-encoding": ALL, "if-none-match": String(full.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it("still serves a file added after start and refuses one removed before its first request", async () => {
    // This name did not exist when the app was built, so a list of files made at start would miss
    // it.
    writeFileSync(join(dist, "assets", "late-Qr78St90.js"), SCRIPT);
    const late = await get("/assets/late-Qr78St90.js", { "accept-encoding": ALL });
    expect(late.statusCode).toBe(200);
    expect(decoded(late)).toBe(SCRIPT);
    expect(late.headers["cache-control"]).toBe(IMMUTABLE);
    // The file was there at start but has not been requested, so no first reading exists to serve.
    // That is the difference from the overwritten script above, which lives on from its first
    // request.
    rmSync(join(dist, "assets", "gone-Ij90Kl12.js"));
    expect((await get("/assets/gone-Ij90Kl12.js", { accept: "*/*" })).statusCode).toBe(404);
  });

  // The same climb written with plain dots, encoded dots, encoded slashes and encoded backslashes.
  // The last matters where a backslash separates folders.
  it.each([
    "/assets/../../secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E%5C%2E%2E%5Csecret.txt",
  ])("reads nothing outside the app's folder for %s", async (url) => {
    const reply = await get(url, { accept: "*/*", "accept-encoding": ALL });
    // Either refusal will do, since the spellings may be turned away at different points.
    expect([403, 404]).toContain(reply.statusCode);
    // The body is decoded first, because a compressed reply could carry the secret without showing
    // its text.
    expect(decoded(reply)).not.toContain(SECRET);
  });
});
