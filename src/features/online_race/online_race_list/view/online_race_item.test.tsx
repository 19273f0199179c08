/*
 * Checks what a race card shows as its clock, its race and its picture change. The status tests
 * hand the card a signal as its clock and move it by hand, so no real time passes. The cover tests
 * replace the image decoder and read the result from the drawn element's background style. Both
 * also check that elements are kept, since a card is meant to be updated in place. The image cache
 * outlives a card, so it is emptied after each test.
 */
import { signal } from "@preact/signals";
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { imageCache, imageSeams } from "../../../../kit/image/image_source";
import type { CompetitionBeanDto } from "../dto/competition_list_dto";
import { RaceListType } from "../model/online_race_enums";
import { raceJson } from "../testing/race_rows";
import { OnlineRaceItem } from "./online_race_item";

// Without clearing the cache, a poster loaded in one test would show at once in the next, where
// the placeholder is expected first.
afterEach(() => {
  cleanup();
  imageCache.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The race runs from 1_700_000_000 to 1_700_900_000 (epoch seconds).
const race = raceJson(7) as unknown as CompetitionBeanDto;
/**
 * The race's times are in seconds and the clock is in milliseconds.
 */
const at = (seconds: number) => seconds * 1000;

describe("OnlineRaceItem's status row on the signed list", () => {
  it("follows the clock: the countdown's numbers tick in place, the row changes with the race's state", async () => {
    const clock = signal(at(1_700_000_000 - 3));
    render(<OnlineRaceItem item={race} listType={RaceListType.sign} onTap={() => {}} clock={clock} />);
    const status = () => screen.getByTestId("race-status").textContent;
    expect(status()).toBe("未开赛0天00:00:03后比赛开始");
    // Held to compare by identity after the tick: the numbers must change inside this element, not
    // in a new one.
    const countdown = screen.getByTestId("race-countdown");

    await act(() => {
      clock.value = at(1_700_000_000 - 2);
    });
    expect(status()).toBe("未开赛0天00:00:02后比赛开始");
    expect(screen.getByTestId("race-countdown")).toBe(countdown);

    await act(() => {
      // One second into the race 899,999 seconds remain: 10 days are 864,000, and the other 35,999
      // are 09:59:59.
      clock.value = at(1_700_000_000 + 1);
    });
    expect(status()).toBe("进行中10天09:59:59后比赛结束");

    await act(() => {
      // The end second itself already counts as ended, and the countdown goes away with the state.
      clock.value = at(1_700_900_000);
    });
    expect(status()).toBe("已结束");
    expect(screen.queryByTestId("race-countdown")).toBeNull();
  });

  it("keeps the ticked numbers when the card is drawn again in the same state", async () => {
    const clock = signal(at(1_700_000_000 - 30));
    const card = (onTap: () => void) => (
      <OnlineRaceItem item={race} listType={RaceListType.sign} onTap={onTap} clock={clock} />
    );
    const { rerender } = render(card(() => {}));
    await act(() => {
      clock.value = at(1_700_000_000 - 20);
    });
    // A new onTap gets past the card's memo. The row remembered for drawing still holds the text
    // for 30 seconds, while the text node was written to 20 by the effect, so this draw must not
    // bring the older number back.
    rerender(card(() => {}));
    expect(screen.getByTestId("race-status").textContent).toBe("未开赛0天00:00:20后比赛开始");
  });

  it("keeps its text while its page is out of sight", async () => {
    const clock = signal(at(1_700_000_000 - 3));
    // With `live` false the status peeks at the clock and does not subscribe, so the later change
    // leaves the text at three seconds.
    render(<OnlineRaceItem item={race} listType={RaceListType.sign} onTap={() => {}} clock={clock} live={false} />);
    await act(() => {
      clock.value = at(1_700_000_000 - 1);
    });
    expect(screen.getByTestId("race-status").textContent).toBe("未开赛0天00:00:03后比赛开始");
  });
});

describe("OnlineRaceItem's cover", () => {
  const poster = (id: number) => `https://img.example.com/poster-${id}.png`;
  /** Decodes that the test settles by address. */
  function decodes() {
    // Keyed by address; a second decode of the same address would replace the first one's entry.
    const waiting = new Map<
      string,
      { resolve(size: { width: number; height: number }): void; reject(e: Error): void }
    >();
    vi.spyOn(imageSeams, "decode").mockImplementation(
      (url) => new Promise((resolve, reject) => void waiting.set(url, { resolve, reject })),
    );
    return (url: string, outcome: "ok" | "fail") =>
      act(async () => {
        // Gives the card a turn to start its decode, so that the entry exists when it is looked
        // up. The same wait after settling lets the outcome be drawn before act ends.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const pending = waiting.get(url);
        if (outcome === "ok") pending?.resolve({ width: 750, height: 500 });
        else pending?.reject(new Error("404"));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
  }
  const card = (id: number) => (
    <OnlineRaceItem
      item={raceJson(id, { list_img: poster(id) }) as unknown as CompetitionBeanDto}
      listType={RaceListType.all}
      onTap={() => {}}
      clock={signal(at(1_700_000_000))}
    />
  );
  /** The picture drawn over the placeholder: its address, or null while none is on show. */
  const picture = (container: Element) => container.querySelector<HTMLElement>("[data-image-state]");
  // Takes the address out of `url("...")` in the background style; a missing element or an empty
  // style gives null.
  const shown = (container: Element) =>
    /url\("?([^")]*)"?\)/.exec(picture(container)?.style.backgroundImage ?? "")?.[1] ?? null;

  it("shows the placeholder until the picture loads, and never the last race's picture in a card handed another", async () => {
    const settle = decodes();
    const view = render(card(1));
    expect(shown(view.container)).toBeNull();
    await settle(poster(1), "ok");
    expect(shown(view.container)).toBe(poster(1));
    const box = picture(view.container);

    // Race 1's picture must be gone right after this draw, before poster 2 is settled. The element
    // itself stays the same one, as the comparison with `box` checks.
    view.rerender(card(2));
    expect(shown(view.container)).toBeNull();
    await settle(poster(2), "ok");
    expect(shown(view.container)).toBe(poster(2));
    expect(picture(view.container)).toBe(box);
  });

  it("shows the placeholder when the picture does not load", async () => {
    // Only setTimeout is faked, so the test moves the loader's timers forward itself. Poster 3
    // fails on every decode, and it comes after a picture that did load, which must not stay on
    // show.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    vi.spyOn(imageSeams, "decode").mockImplementation(async (url) => {
      if (url === poster(3)) throw new Error("404");
      return { width: 750, height: 500 };
    });
    const view = render(card(1));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shown(view.container)).toBe(poster(1));
    view.rerender(card(3));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(picture(view.container)?.getAttribute("data-image-state")).toBe("failed");
    expect(shown(view.container)).toBeNull();
  });

  it("shows a picture loaded before at once", async () => {
    const settle = decodes();
    const first = render(card(4));
    await settle(poster(4), "ok");
    first.unmount();
    // Nothing is settled after this second mount, so the picture can only come from what the first
    // card left in the cache.
    const { container } = render(card(4));
    expect(shown(container)).toBe(poster(4));
  });
});
