// The app's build as a browser meets it: which code files a start and a screen's push can fetch.
import { mkdtempSync, rmSync } from "node:fs";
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

  it("give the review form's push no code of library components it never draws", () => {
    const form = [...chunks.values()].find((c) => c.moduleIds.some((id) => /[\\/]src[\\/]pages[\\/]business[\\/]add_all\.ts$/.test(id)))!;
    const fetched = new Set([form.fileName]);
    for (const name of fetched) for (const next of chunks.get(name)!.imports) fetched.add(next);
    const ids = [...fetched].flatMap((name) => chunks.get(name)!.moduleIds);
    // The date and option pickers are drawn; the tab bar of the picker group (unused) is not.
    expect(ids.some((id) => /[\\/]vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/.test(id))).toBe(true);
    expect(ids.filter((id) => /[\\/]vant[\\/]es[\\/](tabs|tab|sticky)[\\/][^/\\]+\.mjs$/.test(id))).toEqual([]);
  });
});
