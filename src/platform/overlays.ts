// The rarely shown overlays, loaded on first use so the start-up bundle stays small. Each one is on
// the back key's stack while it is open; the browser's history is left to the back key alone.

import { createApp, h, nextTick, ref, watch } from "vue";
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
    void nextTick(nameDialog);
  });
}

/** The library names the dialog by an id made of its title's text: it points at its heading instead. */
function nameDialog(): void {
  const dialog = document.querySelector<HTMLElement>(".van-dialog:not([data-named])");
  const heading = dialog?.querySelector<HTMLElement>(".van-dialog__header");
  if (!dialog || !heading) return;
  heading.id ||= "app-dialog-title";
  dialog.setAttribute("aria-labelledby", heading.id);
  const message = dialog.querySelector<HTMLElement>(".van-dialog__message");
  if (message) {
    message.id ||= "app-dialog-message";
    dialog.setAttribute("aria-describedby", message.id);
  }
  dialog.dataset.named = "";
}

const VIEWER_OVERLAY = "image-viewer-overlay";

/**
 * The viewer's close icon and pictures get names a screen reader says. Each picture's name carries
 * its number, so the count drawn above it (and read after it) is left to the eye.
 */
function nameViewer(count: number): void {
  const viewer = document.querySelector<HTMLElement>(".van-image-preview");
  if (!viewer) return;
  viewer.setAttribute("aria-label", "查看照片");
  // The dimmed backdrop closes the viewer as its close icon does.
  document.querySelector(`.${VIEWER_OVERLAY}`)?.setAttribute("aria-label", "关闭");
  viewer.querySelector(".van-image-preview__close-icon")?.setAttribute("aria-label", "关闭");
  viewer.querySelector(".van-image-preview__index")?.setAttribute("aria-hidden", "true");
  viewer.querySelectorAll("img").forEach((img, i) => {
    if (!img.alt) img.alt = `照片 ${i + 1} / ${count}`;
  });
}

export function previewImages(urls: string[], current: string): void {
  // The pictures are drawn as they are reached: each is named as it comes.
  const naming = new MutationObserver(() => nameViewer(urls.length));
  let release = () => {};
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.max(0, urls.indexOf(current)),
    closeable: true,
    closeOnPopstate: false,
    overlayClass: VIEWER_OVERLAY,
    onClose: () => {
      naming.disconnect();
      release();
    },
  });
  if (preview) release = openOverlays.push(() => preview.close());
  void nextTick(() => {
    nameViewer(urls.length);
    const viewer = document.querySelector(".van-image-preview");
    if (viewer) naming.observe(viewer, { childList: true, subtree: true });
  });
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
