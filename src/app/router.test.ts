/*
 * Drives a real Router over a FakePlatform and the real screen table, and checks what ends up on
 * the stack, which screen is in front and which lifecycle calls ran. The build function wires the
 * parts together and fills every screen that a test does not name with Probe, whose shared log
 * shows the order of calls across screens. Tests steer time in two ways: promises they settle by
 * hand stand for code, views and loads still on their way, while fake timers move the draw holds.
 * The last block leaves the Router out and checks drawWithinHold by itself, millisecond by
 * millisecond.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { drawWithinHold, FIRST_DRAW_HOLD_MS, PUSH_DRAW_HOLD_MS, Router, type RouterDeps } from "./router";
import { Page, type PageClass, type PageContext } from "./page";
import { screenSpec, SCREENS } from "../pages";
import { FakePlatform } from "../platform/fake";
import { loggedIn } from "../testing/fakeApp";

/** A screen that records its lifecycle, so the Router's calls can be asserted. */
class Probe extends Page {
  /**
   * Static, and written to as Probe.log even from subclasses, so all screens of a test share one
   * list and their relative order can be compared. Many tests empty it again just before the step
   * they check, to leave the set-up's entries out.
   */
  static log: string[] = [];
  readonly state = reactive({});
  query: Record<string, string> = {};
  constructor(ctx: PageContext) {
    super(ctx);
  }
  onLoad(query: Record<string, string>) {
    this.query = query;
    Probe.log.push(`load ${this.ctx.spec.path}`);
  }
  onShow() {
    Probe.log.push(`show ${this.ctx.spec.path}`);
  }
  onUnload() {
    Probe.log.push(`unload ${this.ctx.spec.path}`);
  }
}

/**
 * Besides a plain table, build takes a function of this type, which lets a test change between two
 * navigations what a path's code does: arrive, wait or fail.
 */
type Loader = (path: string) => Promise<PageClass>;

/**
 * The defaults give a logged-in visitor and a Probe for each path; passing an empty storage object
 * gives a visitor without a login. The deps are spread last, so a loadView or onError given by a
 * test reaches the Router, and without them the Router runs with neither.
 */
function build(
  storage: Record<string, string> = loggedIn(),
  pages: Record<string, PageClass> | Loader = {},
  deps: Partial<Pick<RouterDeps, "loadView" | "onError">> = {},
) {
  const platform = new FakePlatform();
  for (const [k, v] of Object.entries(storage)) platform.storage.set(k, v);
  const router = new Router({
    screenSpec,
    loadPage: typeof pages === "function" ? pages : async (path) => pages[path] ?? Probe,
    storage: platform.storage,
    exitApp: () => platform.exitApp(),
    // Only the Router's base, the platform and the storage are filled in, and the cast hides the
    // rest from the type checker. A test screen that reads another member of its context gets
    // undefined.
    makeContext: (base) => ({ ...base, platform, storage: platform.storage }) as unknown as PageContext,
    ...deps,
  });
  const paths = () => router.stack.map((e) => e.path);
  return { router, platform, paths };
}

/** A screen whose load runs until `finish()`, which ends the load of the last one opened. */
function heldLoad() {
  // Each onLoad replaces held.finish with the resolver of its own promise. The returned finish
  // therefore looks it up at call time; handing out held.finish itself would fix the initial no-op
  // for good.
  const held = { finish: () => {} };
  class Loading extends Probe {
    /**
     * Replaces Probe's onLoad without calling it, so these screens write no "load" entry to the
     * log and do not keep their query.
     */
    onLoad() {
      return new Promise<void>((resolve) => (held.finish = resolve));
    }
  }
  return { Loading, finish: () => held.finish() };
}

