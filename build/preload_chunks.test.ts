/*
 * Checks the link tags `preloadChunks` returns, by calling the plugin's hooks directly with a
 * made-up config and bundle.
 */
import { describe, expect, test } from "vitest";
import { preloadChunks } from "./preload_chunks";

type Handler = (html: string, context: unknown) => unknown;

/**
 * `configResolved` has to run before the handler, which reads the base it stored; otherwise the
 * links would start with the default "/".
 */
function tagsFor(filename: string, bundle: Record<string, unknown> | undefined, base = "/") {
  const plugin = preloadChunks("module.html", ["community_home"]);
  (plugin.configResolved as (config: unknown) => void)({ base });
  const hook = plugin.transformIndexHtml as { handler: Handler };
  return hook.handler("", { filename, bundle });
}

const bundle = {
  "assets/community_home-a.js": { type: "chunk", name: "community_home", fileName: "assets/community_home-a.js" },
  "assets/community_home-a.css": { type: "asset", name: "community_home", fileName: "assets/community_home-a.css" },
  "assets/start-b.js": { type: "chunk", name: "start", fileName: "assets/start-b.js" },
};

describe("preloads of the first page's chunks", () => {
  test("the named chunk is preloaded from its page, under the base", () => {
    // The style sheet has the same name but is dropped for its type, and the start chunk for its
    // name. The base is joined as given, so it must end with a slash.
    expect(tagsFor("/work/module.html", bundle, "/m/")).toEqual([
      {
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, href: "/m/assets/community_home-a.js" },
        injectTo: "head",
      },
    ]);
  });

  test.each([
    ["another page", "/work/index.html", bundle],
    ["the dev server (no bundle)", "/work/module.html", undefined],
  ])("nothing for %s", (_, filename, given) => {
    // The handler returns undefined here, not an empty list.
    expect(tagsFor(filename, given)).toBeUndefined();
  });
});
