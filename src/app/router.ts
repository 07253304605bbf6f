// The screen stack: push, relaunch and back between registered screens, the login guard from the
// registry, and the back-key convention. Every screen change of the app goes through here.

import { shallowReactive, reactive } from "vue";
import type { BackSource, Page, PageClass, PageContext, PageRouter, ScreenChrome } from "./page";
import { resolveAddress, withQuery, type Query } from "./query";
import { LOGIN_PATH, type ScreenSpec } from "./registry";
import { isLoggedIn } from "./loginState";
import { Latest } from "../base/latest";
import type { KeyValueStorage } from "./platform";

/** What the stack view draws around a screen; changed through the screen's chrome. */
export interface ScreenFrame {
  titleLoading: boolean;
  refreshing: boolean;
  /** Bumped on every scroll request so the view can react to a repeated target. */
  scrollRequest: { top: number; durationMs: number; seq: number } | null;
  /** Kept by the view while the screen is hidden, restored when it returns. */
  savedScrollTop: number;
  /** Bumped for each list page that brought rows; the view answers each bump at most once. */
  rowsArrived: number;
  /** Bumped for each list page that failed; the view answers each bump with one pull up at the end. */
  pagesFailed: number;
  /**
   * Set once the login guard has let the screen through and its load is done or has been waited
   * for long enough; only then is its view drawn.
   */
  ready: boolean;
  /** Set once the screen's load has ended, answered or not. */
  loaded: boolean;
  /**
   * Set once a screen just opened takes the front, and never cleared: when its load has ended or
   * its first draw's hold has passed. Until then the screen it covers stays drawn.
   */
  tookFront: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly spec: ScreenSpec;
  readonly page: Page;
  readonly frame: ScreenFrame;
  alive: boolean;
}

export interface RouterDeps {
  /** The registered screen at `path`; throws UnknownScreenError for any other address. */
  screenSpec(path: string): ScreenSpec;
  loadPage(path: string): Promise<PageClass>;
  /**
   * The code of a screen's view, asked for as the screen opens once its logic has come, so its
   * requests need not wait for it. The screen has opened only once this has come too: one whose
   * view cannot be fetched closes again. Without it, a screen's logic is all it needs.
   */
  loadView?(path: string): Promise<unknown>;
  /** Builds the context a new screen gets; the Router supplies its own router facade and chrome. */
  makeContext(base: { router: PageRouter; chrome: ScreenChrome; spec: ScreenSpec }): PageContext;
  storage: KeyValueStorage;
  exitApp(): void;
  /** Reports navigation faults (an unknown address) that no screen can handle. */
  onError?(error: unknown): void;
}

/**
 * How long a screen's first draw waits for its load. What arrives at once is then drawn with the
 * screen in one go, instead of into an empty screen drawn a moment before; on a slow network the
 * empty screen shows after this wait, and its data when it comes. With nothing else on the screen
 * meanwhile (the start, a relaunch) the wait is short.
 */
export const FIRST_DRAW_HOLD_MS = 50;

/**
 * A pushed screen waits longer, as the screen it covers stays drawn meanwhile: on a quick line a
 * record and the lookups it leads to (two round trips) then come with the screen, in one change
 * of screen.
 */
export const PUSH_DRAW_HOLD_MS = 90;

/** Runs `draw` once: when `loading` has ended, answered or not, or when the hold has passed. */
export function drawWithinHold(loading: Promise<unknown>, draw: () => void, holdMs = FIRST_DRAW_HOLD_MS): void {
  let drawn = false;
  const once = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    draw();
  };
  const timer = setTimeout(once, holdMs);
  loading.then(once, once);
}

