/*
 * Exercises the upload route and the serving of pictures and documents through in-process requests
 * against a test world. The upload tests follow a picture from multipart body to disk, database
 * row and download, and check that bad bodies are refused. They write, so each gets a fresh world;
 * the second group only reads and shares one.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixedImagesDir } from "../app.js";
import { uploadsDir } from "../settings.js";
import { multipart, testWorld, type Part, type TestWorld } from "../test-support.js";

const UPLOAD = "/partner/api/v1/common/file/upload";
const png = readFileSync(join(fixedImagesDir, "sales/images/agree1.png"));
const jpeg = readFileSync(join(fixedImagesDir, "sales/images/index/photo/1.jpg"));
/**
 * Only the leading bytes resemble a HEIC file: 4 + 8 + 64 filler bytes make 76. That is enough for
 * a check of the signature, but no decoder could open it.
 */
const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypheic"), Buffer.alloc(64, 1)]);
/**
 * Same idea for WebP: 4 + 4 + 8 + 64 = 80 bytes, with the format name at offset 8.
 */
const webp = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x40, 0, 0, 0]), Buffer.from("WEBPVP8 "), Buffer.alloc(64, 2)]);

describe("photo upload", () => {
  let world: TestWorld;
  // The count of zero uploads and the log check below hold only because no other test has touched
  // this world.
  beforeEach(async () => {
    world = await testWorld();
  });
  afterEach(() => world.close());

  const upload = (parts: Part[]) => world.app.inject({ method: "POST", url: UPLOAD, ...multipart(parts) });

  // Three ways for parsing to fail: no boundary is declared, the part never reaches its closing
  // boundary, or the declared boundary never appears.
  it.each([
    ["without a boundary", "multipart/form-data", "--x\r\n"],
    ["cut short", "multipart/form-data; boundary=x", '--x\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc'],
    ["of no parts at all", "multipart/form-data; boundary=x", "garbage"],
  ])("answers a multipart body %s with 400, not a fault", async (_case, type, payload) => {
    const reply = await world.app.inject({ method: "POST", url: UPLOAD, headers: { "content-type": type }, payload });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message: "上传的内容格式不正确", data: null });
    // Level 50 is "error" in the logger's scale, so the refusal may log a warning (40) but nothing
    // higher.
    expect(world.logs.filter((l) => l.level >= 50)).toEqual([]);
  });

  it.each([
    ["png", png, "image/png"],
    ["jpg", jpeg, "image/jpeg"],
    ["heic", heic, "image/heic"],
    ["webp", webp, "image/webp"],
  ])("stores a %s picture under a random name and serves it back", async (ext, bytes, mime) => {
    // The file name and declared type give nothing away, so the extension and MIME type expected
    // below can only come from the bytes.
    const reply = await upload([{ name: "file", filename: "IMG_0001.bin", type: "application/octet-stream", content: bytes }]);
    const body = reply.json();
    expect(body.code).toBe(0);
    // Six digits for year and month, then 32 hex digits, which is 16 random bytes written out.
    expect(body.data).toMatch(new RegExp(`^upload/\\d{6}/[0-9a-f]{32}\\.${ext}$`));
    // The "upload/" prefix belongs to the public path, not to the folder on disk, so it is cut off
    // before joining.
    expect(existsSync(join(uploadsDir(world.settings), body.data.slice("upload/".length)))).toBe(true);
    expect(world.db.prepare("SELECT mime, size FROM uploads WHERE path = ?").get(body.data)).toEqual({ mime, size: bytes.length });

    const served = await world.app.inject({ method: "GET", url: `/img/${body.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe(mime);
    // Compares the raw payload, since reading it as text would corrupt binary data.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it("judges the picture by its bytes, not its name", async () => {
    // The reverse of the test above: name and type claim a JPEG while the content is text. Neither
    // a row nor a success may result.
    const reply = await upload([{ name: "file", filename: "photo.jpg", type: "image/jpeg", content: "<?php echo 1; ?>" }]);
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ code: 415 });
    expect(world.db.prepare("SELECT COUNT(*) AS n FROM uploads").get()).toEqual({ n: 0 });
  });

  // Exactly one part, a file in the field "file", is accepted. Each case breaks one side of that
  // rule, and even a harmless extra field is refused.
  it.each([
    ["no file", [{ name: "note", content: "hello" }]],
    ["a file under another name", [{ name: "image", filename: "a.png", type: "image/png", content: png }]],
    [
      "two files",
      [
        { name: "file", filename: "a.png", type: "image/png", content: png },
        { name: "file", filename: "b.png", type: "image/png", content: png },
      ],
    ],
    [
      "a file and another field",
      [
        { name: "file", filename: "a.png", type: "image/png", content: png },
        { name: "token", content: "abc" },
      ],
    ],
  ])("refuses a request with %s", async (_case, parts) => {
    const reply = await upload(parts as Part[]);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message: "请上传一张图片（文件字段名为 file）", data: null });
  });

  it("refuses a picture over the size setting", async () => {
    // The limit is about 10 KB, so the 20 KB of padding alone exceeds it. The PNG start stays
    // intact, which leaves size as the only reason to refuse. This extra world is closed in the
    // finally block because afterEach closes only the shared one.
    const small = await testWorld({ uploadMaxMb: 0.01 });
    try {
      const big = Buffer.concat([png, Buffer.alloc(20 * 1024)]);
      const reply = await small.app.inject({
        method: "POST",
        url: UPLOAD,
        ...multipart([{ name: "file", filename: "big.png", type: "image/png", content: big }]),
      });
      expect(reply.statusCode).toBe(413);
      expect(reply.json()).toEqual({ code: 413, message: "请求内容过大", data: null });
    } finally {
      await small.close();
    }
  });

  it("refuses a JSON body", async () => {
    const reply = await world.app.inject({ method: "POST", url: UPLOAD, payload: { file: "x" } });
    expect(reply.json().code).toBe(415);
  });
});

describe("image host and document site", () => {
  let world: TestWorld;
  // Read-only: one world for the whole group.
  beforeAll(async () => {
    world = await testWorld();
  });
  afterAll(() => world.close());

  // 46 paths in all: 4 + 12 + 26 + 3 + 1. The photos are numbered from 1, hence i + 1.
  const fixed = [
    "sales/images/logo.png",
    "sales/images/agree.png",
    "sales/images/agree1.png",
    "sales/images/ico_gotop.png",
    ...["boy", "girl", "face", "add", "detail", "qr", "business", "photo", "statistics", "version_bg", "guide01", "guide02"].map(
      (name) => `sales/images/index/${name}.png`,
    ),
    ...Array.from({ length: 26 }, (_, i) => `sales/images/index/photo/${i + 1}.jpg`),
    "sales/images/business/upload.png",
    "sales/images/business/card1.png",
    "sales/images/business/card2.png",
    "agent/web/1634890830rd2uo.png",
  ];

  it.each(fixed)("serves the fixed picture %s", async (path) => {
    const reply = await world.app.inject({ method: "GET", url: `/img/${path}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe(path.endsWith(".jpg") ? "image/jpeg" : "image/png");
    // A lower bound that catches an empty or truncated file served with status 200.
    expect(reply.rawPayload.length).toBeGreaterThan(200);
  });

  // %2e, %2f and %5c are an encoded dot, slash and backslash, so a path may look harmless until it
  // is decoded. The last case names a folder, which must not be listed.
  it.each([
    "/img/../settings.ts",
    "/img/%2e%2e/%2e%2e/settings.ts",
    "/img/sales/..%2f..%2f..%2fsettings.ts",
    "/img/upload/..%2f..%2fpackage.json",
    "/img/upload/%2e%2e/%2e%2e/%2e%2e/server/settings.ts",
    "/img/..%5c..%5csettings.ts",
    "/site/..%2fimages%2fsales%2fimages%2flogo.png",
    "/img/sales/images/",
  ])("never serves anything outside its folders: %s", async (url) => {
    const reply = await world.app.inject({ method: "GET", url });
    // Any error status will do, because the refusal may come from routing or from the file
    // handler.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // Each word would betray one kind of leak: loadSettings the settings source, "name" the
    // package.json, PNG the picture's signature.
    expect(reply.body).not.toMatch(/loadSettings|"name"|PNG/);
  });

  // Each document answers under two addresses, and the title shows that the right one came back.
  it.each([
    ["/site/agreement.html", "用户协议"],
    ["/site/privacy.html", "隐私政策"],
    ["/site/policyAgreement/malesmanServiceAgreement.html", "用户协议"],
    ["/site/policyAgreement/salesmanPrivacyPolicy.html", "隐私政策"],
  ])("serves the document %s", async (url, title) => {
    const reply = await world.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).toContain(title);
  });
});
