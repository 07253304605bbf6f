// The login kept in key-value storage, one key per field, from a successful login until logout or
// an expired-login handler removes it.

import type { KeyValueStorage } from "./platform";
import { asText } from "../base/values";

export const LOGIN_KEYS = ["userId", "token", "userName", "sex", "partnerId", "partnerName", "roleName", "city"] as const;
export type LoginKey = (typeof LOGIN_KEYS)[number];
export type LoginState = Record<LoginKey, string>;

/** The credential store's key for the salesperson's password. */
export const PASSWORD_KEY = "password";

/** Reads the given keys; a missing key or a storage error reads as "". */
export function readLogin<K extends LoginKey>(storage: KeyValueStorage, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    let value: unknown;
    try {
      value = storage.get(key);
    } catch {
      value = "";
    }
    out[key] = value === undefined || value === null ? "" : String(value);
  }
  return out;
}

/** Copies each non-empty stored value into `target`, leaving the others at their initial value. */
export function copyLogin<K extends LoginKey>(storage: KeyValueStorage, keys: readonly K[], target: Partial<Record<K, unknown>>): void {
  const values = readLogin(storage, keys);
  for (const key of keys) if (values[key] !== "") target[key] = values[key];
}

export function isLoggedIn(storage: KeyValueStorage): boolean {
  const { userId, token } = readLogin(storage, ["userId", "token"]);
  return userId !== "" && token !== "";
}

/** The fields of the login reply that are kept. */
export interface LoginReply {
  userId: string | number;
  token: string;
  account: string;
  sex?: string;
  partnerId: string | number;
  partnerName?: string;
  role?: { role?: string } | null;
  areaCityName?: string;
}

/** Writes every key of the login, in order. */
export function writeLogin(storage: KeyValueStorage, reply: LoginReply): void {
  const values: LoginState = {
    userId: asText(reply.userId),
    token: asText(reply.token),
    userName: asText(reply.account),
    sex: asText(reply.sex),
    partnerId: asText(reply.partnerId),
    partnerName: asText(reply.partnerName),
    roleName: asText(reply.role?.role),
    city: asText(reply.areaCityName),
  };
  for (const key of LOGIN_KEYS) storage.set(key, values[key]);
}

export function removeKeys(storage: KeyValueStorage, keys: readonly LoginKey[]): void {
  for (const key of keys) storage.remove(key);
}

/** Logout keeps "userName" so the login form comes back with the phone number filled in. */
export const LOGOUT_KEYS: readonly LoginKey[] = ["userId", "token", "sex", "partnerId", "partnerName", "roleName", "city"];
