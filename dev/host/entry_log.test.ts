/*
 * Checks that the log hands out one growing array, swaps an entry for a new object on replacement,
 * tells subscribers and effects of changes, and rejects a gap in the numbering.
 */
import { effect } from "@preact/signals";
import { describe, expect, it } from "vitest";
import { EntryLog } from "./entry_log";

type Entry = { seq: number; text: string; done?: boolean };

describe("EntryLog", () => {
  it("grows in place and replaces an answered entry without changing the one a reader holds", () => {
    const log = new EntryLog<Entry>();
    const entries = log.peek();
    log.add({ seq: 1, text: "a" });
    log.add({ seq: 2, text: "b" });
    const held = log.peek()[0];
    log.replace(1, { done: true });
    // Number 9 has no entry, so the call returns before it touches the array or signals a change.
    log.replace(9, { done: true });
    expect(log.value).toBe(entries);
    expect(log.value).toEqual([
      { seq: 1, text: "a", done: true },
      { seq: 2, text: "b" },
    ]);
    expect(held).toEqual({ seq: 1, text: "a" });
  });

  it("tells subscribers and effects of every addition and replacement", () => {
    const log = new EntryLog<Entry>();
    const lengths: number[] = [];
    const unsubscribe = log.subscribe((entries) => lengths.push(entries.length));
    const texts: string[] = [];
    // The array keeps its identity, so the effect reruns because reading `value` also reads the
    // change counter.
    const stop = effect(() => void texts.push(log.value.map((e) => `${e.text}${e.done ? "✓" : ""}`).join()));
    log.add({ seq: 1, text: "a" });
    log.replace(1, { done: true });
    unsubscribe();
    stop();
    log.add({ seq: 2, text: "b" });
    // Subscribing calls the listener at once with 0 entries; the add and the replacement both
    // report 1, and the add after `unsubscribe` reports nothing.
    expect(lengths).toEqual([0, 1, 1]);
    expect(texts).toEqual(["", "a", "a✓"]);
  });

  it("refuses an entry out of order, whose number would name another entry", () => {
    const log = new EntryLog<Entry>();
    log.add({ seq: 1, text: "a" });
    expect(() => log.add({ seq: 3, text: "c" })).toThrow(/out of order/);
    expect(log.peek()).toHaveLength(1);
  });
});
