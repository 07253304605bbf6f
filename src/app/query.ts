// Screen addresses: a registry path written relative to the current screen's folder, with a query.

export type Query = Record<string, string>;

export interface Address {
  path: string;
  query: Query;
}

/** A value of a query string or form body; undefined and null leave the key out. */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * "a=1&b=2", keys and values URL-encoded, in the order given. The one encoder of the app: screen
 * addresses, the API's query strings and its form bodies all go through it, so parseQuery reads
 * back exactly what was written.
 */
export function encodeQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

/** Builds "path?a=1&b=2"; the path alone when nothing is left. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const text = encodeQuery(params);
  return text ? `${path}?${text}` : path;
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  if (!search) return query;
  for (const pair of search.split("&")) {
    if (!pair) continue;
    const eq = pair.indexOf("=");
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? "" : pair.slice(eq + 1);
    query[decode(rawKey)] = decode(rawValue);
  }
  return query;
}

// A malformed escape keeps the raw text rather than losing the parameter.
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Resolves an address against the folder of `fromPath` ("pages/business/list"):
 * "../index/index" → "pages/index/index", "./today" → same folder, "/pages/x/y" and "pages/x/y" absolute.
 */
export function resolveAddress(address: string, fromPath: string | undefined): Address {
  const q = address.indexOf("?");
  const target = q < 0 ? address : address.slice(0, q);
  const query = parseQuery(q < 0 ? "" : address.slice(q + 1));
  let segments: string[];
  if (target.startsWith("/")) segments = target.slice(1).split("/");
  else if (target.startsWith("./") || target.startsWith("../") || !fromPath) {
    const base = fromPath ? fromPath.split("/").slice(0, -1) : [];
    segments = [...base, ...target.split("/")];
  } else if (target.startsWith("pages/")) segments = target.split("/");
  else segments = [...(fromPath ? fromPath.split("/").slice(0, -1) : []), ...target.split("/")];
  const out: string[] = [];
  for (const s of segments) {
    if (s === "" || s === ".") continue;
    if (s === "..") out.pop();
    else out.push(s);
  }
  return { path: out.join("/"), query };
}
