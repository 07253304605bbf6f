import { describe, expect, it, vi } from "vitest";

// The plugins are not loaded in node; only the pure helper is under test.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => "web" }, CapacitorHttp: {}, registerPlugin: () => ({}) }));

const { cacheFileName } = await import("./native");

describe("cacheFileName", () => {
  it.each([
    ["https://dl.example.com/app/vellora-1.0.15.apk", "vellora-1.0.15.apk"],
    ["https://dl.example.com/a/%2e%2e%2F%2e%2e%2Fshared_prefs%2Fx.xml", "_.._shared_prefs_x.xml"],
    ["https://dl.example.com/a/..", "download"],
    ["https://dl.example.com/", "download"],
    ["https://dl.example.com/%E4%", "_E4_"],
    ["https://dl.example.com/合同.pdf", "__.pdf"],
  ])("%s is saved as %s", (url, expected) => {
    expect(cacheFileName(url)).toBe(expected);
    expect(cacheFileName(url)).not.toContain("/");
  });
});