// Promise turns only: the page clock stands still.
const settle = async () => {
  // Twenty turns let a chain of up to about that many awaits run through. A longer chain in the
  // Router would need more turns here, or the expectations after it would look too early.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("Router", () => {
  beforeEach(() => {
    Probe.log = [];
  });

  it("resolves relative addresses against the calling screen and passes the query as text", async () => {
    const { router, paths } = build();
    await router.relaunch("/pages/business/list");
    await router.push("../index/index");
    await router.whenIdle();
    // The name holds an escaped ampersand (%26). The query is split at "&" before its parts are
    // decoded, so the name stays in one piece and no third parameter appears.
    await router.push("./friend?partnerId=3&name=%E5%BC%A0%26%E6%9D%8E");
    await router.whenIdle();
    expect(paths()).toEqual(["pages/business/list", "pages/index/index", "pages/index/friend"]);
    expect((router.top!.page as Probe).query).toEqual({ partnerId: "3", name: "张&李" });
  });

  it("shows the screen below again when the top one goes back, and unloads the closed one", async () => {
    const { router, paths } = build();
    await router.relaunch("/pages/index/setting");
    await router.push("./version");
    Probe.log = [];
    // A back is synchronous: stack and log are checked right after it with no await between. The
    // closed screen unloads before the one below is shown.
    router.back();
    expect(paths()).toEqual(["pages/index/setting"]);
    expect(Probe.log).toEqual(["unload pages/index/version", "show pages/index/setting"]);
  });

  it("closes every screen on relaunch and stops their timers", async () => {
    vi.useFakeTimers();
    const { router, paths } = build();
    await router.relaunch("/pages/index/setting");
    const fired = vi.fn();
    // These timers are set through the page and not through the global functions, which is what
    // lets the closing of the page stop them.
    router.top!.page.setTimeout(fired, 1000);
    router.top!.page.setInterval(fired, 100);
    await router.relaunch("/pages/index/version");
    // Five seconds is past the 1000 ms time-out and fifty ticks of the 100 ms interval, so a timer
    // that survived the relaunch would have called the spy.
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
    expect(paths()).toEqual(["pages/index/version"]);
    vi.useRealTimers();
  });

  it("draws a screen when its load is done, or after a short wait while it is still loading", async () => {
    vi.useFakeTimers();
    const { Loading, finish } = heldLoad();
    const { router } = build(loggedIn(), { "pages/index/version": Loading, "pages/index/photo": Loading });
    await router.relaunch("/pages/index/setting");
    // Not awaited, because the load stays open until finish() is called; settle() gives the Router
    // the turns it needs to put the screen on the stack.
    void router.push("./version");
    await settle();
    expect(router.top?.path).toBe("pages/index/version");
    expect(router.top!.frame).toMatchObject({ ready: false, loaded: false });
    finish();
    await settle();
    expect(router.top!.frame).toMatchObject({ ready: true, loaded: true });

    void router.push("./photo");
    await settle();
    expect(router.top?.path).toBe("pages/index/photo");
    // Stopping one millisecond short and then adding the last one pins the hold to its exact
    // length: a shorter or a longer hold fails one of the two checks.
    vi.advanceTimersByTime(PUSH_DRAW_HOLD_MS - 1);
    expect(router.top!.frame.ready).toBe(false);
    vi.advanceTimersByTime(1);
    // Drawn while its load still runs: what waits for the load's end must still wait.
    expect(router.top!.frame).toMatchObject({ ready: true, loaded: false });
    finish();
    await settle();
    expect(router.top!.frame.loaded).toBe(true);

    // With nothing left below to stay drawn, a relaunched screen waits the shorter hold.
    void router.relaunch("/pages/index/version");
    await settle();
    vi.advanceTimersByTime(FIRST_DRAW_HOLD_MS - 1);
    expect(router.top!.frame.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(router.top!.frame.ready).toBe(true);
    vi.useRealTimers();
  });

  it("leaves the screen below in front until the pushed one's load ends or its hold passes", async () => {
    vi.useFakeTimers();
    // The finally block gives the real clock back even when an expectation fails, so a failure
    // here does not leave later tests on a clock that stands still.
    try {
      const { Loading, finish } = heldLoad();
      // Top is the last screen on the stack, front is the one the user sees. They differ while a
      // pushed screen is still loading within its hold.
      const front = () => router.front?.path;
      const { router } = build(loggedIn(), { "pages/index/version": Loading, "pages/index/guide": Loading });
      // Nothing to cover: a relaunched screen is in front at once, loading or not.
      void router.relaunch("/pages/index/guide");
      await settle();
      expect(front()).toBe("pages/index/guide");
      finish();
      await router.whenIdle();

      // The settings screen is a plain Probe whose load ends at once, so it takes the front after
      // a few promise turns and the clock need not move.
      void router.push("/pages/index/setting");
      await settle();
      expect(front()).toBe("pages/index/setting");

      void router.push("./version");
      await settle();
      expect([router.top?.path, front()]).toEqual(["pages/index/version", "pages/index/setting"]);
      vi.advanceTimersByTime(PUSH_DRAW_HOLD_MS - 1);
      expect(front()).toBe("pages/index/setting");
      vi.advanceTimersByTime(1);
      expect(front()).toBe("pages/index/version");

      // Gone back before taking the front: the screen below is top and front again.
      router.back();
      void router.push("./version");
      await settle();
      expect(front()).toBe("pages/index/setting");
      // This back comes while the pushed screen's hold is still running. Advancing the full hold
      // afterwards shows that the end of that wait no longer changes the front.
      router.back();
      expect([router.top?.path, front()]).toEqual(["pages/index/setting", "pages/index/setting"]);
      vi.advanceTimersByTime(PUSH_DRAW_HOLD_MS);
      expect(front()).toBe("pages/index/setting");
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("no network"))],
    [
      "throws at once",
      () => {
        throw new Error("bad record");
      },
    ],
  ])("counts a load that %s as ended, and the screen takes the front", async (_, load) => {
    class Failing extends Probe {
      onLoad(): Promise<void> {
        // The method is deliberately usable without async: in the second case the error leaves
        // onLoad as a synchronous throw, where an async method would turn it into a rejection and
        // make both cases the same.
        return load();
      }
    }
    const { router } = build(loggedIn(), { "pages/index/version": Failing });
    await router.relaunch("/pages/index/setting");
    // The push may pass the load's error on, which is not what is checked here; the catch keeps it
    // from ending the test before the stack is looked at.
    await router.push("./version").catch(() => {});
    expect([router.top?.path, router.front?.path]).toEqual(["pages/index/version", "pages/index/version"]);
    expect(router.top!.frame).toMatchObject({ ready: true, loaded: true });
  });

  it("drops navigation asked for by a screen that is already closed", async () => {
    const { router, paths } = build();
    await router.relaunch("/pages/index/setting");
    const stale = router.top!.page;
    await router.relaunch("/pages/index/version");
    // Both calls go through the closed page's own router handle, which knows who is asking. The
    // same calls made on the Router directly would carry no closed caller to drop.
    await stale.router.push("./photo");
    await stale.router.relaunch("./guide");
    expect(paths()).toEqual(["pages/index/version"]);
  });

  it("drops a push from a screen that is no longer in front, but lets it relaunch", async () => {
    const { router, paths } = build();
    await router.relaunch("/pages/business/add_2");
    const step = router.top!.page;
    // On this screen the back key pushes the home screen on top, so the step stays open on the
    // stack but is no longer in front.
    router.handleBack("backbutton");
    await router.whenIdle();
    await step.router.push("./add_3?businessId=1");
    expect(paths()).toEqual(["pages/business/add_2", "pages/index/index"]);
    // The relative address resolves against the screen that asks, not the one on top: "./audit"
    // gives pages/business/audit although pages/index/index is in front. The relaunch then
    // replaces both screens.
    await step.router.relaunch("./audit");
    expect(paths()).toEqual(["pages/business/audit"]);
  });

  it("opens one screen for a second push from the same screen while the first waits for its code", async () => {
    let arrive!: () => void;
    const code = new Promise<PageClass>((resolve) => (arrive = () => resolve(Probe)));
    let load: Loader = async () => Probe;
    // The wrapper reads the variable on each call, so assigning load later changes what the Router
    // gets. Passing load itself would keep the first function for the whole test.
    const { router, paths } = build(loggedIn(), (path) => load(path));
    await router.relaunch("/pages/index/setting");
    const setting = router.top!.page;
    load = () => code;
    void setting.router.push("./version");
    void setting.router.push("./version");
    void setting.router.push("./photo");
    // One and not three: the second and third pushes are dropped while the first waits, even the
    // third, which names another screen.
    expect(router.waitingForCode).toBe(1);
    arrive();
    await router.whenIdle();
    expect(paths()).toEqual(["pages/index/setting", "pages/index/version"]);
    expect(router.waitingForCode).toBe(0);
    // Once it has opened, the screen below can push again when it is back in front.
    router.back();
    await setting.router.push("./photo");
    expect(paths()).toEqual(["pages/index/setting", "pages/index/photo"]);
  });

  it("drops a relaunch still waiting for its code when a later relaunch comes before it opens", async () => {
    let arrive!: () => void;
    const code = new Promise<PageClass>((resolve) => (arrive = () => resolve(Probe)));
    const { router, paths } = build(loggedIn(), (path) => (path === "pages/index/version" ? code : Promise.resolve(Probe)));
    // Kept as a promise, not awaited: it cannot settle before arrive() is called, and the later
    // relaunch has to come in between.
    const first = router.relaunch("/pages/index/version");
    await router.relaunch("/pages/index/photo");
    arrive();
    expect(await first).toBe(false);
    await router.whenIdle();
    expect(paths()).toEqual(["pages/index/photo"]);
    // The late code is not only kept off the stack; the screen is not loaded either.
    expect(Probe.log).not.toContain("load pages/index/version");
  });

  it("lets a push whose code failed be tried again", async () => {
    let load: Loader = async () => Probe;
    const { router, paths } = build(loggedIn(), (path) => load(path));
    await router.relaunch("/pages/index/setting");
    const setting = router.top!.page;
    load = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    // With no onError given, the push rejects. The error carries the resolved address with its
    // query, so "./version?x=1" asked from pages/index/setting reads "pages/index/version?x=1",
    // and keeps the original failure as its reason.
    await expect(setting.router.push("./version?x=1")).rejects.toMatchObject({
      name: "ScreenCodeError",
      address: "pages/index/version?x=1",
      reason: expect.any(TypeError),
    });
    // A failed fetch has to bring the count back to zero just as a successful one does; the push
    // that follows shows that the screen is free to ask again.
    expect(router.waitingForCode).toBe(0);
    load = async () => Probe;
    await setting.router.push("./version");
    expect(paths()).toEqual(["pages/index/setting", "pages/index/version"]);
  });

  describe("a push's screen code", () => {
    // A function, so that each call makes a fresh rejection at the moment the Router asks for it
    // and no rejected promise lies about unhandled.
    const missing = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    const codeError = (address: string) => expect.objectContaining({ name: "ScreenCodeError", address, reason: expect.any(TypeError) });

    it.each([
      ["its logic and view came", { logic: true, view: true }, true, ["pages/index/setting", "pages/index/version"]],
      ["its logic could not be fetched", { logic: false, view: true }, false, ["pages/index/setting"]],
      ["its view could not be fetched", { logic: true, view: false }, false, ["pages/index/setting"]],
    ])("resolves to whether the screen opened when %s", async (_case, code, opened, stack) => {
      const errors: unknown[] = [];
      const there = { logic: true, view: true };
      const { router, paths } = build(loggedIn(), () => (there.logic ? Promise.resolve(Probe) : missing()), {
        loadView: () => (there.view ? Promise.resolve() : missing()),
        // With onError given, a code failure is reported here and the push resolves to false, so
        // the caller needs no catch.
        onError: (error) => errors.push(error),
      });
      await router.relaunch("/pages/index/setting");
      // Switched only after the settings screen has opened, so that the missing logic or view
      // concerns the pushed screen alone.
      Object.assign(there, code);
      expect(await router.top!.page.router.push("./version?x=1")).toBe(opened);
      expect(paths()).toEqual(stack);
      expect(errors).toEqual(opened ? [] : [codeError("pages/index/version?x=1")]);
    });

    it("resolves to false for a push that opens nothing: a second one while the first waits, or one from a screen not in front", async () => {
      let arrive!: () => void;
      const code = new Promise<PageClass>((resolve) => (arrive = () => resolve(Probe)));
      const { router, paths } = build(loggedIn(), (path) => (path === "pages/index/version" ? code : Promise.resolve(Probe)));
      await router.relaunch("/pages/index/setting");
      const setting = router.top!.page;
      const first = setting.router.push("./version");
      // Awaited before arrive() is called, so the refusal has to come at once; a push that queued
      // behind the first would hang here.
      expect(await setting.router.push("./photo")).toBe(false);
      arrive();
      expect(await first).toBe(true);
      // By now the version screen covers the settings screen, so this push is refused for the
      // second reason: its caller is not in front.
      expect(await setting.router.push("./photo")).toBe(false);
      expect(paths()).toEqual(["pages/index/setting", "pages/index/version"]);
    });

    it("closes a screen whose view cannot be fetched as a back does, without waiting for its load, and opens it on the next push", async () => {
      let endLoad = () => {};
      class Loading extends Probe {
        onLoad(query: Record<string, string>) {
          // Calls Probe's onLoad first so that the load is logged, then stays open until
          // endLoad(), which belongs to the latest screen opened.
          super.onLoad(query);
          return new Promise<void>((resolve) => (endLoad = resolve));
        }
      }
      let failView = () => {};
      let viewThere = false;
      const errors: unknown[] = [];
      const { router, paths } = build(
        loggedIn(),
        { "pages/index/version": Loading },
        {
          loadView: (path) =>
            path !== "pages/index/version" || viewThere
              ? Promise.resolve()
              : new Promise((_, reject) => (failView = () => reject(new TypeError("gone")))),
          onError: (error) => errors.push(error),
        },
      );
      await router.relaunch("/pages/index/setting");
      const setting = router.top!.page;
      Probe.log = [];
      const pushed = setting.router.push("./version");
      // Lets the logic arrive and the view be asked for. Only then does failView hold the real
      // rejecter; before that it is a no-op.
      await settle();
      expect(paths()).toEqual(["pages/index/setting", "pages/index/version"]);
      failView();
      // The load is still open at this point, so the await returns only if the push gives up
      // without waiting for it.
      expect(await pushed).toBe(false);
      expect(paths()).toEqual(["pages/index/setting"]);
      expect(Probe.log).toEqual(["load pages/index/version", "unload pages/index/version", "show pages/index/setting"]);
      expect(errors).toEqual([codeError("pages/index/version")]);
      // Its load ending late shows nothing of the closed screen.
      endLoad();
      await settle();
      expect(Probe.log.at(-1)).toBe("show pages/index/setting");

      // From here loadView answers for the version screen too. The retry opens a new screen, and
      // the endLoad() call below ends that screen's load.
      viewThere = true;
      const again = setting.router.push("./version");
      await settle();
      endLoad();
      expect(await again).toBe(true);
      expect(paths()).toEqual(["pages/index/setting", "pages/index/version"]);
      expect(Probe.log.at(-1)).toBe("show pages/index/version");
      expect(errors).toHaveLength(1);
    });

    it("says nothing of a view that fails for a screen already closed", async () => {
      let failView = () => {};
      const errors: unknown[] = [];
      const { router, paths } = build(
        loggedIn(),
        {},
        {
          loadView: (path) =>
            path === "pages/index/version"
              ? new Promise((_, reject) => (failView = () => reject(new TypeError("gone"))))
              : Promise.resolve(),
          onError: (error) => errors.push(error),
        },
      );
      await router.relaunch("/pages/index/setting");
      const pushed = router.push("./version");
      await settle();
      router.back();
      failView();
      // The user went back before the view failed, so the push still resolves to false, but
      // nothing is reported: the error would concern a screen no one is waiting for.
      expect(await pushed).toBe(false);
      expect(paths()).toEqual(["pages/index/setting"]);
      expect(errors).toEqual([]);
    });
  });

  it("fails loudly for an address that is not in the registry", async () => {
    const { router } = build();
    await expect(router.relaunch("/pages/nowhere/index")).rejects.toThrow('No screen at "pages/nowhere/index"');
  });

  describe("login guard", () => {
    // How each screen sends a visitor without a login to the login screen.
    const pushGuarded = [
      "pages/agent/today",
      "pages/business/add",
      "pages/business/add_2",
      "pages/business/add_3",
      "pages/business/add_4",
      "pages/business/add_all",
      "pages/business/add_msg",
      "pages/business/audit",
      "pages/business/detail",
      "pages/business/drafts",
      "pages/business/edit",
      "pages/business/list",
      "pages/business/view",
      "pages/index/business",
      "pages/index/friend",
      "pages/index/friend1",
      "pages/index/share",
      "pages/statistics/today",
      "pages/supply/add",
      "pages/supply/list",
    ];
    const relaunchGuarded = ["pages/agent/index", "pages/statistics/index"];
    const unguarded = [
      "pages/index/guide",
      "pages/index/photo",
      "pages/index/setting",
      "pages/index/version",
      "pages/webview/agreement",
      "pages/webview/privacy",
    ];

    // The lists hold 20, 2 and 6 screens, which with home and login makes 30. A screen added to
    // the table without a place in a list fails here, as does one listed twice, since the sorted
    // arrays must match entry by entry.
    it("decides for every screen: the lists here and the home screen are all of them", () => {
      const decided = [...pushGuarded, ...relaunchGuarded, ...unguarded, "pages/index/index", "pages/login/login"];
      expect(SCREENS.rows.map((row) => row.spec.path).sort()).toEqual(decided.sort());
    });

    it.each(pushGuarded)("pushes the login screen over %s and lets it load anyway", async (path) => {
      const { router, paths } = build({});
      await router.relaunch(`/${path}`);
      // The relaunch concerns the asked screen; whenIdle also waits for the login screen that the
      // guard pushes over it.
      await router.whenIdle();
      expect(paths()).toEqual([path, "pages/login/login"]);
      expect(Probe.log).toContain(`load ${path}`);
    });

    it.each(relaunchGuarded)("relaunches the login screen from %s without loading it", async (path) => {
      // A stored user id alone does not count as a login: the guard still sends this visitor away.
      const { router, paths } = build({ userId: "7" });
      await router.relaunch(`/${path}`);
      await router.whenIdle();
      expect(paths()).toEqual(["pages/login/login"]);
      expect(Probe.log).not.toContain(`load ${path}`);
    });

    it("checks the home screen on every show, not on load", async () => {
      const { router, platform, paths } = build();
      await router.relaunch("/pages/index/index");
      await router.push("../index/setting");
      // The token goes while home lies below the settings screen. Going back shows home again
      // without loading it, so only a guard that runs on show can notice, and it has to run before
      // onShow for the log to stay without a "show" entry.
      platform.storage.remove("token");
      Probe.log = [];
      router.back();
      await router.whenIdle();
      expect(Probe.log).not.toContain("show pages/index/index");
      expect(paths()).toEqual(["pages/login/login"]);
    });

    it("draws a screen only once its guard has let it through", async () => {
      const { router } = build({});
      await router.relaunch("/pages/index/index");
      await router.whenIdle();
      expect(router.stack.map((e) => [e.path, e.frame.ready])).toEqual([["pages/login/login", true]]);
      const pushed = build({});
      await pushed.router.relaunch("/pages/business/drafts");
      await pushed.router.whenIdle();
      // Both are ready: the drafts screen under the login screen was let through to load, unlike
      // home above, which left the stack.
      expect(pushed.router.stack.map((e) => e.frame.ready)).toEqual([true, true]);
    });

    it.each(unguarded)("leaves %s alone", async (path) => {
      const { router, paths } = build({});
      await router.relaunch(`/${path}`);
      await router.whenIdle();
      expect(paths()).toEqual([path]);
      expect(Probe.log).toContain(`load ${path}`);
    });
  });

  describe("back key", () => {
    // The screens that push a screen of their own on the back key (the signing step: without act).
    const taken = [
      ["pages/business/add", "pages/index/index"],
      ["pages/business/add_2", "pages/index/index"],
      ["pages/business/add_3", "pages/business/drafts"],
      ["pages/business/add_4", "pages/business/drafts"],
      ["pages/business/add_all", "pages/business/drafts"],
      ["pages/business/add_msg", "pages/business/drafts"],
      ["pages/business/audit", "pages/index/index"],
      ["pages/business/drafts", "pages/index/index"],
      ["pages/business/list", "pages/index/index"],
    ];
    // Derived from the table, so a new screen is expected to go back plainly unless it is added to
    // the list above. Home is left out because it leaves the app, and settings because it serves
    // as the screen below.
    const goneBack = SCREENS.rows
      .map((row) => row.spec.path)
      .filter((path) => !taken.some(([taker]) => taker === path) && path !== "pages/index/index" && path !== "pages/index/setting");

    it.each(goneBack)("on %s goes back to the screen below", async (path) => {
      const { router, paths } = build();
      await router.relaunch("/pages/index/setting");
      await router.push(`/${path}`);
      await router.whenIdle();
      router.handleBack("backbutton");
      await router.whenIdle();
      expect(paths()).toEqual(["pages/index/setting"]);
    });

    // The target is pushed on top and the screen itself stays, so the stack grows to three. The
    // signing step is opened here without act and therefore goes to the drafts.
    it.each(taken)("on %s pushes %s and never returns below", async (path, target) => {
      const { router, paths } = build();
      await router.relaunch("/pages/index/setting");
      await router.push(`/${path}`);
      router.handleBack("backbutton");
      await router.whenIdle();
      expect(paths()).toEqual(["pages/index/setting", path, target]);
      // The pushed target is a quit screen or takes the back key over itself: a back() call moves nothing.
      router.handleBack("navigateBack");
      await router.whenIdle();
      expect(paths()).toEqual(["pages/index/setting", path, target]);
    });

    it("ignores a back() call on a screen that takes the back key over", async () => {
      const { router, paths } = build();
      await router.relaunch("/pages/index/setting");
      await router.push("/pages/business/drafts");
      // Unlike the back key, which pushes the home screen from here, a call to back() does nothing
      // at all on such a screen.
      router.back();
      expect(paths()).toEqual(["pages/index/setting", "pages/business/drafts"]);
    });

    it.each([
      ["audit", "pages/business/audit"],
      ["", "pages/business/drafts"],
    ])("on the signing step opened with act=%j pushes %s", async (act, target) => {
      const { router, paths } = build();
      // An empty act leaves the query out altogether, so the second case is the signing step
      // opened with no parameter, not with an empty one.
      await router.relaunch(`/pages/business/add_msg${act ? `?act=${act}` : ""}`);
      router.handleBack("backbutton");
      await router.whenIdle();
      expect(paths()).toEqual(["pages/business/add_msg", target]);
    });

    it("leaves the app from a home screen pushed over the merchant list, keeping the list below", async () => {
      const { router, platform, paths } = build();
      await router.relaunch("/pages/business/list");
      router.handleBack("backbutton");
      await router.whenIdle();
      router.handleBack("backbutton");
      // The second back press finds home on top and calls exitApp once. The stack is not unwound,
      // so the merchant list is still below.
      expect(platform.exited).toBe(1);
      expect(paths()).toEqual(["pages/business/list", "pages/index/index"]);
    });

    it("lets a screen take the back action over", async () => {
      class Keeper extends Probe {
        /**
         * Returning true tells the Router that the screen has dealt with the back action itself,
         * so nothing is closed or pushed.
         */
        onBackPress() {
          return true;
        }
      }
      const { router, paths } = build(loggedIn(), { "pages/webview/privacy": Keeper });
      await router.relaunch("/pages/index/setting");
      await router.push("../webview/privacy");
      router.handleBack("backbutton");
      expect(paths()).toEqual(["pages/index/setting", "pages/webview/privacy"]);
    });
  });
});

