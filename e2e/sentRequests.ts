// What the app itself sends, recorded in the page: every fetch with its address and body, and how
// many are still being answered. With the page's clock under the test's control, "the user does
// nothing for a while" becomes a jump of the page's timers instead of a wait.

import type { BrowserContext, Page } from "playwright-core";

export interface SentRequest {
  /** Path and query, without the origin. */
  path: string;
  body: unknown;
}

declare global {
  interface Window {
    __sent?: SentRequest[];
    __inFlight?: number;
  }
}

function recorder(): void {
  const sent: SentRequest[] = [];
  window.__sent = sent;
  window.__inFlight = 0;
  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    let body: unknown = null;
    if (typeof init?.body === "string") {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    sent.push({ path: url.pathname + url.search, body });
    window.__inFlight = (window.__inFlight ?? 0) + 1;
    // Counted until the body is read, so the reply has reached the app before "nothing in flight".
    const done = () => void (window.__inFlight = (window.__inFlight ?? 1) - 1);
    return original(input, init).then(
      (res) => {
        void res
          .clone()
          .arrayBuffer()
          .catch(() => undefined)
          .then(() => setTimeout(done, 0));
        return res;
      },
      (error: unknown) => {
        done();
        throw error;
      },
    );
  };
}

/** Records every request of every page opened in the context from now on, under a test clock. */
export async function recordRequests(context: BrowserContext): Promise<void> {
  await context.clock.install();
  await context.addInitScript(recorder);
}

/** The requests sent so far whose path (before the query) ends with `endpoint`. */
export async function sentTo(page: Page, endpoint: string): Promise<SentRequest[]> {
  const sent = await page.evaluate(() => window.__sent ?? []);
  return sent.filter((r) => r.path.split("?")[0]!.endsWith(endpoint));
}

/**
 * Lets the app run undisturbed: jumps its timers ahead (past every debounce) until no request is in
 * flight and a jump sends nothing new.
 */
export async function leaveAlone(page: Page): Promise<void> {
  const idle = () => page.waitForFunction(() => window.__inFlight === 0, undefined, { timeout: 30_000 });
  for (let round = 0; round < 20; round++) {
    await idle();
    const before = await page.evaluate(() => window.__sent?.length ?? 0);
    await page.clock.runFor(2_000);
    await idle();
    if ((await page.evaluate(() => window.__sent?.length ?? 0)) === before) return;
  }
  throw new Error("the app keeps sending requests by itself");
}
