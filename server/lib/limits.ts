// Limits on the paths an outsider can hammer: login attempts (all of them, and the failures among
// them) per account and per client address, and the token-less photo upload (a rate and a daily
// quota) and QR picture per client address. The counts live in the database (db/limit-counters.ts):
// a restart keeps them, and a flood of new keys is refused rather than pushing out a live count.
import { isIPv6 } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LimitCounters } from "../db/limit-counters.js";
import type { Database } from "../db/open.js";
import { maskedAccount } from "./masking.js";
import { fail, type Envelope } from "./reply.js";

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** How often the counters of ended windows are removed, besides when the table is full. */
export const LIMIT_SWEEP_MS = MINUTE_MS;
export const TOO_MANY_REQUESTS = 429;

declare module "fastify" {
  interface FastifyInstance {
    limitCounters: LimitCounters;
  }
}

/** Keeps the counters in the app's database and sweeps ended windows for as long as it runs. */
export function registerLimits(app: FastifyInstance, db: Database): void {
  const counters = new LimitCounters(db, app.settings.limitKeys);
  app.decorate("limitCounters", counters);
  const timer = setInterval(() => counters.sweep(), LIMIT_SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}

/** The client address a limit counts: an IPv6 address by its /64, which one subscriber holds whole. */
export function clientOf(request: FastifyRequest): string {
  const ip = request.ip.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
  if (!isIPv6(ip)) return ip;
  const [head = "", tail = ""] = ip.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = ip.includes("::") ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right] : ip.split(":");
  return `${groups
    .slice(0, 4)
    .map((g) => (Number.parseInt(g, 16) || 0).toString(16))
    .join(":")}::/64`;
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE_MS));

/** One counter to take from: its key, how many its window allows, and the window. */
interface Rule {
  key: string;
  max: number;
  windowMs: number;
}

type Taken = { ok: true; give: () => void } | { ok: false; rule: Rule | null; waitMs: number };

/**
 * One more on each rule's counter, all or none: when a rule is over its limit, or the table is full
 * (`rule` null), what was taken is given back at once, so a refused request leaves no trace.
 */
function take(counters: LimitCounters, rules: readonly Rule[], now = Date.now()): Taken {
  const taken: Rule[] = [];
  const giveBack = () => {
    for (const rule of taken) counters.subtract(rule.key, 1, now);
  };
  for (const rule of rules) {
    const count = counters.add(rule.key, 1, rule.windowMs, now);
    if (count) taken.push(rule);
    if (!count || count.count > rule.max) {
      giveBack();
      return { ok: false, rule: count ? rule : null, waitMs: count ? count.resetAt - now : MINUTE_MS };
    }
  }
  return { ok: true, give: () => taken.splice(0).forEach((rule) => counters.subtract(rule.key, 1)) };
}

export const LOGIN_TOO_FREQUENT = "登录过于频繁，请稍后再试";

/** A login on its way: the counts it holds until its password has been checked. */
export interface LoginAttempt {
  /** The right password: its failure counts are given back (the attempt stays counted). */
  succeeded(): void;
  /** A wrong password (or an unknown account): its failures stay counted. */
  failed(): void;
  /** Not checked after all (the server is busy): every count is given back. */
  withdrawn(): void;
}

export interface LoginGuard {
  /** Counts an attempt of the account from the client, or refuses it (counting nothing) when one of them is over its limit. */
  attempt(request: FastifyRequest, account: string): LoginAttempt | Envelope;
}

/**
 * Every attempt counts towards a rate per account and per client. Each attempt also holds a failure
 * until its password proves right, so attempts sent at once cannot try more passwords than the
 * failure limit allows; a right one gives its failure back, and a refused one gives back all.
 */
