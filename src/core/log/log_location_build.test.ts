// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/** The log and a caller, built and minified the way the production build makes the module. */
interface Bundle {
  LogUtil: { setSink(sink: (record: unknown, text: string) => void): unknown };
  rideSaved(distance: number): void;
}

const entry = fileURLToPath(new URL("./testing/log_caller_entry.ts", import.meta.url));
let dir: string;
let file: string;
let code: string;
let bundle: Bundle;

beforeAll(async () => {
  // With `write: false` the bundle comes back in memory, so the test itself chooses the file it
  // runs from.
  const built = (await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      // As the module's production build.
      target: "chrome98",
      modulePreload: false,
      rolldownOptions: { input: entry, preserveEntrySignatures: "strict", output: { format: "es" } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const output = Array.isArray(built) ? built[0] : built;
  const chunk = output?.output.find((item) => item.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no chunk built");
  code = chunk.code;
  dir = mkdtempSync(join(tmpdir(), "log-location-"));
  // The code has to run from a real file of this name: stack frames carry it, and the location
  // check below searches for it. The .mjs ending makes Node load it as an ES module.
  file = join(dir, "bundle.mjs");
  writeFileSync(file, code);
  bundle = (await import(pathToFileURL(file).href)) as Bundle;
}, 60_000);

afterAll(() => {
  // `dir` is still unset when the build failed before the directory was made.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Line and column (both from 1) of `index` in `text`. */
function position(text: string, index: number): { line: number; column: number } {
  const before = text.slice(0, index).split("\n");
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

describe("the log location in a minified build", () => {
  it("is minified: the log's own names are gone", () => {
    expect(code).not.toMatch(/class CustomLog|function write\(|LogType\.debug/);
    expect(code).toMatch(/[`"']ride saved by the caller[`"']/);
  });

  it("names the call in the caller's code, not the log", () => {
    const titles: string[] = [];
    bundle.LogUtil.setSink((_record, text) => titles.push(text.split("\n")[0] ?? ""));
    // The distance must be above 0, or `rideSaved` logs nothing and no title arrives.
    bundle.rideSaved(12);
    expect(titles).toHaveLength(1);
    const location = titles[0]?.split(" | ")[2] ?? "";
    // A stack frame that names its function puts the position in parentheses, so the closing one
    // is optional.
    const match = /bundle\.mjs:(\d+):(\d+)\)?$/.exec(location);
    expect(match, location).not.toBeNull();
    // The call's position: just before its message in the minified text.
    const call = position(code, code.search(/[`"']ride saved by the caller[`"']/));
    expect(Number(match?.[1])).toBe(call.line);
    const column = Number(match?.[2]);
    // The frame points into the call expression, slightly ahead of the message. With the message
    // at column 500, columns 489 to 500 pass: room for a short minified callee and its bracket.
    expect(column).toBeLessThanOrEqual(call.column);
    expect(column).toBeGreaterThan(call.column - 12);
  });
});
