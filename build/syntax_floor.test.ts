/*
 * Checks the scan for constructs that Chromium 87 cannot run, first on snippets passed to
 * `beyondChromium87`, then through the plugin's bundle hook. The snippets that must pass matter as
 * much as the faults, since they mark where each rule stops.
 */
import { describe, expect, test } from "vitest";
import { beyondChromium87, syntaxFloor } from "./syntax_floor";

describe("output runnable on Chromium 87", () => {
  test.each([
    ["class A { #p; has(o) { return #p in o; } }", "a private name tested with `in`"],
    ["class A { static { init(); } }", "a static block"],
    ["await ready;", "a top-level await"],
    ["for await (const part of parts) use(part);", "a top-level await"],
    ["const at = /(a)/d;", "a regular expression flag d or v"],
    ["const set = /[a]/v;", "a regular expression flag d or v"],
    ["handler?.(...args);", "a spread argument in an optional chain"],
    ["host?.channel.invoke(...args);", "a spread argument in an optional chain"],
    ["class Route { static name = 'route'; }", 'a static field over the read-only "name"'],
    ["class Grid { static length = 2; }", 'a static field over the read-only "length"'],
    ["class Grid { static ['prototype'] = {}; }", 'a static field over the read-only "prototype"'],
  ])("%s: found", (code, fault) => {
    // The list must hold exactly one fault. In `host?.channel.invoke(...args)` the spread call is
    // not itself optional but lies within the same chain, and a quoted key in brackets counts as a
    // known name.
    expect(beyondChromium87(code)).toEqual([fault]);
  });

  test("what Chromium 87 runs as written passes", () => {
    // These are near misses: `[name]` is computed, so its value is unknown; `label` is a method,
    // not a field; both awaits are inside an async method; and the arrow function passed to `g?.`
    // ends the chain, so its spread call is allowed.
    const code = `
      export class Store extends Base {
        items = []; #secret = 1; static count = 0; static [name] = "computed"; static label() {}
        get secret() { return this.#secret; }
        async load(list) { await fetch(list?.url ?? ""); for await (const part of list.parts) this.items.push(part); }
      }
      const call = (f, args) => f(...args) ?? g?.(() => h(...args));
      let limit; limit ||= 3; limit ??= 4; const big = 1_000_000; const flags = /x/gimsuy;
      try { call(); } catch { }
    `;
    expect(beyondChromium87(code)).toEqual([]);
  });

  test("code that does not parse is named", () => {
    // Parse errors are returned before the tree is walked. Only the prefix is compared, as the
    // rest is the parser's wording.
    expect(beyondChromium87("let = ;")[0]).toMatch(/^does not parse/);
  });

  test("the build fails on a chunk that holds one, naming the chunk", () => {
    const plugin = syntaxFloor();
    const errors: string[] = [];
    const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void;
    // This `error` only collects messages, whereas the bundler's own throws and ends the build.
    const context = { error: (message: string) => errors.push(message) };
    hook.call(
      context,
      {},
      {
        "assets/a.js": { type: "chunk", fileName: "assets/a.js", code: "export const a = 1;" },
        "assets/b.js": { type: "chunk", fileName: "assets/b.js", code: "class B { static { } }" },
        "assets/c.css": { type: "asset", fileName: "assets/c.css", source: "static {}" },
      },
    );
    // All faults go into one message, a line for each. The style sheet contains similar text but
    // is skipped as an asset.
    expect(errors).toEqual(["not runnable on Chromium 87:\nassets/b.js: a static block"]);
  });
});
