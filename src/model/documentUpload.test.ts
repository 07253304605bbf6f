/*
 * Drives photo uploads through a fake app: a queued picture is chosen, uploaded, stored in a form
 * field and, for licences, identity cards and bank cards, sent on to be recognised. The tests look
 * at three places: the form's fields, the per-slot state a tile shows (working, progress, preview,
 * failed), and the fake platform's record of requests, transfers, toasts and released pictures.
 * Deferred replies hold an upload or a recognition open so that the states in between can be seen.
 * Later groups cover slow uplinks, closing the screen, sending a failed picture again and holding
 * back a form's submission.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { BANK_CARD_FAILED_MESSAGE, DocumentUpload, type PhotoHandler } from "./documentUpload";
import { fakeApp, reply, type FakeApp, type ReplyScript } from "../testing/fakeApp";
import { fakeImage } from "../platform/fake";
import type { Scripted } from "../testing/fakeApp";
import { itemAt } from "../testing/lists";

const HOST = "http://127.0.0.1:9/img/";

/**
 * The text fields start with recognisable values so a test can tell a field that was overwritten
 * from one that was kept. The form is reactive and changes in place, so a test that compares
 * before and after spreads it into a copy first.
 */
function form() {
  return reactive({
    doorPicUrl: "",
    blCopy: "",
    lpidCopy: "",
    lpidNational: "",
    blCompanyName: "typed",
    blCompanyAddress: "typed",
    blNumber: "",
    blValidTime: "",
    lpidName: "手写名",
    lpidNumber: "手写号",
    lpidValidTime: "",
    saBankAcctNo: "",
    is_ocCopy: 0,
  });
}

/**
 * Builds the uploader on a host made of the fake app's parts. Toasts go through the fake platform,
 * where their text and duration can be read back. The host is returned as well, so a test can flip
 * `isUnloaded` midway; it has no `whenUnloaded`, which the closing tests add themselves.
 */
function setup(replies: Partial<Record<"upload" | "businessLicense" | "idCardORC" | "bankCardORC", ReplyScript>>) {
  const app = fakeApp({ replies, settings: { imageHost: HOST } });
  const host = {
    api: app.api,
    platform: app.platform,
    settings: app.settings,
    toast: (text: string, options?: { durationMs?: number }) => app.platform.toast(text, options),
    isUnloaded: false,
  };
  const fields = form();
  return { app, host, fields, upload: new DocumentUpload(host, fields) };
}

/**
 * A reply the test settles by hand. The promise executor runs synchronously, so `resolve` is
 * already assigned when the pair is returned, which is what the `!` tells the type checker.
 */
