import { signal } from "@preact/signals";
import { BoostPageVisibilityEvent } from "../../../core/event/app_event";
import { IEventService } from "../../../core/event/event_service";
import { Controller } from "../../../core/state/controller";
import { registry } from "../../../core/state/registry";

let created = 0;
/** Controllers alive now, so that a page can show that closed pages deleted theirs. */
export const liveNavLabControllers = signal(0);

/** The dev-only page that exercises the page containers. */
export class NavLabController extends Controller {
  readonly serial = ++created;
  readonly lastResult = signal<string>("—");
  readonly foregroundEvents = signal(0);

  override onInit(): void {
    liveNavLabControllers.value += 1;
    const subscription = registry
      .find(IEventService)
      .listen(BoostPageVisibilityEvent, () => (this.foregroundEvents.value += 1));
    this.own(() => subscription.cancel());
  }

  override onClose(): void {
    liveNavLabControllers.value -= 1;
  }

  showResult(result: unknown): void {
    this.lastResult.value = JSON.stringify(result ?? null);
  }
}
