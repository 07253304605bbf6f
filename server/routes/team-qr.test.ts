// The recruiting QR picture under load: drawn once per link and kept, and limited per client.
import QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ServerSettings } from "../settings.js";
import { testWorld, type TestWorld } from "../test-support.js";

// Vitest lifts this call above the imports, so the route gets the wrapped library as well.
// toBuffer still draws real pictures; the wrapper just counts the calls.
vi.mock("qrcode", async (real) => {
  const library = ((await real()) as { default: typeof QRCode }).default;
  return { default: { ...library, toBuffer: vi.fn(library.toBuffer) } };
});
const draws = vi.mocked(QRCode.toBuffer);

let w: TestWorld;
// mockClear resets the count but keeps the real drawing behind it; without it one test's draws
// would add to the next one's.
afterEach(async () => {
  draws.mockClear();
  await w.close();
});
const open = async (overrides: Partial<ServerSettings> = {}) => (w = await testWorld(overrides));
const picture = (userId: number, remoteAddress = "127.0.0.1") =>
  w.app.inject({ method: "GET", url: `/img/share/sales-${userId}.png`, remoteAddress });

describe("the QR picture", () => {
  it("is drawn once per user and kept, for requests at once and after", async () => {
    await open();
    // Twenty requests go out together, so a single draw means that those arriving during the
    // drawing wait for it and start none of their own.
    const first = await Promise.all(Array.from({ length: 20 }, () => picture(1)));
    const later = await picture(1);
    expect([...first, later].map((r) => r.statusCode)).toEqual(Array(21).fill(200));
    expect(new Set([...first, later].map((r) => r.rawPayload.toString("base64"))).size).toBe(1);
    expect(draws).toHaveBeenCalledTimes(1);
    // Another user has another link, hence a second draw.
    expect((await picture(2)).statusCode).toBe(200);
    expect(draws).toHaveBeenCalledTimes(2);
  });

  it("keeps only so many pictures: the least recently asked is drawn again", async () => {
    await open({ qrPicturesKept: 2 });
    for (const id of [1, 2, 1, 3, 1, 2]) expect((await picture(id)).statusCode).toBe(200);
    // 1, 2 drawn; 1 kept; 3 pushes out 2; 1 kept; 2 drawn again.
    expect(draws).toHaveBeenCalledTimes(4);
  });

  it("is limited per client address and minute", async () => {
    await open({ qrPerMinute: 3 });
    for (let i = 0; i < 3; i++) expect((await picture(1)).statusCode).toBe(200);
    const refused = await picture(1);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, message: "请求过于频繁，请稍后再试", data: null });
    // The first address has used up its three; a different one has its own count and still gets
    // the picture.
    expect((await picture(1, "10.0.0.5")).statusCode).toBe(200);
  });
});
