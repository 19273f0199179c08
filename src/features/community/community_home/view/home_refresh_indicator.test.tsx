/*
 * Drives the pull-to-refresh indicator with simulated mouse drags and counts the refreshes. What
 * decides is the answer of atTop when the drag starts together with the distance pulled by its
 * release, so the cases vary one of the two at a time.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HomeRefreshIndicator, refreshTrigger } from "./home_refresh_indicator";

afterEach(cleanup);

/** A mouse drag from y 100 down by `distance` pixels, in steps. */
async function drag(box: Element, distance: number, during?: (step: number) => void) {
  // The press lands on the box, but the moves and the release are sent to the window, where the
  // running drag is followed.
  fireEvent.pointerDown(box, { pointerType: "mouse", button: 0, clientY: 100 });
  for (let step = 1; step <= 4; step++) {
    // Runs before the step's move, so a change made here is already in force when that move is
    // handled.
    during?.(step);
    // Four equal steps: a distance of 120 gives clientY 130, 160, 190 and 220.
    fireEvent.pointerMove(window, { pointerType: "mouse", clientY: 100 + (distance * step) / 4 });
  }
  await act(async () => {
    fireEvent.pointerUp(window, { pointerType: "mouse", clientY: 100 + distance });
  });
}

function Box({ atTop, onRefresh }: { atTop: () => boolean; onRefresh: () => Promise<void> }) {
  const box = useRef<HTMLDivElement>(null);
  return (
    <div ref={box}>
      <div data-testid="content" />
      <HomeRefreshIndicator box={box} atTop={atTop} onRefresh={onRefresh} />
    </div>
  );
}

function mount(atTop: () => boolean) {
  const onRefresh = vi.fn(async () => {});
  render(<Box atTop={atTop} onRefresh={onRefresh} />);
  // The content's parent is the element whose ref the indicator receives.
  return { onRefresh, box: screen.getByTestId("content").parentElement as HTMLElement };
}

describe("HomeRefreshIndicator", () => {
  // Distances are the pointer's travel: exactly refreshTrigger must not refresh, three times as
  // much must.
  it.each([
    ["a long pull from the top refreshes", true, refreshTrigger * 3, 1],
    ["a short pull from the top does not", true, refreshTrigger, 0],
    ["a pull that starts with the list scrolled down does not", false, refreshTrigger * 3, 0],
  ])("%s", async (_name, top, distance, refreshes) => {
    const { onRefresh, box } = mount(() => top);
    await drag(box, distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it("a drag that reaches the top only on the way does not refresh; the next one from the top does", async () => {
    let top = false;
    const { onRefresh, box } = mount(() => top);
    await drag(box, refreshTrigger * 3, (step) => {
      // By step 2 the press and one move have already happened with atTop false, so this drag has
      // to stay without effect to its end.
      if (step === 2) top = true;
    });
    expect(onRefresh).not.toHaveBeenCalled();
    await drag(box, refreshTrigger * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
