// The phone's network as the screens see it: one reactive state per platform, fed by the platform's
// monitor, so the offline bar and the screens that wait for the network read the same answer.

import { reactive, watch } from "vue";
import type { NetworkMonitor } from "./platform";

export const OFFLINE_MESSAGE = "网络不可用，请检查网络设置";

export interface NetworkState {
  /** False while the system says there is no network; true until it has said anything. */
  readonly online: boolean;
}

const states = new WeakMap<NetworkMonitor, NetworkState>();

export function networkState(monitor: NetworkMonitor): NetworkState {
  const known = states.get(monitor);
  if (known) return known;
  const state = reactive({ online: true });
  let changed = false;
  monitor.onChange((connected) => {
    changed = true;
    state.online = connected;
  });
  // A change heard while the first answer was on its way is newer than that answer.
  monitor.connected().then(
    (connected) => {
      if (!changed) state.online = connected;
    },
    () => {},
  );
  states.set(monitor, state);
  return state;
}

/** Runs `fn` once the network is there (at once when it is); the returned function cancels it. */
export function whenOnline(state: NetworkState, fn: () => void): () => void {
  if (state.online) {
    fn();
    return () => {};
  }
  const stop = watch(
    () => state.online,
    (online) => {
      if (!online) return;
      stop();
      fn();
    },
  );
  return stop;
}
