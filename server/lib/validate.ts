// Request checks: each route names the exact keys the app sends; a missing or unknown key is refused.
import type { FastifyError } from "fastify";

/** How a key's value may look. "value": a text or a number (or null), as the app sends both. */
export type KeyKind = "value" | "text" | "number" | "list" | "object";

export type KeyList = readonly string[] | Readonly<Record<string, KeyKind>>;

export interface KeySpec {
  required?: KeyList;
  optional?: KeyList;
}

type JsonSchema = Record<string, unknown>;

const kinds: Record<KeyKind, JsonSchema> = {
  value: { type: ["string", "number", "null"] },
  text: { type: "string" },
  number: { type: "number" },
  list: { type: "array", items: { type: ["string", "number"] } },
  object: { type: "object" },
};

function entries(list: KeyList | undefined, fallback: KeyKind): [string, KeyKind][] {
  if (!list) return [];
  if (Array.isArray(list)) return (list as readonly string[]).map((key) => [key, fallback]);
  return Object.entries(list as Record<string, KeyKind>);
}

function objectSchema(spec: KeySpec, fallback: KeyKind): JsonSchema {
  const required = entries(spec.required, fallback);
  const optional = entries(spec.optional, fallback);
  const properties: Record<string, JsonSchema> = {};
  for (const [key, kind] of [...required, ...optional]) properties[key] = kinds[kind];
  return {
    type: "object",
    properties,
    required: required.map(([key]) => key),
    additionalProperties: false,
  };
}

/** Schema of a JSON or form body: `bodyOf({ required: ["userName", "password"] })`. */
export function bodyOf(spec: KeySpec = {}): JsonSchema {
  return objectSchema(spec, "value");
}

/** Schema of a query string; its values always arrive as texts. `queryOf()` = no parameters at all. */
export function queryOf(spec: { required?: readonly string[]; optional?: readonly string[] } = {}): JsonSchema {
  return objectSchema(spec, "text");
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
    case "type":
      if (path === "") return { key: "", text: "请求内容必须是一个 JSON 对象" };
      return { key: path, text: `${where} ${path} 的类型不正确` };
    default:
      return { key: path, text: `${where} ${path || "内容"} 不符合要求` };
  }
}