function deferred() {
  let resolve!: (value: Scripted) => void;
  const promise = new Promise<Scripted>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Queues pictures for the chooser, named p0.jpg, p1.jpg and so on in the order they are taken. The
 * names matter later: replies are picked by file name, and previews read "blob:fake/p0.jpg".
 */
function choose(app: FakeApp, n = 1) {
  for (let i = 0; i < n; i++) app.platform.chosenImages.push(fakeImage(`p${i}.jpg`));
}

describe("DocumentUpload", () => {
  // The three fields ending in Url hold the full address, host included, while the two Copy fields
  // hold the bare stored path. Mixing the two up would change what the form contains.
  it.each([
    ["doorPicUpload", "doorPicUrl", `${HOST}upload/x.jpg`],
    ["crashTablePicUpload", "crashTablePicUrl", `${HOST}upload/x.jpg`],
    ["environmentPicUpload", "environmentPicUrl", `${HOST}upload/x.jpg`],
    ["ocCopyUpload", "ocCopy", "upload/x.jpg"],
    ["trcCopyUpload", "trcCopy", "upload/x.jpg"],
  ] as const)("%s keeps the photo in %s as %j and asks for no recognition", async (handler, field, value) => {
    const { app, upload, fields } = setup({ upload: reply("upload/x.jpg") });
    choose(app);
    await upload.run(handler);
    // The cast is needed because form() does not declare each field in the table, such as
    // crashTablePicUrl or ocCopy; the uploader adds those on writing.
    expect((fields as Record<string, unknown>)[field]).toBe(value);
    expect(app.requests.map((r) => r.name)).toEqual(["upload"]);
    expect(itemAt(app.requests, 0).headers).toEqual({});
    expect(app.toasts).toEqual([]);
  });

  // The recognised number decides the flag: "330106000123456" has 15 digits, so `is_ocCopy` goes
  // from 0 to 1. The form itself keeps the bare path although the reader is sent the full address.
  it("reads a licence from its full address and shows the old-style sections for a 15-digit number", async () => {
    const { app, upload, fields } = setup({
      upload: reply("upload/bl.jpg"),
      businessLicense: reply({
        blCompanyName: "杭州某某餐饮店",
        blCompanyAddress: "文三路1号",
        blNumber: "330106000123456",
        expirationDate: "长期",
        businessType: "x",
      }),
    });
    choose(app);
    await upload.run("blCopyUpload");
    const recognise = itemAt(app.requests, 1);
    expect(recognise.name).toBe("businessLicense");
    expect(recognise.method).toBe("GET");
    expect(recognise.query).toEqual({ url: `${HOST}upload/bl.jpg` });
    expect(recognise.headers.token).toBeUndefined();
    expect(fields).toMatchObject({
      blCopy: "upload/bl.jpg",
      blCompanyName: "杭州某某餐饮店",
      blCompanyAddress: "文三路1号",
      blNumber: "330106000123456",
      blValidTime: "长期",
      is_ocCopy: 1,
    });
  });

  it("hides the old-style sections again when the recognised number has 18 characters", async () => {
    const { app, upload, fields } = setup({ upload: reply("upload/bl.jpg"), businessLicense: reply({ blNumber: "91350100M000100Y43" }) });
    // Starts from the state a 15-digit licence leaves behind, so the 0 expected below has to come
    // from the new 18-character number and not from the form's default.
    fields.is_ocCopy = 1;
    fields.blNumber = "330106000123456";
    choose(app);
    await upload.run("blCopyUpload");
    expect(fields.blNumber).toBe("91350100M000100Y43");
    expect(fields.is_ocCopy).toBe(0);
    expect(fields.blCompanyName).toBe("typed"); // not in the answer: kept
  });

  it("reads both sides of the identity card from the stored path and overwrites what was typed", async () => {
    const { app, upload, fields } = setup({
      upload: reply("upload/id.jpg"),
      // Gives the card's data only when asked with the stored path. Any other path gets null, so
      // the names expected below also prove which path was sent.
      idCardORC: (req) =>
        reply(
          req.body?.imagePath === "upload/id.jpg"
            ? { name: "张三", idcard: "11010519491231002X", timelimit: "2015.01.01-2035.01.01" }
            : null,
        ),
    });
    // Each run takes one picture from the queue, so the two sides need two.
    choose(app, 2);
    await upload.run("lpidCopyUpload");
    await upload.run("lpidNationalUpload");
    const reads = app.requestsTo("idCardORC");
    expect(reads.map((r) => r.body)).toEqual([{ imagePath: "upload/id.jpg" }, { imagePath: "upload/id.jpg" }]);
    // An exact match on the headers: the request is form-encoded and carries no token.
    expect(itemAt(reads, 0).headers).toEqual({ "content-type": "application/x-www-form-urlencoded" });
    expect(fields).toMatchObject({
      lpidCopy: "upload/id.jpg",
      lpidNational: "upload/id.jpg",
      lpidName: "张三",
      lpidNumber: "11010519491231002X",
      lpidValidTime: "2015.01.01-2035.01.01",
    });
  });

  it("fills only the card number from a bank card and keeps the photo nowhere", async () => {
    const { app, upload, fields } = setup({ upload: reply("upload/card.jpg"), bankCardORC: reply({ acc_no: "6222021234567890123" }) });
    const before = { ...fields };
    choose(app);
    await upload.run("bankCardUpload");
    expect(itemAt(app.requestsTo("bankCardORC"), 0).body).toEqual({ imagePath: "upload/card.jpg" });
    // Comparing the whole form shows that the card number is the one field that changed, so no
    // photo path was written under any name.
    expect({ ...fields }).toEqual({ ...before, saBankAcctNo: "6222021234567890123" });
  });

  // The bank card row has null for its field because that photo is not stored. Its message stays
  // up for 5000 ms, against 1500 ms for the other three.
  it.each([
    ["blCopyUpload", "businessLicense", "blCopy", "营业执照识别失败", 1500],
    ["lpidCopyUpload", "idCardORC", "lpidCopy", "身份证正面识别失败", 1500],
    ["lpidNationalUpload", "idCardORC", "lpidNational", "身份证反面识别失败", 1500],
    ["bankCardUpload", "bankCardORC", null, BANK_CARD_FAILED_MESSAGE, 5000],
  ] as const)("%s: a refused recognition keeps the photo and the fields and says %s", async (handler, endpoint, field, message, ms) => {
    const { app, upload, fields } = setup({ upload: reply("upload/p.jpg"), [endpoint]: reply(null, 500, "识别服务不可用") });
    const before = { ...fields };
    choose(app);
    await upload.run(handler as PhotoHandler);
    expect(app.platform.toasts).toEqual([{ text: message, durationMs: ms }]);
    // A failed recognition does not undo the upload: the stored path stays in the form and nothing
    // else differs from before. With no field to fill, the form must be exactly as it was.
    expect({ ...fields }).toEqual(field ? { ...before, [field]: "upload/p.jpg" } : before);
    expect(upload.working[handler]).toBe("");
  });

  // The middle case is a reply that is not refused but brings no path. It counts as a failed
  // upload and gets the same message as a refusal; a lost connection has its own text.
  it.each([
    ["a refusal", reply(null, 1, "文件过大"), "图片上传失败"],
    ["a reply without a path", reply(null), "图片上传失败"],
    ["no connection", "network-error" as const, "网络异常，请稍后重试"],
  ])("an upload that fails by %s changes nothing and sends no recognition", async (_case, script, message) => {
    const { app, upload, fields } = setup({ upload: script, businessLicense: reply({ blNumber: "1" }) });
    // An earlier photo is in place so the test can show that a failed retake does not wipe it.
    fields.blCopy = "upload/old.jpg";
    choose(app);
    await upload.run("blCopyUpload");
    expect(fields.blCopy).toBe("upload/old.jpg");
    expect(app.toasts).toEqual([message]);
    expect(app.requestsTo("businessLicense")).toEqual([]);
    expect(upload.working.blCopyUpload).toBe("");
  });

  it("does nothing when the chooser is cancelled", async () => {
    // No picture is queued here, which the fake chooser treats as backing out.
    const { app, upload } = setup({ upload: reply("upload/p.jpg") });
    await upload.run("doorPicUpload");
    expect(app.requests).toEqual([]);
    expect(app.toasts).toEqual([]);
  });

  it("says what it is doing while it uploads and recognises, without holding other slots", async () => {
    const up = deferred();
    const read = deferred();
    const { app, upload, fields } = setup({ upload: () => up.promise, idCardORC: () => read.promise });
    choose(app);
    const running = upload.run("lpidCopyUpload");
    // Lets pending work run until the upload is waiting on `up`; the state read before that could
    // still be the one from before the run.
    await app.settle();
    expect(upload.working.lpidCopyUpload).toBe("uploading");
    expect(upload.working.doorPicUpload).toBe("");
    up.resolve(reply("upload/id.jpg"));
    await app.settle();
    expect(upload.working.lpidCopyUpload).toBe("recognising");
    expect(fields.lpidCopy).toBe("upload/id.jpg"); // shown before the reader answers
    read.resolve(reply({ name: "李四", idcard: "110105491231002" }));
    await running;
    expect(upload.working.lpidCopyUpload).toBe("");
    expect(fields.lpidName).toBe("李四");
  });

  it("lets two slots work at once, each answer writing its own fields", async () => {
    const first = deferred();
    const { app, upload, fields } = setup({
      // Holds back the first picture only. The runs below take pictures in call order, so
      // ocCopyUpload must start first to get p0.jpg and be the slow one.
      upload: (req) => (req.body?.file === "p0.jpg" ? first.promise : reply("upload/door.jpg")),
    });
    choose(app, 2);
    const lic = upload.run("ocCopyUpload");
    const door = upload.run("doorPicUpload");
    await door;
    expect(fields.doorPicUrl).toBe(`${HOST}upload/door.jpg`);
    first.resolve(reply("upload/oc.jpg"));
    await lic;
    expect((fields as Record<string, unknown>).ocCopy).toBe("upload/oc.jpg");
  });

  // Both runs use the same slot, so the newer one wins: the old transfer is aborted, its picture
  // released, and its late progress and answer ignored. Without that, old.jpg would replace
  // new.jpg simply by arriving last.
  it("drops the answers of a photo that a retake of the same slot overtook, and its picture with them", async () => {
    const slow = deferred();
    const { app, upload, fields } = setup({
      upload: (req) => (req.body?.file === "p0.jpg" ? slow.promise : reply("upload/new.jpg")),
    });
    choose(app, 2);
    const old = upload.run("doorPicUpload");
    // The first upload has to be under way before the retake starts, otherwise there would be no
    // transfer to abort and no picture to release.
    await app.settle();
    app.platform.transfers[0]!.progress(10, 100);
    const retake = upload.run("doorPicUpload");
    await app.settle();
    expect(upload.preview.doorPicUpload).toBe("blob:fake/p1.jpg");
    expect(app.platform.releasedImages).toEqual(["blob:fake/p0.jpg"]);
    expect(app.platform.transfers.map((t) => t.aborted)).toEqual([true, false]); // the uplink is the retake's
    // Progress from the aborted transfer. If it still counted, the slot would show 90 percent for
    // a picture that is no longer on the tile.
    app.platform.transfers[0]!.progress(90, 100);
    expect(upload.progress.doorPicUpload).toBeNull(); // the retake is up; the overtaken one no longer speaks
    slow.resolve(reply("upload/old.jpg"));
    await old;
    expect(fields.doorPicUrl).toBe(`${HOST}upload/new.jpg`);
    expect(upload.preview.doorPicUpload).toBe("blob:fake/p1.jpg");
    void retake;
  });

  it("changes nothing when an answer arrives after the screen closed", async () => {
    const up = deferred();
    const { app, upload, fields, host } = setup({ upload: () => up.promise });
    choose(app);
    const running = upload.run("blCopyUpload");
    await app.settle();
    host.isUnloaded = true;
    // A refusal would normally raise a toast. The screen is already marked closed when it arrives,
    // so the empty toast list shows that the flag is checked after the wait, not just at the
    // start.
    up.resolve(reply(null, 1, "x"));
    await running;
    expect(fields.blCopy).toBe("");
    expect(app.toasts).toEqual([]);
  });
});

describe("DocumentUpload on a slow uplink", () => {
  // Some tests in this group install fake timers. Restoring them here, not at the end of those
  // tests, also covers a test that fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the chosen picture and the upload's percent at once, and keeps that picture once the host has it", async () => {
    const up = deferred();
    const { app, upload, fields } = setup({ upload: () => up.promise });
    choose(app);
    const running = upload.run("doorPicUpload");
    await app.settle();
    expect(upload.tile("doorPicUpload")).toEqual({ working: "uploading", progress: 0, preview: "blob:fake/p0.jpg", failed: false });
    const [transfer] = app.platform.transfers;
    // 1,500,000 of 6,000,000 bytes is 25 percent.
    transfer!.progress(1_500_000, 6_000_000);
    expect(upload.progress.doorPicUpload).toBe(25);
    // One byte short of the end is about 99.99998 percent and shows as 99, so the tile does not
    // claim 100 before everything is sent.
    transfer!.progress(5_999_999, 6_000_000);
    expect(upload.progress.doorPicUpload).toBe(99);

    up.resolve(reply("upload/door.jpg"));
    await running;
    // Saved at once; the host holds the same bytes, so none of them are fetched back.
    expect(fields.doorPicUrl).toBe(`${HOST}upload/door.jpg`);
    expect(upload.tile("doorPicUpload")).toEqual({ working: "", progress: null, preview: "blob:fake/p0.jpg", failed: false });
    expect(app.platform.loadedImages).toEqual([]);
    expect(app.platform.releasedImages).toEqual([]);
  });

  // The kept picture stands for the value the upload wrote. Once the field holds another address,
  // for example after a different record is loaded, the tile's preview is empty and the form's own
  // photo can show.
  it("gives the tile back to the form's photo once something else has replaced the one sent", async () => {
    const { app, upload, fields } = setup({ upload: reply("upload/door.jpg") });
    choose(app);
    await upload.run("doorPicUpload");
    expect(upload.tile("doorPicUpload").preview).toBe("blob:fake/p0.jpg");
    fields.doorPicUrl = `${HOST}upload/from-another-record.jpg`;
    expect(upload.tile("doorPicUpload").preview).toBe("");
  });

  it("frees the kept picture when the screen closes", async () => {
    const { app, upload, host } = setup({ upload: reply("upload/lic.jpg"), businessLicense: reply({ blNumber: "91350100M000100Y43" }) });
    const closers: (() => void)[] = [];
    // Collects the closing callbacks so the test can call them itself. The form is a new one,
    // separate from the one setup() made.
    const closing = new DocumentUpload({ ...host, whenUnloaded: (fn) => closers.push(fn) }, form());
    choose(app);
    await closing.run("blCopyUpload");
    expect(closing.tile("blCopyUpload")).toEqual({ working: "", progress: null, preview: "blob:fake/p0.jpg", failed: false });
    expect(app.platform.releasedImages).toEqual([]);
    for (const close of closers) close();
    expect(closing.preview.blCopyUpload).toBe("");
    expect(app.platform.releasedImages).toEqual(["blob:fake/p0.jpg"]);
    void upload;
  });

  it("stops an upload on its way when the screen closes, and says nothing", async () => {
    const { app, host } = setup({ upload: "no-answer" });
    const closers: (() => void)[] = [];
    // Spreading copies `isUnloaded` by value, so the flag must later be set on `screen`; setting
    // it on `host` would not reach this uploader.
    const screen = { ...host, whenUnloaded: (fn: () => void) => closers.push(fn) };
    const closing = new DocumentUpload(screen, form());
    choose(app);
    const running = closing.run("doorPicUpload");
    await app.settle();
    screen.isUnloaded = true;
    for (const close of closers) close();
    // The run has to finish although no answer ever comes. Aborting the transfer ends it, and
    // since the screen is closed, that ending shows no network message.
    await running;
    expect(app.platform.transfers[0]!.aborted).toBe(true);
    expect(app.platform.releasedImages).toEqual(["blob:fake/p0.jpg"]);
    expect(app.toasts).toEqual([]);
  });

  // After a failure the tile and the form disagree on purpose: the tile shows the picture that
  // failed, while the form still holds the last photo that was stored. The picture is not
  // released, because sending it again needs it.
  it.each([
    ["a refusal", reply(null, 1, "文件过大")],
    ["no connection", "network-error" as const],
  ])("keeps the picture on the tile marked failed after %s, leaving the earlier photo in the form", async (_case, script) => {
    const { app, upload, fields } = setup({ upload: script });
    fields.doorPicUrl = `${HOST}upload/old.jpg`;
    choose(app);
    await upload.run("doorPicUpload");
    expect(upload.tile("doorPicUpload")).toEqual({ working: "", progress: null, preview: "blob:fake/p0.jpg", failed: true });
    expect(fields.doorPicUrl).toBe(`${HOST}upload/old.jpg`);
    expect(app.platform.releasedImages).toEqual([]);
  });

  it("gives an upload up after 60000 ms without progress", async () => {
    // Fake timers go in before the run starts, so that the timeout it sets is one the test can
    // advance.
    vi.useFakeTimers();
    const { app, upload, fields } = setup({ upload: "no-answer" });
    choose(app);
    const running = upload.run("blCopyUpload");
    await app.settle();
    const [transfer] = app.platform.transfers;
    transfer!.progress(100_000, 6_000_000);
    // The limit counts from the last progress. At 59,999 ms the upload is still running, and the 1
    // ms added below reaches 60,000 and aborts it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(transfer!.aborted).toBe(false);
    expect(upload.working.blCopyUpload).toBe("uploading");
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(transfer!.aborted).toBe(true);
    expect(app.toasts).toEqual(["网络异常，请稍后重试"]);
    expect(fields.blCopy).toBe("");
    expect(upload.tile("blCopyUpload")).toEqual({ working: "", progress: null, preview: "blob:fake/p0.jpg", failed: true });
    expect(app.requestsTo("businessLicense")).toEqual([]);
  });

  it("lets an upload that keeps moving run for minutes, then reads the licence", async () => {
    vi.useFakeTimers();
    const up = deferred();
    const { app, upload, fields } = setup({ upload: () => up.promise, businessLicense: reply({ blNumber: "91350100M000100Y43" }) });
    choose(app);
    const running = upload.run("blCopyUpload");
    await app.settle();
    const [transfer] = app.platform.transfers;
    // 6 MB at 750 kbit/s: about 67 s, a progress event every few hundred milliseconds; here every 50 s.
    for (let sent = 1; sent <= 4; sent++) {
      await vi.advanceTimersByTimeAsync(50_000);
      transfer!.progress(sent * 1_500_000, 6_000_000);
    }
    // All 6,000,000 bytes are reported sent by now. Another 50 s without an answer is still within
    // the limit, counted from that last event.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(transfer!.aborted).toBe(false);
    up.resolve(reply("upload/bl.jpg"));
    await running;
    expect(app.toasts).toEqual([]);
    expect(fields).toMatchObject({ blCopy: "upload/bl.jpg", blNumber: "91350100M000100Y43" });
  });
});

