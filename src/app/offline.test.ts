/*
 * Checks when the service worker gets registered, using a host whose load event, idle time and
 * timers move only when a test says so. Registration needs the page's load plus either the settled
 * code fetch or the elapsed cap, and then an idle callback. The tests withhold one of these at a
 * time, flushing promises between steps because the conditions are joined by promise chains.
 */
import { describe, expect, it, vi } from "vitest";
import { registerOfflineApp, WORKER_URL, WORKER_WAIT_CAP_MS, type OfflineHost } from "./offline";

function host(readyState: DocumentReadyState, workers = true) {
  // Must return a promise, since `registerOfflineApp` chains `.catch` onto the result.
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const listeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const h: OfflineHost = {
    navigator: workers ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: (_type, listener) => listeners.push(listener),
    requestIdleCallback: (callback) => idle.push(callback),
    // Timers are only recorded; `after` runs those whose delay matches exactly, so the 60-second
    // cap costs no real time.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  return {
    h,
    register,
    load: () => listeners.forEach((l) => l()),
    // Emptying the queue first means a callback runs once, however often a test calls `idle`.
    idle: () => idle.splice(0).forEach((c) => c()),
    /** Runs the timers set for `ms`. */
    after: (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.run()),
  };
}

/** A promise and its settling, held by the test. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending microtasks, so the whole chain of `race`, `all` and
 * `then` has run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("registerOfflineApp", () => {
  it.each([
    ["has fetched every screen's code", (code: ReturnType<typeof deferred>) => code.resolve()],
    ["has given up on a screen's code", (code: ReturnType<typeof deferred>) => code.reject(new Error("offline"))],
  ])("registers the worker once the page %s, has loaded and the browser is idle", async (_case, settle) => {
    const { h, register, load, idle } = host("interactive");
    const code = deferred();
    registerOfflineApp(h, false, code.promise);
    load();
    await settled();
    // Nothing is queued yet: the code promise is still pending, so this idle moment must not
    // register anything.
    idle();
    expect(register).not.toHaveBeenCalled();
    settle(code);
    await settled();
    expect(register).not.toHaveBeenCalled();
    idle();
    expect(register).toHaveBeenCalledExactlyOnceWith(WORKER_URL, { scope: "./" });
  });

  it("waits for the page's load after its fetch of the code", async () => {
    const { h, register, load, idle } = host("interactive");
    registerOfflineApp(h, false, Promise.resolve());
    await settled();
    idle();
    expect(register).not.toHaveBeenCalled();
    load();
    await settled();
    idle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it("registers the worker after a while when the page's fetch of the code never ends, and only once", async () => {
    const { h, register, after, idle } = host("complete");
    const code = deferred();
    registerOfflineApp(h, false, code.promise);
    await settled();
    idle();
    expect(register).not.toHaveBeenCalled();
    // Resolves the capped side of the race, standing in for the fetch that never settles.
    after(WORKER_WAIT_CAP_MS);
    await settled();
    idle();
    expect(register).toHaveBeenCalledTimes(1);
    // The race is already decided, so a late success can't start a second registration.
    code.resolve();
    await settled();
    idle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["in the phone's shell", true, true],
    ["where the browser has no service workers", false, false],
  ])("registers nothing %s", async (_case, native, workers) => {
    const { h, register, load, idle, after } = host("complete", workers);
    registerOfflineApp(h, native, Promise.resolve());
    await settled();
    after(WORKER_WAIT_CAP_MS);
    load();
    idle();
    expect(register).not.toHaveBeenCalled();
  });
});
