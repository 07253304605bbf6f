// A legal document of the operator's site, shown in a child web view that has no access to the
// app. The back key steps back inside the document first; the close button leaves at once.

import { reactive } from "vue";
import { DEFAULT_CLOSE_COLOR, Page, type BackSource } from "../../app/page";
import type { ChildWebView } from "../../app/platform";
import { networkState, whenOnline } from "../../app/network";

/** The close button while the document can step back, and while it cannot (white on the white bar). */
export const CLOSE_COLOR_CAN_BACK = "#000";
export const CLOSE_COLOR_AT_START = "#fff";
/** The usual colour, kept until the first page has loaded. */
export const CLOSE_COLOR_INITIAL = DEFAULT_CLOSE_COLOR;

export abstract class DocumentPage extends Page {
  /** The document's path under the document site. */
  protected abstract readonly documentPath: string;
  /** What a screen reader calls the document's frame. */
  protected abstract readonly documentTitle: string;

  readonly state = reactive({
    canBack: false,
    /** The title bar's close button: white while it would vanish against nothing to step back to. */
    closeColor: CLOSE_COLOR_INITIAL,
    /** 1 while the document waits for the network: opened offline, it loads once the network is back. */
    is_offline: 0,
  });

  wv: ChildWebView | null = null;

  get closeColor(): string {
    return this.state.closeColor;
  }

  get documentUrl(): string {
    return `${this.settings.documentSiteUrl}${this.documentPath}`;
  }

  /** Called by the view once the area below the title bar exists. */
  attach(host: HTMLElement): void {
    if (this.wv || this.isUnloaded) return;
    const wv = this.platform.createWebView(host, this.documentTitle);
    this.wv = wv;
    wv.onNavigate((canBack) => {
      if (this.isUnloaded) return;
      this.state.canBack = canBack;
      this.state.closeColor = canBack ? CLOSE_COLOR_CAN_BACK : CLOSE_COLOR_AT_START;
    });
    // Closed with the phone's own web-view controls: leave the screen too, rather than stay empty.
    wv.onClosed(() => {
      if (!this.isUnloaded) this.router.back();
    });
    // Offline, the web view would show its own error page; the screen says so and loads the
    // document once the network is back.
    this.whenUnloaded(
      whenOnline(
        networkState(this.platform.network),
        () => {
          if (this.isUnloaded || this.wv !== wv) return;
          this.state.is_offline = 0;
          wv.load(this.documentUrl);
        },
        () => (this.state.is_offline = 1),
      ),
    );
  }

  /** The back key and the back arrow step back inside the document while it can. */
  onBackPress(from: BackSource): boolean {
    if (from !== "backbutton" || !this.state.canBack || !this.wv) return false;
    this.wv.goBack();
    return true;
  }

  onUnload(): void {
    this.wv?.close();
    this.wv = null;
  }
}