describe("DocumentUpload after a failed upload", () => {
  // Leaves a door photo in the failed state and returns the context. The reply function reads
  // `refuse` when a request arrives, so clearing it after the first run makes the next upload
  // succeed.
  async function failedDoor() {
    let refuse = true;
    const ctx = setup({ upload: () => (refuse ? reply(null, 1, "服务器繁忙") : reply("upload/door.jpg")) });
    choose(ctx.app);
    await ctx.upload.run("doorPicUpload");
    expect(ctx.upload.failed.doorPicUpload).toBe(true);
    refuse = false;
    return ctx;
  }

  it("offers 重新上传 and sends the very picture again, without the chooser", async () => {
    const { app, upload, fields } = await failedDoor();
    const sent = itemAt(app.platform.transfers, 0).request.file;
    // A decoy: if the chooser were opened, it would take this picture. The queue still having one
    // entry at the end proves it was not.
    app.platform.chosenImages.push(fakeImage("never.jpg"));
    // The answer is the index of the row tapped: 0 for sending again, 1 for choosing another, null
    // for a cancelled sheet.
    app.platform.actionAnswers.push(0);
    await upload.run("doorPicUpload");
    expect(app.platform.actionSheets).toEqual([["重新上传", "重新选择"]]);
    // Compares by identity: the same file object is sent, not a copy or a newly chosen picture
    // with the same name.
    expect(itemAt(app.platform.transfers, 1).request.file).toBe(sent);
    expect(app.platform.chosenImages).toHaveLength(1);
    expect(fields.doorPicUrl).toBe(`${HOST}upload/door.jpg`);
    expect(upload.tile("doorPicUpload")).toEqual({ working: "", progress: null, preview: "blob:fake/p0.jpg", failed: false });
    expect(app.platform.releasedImages).toEqual([]);
  });

  it("offers 重新选择, which opens the chooser and lets the failed picture go", async () => {
    const { app, upload, fields } = await failedDoor();
    app.platform.chosenImages.push(fakeImage("other.jpg"));
    app.platform.actionAnswers.push(1);
    await upload.run("doorPicUpload");
    expect(itemAt(app.platform.transfers, 1).request.file.fileName).toBe("other.jpg");
    expect(fields.doorPicUrl).toBe(`${HOST}upload/door.jpg`);
    expect(upload.preview.doorPicUpload).toBe("blob:fake/other.jpg");
    // The failed picture is released once another has taken its place; backing out of the chooser,
    // tested below, must not release it.
    expect(app.platform.releasedImages).toEqual(["blob:fake/p0.jpg"]);
  });

  // In the first case the sheet is left and the chooser is not reached; in the second, row 1 opens
  // the chooser, which then returns null. Either way the one transfer is the original failure, and
  // the picture stays available for another try.
  it.each([
    ["the sheet is cancelled (or closed by the back key)", [null], []],
    ["the chooser is backed out of after 重新选择", [1], [null]],
  ] as const)("keeps the failed picture when %s", async (_case, answers, chosen) => {
    const { app, upload } = await failedDoor();
    app.platform.actionAnswers.push(...answers);
    app.platform.chosenImages.push(...chosen);
    await upload.run("doorPicUpload");
    expect(app.platform.transfers).toHaveLength(1);
    expect(upload.tile("doorPicUpload")).toEqual({ working: "", progress: null, preview: "blob:fake/p0.jpg", failed: true });
  });

  // Two pictures are queued because both runs go to the chooser. With no failed picture kept, the
  // second run has nothing to offer again, so no sheet appears and a second transfer starts.
  it("keeps nothing of a bank card that failed: it has no tile, and its camera chooses again", async () => {
    const { app, upload } = setup({ upload: reply(null, 1, "x") });
    choose(app, 2);
    await upload.run("bankCardUpload");
    expect(upload.failed.bankCardUpload).toBe(false);
    await upload.run("bankCardUpload");
    expect(app.platform.actionSheets).toEqual([]);
    expect(app.platform.transfers).toHaveLength(2);
  });
});

describe("DocumentUpload.holdsSending", () => {
  // Sending waits only until the stored path is in the form, since a form sent earlier would lack
  // the photo. Recognition does not hold it, even though the slot is still working then.
  it("holds a form's sending while a photo is on its way, saying so, and not while it is read or after", async () => {
    const up = deferred();
    const read = deferred();
    const { app, upload } = setup({ upload: () => up.promise, businessLicense: () => read.promise });
    expect(upload.holdsSending()).toBe(false);
    choose(app);
    const running = upload.run("blCopyUpload");
    await app.settle();
    expect(upload.holdsSending()).toBe(true);
    expect(app.toasts).toEqual(["图片上传中，请稍候"]);
    up.resolve(reply("upload/bl.jpg"));
    await app.settle();
    expect(upload.working.blCopyUpload).toBe("recognising");
    expect(upload.holdsSending()).toBe(false);
    // An empty result ends the recognition without any field to fill.
    read.resolve(reply({}));
    await running;
    expect(upload.holdsSending()).toBe(false);
    // Of the four calls to `holdsSending`, just the one that returned true raised the toast, so
    // asking while nothing is uploading is silent.
    expect(app.toasts).toEqual(["图片上传中，请稍候"]);
  });
});
