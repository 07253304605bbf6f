// Login tokens and the check that guards every route that needs a logged-in user.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "../db/open.js";
import { deleteExpiredTokens, insertToken, keepNewestTokens, sessionOf, type SessionRow } from "../db/tokens.js";
import { EXPIRED_LOGIN_MESSAGE, fail } from "./reply.js";

export type SessionUser = SessionRow;

declare module "fastify" {
  interface FastifyRequest {
    /** The logged-in user; set by `requireLogin`, null on open routes. */
    user: SessionUser | null;
  }
}

const HOUR_MS = 3600_000;

// Only a digest of each token is stored, so a copy of the database logs nobody in.
function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** How often expired tokens are removed, besides at every login. */
export const TOKEN_SWEEP_MS = 10 * 60_000;

export function sweepExpiredTokens(db: Database, now = Date.now()): number {
  return deleteExpiredTokens(db, now);
}

/**
 * A new login token. Beyond `keepPerUser` live tokens the user's oldest are retired, so logging in
 * again and again does not pile up rows until they expire.
 */
export function issueToken(db: Database, userId: number, ttlHours: number, now = Date.now(), keepPerUser = Infinity): string {
  const token = randomBytes(32).toString("hex");
  sweepExpiredTokens(db, now);
  insertToken(db, digest(token), userId, now, now + Math.round(ttlHours * HOUR_MS));
  if (Number.isFinite(keepPerUser)) keepNewestTokens(db, userId, keepPerUser);
  return token;
}

/** Removes expired tokens on a timer for as long as the server runs. */
export function sweepTokensWhileOpen(app: FastifyInstance): void {
  const timer = setInterval(() => sweepExpiredTokens(app.db), TOKEN_SWEEP_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}

export function findSession(db: Database, token: string, now = Date.now()): SessionUser | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  return sessionOf(db, digest(token), now) ?? null;
}

/** The token as the app sends it: the "token" header. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  return (Array.isArray(header) ? header[0] : header) ?? "";
}

/** Route hook `onRequest: requireLogin` (checked before the body is read): unknown or expired token → code 401. */
export async function requireLogin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const user = findSession(request.server.db, tokenOf(request));
  if (!user) {
    await reply.send(fail(401, EXPIRED_LOGIN_MESSAGE));
    return;
  }
  request.user = user;
}

/** The logged-in user of a route guarded by `requireLogin`. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error("route is missing the requireLogin guard");
  return request.user;
}

/** The role of a partner administrator. */
export const ADMIN_ROLE = "admin";

/** Whose records a user sees: a partner administrator the whole partner's, anyone else their own. */
export interface Scope {
  partnerId: number;
  /** null = every salesperson of the partner. */
  salesmanId: number | null;
}

export function scopeOf(user: SessionUser): Scope {
  return { partnerId: user.partnerId, salesmanId: user.role === ADMIN_ROLE ? null : user.id };
}
