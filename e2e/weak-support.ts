// What the weak-line journeys share: real JPEGs of a given size, what went to and came from the
// image host, uploads that fail as on a lost connection, and the app's offline signs.

import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";
import type { Locator, Page, Request, Route } from "playwright-core";
import { HOME, PHONE_AT, STARTED, login, onScreen, startJourney, type Journey } from "./harness";

const UPLOAD_PATH = "/common/file/upload";

/** A megabyte, as a camera's file size counts it. */
export const MB = 1_000_000;
/** One bar of signal: 750 kbit/s up, 3000 kbit/s down, 300 ms round trip. */
export const WEAK_SIGNAL = { latencyMs: 300, downKbps: 3000, upKbps: 750 } as const;
/** Longest a wait on screen may take on a loaded machine: a 6 MB upload alone takes about 70 s. */
export const LONG = 240_000;

/** The three shop photos as a camera takes them: the door's at full size, the others smaller. */
export const SHOP_PHOTOS = {
  door: [4000, 3000, 6 * MB],
  cash: [1600, 1200, 0.3 * MB],
  inside: [1600, 1200, 0.3 * MB],
} as const;

/** A logged-in salesperson whose phone has its position and real photos of the sizes asked for. */
export interface PhotoJourney {
  readonly journey: Journey;
  /** The file written for `name`. */
  photo(name: string): string;
  close(): Promise<void>;
}

/** Starts a journey with the phone placed and a JPEG of [width, height, bytes] written for each name. */
export async function startWithPhotos(sizes: Record<string, readonly [number, number, number]>): Promise<PhotoJourney> {
  const journey = await startJourney({ storage: STARTED });
  await journey.context.grantPermissions(["geolocation"]);
  await journey.context.setGeolocation(PHONE_AT);
  const dir = mkdtempSync(join(tmpdir(), "vellora-photos-"));
  const photo = (name: string) => join(dir, `${name}.jpg`);
  for (const [name, [width, height, bytes]] of Object.entries(sizes))
    writeFileSync(photo(name), await makeJpeg(journey.page, width, height, bytes));
  await login(journey.page);
  await onScreen(journey.page, HOME);
  return {
    journey,
    photo,
    async close() {
      await journey.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
/** Photos stored by the image host (the stand-in's `img/upload/…`). */
const isStoredPhoto = (url: string) => new URL(url).pathname.includes("/img/upload/");

/**
 * Encodes a JPEG of about `bytes` bytes in the browser: a smooth scene with a band of sensor-like
 * noise, whose height is corrected once from the first encoding's size (size grows with it linearly).
 */
export async function makeJpeg(page: Page, width: number, height: number, bytes: number): Promise<Buffer> {
  const encode = (noisyRows: number) =>
    page.evaluate(
      async ({ width, height, noisyRows }) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext("2d")!;
        const image = ctx.createImageData(width, height);
        let seed = 20261224;
        const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            const noise = y < noisyRows ? random() : 0;
            image.data[i] = ((x * 255) / width + noise) & 255;
            image.data[i + 1] = ((y * 255) / height + (noise >> 1)) & 255;
            image.data[i + 2] = (128 + (noise >> 2)) & 255;
            image.data[i + 3] = 255;
          }
        }
        ctx.putImageData(image, 0, 0);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.95));
        const data = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width, height, noisyRows },
    );
  // Size grows about linearly with the noisy rows: a few secant steps land within a few per cent.
  let [a, b] = [height / 8, height / 4];
  let [sizeA, jpeg] = [Buffer.from(await encode(a), "base64").length, Buffer.from(await encode(b), "base64")];
  for (let step = 0; step < 4 && Math.abs(jpeg.length - bytes) / bytes > 0.03; step++) {
    const next = Math.round(Math.min(height, Math.max(1, b + ((bytes - jpeg.length) * (b - a)) / (jpeg.length - sizeA || 1))));
    [a, sizeA, b] = [b, jpeg.length, next];
    jpeg = Buffer.from(await encode(b), "base64");
  }
  expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(Math.abs(jpeg.length - bytes) / bytes).toBeLessThan(0.05);
  return jpeg;
}

