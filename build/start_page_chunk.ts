import type { Plugin } from "vite";

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/** The modules `roots` import statically, directly or through others, the roots included. */
export function staticClosure(graph: ModuleGraph, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Chunks for the start of the page `entry` (the id of an HTML input) and of the page that the
 * host opens first: "start", what only that entry imports statically, and `name`, what the modules
 * matching `pages` import statically that no entry does. Of the latter, the modules matching
 * `shared` (the kit other pages use too) join "start": the page fetches them at start anyway, the
 * bundler need not cut the page into parts by which pages use each module, and no import and
 * export lists run between the start code and the kit. Modules other entries share stay where the
 * bundler puts them. The plugin reads the module graph once it is complete; the groups' tests run
 * after that, as the chunks are made. A page chunk of more than `pageMaxSize` bytes of source is
 * split into parts.
 */
export function startPageChunks(
  entry: RegExp,
  name: string,
  pages: RegExp,
  shared: RegExp = /(?!)/,
  pageMaxSize = Infinity,
) {
  let graph: ModuleGraph | null = null;
  let members: { start: Set<string>; page: Set<string> } | null = null;
  const plugin: Plugin = {
    name: "start-page-chunks",
    apply: "build",
    buildEnd() {
      graph = this;
      members = null;
    },
  };
  const sets = (known: ModuleGraph) => {
    const ids = [...known.getModuleIds()];
    const entries = ids.filter((id) => known.getModuleInfo(id)?.isEntry);
    const own = staticClosure(
      known,
      entries.filter((id) => entry.test(id)),
    );
    const others = staticClosure(
      known,
      entries.filter((id) => !entry.test(id)),
    );
    const all = new Set([...own, ...others]);
    const page = staticClosure(
      known,
      ids.filter((id) => pages.test(id)),
    );
    // The page's entry script stays in the entry chunk, which the HTML names.
    const scripts = new Set(
      entries.filter((id) => entry.test(id)).flatMap((id) => known.getModuleInfo(id)?.importedIds ?? []),
    );
    const pageOnly = [...page].filter((id) => !all.has(id));
    return {
      start: new Set([
        ...[...own].filter((id) => !others.has(id) && !entry.test(id) && !scripts.has(id)),
        ...pageOnly.filter((id) => shared.test(id)),
      ]),
      page: new Set(pageOnly.filter((id) => !shared.test(id))),
    };
  };
  const group = (groupName: string, pick: (found: NonNullable<typeof members>) => Set<string>, maxSize = Infinity) => ({
    maxSize,
    name: groupName,
    test(id: string): boolean {
      if (!graph) return false;
      members ??= sets(graph);
      return pick(members).has(id);
    },
    // Only the modules above: what they import is among them or with an entry.
    includeDependenciesRecursively: false,
  });
  return {
    plugin,
    start: group("start", (found) => found.start),
    page: group(name, (found) => found.page, pageMaxSize),
  };
}
