import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import postcssDesignUnits from "./build/postcss_design_units";

// Unit and component tests: everything beside the source, in happy-dom.
export default defineConfig({
  plugins: [preact()],
  css: { postcss: { plugins: [postcssDesignUnits] } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}", "build/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["src/core/log/testing/flush_after_each_test.ts"],
    restoreMocks: true,
    // A view's code is transformed on its first import, slowly on a loaded CI machine: the waits for it are long.
    testTimeout: 20_000,
    // Time rules run under both: one zone behind UTC with summer time, one ahead of it without.
    env: { TEST_TIME_ZONES: "America/New_York,Asia/Shanghai" },
    // The overlay's tests read the computed styles that decide what takes touches.
    css: { include: [/\/src\/kit\/overlay\//] },
  },
});
