// `npm start` and `npm test` run every step in the checkout's folder, taken from where the scripts
// live; a folder named with a space or Chinese characters must come out as the path on disk.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const script = fileURLToPath(new URL("./ensure.mjs", import.meta.url));
const parent = realpathSync(mkdtempSync(join(tmpdir(), "vellora-ensure-")));
afterAll(() => rmSync(parent, { recursive: true, force: true }));

/** The root that ensure.mjs reports when the checkout is at `folder`, as a fresh node sees it. */
function rootOfCheckoutAt(folder: string): string {
  mkdirSync(join(folder, "scripts"), { recursive: true });
  const copy = join(folder, "scripts", "ensure.mjs");
  copyFileSync(script, copy);
  const program = `import { root } from ${JSON.stringify(pathToFileURL(copy).href)}; process.stdout.write(root);`;
  const result = spawnSync(process.execPath, ["--input-type=module", "-e", program], { encoding: "utf8" });
  expect(result.stderr).toBe("");
  return result.stdout;
}

describe("the checkout's root", () => {
  it.each(["plain", "with space", "商户 助手", "100%#done"])("is the folder on disk for a checkout in %j", (name) => {
    const folder = join(parent, name);
    const root = rootOfCheckoutAt(folder);
    expect(resolve(root)).toBe(folder);
    expect(existsSync(join(root, "scripts", "ensure.mjs"))).toBe(true);
  });
});
