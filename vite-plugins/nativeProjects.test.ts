// What a lost or borrowed phone gives away: checked in the native projects as committed.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config.ts";

/**
 * Paths are taken from the project's root, one folder above this one, whatever directory the tests
 * are run from. A missing file throws, so moving one fails its test.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), "utf8");

describe("the Android project", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  it("keeps the app's storage out of backups and device transfers", () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      // Captures the text up to the section's first closing tag. A section that is absent gives an
      // empty string, which then fails on the first domain instead of passing unnoticed.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      for (const domain of ["root", "file", "database", "sharedpref"]) expect(body).toContain(`<exclude domain="${domain}" />`);
    }
  });

  it("allows no clear-text traffic in a release build; the debug build only to this machine and the emulator's host", () => {
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    const release = read("android/app/src/main/res/xml/network_security_config.xml");
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = read("android/app/src/debug/res/xml/network_security_config.xml");
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The list is compared whole and in order, so one more permitted host fails too. A surrounding
    // domain-config tag is not taken for a host, because another tag opens before any closing
    // domain tag.
    expect([...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(["127.0.0.1", "localhost", "10.0.2.2"]);
  });

  it("ships a WebView nobody can attach a debugger to", () => {
    // The setting has to be written out: left unset it reads as undefined, which is not false.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    // The pattern expects this to be the first statement of the release block, with only white
    // space before it.
    expect(read("android/app/build.gradle")).toMatch(/release \{\s*debuggable false/);
  });
});

describe("the iOS project", () => {
  // The default holds as long as neither key appears in the file, so even a key set to false fails
  // here.
  it("keeps App Transport Security at its default: no arbitrary loads", () => {
    const plist = read("ios/App/App/Info.plist");
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads/);
    expect(plist).not.toMatch(/NSExceptionAllowsInsecureHTTPLoads/);
  });
});
