// The platform in a phone's browser: browser APIs for the device, Vant overlays for toasts,
// loading, dialogs and the picture viewer.

import { allowMultipleToast, showLoadingToast, showSuccessToast, showToast } from "vant";
import {
  Unimplemented,
  type CacheEntry,
  type ChildWebView,
  type ChosenImage,
  type CredentialStore,
  type DownloadReply,
  type HttpReply,
  type HttpRequest,
  type NetworkMonitor,
  type PlatformServices,
  type Position,
  type RestoredPhoto,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
} from "../app/platform";
import { LocalTextStore, MirroredStorage } from "./storage";
import { SealedCredentialStore } from "./secureStore";
import { IframeWebView } from "./iframeWebView";
import { PressedControl, placeClearOf } from "./toastPlacement";

type ToastHandle = ReturnType<typeof showToast>;

export async function wgs84ToGcj02(latitude: number, longitude: number): Promise<Position> {
  const { default: gcoord } = await import("gcoord");
  // gcoord takes and returns longitude first, the reverse of this function's parameters, so the
  // pair is turned round on the way in and again on the way out.
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

/** fetch with a time-out; rejects on a transport failure, resolves for every HTTP status. */
export async function fetchText(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The signal comes after the spread, so one passed in `init` would be replaced by the
    // time-out's.
    const res = await fetch(url, { ...init, signal: controller.signal });
    // The body is awaited inside the try, so the timer still runs while it arrives: a reply that
    // stalls after its headers is aborted too.
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's own idea of the network: `navigator.onLine` and its online/offline events. */
export class BrowserNetwork implements NetworkMonitor {
  constructor(private readonly win: Window) {}

  knownNow(): boolean {
    // Only an explicit false counts as offline; a browser that reports nothing is taken as
    // connected.
    return this.win.navigator.onLine !== false;
  }

  async connected(): Promise<boolean> {
    return this.knownNow();
  }

  onChange(listener: (connected: boolean) => void): () => void {
    // Kept as named functions because removeEventListener needs the very same ones that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener("online", online);
    this.win.addEventListener("offline", offline);
    return () => {
      this.win.removeEventListener("online", online);
      this.win.removeEventListener("offline", offline);
    };
  }
}

export class WebPlatform implements PlatformServices {
  readonly storage: MirroredStorage;
  readonly credentials: CredentialStore;
  readonly network: NetworkMonitor;
  /**
   * Toast and loading indicator have a handle each, so that closing or replacing one leaves the
   * other on show.
   */
  private toastHandle: ToastHandle | null = null;
  private loadingHandle: ToastHandle | null = null;
  private readonly pressed: PressedControl;
  private toastCount = 0;

  constructor(protected readonly win: Window = window) {
    this.storage = new MirroredStorage(new LocalTextStore(win.localStorage));
    // Browsers offer crypto.subtle only in a secure context; elsewhere the store is given
    // undefined in its place.
    this.credentials = new SealedCredentialStore(
      win.localStorage,
      win.indexedDB,
      win.isSecureContext ? win.crypto.subtle : undefined,
      (bytes) => win.crypto.getRandomValues(bytes),
    );
    this.network = new BrowserNetwork(win);
    // A text toast over a loading indicator must not close it.
    allowMultipleToast();
    // Made with the platform, not with the first toast, so that the tap leading to that toast has
    // already been remembered.
    this.pressed = new PressedControl(win.document);
  }

  /**
   * Must finish before storage is read: until then a key the device holds reads as an empty
   * string.
   */
  async init(): Promise<void> {
    await this.storage.load();
  }

  request(req: HttpRequest): Promise<HttpReply> {
    return fetchText(req.url, { method: req.method, headers: req.headers, body: req.body, credentials: "omit" }, req.timeoutMs);
  }

  upload(req: UploadRequest): Promise<HttpReply> {
    // XMLHttpRequest rather than fetch: only it reports how far the body has gone.
    return new Promise((resolve, reject) => {
      // A signal that is already aborted fires no further abort event, so the listener below would
      // miss it and the upload would go out.
      if (req.signal.aborted) return reject(new Error("upload aborted"));
      const xhr = new XMLHttpRequest();
      xhr.open("POST", req.url);
      xhr.withCredentials = false;
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
      // A total of 0 means the length is unknown, so the receiver must not divide by it. Otherwise
      // the total is that of the whole form body, a little more than the file alone.
      xhr.upload.onprogress = (e) => req.onProgress(e.loaded, e.lengthComputable ? e.total : 0);
      // Any HTTP status resolves, as in fetchText, so the caller has to look at the status itself.
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => reject(new Error("upload failed"));
      xhr.onabort = () => reject(new Error("upload aborted"));
      req.signal.addEventListener("abort", () => xhr.abort(), { once: true });
      // The browser writes the multipart Content-Type with its boundary. One set through
      // req.headers would take its place without the boundary, so the headers must not carry it.
      const form = new FormData();
      form.append(req.name, req.file.blob, req.file.fileName);
      xhr.send(form);
    });
  }

  async download(url: string, timeoutMs: number): Promise<DownloadReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: controller.signal, credentials: "omit" });
      const blob = await res.blob();
      // An error status resolves as well, with the error's body behind the address. The blob:
      // address works only in this browser session and holds the data until it is revoked or the
      // page goes.
      return { status: res.status, tempFilePath: URL.createObjectURL(blob) };
    } finally {
      clearTimeout(timer);
    }
  }

  async saveFile(tempFilePath: string, fileName: string): Promise<string> {
    const link = this.win.document.createElement("a");
    link.href = tempFilePath;
    // The download attribute makes the click save instead of navigate; browsers honour it for
    // blob: and same-origin addresses. The file's final place is not told to the page, so the path
    // given comes back unchanged.
    link.download = fileName;
    link.click();
    return tempFilePath;
  }

  async openDocument(path: string, _mimeType: string): Promise<void> {
    this.win.open(path, "_blank", "noopener");
  }

  toast(text: string, options: ToastOptions = {}): void {
    // With multiple toasts allowed, a new one no longer replaces the old, so the previous one is
    // closed by hand.
    this.toastHandle?.close();
    const duration = options.durationMs ?? 1500;
    // Each toast is told apart by its class: the one fading out may still be drawn.
    const className = `app-toast-${++this.toastCount}`;
    const handle =
      options.icon === "success"
        ? showSuccessToast({ message: text, duration, className })
        : showToast({ message: text, duration, className, wordBreak: "break-word" });
    this.toastHandle = handle;
    // The control's band is measured now, before the page can change under it. Placing goes on
    // unawaited and moves this call's own handle, even if a later toast has replaced it in the
    // field.
    void placeClearOf(
      { element: () => this.win.document.querySelector(`.${className}`), moveTo: (position) => handle.open({ position }) },
      this.pressed.band(),
    );
  }

  hideToast(): void {
    this.toastHandle?.close();
    this.toastHandle = null;
  }

  /**
   * Calls are not counted: one hideLoading ends the indicator however many showLoading calls came
   * before. Duration 0 keeps it up until then, and forbidClick blocks taps on the page beneath.
   */
  showLoading(text: string): void {
    this.loadingHandle?.close();
    this.loadingHandle = showLoadingToast({ message: text, duration: 0, forbidClick: true });
  }

  hideLoading(): void {
    this.loadingHandle?.close();
    this.loadingHandle = null;
  }

  async confirm(title: string, content: string): Promise<boolean> {
    const { confirmDialog } = await import("./overlays");
    return confirmDialog(title, content);
  }

  /**
   * Index 0 is a real choice, so callers must compare the answer with null rather than test
   * whether it is truthy.
   */
  async chooseAction(actions: readonly string[]): Promise<number | null> {
    const { actionSheet } = await import("./overlays");
    return actionSheet(actions);
  }

  /**
   * Call it from a tap's handler, as browsers open a file chooser only on a user's action. The
   * previewUrl of the answer should go to releaseImage when it is no longer shown.
   */
  chooseImage(): Promise<ChosenImage | null> {
    return new Promise((resolve) => {
      const input = this.win.document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.dataset.chooser = "image";
      input.style.display = "none";
      const done = (image: ChosenImage | null) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? { previewUrl: URL.createObjectURL(file), blob: file, fileName: file.name || "photo.jpg" } : null);
      });
      // Closing the chooser without a pick fires cancel and not change; without this the promise
      // would stay pending and the input would stay in the page.
      input.addEventListener("cancel", () => done(null));
      this.win.document.body.appendChild(input);
      input.click();
    });
  }

  releaseImage(image: ChosenImage): void {
    // Only blob: addresses hold memory that has to be given back; an ordinary address is left
    // alone.
    if (image.previewUrl.startsWith("blob:")) URL.revokeObjectURL(image.previewUrl);
  }

  loadImage(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(`picture not loaded: ${url}`));
      img.src = url;
    });
  }

  previewImage(urls: string[], current: string): void {
    // If `current` is not among the addresses, the viewer starts at the first picture.
    void import("./overlays").then((overlays) => overlays.previewImages(urls, current));
  }

  hideKeyboard(): void {
    const active = this.win.document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  getLocation(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!this.win.navigator.geolocation) return reject(new Unimplemented("getLocation", "this browser"));
      // maximumAge 0 asks for a fresh fix rather than a cached one, for up to 15 seconds. The
      // browser's WGS-84 reading is converted before it is handed on, and a failed conversion
      // rejects like a failed fix.
      this.win.navigator.geolocation.getCurrentPosition(
        (pos) => void wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude).then(resolve, reject),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
      );
    });
  }

  async setClipboard(text: string): Promise<void> {
    if (this.win.navigator.clipboard?.writeText) {
      try {
        await this.win.navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall back below (no permission, insecure context)
      }
    }
    // execCommand copies the current selection, so the text has to sit in a field that is in the
    // page and selected. It is made transparent rather than undisplayed, since an undisplayed
    // field cannot be selected; readonly keeps the on-screen keyboard down.
    const area = this.win.document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    this.win.document.body.appendChild(area);
    area.select();
    const ok = this.win.document.execCommand("copy");
    area.remove();
    // Checked after the field is removed, so a refusal leaves nothing behind in the page.
    if (!ok) throw new Error("copy refused");
  }

  async share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<void> {
    const nav = this.win.navigator;
    if (!nav.share) throw new Unimplemented("share", "this browser");
    const files: File[] = [];
    for (const path of options.files ?? []) {
      const blob = await (await fetch(path)).blob();
      // navigator.share takes File objects, not addresses. The name is the last part of the path:
      // "a/b/photo.png" gives "photo.png", while "a/b/" ends in an empty part and gives
      // "share.png".
      files.push(new File([blob], path.split("/").pop() || "share.png", { type: blob.type || "image/png" }));
    }
    // The files key is left out when there are none, so a share of plain text or a link is not
    // treated as a file share.
    await nav.share({ title: options.title, text: options.text, url: options.url, ...(files.length ? { files } : {}) });
  }

  async systemInfo(): Promise<SystemInfo> {
    return { platform: "web", osName: this.win.navigator.platform || "web" };
  }

  async downloadPackage(_url: string): Promise<DownloadReply> {
    // Thrown in an async method, so the caller gets a rejected promise, not an exception at the
    // call.
    throw new Unimplemented("downloadPackage", "the web");
  }

  async installPackage(_path: string): Promise<void> {
    throw new Unimplemented("installPackage", "the web");
  }

  async openUrl(url: string): Promise<void> {
    this.win.open(url, "_blank", "noopener");
  }

  async cacheSize(): Promise<number> {
    // The estimate covers everything the origin stores, not just the caches clearCache deletes, so
    // it need not fall to 0 after clearing. A browser without the estimate also answers 0.
    const estimate = await this.win.navigator.storage?.estimate?.();
    return estimate?.usage ?? 0;
  }

  async clearCache(): Promise<void> {
    // Cache Storage is missing outside a secure context. Only named caches are deleted;
    // localStorage, which backs `storage`, is not touched.
    if (!("caches" in this.win)) return;
    for (const key of await this.win.caches.keys()) await this.win.caches.delete(key);
  }

  async cacheEntries(): Promise<CacheEntry[]> {
    throw new Unimplemented("cacheEntries", "the web");
  }

  async removeCacheEntry(_entry: CacheEntry): Promise<void> {
    throw new Unimplemented("removeCacheEntry", "the web");
  }

  createWebView(host: HTMLElement, title?: string): ChildWebView {
    return new IframeWebView(host, title);
  }

  /**
   * Closing a tab can fire both events, so the listener must bear being called twice in a row. The
   * returned function takes both off.
   */
  onBackground(listener: () => void): () => void {
    const doc = this.win.document;
    const hidden = () => doc.visibilityState === "hidden" && listener();
    // A tab switched away from is hidden; a reload or a closed tab fires pagehide (hidden may not come).
    doc.addEventListener("visibilitychange", hidden);
    this.win.addEventListener("pagehide", listener);
    return () => {
      doc.removeEventListener("visibilitychange", hidden);
      this.win.removeEventListener("pagehide", listener);
    };
  }

  onPhotoRestored(_listener: (photo: RestoredPhoto) => void): void {
    // A browser never hands a photo to a later start.
  }

  exitApp(): void {
    // A browser tab cannot be closed by the page; staying put is the harmless choice.
  }

  setStatusBarText(color: "dark" | "white"): void {
    const meta = this.win.document.querySelector('meta[name="theme-color"]');
    // The colour is that of the bar behind the text, so it is the opposite of the one asked for:
    // white text gets the blue, dark text gets white.
    meta?.setAttribute("content", color === "white" ? "#2F6BFF" : "#FFFFFF");
  }
}
