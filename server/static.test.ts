// How the built app reaches a phone: hashed files kept for good, the page itself revalidated,
// both compressed for a browser that accepts it.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.js";
import { openDatabase } from "./db/open.js";
import { defaultSettings } from "./settings.js";

const IMMUTABLE = "public, max-age=31536000, immutable";
// Code compresses well; a bundle of a few hundred repeated lines stands in for one.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const screen${i} = () => import("./screen-${i}.js");`).join("\n");
const STYLE = Array.from({ length: 300 }, (_, i) => `.row-${i} { padding: ${i % 16}px; color: #1989fa; }`).join("\n");
const PAGE = `<!doctype html><html><head><title>Vellora业务员</title><script type="module" src="./assets/index-Bq3xT9aZ.js"></script></head><body><div id="app"></div>${"<!-- -->".repeat(200)}</body></html>`;
const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489", "hex");

let app: FastifyInstance;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "vellora-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", "index-Bq3xT9aZ.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "index-C7d2LmQe.css"), STYLE);
  writeFileSync(join(dist, "assets", "logo-D4f8Ks1p.png"), PNG);
  writeFileSync(join(dist, "sw.js"), SCRIPT);
  const settings = defaultSettings({ dataDir: mkdtempSync(join(tmpdir(), "vellora-data-")) });
  app = buildApp({ db: openDatabase(":memory:"), settings, staticDir: dist, logger: false });
  await app.ready();
});

afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: "GET", url, headers });

function decoded(reply: Awaited<ReturnType<typeof get>>): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.rawPayload).toString();
  if (encoding === "gzip") return gunzipSync(reply.rawPayload).toString();
  return reply.rawPayload.toString();
}

describe("the built app's files", () => {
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
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      const body = decoded(reply);
      if (content === null) expect(body).toContain("Vellora业务员");
      else expect(body).toBe(content);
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
    const reply = await get("/assets/logo-D4f8Ks1p.png", { "accept-encoding": "br, gzip" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.rawPayload.equals(PNG)).toBe(true);
    expect(reply.headers["cache-control"]).toBe(IMMUTABLE);
  });

  it("answers a hashed file that is gone with a 404, not the page, so the app can tell a stale build", async () => {
    const reply = await get("/assets/index-Old00000.js", { accept: "*/*" });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["cache-control"]).not.toBe(IMMUTABLE);
  });
});
