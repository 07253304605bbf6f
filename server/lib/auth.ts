// Login tokens and the check that guards every route that needs a logged-in user.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "../db/open.js";
import { EXPIRED_LOGIN_MESSAGE, fail } from "./reply.js";

export interface SessionUser {
  id: number;
  partnerId: number;
  partnerName: string;
  role: string;
  account: string;
  userName: string;
  sex: string;
  areaCityName: string;
}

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
  return db.prepare("DELETE FROM tokens WHERE expiresAt <= ?").run(now).changes;
}

/**
 * A new login token. Beyond `keepPerUser` live tokens the user's oldest are retired, so logging in
 * again and again does not pile up rows until they expire.
 */
export function issueToken(db: Database, userId: number, ttlHours: number, now = Date.now(), keepPerUser = Infinity): string {
  const token = randomBytes(32).toString("hex");
  sweepExpiredTokens(db, now);
  db.prepare("INSERT INTO tokens (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)").run(
    digest(token),
    userId,
    now,
    now + Math.round(ttlHours * HOUR_MS),
  );
  if (Number.isFinite(keepPerUser)) {
    db.prepare(
      `DELETE FROM tokens WHERE userId = ? AND tokenHash NOT IN
         (SELECT tokenHash FROM tokens WHERE userId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, keepPerUser);
  }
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
  const row = db
    .prepare(
      `SELECT u.id, u.partnerId, p.partnerName, u.role, u.account, u.userName, u.sex, u.areaCityName
         FROM tokens t JOIN users u ON u.id = t.userId JOIN partners p ON p.id = u.partnerId
        WHERE t.tokenHash = ? AND t.expiresAt > ?`,
    )
    .get(digest(token), now) as SessionUser | undefined;
  return row ?? null;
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
