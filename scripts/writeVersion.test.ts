// One version: package.json's, carried by the app's settings and by both native projects as committed.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appWithVersion, gradleWithVersion, versionFiles, versionCodeOf, xcodeWithVersion } from "./writeVersion";
import { FIXED } from "../src/app/settings";

const root = new URL("../", import.meta.url);
const { version } = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as { version: string };

describe("the app's version", () => {
  it("is package.json's in the settings", () => {
    // This reads the constants as the app imports them, while the next test compares the text of
    // the files.
    expect([FIXED.versionName, FIXED.versionCode]).toEqual([version, versionCodeOf(version)]);
  });

  // versionFiles runs while the tests are being collected, so a file without its version line
  // throws before any case starts. The path is passed first only to fill %s in the title.
  it.each(versionFiles(root).map((f) => [f.path, f]))("is package.json's in %s (npm run write-version writes it)", (_, file) => {
    expect(file.now).toBe(file.wanted);
  });

  // The last row is the top of its range: 10 × 10000 + 99 × 100 + 99 = 109999, one below 11.0.0.
  it.each([
    ["1.0.14", 10014],
    ["2.3.4", 20304],
    ["10.99.99", 109999],
  ])("%s has the build number %i", (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  // The first three fail the three-number pattern. The last two would repeat a number: 1.100.0
  // gives 20000, as 2.0.0 does, and 1.0.100 gives 10100, as 1.1.0 does.
  it.each(["1.0", "1.0.14-beta", "v1.0.14", "1.100.0", "1.0.100"])("refuses %s, which no build number can follow", (name) => {
    expect(() => versionCodeOf(name)).toThrow();
  });
});

describe("writing the version into the projects", () => {
  const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n';
  // Two blocks with the same settings, so a pattern that replaced only its first match would leave
  // the second at the old version.
  const xcode = [
    "\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n",
    "\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t\tMARKETING_VERSION = 1.0;\n",
  ].join("\t\t\t};\n");

  it("sets the app's name and code", () => {
    // localVersion and the comment between the two lines must come through unchanged.
    const app = 'export const FIXED = {\n  versionName: "1.0.0",\n  /** … */\n  versionCode: 10000,\n  localVersion: 11,\n};\n';
    expect(appWithVersion(app, "1.2.3")).toBe(
      'export const FIXED = {\n  versionName: "1.2.3",\n  /** … */\n  versionCode: 10203,\n  localVersion: 11,\n};\n',
    );
  });

  it("sets Android's code and name", () => {
    expect(gradleWithVersion(gradle, "1.2.3")).toBe('defaultConfig {\n        versionCode 10203\n        versionName "1.2.3"\n    }\n');
  });

  it("sets both of iOS's build configurations", () => {
    const written = xcodeWithVersion(xcode, "1.2.3");
    expect(written.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(written.match(/CURRENT_PROJECT_VERSION = 10203;/g)).toHaveLength(2);
    // Neither old value, 1 nor 1.0, may remain; 10203 does not match, because a semicolon or .0
    // must follow the 1.
    expect(written).not.toMatch(/= 1(\.0)?;/);
  });

  it("fails on a project without the line it must set, rather than leave it unversioned", () => {
    expect(() => gradleWithVersion("defaultConfig {\n}\n", "1.2.3")).toThrow(/versionCode/);
    // The build number line is present here, yet one missing line is enough to throw, so no
    // half-updated text is returned.
    expect(() => xcodeWithVersion("CURRENT_PROJECT_VERSION = 1;\n", "1.2.3")).toThrow(/MARKETING_VERSION/);
  });
});
