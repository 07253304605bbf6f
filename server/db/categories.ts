// The industries: two levels, of which a partner may offer only some first-level ones. The step
// save and the review submission check a chosen industry here, so neither takes what the other refuses.
import { wholeNumber } from "../lib/validate.js";
import type { Database } from "./open.js";

export interface CategoryRow {
  id: number;
  categoryName: string;
}

/** First-level industries the partner offers, in display order; all of them for a partner without its own list. */
export function partnerCategories(db: Database, partnerId: number): CategoryRow[] {
  return db
    .prepare(
      `SELECT c.id, c.categoryName FROM categories c
        WHERE c.parentId IS NULL
          AND (NOT EXISTS (SELECT 1 FROM partner_categories WHERE partnerId = ?)
               OR c.id IN (SELECT categoryId FROM partner_categories WHERE partnerId = ?))
        ORDER BY c.sortOrder, c.id`,
    )
    .all(partnerId, partnerId) as CategoryRow[];
}

export function offeredCategory(db: Database, partnerId: number, id: number): CategoryRow | undefined {
  return partnerCategories(db, partnerId).find((c) => c.id === id);
}

export function childCategories(db: Database, parentId: number): CategoryRow[] {
  return db.prepare("SELECT id, categoryName FROM categories WHERE parentId = ? ORDER BY sortOrder, id").all(parentId) as CategoryRow[];
}

/** A checked choice: the first level and its second levels, each once. */
export interface ChosenIndustry {
  parent: CategoryRow;
  children: number[];
}

/**
 * What is wrong with a choice: no first level the partner offers, no second level given as ids,
 * or a second level of another first level. Each route words these its own way.
 */
export type IndustryProblem = "firstLevel" | "noSecondLevel" | "otherSecondLevel";

export function chosenIndustry(
  db: Database,
  partnerId: number,
  parentId: unknown,
  ids: readonly unknown[],
): ChosenIndustry | { problem: IndustryProblem } {
  const parentNumber = wholeNumber(parentId);
  const parent = parentNumber === null ? undefined : offeredCategory(db, partnerId, parentNumber);
  if (!parent) return { problem: "firstLevel" };
  const chosen = ids.map(wholeNumber);
  if (chosen.length === 0 || chosen.some((id) => id === null)) return { problem: "noSecondLevel" };
  const children = new Set(childCategories(db, parent.id).map((c) => c.id));
  if (chosen.some((id) => !children.has(id!))) return { problem: "otherSecondLevel" };
  return { parent, children: [...new Set(chosen as number[])] };
}
