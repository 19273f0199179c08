/*
 * Checks publishCountdownText against a real CountdownManager on fake timers. A helper takes one
 * countdown through its end and feeds every tick to the publisher, recording the ticks, the format
 * calls and the texts that reached a signal. The cases compare them: about ten ticks a second, one
 * format call per second and one entry per distinct text.
 */
import { effect, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IntToTimeStringEx } from "../utils/int_to_time_string_ex";
import { CountdownManager } from "./countdown_manager";
import { publishCountdownText } from "./countdown_text";
import { ServerTimeManager } from "./server_time_manager";

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse("2025-06-01T10:00:00.000Z") });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

/** Runs one countdown `seconds` ahead through its end; what the manager passed and what the text published. */
function run(seconds: number, format: (remaining: number) => string) {
  const manager = new CountdownManager(new ServerTimeManager());
  const text = signal("");
  const published: string[] = [];
  // A signal notifies its effects only when the value changes, so this list records changes, not
  // writes; an equal text written again would not appear.
  const stopWatching = effect(() => {
    if (text.value) published.push(text.value);
  });
  const formatted = vi.fn(format);
  const publish = publishCountdownText((shown) => (text.value = shown), formatted);
  const ticks: number[] = [];
  const complete = vi.fn();
  const end = Math.floor(Date.now() / 1000) + seconds;
  manager.startCountdown(
    "online_race_detail_race_start",
    complete,
    (remaining) => {
      ticks.push(remaining);
      publish(remaining);
    },
    end,
  );
  vi.advanceTimersByTime(seconds * 1000 + 200);
  stopWatching();
  return { ticks, published, complete, formats: formatted.mock.calls.length };
}

describe("publishCountdownText", () => {
  it.each([
    ["every second shown", (s: number) => IntToTimeStringEx.toTimeString(s), 3, ["00:00:03", "00:00:02", "00:00:01"]],
    ["whole minutes shown", (s: number) => `${Math.ceil(s / 60)} 分钟`, 125, ["3 分钟", "2 分钟", "1 分钟"]],
  ])("with %s, publishes each text once while every tick still calls back", (_, format, seconds, texts) => {
    const { ticks, published, complete, formats } = run(seconds, format);
    expect(published).toEqual(texts);
    // The manager called back about ten times a second; the text was formatted once per second.
    expect(ticks.length).toBeGreaterThanOrEqual(seconds * 10 - 1);
    // For 125 s the format runs 125 times but yields three texts: 125 to 121 round up to 3
    // minutes, 120 to 61 to 2 and the rest to 1.
    expect(formats).toBe(seconds);
    expect(complete).toHaveBeenCalledOnce();
  });
});
