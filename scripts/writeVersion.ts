// Writes the app's version, package.json's, wherever else it must be read: the app's own
// (src/app/settings.ts), Android's versionName and versionCode, iOS's MARKETING_VERSION and
// CURRENT_PROJECT_VERSION. npm runs it after `npm version` bumps package.json; `npm run
// write-version` runs it by hand, and `--check` only says whether they agree (exit code 1 if not).

import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
export const APP = "src/app/settings.ts";
export const GRADLE = "android/app/build.gradle";
export const XCODE = "ios/App/App.xcodeproj/project.pbxproj";

/** The build number the stores compare: major × 10000 + minor × 100 + patch ("1.0.14" → 10014). */
export function versionCodeOf(name: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (!match) throw new Error(`"${name}" is not a version of three numbers`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`"${name}": minor and patch stay below 100, or build numbers repeat`);
  return major * 10000 + minor * 100 + patch;
}

/** The file's text with each version line set; fails when a line it must set is not there. */
function replaceAll(text: string, file: string, rules: [RegExp, string][]): string {
  let out = text;
  for (const [pattern, line] of rules) {
    if (!pattern.test(out)) throw new Error(`${file}: no line matching ${pattern}`);
    out = out.replace(pattern, line);
  }
  return out;
}

export function appWithVersion(text: string, name: string): string {
  return replaceAll(text, APP, [
    [/^(\s*)versionName: ".*",$/m, `$1versionName: "${name}",`],
    [/^(\s*)versionCode: \d+,$/m, `$1versionCode: ${versionCodeOf(name)},`],
  ]);
}

export function gradleWithVersion(text: string, name: string): string {
  return replaceAll(text, GRADLE, [
    [/^(\s*)versionCode .*$/m, `$1versionCode ${versionCodeOf(name)}`],
    [/^(\s*)versionName .*$/m, `$1versionName "${name}"`],
  ]);
}

export function xcodeWithVersion(text: string, name: string): string {
  return replaceAll(text, XCODE, [
    [/^(\s*)MARKETING_VERSION = .*;$/gm, `$1MARKETING_VERSION = ${name};`],
    [/^(\s*)CURRENT_PROJECT_VERSION = .*;$/gm, `$1CURRENT_PROJECT_VERSION = ${versionCodeOf(name)};`],
  ]);
}

/** The files as they should read for the version in package.json, beside what they read now. */
export function versionFiles(root: URL): { path: string; now: string; wanted: string }[] {
  const read = (path: string) => readFileSync(new URL(path, root), "utf8");
  const { version } = JSON.parse(read("package.json")) as { version: string };
  return [
    { path: APP, now: read(APP), wanted: appWithVersion(read(APP), version) },
    { path: GRADLE, now: read(GRADLE), wanted: gradleWithVersion(read(GRADLE), version) },
    { path: XCODE, now: read(XCODE), wanted: xcodeWithVersion(read(XCODE), version) },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = new URL("../", import.meta.url);
  const stale = versionFiles(root).filter((f) => f.now !== f.wanted);
  if (process.argv.includes("--check")) {
    for (const f of stale) console.error(`${f.path} does not carry the version of package.json: run npm run write-version`);
    process.exit(stale.length ? 1 : 0);
  }
  for (const f of stale) {
    writeFileSync(new URL(f.path, root), f.wanted);
    console.log(`${f.path}: version written`);
  }
}
