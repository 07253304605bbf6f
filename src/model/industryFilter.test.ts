/*
 * Checks how a lookup payload is reduced to selectable industries and how the picker's names
 * follow from them, shifted one place by the leading catch-all entry.
 */
import { describe, expect, it } from "vitest";
import { industryNames, industryOptions } from "./industryFilter";

describe("industry filter", () => {
  it("offers only the industries with a usable id, in server order", () => {
    const options = industryOptions([
      { id: 1, categoryName: "餐饮" },
      { categoryName: "没有编号" },
      { id: "", categoryName: "空编号" },
      { id: null, categoryName: "空值" },
      { id: "7", categoryName: "酒店" },
      null,
      { id: 0, categoryName: null },
    ]);
    // Id 0 stays because a finite number is usable, and a null name becomes "" instead of dropping
    // the record.
    expect(options).toEqual([
      { id: 1, categoryName: "餐饮" },
      { id: "7", categoryName: "酒店" },
      { id: 0, categoryName: "" },
    ]);
    expect(industryNames(options)).toEqual(["全部行业", "餐饮", "酒店", ""]);
  });

  it.each([null, {}, "x"])("offers nothing for a payload of %j", (data) => {
    expect(industryOptions(data)).toEqual([]);
  });
});
