import type { ComponentChildren } from "preact";
import { registry, type Token } from "../../../../core/state/registry";

interface Props<C> {
  type: Token<C>;
  /** The page's tag. */
  tag: string;
  builder: (controller: C) => ComponentChildren;
}

/**
 * Base of every section view of the race detail: finds its controller by type under the page's
 * tag. While a reload replaces the sections' controllers the view draws nothing.
 */
export function OnlineDetailSubModuleView<C>({ type, tag, builder }: Props<C>) {
  if (!registry.isRegistered(type, tag)) return null;
  return <>{builder(registry.find(type, tag))}</>;
}
