// Every setting of the stand-in server, read from the environment in one place.
import { resolve } from "node:path";

export type RecognitionMode = "on" | "refuse";

export interface ServerSettings {
  /** Interface the servers listen on. */
  host: string;
  /** Port of the partner API, image host, document site and built app (0 = any free port). */
  port: number;
  /** Port of the report server (0 = any free port). */
  reportPort: number;
  /** Origin the outside world reaches the partner server by; "" = the address it listens on. */
  publicUrl: string;
  /** Folder for the database file and the uploaded photos. */
  dataDir: string;
  tokenTtlHours: number;
  /** Password of every seeded account; only its hash is stored. */
  demoPassword: string;
  /** The SMS code every demo phone "receives". */
  smsCode: string;
  /** Whether photo recognition answers ("on") or refuses every photo ("refuse"). */
  recognition: RecognitionMode;
  /** Version number announced by the version check (the app's own is 11). */
  latestVersion: number;
  versionPushType: number;
  /** Address of the announced installation package; "" = a path on the document site. */
  versionUrl: string;
  versionDescribe: string;
  uploadMaxMb: number;
  /** Accounts that may read every partner's figures on the report server (the app's statistics accounts). */
  statisticsAccounts: string[];
  /** Wrong entries after which an SMS code is void. */
  smsMaxWrongTries: number;
  /** Different merchant numbers one salesperson may ask SMS codes for within an hour. */
  smsNumbersPerHour: number;
  /** Failed logins of one account, and from one client address, allowed within the login window. */
  loginFailuresPerAccount: number;
  loginFailuresPerClient: number;
  loginWindowMinutes: number;
  /** Login attempts, right or wrong, of one account and from one client address per minute. */
  loginAttemptsPerAccount: number;
  loginAttemptsPerClient: number;
  /** Password hashes computed at once, and logins that may wait for one; more are refused. */
  hashesAtOnce: number;
  hashQueue: number;
  /** Counters the limits keep at most; when all are live, a new key is refused. */
  limitKeys: number;
  /** Recruiting QR pictures one client address may fetch per minute, and pictures kept drawn. */
  qrPerMinute: number;
  qrPicturesKept: number;
  /** Seconds a client has for a request's headers, for a JSON or form body, and for a photo upload. */
  headersTimeoutSeconds: number;
  bodyTimeoutSeconds: number;
  uploadTimeoutSeconds: number;
  /** Seconds a connection may stay silent, and stay open between two requests. */
  idleTimeoutSeconds: number;
  keepAliveSeconds: number;
  /** Applications one salesperson may keep in the drafts box. */
  draftsPerSalesman: number;
  /** Photo uploads one client address may send per minute, and the megabytes it may store per day. */
  uploadsPerMinute: number;
  uploadQuotaMbPerDay: number;
  /** Live login tokens kept per user; a further login retires the oldest. */
  tokensPerUser: number;
  /**
   * Origins, besides the stand-in's own, whose pages may call the servers (CORS). Default: the
   * phone shell's WebView origins.
   */
  allowedOrigins: string[];
}

type Env = Record<string, string | undefined>;

