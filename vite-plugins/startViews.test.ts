// The start-up file as the app's build writes it: the start screens' views inside, the hint to compile
// it at once at its very top (after minifying), and its source map still pointing at the right lines.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build, type Rollup } from "vite";
import { EAGER_COMPILE_HINT } from "./compileHints";
import { LEADING_CODE_META } from "../src/app/leadingCode";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("the start-up file", () => {
  const out = mkdtempSync(join(tmpdir(), "vellora-start-"));
  let chunks: Rollup.OutputChunk[];
  let entry: Rollup.OutputChunk;
  const written = (fileName: string) => readFileSync(join(out, fileName), "utf8");

  beforeAll(async () => {
    const result = (await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: out, sourcemap: true },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    chunks = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output).filter((o) => o.type === "chunk");
    entry = chunks.find((c) => c.isEntry)!;
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("holds the login and home views", () => {
    const views = entry.moduleIds.filter((id) => /[\\/]src[\\/]pages[\\/](login[\\/]login|index[\\/]index)\.vue$/.test(id));
    expect(views).toHaveLength(2);
  });

  it("starts with the eager-compile hint, as do the business folder's and the shared files, and no other", () => {
    const hinted = chunks.filter((c) => written(c.fileName).split("\n")[0] === EAGER_COMPILE_HINT);
    expect(hinted.map((c) => (c.isEntry ? "(start-up)" : c.name)).sort()).toEqual(
      ["(start-up)", "business", "business-views", "common", "common-views"].sort(),
    );
    const elsewhere = readdirSync(join(out, "assets"))
      .filter((name) => name.endsWith(".js") && !hinted.some((c) => c.fileName === `assets/${name}`))
      .filter((name) => written(`assets/${name}`).includes(EAGER_COMPILE_HINT));
    expect(elsewhere).toEqual([]);
  });

  it("names in the page the wizard's logic file and what it imports, less what the start loads", () => {
    const meta = new RegExp(`<meta name="${LEADING_CODE_META}" content="([^"]*)"`).exec(written("index.html"));
    const listed = meta![1]!.split(" ").map((f) => f.replace(/^\.\//, ""));
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const wizard = chunks.find((c) => c.moduleIds.some((id) => /[\\/]src[\\/]pages[\\/]business[\\/]add\.ts$/.test(id)))!;
    const started = new Set([entry.fileName, ...entry.imports]);
    expect(listed[0]).toBe(wizard.fileName);
    // What the wizard's file needs to run comes along: each file it imports, unless the start has it.
    expect(listed).toEqual(expect.arrayContaining(wizard.imports.filter((f) => !started.has(f))));
    // Logic only: no view, and nothing the start has already fetched.
    for (const file of listed) {
      expect(byName.get(file)?.moduleIds.some((id) => id.endsWith(".vue"))).toBe(false);
      expect(started.has(file)).toBe(false);
    }
  });

  it("keeps its source map on the code's lines below the hint", () => {
    const lines = written(entry.fileName).split("\n");
    const map = JSON.parse(written(`${entry.fileName}.map`)) as { mappings: string };
    const mapped = map.mappings.split(";");
    // Every line but the closing map reference has its entry, the hint's empty; the code line's is not.
    expect(mapped).toHaveLength(lines.length - 1);
    expect(mapped[0]).toBe("");
    const codeLine = lines.findIndex((line) => line.length > 10_000);
    expect(mapped[codeLine]).not.toBe("");
  });
});
