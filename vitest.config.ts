import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import postcssDesignUnits from "./build/postcss_design_units";

// Unit and component tests: everything beside the source, in happy-dom.
export default defineConfig({
  plugins: [preact()],
  css: { postcss: { plugins: [postcssDesignUnits] } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
    environment: "happy-dom",
    restoreMocks: true,
    // The overlay's tests read the computed styles that decide what takes touches.
    css: { include: [/\/src\/kit\/overlay\//] },
  },
});
