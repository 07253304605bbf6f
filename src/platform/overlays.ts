// The rarely shown overlays, loaded on first use so the start-up bundle stays small.

import { showConfirmDialog, showImagePreview } from "vant";

export async function confirmDialog(title: string, message: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message });
    return true;
  } catch {
    return false;
  }
}

export function previewImages(urls: string[], current: string): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)), closeable: true });
}
