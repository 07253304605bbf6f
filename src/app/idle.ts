// Work that waits for the page to be idle.

export interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Runs `work` once the page is idle, within 5 s; an engine without idle callbacks waits a second instead. */
export function runWhenIdle(host: IdleHost, work: () => void): void {
  if (typeof host.requestIdleCallback === "function") host.requestIdleCallback(work, { timeout: 5000 });
  else host.setTimeout(work, 1000);
}
