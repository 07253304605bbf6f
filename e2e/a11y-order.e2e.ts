// A screen reader reads the screen in the order a person sees it: top to bottom, and left to right
// on a line, on every screen of the tour and in each overlay it opens.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STARTED, onScreen, startJourney, type Journey } from "./harness";
import { TOUR, readingOrderFaults, startAtRoot, stopName, walkTour, type Stop } from "./a11y-support";

async function orderOfTour(journey: Journey, stops: readonly Stop[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  let visited = 0;
  await walkTour(
    journey,
    async (stop, state, drawn) => {
      visited++;
      const faults = await readingOrderFaults(drawn);
      if (faults.length) found[`${stopName(stop)} ${state}`] = faults;
    },
    stops,
  );
  expect(visited).toBe(stops.reduce((n, s) => n + 1 + (s.overlays?.length ?? 0), 0));
  return found;
}

describe("reading order", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it("follows the screen on the screens and their overlays", async () => {
    expect(
      await orderOfTour(
        journey,
        TOUR.filter((s) => !s.typingForm),
      ),
    ).toEqual({});
    expect(journey.errors).toEqual([]);
  });

  it("finds a screen drawn in another order than it is read", async () => {
    const page = await journey.restart({ keepStorage: false });
    await page.evaluate(
      (entries) => entries.forEach(([k, v]) => localStorage.setItem(`vellora:${k}`, JSON.stringify({ v }))),
      Object.entries(STARTED),
    );
    await startAtRoot(page);
    const login = await onScreen(page, "pages/login/login");
    expect(await readingOrderFaults(login)).toEqual([]);
    // The password drawn above the phone number, read in the order they were.
    await page.addStyleTag({ content: ".login__form { display: flex; flex-direction: column-reverse; }" });
    const faults = await readingOrderFaults(login);
    expect(faults.some((f) => f.includes('input "密码" is read after input "手机号" below it'))).toBe(true);
  });

  it("follows the screen on the application forms and the questionnaire", async () => {
    expect(
      await orderOfTour(
        journey,
        TOUR.filter((s) => s.typingForm),
      ),
    ).toEqual({});
  });
});
