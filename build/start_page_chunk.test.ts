/*
 * Checks how modules are divided between the start chunk and the first page's chunk. A hand-made
 * graph stands for the bundler's plugin context: `buildEnd` receives it as `this`, and the groups'
 * `test` functions then answer from it.
 */
import { describe, expect, test } from "vitest";
import { startPageChunks, staticClosure } from "./start_page_chunk";

/** A module graph: each id with the ids it imports statically; entries marked. */
function graphOf(imports: Record<string, string[]>, entries: string[]) {
  return {
    getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
    // An unknown id gives null, which the closure treats as a module without imports.
    getModuleInfo: (id: string) =>
      id in imports ? { isEntry: entries.includes(id), importedIds: imports[id] ?? [] } : null,
  };
}

// module.html → main → core; the host page shares "shared" with the module; the home page
// (loaded lazily) imports the card, core and shared.
const graph = graphOf(
  {
    "/module.html": ["/main.ts"],
    "/main.ts": ["/core.ts", "/shared.ts"],
    "/core.ts": [],
    "/shared.ts": [],
    "/index.html": ["/host.ts"],
    "/host.ts": ["/shared.ts"],
    "/home/community_home_page.tsx": ["/card.tsx", "/core.ts", "/shared.ts"],
    "/card.tsx": ["/card_parts.ts", "/kit/button.tsx"],
    "/card_parts.ts": [],
    "/kit/button.tsx": [],
    "/detail_page.tsx": ["/card.tsx"],
  },
  ["/module.html", "/index.html"],
);

/**
 * Lists the ids a group takes in the order of the graph, whatever order its set has.
 */
function members(group: { test(id: string): boolean }) {
  return [...graph.getModuleIds()].filter((id) => group.test(id));
}

describe("the start and first-page chunks", () => {
  test("the closure follows static imports, roots included", () => {
    // Pending modules are taken from the end of the list, so the card's last import comes first.
    expect([...staticClosure(graph, ["/card.tsx"])]).toEqual(["/card.tsx", "/kit/button.tsx", "/card_parts.ts"]);
  });

  test("start: what only the module page's script imports; the page: what it imports that no entry does", () => {
    const chunks = startPageChunks(/\/module\.html$/, "community_home", /community_home_page\.tsx$/);
    (chunks.plugin.buildEnd as (this: unknown) => void).call(graph);
    // The entry and its script /main.ts are left out, and /shared.ts is also reached from
    // /index.html through /host.ts.
    expect(members(chunks.start)).toEqual(["/core.ts"]);
    // /core.ts and /shared.ts are imported here too, but entries already reach them.
    // /detail_page.tsx imports the card, yet nothing in the page imports it.
    expect(members(chunks.page)).toEqual([
      "/home/community_home_page.tsx",
      "/card.tsx",
      "/card_parts.ts",
      "/kit/button.tsx",
    ]);
    expect(chunks.page.name).toBe("community_home");
  });

  test("the page's modules of the shared kit join the start chunk; modules other entries import stay out of both", () => {
    const chunks = startPageChunks(
      /\/module\.html$/,
      "community_home",
      /community_home_page\.tsx$/,
      /^\/kit\/|\/core|\/shared/,
    );
    (chunks.plugin.buildEnd as (this: unknown) => void).call(graph);
    expect(members(chunks.page)).toEqual(["/home/community_home_page.tsx", "/card.tsx", "/card_parts.ts"]);
    // The pattern also matches /shared.ts, but it is tried only on modules that no entry reaches.
    // /core.ts is here as the entry's own import, not through the pattern.
    expect(members(chunks.start)).toEqual(["/core.ts", "/kit/button.tsx"]);
  });

  test("before the graph is complete no module is taken", () => {
    const chunks = startPageChunks(/\/module\.html$/, "community_home", /community_home_page\.tsx$/);
    // `buildEnd` has not run, so `test` answers false without storing any sets, and a later call
    // can still compute them.
    expect(members(chunks.start)).toEqual([]);
  });
});
