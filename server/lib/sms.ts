// SMS codes of the account step and the bank signing: when one may be sent, and checking a typed
// one. The stand-in has no SMS gateway: the fixed demo code goes to the server log, nowhere else.
import type { FastifyBaseLogger } from "fastify";
import type { Database } from "../db/open.js";
import {
  countWrongTry,
  insertVerification,
  lastSentByPartner,
  latestVerification,
  markVerified,
  otherNumbersAskedSince,
  type SmsPurpose,
} from "../db/sms-verifications.js";
import type { ServerSettings } from "../settings.js";
import type { SessionUser } from "./auth.js";
import { maskedPhone } from "./masking.js";
import { fail, ok, type Envelope } from "./reply.js";

export type { SmsPurpose };

export const SMS_RESEND_MS = 60_000;
/** How long a sent code may be entered, as the signing screen tells the salesperson. */
export const SMS_VALID_MS = 10 * 60_000;
const HOUR_MS = 3600_000;

export const WRONG_CODE_MESSAGE = "验证码错误";
export const TOO_MANY_NUMBERS_MESSAGE = "获取验证码的手机号过多，请稍后再试";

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
  const last = lastSentByPartner(db, phone, purpose, user.partnerId);
  if (last !== null && now - last < SMS_RESEND_MS) return fail(1, `验证码已发送，请${secondsLeft(last, now)}秒后再试`);
  const others = otherNumbersAskedSince(db, user.id, now - HOUR_MS, phone);
  if (others >= settings.smsNumbersPerHour) {
    log.warn({ userId: user.id, numbers: others }, "SMS refused: too many numbers within the hour");
    return fail(1, TOO_MANY_NUMBERS_MESSAGE);
  }
  insertVerification(db, { userId: user.id, phone, purpose, businessId, sentAt: now });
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
  const row = latestVerification(db, phone, purpose, user.id);
  if (!row || row.verifiedAt !== null) return fail(1, "请先获取验证码");
  if (row.wrongTries >= settings.smsMaxWrongTries) return voided(row.sentAt, now);
  if (now - row.sentAt > SMS_VALID_MS) return fail(1, "验证码已过期，请重新获取");
  if (typed.trim() !== settings.smsCode) {
    countWrongTry(db, row.id);
    return row.wrongTries + 1 >= settings.smsMaxWrongTries ? voided(row.sentAt, now) : fail(1, WRONG_CODE_MESSAGE);
  }
  markVerified(db, row.id, now);
  return null;
}
