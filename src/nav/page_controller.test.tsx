/*
 * Checks how `usePageController` gets, keeps and releases a controller, by drawing a small page
 * against the shared registry. Each draw pushes the controller it received into `seen`, so a
 * redraw can be compared with the first draw. The registry outlives a single test, so it is reset
 * before and after each one.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Controller } from "../core/state/controller";
import { registry } from "../core/state/registry";
import { usePageController } from "./page_controller";

class PageModel extends Controller {
  constructor(readonly name: string) {
    super();
  }
}

let seen: PageModel[];

function Page({ tag, create }: { tag: string; create?: () => PageModel }) {
  seen.push(usePageController(PageModel, tag, create));
  return null;
}

beforeEach(() => {
  registry.reset();
  seen = [];
});

afterEach(() => {
  // Unmounting comes first, so that a page still drawn releases its controller while the registry
  // holds it.
  cleanup();
  registry.reset();
});

describe("usePageController", () => {
  it.each<[string, PageModel | null, string]>([
    ["puts the controller it makes", null, "made"],
    ["uses a controller already under the key", new PageModel("there"), "there"],
  ])("%s, keeps it across redraws, and closes and deletes it when the page goes", (_name, there, name) => {
    if (there) registry.put(PageModel, there, "t1");
    const view = render(<Page tag="t1" create={() => new PageModel("made")} />);
    // The redraw passes another `create`, which must not run: the state made on the first draw is
    // kept.
    view.rerender(<Page tag="t1" create={() => new PageModel("again")} />);
    const [first, second] = seen;
    expect([first?.name, second]).toEqual([name, first]);
    expect(registry.find(PageModel, "t1")).toBe(first);
    view.unmount();
    expect([registry.isRegistered(PageModel, "t1"), first?.isClosed]).toEqual([false, true]);
  });

  it("finds the controller its route put, without making one", () => {
    const bound = registry.put(PageModel, new PageModel("bound"), "c1.2");
    render(<Page tag="c1.2" />).unmount();
    expect([seen[0], bound.isClosed]).toEqual([bound, true]);
  });
});
