import type { Plugin } from "vite";

/**
 * Links the chunks named `names` as module preloads from the page `page` (an HTML input), so that
 * the code of the page the host opens first is fetched beside the entry, not after it has run.
 */
export function preloadChunks(page: string, names: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "preload-chunks",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || !context.filename.endsWith(`/${page}`)) return;
        return Object.values(context.bundle)
          .filter((chunk) => chunk.type === "chunk" && names.includes(chunk.name))
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}
