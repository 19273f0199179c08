/*
 * Checks `startingChunks` on a small hand-made bundle keyed by file name: which chunks become
 * roots, and how far their static imports are followed.
 */
import { describe, expect, test } from "vitest";
import { startingChunks } from "./eager_compile";

/**
 * `entry` sets both `isEntry` and the facade id. Names lose ".js" because chunks are picked by
 * name, while imports refer to file names.
 */
const chunk = (fileName: string, imports: string[] = [], entry: string | null = null) => ({
  fileName,
  name: fileName.replace(/\.js$/, ""),
  isEntry: entry !== null,
  facadeModuleId: entry,
  imports,
});

/** Two entries; the module's page is loaded lazily but named; a feature is loaded lazily. */
const chunks = Object.fromEntries(
  [
    chunk("module.js", ["start.js"], "/w/module.html"),
    chunk("host.js", ["runtime.js", "host_shared.js"], "/w/index.html"),
    chunk("start.js", ["runtime.js"]),
    chunk("runtime.js"),
    chunk("host_shared.js"),
    chunk("page.js", ["start.js", "kit.js"]),
    chunk("kit.js", ["runtime.js"]),
    chunk("feature.js", ["kit.js", "feature_shared.js"]),
    chunk("feature_shared.js"),
  ].map((each) => [each.fileName, each]),
);

describe("the chunks a page runs as it starts", () => {
  test("its entry, the named chunks and what they import through others; not the other entry's or a lazy feature's", () => {
    // The roots are module.js and page.js; runtime.js is reached through start.js or kit.js.
    // Sorting removes the traversal order.
    expect([...startingChunks(chunks, /\/module\.html$/, ["page"])].sort()).toEqual([
      "kit.js",
      "module.js",
      "page.js",
      "runtime.js",
      "start.js",
    ]);
  });

  test("an import the bundle does not hold is left out", () => {
    const missing = { ...chunks, "module.js": chunk("module.js", ["gone.js"], "/w/module.html") };
    // The closure adds gone.js before looking it up, so the final filter on known chunks drops it.
    expect([...startingChunks(missing, /\/module\.html$/, [])]).toEqual(["module.js"]);
  });
});
