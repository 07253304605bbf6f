// The platform on a phone: Capacitor's plugins where the device is involved, the browser's APIs
// (inherited from the web platform) where the WebView does the job as well.

import { Capacitor, CapacitorHttp, type PluginListenerHandle } from "@capacitor/core";
import { FIXED } from "../app/settings";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { Device } from "@capacitor/device";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar, Style } from "@capacitor/status-bar";
import { FileOpener } from "@capacitor-community/file-opener";
import { InAppBrowser, DefaultWebViewOptions } from "@capacitor/inappbrowser";
import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import { FileTransfer } from "@capacitor/file-transfer";
import type {
  CacheEntry,
  ChildWebView,
  ChosenImage,
  CredentialStore,
  DownloadReply,
  HttpReply,
  NetworkMonitor,
  Position,
  RestoredPhoto,
  SystemInfo,
  UploadRequest,
} from "../app/platform";
import { MirroredStorage, type TextStore } from "./storage";
import { WebPlatform, wgs84ToGcj02 } from "./web";

const preferencesStore: TextStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Keychain on iOS, Keystore-backed storage on Android. */
export const keychainStore: CredentialStore = {
  get: async (key) => {
    try {
      const value = await SecureStorage.get(key);
      return typeof value === "string" ? value : null;
    } catch {
      return null;
    }
  },
  // iOS: readable only while the phone is unlocked, and never carried to another phone by a backup.
  set: (key, value) => SecureStorage.set(key, value, undefined, undefined, KeychainAccess.whenUnlockedThisDeviceOnly),
  remove: async (key) => void (await SecureStorage.remove(key)),
};

/** The system's network state, which the WebView's `navigator.onLine` does not always follow. */
export class PluginNetwork implements NetworkMonitor {
  constructor(private readonly plugin: Pick<typeof Network, "getStatus" | "addListener"> = Network) {}

  knownNow(): null {
    return null;
  }

  async connected(): Promise<boolean> {
    try {
      return (await this.plugin.getStatus()).connected;
    } catch {
      return true;
    }
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = this.plugin.addListener("networkStatusChange", (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * The legal documents open in an in-app web view that has no bridge to the app. It is a full-screen
 * overlay with its own toolbar, and the hardware key steps back inside it, so the screen below
 * never needs to step back itself.
 */
class InAppWebView implements ChildWebView {
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  load(url: string): void {
    void InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showNavigationButtons: true,
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
      },
    });
  }
  goBack(): void {}
  onNavigate(): void {
    // Going back inside the document is the overlay's own business.
  }
  onClosed(listener: () => void): void {
    this.handles.push(InAppBrowser.addListener("browserClosed", listener));
  }
  close(): void {
    // Only this view's listeners: other parts of the app may listen to the browser too.
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove());
    void InAppBrowser.close().catch(() => {});
  }
}

/** The address's last segment reduced to safe characters: no address can steer where the file lands. */
export function cacheFileName(url: string): string {
  let last = new URL(url).pathname.split("/").pop() ?? "";
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep it encoded
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return safe || "download";
}

/**
 * Photo uploads through the native transfer plugin, which reports progress. Its progress events
 * name only the address, and every photo goes to the same one, so transfers run one at a time: on
 * one weak uplink that costs nothing in total time. A photo waiting its turn hears the one ahead
 * move, so it is not given up while the link is busy with another.
 */
export class UploadQueue {
  private readonly waiting: { req: UploadRequest; start(): void }[] = [];
  private active: UploadRequest | null = null;
  private listening = false;

  constructor(private readonly transfer: Pick<typeof FileTransfer, "uploadFile" | "addListener"> = FileTransfer) {}

