// SMS codes of the account step and the bank signing: when one may be sent, and checking a typed
// one. The stand-in has no SMS gateway: the fixed demo code goes to the server log, nowhere else.
import type { FastifyBaseLogger } from "fastify";
import type { Database } from "../db/open.js";
import type { ServerSettings } from "../settings.js";
import type { SessionUser } from "./auth.js";
import { maskedPhone } from "./masking.js";
import { fail, ok, type Envelope } from "./reply.js";

export type SmsPurpose = "account" | "bank";

export const SMS_RESEND_MS = 60_000;
/** How long a sent code may be entered, as the signing screen tells the salesperson. */
export const SMS_VALID_MS = 10 * 60_000;
const HOUR_MS = 3600_000;

export const WRONG_CODE_MESSAGE = "验证码错误";
export const TOO_MANY_NUMBERS_MESSAGE = "获取验证码的手机号过多，请稍后再试";

interface Verification {
  id: number;
  sentAt: number;
  verifiedAt: number | null;
  wrongTries: number;
}

const secondsLeft = (sentAt: number, now: number) => Math.ceil((SMS_RESEND_MS - (now - sentAt)) / 1000);

/**
 * Sends a code, or says why not: the last one to this number from the caller's partner is too
 * recent (another partner's request locks nothing here), or the caller has asked codes for too
 * many different numbers within the hour.
 */
export function sendSms(
  db: Database,
  log: FastifyBaseLogger,
  settings: ServerSettings,
  user: SessionUser,
  phone: string,
  purpose: SmsPurpose,
  businessId: number | null,
): Envelope {
  const now = Date.now();
  const last = db
    .prepare(
      `SELECT MAX(s.sentAt) AS at FROM sms_verifications s JOIN users u ON u.id = s.userId
        WHERE s.phone = ? AND s.purpose = ? AND u.partnerId = ?`,
    )
    .get(phone, purpose, user.partnerId) as { at: number | null };
  if (last.at !== null && now - last.at < SMS_RESEND_MS) return fail(1, `验证码已发送，请${secondsLeft(last.at, now)}秒后再试`);
  const others = db
    .prepare("SELECT COUNT(DISTINCT phone) AS n FROM sms_verifications WHERE userId = ? AND sentAt > ? AND phone <> ?")
    .get(user.id, now - HOUR_MS, phone) as { n: number };
  if (others.n >= settings.smsNumbersPerHour) {
    log.warn({ userId: user.id, numbers: others.n }, "SMS refused: too many numbers within the hour");
    return fail(1, TOO_MANY_NUMBERS_MESSAGE);
  }
  db.prepare("INSERT INTO sms_verifications (userId, phone, purpose, businessId, sentAt) VALUES (?, ?, ?, ?, ?)").run(
    user.id,
    phone,
    purpose,
    businessId,
    now,
  );
  log.info({ phone: maskedPhone(phone), purpose }, `stand-in SMS to ${maskedPhone(phone)} (${purpose}): code ${settings.smsCode}`);
  return ok(null, "验证码发送成功");
}

function voided(sentAt: number, now: number): Envelope {
  const wait = secondsLeft(sentAt, now);
  return fail(1, wait > 0 ? `验证码错误次数过多，已失效，请${wait}秒后重新获取` : "验证码错误次数过多，已失效，请重新获取");
}

/**
 * Checks a typed code against the caller's latest code for the number and uses it up; null when
 * it matches. A code is void after the allowed number of wrong entries, the right one included.
 */
export function verifySms(
  db: Database,
  settings: ServerSettings,
  user: SessionUser,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
): Envelope | null {
  const now = Date.now();
  const row = db
    .prepare(
      `SELECT id, sentAt, verifiedAt, wrongTries FROM sms_verifications
        WHERE phone = ? AND purpose = ? AND userId = ? ORDER BY sentAt DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose, user.id) as Verification | undefined;
  if (!row || row.verifiedAt !== null) return fail(1, "请先获取验证码");
  if (row.wrongTries >= settings.smsMaxWrongTries) return voided(row.sentAt, now);
  if (now - row.sentAt > SMS_VALID_MS) return fail(1, "验证码已过期，请重新获取");
  if (typed.trim() !== settings.smsCode) {
    db.prepare("UPDATE sms_verifications SET wrongTries = wrongTries + 1 WHERE id = ?").run(row.id);
    return row.wrongTries + 1 >= settings.smsMaxWrongTries ? voided(row.sentAt, now) : fail(1, WRONG_CODE_MESSAGE);
  }
  db.prepare("UPDATE sms_verifications SET verifiedAt = ? WHERE id = ?").run(now, row.id);
  return null;
}
