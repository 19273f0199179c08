/*
 * Runs single gesture steps through pullStep and compares the whole result: next state, whether
 * the move was consumed, and whether to refresh. The helpers build the states and events of the
 * table, whose rows each check one transition on its own. The last test instead feeds each
 * returned state into the next call, because its rule shows only over a whole drag.
 */
import { describe, expect, it } from "vitest";
import { maxPull, type PullEvent, type PullState, pullStep, pullTrigger, restingPull } from "./pull_step";

/**
 * With startY at 100, move(150) is 50 pixels down and pulls 25, while move(400) would pull 150 and
 * is held at maxPull, 96. A dropped or short drag keeps its startY, so those rows expect
 * dragging(0) with the flag off rather than restingPull.
 */
const dragging = (pull: number, startY = 100): PullState => ({ dragging: true, startY, pull, refreshing: false });
const refreshing: PullState = { ...restingPull, refreshing: true };
const start = (y: number, atTop = true): PullEvent => ({ kind: "start", y, atTop });
const move = (y: number, atTop = true): PullEvent => ({ kind: "move", y, atTop });

describe("pullStep", () => {
  it.each<[string, PullState, PullEvent, PullState, boolean, boolean]>([
    ["a start at the top begins a drag", restingPull, start(100), dragging(0), false, false],
    ["a start below the top does not", restingPull, start(100, false), restingPull, false, false],
    ["a start while refreshing does not", refreshing, start(100), refreshing, false, false],
    ["a move down pulls half the way", dragging(0), move(150), dragging(25), true, false],
    ["the pull stops at its farthest", dragging(0), move(400), dragging(maxPull), true, false],
    ["a move up without a pull lets the list scroll", dragging(0), move(60), dragging(0), false, false],
    ["a move back above the start ends the pull but keeps the move", dragging(30), move(90), dragging(0), true, false],
    [
      "a move down off the top drops the drag",
      dragging(10),
      move(150, false),
      { ...dragging(0), dragging: false },
      false,
      false,
    ],
    ["a move up off the top keeps the drag", dragging(0), move(60, false), dragging(0), false, false],
    ["a move without a drag does nothing", restingPull, move(300), restingPull, false, false],
    [
      "a short release rests",
      dragging(pullTrigger - 1),
      { kind: "end" },
      { ...dragging(0), dragging: false },
      false,
      false,
    ],
    ["a release at the trigger refreshes", dragging(pullTrigger), { kind: "end" }, refreshing, false, true],
    ["a release without a drag does nothing", restingPull, { kind: "end" }, restingPull, false, false],
    ["a settled refresh rests", refreshing, { kind: "settled" }, restingPull, false, false],
  ])("%s", (_name, before, event, after, consumed, refresh) => {
    expect(pullStep(before, event)).toEqual({ state: after, consumed, refresh });
  });

  it("a drag that started below the top never refreshes, even once it reaches the top", () => {
    let state = pullStep(restingPull, start(100, false)).state;
    // Only a start event can turn dragging on, so these moves leave the state alone although they
    // report being at the top; the last would otherwise pull to 96, past the trigger.
    for (const y of [150, 250, 400]) state = pullStep(state, move(y)).state;
    expect(pullStep(state, { kind: "end" }).refresh).toBe(false);
  });
});
