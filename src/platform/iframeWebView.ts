// A document shown inside a screen in a browser. The frame is sandboxed without scripts, so the
// document cannot reach the app (its storage, its login); the app keeps its own history of it.

import type { ChildWebView } from "../app/platform";

export class IframeWebView implements ChildWebView {
  private readonly frame: HTMLIFrameElement;
  private readonly history: string[] = [];
  private listeners: ((canBack: boolean) => void)[] = [];
  /** Set while going back, so the reload of the previous page is not counted as a new one. */
  private goingBack = false;

  constructor(host: HTMLElement, title = "") {
    this.frame = host.ownerDocument.createElement("iframe");
    this.frame.setAttribute("sandbox", "allow-same-origin");
    this.frame.setAttribute("referrerpolicy", "no-referrer");
    // Named by the screen for a screen reader ("用户协议").
    this.frame.title = title;
    this.frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:#fff";
    this.frame.addEventListener("load", () => this.loaded());
    host.appendChild(this.frame);
  }

  load(url: string): void {
    this.frame.src = url;
  }

  goBack(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    const previous = this.history.at(-1);
    if (previous === undefined) return;
    this.goingBack = true;
    this.navigate(previous);
  }

  onNavigate(listener: (canBack: boolean) => void): void {
    this.listeners.push(listener);
  }

  onClosed(): void {
    // A frame inside the screen has no controls of its own to close it with.
  }

  close(): void {
    this.frame.remove();
    this.listeners = [];
  }

  /**
   * Moves the frame without adding to the browser's history where the document is readable, so
   * the browser's back button stays the app's back key instead of stepping the frame behind the
   * app's back.
   */
  private navigate(url: string): void {
    try {
      const win = this.frame.contentWindow;
      if (win && win.location.href !== "about:blank") return win.location.replace(url);
    } catch {
      // cross-origin
    }
    this.frame.src = url;
  }

  /** Links followed inside a readable document go through navigate() as well. */
  private followLinksInPlace(): void {
    let doc: Document | null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    doc?.addEventListener("click", (event) => {
      const link = (event.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (!link || event.defaultPrevented || (link.target && link.target !== "_self")) return;
      if (!/^https?:$/.test(link.protocol)) return;
      event.preventDefault();
      this.navigate(link.href);
    });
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
    this.followLinksInPlace();
    if (this.goingBack) this.goingBack = false;
    else if (this.history[this.history.length - 1] !== href) this.history.push(href);
    for (const l of this.listeners) l(this.history.length > 1);
  }
}
