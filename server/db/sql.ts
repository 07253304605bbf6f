// Small pieces of SQL that several queries share.

/** Escapes the LIKE wildcards of a keyword so it matches as typed (with `ESCAPE '\'`). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
