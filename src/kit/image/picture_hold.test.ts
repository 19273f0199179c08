/*
 * Checks which addresses `PictureHold` keeps and how often it loads them, using a loader that
 * records its calls instead of making image elements.
 */
import { describe, expect, test } from "vitest";
import { PictureHold } from "./picture_hold";

function holdOf(capacity: number) {
  const loads: string[] = [];
  // The loader must return a value, because `keep` takes `undefined` for an address that is not
  // held.
  const hold = new PictureHold(capacity, (url) => {
    loads.push(url);
    return { url };
  });
  return { hold, loads };
}

describe("PictureHold", () => {
  test.each([
    { name: "each address is loaded once while held", kept: ["a", "b", "a", "b"], held: ["a", "b"], loads: ["a", "b"] },
    {
      name: "the oldest goes past the capacity",
      kept: ["a", "b", "c", "d"],
      held: ["b", "c", "d"],
      loads: ["a", "b", "c", "d"],
    },
    {
      name: "keeping again makes it the most recent",
      kept: ["a", "b", "c", "a", "d"],
      held: ["c", "a", "d"],
      loads: ["a", "b", "c", "d"],
    },
    {
      name: "a picture let go is loaded again",
      kept: ["a", "b", "c", "d", "a"],
      held: ["c", "d", "a"],
      loads: ["a", "b", "c", "d", "a"],
    },
    { name: "empty addresses are not held", kept: ["", "  ", "a"], held: ["a"], loads: ["a"] },
  ])("$name", ({ kept, held, loads }) => {
    // With capacity 3, keeping a, b, c, a moves a behind c, so d pushes out b and a is not loaded
    // twice.
    const { hold, loads: loaded } = holdOf(3);
    for (const url of kept) hold.keep(url);
    expect(loaded).toEqual(loads);
    // With the sizes equal, finding each expected address also proves that no other is held.
    expect(hold.size).toBe(held.length);
    for (const url of held) expect(hold.has(url)).toBe(true);
  });

  test("clear lets every picture go", () => {
    const { hold, loads } = holdOf(3);
    hold.keep("a");
    hold.clear();
    expect(hold.size).toBe(0);
    hold.keep("a");
    expect(loads).toEqual(["a", "a"]);
  });
});
