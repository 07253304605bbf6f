/*
 * Opens the gallery with nothing stored and checks that it stays open, sends nothing and builds
 * its picture addresses from the image host.
 */
import { describe, expect, it } from "vitest";
import { fakeApp } from "../../testing/fakeApp";
import type PhotoPage from "./photo";

describe("pages/index/photo", () => {
  it("opens without a login and without requests, every picture behind the image host", async () => {
    const app = fakeApp();
    const photo = await app.open<PhotoPage>("pages/index/photo");
    expect(app.stack).toEqual(["pages/index/photo"]);
    // Without this check an empty list would pass the loop below unnoticed.
    expect(photo.state.photoList.length).toBeGreaterThan(0);
    for (const url of photo.state.photoList) expect(url.startsWith(`${app.settings.imageHost}sales/images/index/photo/`)).toBe(true);
    expect(app.requests).toEqual([]);
  });
});
