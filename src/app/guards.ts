// Shared guards: the in-flight flag of submitting screens and the expired-login (401) sequence.

import type { ApiResponse } from "./api";
import type { Page } from "./page";
import { HOME_PATH, LOGIN_PATH } from "./registry";
import { removeKeys, type LoginKey } from "./loginState";

export const EXPIRED_LOGIN_CODE = 401;

interface ExpiredLoginVariant {
  toastMs: number;
  keys: readonly LoginKey[];
  relaunch: string;
}

const WITHOUT_NAME: readonly LoginKey[] = ["userId", "token", "sex", "partnerId", "partnerName", "roleName"];
const WITH_NAME: readonly LoginKey[] = ["userId", "token", "userName", "sex", "partnerId", "partnerName", "roleName"];

/** "city" is never removed here; only the home screen's variant keeps "userName". */
export const EXPIRED_LOGIN = {
  home: { toastMs: 3000, keys: WITHOUT_NAME, relaunch: LOGIN_PATH },
  detail: { toastMs: 3000, keys: WITH_NAME, relaunch: LOGIN_PATH },
  review: { toastMs: 1500, keys: WITH_NAME, relaunch: HOME_PATH },
} as const satisfies Record<string, ExpiredLoginVariant>;

export type ExpiredLoginKind = keyof typeof EXPIRED_LOGIN;

export const EXPIRED_LOGIN_DELAY_MS = 3000;

/** The apps (by their storage) whose expired login is under way. */
const endingLogins = new WeakSet<object>();

/**
 * Toast the server's message and, 3000 ms later, remove the login keys in order and relaunch.
 * The login is over whatever the user does meanwhile: leaving the screen does not cancel it, or a
 * dead token would stay stored with no login screen to follow. Another refusal meanwhile (a screen
 * opened in those 3000 ms) adds nothing: a second sequence would toast again, relaunch again, and
 * could remove a login made again in the meantime.
 */
export function startExpiredLogin(page: Page, kind: ExpiredLoginKind, message: string): void {
  if (endingLogins.has(page.storage)) return;
  endingLogins.add(page.storage);
  const variant = EXPIRED_LOGIN[kind];
  page.toast(message, { durationMs: variant.toastMs });
  setTimeout(() => {
    endingLogins.delete(page.storage);
    removeKeys(page.storage, variant.keys);
    void page.router.relaunchApp(`/${variant.relaunch}`);
  }, EXPIRED_LOGIN_DELAY_MS);
}

export interface AjaxState {
  is_ajax: number;
  /**
   * Which action took the guard ("save", "next", a row's id…): while `is_ajax` is 1 its button
   * shows that it is busy. Only meaningful together with `is_ajax`, so it is never cleared.
   */
  sending?: string;
}

/** Takes the in-flight guard for `action`; its button shows busy until the guard is cleared. */
export function startSending(state: AjaxState, action?: string): void {
  state.is_ajax = 1;
  if (action !== undefined) state.sending = action;
}

/** Whether `action`'s request is in flight: its button shows busy and taps are ignored. */
export function isSending(state: AjaxState, action: string): boolean {
  return state.is_ajax === 1 && state.sending === action;
}

/**
 * Sends a submit once. Call it after the screen's own checks passed and `is_ajax` was 0: it sets
 * the flag, sends, and on a non-zero code shows `message` (1500 ms unless given) and clears the
 * flag again so the action can be retried. Returns the reply on code 0 (flag still 1: the screen
 * leaves or clears it itself), otherwise null. `onFailure` runs instead of the toast when given;
 * `action` names the button that shows it is busy meanwhile.
 */
export async function sendOnce<T>(
  page: Page & { state: AjaxState },
  send: () => Promise<ApiResponse<T>>,
  options: { toastMs?: number; onFailure?: (res: ApiResponse<T>) => void; action?: string } = {},
): Promise<ApiResponse<T> | null> {
  startSending(page.state, options.action);
  const res = await send();
  if (res.code === 0) return res;
  if (options.onFailure) options.onFailure(res);
  else page.toast(res.message, options.toastMs ? { durationMs: options.toastMs } : undefined);
  page.state.is_ajax = 0;
  return null;
}
