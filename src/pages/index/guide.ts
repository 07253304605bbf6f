// The welcome guide, shown once on the very first start.

import { reactive } from "vue";
import { Page } from "../../app/page";

export const GUIDE_PICTURES = ["sales/images/index/guide01.png", "sales/images/index/guide02.png"] as const;

export default class GuidePage extends Page {
  readonly state = reactive({
    pictures: GUIDE_PICTURES.map((p) => this.imageUrl(p)),
  });

  /** Set at once, so closing the app on the guide does not bring the guide back. */
  onLoad(): void {
    try {
      this.storage.set("firstOpen", "true");
    } catch {
      // the guide then shows again next time; nothing else depends on it
    }
  }

  /** "立即转入" is on the last picture only. */
  showsGo(index: number): boolean {
    return index === this.state.pictures.length - 1;
  }

  goIndex(): void {
    void this.router.relaunch("./index");
  }
}
