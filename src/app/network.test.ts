/*
 * Checks that all callers share one network state per monitor and that waiting work runs at most
 * once. Each test turns a monitor into a state with `networkState`, often hands it to
 * `whenOnline`, then changes the network and compares the recorded runs. Changes reach the
 * callbacks through promises and Vue's batched watchers, so a test must let those run before it
 * asserts.
 */
import { describe, expect, it } from "vitest";
import { nextTick } from "vue";
import { networkState, whenOnline } from "./network";
import type { NetworkMonitor } from "./platform";
import { FakeNetwork } from "../platform/fake";

/** A phone's monitor: it knows nothing until its first answer, which the test gives. */
function phoneMonitor() {
  // Unset until `networkState` calls `connected()`, so a test must build the state before it
  // answers.
  let answer!: (connected: boolean) => void;
  const listeners: ((connected: boolean) => void)[] = [];
  const monitor: NetworkMonitor = {
    knownNow: () => null,
    connected: () => new Promise((resolve) => (answer = resolve)),
    onChange: (l) => {
      listeners.push(l);
      return () => {};
    },
  };
  return { monitor, answer: (c: boolean) => answer(c), change: (c: boolean) => listeners.forEach((l) => l(c)) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("networkState", () => {
  it("is one state per monitor, known at once where the platform knows", () => {
    const network = new FakeNetwork(false);
    expect(networkState(network)).toBe(networkState(network));
    expect(networkState(network)).toEqual({ known: true, online: false });
  });

  it("waits for a phone's first answer, and a change heard before it is the newer word", async () => {
    const phone = phoneMonitor();
    const state = networkState(phone.monitor);
    expect(state).toEqual({ known: false, online: true });
    // The change sets `known` and `online: false`; the later answer of true is then ignored as
    // older.
    phone.change(false);
    phone.answer(true);
    await flush();
    expect(state).toEqual({ known: true, online: false });
  });
});

describe("whenOnline", () => {
  it("runs at once on a network, and after a wait, once, when it comes back", async () => {
    const network = new FakeNetwork(true);
    const runs: string[] = [];
    whenOnline(networkState(network), () => runs.push("now"));
    expect(runs).toEqual(["now"]);

    const offline = new FakeNetwork(false);
    whenOnline(
      networkState(offline),
      () => runs.push("back"),
      () => runs.push("offline"),
    );
    expect(runs).toEqual(["now", "offline"]);
    offline.set(true);
    // Vue runs the watcher in a later microtask, so "back" isn't recorded until this tick.
    await nextTick();
    offline.set(false);
    offline.set(true);
    await nextTick();
    expect(runs).toEqual(["now", "offline", "back"]);
  });

  it("decides nothing before a phone's first answer, and nothing once stopped", async () => {
    const phone = phoneMonitor();
    const runs: string[] = [];
    const stop = whenOnline(networkState(phone.monitor), () => runs.push("loaded"));
    // `online` starts as true here, but `known` is false, and that alone holds the callback back.
    expect(runs).toEqual([]);
    phone.answer(true);
    await flush();
    expect(runs).toEqual(["loaded"]);

    const other = new FakeNetwork(false);
    const stopped = whenOnline(networkState(other), () => runs.push("late"));
    stopped();
    other.set(true);
    await nextTick();
    expect(runs).toEqual(["loaded"]);
    stop();
  });
});
