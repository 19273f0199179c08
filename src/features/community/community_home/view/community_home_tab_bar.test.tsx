import { signal } from "@preact/signals";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../../core/state/registry";
import { CommunityHomeController } from "../controller/community_home_controller";
import { CommunityHomeTabBar, tabBarSeams } from "./community_home_tab_bar";

/**
 * Ten microtask turns let the answer of isVisitorAndLogin and the handler chained to it run before
 * the checks.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let home: {
  tabIndex: ReturnType<typeof signal<number>>;
  isVisitorAndLogin: () => Promise<boolean>;
  tabBarKey: { current: unknown };
};

beforeEach(() => {
  home = { tabIndex: signal(1), isVisitorAndLogin: vi.fn(async () => false), tabBarKey: { current: null } };
  registry.put(CommunityHomeController, home as unknown as CommunityHomeController, "t");
  // A promise that never settles keeps the animation player out of these tests, so the indicator
  // stays an empty box.
  vi.spyOn(tabBarSeams, "load").mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

const tap = async (name: string) => {
  fireEvent.click(screen.getByRole("tab", { name }));
  await act(flush);
};

describe("CommunityHomeTabBar", () => {
  it.each<[string, boolean, number]>([
    ["a signed-in user's tap on 关注 selects it", false, 0],
    ["a visitor's tap on 关注 leaves 热门 selected", true, 1],
  ])("%s", async (_name, refused, expected) => {
    vi.mocked(home.isVisitorAndLogin).mockResolvedValue(refused);
    render(<CommunityHomeTabBar tag="t" backgroundColor={0} />);
    await tap("关注");
    expect(home.tabIndex.value).toBe(expected);
    expect(screen.getByRole("tab", { name: "热门" }).getAttribute("aria-selected")).toBe(String(expected === 1));
  });

  it("热门 is selected at once without asking, and the bar is the controller's tab bar box", async () => {
    // The shared setup starts on 热门, so the test moves to 关注 first; otherwise the tap would change
    // nothing.
    home.tabIndex.value = 0;
    render(<CommunityHomeTabBar tag="t" backgroundColor={0} />);
    await tap("热门");
    expect(home.tabIndex.value).toBe(1);
    expect(home.isVisitorAndLogin).not.toHaveBeenCalled();
    expect(home.tabBarKey.current).toBe(screen.getByTestId("community_tab"));
  });
});
