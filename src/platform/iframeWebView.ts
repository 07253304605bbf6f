// A document shown inside a screen in a browser. The frame is sandboxed without scripts, so the
// document cannot reach the app (its storage, its login); the app keeps its own history of it.

import type { ChildWebView } from "../app/platform";

export class IframeWebView implements ChildWebView {
  private readonly frame: HTMLIFrameElement;
  private readonly history: string[] = [];
  private listeners: ((canBack: boolean) => void)[] = [];
  /** Set while going back, so the reload of the previous page is not counted as a new one. */
  private goingBack = false;

  constructor(host: HTMLElement) {
    this.frame = host.ownerDocument.createElement("iframe");
    this.frame.setAttribute("sandbox", "allow-same-origin");
    this.frame.setAttribute("referrerpolicy", "no-referrer");
    this.frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:#fff";
    this.frame.addEventListener("load", () => this.loaded());
    host.appendChild(this.frame);
  }

  load(url: string): void {
    this.frame.src = url;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.goingBack = true;
    this.frame.src = this.history[this.history.length - 1];
  }

  onNavigate(listener: (canBack: boolean) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.frame.remove();
    this.listeners = [];
  }

  private loaded(): void {
    let href = this.frame.src;
    try {
      // Readable when the document site shares the app's origin; otherwise the address set last.
      href = this.frame.contentWindow?.location.href ?? href;
    } catch {
      // cross-origin
    }
    if (href === "about:blank") return;
    if (this.goingBack) this.goingBack = false;
    else if (this.history[this.history.length - 1] !== href) this.history.push(href);
    for (const l of this.listeners) l(this.history.length > 1);
  }
}
