/*
 * Checks how a screen's lost code is told apart from a network failure, and that the app restarts
 * no more than once for the same build. The probe helper plays the server from a table of address
 * to answer and logs each request, so codeReplaced runs without a network. A sample error first
 * goes through failedModuleUrl; if that finds an address, the file is asked, and if it finds none
 * or the status settles nothing, the app page's entry script is compared with RUNNING. reloadOnce
 * is driven separately, with a Map as its session store.
 */
import { describe, expect, it, vi } from "vitest";
import { codeReplaced, entryScriptOf, failedModuleUrl, reloadOnce, type CodeProbe } from "./screenCode";

const PAGE = "https://app.example/";
const RUNNING = "https://app.example/assets/index-AAAA.js";
const CHUNK = "https://app.example/assets/list-BBBB.js";
const chromeError = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
/**
 * Names no address, so codeReplaced skips the HEAD request and has only the page's entry script to
 * go by.
 */
const safariError = new TypeError("Importing a module script failed.");
/**
 * The type="module" attribute has to stay: entryScriptOf passes over script tags without it and
 * would return null.
 */
const page = (entry: string) => `<!doctype html><head><script type="module" crossorigin src="${entry}"></script></head>`;

type Answer = { status: number; type?: string; body?: string } | "no answer";

function probe(answers: Record<string, Answer>, entryScript: string | null = RUNNING): CodeProbe & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    entryScript,
    documentUrl: PAGE,
    fetch: async (url, init) => {
      asked.push(`${init.method ?? "GET"} ${url}`);
      const answer = answers[url];
      // An address left out of the table rejects just like an explicit "no answer", as fetch does
      // when the network fails.
      if (!answer || answer === "no answer") throw new TypeError("Failed to fetch");
      // The header name is ignored because codeReplaced asks for content-type alone. With no type
      // given, a 2xx answer for the file would count as not being a script, hence as replaced.
      return { status: answer.status, headers: { get: () => answer.type ?? null }, text: async () => answer.body ?? "" };
    },
  };
}

describe("a screen's code that could not be fetched", () => {
  it.each([
    ["Chrome", chromeError, CHUNK],
    ["Firefox", new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ["Safari", safariError, null],
    ["a wrapped failure", { reason: chromeError }, CHUNK],
  ])("finds the module's address in %s's message", (_engine, error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });

  it("reads the entry script a page names", () => {
    expect(entryScriptOf(page("./assets/index-CCCC.js"), PAGE)).toBe("https://app.example/assets/index-CCCC.js");
    expect(entryScriptOf("<script>var x</script>", PAGE)).toBeNull();
  });

  it.each<[string, unknown, Record<string, Answer>, boolean]>([
    ["the file answers 404", chromeError, { [CHUNK]: { status: 404 } }, true],
    ["the file now answers with the app page", chromeError, { [CHUNK]: { status: 200, type: "text/html" } }, true],
    ["the file is there after all", chromeError, { [CHUNK]: { status: 200, type: "text/javascript" } }, false],
    ["nothing answers", chromeError, { [CHUNK]: "no answer", [PAGE]: "no answer" }, false],
    ["no address, and the page names another build", safariError, { [PAGE]: { status: 200, body: page("/assets/index-NEW1.js") } }, true],
    ["no address, and the page names this build", safariError, { [PAGE]: { status: 200, body: page("/assets/index-AAAA.js") } }, false],
    ["no address, and the page does not answer", safariError, { [PAGE]: "no answer" }, false],
    [
      "a server error for the file, same build",
      chromeError,
      { [CHUNK]: { status: 503 }, [PAGE]: { status: 200, body: page(RUNNING) } },
      false,
    ],
  ])("counts it as replaced by a newer build when %s", async (_case, error, answers, replaced) => {
    // The 503 row takes the longest path: neither 404, 410 nor 2xx, so the page is fetched, names
    // RUNNING again, and the result is false.
    expect(await codeReplaced(error, probe(answers))).toBe(replaced);
  });

  it("asks nothing of the page when there is no running entry to compare with", async () => {
    const p = probe({ [PAGE]: { status: 200, body: page("/assets/index-NEW1.js") } }, null);
    // A null entry script ends the check before the page request, since no answer could prove a
    // newer build.
    expect(await codeReplaced(safariError, p)).toBe(false);
    expect(p.asked).toEqual([]);
  });

  it("starts the app again once per build, never in a loop", () => {
    const store = new Map<string, string>();
    const session = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) };
    const reload = vi.fn();
    expect(reloadOnce(session, RUNNING, reload)).toBe(true);
    expect(reloadOnce(session, RUNNING, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload brought a newer build: a later loss on it may start again once more.
    expect(reloadOnce(session, "https://app.example/assets/index-NEW1.js", reload)).toBe(true);
    // A store that throws on reading leaves no way to rule out a loop, so the reload count below
    // stays at 2.
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
    };
    expect(reloadOnce(broken, RUNNING, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
