// A recording platform for tests: every call is kept so a test can assert what a user would see.

import type {
  CacheEntry,
  ChildWebView,
  ChosenImage,
  CredentialStore,
  DownloadReply,
  HttpReply,
  HttpRequest,
  NetworkMonitor,
  PlatformServices,
  Position,
  RestoredPhoto,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from "../app/platform";
import { MemoryTextStore, MirroredStorage } from "./storage";

/**
 * A toast as recorded by toast(), with the duration already filled in when the caller gave none.
 */
export interface ToastRecord {
  text: string;
  durationMs: number;
  icon?: "success";
}

/**
 * Keeps credentials in a map that a test can read or fill directly; a missing key is read as null,
 * not undefined.
 */
export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** A network a test switches off and on with `set`. */
export class FakeNetwork implements NetworkMonitor {
  private listeners = new Set<(connected: boolean) => void>();
  constructor(public isConnected = true) {}
  knownNow(): boolean {
    return this.isConnected;
  }
  async connected(): Promise<boolean> {
    return this.isConnected;
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(connected: boolean): void {
    this.isConnected = connected;
    for (const l of this.listeners) l(connected);
  }
}

export type FakeServer = (req: HttpRequest) => Promise<HttpReply>;
export type FakeUploadServer = (req: UploadRequest) => Promise<HttpReply>;

export class FakeWebView implements ChildWebView {
  readonly history: string[] = [];
  private listeners: ((canBack: boolean) => void)[] = [];
  closed = false;
  load(url: string): void {
    this.history.push(url);
    this.emit();
  }
  goBack(): void {
    if (this.history.length > 1) this.history.pop();
    this.emit();
  }
  onNavigate(listener: (canBack: boolean) => void): void {
    this.listeners.push(listener);
  }
  private closedListeners: (() => void)[] = [];
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  /** The user closes the web view with its own button. */
  closeByUser(): void {
    this.closed = true;
    for (const l of this.closedListeners) l();
  }
  close(): void {
    this.closed = true;
  }
  private emit(): void {
    for (const l of this.listeners) l(this.history.length > 1);
  }
}

/** One upload on its way: a test moves it on with `progress`, and sees whether the caller gave up. */
export class FakeTransfer {
  aborted = false;
  constructor(readonly request: UploadRequest) {
    request.signal.addEventListener("abort", () => (this.aborted = true), { once: true });
  }
  progress(sent: number, total: number): void {
    // Progress after an abort is dropped, so the caller hears nothing more about an upload it gave
    // up.
    if (!this.aborted) this.request.onProgress(sent, total);
  }
}

export class FakePlatform implements PlatformServices {
  readonly textStore = new MemoryTextStore();
  readonly storage = new MirroredStorage(this.textStore);
  readonly credentials = new MemoryCredentials();
  readonly network = new FakeNetwork();

  readonly toasts: ToastRecord[] = [];
  toastHidden = 0;
  /** The loading indicator's text while shown, else null. */
  loading: string | null = null;
  readonly loadingLog: string[] = [];
  readonly confirms: { title: string; content: string }[] = [];
  /** Answers for the next confirmation dialogs; true (confirm) when empty. */
  readonly confirmAnswers: boolean[] = [];
  /** Pictures the next image choosers return; null (backed out) when empty. */
  readonly chosenImages: (ChosenImage | null)[] = [];
  readonly previews: { urls: string[]; current: string }[] = [];
  keyboardHidden = 0;
  location: Position | Error = { latitude: 30.274084, longitude: 120.15507 };
  clipboard: string | null = null;
  readonly shares: Parameters<PlatformServices["share"]>[0][] = [];
  info: SystemInfo = { platform: "web", osName: "web" };
  readonly downloads: string[] = [];
  downloadReply: DownloadReply | Error = { status: 200, tempFilePath: "/tmp/download.bin" };
  readonly installs: string[] = [];
  installFails = false;
  readonly openedUrls: string[] = [];
  readonly openedDocuments: string[] = [];
  cache = 0;
  cacheCleared = 0;
  /** The Android cache folder's entries; removal takes them out. */
  cacheFolder: CacheEntry[] = [];
  /** Paths whose removal fails. */
  readonly cacheRemovalFails = new Set<string>();
  readonly cacheRemoved: string[] = [];
  readonly webViews: FakeWebView[] = [];
  exited = 0;
  statusBarText: "dark" | "white" = "dark";

  /**
   * Fails until a test installs its own server. Being async, it rejects its promise instead of
   * throwing at the caller.
   */
  server: FakeServer = async () => {
    throw new Error("no server");
  };
  uploadServer: FakeUploadServer = async () => {
    throw new Error("no server");
  };

  request(req: HttpRequest): Promise<HttpReply> {
    // Looks the server up at each call, so a test can replace it between two requests.
    return this.server(req);
  }
  /** Uploads in the order they were started. */
  readonly transfers: FakeTransfer[] = [];
  upload(req: UploadRequest): Promise<HttpReply> {
    // Recorded before the upload server is called, so that server can already find the transfer
    // and move it on.
    this.transfers.push(new FakeTransfer(req));
    // As a real transfer: giving up rejects at once, whatever the server still does.
    const aborted = new Promise<never>((_, reject) => {
      // A signal that was aborted earlier does not fire the event again, so this state has to be
      // tested directly.
      if (req.signal.aborted) reject(new Error("upload aborted"));
      req.signal.addEventListener("abort", () => reject(new Error("upload aborted")), { once: true });
    });
    // Whichever settles first decides: after an abort the caller gets the rejection, and a later
    // answer from the server has no effect.
    return Promise.race([this.uploadServer(req), aborted]);
  }
  async download(url: string): Promise<DownloadReply> {
    // Recorded before the reply is looked at, so a failed download is listed too.
    this.downloads.push(url);
    if (this.downloadReply instanceof Error) throw this.downloadReply;
    return this.downloadReply;
  }
  async saveFile(tempFilePath: string, fileName: string): Promise<string> {
    // An empty fileName falls back to the last part of the temporary path: "/tmp/download.bin"
    // gives "/saved/download.bin".
    return `/saved/${fileName || tempFilePath.split("/").pop()}`;
  }
  async openDocument(path: string): Promise<void> {
    this.openedDocuments.push(path);
  }

  toast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, durationMs: options.durationMs ?? 1500, ...(options.icon ? { icon: options.icon } : {}) });
  }
  hideToast(): void {
    this.toastHidden++;
  }
  showLoading(text: string): void {
    this.loading = text;
    this.loadingLog.push(text);
  }
  hideLoading(): void {
    this.loading = null;
  }
  async confirm(title: string, content: string): Promise<boolean> {
    this.confirms.push({ title, content });
    return this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true;
  }
  /** Action sheets shown, each as its list of actions. */
  readonly actionSheets: string[][] = [];
  /** Answers for the next action sheets (an index, or null for cancel); null when empty. */
  readonly actionAnswers: (number | null)[] = [];
  async chooseAction(actions: readonly string[]): Promise<number | null> {
    this.actionSheets.push([...actions]);
    return this.actionAnswers.length ? (this.actionAnswers.shift() ?? null) : null;
  }
  /** What each chooser was opened for, in order. */
  readonly choosePurposes: (string | undefined)[] = [];
  async chooseImage(purpose?: string): Promise<ChosenImage | null> {
    this.choosePurposes.push(purpose);
    return this.chosenImages.length ? (this.chosenImages.shift() ?? null) : null;
  }
  readonly releasedImages: string[] = [];
  releaseImage(image: ChosenImage): void {
    this.releasedImages.push(image.previewUrl);
  }
  /** Pictures asked for from the image host, in order. */
  readonly loadedImages: string[] = [];
  /** How a picture loads; at once unless a test says otherwise. */
  imageLoader: (url: string) => Promise<void> = async () => {};
  loadImage(url: string): Promise<void> {
    this.loadedImages.push(url);
    return this.imageLoader(url);
  }
  previewImage(urls: string[], current: string): void {
    this.previews.push({ urls, current });
  }
  hideKeyboard(): void {
    this.keyboardHidden++;
  }
  async getLocation(): Promise<Position> {
    if (this.location instanceof Error) throw this.location;
    return this.location;
  }
  async setClipboard(text: string): Promise<void> {
    this.clipboard = text;
  }
  async share(options: Parameters<PlatformServices["share"]>[0]): Promise<void> {
    this.shares.push(options);
  }
  async systemInfo(): Promise<SystemInfo> {
    return this.info;
  }
  async downloadPackage(url: string): Promise<DownloadReply> {
    return this.download(url);
  }
  async installPackage(path: string): Promise<void> {
    this.installs.push(path);
    if (this.installFails) throw new Error("install refused");
  }
  async openUrl(url: string): Promise<void> {
    this.openedUrls.push(url);
  }
  async cacheSize(): Promise<number> {
    return this.cache;
  }
  async clearCache(): Promise<void> {
    this.cacheCleared++;
    this.cache = 0;
  }
  async cacheEntries(): Promise<CacheEntry[]> {
    return [...this.cacheFolder];
  }
  async removeCacheEntry(entry: CacheEntry): Promise<void> {
    if (entry.path === null || this.cacheRemovalFails.has(entry.path)) throw new Error("cannot remove");
    this.cacheRemoved.push(entry.path);
    this.cacheFolder = this.cacheFolder.filter((e) => e.path !== entry.path);
  }
  createWebView(): ChildWebView {
    const view = new FakeWebView();
    this.webViews.push(view);
    return view;
  }
  private readonly backgroundListeners = new Set<() => void>();
  onBackground(listener: () => void): () => void {
    this.backgroundListeners.add(listener);
    return () => this.backgroundListeners.delete(listener);
  }
  /** The app goes to the background (the camera opens, the phone is locked). */
  goBackground(): void {
    for (const listener of [...this.backgroundListeners]) listener();
  }
  private photoRestored: ((photo: RestoredPhoto) => void) | null = null;
  private restoredPhoto: RestoredPhoto | null = null;
  onPhotoRestored(listener: (photo: RestoredPhoto) => void): void {
    if (this.photoRestored) return;
    this.photoRestored = listener;
    const waiting = this.restoredPhoto;
    this.restoredPhoto = null;
    if (waiting) listener(waiting);
  }
  /**
   * The system started the app again with the camera's photo, as Android's restored result does:
   * a listener registered later still hears it, once.
   */
  restorePhoto(image: ChosenImage, purpose: string): void {
    const photo = { image, purpose };
    if (this.photoRestored) this.photoRestored(photo);
    else this.restoredPhoto = photo;
  }
  exitApp(): void {
    this.exited++;
  }
  setStatusBarText(color: "dark" | "white"): void {
    this.statusBarText = color;
  }
}

/** A picture as the chooser would return it. */
export function fakeImage(name = "photo.jpg", bytes = 2048): ChosenImage {
  // bytes sets the size of the blob, 2048 by default, so a test can ask for a picture above or
  // below a size limit.
  const blob = new Blob([new Uint8Array(bytes).fill(0xff)], { type: "image/jpeg" });
  // The name is part of the preview address, so pictures with different names can be told apart in
  // releasedImages.
  return { previewUrl: `blob:fake/${name}`, blob, fileName: name };
}
