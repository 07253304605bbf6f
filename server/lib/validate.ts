// Request checks: each route names the exact keys the app sends; a missing or unknown key is refused.
import type { FastifyError } from "fastify";
import type { FromSchema, JSONSchema } from "json-schema-to-ts";

/** The longest text any key takes (a screen's own rule may ask less of it). */
export const MAX_TEXT = 2000;
/** The most entries a list takes (the industries' second levels). */
export const MAX_ITEMS = 100;

/** How a key's value may look. "value": a text or a number (or null), as the app sends both. */
const KINDS = {
  value: { type: ["string", "number", "null"], maxLength: MAX_TEXT },
  text: { type: "string", maxLength: MAX_TEXT },
  number: { type: "number" },
  list: { type: "array", maxItems: MAX_ITEMS, items: { type: ["string", "number"], maxLength: MAX_TEXT } },
  object: { type: "object" },
} as const;

export type KeyKind = keyof typeof KINDS;

/** Keys of one kind (a list), or each key with its kind. */
export type KeyList = readonly string[] | Readonly<Record<string, KeyKind>>;

type Kinded<L, Fallback extends KeyKind> = L extends readonly string[]
  ? { readonly [K in L[number]]: Fallback }
  : L extends Readonly<Record<string, KeyKind>>
    ? L
    : Record<never, KeyKind>;

/**
 * The JSON schema of an object with exactly these keys, typed as precisely as it is built, so
 * that the routes' request types follow from it (through the schema type provider).
 */
export interface ObjectSchema<R extends Readonly<Record<string, KeyKind>>, O extends Readonly<Record<string, KeyKind>>> {
  readonly type: "object";
  readonly properties: {
    readonly [K in keyof R | keyof O]: (typeof KINDS)[K extends keyof R ? R[K] : K extends keyof O ? O[K] : never];
  };
  readonly required: readonly (keyof R & string)[];
  readonly additionalProperties: false;
}

function entries(list: KeyList | undefined, fallback: KeyKind): [string, KeyKind][] {
  if (!list) return [];
  if (Array.isArray(list)) return (list as readonly string[]).map((key) => [key, fallback]);
  return Object.entries(list as Record<string, KeyKind>);
}

function objectSchema(required: KeyList | undefined, optional: KeyList | undefined, fallback: KeyKind) {
  const mandatory = entries(required, fallback);
  const properties: Record<string, unknown> = {};
  for (const [key, kind] of [...mandatory, ...entries(optional, fallback)]) properties[key] = KINDS[kind];
  return { type: "object", properties, required: mandatory.map(([key]) => key), additionalProperties: false };
}

/** Schema of a JSON or form body: `bodyOf({ required: ["userName", "password"] })`; a bare list means "value" keys. */
export function bodyOf<const R extends KeyList = readonly [], const O extends KeyList = readonly []>(
  spec: { required?: R; optional?: O } = {},
): ObjectSchema<Kinded<R, "value">, Kinded<O, "value">> {
  return objectSchema(spec.required, spec.optional, "value") as unknown as ObjectSchema<Kinded<R, "value">, Kinded<O, "value">>;
}

/** Schema of a query string; its values always arrive as texts. `queryOf()` = no parameters at all. */
export function queryOf<const R extends readonly string[] = readonly [], const O extends readonly string[] = readonly []>(
  spec: { required?: R; optional?: O } = {},
): ObjectSchema<Kinded<R, "text">, Kinded<O, "text">> {
  return objectSchema(spec.required, spec.optional, "text") as unknown as ObjectSchema<Kinded<R, "text">, Kinded<O, "text">>;
}

/** The value a schema lets through, for the helpers of a route that take the checked body. */
export type Checked<S extends JSONSchema> = FromSchema<S>;

/** Every key of a list with one kind: `{ ...keysOf(YES_NO_KEYS, "number") }`. */
export function keysOf<const K extends string, const Kind extends KeyKind>(keys: readonly K[], kind: Kind): { readonly [P in K]: Kind } {
  return Object.fromEntries(keys.map((key) => [key, kind])) as { [P in K]: Kind };
}

// ---- values inside a checked body ----------------------------------------------------------
// The app sends ids, pages and codes sometimes as numbers and sometimes as their digits.

/** A positive whole number (an id, a page) as a number or its decimal digits; anything else is null. */
export function wholeNumber(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && /^\d{1,16}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** A small code (0, 1, 2 …) as a number or its digits; null when it is none of `allowed`. */
export function codeIn<T extends number>(value: unknown, allowed: readonly T[]): T | null {
  const n = typeof value === "number" ? value : typeof value === "string" && /^\d{1,2}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return (allowed as readonly number[]).includes(n) ? (n as T) : null;
}

/** "" and null (and a key left out) mean "no filter" / "not given". */
export function isBlank(value: unknown): boolean {
  return value === "" || value === null || value === undefined;
}

/** A value as stored text: null and a missing key become "". */
export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** What a failed check names: the key at fault and a short Chinese account of it. */
export function explainValidation(error: FastifyError): { key: string; text: string } {
  const first = error.validation?.[0];
  const where = error.validationContext === "querystring" ? "查询参数" : "参数";
  if (!first) return { key: "", text: "请求参数不正确" };
  const params = first.params as Record<string, unknown>;
  const path = (first.instancePath ?? "").replace(/^\//, "").replace(/\//g, ".");
  switch (first.keyword) {
    case "required": {
      const key = String(params.missingProperty);
      return { key, text: `缺少${where} ${key}` };
    }
    case "additionalProperties": {
      const key = String(params.additionalProperty);
      return { key, text: `不允许的${where} ${key}` };
    }
    case "maxLength":
    case "maxItems":
      return { key: path, text: `${where} ${path} 过长` };
    case "type":
      if (path === "") return { key: "", text: "请求内容必须是一个 JSON 对象" };
      return { key: path, text: `${where} ${path} 的类型不正确` };
    default:
      return { key: path, text: `${where} ${path || "内容"} 不符合要求` };
  }
}
