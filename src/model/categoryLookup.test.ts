/*
 * Runs the category lookup against a stubbed `call` and then reads the state object it was given.
 * Every test builds its own fields, so nothing carries over between them. The cases cover ids of
 * mixed type, a refusal, data that is no list, answers arriving out of order and an index with no
 * entry.
 */
import { describe, expect, it } from "vitest";
import { reactive } from "vue";
import type { ApiResponse } from "../app/api";
import { CategoryLookup, emptyCategoryFields } from "./categoryLookup";

/**
 * Answers by call name, with a fixed reply or one computed from the parameters, and records the
 * calls in order. A name without an entry yields undefined, so a test lists each call it expects
 * answered.
 */
function stubApi(answers: Record<string, ApiResponse | ((params: Record<string, unknown>) => ApiResponse)>) {
  const calls: [string, Record<string, unknown>][] = [];
  return {
    calls,
    call: async (name: string, params: Record<string, unknown> = {}) => {
      calls.push([name, params]);
      const answer = answers[name];
      return typeof answer === "function" ? answer(params) : answer;
    },
  };
}

const ok = (data: unknown): ApiResponse => ({ code: 0, message: "", data });
const refused: ApiResponse = { code: 1, message: "x", data: null };

describe("CategoryLookup", () => {
  it("marks the chips whose ids a record lists, matching text and number ids alike", async () => {
    const fields = reactive(emptyCategoryFields());
    const api = stubApi({
      selectBusinessCategoryAll: ok([
        { id: 101, categoryName: "中餐" },
        { id: "102", categoryName: "火锅" },
        { id: 103, categoryName: "快餐" },
      ]),
    });
    const lookup = new CategoryLookup(api as never, fields);
    // Text "101" marks the numeric row 101 and number 102 marks the text row "102"; 999 matches no
    // row and adds no chip, and row 103 stays at 0.
    await lookup.loadSecondLevel(1, ["101", 102, 999]);
    expect(api.calls).toEqual([["selectBusinessCategoryAll", { partnerCategoryId: "1" }]]);
    expect(fields.categoryList2.map((c) => c.is_selected)).toEqual([1, 1, 0]);
    // The ids come back in the type the rows held, not the one the caller passed.
    expect(lookup.selectedIds()).toEqual([101, "102"]);
  });

  it("keeps the picker on a refused first level and reports it, so a caller can skip the second", async () => {
    // The list starts with a name, since an empty one could not show that a refusal left it alone.
    const fields = reactive({ ...emptyCategoryFields(), categoryNameList1: ["旧"] });
    const lookup = new CategoryLookup(stubApi({ selectBusinessPartnerCategoryAll: refused }) as never, fields);
    expect(await lookup.loadFirstLevel()).toBe(false);
    expect(fields.categoryNameList1).toEqual(["旧"]);
  });

  it("reads an answer that is not a list as no categories", async () => {
    const fields = reactive(emptyCategoryFields());
    const lookup = new CategoryLookup(
      stubApi({ selectBusinessPartnerCategoryAll: ok({ items: [] }), selectBusinessCategoryAll: ok(null) }) as never,
      fields,
    );
    expect(await lookup.loadFirstLevel()).toBe(true);
    await lookup.loadSecondLevel(1);
    expect(fields).toMatchObject({ categoryList1: [], categoryNameList1: [], categoryList2: [] });
  });

  it("fills the chips from the last choice when an earlier answer comes after it", async () => {
    const fields = reactive(emptyCategoryFields());
    const held: ((res: ApiResponse) => void)[] = [];
    const api = { call: () => new Promise<ApiResponse>((resolve) => held.push(resolve)) };
    const lookup = new CategoryLookup(api as never, fields);
    const first = lookup.loadSecondLevel(1);
    const second = lookup.loadSecondLevel(2);
    // The second request is answered first, so the first one's answer arrives holding an outdated
    // ticket.
    held[1]!(ok([{ id: 201, categoryName: "美发" }]));
    await second;
    held[0]!(ok([{ id: 101, categoryName: "中餐" }]));
    await first;
    expect(fields.categoryList2.map((c) => c.categoryName)).toEqual(["美发"]);
  });

  it("ignores a picker index outside the list", async () => {
    const fields = reactive(emptyCategoryFields());
    const api = stubApi({});
    await new CategoryLookup(api as never, fields).choose(3);
    expect(api.calls).toEqual([]);
    expect(fields.categoryId1).toBe("");
  });
});
