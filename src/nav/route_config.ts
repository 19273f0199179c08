import { loadOnce } from "../core/utils/load_once";
import type { RouteBuilder, RouteTable } from "./page_route";

/** The process-wide route registry: every page the host or a page can open by name. */
export const RouteConfig = {
  routerMap: new Map<string, RouteBuilder>(),

  /** Adds the feature tables in the given order. */
  register(tables: readonly RouteTable[]): void {
    for (const table of tables) for (const [name, builder] of table) RouteConfig.routerMap.set(name, builder);
  },

  has(name: string): boolean {
    return RouteConfig.routerMap.has(name);
  },
};

/**
 * The pages `names`, whose builders come from `load` on the first build of any of them: the table
 * of builders, with the list of each page's code to fetch beside it, stays out of the start-up
 * code. A failed load is tried again on the next build.
 */
export function lazyRouteTable(names: readonly string[], load: () => Promise<RouteTable>): RouteTable {
  const builders = loadOnce(load);
  return new Map(
    names.map((name): [string, RouteBuilder] => [
      name,
      async (settings, uniqueId) => {
        const builder = (await builders()).get(name);
        if (!builder) throw new Error(`No route ${name}`);
        return builder(settings, uniqueId);
      },
    ]),
  );
}
