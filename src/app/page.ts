// Base of every screen's logic: a plain class that gets everything through its context and never
// touches the DOM. The Router calls the lifecycle hooks; the screen's .vue file renders `state`.

import type { Settings } from "./settings";
import type { KeyValueStorage, PlatformServices, ToastOptions } from "./platform";
import type { PartnerApi } from "./api";
import type { ReportApi } from "./report";
import type { Query } from "./query";
import type { ScreenSpec } from "./registry";

export type BackSource = "backbutton" | "navigateBack";

/**
 * Navigation as seen by one screen: relative addresses resolve against its own folder. Each opening
 * resolves to whether the screen opened: false when its code could not be fetched (the app has
 * said so) or the navigation was dropped.
 */
export interface PageRouter {
  push(address: string): Promise<boolean>;
  relaunch(address: string): Promise<boolean>;
  /** Relaunches even if this screen has closed meanwhile: for app-wide consequences (an ended login). */
  relaunchApp(address: string): Promise<boolean>;
  back(): void;
}

/** The screen's own frame in the stack view: title-bar indicator, pull-down animation, scrolling. */
export interface ScreenChrome {
  showTitleLoading(): void;
  hideTitleLoading(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, durationMs: number): void;
  /** A list page brought rows: once they are laid out with the list's end in view, that is a reach-bottom. */
  rowsArrived(): void;
  /**
   * A list page failed. The view is left at the list's end, where no scroll can arrive any more: a
   * finger pulling up there is the next reach-bottom.
   */
  pageFailed(): void;
}

export interface PageContext {
  settings: Settings;
  router: PageRouter;
  platform: PlatformServices;
  api: PartnerApi;
  report: ReportApi;
  storage: KeyValueStorage;
  chrome: ScreenChrome;
  spec: ScreenSpec;
}

type TimerId = ReturnType<typeof setTimeout>;

export const DEFAULT_CLOSE_COLOR = "#000000";

export abstract class Page {
  abstract readonly state: object;
  private readonly timeouts = new Set<TimerId>();
  private readonly intervals = new Set<TimerId>();
  private unloaded = false;
  private readonly unloadHooks: (() => void)[] = [];
  private readonly coverHooks: ((covered: boolean) => void)[] = [];

  constructor(readonly ctx: PageContext) {}

  get router(): PageRouter {
    return this.ctx.router;
  }
  get platform(): PlatformServices {
    return this.ctx.platform;
  }
  get api(): PartnerApi {
    return this.ctx.api;
  }
  get storage(): KeyValueStorage {
    return this.ctx.storage;
  }
  get settings(): Settings {
    return this.ctx.settings;
  }
  get isUnloaded(): boolean {
    return this.unloaded;
  }

  /** The screen's load step, with its query parameters as text. */
  onLoad(_query: Query): void | Promise<void> {}
  /** After load, and each time the screen comes back to the top. */
  onShow(): void | Promise<void> {}
  onHide(): void {}
  onUnload(): void {}
  /** Return true to take the back action over. */
  onBackPress(_from: BackSource): boolean {
    return false;
  }
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;

  /** The title bar's close button, on a screen that has one instead of the back arrow: leaves the screen. */
  close(): void {
    this.router.back();
  }

  /** The close button's colour; a screen may change it with what it shows. */
  get closeColor(): string {
    return DEFAULT_CLOSE_COLOR;
  }

  /** A picture on the image host ("sales/images/logo.png" → full address). */
  imageUrl(path: string): string {
    return `${this.settings.imageHost}${path.replace(/^\//, "")}`;
  }

  toast(text: string, options?: ToastOptions): void {
    this.platform.toast(text, options);
  }

  /** A timeout that stops when the screen closes. */
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.unloaded) fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  /** An interval that stops when the screen closes. */
  setInterval(fn: () => void, ms: number): TimerId {
    const id = setInterval(() => {
      if (!this.unloaded) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }

  /** Runs `fn` when the screen closes: for helpers that hold something the screen's end must free. */
  whenUnloaded(fn: () => void): void {
    this.unloadHooks.push(fn);
  }

  /**
   * Runs `fn(true)` each time another screen covers this one and `fn(false)` each time it is on
   * top again: for helpers that need to watch the screen only while a finger can reach it.
   */
  whenCovered(fn: (covered: boolean) => void): void {
    this.coverHooks.push(fn);
  }

  /** The Router's word that another screen now covers this one. */
  covered(): void {
    for (const fn of this.coverHooks) fn(true);
    this.onHide();
  }

  /** The Router's word that the screen is on top, after its load and each time it comes back. */
  shown(): void | Promise<void> {
    for (const fn of this.coverHooks) fn(false);
    return this.onShow();
  }

  clearTimer(id: TimerId | undefined | null): void {
    if (id === undefined || id === null) return;
    if (this.timeouts.delete(id)) clearTimeout(id);
    if (this.intervals.delete(id)) clearInterval(id);
  }

  /** Called by the Router when the screen is closed. */
  unload(): void {
    if (this.unloaded) return;
    this.unloaded = true;
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    for (const fn of this.unloadHooks.splice(0)) fn();
    this.onUnload();
  }
}

export type PageClass = new (ctx: PageContext) => Page;
