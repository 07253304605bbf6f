// The icon font leaves the start-up CSS wherever the library is installed, also when node_modules
// is reached through a link (a shared install, a workspace): the build names modules by their real
// path, so a plugin that matched the linked path left the font inline, where the content policy
// blocks it, and the build still passed.
import { mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { iconFont } from "./iconFont";

const vant = realpathSync(fileURLToPath(new URL("../node_modules/vant", import.meta.url)));
const stylesheet = join(vant, "es", "icon", "index.css");

type Transform = (this: { error(message: string): never }, code: string, id: string) => { code: string } | null;
const fail = (message: string): never => {
  throw new Error(message);
};
/** What the plugin makes of the library's icon stylesheet, as the build names it. */
function transformed(vantRoot: string, cacheDir: string): { code: string } | null {
  const hook = iconFont(vantRoot, cacheDir).transform as unknown as Transform;
  return hook.call({ error: fail }, readFileSync(stylesheet, "utf8"), `${stylesheet}?inline`);
}

describe("the icon font plugin", () => {
  const dir = mkdtempSync(join(tmpdir(), "vellora-icon-"));
  const link = join(dir, "vant");
  symlinkSync(vant, link);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["the library's own folder", vant],
    ["a link to it", link],
  ])("takes the inline font out of the stylesheet reached through %s", (_, root) => {
    const result = transformed(root, join(dir, "cache"));
    expect(result).not.toBeNull();
    expect(result!.code).not.toMatch(/data:font|https?:\/\//);
    expect(result!.code).toMatch(/font-family:vant-icon;[^}]*src:url\("[^"]*vant-icon\.woff2"\)/);
  });
});
