/*
 * Runs one set of tests against both team screens, since they share a base class and differ in the
 * endpoint they ask. Each run scripts replies for its own endpoint, opens the page by path and
 * compares the recorded requests, the list rows and the header with the stored login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeApp, loggedIn, reply, type FakeAppOptions } from "../../testing/fakeApp";
import type { TeamMembersPage } from "./friend";
import { itemAt } from "../../testing/lists";

/**
 * Meant for n from 1 to 9: the day is written as "0" plus n.
 */
const person = (n: number) => ({ id: n, userName: `用户${n}`, userAccount: `1520000000${n}`, signInTime: `2026-03-0${n} 10:00:00` });

// The two rows swap endpoint and other, so each screen is also checked for not asking its twin's
// endpoint.
describe.each([
  ["pages/index/friend", "selectTotalNumber", "selectThisMonthTotalNumber", "总人数"],
  ["pages/index/friend1", "selectThisMonthTotalNumber", "selectTotalNumber", "本月人数"],
] as const)("%s", (path, endpoint, other, title) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open(options: FakeAppOptions = {}) {
    // The options are spread last, so a storage passed in would replace this login as a whole.
    const app = fakeApp({ storage: loggedIn({ userName: "13800000001", sex: "女", roleName: "业务员" }), ...options });
    const page = await app.open<TeamMembersPage>(path);
    return { app, page };
  }

  it(`asks its own endpoint page by page with the salesperson's id, under the title ${title}`, async () => {
    const { app, page } = await open({
      replies: {
        // Page 1 gives two people and any later page gives the third, so the order of the rows
        // shows that page 2 was appended.
        [endpoint]: (req: { body: { pageNum: number } }) => reply({ items: req.body.pageNum === 1 ? [person(1), person(2)] : [person(3)] }),
      },
    });
    expect(itemAt(app.router.stack, 0).spec.title).toBe(title);
    page.onReachBottom();
    // Reaching the bottom twice before the clock moves must load page 2 once; a second load would
    // show up as a third request.
    page.onReachBottom();
    vi.advanceTimersByTime(500);
    await app.settle();
    const sent = app.requestsTo(endpoint);
    expect(sent.map((r) => [r.method, r.headers.token, r.body])).toEqual([
      ["POST", "tok-7", { salesmanId: "7", pageNum: 1 }],
      ["POST", "tok-7", { salesmanId: "7", pageNum: 2 }],
    ]);
    expect(app.requestsTo(other)).toEqual([]);
    expect(page.list.rows.map((r) => [r.userName, r.userAccount, r.signInTime])).toEqual([
      ["用户1", "15200000001", "2026-03-01 10:00:00"],
      ["用户2", "15200000002", "2026-03-02 10:00:00"],
      ["用户3", "15200000003", "2026-03-03 10:00:00"],
    ]);
  });

  it("heads the list with the logged-in salesperson, not the people listed", async () => {
    const { page } = await open({ replies: { [endpoint]: reply({ items: [person(1)] }) } });
    // The stored sex "女" selects the girl picture; the people listed carry no sex at all.
    expect(page.avatar.value).toBe("http://127.0.0.1:9/img/sales/images/index/girl.png");
    expect([page.state.userName, page.state.roleName]).toEqual(["13800000001", "业务员"]);
  });

  it("keeps its rows and says nothing for a refused page", async () => {
    // Read at each request, so the same script accepts the opening load and refuses the refresh.
    let refuse = false;
    const { app, page } = await open({
      replies: { [endpoint]: () => (refuse ? reply(null, 401, "登录已过期") : reply({ items: [person(1)] })) },
    });
    refuse = true;
    page.onPullDownRefresh();
    await app.settle();
    expect(page.list.rows.map((r) => r.id)).toEqual([1]);
    expect(app.toasts).toEqual([]);
    // Even code 401 leaves this screen open, with no move to the login.
    expect(app.stack).toEqual([path]);
  });
});
