// An overlay component's part in the back key: while `isOpen` holds, the back key closes it (and
// nothing else) through `close`.

import { onBeforeUnmount, watch } from "vue";
import { openOverlays } from "../app/backButton";

export function useBackClosable(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  const drop = () => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = openOverlays.push(close);
      else if (!open) drop();
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
}