/** A screen's code that could not be fetched; `address` is the screen that was asked for, from the root. */
export class ScreenCodeError extends Error {
  constructor(
    readonly address: string,
    readonly reason: unknown,
  ) {
    super(`The code of "${address}" could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = "ScreenCodeError";
  }
}

export class Router {
  readonly stack: StackEntry[] = shallowReactive([]);
  private nextId = 1;
  /** Pushes stand side by side; a relaunch drops every one started before it. */
  private readonly opening = new Latest();
  private readonly pending = new Set<Promise<unknown>>();
  /** Screens with a push of theirs still waiting for the new screen's code. */
  private readonly pushing = new Set<StackEntry>();
  private readonly progress = reactive({ waitingForCode: 0 });

  constructor(private readonly deps: RouterDeps) {}

  /** How many screens are waiting for their code to arrive (the stack view shows a sign). */
  get waitingForCode(): number {
    return this.progress.waitingForCode;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * The screen drawn in front: the top one once it has taken the front, until then the one it
   * covers. Only the top screen's page pushes and goes back, so a tap on the covered one meanwhile
   * opens nothing.
   */
  get front(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.frame.tookFront) return this.stack[i];
    return this.top;
  }

  /**
   * Opens a screen on top; `from` is the screen whose folder relative addresses start from. Resolves
   * to whether the screen opened: false when its code could not be fetched or the push was dropped.
   */
  push(address: string, from?: StackEntry): Promise<boolean> {
    const source = from ?? this.top;
    // A second tap while the first push still waits for its screen's code opens nothing more.
    if (source && this.pushing.has(source)) return Promise.resolve(false);
    return this.track(this.open(address, source, false));
  }

  /** Closes every open screen and opens the target as the only one; resolves as push does. */
  relaunch(address: string, from?: StackEntry): Promise<boolean> {
    const target = resolveAddress(address, (from ?? this.top)?.path);
    this.opening.drop();
    const closing = this.stack.splice(0, this.stack.length);
    for (const entry of closing.reverse()) this.close(entry);
    return this.track(this.open(withQuery(`/${target.path}`, target.query), undefined, true));
  }

  /** A back() call of a screen ("navigateBack"). */
  back(): void {
    this.handleBack("navigateBack");
  }

  /** The back key, the browser's back button and the title bar's arrow arrive here as "backbutton". */
  handleBack(from: BackSource): void {
    const top = this.top;
    if (!top) return;
    if (top.page.onBackPress(from)) return;
    if (top.spec.backTarget) {
      if (from === "backbutton") void this.push(`/${top.spec.backTarget(top.query)}`, top);
      return;
    }
    if (top.spec.isQuit || this.stack.length === 1) {
      if (from === "backbutton") this.deps.exitApp();
      return;
    }
    this.dismiss(top);
  }

  /** Resolves when no navigation is under way (tests, start-up). */
  async whenIdle(): Promise<void> {
    while (this.pending.size) await Promise.allSettled([...this.pending]);
  }

  private track<T>(promise: Promise<T>): Promise<T> {
    const tracked = promise.finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return tracked;
  }

  private async open(address: string, from: StackEntry | undefined, isRelaunch: boolean): Promise<boolean> {
    const ticket = this.opening.current();
    const { path, query } = resolveAddress(address, from?.path);
    try {
      const spec = this.deps.screenSpec(path);
      const PageType = await this.codeOf(path, query, isRelaunch ? undefined : from);
      if (!this.opening.isLatest(ticket)) return false;
      if (!isRelaunch && from && !from.alive) return false;
      const entry = this.createEntry(PageType, spec, path, query);
      const below = this.top;
      if (below) below.page.covered();
      this.stack.push(entry);
      const viewed = this.viewArrived(entry);
      const loaded = this.load(entry, below !== undefined);
      // Awaited once the view is known: a screen whose view failed is closed, its load still running.
      loaded.catch(() => {});
      if (!(await viewed)) return false;
      await loaded;
      return true;
    } catch (error) {
      this.deps.onError?.(error);
      if (!this.deps.onError) throw error;
      return false;
    }
  }

  /**
   * Waits for the view's code of a screen just opened. One that cannot be fetched leaves the screen
   * with nothing to draw: it closes again as after a back, and the failure is its code's.
   */
  private async viewArrived(entry: StackEntry): Promise<boolean> {
    try {
      await this.deps.loadView?.(entry.path);
      return true;
    } catch (reason) {
      // Closed meanwhile: nobody waits for it any more.
      if (!entry.alive) return false;
      this.dismiss(entry);
      throw new ScreenCodeError(withQuery(entry.path, entry.query), reason);
    }
  }

  private async codeOf(path: string, query: Query, from: StackEntry | undefined): Promise<PageClass> {
    if (from) this.pushing.add(from);
    this.progress.waitingForCode++;
    try {
      return await this.deps.loadPage(path);
    } catch (error) {
      throw new ScreenCodeError(withQuery(path, query), error);
    } finally {
      this.progress.waitingForCode--;
      if (from) this.pushing.delete(from);
    }
  }

  private createEntry(PageType: PageClass, spec: ScreenSpec, path: string, query: Query): StackEntry {
    const frame: ScreenFrame = reactive({
      titleLoading: false,
      refreshing: false,
      scrollRequest: null,
      savedScrollTop: 0,
      rowsArrived: 0,
      pagesFailed: 0,
      ready: false,
      loaded: false,
      tookFront: false,
    });
    let seq = 0;
    const chrome: ScreenChrome = {
      showTitleLoading: () => void (frame.titleLoading = true),
      hideTitleLoading: () => void (frame.titleLoading = false),
      stopPullDownRefresh: () => void (frame.refreshing = false),
      pageScrollTo: (top, durationMs) => void (frame.scrollRequest = { top, durationMs, seq: ++seq }),
      rowsArrived: () => void frame.rowsArrived++,
      pageFailed: () => void frame.pagesFailed++,
    };
    // Navigation from a closed screen (a late reply, a timer) is dropped, and so is a push from a
    // screen no longer on top: a save answered after the back key left it opens nothing.
    const holder: { entry?: StackEntry } = {};
    const router: PageRouter = {
      push: (address) => (holder.entry?.alive && this.top === holder.entry ? this.push(address, holder.entry) : Promise.resolve(false)),
      relaunch: (address) => (holder.entry?.alive ? this.relaunch(address, holder.entry) : Promise.resolve(false)),
      relaunchApp: (address) => this.relaunch(address, holder.entry),
      back: () => {
        if (holder.entry?.alive && this.top === holder.entry) this.back();
      },
    };
    const page = new PageType(this.deps.makeContext({ router, chrome, spec }));
    const entry: StackEntry = { id: this.nextId++, path, query, spec, page, frame, alive: true };
    holder.entry = entry;
    return entry;
  }

  /** Runs a screen's load; `covering`: a screen below stays drawn until this one takes the front. */
  private async load(entry: StackEntry, covering: boolean): Promise<void> {
    const { spec, page } = entry;
    if (spec.guardOn === "load" && spec.guard !== "none" && !isLoggedIn(this.deps.storage)) {
      if (spec.guard === "relaunch") {
        void this.relaunch(`/${LOGIN_PATH}`, entry);
        return;
      }
      void this.push(`/${LOGIN_PATH}`, entry);
    }
    // A load that throws at once has ended as one that failed: the screen still takes the front.
    const loading = new Promise<void>((resolve) => resolve(page.onLoad({ ...entry.query })));
    const draw = () => {
      entry.frame.tookFront = true;
      // A screen guarded on show is drawn once the guard has let it through, after its load.
      if (spec.guardOn === "load") entry.frame.ready = true;
    };
    drawWithinHold(loading, draw, covering ? PUSH_DRAW_HOLD_MS : FIRST_DRAW_HOLD_MS);
    try {
      await loading;
    } finally {
      entry.frame.loaded = true;
    }
    if (entry.alive && this.top === entry) this.show(entry);
  }

  private show(entry: StackEntry): void {
    const { spec, page } = entry;
    if (spec.guardOn === "show" && spec.guard !== "none" && !isLoggedIn(this.deps.storage)) {
      void this.relaunch(`/${LOGIN_PATH}`, entry);
      return;
    }
    entry.frame.ready = true;
    void page.shown();
  }

  /** Takes a screen off the stack; when it was on top, the one below comes back. */
  private dismiss(entry: StackEntry): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    const wasTop = entry === this.top;
    this.stack.splice(index, 1);
    this.close(entry);
    const below = this.top;
    if (wasTop && below) this.show(below);
  }

  private close(entry: StackEntry): void {
    entry.alive = false;
    entry.page.unload();
  }
}
