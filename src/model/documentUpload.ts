// Every photo slot of the wizard and the review/correction forms: choose one picture, upload it,
// keep its reference in the form, and for four documents have the server read it and fill fields.
// One mechanism, driven by the UPLOAD_HANDLERS table.
//
// API
//   new DocumentUpload(page, fields)   `fields` is the screen's reactive state (it is written)
//   .run(handler)                      one photo selection; resolves when everything has answered
//   .working[handler]                  "" | "uploading" | "recognising", for the tile's overlay
//   .progress[handler]                 the upload's percent while it runs, else null
//   .preview[handler]                  the picture chosen on this phone, kept once the host has it
//   .failed[handler]                   the last upload failed: its picture stays, a tap offers it again
//   .holdsSending()                    true (after saying so) while a photo is on its way
//   UPLOAD_HANDLERS, PhotoHandler      the nine handlers and what each does
//   UPLOAD_FAILED_MESSAGE, UPLOADING_MESSAGE, TOO_MANY_IMAGES_MESSAGE, SAMPLE_PICTURES (tile samples),
//   WORKING_TEXT, FAILED_TEXT, RETRY_ACTIONS
// Screens expose the handler names themselves: `blCopyUpload() { return this.upload.run("blCopyUpload"); }`.
// Nothing here takes the screen's `is_ajax`: the rest of the form stays usable while a photo works.

import { reactive } from "vue";
import type { EndpointName } from "../app/endpoints";
import type { Params } from "../app/api";
import { NETWORK_FAILURE_CODE, fieldsOf } from "../app/api";
import type { Page } from "../app/page";
import type { ChosenImage } from "../app/platform";
import { ocCopyFlag, photoReference, photoUrl, type PhotoField } from "./merchantApplication";
import { asText } from "../base/values";

export const UPLOAD_FAILED_MESSAGE = "图片上传失败";
export const UPLOADING_MESSAGE = "图片上传中，请稍候";
export const TOO_MANY_IMAGES_MESSAGE = "超过上传图片的最大数量";
export const BANK_CARD_FAILED_MESSAGE = "银行卡识别失败，请保持手机竖直拍摄，不要横置手机，保持银行卡文字和数字水平，以便更好的进行识别";

export type PhotoHandler =
  | "doorPicUpload"
  | "crashTablePicUpload"
  | "environmentPicUpload"
  | "blCopyUpload"
  | "ocCopyUpload"
  | "trcCopyUpload"
  | "lpidCopyUpload"
  | "lpidNationalUpload"
  | "bankCardUpload";

export type WorkingState = "" | "uploading" | "recognising";

/** The photo as the recognition requests name it. */
interface UploadedPhoto {
  storedPath: string;
  url: string;
}

export interface Recognition {
  endpoint: Extract<EndpointName, "businessLicense" | "idCardORC" | "bankCardORC">;
  params(photo: UploadedPhoto): Params;
  /** Form field ← answer field. */
  fills: Readonly<Record<string, string>>;
  failureMessage: string;
  failureMs?: number;
  /** Recomputes the licence's `is_ocCopy` after the number was filled. */
  setsOcCopy?: boolean;
}

export interface UploadSpec {
  /** The form field that keeps the photo; null for the bank card, which is only read. */
  field: PhotoField | null;
  recognition: Recognition | null;
}

const licence: Recognition = {
  endpoint: "businessLicense",
  // The licence reader is given the full address; the others the stored path alone.
  params: (photo) => ({ url: photo.url }),
  fills: { blCompanyName: "blCompanyName", blCompanyAddress: "blCompanyAddress", blNumber: "blNumber", blValidTime: "expirationDate" },
  failureMessage: "营业执照识别失败",
  setsOcCopy: true,
};

const idPortrait: Recognition = {
  endpoint: "idCardORC",
  params: (photo) => ({ imagePath: photo.storedPath }),
  fills: { lpidName: "name", lpidNumber: "idcard" },
  failureMessage: "身份证正面识别失败",
};

const idEmblem: Recognition = {
  endpoint: "idCardORC",
  params: (photo) => ({ imagePath: photo.storedPath }),
  fills: { lpidValidTime: "timelimit" },
  failureMessage: "身份证反面识别失败",
};

const bankCard: Recognition = {
  endpoint: "bankCardORC",
  params: (photo) => ({ imagePath: photo.storedPath }),
  fills: { saBankAcctNo: "acc_no" },
  failureMessage: BANK_CARD_FAILED_MESSAGE,
  failureMs: 5000,
};

