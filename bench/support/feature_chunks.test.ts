/*
 * Checks `featureChunks` against small builds written to a temporary folder. `build` lays out the
 * chunk files and the manifest and leaves the folder's path in `dir`, which the `afterEach` hook
 * removes after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, test } from "vitest";
import { featureChunks } from "./feature_chunks";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Only the files given are written, though the manifest may name more. An entry that
 * `featureChunks` should skip can thus stay without a file: reading it would throw and fail the
 * test.
 */
function build(files: Record<string, string>, manifest: Record<string, unknown>): string {
  dir = mkdtempSync(join(tmpdir(), "feature-chunks-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, ".vite"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  writeFileSync(join(dir, ".vite", "manifest.json"), JSON.stringify(manifest));
  return dir;
}

describe("feature chunks of a build", () => {
  test("the features' lazily loaded chunks and chunk groups, largest first, each gzipped on its own", () => {
    const big = "export const big = 1;\n".repeat(400);
    // `_start.js` is fetched dynamically too, but `module.html` imports it statically, so it
    // belongs to the start. `_static.js` is in no `dynamicImports`, and the lottie entry lies
    // outside src/features/. The detail page has no `src`, so its manifest key has to stand in for
    // it.
    const out = build(
      {
        "assets/detail.js": big,
        "assets/home.js": "export const a = 1;",
        "assets/shared.js": big + big,
        "assets/start.js": big + big + big,
      },
      {
        "module.html": { file: "assets/module.js", isEntry: true, imports: ["_start.js"] },
        "_start.js": { file: "assets/start.js", name: "start", dynamicImports: ["_shared.js", "_start.js"] },
        "src/features/community/detail/page.tsx": { file: "assets/detail.js", isDynamicEntry: true },
        "src/features/community/home/page.tsx": {
          file: "assets/home.js",
          src: "src/features/community/home/page.tsx",
          isDynamicEntry: true,
        },
        "node_modules/lottie-web/build/player/lottie_light.js": { file: "assets/lottie.js", isDynamicEntry: true },
        "_shared.js": { file: "assets/shared.js", name: "community_home" },
        "_static.js": { file: "assets/static.js", name: "static" },
      },
    );
    // The order is by gzipped size, not manifest order: the shared chunk comes last among the
    // features' entries above and first here.
    expect(featureChunks(out)).toEqual([
      { file: "assets/shared.js", src: "community_home", bytes: gzipSync(big + big).length },
      { file: "assets/detail.js", src: "src/features/community/detail/page.tsx", bytes: gzipSync(big).length },
      {
        file: "assets/home.js",
        src: "src/features/community/home/page.tsx",
        bytes: gzipSync("export const a = 1;").length,
      },
    ]);
  });

  test("a build without its manifest is an error, not an empty list", () => {
    // Set by hand, as `build` would write a manifest; the hook still removes the folder.
    dir = mkdtempSync(join(tmpdir(), "feature-chunks-"));
    expect(() => featureChunks(dir)).toThrow(/no build manifest/);
  });
});
