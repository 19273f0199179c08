/*
 * Checks which pages of a container are drawn and how each one moves, given the pages from the
 * bottom up, the ids entering and the pages leaving. `shown` turns the visible layers into short
 * texts such as "b:enter", so one table row states a whole expected picture. The last test calls
 * `pageLayers` directly, because `shown` drops the hidden layers it is about.
 */
import { describe, expect, it } from "vitest";
import { type LayerPage, pageLayers } from "./page_layers";

const opaque = (uniqueId: string): LayerPage => ({ uniqueId, opaque: true, transition: "slide" });
const overlay = (uniqueId: string): LayerPage => ({ uniqueId, opaque: false, transition: "fade" });

function shown(pages: LayerPage[], entering: string[] = [], leaving: LayerPage[] = []) {
  return pageLayers(pages, new Set(entering), leaving)
    .filter((l) => l.visible)
    .map((l) => (l.motion ? `${l.page.uniqueId}:${l.motion}` : l.page.uniqueId));
}

describe("pageLayers", () => {
  // In the second row b is still entering, so it does not cover a yet; a has no motion of its own
  // and the page above it slides in, which gives "a:cover".
  it.each<[string, LayerPage[], string[], LayerPage[], string[]]>([
    ["only the top of settled opaque pages", [opaque("a"), opaque("b")], [], [], ["b"]],
    ["a sliding-in page moves the page below along", [opaque("a"), opaque("b")], ["b"], [], ["a:cover", "b:enter"]],
    ["a popped page slides out over the page coming back", [opaque("a")], [], [opaque("b")], ["a:uncover", "b:exit"]],
    ["a transparent page shows the page below, unmoved", [opaque("a"), overlay("b")], [], [], ["a", "b"]],
    ["a fading-in page moves nothing", [opaque("a"), overlay("b")], ["b"], [], ["a", "b:enter"]],
    [
      "transparent pages show down to the first opaque one",
      [opaque("a"), opaque("b"), overlay("c"), overlay("d")],
      [],
      [],
      ["b", "c", "d"],
    ],
    ["a fading-out page moves nothing", [opaque("a")], [], [overlay("b")], ["a", "b:exit"]],
  ])("%s", (_name, pages, entering, leaving, expected) => {
    expect(shown(pages, entering, leaving)).toEqual(expected);
  });

  it("keeps covered pages in the list, hidden", () => {
    const layers = pageLayers([opaque("a"), opaque("b")], new Set(), []);
    expect(layers.map((l) => [l.page.uniqueId, l.visible])).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });
});