export const UPLOAD_HANDLERS: Readonly<Record<PhotoHandler, UploadSpec>> = {
  doorPicUpload: { field: "doorPicUrl", recognition: null },
  crashTablePicUpload: { field: "crashTablePicUrl", recognition: null },
  environmentPicUpload: { field: "environmentPicUrl", recognition: null },
  blCopyUpload: { field: "blCopy", recognition: licence },
  ocCopyUpload: { field: "ocCopy", recognition: null },
  trcCopyUpload: { field: "trcCopy", recognition: null },
  lpidCopyUpload: { field: "lpidCopy", recognition: idPortrait },
  lpidNationalUpload: { field: "lpidNational", recognition: idEmblem },
  bankCardUpload: { field: null, recognition: bankCard },
};

export const PHOTO_HANDLERS = Object.keys(UPLOAD_HANDLERS) as PhotoHandler[];

type UploadHost = Pick<Page, "api" | "platform" | "settings" | "toast" | "isUnloaded"> & Partial<Pick<Page, "whenUnloaded">>;

/** What a tap on a tile whose upload failed offers: the same picture again, or another one. */
export const RETRY_ACTIONS = ["重新上传", "重新选择"] as const;
const RETRY_SAME = 0;

export interface TileState {
  working: WorkingState;
  progress: number | null;
  preview: string;
  failed: boolean;
}

export class DocumentUpload {
  readonly working: Record<PhotoHandler, WorkingState>;
  /** The upload's progress in percent while it is on its way, else null. */
  readonly progress: Record<PhotoHandler, number | null>;
  /**
   * The picture chosen on this phone; "" when none. It stays once the host has answered, as the
   * host keeps the very same bytes: fetching them back on a weak line would cost a second transfer.
   */
  readonly preview: Record<PhotoHandler, string>;
  /** The last upload was refused or lost; its picture stays on the tile to be sent again. */
  readonly failed: Record<PhotoHandler, boolean>;
  /** Per handler: a retake overtakes the run before it, whose late answers are then dropped. */
  private readonly latest = new Map<PhotoHandler, number>();
  private readonly shown = new Map<PhotoHandler, ChosenImage>();
  /** Per handler: the reference an upload put in the form, which its local picture stands for. */
  private readonly placed = new Map<PhotoHandler, unknown>();
  /** Per handler: stops the upload on its way, so a retake or a closed screen frees the uplink. */
  private readonly uploading = new Map<PhotoHandler, AbortController>();
  private readonly fields: Record<string, unknown>;

  constructor(
    private readonly page: UploadHost,
    fields: object,
  ) {
    this.fields = fields as Record<string, unknown>;
    const each = <T>(value: T) => reactive(Object.fromEntries(PHOTO_HANDLERS.map((h) => [h, value]))) as Record<PhotoHandler, T>;
    this.working = each<WorkingState>("");
    this.progress = each<number | null>(null);
    this.preview = each("");
    this.failed = each(false);
    page.whenUnloaded?.(() => {
      for (const handler of PHOTO_HANDLERS) this.show(handler, null);
      for (const upload of this.uploading.values()) upload.abort();
    });
  }

  /** What a photo tile shows of the handler's work: bind it whole (`v-bind="photos.tile(h)"`). */
  tile(handler: PhotoHandler): TileState {
    return {
      working: this.working[handler],
      progress: this.progress[handler],
      preview: this.localPicture(handler),
      failed: this.failed[handler],
    };
  }

  isWorking(handler: PhotoHandler): boolean {
    return this.working[handler] !== "";
  }

  /**
   * The one rule of every form's 保存, 下一步 and 确认并提交: while a photo is on its way, nothing is
   * sent (it would go without the photo) and the salesperson is told to wait.
   */
  holdsSending(): boolean {
    if (!PHOTO_HANDLERS.some((h) => this.working[h] === "uploading")) return false;
    this.page.toast(UPLOADING_MESSAGE);
    return true;
  }

