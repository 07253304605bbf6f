// The industry filter of the showcase and the data board: "全部行业" followed by the first-level
// industries in server order. A record without a usable id is left out on both screens: picking it
// would send an empty id (no filter) or none at all while the box names an industry.

import { asText, isId, type Id } from "../base/values";

export const ALL_INDUSTRIES = "全部行业";

export interface IndustryOption {
  id: Id;
  categoryName: string;
}

/** The industries a filter offers, from the lookup's `data`; option k of the picker is record k − 1. */
export function industryOptions(data: unknown): IndustryOption[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((row): row is Record<string, unknown> => !!row && typeof row === "object" && isId((row as Record<string, unknown>).id))
    .map((row) => ({ id: row.id as Id, categoryName: asText(row.categoryName) }));
}

/** The picker's options: "全部行业" followed by each industry's name. */
export function industryNames(options: readonly IndustryOption[]): string[] {
  return [ALL_INDUSTRIES, ...options.map((c) => c.categoryName)];
}
