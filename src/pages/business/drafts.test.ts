/*
 * Runs the drafts page inside a fake app that answers requests by name from a script and records
 * requests, toasts, dialogs and the page stack. The tests open the page through one helper, call
 * its handlers directly as the screen would, then compare the rows and the recorded traffic.
 * Handlers that do not hand back a promise are followed by a settle, so their requests or
 * navigation finish before the checks. The clock is faked, so delayed loading moves only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions, type RecordedRequest } from "../../testing/fakeApp";
import type DraftsPage from "./drafts";
import { itemAt } from "../../testing/lists";

function draft(id: number, name = `商家${id}`) {
  return { businessId: id, businessName: name, draftsSaveTime: "2024-05-01 10:00:00", categoryName: "餐饮" };
}

/** Pages of drafts by page number; a page past the end is empty. */
function pages(...list: ReturnType<typeof draft>[][]) {
  // Page numbers start at 1 and arrive as query text, so "2" becomes index 1; an index past the
  // end gives undefined and falls back to an empty page.
  return (req: RecordedRequest) => reply(list[Number(req.query.page) - 1] ?? []);
}

/**
 * The options are spread last, so a test that passes its own storage replaces the default login
 * entirely.
 */
async function openDrafts(options: FakeAppOptions = {}) {
  const app = fakeApp({ storage: loggedIn(), ...options });
  const page = await app.open<DraftsPage>("pages/business/drafts");
  return { app, page };
}

