// Adds the stylesheet of each Vant component a module imports, so a screen's chunk carries only
// the styles it uses instead of the whole library's CSS in the start-up bundle.

import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g;
// showSuccessToast → Toast, showConfirmDialog → Dialog, allowMultipleToast → Toast …
const FUNCTION_NAME = /^(?:show|close|allowMultiple|setToastDefault|resetToastDefault)(?:Success|Fail|Loading|Confirm)?(\w+?)(?:Options)?$/;

export function styleFolder(specifier: string): string | null {
  const name = specifier
    .trim()
    .split(/\s+as\s+/)[0]
    .trim();
  if (!name || name.startsWith("type ")) return null;
  const component = FUNCTION_NAME.exec(name)?.[1] ?? name;
  return component.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

export function vantStyles(vantRoot: string): Plugin {
  const known = (folder: string) => existsSync(join(vantRoot, "es", folder, "style", "index.mjs"));
  return {
    name: "vellora-vant-styles",
    enforce: "post",
    transform(code, id) {
      if (id.includes("node_modules") || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes("vant")) return null;
      const folders = new Set<string>();
      for (const match of code.matchAll(VANT_IMPORT)) {
        for (const specifier of match[1].split(",")) {
          const folder = styleFolder(specifier);
          if (folder && known(folder)) folders.add(folder);
        }
      }
      if (!folders.size) return null;
      const imports = [...folders].map((f) => `import "vant/es/${f}/style/index";`).join("\n");
      return { code: `${imports}\n${code}`, map: null };
    },
  };
}
