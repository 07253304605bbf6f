// The application forms as a salesperson meets them outside the usual road: a step opened from a
// link that names no application.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOME, onScreen, screenStack, startLoggedIn, type Journey } from "./harness";

describe("a wizard step opened without an application", () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startLoggedIn();
  });
  afterAll(async () => journey?.close());

  it("sends the salesperson from the settlement step to the account step", async () => {
    const page = journey.page;
    await onScreen(page, HOME);
    // As a link opens it: the app reads its address as it starts.
    await page.evaluate(() => (location.hash = "pages/business/add_4"));
    await page.reload();
    await onScreen(page, "pages/business/add");
    expect((await screenStack(page)).slice(-2)).toEqual(["pages/business/add_4", "pages/business/add"]);
  });
});
