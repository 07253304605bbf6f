// What every list screen does with its first page, the same way each: the paged-list mechanism
// itself is tested in src/app/pagedList.test.ts, the login guard in the Router's table. These
// tables check that each screen reads its own reply shape and sends its own body.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../testing/fakeApp";
import type { ListPage } from "../app/pagedList";
import type { EndpointName } from "../app/endpoints";

const TODAY = "system/report/mobile/transaction/today";
const TODAY_DETAIL = "system/report/mobile/transaction/today/detail";

interface ListScreen {
  path: string;
  endpoint: EndpointName | typeof TODAY_DETAIL;
  /** The first page as the server sends it when there is nothing to list. */
  empty: unknown;
  /** Other replies the screen needs to open. */
  others?: FakeAppOptions;
  /** The first page's body when no login is stored (the screen asks all the same). */
  withoutLogin?: Record<string, unknown>;
}

const NO_IDS = { loginId: "", partnerId: "", partnerRoleName: "" };

const SCREENS: ListScreen[] = [
  {
    path: "pages/business/audit",
    endpoint: "selectLikeBusinessNoCheck",
    empty: { items: [], total: 0 },
    withoutLogin: { ...NO_IDS, pageNum: 1 },
  },
  { path: "pages/business/drafts", endpoint: "selectDraftsBusiness", empty: [] },
  {
    path: "pages/business/list",
    endpoint: "selectLikeBusinessCheck",
    empty: { items: [], total: 0 },
    withoutLogin: { ...NO_IDS, businessStatus: "", problemStatus: "", qrcodeStatus: "", pageNum: 1 },
  },
  {
    path: "pages/index/business",
    endpoint: "systemBusinessList",
    empty: { items: [], total: 0 },
    others: { replies: { selectBusinessPartnerCategoryAll: reply([]) } },
    withoutLogin: { loginId: "", categoryId: "", pageNum: 1, organizationType: 0 },
  },
  { path: "pages/index/friend", endpoint: "selectTotalNumber", empty: { items: [] }, withoutLogin: { salesmanId: "", pageNum: 1 } },
  {
    path: "pages/index/friend1",
    endpoint: "selectThisMonthTotalNumber",
    empty: { items: [] },
    withoutLogin: { salesmanId: "", pageNum: 1 },
  },
  {
    path: "pages/supply/list",
    endpoint: "SelectTBusinessQuestionnaireList",
    empty: { items: [], total: 0 },
    others: { replies: { selectPartnerSalesmanName: reply([]) } },
  },
  ...["pages/agent/today", "pages/statistics/today"].map((path): ListScreen => ({
    path,
    endpoint: TODAY_DETAIL,
    empty: { rows: [] },
    others: { reportReplies: { [TODAY]: reply({ transactionAmount: 0, transactionNumber: 0 }) } },
  })),
];

function appFor(screen: ListScreen, storage: FakeAppOptions["storage"]) {
  const first = reply(screen.empty);
  const isReport = screen.endpoint === TODAY_DETAIL;
  return fakeApp({
    storage,
    replies: { ...screen.others?.replies, ...(isReport ? {} : { [screen.endpoint]: first }) },
    reportReplies: { ...screen.others?.reportReplies, ...(isReport ? { [screen.endpoint]: first } : {}) },
  });
}

describe("list screens", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(SCREENS.map((s) => [s.path, s] as const))("%s shows no rows and 没有更多数据了 for an empty first page", async (_, screen) => {
    const app = appFor(screen, loggedIn());
    const page = await app.open<ListPage>(screen.path);
    expect(app.requestsTo(screen.endpoint)).toHaveLength(1);
    expect(page.list.rows).toEqual([]);
    expect(page.list.footer).toBe("没有更多数据了");
  });

  const guarded = SCREENS.flatMap((s) => (s.withoutLogin ? [[s.path, s, s.withoutLogin] as const] : []));
  it.each(guarded)("%s asks for its first page all the same without a login, with empty ids", async (_, screen, body) => {
    const app = appFor(screen, {});
    await app.open(screen.path);
    // The login screen over it is the Router's, checked in its guard table.
    expect(app.stack.at(-1)).toBe("pages/login/login");
    expect(app.requestsTo(screen.endpoint).map((r) => r.body)).toEqual([body]);
  });
});
