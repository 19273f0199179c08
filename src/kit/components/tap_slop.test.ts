/*
 * Replays pointer sequences on a TapTracker and checks whether the closing click counts as a tap.
 * Moves are offsets from the press at (100, 200), and distance is measured in a straight line:
 * (10, 10) is about 14.1 and stays within 18, while (14, 14) is about 19.8 and does not.
 */
import { describe, expect, it } from "vitest";
import { mouseSlop, TapTracker, touchSlop } from "./tap_slop";

describe("TapTracker", () => {
  it.each<[string, string, Array<[number, number]>, boolean]>([
    ["a touch that stays put", "touch", [], true],
    [
      "a touch that wobbles within the slop",
      "touch",
      [
        [10, 10],
        [0, touchSlop],
      ],
      true,
    ],
    [
      "a touch that moves away and comes back",
      "touch",
      [
        [0, touchSlop + 1],
        [0, 0],
      ],
      false,
    ],
    ["a touch that moves diagonally past the slop", "touch", [[14, 14]], false],
    ["a mouse that moves 2 pixels", "mouse", [[mouseSlop, 0]], true],
    ["a mouse that moves 3 pixels", "mouse", [[mouseSlop + 1, 0]], false],
  ])("%s", (_name, pointerType, moves, tap) => {
    const tracker = new TapTracker();
    tracker.pointerDown(100, 200, pointerType);
    for (const [dx, dy] of moves) tracker.pointerMove(100 + dx, 200 + dy);
    expect(tracker.isTap()).toBe(tap);
  });

  it("starts afresh for each pointer sequence; a click without a pointer is a tap", () => {
    const tracker = new TapTracker();
    expect(tracker.isTap()).toBe(true);
    tracker.pointerDown(0, 0, "touch");
    tracker.pointerMove(0, 100);
    expect(tracker.isTap()).toBe(false);
    // The isTap call before this ended the sequence, so a move without a new press has no starting
    // point and is ignored.
    tracker.pointerMove(0, 300);
    expect(tracker.isTap()).toBe(true);
    tracker.pointerDown(0, 0, "touch");
    expect(tracker.isTap()).toBe(true);
  });
});
