// What the shell knows of a screen: its title, window options, guard and back target. The table of
// the thirty screens, with each screen's code, is src/pages/index.ts; the Router, the stack view and
// the login guard read it, and nothing else decides these.

import type { Query } from "./query";

export type GuardWay = "relaunch" | "push" | "none";

export interface ScreenSpec {
  path: string;
  title: string;
  /** Pull-down refresh enabled. */
  refresh: boolean;
  /** false: the screen draws its own header (no title bar). */
  titleBar: boolean;
  /** Status-bar text colour while the screen is on top. */
  statusBarText: "dark" | "white";
  /** The back key leaves the app here. */
  isQuit: boolean;
  /** Overscroll bounce; off for full-screen carousels. */
  bounce: boolean;
  /** Title bar with one close button on the left instead of the back arrow. */
  closeButton: boolean;
  /** How the login guard sends a visitor without a login to the login screen. */
  guard: GuardWay;
  /** When the guard runs: on load, or on every show (the home screen). */
  guardOn: "load" | "show";
  /** Screens that take the back key over push this screen instead of going back. */
  backTarget?: (query: Query) => string;
}

export const LOGIN_PATH = "pages/login/login";
export const HOME_PATH = "pages/index/index";
export const ENTRY_PATH = HOME_PATH;

/** What a screen says beyond its title, refresh and guard; the others take the defaults. */
export type ScreenOptions = Partial<Omit<ScreenSpec, "path" | "title" | "refresh" | "guard">>;

export function screenSpecOf(path: string, title: string, refresh: boolean, guard: GuardWay, options: ScreenOptions = {}): ScreenSpec {
  return {
    path,
    title,
    refresh,
    guard,
    titleBar: true,
    statusBarText: "dark",
    isQuit: false,
    bounce: true,
    closeButton: false,
    guardOn: "load",
    ...options,
  };
}

/** A back target that does not depend on the query. */
export const fixedTarget = (target: string) => () => target;

export class UnknownScreenError extends Error {
  constructor(path: string) {
    super(`No screen at "${path}"`);
    this.name = "UnknownScreenError";
  }
}

/** The screens by address, each row with its spec and whatever else its table keeps beside it. */
export class ScreenTable<Row extends { readonly spec: ScreenSpec }> {
  private readonly byPath: ReadonlyMap<string, Row>;

  constructor(readonly rows: readonly Row[]) {
    this.byPath = new Map(rows.map((row) => [row.spec.path, row]));
  }

  find(path: string): Row | undefined {
    return this.byPath.get(path);
  }

  /** The row of a registered screen; any other address is a fault of the caller's. */
  get(path: string): Row {
    const row = this.byPath.get(path);
    if (!row) throw new UnknownScreenError(path);
    return row;
  }
}

/** Default window: applies unless a screen says otherwise. */
export const DEFAULT_WINDOW = {
  title: "Vellora",
  titleColor: "#000000",
  titleBackground: "#FFFFFF",
  pageBackground: "#F4F4F4",
} as const;