describe("pages/business/drafts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the salesperson's drafts page by page, page after partnerUserId, rows closed", async () => {
    // The "&" in the user id shows that the query is encoded: raw, it would split the id and add a
    // stray parameter.
    const { app, page } = await openDrafts({
      storage: loggedIn({ userId: "7&x" }),
      replies: { selectDraftsBusiness: pages([draft(1), draft(2)], [draft(3)]) },
    });
    const req = itemAt(app.requests, 0);
    expect(req).toMatchObject({ name: "selectDraftsBusiness", method: "GET", headers: { token: "tok-7" } });
    // The raw search text is compared, so parameter order counts here, unlike in the object
    // comparison for page 2 below.
    expect(req.search).toBe("partnerUserId=7%26x&page=1");
    expect(page.list.rows.map((r) => [r.businessId, r.right])).toEqual([
      [1, 0],
      [2, 0],
    ]);

    page.onReachBottom();
    // Reaching the bottom does not fetch straight away; the faked clock has to move on before page
    // 2 is requested.
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(itemAt(app.requests, 1).query).toEqual({ partnerUserId: "7&x", page: "2" });
    expect(page.list.rows.map((r) => r.businessId)).toEqual([1, 2, 3]);
    expect(itemAt(page.list.rows, 2).right).toBe(0);
    expect(page.list.footer).toBe("上拉显示更多");
  });

  it("keeps rows of any shape on screen without a crash", async () => {
    // A numeric text id stays text, and a null row still becomes a full row of empty texts instead
    // of being dropped.
    const { page } = await openDrafts({ replies: { selectDraftsBusiness: reply([{ businessId: "9", businessName: null }, null]) } });
    expect(page.list.rows).toEqual([
      { businessId: "9", businessName: "", draftsSaveTime: "", categoryName: "", right: 0 },
      { businessId: "", businessName: "", draftsSaveTime: "", categoryName: "", right: 0 },
    ]);
  });

  describe("swipe", () => {
    async function withRows() {
      return openDrafts({ replies: { selectDraftsBusiness: pages([draft(1), draft(2)]) } });
    }

    // The columns are distance, shift while moving, shift after release. 19 is under the 20 px
    // start, 29 is under half of the 60 px button and shuts, 30 is exactly half and opens, and 200
    // is capped at 60.
    it.each([
      [19, 0, 0],
      [20, 20, 0],
      [29, 29, 0],
      [30, 30, 60],
      [45, 45, 60],
      [200, 60, 60],
      [-50, 0, 0], // a move to the right
    ])("a move of %s px to the left shows %s px and settles at %s", async (distance, moving, settled) => {
      const { page } = await withRows();
      page.touchStart(300);
      // A move to the left lowers the x position, so distance 45 ends at 255, and -50 ends at 350.
      page.touchMove(0, 300 - distance);
      expect(itemAt(page.list.rows, 0).right).toBe(moving);
      page.touchEnd(0);
      expect(itemAt(page.list.rows, 0).right).toBe(settled);
    });

    it("closes an open row as soon as a finger moves on another", async () => {
      const { page } = await withRows();
      page.touchStart(300);
      page.touchMove(0, 240);
      page.touchEnd(0);
      page.touchStart(300);
      // Only 5 px, too little to open row 1, yet row 0 must close, because every move first resets
      // all rows.
      page.touchMove(1, 295);
      expect(page.list.rows.map((r) => r.right)).toEqual([0, 0]);
      // The distance is still measured from 300, giving 50 px, which is over half the button and
      // snaps to 60.
      page.touchMove(1, 250);
      page.touchEnd(1);
      expect(page.list.rows.map((r) => r.right)).toEqual([0, 60]);
    });
  });

  it("opens a draft at the basic-information step", async () => {
    const { app, page } = await openDrafts({ replies: { selectDraftsBusiness: pages([draft(41)]) } });
    page.openDraft(41);
    await app.settle();
    expect(app.stack).toEqual(["pages/business/drafts", "pages/business/add_2"]);
    expect(app.router.top!.query).toEqual({ businessId: "41" });
  });

  describe("delete", () => {
    it("keeps the draft when the dialog is cancelled", async () => {
      const { app, page } = await openDrafts({ replies: { selectDraftsBusiness: pages([draft(1)]) } });
      // Queues the answer for the next dialog; the other delete tests queue nothing and their
      // removal is still sent.
      app.platform.confirmAnswers.push(false);
      await page.delDrafts(1);
      expect(app.platform.confirms).toEqual([{ title: "提示", content: "确定要从草稿箱删除吗？" }]);
      expect(app.requestsTo("updatetDraftsBusiness")).toEqual([]);
      expect(page.list.rows).toHaveLength(1);
    });

    it("removes the draft after confirmation and shows page 1 again", async () => {
      let rows = [draft(1), draft(2)];
      const { app, page } = await openDrafts({
        replies: {
          // The closure reads the variable at request time, so the reload after the removal gets
          // the shortened array.
          selectDraftsBusiness: (req) => reply(req.query.page === "1" ? rows : []),
          updatetDraftsBusiness: (req) => {
            // The id is sent as text, so the numeric row id is converted before comparing;
            // otherwise no row would match and all would stay.
            rows = rows.filter((r) => String(r.businessId) !== req.body?.businessId);
            return reply(null);
          },
        },
      });
      // Swipes the first row open, so its shift would show if it passed to the draft that takes
      // its place.
      page.touchStart(300);
      page.touchMove(0, 200);
      page.touchEnd(0);
      await page.delDrafts(1);
      await app.settle();
      const del = itemAt(app.requestsTo("updatetDraftsBusiness"), 0);
      expect(del).toMatchObject({ method: "POST", body: { businessId: "1" }, headers: { token: "tok-7" } });
      // The first "1" is the load on opening, the second the list reset after the removal.
      expect(app.requestsTo("selectDraftsBusiness").map((r) => r.query.page)).toEqual(["1", "1"]);
      expect(page.list.rows.map((r) => [r.businessId, r.right])).toEqual([[2, 0]]);
      expect(page.state.is_ajax).toBe(0);
    });

    // One case is an answer with a non-zero code and its own message, the other no answer at all;
    // both must leave the list as it was.
    it.each([
      ["a refusal", reply(null, 1, "草稿不存在"), "草稿不存在"],
      ["no connection", "network-error" as const, "网络异常，请稍后重试"],
    ])("after %s says so and keeps the list", async (_case, script, message) => {
      const { app, page } = await openDrafts({ replies: { selectDraftsBusiness: pages([draft(1)]), updatetDraftsBusiness: script } });
      await page.delDrafts(1);
      await app.settle();
      expect(app.toasts).toEqual([message]);
      expect(page.list.rows).toHaveLength(1);
      expect(app.requestsTo("selectDraftsBusiness")).toHaveLength(1);
      // A second attempt must reach the server, which proves that the failure released the
      // in-flight flag.
      await page.delDrafts(1);
      expect(app.requestsTo("updatetDraftsBusiness")).toHaveLength(2);
    });

    it("sends one removal while one is under way", async () => {
      const { app, page } = await openDrafts({ replies: { selectDraftsBusiness: pages([draft(1)]), updatetDraftsBusiness: "no-answer" } });
      // Not awaited, since the request never gets an answer and the promise would hang the test.
      void page.delDrafts(1);
      await app.settle();
      void page.delDrafts(1);
      await app.settle();
      expect(app.requestsTo("updatetDraftsBusiness")).toHaveLength(1);
      // One dialog, not two: the second call has to stop at the flag before it asks anything.
      expect(app.platform.confirms).toHaveLength(1);
    });
  });

  // The const assertion keeps the handler names as literals, so they can index the page's methods
  // with type checking.
  it.each([
    ["商家列表", "goList", "pages/business/list"],
    ["商家审核", "goAudit", "pages/business/audit"],
  ] as const)("the tab %s opens %s", async (_tab, handler, path) => {
    const { app, page } = await openDrafts({ replies: { selectDraftsBusiness: reply([]) } });
    page[handler]();
    await app.settle();
    expect(app.stack).toEqual(["pages/business/drafts", path]);
  });

  it("pushes the home screen on the back key", async () => {
    const { app } = await openDrafts({ replies: { selectDraftsBusiness: reply([]) } });
    // The back key adds the home screen on top; the drafts page stays beneath it in the stack.
    app.router.handleBack("backbutton");
    await app.settle();
    expect(app.stack).toEqual(["pages/business/drafts", "pages/index/index"]);
  });
});
