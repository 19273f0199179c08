import type { PageTransition } from "./page_layers";
import type { PageRoute } from "./page_route";
import type { RouteSettings } from "./route_settings";

export type BackGuard = () => boolean | Promise<boolean>;

/** What a page can do with the navigator that holds it. */
export interface PageOwner {
  popPage(page: PageEntry, result?: unknown): void;
}

/**
 * One page inside a container: its route, its visibility observers and its back guard. A page
 * that is not opaque draws over the page below it.
 */
export class PageEntry {
  private readonly foregroundObservers = new Set<() => void>();
  private guards: BackGuard[] = [];
  /** Settles the push that opened this page inside its container. */
  onPopped: ((result: unknown) => void) | null = null;

  constructor(
    readonly route: PageRoute,
    readonly containerId: string,
    private readonly owner: PageOwner,
    readonly opaque = true,
  ) {}

  /** The route's own transition; otherwise opaque pages slide in and transparent ones fade in. */
  get transition(): PageTransition {
    return this.route.transition ?? (this.opaque ? "slide" : "fade");
  }

  get uniqueId(): string {
    return this.route.uniqueId;
  }

  get settings(): RouteSettings {
    return this.route.settings;
  }

  /** Closes this page with a result for whoever pushed it. */
  pop(result?: unknown): void {
    this.owner.popPage(this, result);
  }

  /** Called when the app returns to the foreground with this page on top; returns a remover. */
  addForegroundObserver(observer: () => void): () => void {
    this.foregroundObservers.add(observer);
    return () => this.foregroundObservers.delete(observer);
  }

  notifyForeground(): void {
    for (const observer of [...this.foregroundObservers]) {
      try {
        observer();
      } catch (error) {
        console.error("[nav] foreground observer failed", error);
      }
    }
  }

  /** A guard answers the system back first; true means it handled the press. Returns a remover. */
  setBackGuard(guard: BackGuard): () => void {
    this.guards = [...this.guards, guard];
    return () => {
      this.guards = this.guards.filter((g) => g !== guard);
    };
  }

  get backGuard(): BackGuard | null {
    return this.guards[this.guards.length - 1] ?? null;
  }
}
