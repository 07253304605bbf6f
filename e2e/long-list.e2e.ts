// A merchant list of a few hundred rows, scrolled to its end as a salesperson with many merchants
// does: every page arrives, only the rows near the view are in the document, and the rows at the
// end and at the top are the right ones and open.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { backKey, DEMO, PHONE, STARTED, interceptRequests, login, onScreen, screen, startJourney, type Journey } from "./harness";
import { seedMerchants, type SeedDatabase } from "../scripts/seedMerchants";

const ROWS = 260;
const LIST = "pages/business/list";

describe("a merchant list of a few hundred rows", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney({ storage: STARTED });
    // The harness hands out the real stand-in, database included.
    seedMerchants((journey.standIn as unknown as { db: SeedDatabase }).db, DEMO.salesman, ROWS);
    await login(journey.page);
    const home = await onScreen(journey.page, "pages/index/index");
    await home.getByText("已入驻").tap();
  });
  afterAll(async () => journey?.close());

  /** A flick to the end: the box passes through the last rows before it stops at the bottom. */
  const flickToEnd = (body: Locator) =>
    body.evaluate(async (el) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      el.scrollTo(0, el.scrollHeight - 2 * el.clientHeight);
      await frame();
      await frame();
      el.scrollTo(0, el.scrollHeight);
      await frame();
    });
  const noMore = (list: Locator) => list.getByRole("status").getByText("没有更多数据了").isVisible();
  /** Drawn rows wholly above and wholly below the box's view: what a page arrival or a scroll pays for. */
  const offView = (body: Locator) =>
    body.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const rows = [...el.querySelectorAll('[data-test="merchant-row"]')].map((row) => row.getBoundingClientRect());
      return { above: rows.filter((r) => r.bottom <= view.top).length, below: rows.filter((r) => r.top >= view.bottom).length };
    });

  it("reaches its end page by page with only the rows near the view drawn", async () => {
    const list = await onScreen(journey.page, LIST);
    const rows = list.locator('[data-test="merchant-row"]');
    const body = list.locator(".screen__body");
    await expect.poll(() => rows.count()).toBe(10);
    const first = await rows.first().locator(".merchant-row__name").innerText();
    const lastIndex = async () => Number(await rows.last().getAttribute("data-index"));

    // A flick shows the last loaded row or brings the next page: either counts as progress.
    for (let i = 0; i < (ROWS / 10) * 3 && !(await noMore(list)); i++) {
      const shown = await lastIndex();
      await flickToEnd(body);
      await expect.poll(async () => (await noMore(list)) || (await lastIndex()) > shown, { timeout: 30_000 }).toBe(true);
      // From the third page on, the list no longer draws every row it holds.
      const held = (await lastIndex()) + 1;
      if (held >= 30) expect(await rows.count()).toBeLessThan(held);
    }
    expect(await noMore(list)).toBe(true);
    await flickToEnd(body);

    // The end of the list is drawn, and little else.
    const last = rows.last();
    await expect.poll(() => last.getAttribute("data-index")).toBe(String(ROWS - 1));
    expect(await rows.count()).toBeLessThan(60);
    const drawn = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-index"))));
    expect(drawn).toEqual(drawn.map((_, i) => drawn[0]! + i));
    expect(await last.isVisible()).toBe(true);

    // Half way up, once the rows there are drawn and measured (a row measured taller than its
    // estimate pushes the ones after it down until the next drawing), only a few rows beyond each
    // edge of the view are drawn.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(() => offView(body)).toSatisfy(({ above, below }) => below > 0 && above <= 3 && below <= 3);

    // Back at the top, the first row is the one first shown.
    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => rows.first().getAttribute("data-index")).toBe("0");
    expect(await rows.first().locator(".merchant-row__name").innerText()).toBe(first);
  });

  it("opens the row at its end", async () => {
    const { page } = journey;
    const list = await onScreen(page, LIST);
    await flickToEnd(list.locator(".screen__body"));
    const last = list.locator(`[data-test="merchant-row"][data-index="${ROWS - 1}"]`);
    const name = await last.locator(".merchant-row__name").innerText();
    await last.locator(".merchant-row__text").tap();
    const detail = await onScreen(page, "pages/business/detail");
    await detail.getByText(name).first().waitFor();

    // Back from the detail, the list is where it was left: its end row in view, little else drawn,
    // not even for a moment: only the rows of the box's top, drawn before its place is restored,
    // are taken out again, not every row of the list.
    await page.evaluate(() => {
      const w = window as { rowsTakenOut?: number };
      w.rowsTakenOut = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.removedNodes)
            if (node instanceof Element && node.matches('[data-test="merchant-row"]')) w.rowsTakenOut!++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await backKey(page);
    const again = await onScreen(page, LIST);
    const end = again.locator(`[data-test="merchant-row"][data-index="${ROWS - 1}"]`);
    await expect.poll(() => end.isVisible()).toBe(true);
    expect(await again.locator('[data-test="merchant-row"]').count()).toBeLessThan(60);
    expect(await page.evaluate(() => (window as { rowsTakenOut?: number }).rowsTakenOut)).toBeLessThan(20);
  });

  it("reads no other screen's code in while it is scrolled, and reads it in once the hand rests", async () => {
    // A fresh start, whose background fetch of the other screens' code has not run yet; the home
    // screen's counters are held until the list is being scrolled, as that fetch waits for them.
    const context = await journey.browser.newContext({
      ...PHONE,
      storageState: await journey.context.storageState({ indexedDB: true }),
      serviceWorkers: "block",
    });
    try {
      const page = await context.newPage();
      const counters = await interceptRequests(page, "SalesmanIndex", { hold: true });
      await page.goto(journey.standIn.url, { waitUntil: "commit" });
      await screen(page, "pages/index/index").getByText("已入驻").tap();
      const list = await onScreen(page, LIST);
      await list.locator('[data-test="merchant-row"]').first().waitFor();

      // The thumb keeps the list moving, a step each frame, until a second and a half after the
      // counters have come.
      const scrolled = list.locator(".screen__body").evaluate(
        (el) =>
          new Promise<{ start: number; end: number }>((done) => {
            const counters = () => performance.getEntriesByType("resource").some((e) => e.name.includes("SalesmanIndex"));
            const start = performance.now();
            let after = 0;
            let down = true;
            const step = () => {
              if (counters() && ++after > 90) return done({ start, end: performance.now() });
              // Back up from the end of the rows loaded, so that no frame waits there for a page.
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) down = false;
              else if (el.scrollTop <= 0) down = true;
              el.scrollBy(0, down ? 40 : -40);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      counters.release();
      const { start, end } = await scrolled;
      const codeAsked = (from: number, to: number) =>
        page.evaluate(
          ({ from, to }) =>
            performance
              .getEntriesByType("resource")
              .filter((e) => e.startTime >= from && e.startTime <= to && /\.js(\?|$)/.test(e.name))
              .map((e) => e.name),
          { from, to },
        );
      expect(await codeAsked(start, end)).toEqual([]);
      await expect.poll(async () => (await codeAsked(end, Infinity)).length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
