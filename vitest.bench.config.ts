import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

// Benchmarks: each prints its figures and ratios; nothing here is a timed assertion. At the end one table
// shows every figure reported through `reportFigure` beside its budget.
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    globalSetup: ["bench/support/global_setup.ts"],
  },
});