  upload(req: UploadRequest): Promise<HttpReply> {
    this.listen();
    return new Promise<HttpReply>((resolve, reject) => {
      const entry = {
        req,
        start: () => {
          this.active = req;
          this.send(req)
            .then(resolve, reject)
            .finally(() => {
              this.active = null;
              this.waiting.shift()?.start();
            });
        },
      };
      req.signal.addEventListener(
        "abort",
        () => {
          // A waiting photo leaves the queue; one on its way cannot be stopped, its answer is dropped.
          const at = this.waiting.indexOf(entry);
          if (at >= 0) this.waiting.splice(at, 1);
          reject(new Error("upload aborted"));
        },
        { once: true },
      );
      if (this.active) this.waiting.push(entry);
      else entry.start();
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.transfer.addListener("progress", (p) => {
      if (p.type !== "upload" || !this.active) return;
      this.active.onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
      for (const { req } of this.waiting) req.onProgress(0, req.file.blob.size);
    });
  }

  private async send(req: UploadRequest): Promise<HttpReply> {
    if (!req.file.path) throw new Error("the picture has no file on the device");
    try {
      const res = await this.transfer.uploadFile({
        url: req.url,
        path: req.file.path,
        fileKey: req.name,
        mimeType: req.file.blob.type || "image/jpeg",
        headers: req.headers,
        progress: true,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      return { status: Number(res.responseCode) || 200, text: res.response ?? "" };
    } catch (error) {
      // The plugin rejects a reply outside 2xx; its body still is the server's answer.
      const data = (error as { data?: { httpStatus?: number; body?: string } }).data;
      if (data?.httpStatus && typeof data.body === "string") return { status: data.httpStatus, text: data.body };
      throw error;
    }
  }
}

async function blobOf(webPath: string): Promise<Blob> {
  return (await fetch(webPath)).blob();
}

/** The key-value key of what the camera, while open, was opened for (a photo tile's name). */
export const CAMERA_PURPOSE_KEY = "cameraPurpose";

/** The camera's answer as a chosen picture; null when it brought none. */
async function chosenFromPhoto(photo: { webPath?: string; path?: string; format?: string }): Promise<ChosenImage | null> {
  if (!photo.webPath) return null;
  return {
    previewUrl: photo.webPath,
    blob: await blobOf(photo.webPath),
    fileName: `photo.${photo.format || "jpg"}`,
    ...(photo.path ? { path: photo.path } : {}),
  };
}

/**
 * The camera's photo from a restored result: Android ended the app while the camera ran and
 * started it again with the plugin call's answer. Anything else is not a photo for a tile.
 */
export async function restoredPhotoOf(
  event: { pluginId: string; methodName: string; success: boolean; data?: unknown },
  purpose: string,
): Promise<RestoredPhoto | null> {
  if (event.pluginId !== "Camera" || event.methodName !== "getPhoto" || !event.success || !event.data) return null;
  const image = await chosenFromPhoto(event.data as { webPath?: string; path?: string; format?: string });
  return image ? { image, purpose } : null;
}

export class NativePlatform extends WebPlatform {
  override readonly storage = new MirroredStorage(preferencesStore);
  override readonly credentials: CredentialStore = keychainStore;
  override readonly network: NetworkMonitor = new PluginNetwork();
  private readonly os = Capacitor.getPlatform();

  /** A restored camera photo, until the start asks for it. */
  private restored: Promise<RestoredPhoto | null> = Promise.resolve(null);
  private restoredTaken = false;

  override async init(): Promise<void> {
    await this.storage.load();
    App.addListener("backButton", () => this.win.dispatchEvent(new CustomEvent("vellora:backbutton")));
    // The plugin keeps a restored result until a listener takes it, so it is heard even now.
    void App.addListener("appRestoredResult", (event) => {
      const purpose = String(this.storage.get(CAMERA_PURPOSE_KEY));
      this.storage.remove(CAMERA_PURPOSE_KEY);
      this.restored = restoredPhotoOf(event, purpose).catch(() => null);
      this.deliverRestored();
    });
  }

  private restoredListener: ((photo: RestoredPhoto) => void) | null = null;

  override onPhotoRestored(listener: (photo: RestoredPhoto) => void): void {
    if (this.restoredListener) return;
    this.restoredListener = listener;
    this.deliverRestored();
  }

  private deliverRestored(): void {
    const listener = this.restoredListener;
    if (!listener || this.restoredTaken) return;
    void this.restored.then((photo) => {
      if (!photo || this.restoredTaken) return;
      this.restoredTaken = true;
      listener(photo);
    });
  }

  override onBackground(listener: () => void): () => void {
    const handle = App.addListener("appStateChange", (state) => {
      if (!state.isActive) listener();
    });
    return () => void handle.then((h) => h.remove());
  }

  override async request(req: Parameters<WebPlatform["request"]>[0]) {
    // The native HTTP stack: no CORS, the same time-out for connecting and reading.
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      responseType: "text",
    });
    return { status: res.status, text: typeof res.data === "string" ? res.data : JSON.stringify(res.data) };
  }

  private readonly uploads = new UploadQueue();

  override upload(req: UploadRequest): Promise<HttpReply> {
    return this.uploads.upload(req);
  }

  override releaseImage(): void {
    // The camera's file is the app's own cache; nothing is held for its web path.
  }

  override async chooseImage(purpose?: string): Promise<ChosenImage | null> {
    // Read again by a start the camera's photo comes back to, should Android end the app meanwhile.
    if (purpose) await this.storage.setAsync(CAMERA_PURPOSE_KEY, purpose);
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        promptLabelHeader: "选择图片",
        promptLabelPhoto: "从相册选择",
        promptLabelPicture: "拍照",
        promptLabelCancel: "取消",
      });
      return await chosenFromPhoto(photo);
    } catch {
      return null;
    } finally {
      if (purpose) this.storage.remove(CAMERA_PURPOSE_KEY);
    }
  }

  override async getLocation(): Promise<Position> {
    // Many Android phones here lack the services the plugin needs; the WebView's own location works.
    if (this.os !== "android") {
      try {
        const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
        return wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude);
      } catch {
        // fall back to the WebView below
      }
    }
    return super.getLocation();
  }

  override async setClipboard(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  override async share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<void> {
    await Share.share({ title: options.title, text: options.text, url: options.url, files: options.files });
  }

  override async systemInfo(): Promise<SystemInfo> {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      osName: info.operatingSystem,
    };
  }

  override async download(url: string, timeoutMs: number): Promise<DownloadReply> {
    const name = cacheFileName(url);
    // The plugin rejects a reply outside 2xx, so a download that resolves came back with 200.
    const res = await Filesystem.downloadFile({
      url,
      path: name,
      directory: Directory.Cache,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    return { status: 200, tempFilePath: res.path ?? name };
  }

  override async saveFile(tempFilePath: string, fileName: string): Promise<string> {
    const res = await Filesystem.copy({ from: tempFilePath, to: fileName, toDirectory: Directory.Documents });
    return res.uri;
  }

  override async openDocument(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType });
  }

  override downloadPackage(url: string): Promise<DownloadReply> {
    // The time-out bounds connecting and each read, not the whole transfer of a large package.
    return this.download(url, FIXED.timeoutMs);
  }

  override async installPackage(path: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: "application/vnd.android.package-archive" });
  }

  override async openUrl(url: string): Promise<void> {
    await Browser.open({ url });
  }

  override async cacheSize(): Promise<number> {
    const listing = await Filesystem.readdir({ path: "", directory: Directory.Cache }).catch(() => ({ files: [] }));
    return listing.files.reduce((sum, f) => sum + (f.size ?? 0), 0);
  }

  override async clearCache(): Promise<void> {
    const listing = await Filesystem.readdir({ path: "", directory: Directory.Cache }).catch(() => ({ files: [] }));
    for (const f of listing.files) {
      await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache }).catch(() =>
        Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true }).catch(() => {}),
      );
    }
  }

  override async cacheEntries(): Promise<CacheEntry[]> {
    const listing = await Filesystem.readdir({ path: "", directory: Directory.Cache });
    return listing.files.map((f) => ({ path: f.name || null, isFolder: f.type === "directory" }));
  }

  override async removeCacheEntry(entry: CacheEntry): Promise<void> {
    if (entry.path === null) throw new Error("cache entry without a path");
    if (entry.isFolder) await Filesystem.rmdir({ path: entry.path, directory: Directory.Cache, recursive: true });
    else await Filesystem.deleteFile({ path: entry.path, directory: Directory.Cache });
  }

  override createWebView(): ChildWebView {
    return new InAppWebView();
  }

  override exitApp(): void {
    void App.exitApp();
  }

  override setStatusBarText(color: "dark" | "white"): void {
    void StatusBar.setStyle({ style: color === "white" ? Style.Dark : Style.Light }).catch(() => {});
  }
}
