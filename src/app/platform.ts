// The phone operations that screens call. Implementations: src/platform/web.ts (browser APIs and
// Vant overlays), src/platform/native.ts (Capacitor plugins on a phone) and src/platform/fake.ts
// (recording, for tests). Screens reach the phone only through this interface.

export type StoredValue = string | number;

/** Key-value storage with immediate reads (an in-memory mirror written through to the device). */
export interface KeyValueStorage {
  /** A key that was never written reads as "". Values keep their type. */
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  /** Rejects when the key was never written. */
  getAsync(key: string): Promise<StoredValue>;
  setAsync(key: string, value: StoredValue): Promise<void>;
}

/** Secrets (the salesperson's password): Keychain/Keystore on a phone, encrypted at rest in a browser. */
export interface CredentialStore {
  /** null when nothing is stored or the store cannot be read. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** Already serialised (JSON or form-urlencoded). */
  body?: string;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  /** The body as text whatever the status; the caller parses it. */
  text: string;
}

export interface UploadRequest {
  url: string;
  /** What the image chooser returned. */
  file: ChosenImage;
  /** The multipart field name. */
  name: string;
  headers: Record<string, string>;
  /** Longest wait without progress; a native stack may use it for its own connect and read limits. */
  timeoutMs: number;
  /** The caller gives up (no progress for too long): stop and reject. */
  signal: AbortSignal;
  /** Called whenever the transfer moves: bytes sent so far of `total` (0 when unknown). */
  onProgress(sent: number, total: number): void;
}

export interface DownloadReply {
  status: number;
  /** Where the downloaded file now lies (a temporary path or an object URL in a browser). */
  tempFilePath: string;
}

export interface ChosenImage {
  /** Shown in an <img> at once (object URL in a browser, webview path on a phone). */
  previewUrl: string;
  /** The picture itself, uncompressed, as chosen. */
  blob: Blob;
  fileName: string;
  /** The file on the device, where the platform has one (a phone); uploads read it from there. */
  path?: string;
}

/** A camera photo that came back to a fresh start of the app. */
export interface RestoredPhoto {
  image: ChosenImage;
  /** What `chooseImage` was given for it; "" when it was given nothing. */
  purpose: string;
}

export interface ToastOptions {
  /** 1500 ms unless given. */
  durationMs?: number;
  icon?: "success";
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string;
  osName: string;
}

/** One entry of the app's cache folder (Android). */
export interface CacheEntry {
  /** null when the entry's path cannot be resolved. */
  path: string | null;
  isFolder: boolean;
}

/** A child web view placed inside a screen (the legal documents). */
export interface ChildWebView {
  load(url: string): void;
  goBack(): void;
  /** Notifies every time the document navigates, with whether it can go back now. */
  onNavigate(listener: (canBack: boolean) => void): void;
  /** Notifies when the user closed the web view with its own controls (the phone's overlay). */
  onClosed(listener: () => void): void;
  close(): void;
}

/** Whether the phone has a network at all, as the system tells (not whether a server answers). */
export interface NetworkMonitor {
  /** The state now where the platform knows it without asking (a browser), else null. */
  knownNow(): boolean | null;
  /** The state now; resolves true when the platform cannot tell. */
  connected(): Promise<boolean>;
  /** Called on every change of the state; the returned function stops listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface PlatformServices {
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStore;
  readonly network: NetworkMonitor;

  /** Never rejects for an HTTP status; rejects on a transport failure or after timeoutMs. */
  request(req: HttpRequest): Promise<HttpReply>;
  /**
   * Multipart POST with one file part, reporting progress. Never rejects for an HTTP status; rejects
   * on a transport failure or when `signal` aborts. It has no time-out of its own: the caller's rule
   * is "so long without progress".
   */
  upload(req: UploadRequest): Promise<HttpReply>;
  download(url: string, timeoutMs: number): Promise<DownloadReply>;
  /** Keeps a downloaded file and returns its lasting path. */
  saveFile(tempFilePath: string, fileName: string): Promise<string>;
  /** Opens a saved document in the system's viewer. */
  openDocument(path: string, mimeType: string): Promise<void>;

  toast(text: string, options?: ToastOptions): void;
  hideToast(): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves true for confirm, false for cancel. */
  confirm(title: string, content: string): Promise<boolean>;
  /** A sheet of actions to choose from; resolves with the index chosen, null for cancel or the back key. */
  chooseAction(actions: readonly string[]): Promise<number | null>;
  /**
   * One picture, uncompressed, from the camera or the album; null when the user backs out.
   * `purpose` names what the picture is for (a photo tile), so that a picture the camera hands
   * back after the system ended the app can still find its place (`onPhotoRestored`).
   */
  chooseImage(purpose?: string): Promise<ChosenImage | null>;
  /** Frees what the chooser holds for a picture once nothing shows its preview (an object URL). */
  releaseImage(image: ChosenImage): void;
  /** Fetches a picture so that it shows at once; rejects when it cannot be had. */
  loadImage(url: string): Promise<void>;
  previewImage(urls: string[], current: string): void;
  hideKeyboard(): void;

  /** The current position in GCJ-02. */
  getLocation(): Promise<Position>;

  setClipboard(text: string): Promise<void>;
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<void>;

  systemInfo(): Promise<SystemInfo>;
  /** Downloads an app package; resolves with the HTTP status and the file's path. */
  downloadPackage(url: string): Promise<DownloadReply>;
  /** Hands a downloaded package to the system installer (Android). Rejects when it cannot. */
  installPackage(path: string): Promise<void>;
  /** Opens an address outside the app (the system browser or the store). */
  openUrl(url: string): Promise<void>;
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** Android: the entries of the app's cache folder. */
  cacheEntries(): Promise<CacheEntry[]>;
  /** Android: removes one cache entry (a folder with all its content). Rejects when it cannot. */
  removeCacheEntry(entry: CacheEntry): Promise<void>;

  /**
   * Creates a child web view inside `host` (a DOM element of the screen's view); `title` names it
   * for a screen reader where the platform draws it inside the page.
   */
  createWebView(host: HTMLElement, title?: string): ChildWebView;

  /**
   * Calls `listener` each time the app goes to the background (another app, the camera, the
   * screen turned off): the last moment it can be sure to write anything. Returns the unsubscribe.
   */
  onBackground(listener: () => void): () => void;
  /**
   * Android may end the app while the camera runs and start it again when the photo comes back:
   * `listener` is then called once with that photo and the `purpose` its chooser was given. Only
   * the first listener hears it; a start without such a photo never calls it.
   */
  onPhotoRestored(listener: (photo: RestoredPhoto) => void): void;

  /** Leaves the app where the platform allows it (Android); a no-op in a browser. */
  exitApp(): void;
  /** The status bar's text colour for the screen on top. */
  setStatusBarText(color: "dark" | "white"): void;
}

/** Raised for an operation a platform cannot do, so it fails loudly rather than silently. */
export class Unimplemented extends Error {
  constructor(operation: string, platform: string) {
    super(`${operation} is not available on ${platform}`);
    this.name = "Unimplemented";
  }
}
