// The rarely shown overlays, loaded on first use so the start-up bundle stays small. Each one is on
// the back key's stack while it is open; the browser's history is left to the back key alone.

import { closeDialog, showConfirmDialog, showImagePreview } from "vant";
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
