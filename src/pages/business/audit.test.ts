/*
 * The tests open the pending-audit list inside a fake app and judge it by what goes in and comes
 * out: the requests recorded, the rows mapped, and the stack of screens after a navigation. A
 * helper builds server rows and another opens the page, so that each test states just the fields
 * or replies it cares about. Navigation is started without being awaited by the page, so each of
 * those tests settles the app before it looks at the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import type AuditPage from "./audit";
import { itemAt } from "../../testing/lists";

/**
 * The overrides are spread last, so a test can replace a default even with null, as the third row
 * of the label test does with its name.
 */
function row(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    businessName: `商家${id}`,
    businessApplyforCheckTime: "2026-03-01 16:20:00",
    categoryName: "餐饮",
    businessAuditState: 1,
    bankFeedbackState: 1,
    bankFeedbackReasonForRejection: "",
    ...overrides,
  };
}

async function open(options: FakeAppOptions = {}) {
  const app = fakeApp({ storage: loggedIn(), ...options });
  const page = await app.open<AuditPage>("pages/business/audit");
  return { app, page };
}

describe("pages/business/audit", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks for the first page with the login's ids and shows each row's labels", async () => {
    // Row 1 is rejected by the bank (3), so its reason shows. Row 2 carries a reason too, but with
    // bank state 0 it must stay hidden. Row 3 has an audit state outside the table and null
    // elsewhere, which must come out as "" and not as "null" or "9".
    const items = [
      row(1, { businessAuditState: 2, bankFeedbackState: 3, bankFeedbackReasonForRejection: "户名不符" }),
      row(2, { businessAuditState: 0, bankFeedbackState: 0, bankFeedbackReasonForRejection: "不应显示" }),
      row(3, { businessAuditState: 9, bankFeedbackState: null, businessName: null }),
    ];
    const { app, page } = await open({ replies: { selectLikeBusinessNoCheck: reply({ items, total: 3 }) } });
    const req = itemAt(app.requests, 0);
    expect(req.name).toBe("selectLikeBusinessNoCheck");
    expect(req.headers.token).toBe("tok-7");
    expect(req.body).toEqual({ loginId: "7", partnerId: "3", partnerRoleName: "业务员", pageNum: 1 });
    expect(page.list.rows.map((r) => [r.businessName, r.auditLabel, r.bankLabel, r.rejectionReason])).toEqual([
      ["商家1", "需核实", "已驳回", "户名不符"],
      ["商家2", "完成", "开户成功", ""],
      ["", "", "", ""],
    ]);
  });

  // The server may send the state as a number or as text: 2 and "2" both lead to the correction
  // form. A null state falls to the viewer.
  it.each([
    [2, "pages/business/edit"],
    ["2", "pages/business/edit"],
    [0, "pages/business/view"],
    [1, "pages/business/view"],
    [3, "pages/business/view"],
    [null, "pages/business/view"],
  ])("opens a row in audit state %j on %s with its id", async (state, screen) => {
    const { app, page } = await open({
      replies: { selectLikeBusinessNoCheck: reply({ items: [row(17, { businessAuditState: state })] }) },
    });
    page.viewData(itemAt(page.list.rows, 0));
    await app.settle();
    expect(app.stack).toEqual(["pages/business/audit", screen]);
    expect(app.router.top?.query).toEqual({ businessId: "17" });
  });

  it("loads the next page once for a burst of reach-bottom events and appends it", async () => {
    // The reply depends on the page number asked, so a repeated request for page 1 would show up
    // as duplicate rows.
    const { app, page } = await open({
      replies: { selectLikeBusinessNoCheck: (req) => reply({ items: req.body?.pageNum === 1 ? [row(1), row(2)] : [row(3)] }) },
    });
    // Both events arrive before the second page's answer, and together they may cost one request.
    page.onReachBottom();
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await app.settle();
    expect(app.requestsTo("selectLikeBusinessNoCheck").map((r) => r.body?.pageNum)).toEqual([1, 2]);
    expect(page.list.rows.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it("opens a new home screen on back and the other lists from its tabs", async () => {
    const { app, page } = await open();
    page.goList();
    await app.settle();
    expect(app.stack).toEqual(["pages/business/audit", "pages/business/list"]);
    // Each navigation starts from an app of its own, so the stack holds just the list and the
    // screen opened from it.
    const drafts = await open();
    drafts.page.goDrafts();
    await drafts.app.settle();
    expect(drafts.app.stack).toEqual(["pages/business/audit", "pages/business/drafts"]);

    const other = await open();
    other.app.router.handleBack("backbutton");
    await other.app.settle();
    expect(other.app.stack).toEqual(["pages/business/audit", "pages/index/index"]);
  });
});
