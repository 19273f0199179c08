import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import postcssDesignUnits from "./build/postcss_design_units";
import { devServer } from "./dev/dev_server_plugin";

const root = import.meta.dirname;

export default defineConfig(({ mode }) => ({
  appType: "mpa",
  plugins: [preact(), devServer()],
  css: { postcss: { plugins: [postcssDesignUnits] } },
  server: { port: Number(process.env.PORT) || 5173, host: "127.0.0.1" },
  preview: { port: Number(process.env.PORT) || 4173, host: "127.0.0.1" },
  build: {
    // A separate output folder lets several builds and browser-test runs proceed side by side.
    outDir: process.env.BUILD_OUT_DIR || "dist",
    target: "chrome87",
    rollupOptions: {
      input: {
        // The module that the host loads.
        module: resolve(root, "module.html"),
        // The dev host, the start page of `npm start`.
        host: resolve(root, "index.html"),
        ...(mode === "e2e" ? { probe: resolve(root, "e2e/probe/probe.html") } : {}),
      },
    },
  },
}));
