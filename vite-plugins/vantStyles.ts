// Imports each Vant component from its own folder, with its stylesheet, so a screen's chunk carries
// only what it uses instead of the whole library, and the build sees which screen needs which piece
// (an import from the library's index reaches every component).

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["'];?/g;
// showSuccessToast → Toast, showConfirmDialog → Dialog, allowMultipleToast → Toast …
const FUNCTION_NAME = /^(?:show|close|allowMultiple|setToastDefault|resetToastDefault)(?:Success|Fail|Loading|Confirm)?(\w+?)(?:Options)?$/;

/** The name a specifier imports ("Button as VanButton" → "Button"). */
function importedName(specifier: string): string {
  const [name = ""] = specifier.trim().split(/\s+as\s+/);
  return name.trim();
}

export function styleFolder(specifier: string): string | null {
  const name = importedName(specifier);
  if (!name || name.startsWith("type ")) return null;
  const component = FUNCTION_NAME.exec(name)?.[1] ?? name;
  return component.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

export function vantStyles(vantRoot: string): Plugin {
  const known = (folder: string) => existsSync(join(vantRoot, "es", folder, "style", "index.mjs"));
  const exported = new Map<string, string>();
  /** Whether the folder's own index exports the name (word match over its source). */
  const exports = (folder: string, name: string) => {
    const file = join(vantRoot, "es", folder, "index.mjs");
    if (!exported.has(folder)) exported.set(folder, existsSync(file) ? readFileSync(file, "utf8") : "");
    return new RegExp(`\\b${name}\\b`).test(exported.get(folder)!);
  };
  return {
    name: "vellora-vant-styles",
    enforce: "post",
    transform(code, id) {
      if (id.includes("node_modules") || !/\.(ts|vue)(\?|$)/.test(id) || !code.includes("vant")) return null;
      const folders = new Set<string>();
      let changed = false;
      const rewritten = code.replace(VANT_IMPORT, (_statement, list: string) => {
        const direct: string[] = [];
        const rest: string[] = [];
        for (const specifier of list.split(",")) {
          const folder = styleFolder(specifier);
          if (!folder) continue;
          if (known(folder)) folders.add(folder);
          const name = importedName(specifier);
          if (exports(folder, name)) direct.push(`import { ${specifier.trim()} } from "vant/es/${folder}/index.mjs";`);
          else rest.push(specifier.trim());
        }
        changed = true;
        return [...direct, ...(rest.length ? [`import { ${rest.join(", ")} } from "vant";`] : [])].join("\n");
      });
      if (!folders.size && !changed) return null;
      const imports = [...folders].map((f) => `import "vant/es/${f}/style/index";`).join("\n");
      return { code: `${imports}\n${rewritten}`, map: null };
    },
  };
}
