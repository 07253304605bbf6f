// The built app's hashed files never change while the server runs (a new build writes new names),
// so each text file is read and compressed once per encoding and later requests come from memory.
import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export const HASHED_FILE = "public, max-age=31536000, immutable";

// Pictures and fonts are compressed already: they stay with the general file serving.
const TEXT_TYPES: Record<string, string> = {
  ".js": "application/javascript; charset=utf-8",
  ".mjs": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".html": "text/html; charset=utf-8",
};

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const brotliAt = (raw: Buffer, quality: number) =>
  brotli(raw, {
    params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  });

// The first request waits only for a quick brotli (a few ms for the start-up script). The best
// quality, some 8 % smaller but ~0.3 s of work for that script, replaces it in the background, one
// file at a time so the thread pool stays free for file reads and other first compressions.
const FIRST_QUALITY = 5;
const BEST_QUALITY = 11;

type Encoding = "br" | "gzip";

interface CachedFile {
  raw: Buffer;
  etag: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** The encoding the browser weighs highest, br on a tie, or none: the file goes as it is. */
function chooseEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    if (name) weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const best = weight("gzip") > weight("br") ? "gzip" : "br";
  return weight(best) > 0 ? best : undefined;
}

/**
 * Answers the text files found in `dir` at start at `prefix`<name>, from memory after their first
 * request. The routes are the names listed at start, so no part of a request's path reaches the
 * disk here; anything else under the prefix (pictures, fonts, a file added later) is left to the
 * routes registered after this plugin.
 */
export function serveHashedFiles(app: FastifyInstance, dir: string, prefix: string): void {
  const files = new Map<string, Promise<CachedFile>>();
  let upgrades: Promise<unknown> = Promise.resolve();

  const load = (name: string): Promise<CachedFile> => {
    let file = files.get(name);
    if (!file) {
      file = readFile(join(dir, name)).then((raw) => ({
        raw,
        etag: `W/"${createHash("sha256").update(raw).digest("base64url").slice(0, 27)}"`,
        encoded: new Map(),
      }));
      files.set(name, file);
      // A failed read (the build was removed meanwhile) is tried again next time.
      file.catch(() => files.delete(name));
    }
    return file;
  };

  const encode = (file: CachedFile, encoding: Encoding): Promise<Buffer> => {
    let body = file.encoded.get(encoding);
    if (!body) {
      body = encoding === "br" ? brotliAt(file.raw, FIRST_QUALITY) : gzipped(file.raw, { level: 9 });
      file.encoded.set(encoding, body);
      if (encoding === "br") {
        upgrades = upgrades
          .then(() => brotliAt(file.raw, BEST_QUALITY))
          .then((best) => file.encoded.set("br", Promise.resolve(best)))
          .catch(() => undefined); // the quick result stays
      }
    }
    return body;
  };

  const names = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /^[\w.-]+$/.test(entry.name) && TEXT_TYPES[extname(entry.name)])
    .map((entry) => entry.name);

  void app.register(async (scope) => {
    for (const name of names) {
      const type = TEXT_TYPES[extname(name)]!;
      scope.get(`${prefix}${name}`, { compress: false }, async (request: FastifyRequest, reply: FastifyReply) => {
        const file = await load(name).catch((error: NodeJS.ErrnoException) => {
          if (error.code === "ENOENT") return undefined;
          throw error;
        });
        if (!file) return reply.callNotFound();
        const vary = reply.getHeader("vary");
        reply
          .type(type)
          .header("cache-control", HASHED_FILE)
          .header("vary", vary ? `${String(vary)}, accept-encoding` : "accept-encoding")
          .header("etag", file.etag);
        const known = request.headers["if-none-match"]?.split(",").map((tag) => tag.trim());
        if (known?.includes(file.etag) || known?.includes("*")) return reply.code(304).send();
        const encoding = chooseEncoding(request.headers["accept-encoding"]);
        if (!encoding) return reply.send(file.raw);
        return reply.header("content-encoding", encoding).send(await encode(file, encoding));
      });
    }
  });
}
