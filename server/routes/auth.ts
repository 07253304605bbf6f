import type { RoutePlugin } from "../lib/http.js";
import { issueToken } from "../lib/auth.js";
import { loginGuard, TOO_MANY_REQUESTS } from "../lib/limits.js";
import { maskedAccount } from "../lib/masking.js";
import { verifyPassword } from "../lib/password.js";
import { fail, ok } from "../lib/reply.js";
import { bodyOf } from "../lib/validate.js";

interface AccountRow {
  id: number;
  account: string;
  passwordHash: string;
  sex: string;
  role: string;
  areaCityName: string;
  partnerId: number;
  partnerName: string;
}

export const authRoutes: RoutePlugin = async (app) => {
  const guard = loginGuard(app);
  app.post(
    "/partner/api/v1/partnerIndex/salesmanLogin",
    { schema: { body: bodyOf({ required: ["userName", "password"] }) } },
    async (request, reply) => {
      const account = String(request.body.userName ?? "").trim();
      const password = String(request.body.password ?? "");
      const refused = await guard.attempt(request, account);
      if (refused) return reply.code(TOO_MANY_REQUESTS).send(refused);
      const row = app.db
        .prepare(
          `SELECT u.id, u.account, u.passwordHash, u.sex, u.role, u.areaCityName, u.partnerId, p.partnerName
             FROM users u JOIN partners p ON p.id = u.partnerId WHERE u.account = ?`,
        )
        .get(account) as AccountRow | undefined;
      // An unknown account is checked against a stand-in hash: the same work, the same wait.
      const valid = await verifyPassword(password, row?.passwordHash);
      if (!row || !valid) {
        request.log.info({ account: maskedAccount(account) }, "login refused");
        return fail(1, "账号或密码错误");
      }
      await guard.succeeded(request, account);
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