describe("the first draw's hold", () => {
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  type Ending = "answered" | "failed";
  // Each row is a label, how the load ends (null for not at all), the millisecond it ends and the
  // millisecond the draw is expected. A load ending at 10 draws at 10; one ending 30 ms after the
  // hold draws when the hold ends.
  const cases: [string, Ending | null, number, number][] = [
    // what the load does, after how long, and when the draw comes
    ["a load answered at once", "answered", 10, 10],
    ["a load that failed at once", "failed", 10, 10],
    ["a load still running when the hold ends", "answered", FIRST_DRAW_HOLD_MS + 30, FIRST_DRAW_HOLD_MS],
    ["a load that never ends", null, 0, FIRST_DRAW_HOLD_MS],
  ];
  it.each(cases)("draws once for %s", async (_, ending, endsAt, drawnAt) => {
    vi.useFakeTimers();
    try {
      let end: (failed: boolean) => void = () => {};
      const loading = new Promise<void>((resolve, reject) => (end = (failed) => (failed ? reject(new Error("no network")) : resolve())));
      // Marks a rejection as handled whatever drawWithinHold does with it, so the failing case
      // cannot end the run as an unhandled rejection. The original promise, still rejecting, is
      // what gets passed on.
      loading.catch(() => {});
      if (ending) setTimeout(() => end(ending === "failed"), endsAt);
      const drawn: number[] = [];
      drawWithinHold(loading, () => drawn.push(Date.now()));
      const t0 = Date.now();
      // Runs 60 ms past the hold, beyond the latest ending at 30 ms past it, so a second draw
      // caused by a late load would be recorded as well.
      for (let t = 0; t <= FIRST_DRAW_HOLD_MS + 60; t++) {
        // Promise turns run before each tick, while the clock still shows the millisecond in which
        // the load ended. Advancing in larger steps would let the draw be noted with a later time.
        await flush();
        vi.advanceTimersByTime(1);
      }
      await flush();
      // Comparing with a list of one entry checks both things at once: the draw came at the
      // expected millisecond, and it came exactly once.
      expect(drawn.map((t) => t - t0)).toEqual([drawnAt]);
    } finally {
      vi.useRealTimers();
    }
  });
});
