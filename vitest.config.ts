import { defineConfig } from "vitest/config";

// Unit and stand-in server tests only; the browser journeys have their own config.
export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "vite-plugins/**/*.test.ts", "scripts/**/*.test.ts", "lint/**/*.test.ts"],
    testTimeout: 15000,
  },
});