export const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/** What the page asked of the image host's stored photos, and how many of their bytes came back. */
export interface HostTraffic {
  readonly requested: string[];
  readonly bytesReceived: number;
}

export function watchStoredPhotos(page: Page): HostTraffic {
  const traffic = { requested: [] as string[], bytesReceived: 0 };
  page.on("request", (r: Request) => {
    if (isStoredPhoto(r.url())) traffic.requested.push(r.url());
  });
  page.on("requestfinished", (r: Request) => {
    if (!isStoredPhoto(r.url())) return;
    void r.sizes().then(
      (s) => (traffic.bytesReceived += s.responseBodySize),
      () => {},
    );
  });
  return traffic;
}

/** The photo uploads the page sent, and the photos the host stored from those let through. */
export interface Uploads {
  /** The size of each upload's body, in order: a picture sent again has the same. */
  readonly sizes: number[];
  /** sha256 of each photo the host stored, in order. */
  readonly stored: string[];
  /** Waits until `count` uploads were sent. */
  reached(count: number): Promise<void>;
}

/** Uploads fail as on a lost connection while `fails(n)` says so for the n-th (from 1); the rest go through. */
export async function failUploads(page: Page, fails: (n: number) => boolean): Promise<Uploads> {
  const sizes: number[] = [];
  const stored: string[] = [];
  // The body of a file upload cannot be read or replayed here: it is counted, and let through.
  await page.route(
    (url) => url.pathname.endsWith(UPLOAD_PATH),
    async (route: Route) => {
      const headers = await route.request().allHeaders();
      sizes.push(Number(headers["content-length"] ?? NaN));
      if (fails(sizes.length)) return route.abort("internetdisconnected");
      return route.continue();
    },
  );
  page.on("response", (response) => {
    if (!new URL(response.url()).pathname.endsWith(UPLOAD_PATH)) return;
    void (async () => {
      const path = ((await response.json()) as { data: string }).data;
      const photo = await page.context().request.get(new URL(`img/${path}`, page.url()).href);
      stored.push(sha256(await photo.body()));
    })().catch((error: unknown) => stored.push(`unreadable: ${String(error)}`));
  });
  return {
    sizes,
    stored,
    reached: (count) => expect.poll(() => sizes.length, { message: `${count} uploads` }).toBeGreaterThanOrEqual(count),
  };
}

/** The tile's state as a person sees it: its overlay's text ("" when none) and its picture. */
export async function tileShows(tile: Locator): Promise<{ status: string; src: string }> {
  const status = tile.getByRole("status");
  return {
    status: (await status.count()) ? (await status.innerText()).replace(/\s+/g, " ").trim() : "",
    src: (await tile.locator("img").getAttribute("src")) ?? "",
  };
}

/** Waits until a tile's upload and reading have answered. */
export async function tileSettled(tile: Locator, timeout: number): Promise<void> {
  await expect.poll(() => tile.getAttribute("aria-busy"), { timeout, message: "the tile's work to end" }).toBe("false");
}

/** The open action sheet. */
export const actionSheet = (page: Page) => page.locator(".van-action-sheet:visible");

/** The offline bar of the screen in front. */
export const offlineBar = (screen: Locator) => screen.locator('[data-test="offline-bar"]');

/**
 * No signal from before a reload: `context.setOffline` for every request (the worker's too), and
 * the page's own network conditions, without which a page whose CPU is throttled through another
 * session starts again with `navigator.onLine` true. Returns the signal's way back.
 */
export async function offlineAcrossReload(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const offline = (on: boolean) =>
    cdp.send("Network.emulateNetworkConditions", { offline: on, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await page.context().setOffline(true);
  await offline(true);
  return async () => {
    await offline(false);
    await page.context().setOffline(false);
    await cdp.detach();
  };
}
