/*
 * Checks the gallery twice: that the page builds the expected picture addresses in order, and that
 * a picture file exists on disk for each number.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fakeApp } from "../../testing/fakeApp";
import type PhotoPage from "./photo";

/** The gallery's pictures, 1.jpg to 26.jpg in number order. */
const NUMBERS = Array.from({ length: 26 }, (_, i) => i + 1);

describe("pages/index/photo", () => {
  it("opens without a login and without requests, the 26 numbered pictures in order behind the image host", async () => {
    // No login is stored, so the unchanged stack shows that the page does not send a visitor
    // elsewhere.
    const app = fakeApp();
    const photo = await app.open<PhotoPage>("pages/index/photo");
    expect(app.stack).toEqual(["pages/index/photo"]);
    expect(photo.state.photoList).toEqual(NUMBERS.map((n) => `${app.settings.imageHost}sales/images/index/photo/${n}.jpg`));
    expect(app.requests).toEqual([]);
  });

  it("shows only pictures the stand-in's image host has", () => {
    // Collects the missing numbers instead of stopping at the first, so a failure names every
    // absent picture.
    const missing = NUMBERS.filter(
      (n) => !existsSync(new URL(`../../../server/assets/images/sales/images/index/photo/${n}.jpg`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });
});
