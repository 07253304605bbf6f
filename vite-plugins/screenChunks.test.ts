// The app's build as a browser meets it: which code files a start and a screen's push can fetch.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, type Rollup } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
/** Loaded only in the phone's shell (main.ts asks for them behind the bridge check). */
const NATIVE_ONLY = /[\\/](src[\\/]platform[\\/]native\.ts|node_modules[\\/]@capacitor[\\/]splash-screen[\\/].*)$/;
const NATIVE_CODE = /[\\/]node_modules[\\/]@(capacitor|capacitor-community|aparajita)[\\/]|[\\/]src[\\/]platform[\\/]native\.ts$/;

describe("the web build's code files", () => {
  const out = mkdtempSync(join(tmpdir(), "vellora-build-"));
  let chunks: Map<string, Rollup.OutputChunk>;

  beforeAll(async () => {
    const result = (await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir: out } })) as
      Rollup.RollupOutput | Rollup.RollupOutput[];
    const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
    chunks = new Map(output.filter((o): o is Rollup.OutputChunk => o.type === "chunk").map((c) => [c.fileName, c]));
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  /** Every file a browser can come to fetch: from the entry, through every import but the phone's. */
  function browserReach(): Rollup.OutputChunk[] {
    const entry = [...chunks.values()].find((c) => c.isEntry)!;
    const seen = new Set([entry.fileName]);
    const work = [entry];
    while (work.length) {
      const chunk = work.pop()!;
      for (const name of [...chunk.imports, ...chunk.dynamicImports]) {
        const next = chunks.get(name);
        if (!next || seen.has(name) || next.moduleIds.some((id) => NATIVE_ONLY.test(id))) continue;
        seen.add(name);
        work.push(next);
      }
    }
    return [...seen].map((name) => chunks.get(name)!);
  }

  it("keep the native layer and the plugins' shared code out of every file a browser fetches", () => {
    const reached = browserReach();
    expect(reached.some((c) => /^assets\/common-/.test(c.fileName))).toBe(true);
    const offending = reached.flatMap((c) => c.moduleIds.filter((id) => NATIVE_CODE.test(id)).map((id) => `${c.fileName}: ${id}`));
    expect(offending).toEqual([]);
  });

  /** The chunk holding `module` and every chunk it imports statically: what loading it fetches. */
  function fetchedWith(module: RegExp, after = new Set<string>()): string[] {
    const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => module.test(id)))!;
    const fetched = new Set([chunk.fileName]);
    for (const name of fetched) for (const next of chunks.get(name)!.imports) if (!after.has(next)) fetched.add(next);
    return [...fetched].flatMap((name) => chunks.get(name)!.moduleIds);
  }
  /** What the start has loaded before any push. */
  const started = () => {
    const entry = [...chunks.values()].find((c) => c.isEntry)!;
    const loaded = new Set([entry.fileName]);
    for (const name of loaded) for (const next of chunks.get(name)!.imports) loaded.add(next);
    return loaded;
  };
  const FORM_LOGIC = /[\\/]src[\\/]pages[\\/]business[\\/]add_all\.ts$/;
  const FORM_VIEW = /[\\/]src[\\/]pages[\\/]business[\\/]add_all\.vue$/;

  it("give the review form's push no code of library components it never draws", () => {
    const ids = [...fetchedWith(FORM_LOGIC), ...fetchedWith(FORM_VIEW)];
    // The date and option pickers are drawn; the tab bar of the picker group (unused) is not.
    expect(ids.some((id) => /[\\/]vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/.test(id))).toBe(true);
    expect(ids.filter((id) => /[\\/]vant[\\/]es[\\/](tabs|tab|sticky)[\\/][^/\\]+\.mjs$/.test(id))).toEqual([]);
  });

  it("load a screen's logic without the code of any drawing, so its requests need not wait for it", () => {
    const drawing = fetchedWith(FORM_LOGIC, started()).filter((id) => id.endsWith(".vue") || /[\\/]vant[\\/]es[\\/]/.test(id));
    expect(drawing).toEqual([]);
    expect(fetchedWith(FORM_VIEW).some((id) => /[\\/]vant[\\/]es[\\/]field[\\/]Field\.mjs$/.test(id))).toBe(true);
  });

  it("are all kept by the service worker, but for those only the phone's shell runs", () => {
    const precached = new Set([...readFileSync(join(out, "sw.js"), "utf8").matchAll(/\burl"?\s*:\s*"([^"]+\.js)"/g)].map((m) => m[1]!));
    const reached = new Set(browserReach().map((c) => c.fileName));
    expect([...reached].filter((name) => !precached.has(name))).toEqual([]);
    expect([...precached].filter((name) => !reached.has(name))).toEqual([]);
  });
});
