import { defineConfig } from "vitest/config";

// Browser tests: the built module in the dev host, driven in Debian's chromium.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // Once more on a loaded machine; the test runner names those that needed it.
    retry: 1,
    // Pages settle in their own time on a loaded machine: polls wait as long as a locator would.
    expect: { poll: { timeout: 10_000 } },
  },
});
