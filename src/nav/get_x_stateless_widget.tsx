import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { BoostPageVisibilityEvent, BoostPageVisibilityState } from "../core/event/app_event";
import { IEventService } from "../core/event/event_service";
import { registry, type Token } from "../core/state/registry";
import { usePage } from "./page_context";
import { usePageController } from "./page_controller";

interface Props<C> {
  /** The controller's type, under which its route registered it. */
  type: Token<C>;
  /** The registry tag: the page's unique id, or null (the media picker). */
  tag: string | null;
  builder: (controller: C) => ComponentChildren;
}

/**
 * Base of the pages opened by controller-binding routes: finds the controller by type and tag,
 * fires the foreground event when the app returns with this page on top, and closes and
 * deletes the controller when the page goes away.
 */
export function GetXStatelessWidget<C extends object>({ type, tag, builder }: Props<C>) {
  const page = usePage();
  const controller = usePageController(type, tag ?? "");

  useEffect(
    () =>
      page.addForegroundObserver(() =>
        registry.find(IEventService).fire(new BoostPageVisibilityEvent(BoostPageVisibilityState.foreground)),
      ),
    [page],
  );

  return <>{builder(controller)}</>;
}
