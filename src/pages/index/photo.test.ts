import { describe, expect, it } from "vitest";
import { fakeApp } from "../../testing/fakeApp";
import type PhotoPage from "./photo";

describe("pages/index/photo", () => {
  it("shows the 26 showcase pictures in number order, without a login and without requests", async () => {
    const app = fakeApp();
    const photo = await app.open<PhotoPage>("pages/index/photo");
    expect(app.stack).toEqual(["pages/index/photo"]);
    expect(photo.state.photoList).toHaveLength(26);
    expect(photo.state.photoList[0]).toBe(`${app.settings.imageHost}sales/images/index/photo/1.jpg`);
    expect(photo.state.photoList[25]).toBe(`${app.settings.imageHost}sales/images/index/photo/26.jpg`);
    expect(photo.state.photoList.map((u) => Number(u.match(/(\d+)\.jpg$/)?.[1]))).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
    expect(app.requests).toEqual([]);
  });
});
