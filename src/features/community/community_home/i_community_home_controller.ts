import type { ReadonlySignal } from "@preact/signals";

/** What the feed controllers, tab views and post cards read of the community home's controller. */
export interface ICommunityHomeController {
  /** The tab on show: 0 following ("关注"), 1 hot ("热门"). */
  readonly tabIndex: ReadonlySignal<number>;
  /** The host says the user is a visitor. */
  readonly isVisitor: ReadonlySignal<boolean>;
  /** The hot tab starts with the banner carousel. */
  readonly hasBanners: ReadonlySignal<boolean>;
  /** The visitor guard: true means the action must not go on (a visitor is sent to the login page). */
  isVisitorAndLogin(): Promise<boolean>;
}
