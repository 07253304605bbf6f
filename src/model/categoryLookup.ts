// The two industry-category lookups and the chip choice that the basic-information step, the
// review and correction forms share. The lookup works on the screen's own state fields.

import type { ApiResponse, PartnerApi } from "../app/api";
import { sameCode } from "./merchantApplication";
import { Latest } from "../base/latest";

export type CategoryId = string | number;

/** A category as the server lists it; the lookups keep every field it sends. */
export interface Category {
  id: CategoryId;
  categoryName: string;
  [field: string]: unknown;
}

/** A second-level category shown as a chip; `is_selected` is the screen's mark and never sent. */
export interface CategoryChip extends Category {
  is_selected: number;
}

/** What the salesperson changes of a list of chips: which chip is marked (the list's rows are the server's). */
export const chipMarks = (chips: readonly CategoryChip[]): unknown => chips.map((chip) => [chip.id, chip.is_selected]);

/** The fields a screen with the category picker keeps, under the names the screens use. */
export interface CategoryFields {
  categoryList1: Category[];
  categoryNameList1: string[];
  categoryIdx1: number;
  categoryId1: CategoryId;
  categoryName1: string;
  categoryList2: CategoryChip[];
}

export function emptyCategoryFields(): CategoryFields {
  return { categoryList1: [], categoryNameList1: [], categoryIdx1: 0, categoryId1: "", categoryName1: "", categoryList2: [] };
}

function asCategories(data: unknown): Category[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((row): row is Record<string, unknown> => !!row && typeof row === "object")
    .map((row) => ({
      ...row,
      id: row.id as CategoryId,
      categoryName: row.categoryName === null || row.categoryName === undefined ? "" : String(row.categoryName),
    }));
}

export class CategoryLookup {
  /** Only the latest second-level answer fills the chips. */
  private readonly chipsRequests = new Latest();

  constructor(
    private readonly api: Pick<PartnerApi, "call">,
    private readonly fields: CategoryFields,
  ) {}

  /** First level. Returns whether it answered 0; on any other code the picker stays as it was. */
  async loadFirstLevel(): Promise<boolean> {
    return this.applyFirstLevel(await this.requestFirstLevel());
  }

  /** Asks for the first level without showing it yet (a form asks it together with its record). */
  requestFirstLevel(): Promise<ApiResponse> {
    return this.api.call("selectBusinessPartnerCategoryAll", {});
  }

  /** Fills the picker from a first-level answer; false (and nothing changed) unless it is code 0. */
  applyFirstLevel(res: ApiResponse): boolean {
    if (res.code !== 0) return false;
    const list = asCategories(res.data);
    this.fields.categoryList1 = list;
    this.fields.categoryNameList1 = list.map((c) => c.categoryName);
    return true;
  }

  /**
   * Second level under `parentId`: chips whose id is among `selectedIds` come marked. Any code
   * other than 0 empties the chips. An answer overtaken by a later request is dropped.
   */
  async loadSecondLevel(parentId: CategoryId, selectedIds: readonly CategoryId[] = []): Promise<void> {
    const ticket = this.chipsRequests.next();
    const res = await this.api.call("selectBusinessCategoryAll", { partnerCategoryId: String(parentId) });
    if (!this.chipsRequests.isLatest(ticket)) return;
    this.fields.categoryList2 =
      res.code === 0
        ? asCategories(res.data).map((c) => ({ ...c, is_selected: selectedIds.some((id) => sameCode(id, c.id)) ? 1 : 0 }))
        : [];
  }

  /** The picker's choice (`bindCategory1Change`): a new first level, its chips with none chosen. */
  choose(index: number): Promise<void> {
    const entry = this.fields.categoryList1[index];
    if (!entry) return Promise.resolve();
    this.fields.categoryIdx1 = index;
    this.fields.categoryId1 = entry.id;
    this.fields.categoryName1 = entry.categoryName;
    this.fields.categoryList2 = [];
    return this.loadSecondLevel(entry.id);
  }

  /** A tap on a chip (`changeCategory2`). */
  toggle(id: CategoryId): void {
    for (const chip of this.fields.categoryList2) {
      if (sameCode(chip.id, id)) chip.is_selected = chip.is_selected ? 0 : 1;
    }
  }

  /** The chosen chips' ids in list order, as the saves send `categoryId`. */
  selectedIds(): CategoryId[] {
    return this.fields.categoryList2.filter((c) => c.is_selected === 1).map((c) => c.id);
  }
}
