import type { ComponentChildren } from "preact";
import { registry, type Token } from "../core/state/registry";
import type { PageTransition } from "./page_layers";
import type { RouteSettings } from "./route_settings";

/** One page as the navigator holds it; `build` draws its content. */
export interface PageRoute {
  readonly settings: RouteSettings;
  /** The page's unique id, which controllers use as their tag. */
  readonly uniqueId: string;
  build(): ComponentChildren;
  /** How the page enters and leaves inside its container, when the route fixes it. */
  readonly transition?: PageTransition;
  /** Whether the page hides what lies below it when the host opens it in a container; true when absent. */
  readonly opaque?: boolean;
  /** Called once when the page leaves the navigator. */
  dispose?(): void;
}

/** Builds a new route for each request; an async builder loads the feature's code first. */
export type RouteBuilder = (settings: RouteSettings, uniqueId: string) => PageRoute | Promise<PageRoute>;

export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/** A page built from its route settings. */
export class PlainPageRoute implements PageRoute {
  constructor(
    readonly settings: RouteSettings,
    readonly uniqueId: string,
    private readonly page: () => ComponentChildren,
  ) {}

  build(): ComponentChildren {
    return this.page();
  }
}

/** A controller made when the route is made, and the tag it is registered under. */
export class GetBinding<C extends object> {
  constructor(
    readonly controller: C,
    readonly tag: string | null,
  ) {}
}

/**
 * A page whose controller is created with the route and put into the registry under the
 * binding's tag when the page is first built; the page (a `GetXStatelessWidget`) deletes it.
 */
export class GetXCupertinoPageRoute<C extends object> implements PageRoute {
  private registered = false;

  constructor(
    readonly settings: RouteSettings,
    readonly uniqueId: string,
    readonly binding: GetBinding<C>,
    private readonly page: (tag: string | null) => ComponentChildren,
  ) {}

  build(): ComponentChildren {
    if (!this.registered) {
      this.registered = true;
      // The first registration of a key wins: a controller already there is the one the page uses.
      registry.put(this.binding.controller.constructor as Token<C>, this.binding.controller, this.binding.tag ?? "");
    }
    return this.page(this.binding.tag);
  }
}
