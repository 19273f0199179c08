import { signal } from "@preact/signals";
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import type { CompetitionBeanDto } from "../dto/competition_list_dto";
import { RaceListType } from "../model/online_race_enums";
import { raceJson } from "../testing/race_rows";
import { OnlineRaceItem } from "./online_race_item";

afterEach(cleanup);

// The race runs from 1_700_000_000 to 1_700_900_000 (epoch seconds).
const race = raceJson(7) as unknown as CompetitionBeanDto;
const at = (seconds: number) => seconds * 1000;

describe("OnlineRaceItem's status row on the signed list", () => {
  it("follows the clock: the countdown's numbers tick in place, the row changes with the race's state", async () => {
    const clock = signal(at(1_700_000_000 - 3));
    render(<OnlineRaceItem item={race} listType={RaceListType.sign} onTap={() => {}} clock={clock} />);
    const status = () => screen.getByTestId("race-status").textContent;
    expect(status()).toBe("未开赛0天00:00:03后比赛开始");
    const countdown = screen.getByTestId("race-countdown");

    await act(() => {
      clock.value = at(1_700_000_000 - 2);
    });
    expect(status()).toBe("未开赛0天00:00:02后比赛开始");
    expect(screen.getByTestId("race-countdown")).toBe(countdown);

    await act(() => {
      clock.value = at(1_700_000_000 + 1);
    });
    expect(status()).toBe("进行中10天09:59:59后比赛结束");

    await act(() => {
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
    rerender(card(() => {}));
    expect(screen.getByTestId("race-status").textContent).toBe("未开赛0天00:00:20后比赛开始");
  });

  it("keeps its text while its page is out of sight", async () => {
    const clock = signal(at(1_700_000_000 - 3));
    render(<OnlineRaceItem item={race} listType={RaceListType.sign} onTap={() => {}} clock={clock} live={false} />);
    await act(() => {
      clock.value = at(1_700_000_000 - 1);
    });
    expect(screen.getByTestId("race-status").textContent).toBe("未开赛0天00:00:03后比赛开始");
  });
});
