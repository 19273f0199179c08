/*
 * Checks where the spinner's arc gets its colour and stroke ends: from the `color` prop first,
 * then the theme in context, then the default theme.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme, AppThemeContext } from "../theme/app_theme";
import { CircularProgressIndicator } from "./circular_progress_indicator";

afterEach(cleanup);

describe("CircularProgressIndicator", () => {
  const arc = () => document.querySelector("circle");

  it("draws in the theme's progress colour with its stroke ends, unless given a colour", () => {
    const theme = AppTheme.defaultTheme;
    // The provided theme differs from the default in its colour, so a match shows that the context
    // was read.
    const themed = (color?: number) => (
      <AppThemeContext.Provider value={{ ...theme, progressIndicatorTheme: { color: 0xff00aa55, strokeCap: "round" } }}>
        <CircularProgressIndicator size={40} strokeWidth={4} color={color} />
      </AppThemeContext.Provider>
    );
    const view = render(themed());
    expect([arc()?.getAttribute("stroke"), arc()?.getAttribute("stroke-linecap")]).toEqual(["#00aa55", "round"]);
    // The same theme is still provided here, so the red proves that the prop wins over it.
    view.rerender(themed(0xffff0000));
    expect(arc()?.getAttribute("stroke")).toBe("#ff0000");
  });

  it("falls back to the app theme outside the app frame", () => {
    // With no provider around it, the expected colour is that of `AppTheme.defaultTheme`.
    render(<CircularProgressIndicator size={40} strokeWidth={4} />);
    expect(arc()?.getAttribute("stroke")).toBe("#1f78ff");
  });
});
