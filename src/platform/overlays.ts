// The rarely shown overlays, loaded on first use so the start-up bundle stays small. Each one is on
// the back key's stack while it is open; the browser's history is left to the back key alone.

import { createApp, h, ref, watch } from "vue";
import { ActionSheet, closeDialog, showConfirmDialog, showImagePreview } from "vant";
import { openOverlays } from "../app/backButton";

/** True for confirm; cancel and the back key answer false. */
export function confirmDialog(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (confirmed: boolean) => {
      release();
      resolve(confirmed);
    };
    const release = openOverlays.push(() => {
      closeDialog();
      settle(false);
    });
    showConfirmDialog({ title, message, closeOnPopstate: false }).then(
      () => settle(true),
      () => settle(false),
    );
  });
}

export function previewImages(urls: string[], current: string): void {
  let release = () => {};
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.max(0, urls.indexOf(current)),
    closeable: true,
    closeOnPopstate: false,
    onClose: () => release(),
  });
  if (preview) release = openOverlays.push(() => preview.close());
}

/** Resolves with the index of the action chosen; cancel, a tap beside the sheet and the back key answer null. */
export function actionSheet(actions: readonly string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const show = ref(true);
    let chosen: number | null = null;
    const release = openOverlays.push(() => (show.value = false));
    const sheet = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          // An action's callback runs before the sheet starts to close.
          actions: actions.map((name, index) => ({ name, callback: () => (chosen = index) })),
          cancelText: "取消",
          closeOnClickAction: true,
          closeOnPopstate: false,
          "onUpdate:show": (open: boolean) => (show.value = open),
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    // The answer comes as the sheet starts to close, not after its animation.
    const stop = watch(show, (open) => {
      if (open) return;
      stop();
      release();
      resolve(chosen);
    });
    sheet.mount(host);
  });
}
