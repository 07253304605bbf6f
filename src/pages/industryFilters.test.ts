import { describe, expect, it } from "vitest";
import { fakeApp, loggedIn, reply } from "../testing/fakeApp";
import type AgentBoardPage from "./agent/index";
import type BusinessPage from "./index/business";

// The data board and the showcase treat an industry without a usable id alike: it is not offered,
// so every option sends the id of the industry it names.
describe.each([
  ["pages/agent/index", "adminDataBoard"],
  ["pages/index/business", "systemBusinessList"],
])("the industry filter of %s", (address, request) => {
  it("offers no industry without a usable id", async () => {
    const app = fakeApp({
      storage: loggedIn({ roleName: "admin" }),
      replies: {
        selectBusinessPartnerCategoryAll: reply([
          { categoryName: "无编号" },
          { id: "", categoryName: "空编号" },
          { id: 2, categoryName: "酒店" },
        ]),
        [request]: reply({ items: [], total: 0 }),
      },
    });
    const page = await app.open<AgentBoardPage | BusinessPage>(address);
    expect(page.state.categoryNameList).toEqual(["全部行业", "酒店"]);
    await page.bindCategoryChange(1);
    expect(app.requestsTo(request).at(-1)?.body?.categoryId).toBe(2);
  });
});
