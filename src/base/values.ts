// Reading the values the servers send: ids, texts and numbers arrive in whatever form the reply
// gives them (a number, a numeric text, null, a missing key). Every floor reads them the same way.

/** Opaque server id (application, partner, category, bank). */
export type Id = string | number;

/** Absent, null and non-scalar values read as ""; numbers as their decimal text. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  return "";
}

/** An id or code kept in the form the server gave it; anything else reads as `fallback`. */
export function asId<F extends Id>(value: unknown, fallback: F): Id {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return fallback;
}

/** A usable id: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));
}

/** Sign, digits before and after the point, and a power of ten. */
export const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The decimal text of a finite number or of a text that writes one; null for anything else. */
export function decimalText(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  const m = DECIMAL.exec(text);
  // At least one digit, and no text that reads as a number too large to exist.
  if (!m || `${m[2]}${m[3] ?? ""}` === "" || !Number.isFinite(Number(text))) return null;
  return text;
}

/** A finite number from a number or a numeric text ("12.5", " 3 "); null for anything else. */
export function numberOf(value: unknown): number | null {
  const text = decimalText(value);
  return text === null ? null : Number(text);
}

/** A count as received; 0 for anything that is not a number. */
export function countOf(value: unknown): number {
  return numberOf(value) ?? 0;
}
