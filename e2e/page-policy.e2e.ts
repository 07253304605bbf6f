// The page under its Content-Security-Policy: the headers the stand-in sends, and the roads that
// reach beyond the app's own scripts (map tiles, photo previews and uploads, the document frame,
// the QR poster) working with no violation reported.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOME, PHONE_AT, onScreen, openAt, startLoggedIn, takePhoto, type Journey } from "./harness";

/** Every violation the page reports, kept on the window from before the app's first script. */
const COLLECT_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (e) =>
    window.__violations.push(e.violatedDirective + " " + e.blockedURI));
`;

describe("the page's content policy", () => {
  let journey: Journey;
  // Reads the main page's list afresh on each call. The init script starts an empty list in every
  // new document, so a check covers the time since the last full load.
  const violations = () => journey.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  beforeAll(async () => {
    journey = await startLoggedIn();
    await journey.context.grantPermissions(["geolocation"]);
    await journey.context.setGeolocation(PHONE_AT);
    // An init script runs only in documents loaded after it is added, and the logged-in page is
    // already open. Without the reload below the list would not exist, and the first screens would
    // go unwatched.
    await journey.page.addInitScript(COLLECT_VIOLATIONS);
    await journey.page.reload();
    await onScreen(journey.page, HOME);
  }, 60_000);
  // If set-up fails, `journey` is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  afterAll(() => journey?.close());

  it("comes as a header and as the built page's meta tag, with nosniff and no referrer", async () => {
    const page = await fetch(journey.standIn.url, { headers: { accept: "text/html" } });
    // A missing header becomes an empty string, so the checks below fail on the directive they
    // looked for.
    const header = page.headers.get("content-security-policy") ?? "";
    for (const directive of ["script-src 'self'", "object-src 'none'", "frame-src 'self'", "worker-src 'self'", "frame-ancestors 'self'"]) {
      expect(header).toContain(directive);
    }
    // A policy source names an origin, so the report address is cut down to scheme, host and port
    // before it is compared.
    expect(header).toContain(`connect-src 'self' ${new URL(journey.standIn.reportUrl).origin}`);
    expect(header).not.toMatch(/unsafe-eval/);
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");

    const meta = await journey.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // Browsers ignore frame-ancestors in a meta tag, so only the header carries it. Header and tag
    // must otherwise agree to the character: a tag of "a; b" needs the header "a; b;
    // frame-ancestors 'self'".
    expect(`${meta}; frame-ancestors 'self'`).toBe(header);

    const picture = await fetch(`${journey.standIn.url}img/sales/images/logo.png`);
    expect(picture.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("lets the map draw its tiles, a tile its picture from the image host, and a photo its preview", async () => {
    const { page } = journey;
    const form = await openAt(page, "pages/business/add_2?businessAccount=13612340077");
    await expect.poll(() => form.locator('[data-test="map"]').getAttribute("data-markers")).toBe("1");
    // Leaflet sets this class only on a tile that loaded without an error, so a blocked tile does
    // not count.
    await expect.poll(() => form.locator("img.leaflet-tile-loaded").count()).toBeGreaterThan(0);

    const door = form.getByRole("button", { name: "门头图片" });
    const shown = door.locator("img.photo-tile__img");
    expect(await shown.getAttribute("src")).toMatch(/\/img\/sales\/images\/business\/upload\.png$/);
    // A picture that failed to load is also `complete`, but with a width of 0, so both are asked.
    // The poll tries again on false and on 0.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await takePhoto(page, door);
    // The chosen picture stays once uploaded: the host holds the same bytes.
    expect(await shown.getAttribute("src")).toMatch(/^blob:/);
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await violations()).toEqual([]);
  });

  it("shows the legal document in its frame and the QR poster", async () => {
    const { page } = journey;
    const doc = await openAt(page, "pages/webview/privacy");
    await expect.poll(() => doc.frameLocator("iframe").locator("body").innerText()).toContain("隐私");

    const poster = (await openAt(page, "pages/index/share")).locator("img.share__poster");
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    expect(await violations()).toEqual([]);
    expect(journey.errors).toEqual([]);
  });
});
