/*
 * Signs a user in by account and password, and answers with a fresh token and the profile. Control
 * passes from the login guard to the account row, then to the password check on the hashing queue.
 * The guard's attempt object must then hear how the check ended: withdrawn, failed or succeeded.
 * The token is issued only after success.
 */
import { loginRowOf } from "../db/users.js";
import type { RoutePlugin } from "../lib/http.js";
import { issueToken } from "../lib/auth.js";
import { loginGuard, TOO_MANY_REQUESTS } from "../lib/limits.js";
import { maskedAccount } from "../lib/masking.js";
import { verifyPassword } from "../lib/password.js";
import { fail, isEnvelope, ok, SERVER_BUSY, SERVER_BUSY_MESSAGE } from "../lib/reply.js";
import { bodyOf } from "../lib/validate.js";

export const authRoutes: RoutePlugin = async (app) => {
  const guard = loginGuard(app);
  app.post(
    "/partner/api/v1/partnerIndex/salesmanLogin",
    { schema: { body: bodyOf({ required: ["userName", "password"] }) } },
    async (request, reply) => {
      // Only the account is trimmed; spaces in a password count.
      const account = String(request.body.userName ?? "").trim();
      const password = String(request.body.password ?? "");
      const attempt = guard.attempt(request, account);
      if (isEnvelope(attempt)) return reply.code(TOO_MANY_REQUESTS).send(attempt);
      const row = loginRowOf(app.db, account);
      // An unknown account is checked against a stand-in hash: the same work, the same wait.
      const checked = app.hashing.run(() => verifyPassword(password, row?.passwordHash));
      // A falsy result means the check was not taken on, so no password was compared and the
      // attempt is taken back instead of counted as failed.
      if (!checked) {
        attempt.withdrawn();
        request.log.warn(app.hashing.load, "login refused: too many password checks waiting");
        return reply.code(SERVER_BUSY).send(fail(SERVER_BUSY, SERVER_BUSY_MESSAGE));
      }
      const valid = await checked.catch((error: unknown) => {
        attempt.withdrawn();
        throw error;
      });
      // Both cases get the same reply, so it doesn't tell whether the account exists.
      if (!row || !valid) {
        attempt.failed();
        request.log.info({ account: maskedAccount(account) }, "login refused");
        return fail(1, "账号或密码错误");
      }
      attempt.succeeded();
      const token = issueToken(app.db, row.id, app.settings.tokenTtlHours, Date.now(), app.settings.tokensPerUser);
      return ok(
        {
          userId: row.id,
          token,
          account: row.account,
          sex: row.sex,
          partnerId: row.partnerId,
          partnerName: row.partnerName,
          role: { role: row.role },
          areaCityName: row.areaCityName,
        },
        "登录成功",
      );
    },
  );
};
