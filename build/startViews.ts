// The app's start-up file, as the build writes it:
// - the start screens' views are part of it: src/pages/startViews.ts (views loaded on demand, what
//   the unit tests import) is replaced by startViews.bundled.ts;
// - it asks the engine to compile all its functions at once. Most of them run before the first
//   screen is drawn; compiled while the file streams in, on a thread of their own, they are no longer
//   compiled one by one on the page's thread as each is first called.

import { normalizePath, type Plugin } from "vite";

/** The engine's hint that every function of the file runs on load (an ordinary comment elsewhere). */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function startViews(pagesDir: string): Plugin {
  const lazy = normalizePath(`${pagesDir}/startViews.ts`);
  const bundled = normalizePath(`${pagesDir}/startViews.bundled.ts`);
  return {
    name: "vellora-start-views",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.includes("startViews")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === lazy ? bundled : null;
    },
    // After minifying, which drops comments, and after the build's own additions at the top: the
    // hint must come first in the file.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !chunk.isEntry) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The code moved down a line: so does every mapping.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}
