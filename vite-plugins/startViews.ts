// The app's start-up file, as the build writes it: the start screens' views are part of it.
// src/pages/startViews.ts (views loaded on demand, what the unit tests import) is replaced by
// startViews.bundled.ts. (How it is compiled: vite-plugins/compileHints.ts.)

import { normalizePath, type Plugin } from "vite";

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
  };
}
