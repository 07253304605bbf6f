// A screen reader and the WCAG 2.1 A/AA rules: axe-core over the thirty screens in their main
// state and with each of their overlays open, failing on any critical or serious violation.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startJourney, type Journey } from "./harness";
import { TOUR, axeViolations, stopName, walkTour, type AxeFinding, type Stop } from "./a11y-support";

/** Findings by screen and state ("pages/index/index main"), nodes counted per rule. */
async function auditTour(journey: Journey, stops: readonly Stop[]): Promise<Record<string, AxeFinding[]>> {
  const found: Record<string, AxeFinding[]> = {};
  const visited: string[] = [];
  await walkTour(
    journey,
    async (stop, state, _drawn) => {
      visited.push(`${stopName(stop)} ${state}`);
      const violations = await axeViolations(journey.page);
      if (violations.length) found[`${stopName(stop)} ${state}`] = violations;
    },
    stops,
  );
  // Every stop and overlay was reached and audited.
  expect(visited).toEqual(stops.flatMap((s) => [`${stopName(s)} main`, ...(s.overlays ?? []).map((o) => `${stopName(s)} ${o.name}`)]));
  const summary = Object.entries(found).map(([where, v]) => `${where}: ${v.map((f) => `${f.rule} ${f.nodes}`).join(", ")}`);
  if (summary.length) console.log(`axe critical/serious nodes:\n${summary.join("\n")}`);
  return found;
}

describe("accessibility of every screen", () => {
  let journey: Journey;
  beforeAll(async () => {
    // The tour starts each account in a fresh context and marks the guide as seen itself.
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it("has no critical or serious axe violation on the screens and their overlays", async () => {
    expect(
      await auditTour(
        journey,
        TOUR.filter((s) => !s.typingForm),
      ),
    ).toEqual({});
    expect(journey.errors).toEqual([]);
  });

  it("has no critical or serious axe violation on the application forms and the questionnaire", async () => {
    expect(
      await auditTour(
        journey,
        TOUR.filter((s) => s.typingForm),
      ),
    ).toEqual({});
  });
});
