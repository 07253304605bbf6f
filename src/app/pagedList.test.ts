/*
 * Drives a paged list against a server whose replies the test releases by hand, on a screen opened
 * in a fake app. A load changes the state as soon as it is called, and the rest follows once its
 * reply is answered and the app has settled. The tests read the outcome from the list's state and
 * footer, from the pages requested and from the screen's frame, which records what the list asked
 * of the view. Timers are faked so that the reach-bottom debounce can be stepped to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagedList } from "./pagedList";
import { fieldsOf, type ApiResponse } from "./api";
import { fakeApp, loggedIn, reply } from "../testing/fakeApp";
import type { StackEntry } from "./router";
import { itemAt } from "../testing/lists";

/** Pages the test answers by hand, in any order. */
function scriptedServer() {
  // Kept in sending order: `answer(i, …)` picks the i-th request, not page i, so a test can answer
  // a newer request before an older one.
  const calls: { page: number; resolve: (res: ApiResponse) => void }[] = [];
  const fetchPage = (page: number) => new Promise<ApiResponse>((resolve) => calls.push({ page, resolve }));
  // With a non-zero code the rows are ignored and the reply carries null data.
  const answer = (i: number, rows: unknown[] | null, code = 0) => {
    itemAt(calls, i).resolve(code === 0 ? reply({ items: rows }) : reply(null, code, "失败"));
  };
  return { calls, fetchPage, answer };
}

async function setup() {
  const app = fakeApp({ storage: loggedIn() });
  await app.open("pages/index/setting");
  const entry = app.router.top as StackEntry;
  // The list lives on the open screen, so closing the screen closes the list too.
  const page = entry.page;
  // Building the list sends nothing, so `calls` stays empty until a test starts a load.
  const server = scriptedServer();
  const list = new PagedList<{ id: number }>(page, { fetchPage: server.fetchPage, rowsOf: (d) => fieldsOf(d).items });
  const settle = () => app.settle();
  return { app, entry, page, list, server, settle };
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));

