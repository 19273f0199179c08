/*
 * Checks the naming function that `shortClassNames` returns; each call starts with its own record
 * of sheets and class numbers.
 */
import { describe, expect, test } from "vitest";
import { shortClassNames } from "./short_class_names";

const root = "/repo";

describe("class names of a build", () => {
  test("a class keeps its name wherever it is asked for, and no two classes share one", () => {
    const scoped = shortClassNames(root);
    const asked = [
      ["box", "/repo/src/kit/a.module.css"],
      ["title", "/repo/src/kit/a.module.css"],
      ["box", "/repo/src/kit/b.module.css"],
      ["title", "/repo/src/kit/b.module.css?used"],
      ["box", "/repo/src/kit/a.module.css?inline"],
    ] as const;
    const names = asked.map(([name, file]) => scoped(name, file));
    // The query is cut off before the sheet is looked up, so "?inline" finds the number already
    // given.
    expect(names[4]).toBe(names[0]);
    expect(new Set(names.slice(0, 4)).size).toBe(4);
    // Five id characters and at least one digit of the class number follow the underscore.
    for (const name of names) expect(name).toMatch(/^_[0-9a-z]{6,}$/);
  });

  test("a second build names the same classes alike", () => {
    const first = shortClassNames(root);
    const second = shortClassNames(root);
    first("other", "/repo/src/x.module.css");
    expect(second("box", "/repo/src/y.module.css")).toBe(first("box", "/repo/src/y.module.css"));
  });

  test("two sheets whose ids clash stop the build", () => {
    const scoped = shortClassNames(root);
    expect(() => {
      // Five base-36 digits allow about 60 million ids, so among 200,000 sheets a clash is all but
      // certain.
      for (let n = 0; n < 200_000; n++) scoped("box", `/repo/src/s${n}.module.css`);
    }).toThrow(/have the same id/);
  });
});
