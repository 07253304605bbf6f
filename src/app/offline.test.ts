/*
 * Checks when the service worker gets registered, using a hand-made host whose load event and idle
 * time the test triggers itself.
 */
import { describe, expect, it, vi } from "vitest";
import { registerOfflineApp, WORKER_URL, type OfflineHost } from "./offline";

function host(readyState: DocumentReadyState, workers = true) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  const listeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const h: OfflineHost = {
    navigator: workers ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: (_type, listener) => listeners.push(listener),
    requestIdleCallback: (callback) => idle.push(callback),
    // Never fires; requestIdleCallback is present, so this fallback is not reached.
    setTimeout: () => 0,
  };
  // Emptying the idle queue as it runs means each callback fires once.
  return { h, register, load: () => listeners.forEach((l) => l()), idle: () => idle.splice(0).forEach((c) => c()) };
}

describe("registerOfflineApp", () => {
  it("registers the worker once the page has loaded and the browser is idle", () => {
    const { h, register, load, idle } = host("interactive");
    registerOfflineApp(h, false);
    // Nothing is queued yet: idle time before the load event must not register the worker.
    idle();
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).not.toHaveBeenCalled();
    idle();
    expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: "./" });
  });

  it.each([
    ["in the phone's shell", true, true],
    ["where the browser has no service workers", false, false],
  ])("registers nothing %s", (_case, native, workers) => {
    // With "complete" the idle callback would be queued at once, so only the early return prevents
    // registration.
    const { h, register, load, idle } = host("complete", workers);
    registerOfflineApp(h, native);
    load();
    idle();
    expect(register).not.toHaveBeenCalled();
  });
});
