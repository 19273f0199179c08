import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { eagerCompile } from "./build/eager_compile";
import postcssDesignUnits from "./build/postcss_design_units";
import { preloadChunks } from "./build/preload_chunks";
import { shortClassNames } from "./build/short_class_names";
import { startPageChunks } from "./build/start_page_chunk";
import { syntaxFloor } from "./build/syntax_floor";
import { devServer } from "./dev/dev_server_plugin";

const root = import.meta.dirname;

// The host opens the community home first: the start-up code with the kit the home uses is one
// chunk, the home's page and feeds another, fetched beside it, instead of dozens of small shared
// chunks fetched one after another.
const startChunks = startPageChunks(
  /\/module\.html$/,
  "community_home",
  /\/community_home\/view\/community_home_(page|normal_layout)\.tsx$/,
  /\/src\/(kit|core|bridge|nav|assets)\//,
  // Parts of at most ≈ 30 KB once minified and gzipped: each feature chunk stays under 40 KB.
  250_000,
);

export default defineConfig(({ command, mode }) => ({
  appType: "mpa",
  plugins: [
    preact(),
    devServer(),
    startChunks.plugin,
    preloadChunks("module.html", [startChunks.page.name]),
    eagerCompile(/\/module\.html$/, [startChunks.page.name]),
    syntaxFloor(),
  ],
  css: {
    postcss: { plugins: [postcssDesignUnits] },
    ...(command === "build" ? { modules: { generateScopedName: shortClassNames(root) } } : {}),
  },
  server: { port: Number(process.env.PORT) || 5173, host: "127.0.0.1" },
  preview: { port: Number(process.env.PORT) || 4173, host: "127.0.0.1" },
  build: {
    // A separate output folder lets several builds and browser-test runs proceed side by side.
    outDir: process.env.BUILD_OUT_DIR || "dist",
    // The host's oldest WebView is Chromium 87: its styles target it, and the scripts keep to its
    // syntax (checked by `syntaxFloor`), written for 98 so that class fields and optional chains stay
    // as they are instead of being rewritten for two V8 faults this code never meets.
    target: "chrome98",
    cssTarget: "chrome87",
    // Icons are files the WebView fetches as images, not data addresses inside the scripts.
    assetsInlineLimit: (file) => (file.endsWith(".svg") ? false : undefined),
    // Chromium has module preloads of its own.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: { codeSplitting: { groups: [startChunks.start, startChunks.page] } },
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
