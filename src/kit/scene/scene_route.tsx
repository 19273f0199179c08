import type { ComponentChildren } from "preact";
import { registry, type Token } from "../../core/state/registry";
import type { PageRoute } from "../../nav/page_route";
import type { RouteSettings } from "../../nav/route_settings";
import { SceneCore } from "./scene_core";

export interface SceneRouteOptions<C extends object> {
  /** The controller's type, its registry key with the page's unique id. */
  type: Token<C>;
  /** Builds the controller when the page first asks for it; called with the tag. */
  bind: (tag: string) => C;
  /** Builds the page view. */
  pageBuilder: () => ComponentChildren;
}

/**
 * A page whose controller the scene framework creates lazily under the page's unique id, hands
 * the route settings, and deletes when the page is disposed.
 */
export class SceneRoute<C extends object> implements PageRoute {
  readonly type: Token<C>;
  readonly bind: (tag: string) => C;
  readonly pageBuilder: () => ComponentChildren;

  constructor(
    readonly settings: RouteSettings,
    readonly uniqueId: string,
    options: SceneRouteOptions<C>,
  ) {
    if (!uniqueId) throw new Error(`SceneRoute ${settings.name}: a scene needs the page's unique id as its tag`);
    this.type = options.type;
    this.bind = options.bind;
    this.pageBuilder = options.pageBuilder;
  }

  get tag(): string {
    return this.uniqueId;
  }

  build(): ComponentChildren {
    return (
      <SceneCore page={this.pageBuilder()} settings={this.settings} tag={this.tag} type={this.type} bind={this.bind} />
    );
  }

  dispose(): void {
    if (registry.isRegistered(this.type, this.tag)) registry.delete(this.type, this.tag);
  }
}