/** A setting the stand-in cannot start with; its message names the setting to change. */
export class SettingError extends Error {
  override name = "SettingError";
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === "" ? fallback : value;
}

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingError(`${key} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

function positive(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new SettingError(`${key} must be a positive number, not "${raw}"`);
  return value;
}

function list(value: string): string[] {
  return value
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean);
}

/** The origins the phone shell's WebView serves the app from (iOS, Android). */
const DEFAULT_APP_ORIGINS = "capacitor://localhost,http://localhost,https://localhost";

export function loadSettings(env: Env = process.env): ServerSettings {
  const recognition = text(env, "STANDIN_RECOGNITION", "on");
  if (recognition !== "on" && recognition !== "refuse") {
    throw new SettingError(`STANDIN_RECOGNITION must be "on" or "refuse", not "${recognition}"`);
  }
  return {
    host: text(env, "STANDIN_HOST", "127.0.0.1"),
    port: int(env, "STANDIN_PORT", 8080),
    reportPort: int(env, "STANDIN_REPORT_PORT", 18090),
    publicUrl: text(env, "STANDIN_PUBLIC_URL", "").replace(/\/+$/, ""),
    dataDir: text(env, "STANDIN_DATA_DIR", "data"),
    tokenTtlHours: positive(env, "STANDIN_TOKEN_TTL_HOURS", 72),
    demoPassword: text(env, "STANDIN_DEMO_PASSWORD", "vellora2026"),
    smsCode: text(env, "STANDIN_SMS_CODE", "123456"),
    recognition,
    latestVersion: int(env, "STANDIN_LATEST_VERSION", 11),
    versionPushType: int(env, "STANDIN_VERSION_PUSH_TYPE", 1),
    versionUrl: text(env, "STANDIN_VERSION_URL", ""),
    versionDescribe: text(
      env,
      "STANDIN_VERSION_DESCRIBE",
      "<p>新版本上线啦！</p><p>1. 商家进件流程更顺畅；</p><p>2. 修复了已知问题，提升稳定性。</p>",
    ),
    uploadMaxMb: positive(env, "STANDIN_UPLOAD_MAX_MB", 10),
    statisticsAccounts: list(text(env, "STANDIN_STATISTICS_ACCOUNTS", "13800000003")),
    smsMaxWrongTries: int(env, "STANDIN_SMS_MAX_WRONG_TRIES", 5, 1),
    smsNumbersPerHour: int(env, "STANDIN_SMS_NUMBERS_PER_HOUR", 20, 1),
    loginFailuresPerAccount: int(env, "STANDIN_LOGIN_FAILURES_PER_ACCOUNT", 5, 1),
    loginFailuresPerClient: int(env, "STANDIN_LOGIN_FAILURES_PER_CLIENT", 30, 1),
    loginWindowMinutes: positive(env, "STANDIN_LOGIN_WINDOW_MINUTES", 15),
    loginAttemptsPerAccount: int(env, "STANDIN_LOGIN_ATTEMPTS_PER_ACCOUNT", 20, 1),
    loginAttemptsPerClient: int(env, "STANDIN_LOGIN_ATTEMPTS_PER_CLIENT", 100, 1),
    hashesAtOnce: int(env, "STANDIN_HASHES_AT_ONCE", 2, 1),
    hashQueue: int(env, "STANDIN_HASH_QUEUE", 16, 0),
    limitKeys: int(env, "STANDIN_LIMIT_KEYS", 100_000, 100),
    qrPerMinute: int(env, "STANDIN_QR_PER_MINUTE", 120, 1),
    qrPicturesKept: int(env, "STANDIN_QR_PICTURES_KEPT", 1000, 1),
    headersTimeoutSeconds: positive(env, "STANDIN_HEADERS_TIMEOUT_SECONDS", 10),
    bodyTimeoutSeconds: positive(env, "STANDIN_BODY_TIMEOUT_SECONDS", 30),
    uploadTimeoutSeconds: positive(env, "STANDIN_UPLOAD_TIMEOUT_SECONDS", 300),
    idleTimeoutSeconds: positive(env, "STANDIN_IDLE_TIMEOUT_SECONDS", 60),
    keepAliveSeconds: positive(env, "STANDIN_KEEP_ALIVE_SECONDS", 15),
    draftsPerSalesman: int(env, "STANDIN_DRAFTS_PER_SALESMAN", 200, 1),
    uploadsPerMinute: int(env, "STANDIN_UPLOADS_PER_MINUTE", 30, 1),
    uploadQuotaMbPerDay: positive(env, "STANDIN_UPLOAD_QUOTA_MB_PER_DAY", 500),
    tokensPerUser: int(env, "STANDIN_TOKENS_PER_USER", 10, 1),
    allowedOrigins: list(text(env, "STANDIN_ALLOWED_ORIGINS", DEFAULT_APP_ORIGINS)),
  };
}

/** Settings for tests and embedding: the defaults, without reading the environment, plus overrides. */
export function defaultSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...loadSettings({}), ...overrides };
}

/** The origin that absolute addresses handed out by the partner server start with. */
export function publicOrigin(settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
  return `http://${host.includes(":") ? `[${host}]` : host}:${settings.port}`;
}

/** Root of the image host: fixed pictures and uploaded photos are paths behind it. */
export function imageRoot(settings: ServerSettings): string {
  return `${publicOrigin(settings)}/img/`;
}

/** Root of the operator's document site. */
export function siteRoot(settings: ServerSettings): string {
  return `${publicOrigin(settings)}/site/`;
}

/** Where uploaded photos are kept (served behind the image host as "upload/..."). */
export function uploadsDir(settings: ServerSettings): string {
  return resolve(settings.dataDir, "uploads");
}

export function databaseFile(settings: ServerSettings): string {
  return resolve(settings.dataDir, "standin.sqlite");
}
