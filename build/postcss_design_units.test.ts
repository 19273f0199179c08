/*
 * Checks the conversion of design pixels, first through `convertDesignUnits` on bare values, then
 * through the plugin on whole style sheets. The plugin cases pass their CSS as a string, and the
 * `from` path alone decides whether the sheet counts as the module's own.
 */
import { resolve } from "node:path";
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import designUnits, { convertDesignUnits } from "./postcss_design_units";

describe("convertDesignUnits", () => {
  it.each([
    ["750px", "100vw"],
    ["1px", "0.1333vw"],
    ["0px", "0vw"],
    ["-24px", "-3.2vw"],
    ["12.5px .5px", "1.6667vw 0.0667vw"],
    ["1PX solid #ededed", "1px solid #ededed"],
    ["0 8px 32px 0 rgba(0, 0, 0, 0.1)", "0 1.0667vw 4.2667vw 0 rgba(0, 0, 0, 0.1)"],
    ["calc(100% - 48px)", "calc(100% - 6.4vw)"],
    ["calc(120 * var(--dh) + 2PX)", "calc(120 * var(--dh) + 2px)"],
    [
      'url(./icon_10px.svg) no-repeat 10px / 20px, url("a 1px.png")',
      'url(./icon_10px.svg) no-repeat 1.3333vw / 2.6667vw, url("a 1px.png")',
    ],
    ["'10px'", "'10px'"],
    ["var(--gap-10px) 10px", "var(--gap-10px) 1.3333vw"],
    ["10Px 10em 10", "10Px 10em 10"],
  ])("%s → %s", (value, expected) => {
    // For example, -24 × 100 / 750 gives -3.2, and 1px gives 0.13333…, rounded to four decimals.
    // Mixed-case "Px" matches neither unit and stays.
    expect(convertDesignUnits(value)).toBe(expected);
  });
});

describe("convertDesignUnits of a radius", () => {
  it.each([
    ["16px", "min(2.1333vw, max(0.9852vh, 6.8966px))"],
    ["0px", "0vw"],
    ["50%", "50%"],
    ["2PX", "2px"],
  ])("%s → %s", (value, expected) => {
    // For 16px the width gives 16 × 100 / 750 = 2.1333vw, and the height 16 × 100 / 1624 =
    // 0.9852vh, but at least 16 × 700 / 1624 = 6.8966px.
    expect(convertDesignUnits(value, { radius: true })).toBe(expected);
  });
});

describe("the plugin", () => {
  const run = (css: string, from: string) => postcss([designUnits]).process(css, { from });
  const inSources = resolve(import.meta.dirname, "../src/kit/x.module.css");

  it("converts declarations, also inside media rules, and leaves media queries alone", async () => {
    const css = [
      ".a { padding: 32px 40px; border: 1PX solid red; border-top-left-radius: 16px; }",
      "@media (max-width: 600px) { .a { margin: 24px; } }",
    ].join("\n");
    const result = await run(css, inSources);
    // The border also covers the second visit PostCSS makes to a changed declaration: without the
    // record of converted ones, its 1px would become 0.1333vw.
    expect(result.css).toBe(
      [
        ".a { padding: 4.2667vw 5.3333vw; border: 1px solid red; border-top-left-radius: min(2.1333vw, max(0.9852vh, 6.8966px)); }",
        "@media (max-width: 600px) { .a { margin: 3.2vw; } }",
      ].join("\n"),
    );
  });

  it.each([
    ["the dev host's", "../dev/host/dev_host.css"],
    ["a package's", "../node_modules/some-package/src/style.css"],
  ])("leaves %s style sheets alone", async (_name, path) => {
    const css = ".a { width: 375px; }";
    const result = await run(css, resolve(import.meta.dirname, path));
    // Under src/ this width would become 50vw.
    expect(result.css).toBe(css);
  });
});
