// Limits on the paths an outsider can hammer: failed logins per account and per client address,
// and the token-less photo upload per client address (a rate and a daily quota). Counters live in
// memory: a restart clears them, which a stand-in can afford.
import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { maskedAccount } from "./masking.js";
import { fail, type Envelope } from "./reply.js";

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
export const TOO_MANY_REQUESTS = 429;

/** Registers the counters; the guards below are made from them. */
export function registerLimits(app: FastifyInstance): void {
  // No route is limited by itself; the guards decide what counts.
  void app.register(rateLimit, { global: false });
}

/** The client address a limit counts: an IPv6 address by its /64, which one subscriber holds whole. */
const clientOf = (request: FastifyRequest) => normalizeIP(request.ip);

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE_MS));

export interface LoginGuard {
  /** Counts an attempt for the account and the client; a refusal when either has failed too often. */
  attempt(request: FastifyRequest, account: string): Promise<Envelope | null>;
  /** A successful login gives its attempt back: only failures count. */
  succeeded(request: FastifyRequest, account: string): Promise<void>;
}

export function loginGuard(app: FastifyInstance): LoginGuard {
  const { loginFailuresPerAccount, loginFailuresPerClient, loginWindowMinutes } = app.settings;
  const timeWindow = Math.round(loginWindowMinutes * MINUTE_MS);
  const accountOf = (request: FastifyRequest) => {
    const body = request.body as { userName?: unknown } | undefined;
    return `login-account:${String(body?.userName ?? "").trim()}`;
  };
  const perClient = app.createRateLimit({ max: loginFailuresPerClient, timeWindow, keyGenerator: (r) => `login-client:${clientOf(r)}` });
  const perAccount = app.createRateLimit({ max: loginFailuresPerAccount, timeWindow, keyGenerator: accountOf });
  const refused = (ttl: number) => fail(TOO_MANY_REQUESTS, `登录失败次数过多，请${minutes(ttl)}分钟后再试`);
  return {
    async attempt(request, account) {
      const client = await perClient(request);
      if (!client.isAllowed && client.isExceeded) {
        request.log.warn({ ip: request.ip }, "login refused: too many failures from this client");
        return refused(client.ttl);
      }
      const own = await perAccount(request);
      if (!own.isAllowed && own.isExceeded) {
        request.log.warn({ account: maskedAccount(account) }, "login refused: too many failures for this account");
        return refused(own.ttl);
      }
      return null;
    },
    async succeeded(request) {
      await perClient(request, { refund: true });
      await perAccount(request, { refund: true });
    },
  };
}

/** Bytes stored per key within a fixed day, forgotten when the day is over. */
class DailyQuota {
  private readonly used = new Map<string, { since: number; bytes: number }>();
  constructor(private readonly limitBytes: number) {}

  private entry(key: string, now: number) {
    const found = this.used.get(key);
    if (found && now - found.since < DAY_MS) return found;
    const fresh = { since: now, bytes: 0 };
    this.used.set(key, fresh);
    if (this.used.size > 10_000) for (const [k, v] of this.used) if (now - v.since >= DAY_MS) this.used.delete(k);
    return fresh;
  }

  /** Whether `bytes` more still fit. */
  fits(key: string, bytes: number, now = Date.now()): boolean {
    return this.entry(key, now).bytes + bytes <= this.limitBytes;
  }

  add(key: string, bytes: number, now = Date.now()): void {
    this.entry(key, now).bytes += bytes;
  }
}

export interface UploadGuard {
  /** Counts an upload of the client; a refusal when it sends too fast or has used its quota. */
  attempt(request: FastifyRequest): Promise<Envelope | null>;
  /** Whether a picture of this size still fits the client's quota. */
  fits(request: FastifyRequest, bytes: number): boolean;
  stored(request: FastifyRequest, bytes: number): void;
}

export const UPLOAD_QUOTA_MESSAGE = "今日上传的图片已达上限，请明天再试";

export function uploadGuard(app: FastifyInstance): UploadGuard {
  const { uploadsPerMinute, uploadQuotaMbPerDay } = app.settings;
  const rate = app.createRateLimit({ max: uploadsPerMinute, timeWindow: MINUTE_MS, keyGenerator: (r) => `upload:${clientOf(r)}` });
  const quota = new DailyQuota(Math.floor(uploadQuotaMbPerDay * 1024 * 1024));
  return {
    async attempt(request) {
      const limit = await rate(request);
      if (!limit.isAllowed && limit.isExceeded) {
        request.log.warn({ ip: request.ip }, "upload refused: too many from this client");
        return fail(TOO_MANY_REQUESTS, "上传过于频繁，请稍后再试");
      }
      // Full already: refused before the picture is read.
      if (!quota.fits(clientOf(request), 1)) return fail(TOO_MANY_REQUESTS, UPLOAD_QUOTA_MESSAGE);
      return null;
    },
    fits: (request, bytes) => quota.fits(clientOf(request), bytes),
    stored: (request, bytes) => quota.add(clientOf(request), bytes),
  };
}
