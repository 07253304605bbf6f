/*
 * Takes one picture per request, stores it under a random name and answers with its public path.
 * The request passes the rate guard, the multipart parser, the byte quota and the content check in
 * that order, and nothing is written until all have passed. The file is then saved, its bytes are
 * booked with the guard, and a row is inserted.
 */
import { insertUpload } from "../db/uploads.js";
import type { RoutePlugin } from "../lib/http.js";
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { findSession, tokenOf } from "../lib/auth.js";
import { detectImageType } from "../lib/image-type.js";
import { TOO_MANY_REQUESTS, UPLOAD_QUOTA_MESSAGE, uploadGuard } from "../lib/limits.js";
import { fail, ok } from "../lib/reply.js";
import { formatDateTime, yearMonth } from "../lib/time.js";
import { uploadsDir } from "../settings.js";

const ONE_FILE = "请上传一张图片（文件字段名为 file）";
const MALFORMED = "上传的内容格式不正确";

export const filesRoutes: RoutePlugin = async (app) => {
  const guard = uploadGuard(app);
  // The app uploads without a token, so each client address is limited in rate and in bytes per day.
  // One picture per request, checked by its content.
  app.post("/partner/api/v1/common/file/upload", { config: { bodyKind: "multipart" } }, async (request, reply) => {
    // Comes before the guard, so a request of the wrong type doesn't use up an attempt.
    if (!request.isMultipart()) return reply.code(415).send(fail(415, "请以 multipart/form-data 上传图片"));
    const limited = guard.attempt(request);
    if (limited) return reply.code(TOO_MANY_REQUESTS).send(limited);

    let picture: Buffer | null = null;
    let parts = 0;
    try {
      for await (const part of request.parts()) {
        parts += 1;
        if (part.type === "file") {
          // Every file part is read, even under a wrong field name, because the parser doesn't
          // move on until a part's stream is consumed.
          const bytes = await part.toBuffer(); // throws a 413 past the size limit
          if (part.fieldname === "file" && picture === null) picture = bytes;
        }
      }
    } catch (error) {
      // The limits' errors say their own status; the parser's (no boundary, a body cut short) are the sender's fault.
      if ((error as { statusCode?: number }).statusCode) throw error;
      request.log.warn({ err: (error as Error).message }, "upload refused: malformed multipart body");
      return reply.code(400).send(fail(400, MALFORMED));
    }
    // With exactly one part and a picture set, that part must have been the file. Two files give
    // parts = 2 and are refused although the first was kept.
    if (parts !== 1 || picture === null) {
      request.log.warn({ parts }, "upload refused: not exactly one file part named file");
      return reply.code(400).send(fail(400, ONE_FILE));
    }
    if (picture.length === 0) return reply.code(400).send(fail(400, "上传的图片是空文件"));

    // The size is known only after reading. No await stands between this check and guard.stored,
    // so two uploads can't both pass on the same remaining quota.
    if (!guard.fits(request, picture.length)) return reply.code(TOO_MANY_REQUESTS).send(fail(TOO_MANY_REQUESTS, UPLOAD_QUOTA_MESSAGE));

    const type = detectImageType(picture);
    if (!type) {
      request.log.warn({ size: picture.length }, "upload refused: not a jpeg, png, webp or heic picture");
      return reply.code(415).send(fail(415, "只能上传 JPG、PNG、WEBP 或 HEIC 格式的图片"));
    }

    const now = new Date();
    const folder = yearMonth(now);
    const name = `${randomBytes(16).toString("hex")}.${type.ext}`;
    const dir = join(uploadsDir(app.settings), folder);
    mkdirSync(dir, { recursive: true });
    // The "wx" flag makes the write fail if the name exists, so a stored picture is never
    // overwritten.
    writeFileSync(join(dir, name), picture, { flag: "wx" });

    guard.stored(request, picture.length);
    const path = `upload/${folder}/${name}`;
    // A session is optional here; without one the row keeps a null userId.
    const uploader = findSession(app.db, tokenOf(request));
    insertUpload(app.db, { path, mime: type.mime, size: picture.length, userId: uploader?.id ?? null, createdAt: formatDateTime(now) });
    return ok(path, "上传成功");
  });
};