  /** One photo selection; `chosen`: a picture already in hand (the camera's, back after the app was ended). */
  async run(handler: PhotoHandler, chosen?: ChosenImage): Promise<void> {
    const image = chosen ?? (await this.pick(handler));
    if (!image) return;
    if (this.page.isUnloaded) return this.page.platform.releaseImage(image);
    const spec = UPLOAD_HANDLERS[handler];

    const run = (this.latest.get(handler) ?? 0) + 1;
    this.latest.set(handler, run);
    const current = () => !this.page.isUnloaded && this.latest.get(handler) === run;
    const finish = () => {
      if (current()) this.working[handler] = "";
    };

    this.working[handler] = "uploading";
    this.progress[handler] = 0;
    this.failed[handler] = false;
    // The bank card is only read: nothing shows it.
    if (spec.field) this.show(handler, image);
    else this.page.platform.releaseImage(image);
    this.uploading.get(handler)?.abort();
    const cancel = new AbortController();
    this.uploading.set(handler, cancel);
    const uploaded = await this.page.api.upload(
      image,
      (sent, total) => {
        if (current() && total > 0) this.progress[handler] = Math.min(100, Math.floor((sent / total) * 100));
      },
      cancel.signal,
    );
    if (this.uploading.get(handler) === cancel) this.uploading.delete(handler);
    if (!current()) return;
    this.progress[handler] = null;
    const storedPath = uploaded.code === 0 && typeof uploaded.data === "string" && uploaded.data !== "" ? uploaded.data : null;
    if (storedPath === null) {
      // The picture stays on the tile, marked, so that a camera photo need not be taken again.
      if (spec.field) this.failed[handler] = true;
      finish();
      this.page.toast(uploaded.code === NETWORK_FAILURE_CODE ? uploaded.message : UPLOAD_FAILED_MESSAGE);
      return;
    }
    const photo: UploadedPhoto = { storedPath, url: photoUrl(this.page.settings.imageHost, storedPath) };
    if (spec.field) {
      const reference = photoReference(spec.field) === "url" ? photo.url : photo.storedPath;
      this.fields[spec.field] = reference;
      this.placed.set(handler, reference);
    }
    await this.recognise(handler, photo, current);
  }

  /** The picture to send: the chooser's, or after a failed upload the same one again if so chosen. */
  private async pick(handler: PhotoHandler): Promise<ChosenImage | null> {
    const kept = this.failed[handler] ? this.shown.get(handler) : undefined;
    if (!kept) return this.page.platform.chooseImage(handler);
    const action = await this.page.platform.chooseAction(RETRY_ACTIONS);
    if (action === null || this.page.isUnloaded) return null;
    if (action === RETRY_SAME) return this.failed[handler] && this.shown.get(handler) === kept ? kept : null;
    return this.page.platform.chooseImage(handler);
  }

  /**
   * The local picture while it stands for what the form holds: during and after its upload, until
   * something else (another record, a cleared field) has replaced the reference it was sent for.
   */
  private localPicture(handler: PhotoHandler): string {
    const field = UPLOAD_HANDLERS[handler].field;
    const preview = this.preview[handler];
    if (!preview || !field || !this.placed.has(handler) || this.working[handler] === "uploading" || this.failed[handler]) return preview;
    return this.fields[field] === this.placed.get(handler) ? preview : "";
  }

  private async recognise(handler: PhotoHandler, photo: UploadedPhoto, current: () => boolean): Promise<void> {
    const recognition = UPLOAD_HANDLERS[handler].recognition;
    if (!recognition) {
      if (current()) this.working[handler] = "";
      return;
    }
    this.working[handler] = "recognising";
    const res = await this.page.api.call(recognition.endpoint, recognition.params(photo));
    if (!current()) return;
    this.working[handler] = "";
    if (res.code !== 0) {
      if (res.code === NETWORK_FAILURE_CODE) this.page.toast(res.message);
      else this.page.toast(recognition.failureMessage, recognition.failureMs ? { durationMs: recognition.failureMs } : undefined);
      return;
    }
    const data = fieldsOf(res.data);
    for (const [formField, answerField] of Object.entries(recognition.fills)) {
      // A field the reader did not return keeps what the salesperson typed.
      const value = data[answerField];
      if (value === null || value === undefined) continue;
      this.fields[formField] = asText(value);
    }
    if (recognition.setsOcCopy) this.fields.is_ocCopy = ocCopyFlag(this.fields.blNumber);
  }

  /** Puts a chosen picture on the tile (or takes it off), freeing the one it replaces. */
  private show(handler: PhotoHandler, image: ChosenImage | null): void {
    const before = this.shown.get(handler);
    if (before && before !== image) this.page.platform.releaseImage(before);
    if (image) this.shown.set(handler, image);
    else this.shown.delete(handler);
    this.preview[handler] = image?.previewUrl ?? "";
  }
}

/** Sample pictures an empty tile shows, behind the image-host root. */
export const SAMPLE_PICTURES = {
  upload: "sales/images/business/upload.png",
  card1: "sales/images/business/card1.png",
  card2: "sales/images/business/card2.png",
} as const;
export type SamplePicture = keyof typeof SAMPLE_PICTURES;

export const WORKING_TEXT: Readonly<Record<Exclude<WorkingState, "">, string>> = {
  uploading: "上传中…",
  recognising: "识别中…",
};

/** Over the picture of a tile whose upload failed. */
export const FAILED_TEXT = "上传失败";
