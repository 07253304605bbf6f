// The phone's network as the screens see it: one reactive state per platform, fed by the platform's
// monitor, so the offline bar and the screens that wait for the network read the same answer.

import { reactive, watch } from "vue";
import type { NetworkMonitor } from "./platform";

export const OFFLINE_MESSAGE = "网络不可用，请检查网络设置";

export interface NetworkState {
  /** Whether the platform has told anything yet (a phone's plugin answers a moment after the start). */
  readonly known: boolean;
  /** False while the system says there is no network; true until it has said anything. */
  readonly online: boolean;
}

const states = new WeakMap<NetworkMonitor, NetworkState>();

export function networkState(monitor: NetworkMonitor): NetworkState {
  const existing = states.get(monitor);
  if (existing) return existing;
  const now = monitor.knownNow();
  const state = reactive({ known: now !== null, online: now ?? true });
  let changed = false;
  monitor.onChange((connected) => {
    changed = true;
    state.known = true;
    state.online = connected;
  });
  // A change heard while the first answer was on its way is newer than that answer.
  monitor.connected().then(
    (connected) => {
      if (changed) return;
      state.known = true;
      state.online = connected;
    },
    () => (state.known = true),
  );
  states.set(monitor, state);
  return state;
}

/**
 * Runs `fn` once the network is known to be there (at once when it is); `offline` is told each time
 * it is known not to be. The returned function stops waiting.
 */
export function whenOnline(state: NetworkState, fn: () => void, offline: () => void = () => {}): () => void {
  let done = false;
  let stop: (() => void) | null = null;
  const look = () => {
    if (done || !state.known) return;
    if (!state.online) return offline();
    done = true;
    stop?.();
    fn();
  };
  look();
  if (done) return () => {};
  stop = watch(() => [state.known, state.online], look);
  return () => {
    done = true;
    stop?.();
  };
}
