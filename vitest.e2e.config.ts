import { defineConfig } from "vitest/config";

// Browser journeys: each file starts its own stand-in (fresh database) and Chromium.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["./e2e/global-setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A wait for what the screen shows, on a loaded machine: vitest's own default gives up after 1 s.
    expect: { poll: { timeout: 20_000 } },
    maxWorkers: 4,
  },
});
