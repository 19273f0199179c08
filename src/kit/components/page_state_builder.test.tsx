/*
 * Renders the four views of `PageStateBuilder` and checks their state, words, picture, spinner and
 * text colour. The loading animation's player is replaced before each test, so a test can see
 * whether it was asked to play without a real animation running.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import emptyImage from "../../assets/image/common/img_empty.svg";
import { stubAllOnScreen } from "../testing/all_on_screen";
import { lottiePlayer } from "./lottie_player";
import { PageStateBuilder } from "./page_state_builder";

beforeEach(() => {
  stubAllOnScreen();
  // Resolves to a handle whose methods do nothing, enough for a caller that plays, pauses or
  // destroys the animation.
  vi.spyOn(lottiePlayer, "play").mockResolvedValue({ play: () => {}, pause: () => {}, destroy: () => {} });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const shownState = () => document.querySelector("[data-page-state]")?.getAttribute("data-page-state");
const picture = () => document.querySelector("img")?.getAttribute("src") ?? null;
const spinner = () => screen.queryByRole("progressbar") !== null;

describe("PageStateBuilder", () => {
  // The views are functions, so each element is made inside its own test. The last three columns
  // are the complete text, the picture's address or null, and whether a spinner is shown.
  it.each<[string, () => VNode, string, string, string | null, boolean]>([
    ["loading, default text", () => <PageStateBuilder.loading />, "loading", "正在加载中...", null, false],
    ["loading, own text", () => <PageStateBuilder.loading text="路线加载中" />, "loading", "路线加载中", null, false],
    ["empty, nothing given", () => <PageStateBuilder.empty />, "empty", "", emptyImage, false],
    [
      "empty, text and picture",
      () => <PageStateBuilder.empty text="暂无路线" image="/r.svg" />,
      "empty",
      "暂无路线",
      "/r.svg",
      false,
    ],
    ["list, loading more", () => <PageStateBuilder.listLoadMore />, "listLoadMore", "正在加载数据", null, true],
    ["list, nothing more", () => <PageStateBuilder.listNoMore />, "listNoMore", "没有更多了", null, false],
  ])("%s", (_name, view, state, text, image, withSpinner) => {
    render(view());
    expect(shownState()).toBe(state);
    // Compares the text of the whole body, so a stray word fails too; the empty view without text
    // must give an empty string.
    expect(document.body.textContent).toBe(text);
    expect(picture()).toBe(image);
    expect(spinner()).toBe(withSpinner);
  });

  it("plays the loading animation only in the first-load view", () => {
    render(<PageStateBuilder.empty />);
    render(<PageStateBuilder.listLoadMore />);
    // Checked before the loading view is rendered, since the views stay in the document together
    // and share one player.
    expect(lottiePlayer.play).not.toHaveBeenCalled();
    render(<PageStateBuilder.loading />);
    expect(lottiePlayer.play).toHaveBeenCalledOnce();
  });

  it.each<[string, () => VNode, string]>([
    ["loading", () => <PageStateBuilder.loading color={0xff858585} />, "正在加载中..."],
    ["empty", () => <PageStateBuilder.empty text="暂无" color={0xff858585} />, "暂无"],
    ["listLoadMore", () => <PageStateBuilder.listLoadMore color={0xff858585} />, "正在加载数据"],
    ["listNoMore", () => <PageStateBuilder.listNoMore color={0xff858585} />, "没有更多了"],
  ])("gives the %s text the builder's colour", (_name, view, text) => {
    render(view());
    // The leading `ff` is full opacity, which leaves `#858585` in the inline style.
    expect(screen.getByText(text).style.color).toBe("#858585");
  });
});
