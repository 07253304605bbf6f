// The envelope of every partner-API and report-server reply.

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export function ok<T>(data: T, message = "操作成功"): Envelope<T> {
  return { code: 0, message, data };
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

/** Whether a helper's result is a refusal to send back rather than the value asked for. */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === "object" && value !== null && "code" in value;
}

export const EXPIRED_LOGIN_MESSAGE = "登录已过期，请重新登录";

/** Refused because the server has too much of that work waiting already; try again shortly. */
export const SERVER_BUSY = 503;
export const SERVER_BUSY_MESSAGE = "服务器繁忙，请稍后再试";
