/*
 * Checks how a failed code fetch is classified and how often the app may start again because of
 * it. The classification cases pass an import error and a table of canned replies to
 * failedCodeState, which reads a module address from the error, asks for that file and, where this
 * settles nothing, compares the entry script the app page names with the running one. No request
 * reaches a network, as the probe answers from the table. The restart case keeps its marks in a
 * Map, and its calls build on each other, so their order matters.
 */
import { describe, expect, it, vi } from "vitest";
import { entryScriptOf, failedCodeState, failedModuleUrl, forgetStartAgain, startAgainOnce, type CodeProbe } from "./screenCode";

const PAGE = "https://app.example/";
const RUNNING = "https://app.example/assets/index-AAAA.js";
const CHUNK = "https://app.example/assets/list-BBBB.js";
const chromeError = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
/**
 * Names no address, so failedCodeState skips the HEAD request and can judge by the app page only.
 */
const safariError = new TypeError("Importing a module script failed.");
const page = (entry: string) => `<!doctype html><head><script type="module" crossorigin src="${entry}"></script></head>`;

type Answer = { status: number; type?: string; body?: string } | "no answer";

/**
 * An address missing from `answers` rejects just like "no answer", so a case lists only the
 * replies it depends on.
 */
function probe(answers: Record<string, Answer>, entryScript: string | null = RUNNING): CodeProbe & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    entryScript,
    documentUrl: PAGE,
    fetch: async (url, init) => {
      // Noted before the reply is chosen, so requests that fail are listed too.
      asked.push(`${init.method ?? "GET"} ${url}`);
      const answer = answers[url];
      if (!answer || answer === "no answer") throw new TypeError("Failed to fetch");
      // `get` ignores the header name and returns `type` for any of them. A 2xx reply for the
      // module without a `type` would therefore count as "replaced", since a missing content type
      // is not a script's.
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

  type State = Awaited<ReturnType<typeof failedCodeState>>;
  // With the 503, the HEAD reply is neither 404 or 410 nor a 2xx, so the page decides: it names
  // the running entry, hence "unreachable". When the HEAD request itself rejects, the page is not
  // asked at all.
  it.each<[string, unknown, Record<string, Answer>, State]>([
    ["the file answers 404", chromeError, { [CHUNK]: { status: 404 } }, "replaced"],
    ["the file now answers with the app page", chromeError, { [CHUNK]: { status: 200, type: "text/html" } }, "replaced"],
    ["the file is there after all", chromeError, { [CHUNK]: { status: 200, type: "text/javascript" } }, "answers"],
    ["nothing answers", chromeError, { [CHUNK]: "no answer", [PAGE]: "no answer" }, "unreachable"],
    [
      "no address, and the page names another build",
      safariError,
      { [PAGE]: { status: 200, body: page("/assets/index-NEW1.js") } },
      "replaced",
    ],
    [
      "no address, and the page names this build",
      safariError,
      { [PAGE]: { status: 200, body: page("/assets/index-AAAA.js") } },
      "unreachable",
    ],
    ["no address, and the page does not answer", safariError, { [PAGE]: "no answer" }, "unreachable"],
    [
      "a server error for the file, same build",
      chromeError,
      { [CHUNK]: { status: 503 }, [PAGE]: { status: 200, body: page(RUNNING) } },
      "unreachable",
    ],
  ])("when %s, counts it as %s", async (_case, error, answers, state) => {
    expect(await failedCodeState(error, probe(answers))).toBe(state);
  });

  it("asks nothing of the page when there is no running entry to compare with", async () => {
    // The page would name another build, so comparing it with the null entry would wrongly give
    // "replaced".
    const p = probe({ [PAGE]: { status: 200, body: page("/assets/index-NEW1.js") } }, null);
    expect(await failedCodeState(safariError, p)).toBe("unreachable");
    expect(p.asked).toEqual([]);
  });

  it("starts the app again once for the same mark, never in a loop", () => {
    const store = new Map<string, string>();
    const session = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    };
    const reload = vi.fn();
    expect(startAgainOnce(session, "build", RUNNING, reload)).toBe(true);
    expect(startAgainOnce(session, "build", RUNNING, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload brought a newer build: a later loss on it may start again once more.
    expect(startAgainOnce(session, "build", "https://app.example/assets/index-NEW1.js", reload)).toBe(true);
    // Marks under another key are their own.
    expect(startAgainOnce(session, "screen", "pages/business/list", reload)).toBe(true);
    // Removing the mark lets the same screen start the app again; without this the next call would
    // return false.
    forgetStartAgain(session, "screen");
    expect(startAgainOnce(session, "screen", "pages/business/list", reload)).toBe(true);
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(startAgainOnce(broken, "build", RUNNING, reload)).toBe(false);
    // The four are the first build, the newer build, the screen, and the screen once forgotten.
    // The throwing store adds none, because its error returns false before `reload` is reached.
    expect(reload).toHaveBeenCalledTimes(4);
  });
});
