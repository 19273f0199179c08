/*
 * Checks event delivery and event equality with real event objects. Bus tests each build their own
 * EventServiceImpl, so no subscription carries over, and their listeners push what they receive
 * into an array. Because fire only queues a microtask, a test awaits a resolved promise before it
 * reads that array. The second group compares events and their text directly, without a bus.
 */
import { describe, expect, it } from "vitest";
import {
  BoostPageVisibilityEvent,
  BoostPageVisibilityState,
  CommunityDeleteEvent,
  CommunityLikeEvent,
  OnlineRaceSignupStateEvent,
  PosterDeleteEvent,
  visibilityStateText,
} from "./app_event";
import { EventServiceImpl } from "./event_service";

describe("EventServiceImpl", () => {
  it("delivers in a later microtask, in firing order, only to listeners of the type", async () => {
    const bus = new EventServiceImpl();
    const got: string[] = [];
    bus.listen(CommunityDeleteEvent, (e) => got.push(`delete ${e.postId}`));
    bus.listen(CommunityLikeEvent, (e) => got.push(`like ${e.postId}:${e.like}`));
    bus.fire(new CommunityDeleteEvent("1"));
    bus.fire(new CommunityLikeEvent("2", 4));
    bus.fire(new CommunityDeleteEvent("3"));
    // Still empty, since fire has only queued its microtasks; synchronous delivery would fail
    // here.
    expect(got).toEqual([]);
    // The three deliveries were queued before this await's continuation, so they have run by the
    // time the test resumes.
    await Promise.resolve();
    expect(got).toEqual(["delete 1", "like 2:4", "delete 3"]);
  });

  it("does not give an event to a listener that subscribed after it was fired", async () => {
    const bus = new EventServiceImpl();
    const got: string[] = [];
    // Targets are chosen inside fire. With nobody subscribed yet, p1 has none and is dropped, even
    // though the listener below subscribes before any microtask runs.
    bus.fire(new PosterDeleteEvent("p1"));
    bus.listen(PosterDeleteEvent, (e) => got.push(e.posterId));
    bus.fire(new PosterDeleteEvent("p2"));
    await Promise.resolve();
    expect(got).toEqual(["p2"]);
  });

  it("stops delivering after cancel, also for events already fired", async () => {
    const bus = new EventServiceImpl();
    const got: number[] = [];
    const subscription = bus.listen(OnlineRaceSignupStateEvent, (e) => got.push(e.raceId));
    bus.fire(new OnlineRaceSignupStateEvent(7));
    // Event 7 is already queued with this listener among its targets, so only the active flag,
    // checked at delivery, holds it back. Event 8 no longer finds the listener.
    subscription.cancel();
    bus.fire(new OnlineRaceSignupStateEvent(8));
    await Promise.resolve();
    expect(got).toEqual([]);
  });

  it("keeps delivering to other listeners when one throws", async () => {
    const bus = new EventServiceImpl();
    const got: string[] = [];
    const error = console.error;
    console.error = () => {};
    bus.listen(CommunityDeleteEvent, () => {
      throw new Error("listener bug");
    });
    // Subscribed after the throwing listener, so it comes second in the same delivery loop and is
    // reached only if the error is caught per listener.
    bus.listen(CommunityDeleteEvent, (e) => got.push(e.postId));
    bus.fire(new CommunityDeleteEvent("9"));
    await Promise.resolve();
    // Restored before the assertion, so a failed expectation does not leave console.error muted.
    console.error = error;
    expect(got).toEqual(["9"]);
  });
});

describe("event records", () => {
  it.each([
    [new CommunityLikeEvent("1", 2), new CommunityLikeEvent("1", 2), true],
    [new CommunityLikeEvent("1", 2), new CommunityLikeEvent("1", 0), false],
    [new CommunityDeleteEvent("1"), new PosterDeleteEvent("1"), false],
    [
      new BoostPageVisibilityEvent(BoostPageVisibilityState.foreground),
      new BoostPageVisibilityEvent(BoostPageVisibilityState.foreground),
      true,
    ],
  ])("%s equals %s: %s", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it("writes the visibility state's text form", () => {
    expect(visibilityStateText(BoostPageVisibilityState.foreground)).toBe("BoostPageVisibilityState.foreground");
  });
});
