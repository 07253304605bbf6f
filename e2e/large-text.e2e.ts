// The phone's large text: with every element's font size times 1.3 and times 2.0, no typed or
// shown value is cut, split inside a number, date or amount, or pushed past the screen's edge.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { startJourney, type Journey } from "./harness";
import { TOUR, scaleText, stopName, textFaults, walkTour, type Stop } from "./a11y-support";

const FACTORS = [1.3, 2] as const;

/** Faults by screen, state and factor ("pages/business/detail main × 1.3"). */
async function largeTextTour(journey: Journey, stops: readonly Stop[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  await walkTour(
    journey,
    async (stop, state, drawn) => {
      for (const factor of FACTORS) {
        await scaleText(journey.page, factor);
        const faults = await textFaults(drawn);
        if (faults.length) found[`${stopName(stop)} ${state} × ${factor}`] = faults;
      }
      await scaleText(journey.page, 1);
    },
    stops,
  );
  const count = Object.values(found).reduce((n, f) => n + f.length, 0);
  if (count) console.log(`large-text faults: ${count}\n${JSON.stringify(found, null, 1)}`);
  return found;
}

/** The lines a text element's text takes, as the characters on each. */
const linesOf = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange();
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (let i = 0; i < (text.textContent ?? "").length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        lines.set(top, (lines.get(top) ?? "") + text.textContent![i]);
      }
    }
    return [...lines.values()];
  });

/** The words of the operating statistics' captions: a line holds whole ones. */
const WORDS = ["用户数", "代理商", "累计", "单日", "人均", "交易额", "交易笔数", "入驻", "商家数", "近30天", "今日"];
const wholeWords = new RegExp(`^(?:${WORDS.join("|")})+$`);

describe("large text on every screen", () => {
  let journey: Journey;
  beforeAll(async () => {
    // The tour starts each account in a fresh context and marks the guide as seen itself.
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it("keeps every value whole and inside the screen at × 1.3 and × 2.0", async () => {
    expect(
      await largeTextTour(
        journey,
        TOUR.filter((s) => !s.typingForm),
      ),
    ).toEqual({});
    expect(journey.errors).toEqual([]);
  });

  it("keeps every value whole on the application forms and the questionnaire", async () => {
    expect(
      await largeTextTour(
        journey,
        TOUR.filter((s) => s.typingForm),
      ),
    ).toEqual({});
  });

  it("breaks the operating statistics' captions only between words", async () => {
    const board = TOUR.find((s) => s.path === "pages/statistics/index")!;
    await walkTour(
      journey,
      async (_stop, _state, s) => {
        const captions = await s.locator(".stat-tile__caption").all();
        expect(captions.length).toBeGreaterThan(8);
        const broken: Record<string, string[]> = {};
        for (const factor of [1, ...FACTORS]) {
          await scaleText(journey.page, factor);
          for (const caption of captions) {
            const lines = await linesOf(caption);
            if (!lines.every((line) => wholeWords.test(line))) broken[`${lines.join("")} × ${factor}`] = lines;
          }
        }
        await scaleText(journey.page, 1);
        expect(broken).toEqual({});
      },
      [{ ...board, overlays: [] }],
    );
  });
});