export function loginGuard(app: FastifyInstance): LoginGuard {
  const s = app.settings;
  const counters = app.limitCounters;
  const failureWindow = Math.round(s.loginWindowMinutes * MINUTE_MS);
  // Failures held by attempts whose password is still being checked, to tell a crowd from a lock.
  const holding = new Map<string, number>();
  const hold = (key: string, by: number) => {
    const n = (holding.get(key) ?? 0) + by;
    if (n > 0) holding.set(key, n);
    else holding.delete(key);
  };
  return {
    attempt(request, account) {
      const client = clientOf(request);
      const accountFailures = `login-failures:account:${account}`;
      const clientFailures = `login-failures:client:${client}`;
      const failureRules = [
        { key: accountFailures, max: s.loginFailuresPerAccount, windowMs: failureWindow },
        { key: clientFailures, max: s.loginFailuresPerClient, windowMs: failureWindow },
      ];
      const attempts = take(counters, [
        { key: `login-attempts:client:${client}`, max: s.loginAttemptsPerClient, windowMs: MINUTE_MS },
        { key: `login-attempts:account:${account}`, max: s.loginAttemptsPerAccount, windowMs: MINUTE_MS },
      ]);
      if (!attempts.ok) {
        request.log.warn({ ip: request.ip, account: maskedAccount(account) }, "login refused: too many attempts");
        return fail(TOO_MANY_REQUESTS, LOGIN_TOO_FREQUENT);
      }
      const failures = take(counters, failureRules);
      if (!failures.ok) {
        attempts.give();
        const rule = failures.rule;
        // Counted failures at their limit lock the account (or client) for the rest of the window;
        // attempts still being checked only make this one wait its turn.
        const locked = rule !== null && (counters.get(rule.key)?.count ?? 0) - (holding.get(rule.key) ?? 0) >= rule.max;
        const whose = rule?.key === clientFailures ? "this client" : "this account";
        request.log.warn({ ip: request.ip, account: maskedAccount(account) }, `login refused: too many failures for ${whose}`);
        return fail(TOO_MANY_REQUESTS, locked ? `登录失败次数过多，请${minutes(failures.waitMs)}分钟后再试` : LOGIN_TOO_FREQUENT);
      }
      for (const rule of failureRules) hold(rule.key, 1);
      let open = true;
      const settle = (giveFailures: boolean, giveAttempts: boolean) => {
        if (!open) return;
        open = false;
        for (const rule of failureRules) hold(rule.key, -1);
        if (giveFailures) failures.give();
        if (giveAttempts) attempts.give();
      };
      return { succeeded: () => settle(true, false), failed: () => settle(false, false), withdrawn: () => settle(true, true) };
    },
  };
}

export interface UploadGuard {
  /** Counts an upload of the client; a refusal when it sends too fast or has used its quota. */
  attempt(request: FastifyRequest): Envelope | null;
  /** Whether a picture of this size still fits the client's quota. */
  fits(request: FastifyRequest, bytes: number): boolean;
  stored(request: FastifyRequest, bytes: number): void;
}

export const UPLOAD_QUOTA_MESSAGE = "今日上传的图片已达上限，请明天再试";
export const UPLOAD_TOO_FREQUENT = "上传过于频繁，请稍后再试";

export function uploadGuard(app: FastifyInstance): UploadGuard {
  const { uploadsPerMinute, uploadQuotaMbPerDay } = app.settings;
  const counters = app.limitCounters;
  const quotaBytes = Math.floor(uploadQuotaMbPerDay * 1024 * 1024);
  const quotaKey = (request: FastifyRequest) => `upload-bytes:${clientOf(request)}`;
  const used = (request: FastifyRequest) => counters.get(quotaKey(request))?.count ?? 0;
  return {
    attempt(request) {
      const rate = take(counters, [{ key: `uploads:${clientOf(request)}`, max: uploadsPerMinute, windowMs: MINUTE_MS }]);
      if (!rate.ok) {
        request.log.warn({ ip: request.ip }, "upload refused: too many from this client");
        return fail(TOO_MANY_REQUESTS, UPLOAD_TOO_FREQUENT);
      }
      // Full already: refused before the picture is read.
      if (used(request) + 1 > quotaBytes) return fail(TOO_MANY_REQUESTS, UPLOAD_QUOTA_MESSAGE);
      return null;
    },
    fits: (request, bytes) => used(request) + bytes <= quotaBytes,
    stored: (request, bytes) => void counters.add(quotaKey(request), bytes, DAY_MS),
  };
}

/** A per-client rate of a token-less route: null while allowed, else the refusal. */
export function clientRate(
  app: FastifyInstance,
  name: string,
  perMinute: number,
  message: string,
): (request: FastifyRequest) => Envelope | null {
  return (request) => {
    const taken = take(app.limitCounters, [{ key: `${name}:${clientOf(request)}`, max: perMinute, windowMs: MINUTE_MS }]);
    if (taken.ok) return null;
    request.log.warn({ ip: request.ip, route: name }, `${name} refused: too many from this client`);
    return fail(TOO_MANY_REQUESTS, message);
  };
}
