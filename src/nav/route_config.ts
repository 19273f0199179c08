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
