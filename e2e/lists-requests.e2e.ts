// What a list screen asks the server for, as a person meets it: the first page when it opens, the
// next one only when the end of the list is in view, nothing more while the user does nothing, and
// from page 1 again after a filter change or a pull-down started anywhere on the screen.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { DEMO, HOME, interceptRequests, onScreen, openAt, pick, startLoggedIn, swipe, type Journey } from "./harness";
import { leaveAlone, recordRequests, sentTo } from "./sentRequests";

const pageNums = async (page: Page, endpoint: string) =>
  (await sentTo(page, endpoint)).map(
    (r) => (r.body as { pageNum?: number } | null)?.pageNum ?? new URLSearchParams(r.path.split("?")[1]).get("page"),
  );

/**
 * Opens a screen with every request recorded: by a tap on a home tile as a person does, or by its
 * address, as a fresh start of the app does.
 */
async function openRecorded(journey: Journey, path: string, tile?: string): Promise<Locator> {
  await recordRequests(journey.context);
  if (!tile) return openAt(journey.page, path);
  await (await openAt(journey.page, HOME)).locator(`[data-test="${tile}"]`).tap();
  return onScreen(journey.page, path);
}

/** A finger pulls the screen down, starting in the middle of it (or lower, at `fromY`). */
async function pullDownMidScreen(page: Page, list: Locator, fromY = 430): Promise<void> {
  // The finger stays on the list: its end, not the window's, is where the pull must stop.
  const body = (await list.locator(".screen__body").boundingBox())!;
  const toY = Math.min(Math.max(fromY + 250, 780), body.y + body.height - 8);
  expect(toY - fromY, "room on the list below where the pull starts").toBeGreaterThanOrEqual(150);
  await swipe(page, { x: 195, y: fromY }, { x: 195, y: toY }, 16);
  // The pull-down's own busy sign shows while page 1 is asked again.
  await list.locator(".van-pull-refresh__loading").waitFor({ state: "detached", timeout: 30_000 });
}

const footer = (list: Locator) => list.getByRole("status");

describe("a list that fills the screen: the salesperson's merchants", () => {
  const LIST = "pages/business/list";
  const ENDPOINT = "selectLikeBusinessCheck";
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("asks for page 1 only while nobody touches it", async () => {
    const list = await openRecorded(journey, LIST, "tile-businessEnterCount");
    const rows = list.locator('[data-test="merchant-row"]');
    await expect.poll(() => rows.count()).toBe(10);
    await leaveAlone(journey.page);
    expect(await pageNums(journey.page, ENDPOINT)).toEqual([1]);
    expect(await footer(list).innerText()).toBe("上拉显示更多");
  });

  it("asks for page 1 again, and only that, after a pull-down started mid-screen", async () => {
    const { page } = journey;
    const list = await onScreen(page, LIST);
    await pullDownMidScreen(page, list);
    await leaveAlone(page);
    expect(await pageNums(page, ENDPOINT)).toEqual([1, 1]);
  });

  it("after a filter that leaves a short list, reaches its end by itself once", async () => {
    const { page } = journey;
    const list = await onScreen(page, LIST);
    await pick(page, list.getByRole("button", { name: "账号状态", exact: true }), "冻结(不可登录)");
    await footer(list).getByText("没有更多数据了").waitFor();
    await leaveAlone(page);
    const sent = await sentTo(page, ENDPOINT);
    expect(sent.map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 1, 1, 2]);
    expect(sent.slice(2).map((r) => (r.body as { businessStatus: unknown }).businessStatus)).toEqual([2, 2]);
    expect(await list.locator('[data-test="merchant-row"]').count()).toBeGreaterThan(0);
  });
});

describe("a next page lost on one bar of signal: the salesperson's merchants", () => {
  const LIST = "pages/business/list";
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("is asked again when the finger pulls up at the end of the list", async () => {
    const { page } = journey;
    await (await openAt(page, HOME)).locator('[data-test="tile-businessEnterCount"]').tap();
    const list = await onScreen(page, LIST);
    const rows = list.locator('[data-test="merchant-row"]');
    await expect.poll(() => rows.count()).toBe(10);
    const pages = await interceptRequests(page, "selectLikeBusinessCheck", { drop: 1 });
    await list.locator(".screen__body").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pages.reached(1);
    // The page is lost: the footer asks for a pull up, and the view is already at the end.
    await expect.poll(() => footer(list).innerText()).toBe("加载失败，上拉重试");
    expect(await rows.count()).toBe(10);
    await swipe(page, { x: 195, y: 600 }, { x: 195, y: 300 });
    await pages.reached(2);
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
  });
});

describe("a list shorter than the screen: this month's recruits", () => {
  const LIST = "pages/index/friend1";
  const ENDPOINT = "selectThisMonthTotalNumber";
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("asks for the next page once, since its end is in view, and stops at the empty one", async () => {
    const list = await openRecorded(journey, LIST);
    await footer(list).getByText("没有更多数据了").waitFor();
    await leaveAlone(journey.page);
    expect(await pageNums(journey.page, ENDPOINT)).toEqual([1, 2]);
    const body = list.locator(".screen__body");
    expect(await body.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  });

  it("a pull-down started below the rows reloads page 1 and again reaches the end", async () => {
    const { page } = journey;
    const list = await onScreen(page, LIST);
    const end = (await footer(list).boundingBox())!;
    await pullDownMidScreen(page, list, end.y + end.height + 20);
    await footer(list).getByText("没有更多数据了").waitFor();
    await leaveAlone(page);
    expect(await pageNums(page, ENDPOINT)).toEqual([1, 2, 1, 2]);
    expect(await list.locator('[data-test="team-row"]').count()).toBeGreaterThan(0);
  });
});

describe("a list whose first page is empty: a drafts box with no drafts", () => {
  const LIST = "pages/business/drafts";
  const ENDPOINT = "selectDraftsBusiness";
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn({ account: DEMO.statistics });
  });
  afterAll(async () => journey?.close());

  it("asks for page 1 once and nothing after it", async () => {
    const list = await openRecorded(journey, LIST);
    await footer(list).getByText("没有更多数据了").waitFor();
    await leaveAlone(journey.page);
    expect(await pageNums(journey.page, ENDPOINT)).toEqual(["1"]);
  });

  it("can be pulled down from the middle of the empty screen, asking page 1 once", async () => {
    const { page } = journey;
    const list = await onScreen(page, LIST);
    await pullDownMidScreen(page, list);
    await leaveAlone(page);
    expect(await pageNums(page, ENDPOINT)).toEqual(["1", "1"]);
  });
});
