import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

// Unit and component tests: everything beside the source, in happy-dom.
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}"],
    environment: "happy-dom",
    restoreMocks: true,
  },
});
