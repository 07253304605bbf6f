// Vant's icon stylesheet carries its font inline (about 30 KB of base64 in the start-up CSS, parsed
// on every start) with a fallback on an outside host. This serves the font as a file of the build
// instead: fetched only when an icon is drawn, cached like any other hashed file, and never from
// outside.

import { mkdirSync, realpathSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import type { Plugin } from "vite";

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/;
const INLINE_WOFF2 = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/;

export function iconFont(vantRoot: string, cacheDir: string): Plugin {
  // The build names modules by their real path, also when node_modules is reached through a link.
  const stylesheet = realpathSync(join(vantRoot, "es", "icon", "index.css"));
  return {
    name: "vellora-icon-font",
    enforce: "pre",
    transform(code, id) {
      if (id.split("?")[0] !== stylesheet) return null;
      const face = FONT_FACE.exec(code)?.[0];
      const data = face && INLINE_WOFF2.exec(face)?.[1];
      if (!face || !data) this.error("the icon font's inline woff2 was not found: update the icon-font plugin");
      const file = join(cacheDir, "vant-icon.woff2");
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(data, "base64"));
      const url = relative(dirname(stylesheet), file).split("\\").join("/");
      const local = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${url}") format("woff2")}`;
      return { code: code.replace(face, local), map: null };
    },
  };
}
