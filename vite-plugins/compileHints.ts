// Code files the engine is asked to compile whole while they stream in, on a thread of its own,
// instead of function by function on the page's thread as each is first called:
// - the start-up file: most of it runs before the first screen is drawn;
// - the business folder's logic and views and the files every screen shares: the home screen leads
//   there most, and a push of the review form otherwise compiled their functions one by one while
//   it drew (the form's push 321 → 292 ms in paired runs at 4× CPU).
// The other folders' files keep the engine's default: no figure measures their screens' pushes.

import type { Plugin } from "vite";
import { EAGERLY_COMPILED } from "../src/pages/buildProfile.ts";

/** The engine's hint that every function of the file runs on load (an ordinary comment elsewhere). */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

const EAGER = new Set(EAGERLY_COMPILED);

export function compileHints(): Plugin {
  return {
    name: "vellora-compile-hints",
    // After minifying, which drops comments, and after the build's own additions at the top: the
    // hint must come first in the file.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !(chunk.isEntry || EAGER.has(chunk.name))) continue;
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