describe("PagedList", () => {
  // The list's debounce goes through the page's `setTimeout`, which uses the global timer, so the
  // fake clock must be in place before `setup` runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads page 1, then appends the next pages, with the footer and the title-bar indicator", async () => {
    const { list, server, entry, settle } = await setup();
    void list.getList();
    // No settling is needed here: `load` runs synchronously as far as its wait for the reply, so
    // the loading state and the request are already there.
    expect(list.state.loadingType).toBe(1);
    expect(list.footer).toBe("正在加载...");
    expect(entry.frame.titleLoading).toBe(true);
    server.answer(0, rows(1, 2));
    await settle();
    expect(list.rows).toEqual(rows(1, 2));
    // `page` is the next page to ask for, so it reads 2 once page 1 has brought rows.
    expect(list.state).toMatchObject({ loadingType: 0, page: 2 });
    expect(list.footer).toBe("上拉显示更多");
    expect(entry.frame.titleLoading).toBe(false);
    void list.getMMoreList();
    expect(itemAt(server.calls, 1).page).toBe(2);
    server.answer(1, rows(3));
    await settle();
    expect(list.rows).toEqual(rows(1, 2, 3));
    expect(list.state.page).toBe(3);
  });

  it("shows no rows and 没有更多数据了 when the first page comes back empty", async () => {
    const { list, server, settle } = await setup();
    void list.getList();
    server.answer(0, []);
    await settle();
    expect(list.rows).toEqual([]);
    expect(list.footer).toBe("没有更多数据了");
    // An empty page returns before the counter moves on, so page 1 would be asked for again.
    expect(list.state.page).toBe(1);
  });

  it("keeps the earlier rows when a pull-down's first page comes back empty", async () => {
    const { list, server, entry, settle } = await setup();
    void list.getList();
    server.answer(0, rows(1));
    await settle();
    // Set by hand in place of the pull gesture; the list clears it through `stopPullDownRefresh`
    // when the reply arrives.
    entry.frame.refreshing = true;
    void list.onPullDownRefresh();
    server.answer(1, []);
    await settle();
    // The old rows are replaced only by a page that has rows, so an empty reply leaves them in
    // place even in replace mode.
    expect(list.rows).toEqual(rows(1));
    expect(list.footer).toBe("没有更多数据了");
    expect(entry.frame.refreshing).toBe(false);
  });

  it("folds a burst of reach-bottom events into one load 500 ms after the last", async () => {
    const { list, server } = await setup();
    // The events fall at 0, 300 and 799 ms. Each cancels the timer before it, so the load is due
    // at 799 + 500 = 1299 ms: nothing has been sent at 1298, and one request goes out a
    // millisecond later.
    list.onReachBottom();
    vi.advanceTimersByTime(300);
    list.onReachBottom();
    vi.advanceTimersByTime(499);
    list.onReachBottom();
    vi.advanceTimersByTime(499);
    expect(server.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(server.calls.map((c) => c.page)).toEqual([1]);
  });

  it("asks for the same page again after 没有更多数据了 and appends rows that appeared", async () => {
    const { list, server, settle } = await setup();
    void list.getList();
    server.answer(0, rows(1));
    await settle();
    void list.getMMoreList();
    server.answer(1, []);
    await settle();
    void list.getMMoreList();
    // Page 1 moved the counter to 2 and the empty page 2 left it there. "No more" doesn't block a
    // load; only one in flight does.
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    server.answer(2, rows(2));
    await settle();
    expect(list.rows).toEqual(rows(1, 2));
    expect(list.footer).toBe("上拉显示更多");
  });

  it("sends nothing on a pull-down while a load more is in flight; that reply stops the animation", async () => {
    const { list, server, entry, settle } = await setup();
    void list.getList();
    server.answer(0, rows(1));
    await settle();
    void list.getMMoreList();
    entry.frame.refreshing = true;
    void list.onPullDownRefresh();
    // The two requests are the first load and the load more; `getList` returns early while
    // `loadingType` is loading.
    expect(server.calls).toHaveLength(2);
    server.answer(1, rows(2));
    await settle();
    // Any reply that isn't dropped stops the pull-down animation, whichever kind of load sent it.
    expect(entry.frame.refreshing).toBe(false);
    expect(list.rows).toEqual(rows(1, 2));
  });

  // Both failures arrive as resolved replies with a non-zero code, 500 or -1, so they take the
  // same branch in `load`.
  it.each([
    ["a failure code", (s: ReturnType<typeof scriptedServer>) => s.answer(1, null, 500)],
    [
      "a network failure",
      (s: ReturnType<typeof scriptedServer>) => itemAt(s.calls, 1).resolve({ code: -1, message: "网络异常，请稍后重试", data: null }),
    ],
  ])("returns to idle after %s so the next reach-bottom loads again", async (_case, fail) => {
    const { app, list, server, entry, settle } = await setup();
    void list.getList();
    server.answer(0, rows(1));
    await settle();
    entry.frame.refreshing = true;
    void list.getMMoreList();
    fail(server);
    await settle();
    // The failure leaves the counter at 2, so the retry asks for the page that was missed instead
    // of skipping it.
    expect(list.state).toMatchObject({ loadingType: 0, page: 2 });
    expect(list.rows).toEqual(rows(1));
    expect(entry.frame).toMatchObject({ titleLoading: false, refreshing: false });
    // The list reports a failed page in its footer and raises no toast of its own.
    expect(app.toasts).toEqual([]);
    void list.getMMoreList();
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it.each([
    ["a first page", "加载失败，下拉重试", async (list: PagedList<{ id: number }>) => void list.getList()],
    ["a pull-down over rows", "加载失败，下拉重试", async (list: PagedList<{ id: number }>) => void list.onPullDownRefresh()],
    ["a next page", "加载失败，上拉重试", async (list: PagedList<{ id: number }>) => void list.getMMoreList()],
  ])("says in its footer that %s failed and how to try again, until the next load", async (_case, text, load) => {
    const { list, server, settle } = await setup();
    // The other two cases need page 1 in place first, so their failing request is the second one
    // sent.
    if (_case !== "a first page") {
      void list.getList();
      server.answer(0, rows(1));
      await settle();
    }
    // This waits only until the request is sent; the loaders don't return the list's promise,
    // which could not finish before the answer below.
    await load(list);
    server.answer(server.calls.length - 1, null, 500);
    await settle();
    expect(list.footer).toBe(text);
    expect(list.state.loadingType).toBe(0);
    // Retries the way the footer advises: "下拉" means a pull-down, which reloads page 1, and
    // otherwise the next page is asked for again.
    void (text.includes("下拉") ? list.onPullDownRefresh() : list.getMMoreList());
    expect(list.footer).toBe("正在加载...");
    server.answer(server.calls.length - 1, rows(2));
    await settle();
    expect(list.footer).toBe("上拉显示更多");
    expect(list.state.failed).toBeNull();
  });

  it("forgets a failed page on a reset", async () => {
    const { list, server, settle } = await setup();
    void list.getList();
    server.answer(0, null, 500);
    await settle();
    void list.reset();
    server.answer(1, []);
    await settle();
    // `footerText` looks at `failed` before "no more", so this text appears only if the failure
    // was cleared.
    expect(list.footer).toBe("没有更多数据了");
  });

  it("resets even while a load is in flight, and drops the reply to the request sent before", async () => {
    const { list, server, settle } = await setup();
    void list.getList();
    server.answer(0, rows(1, 2));
    await settle();
    void list.getMMoreList();
    void list.reset();
    expect(list.rows).toEqual([]);
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // Request 2 is the reset's own page 1, answered here before the older request 1 to put the
    // replies out of order.
    server.answer(2, rows(9));
    await settle();
    server.answer(1, rows(3, 4));
    await settle();
    expect(list.rows).toEqual(rows(9));
    // Had the stale reply for page 2 been accepted, the counter would be 3 and rows 3 and 4 would
    // follow row 9.
    expect(list.state.page).toBe(2);
  });

  it("tells the view of each page that brought rows, and of no empty or failed page", async () => {
    const { list, server, entry, settle } = await setup();
    const arrivals: number[] = [];
    const answerAndCount = async (i: number, pageRows: unknown[] | null, code = 0) => {
      server.answer(i, pageRows, code);
      await settle();
      // The frame's count is cumulative, so a page that brings nothing shows up as a repeated
      // number.
      arrivals.push(entry.frame.rowsArrived);
    };
    void list.getList();
    await answerAndCount(0, rows(1));
    void list.getMMoreList();
    await answerAndCount(1, rows(2));
    void list.getMMoreList();
    await answerAndCount(2, []);
    void list.getMMoreList();
    await answerAndCount(3, null, 500);
    expect(arrivals).toEqual([1, 2, 2, 2]);
  });

  it("drops a reach-bottom still waiting out its debounce when the list is reset", async () => {
    const { list, server, settle } = await setup();
    void list.getList();
    server.answer(0, rows(1));
    await settle();
    list.onReachBottom();
    void list.reset();
    server.answer(1, rows(7));
    await settle();
    vi.advanceTimersByTime(1000);
    // If the reset left the timer running, it would fire after the new page 1 and add a request
    // for page 2.
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it("maps each row before it is shown", async () => {
    const { page, server, settle } = await setup();
    // A second list on the same screen, since the one from `setup` has no `mapRow`. Both use the
    // same server, but only this one sends a request.
    const list = new PagedList(page, {
      fetchPage: server.fetchPage,
      rowsOf: (d) => fieldsOf(d).items,
      mapRow: (r) => ({ ...fieldsOf(r), right: 0 }),
    });
    void list.getList();
    server.answer(0, rows(1));
    await settle();
    expect(list.rows).toEqual([{ id: 1, right: 0 }]);
  });

  it("treats rows that are not a list as an empty page", async () => {
    const { list, server, settle } = await setup();
    void list.getList();
    itemAt(server.calls, 0).resolve(reply({ items: null }));
    await settle();
    // `rowsOf` hands back null here, which counts as zero rows and so ends in "no more" (2), not
    // in a failure.
    expect(list.state.loadingType).toBe(2);
  });

  it("shows the go-to-top control past 600 and scrolls to 0 in 30 ms when tapped", async () => {
    const { list, entry } = await setup();
    list.onPageScroll({ scrollTop: 601 });
    expect(list.state.flag).toBe(true);
    list.goTop();
    expect(entry.frame.scrollRequest).toMatchObject({ top: 0, durationMs: 30 });
    // The threshold is exclusive: 601 shows the control and 600 hides it. `goTop` itself leaves
    // the flag alone; only a scroll event changes it.
    list.onPageScroll({ scrollTop: 600 });
    expect(list.state.flag).toBe(false);
  });

  it("stops its debounce timer when the screen closes", async () => {
    const { app, list, server } = await setup();
    list.onReachBottom();
    // Relaunching closes the screen the list lives on, and the page clears its timers as it
    // unloads, so the 500 ms debounce never fires in the 1000 ms that follow.
    await app.router.relaunch("/pages/index/version");
    vi.advanceTimersByTime(1000);
    expect(server.calls).toHaveLength(0);
  });
});
