import type { Plugin } from "vite";
import { staticClosure } from "./start_page_chunk";

/**
 * V8 compiles every function of a script that starts with this comment while the script streams
 * in, on a background thread, instead of each function on the main thread the first time it runs.
 * A WebView that does not know it reads a plain comment.
 */
export const compileAllHint = "//# allFunctionsCalledOnLoad";

interface ChunkLinks {
  fileName: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
}

/**
 * The chunks a page runs as it starts: the chunk of the entry `entry` (the id of an HTML input),
 * the chunks named `names` (the first page's, preloaded beside it) and what these import
 * statically, directly or through others.
 */
export function startingChunks(
  chunks: Readonly<Record<string, ChunkLinks>>,
  entry: RegExp,
  names: readonly string[],
): Set<string> {
  const roots = Object.values(chunks)
    .filter((chunk) => (chunk.isEntry && entry.test(chunk.facadeModuleId ?? "")) || names.includes(chunk.name))
    .map((chunk) => chunk.fileName);
  const graph = {
    getModuleIds: () => Object.keys(chunks)[Symbol.iterator](),
    getModuleInfo: (file: string) => {
      const chunk = chunks[file];
      return chunk ? { isEntry: chunk.isEntry, importedIds: chunk.imports } : null;
    },
  };
  return new Set([...staticClosure(graph, roots)].filter((file) => chunks[file]));
}

/**
 * Starts the chunks that the page `entry` runs as it starts (see `startingChunks`) with
 * `compileAllHint`: their code runs before the page's first content. A chunk under `minSize`
 * characters compiles in no time and is left as it is. The comment is added to the minified code
 * (the minifier drops comments) and counted in the chunk's hash.
 */
export function eagerCompile(entry: RegExp, names: readonly string[], minSize = 10_000): Plugin {
  let marked = new Set<string>();
  return {
    name: "eager-compile",
    apply: "build",
    enforce: "post",
    renderStart() {
      marked = new Set();
    },
    renderChunk(code, chunk, _options, meta) {
      const chunks = meta.chunks as unknown as Record<string, ChunkLinks>;
      if (startingChunks(chunks, entry, names).has(chunk.fileName) && code.length >= minSize) marked.add(chunk.name);
      return null;
    },
    augmentChunkHash(chunk) {
      return marked.has(chunk.name) ? compileAllHint : undefined;
    },
    // After the bundler's own last changes (it writes the preload tables at the top of a chunk).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk" || !marked.has(chunk.name)) continue;
          chunk.code = `${compileAllHint}\n${chunk.code}`;
          // One more line at the top: the mappings start a line later.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
