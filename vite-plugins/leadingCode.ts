// Names in the page the files of the screens the home screen leads to most (src/app/leadingCode.ts):
// their folder's logic file (LEADING_FILE) and the files it imports, less what the start itself loads.

import type { Plugin } from "vite";
import { LEADING_CODE_META } from "../src/app/leadingCode.ts";
import { LEADING_FILE } from "../src/pages/buildProfile.ts";

export function leadingCode(): Plugin {
  return {
    name: "vellora-leading-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === "chunk");
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const leading = chunks.find((c) => c.name === LEADING_FILE);
        if (!leading) throw new Error(`the build wrote no file "${LEADING_FILE}"`);
        // What the start loads anyway: the entry and what it imports.
        const started = new Set<string>();
        const entry = ctx.chunk;
        const walk = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const next of byName.get(name)?.imports ?? []) walk(next, into);
        };
        if (entry) walk(entry.fileName, started);
        const files = new Set<string>();
        walk(leading.fileName, files);
        const content = [...files]
          .filter((f) => !started.has(f))
          .map((f) => `./${f}`)
          .join(" ");
        return [{ tag: "meta", attrs: { name: LEADING_CODE_META, content }, injectTo: "head" }];
      },
    },
  };
}
