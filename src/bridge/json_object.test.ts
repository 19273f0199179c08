/*
 * Checks the two JSON type guards against tables of values. `isJsonObject` looks only at typeof,
 * null and arrays, so a Date and a byte array pass. `isTextMap` adds that the values must all be
 * text, which an empty object meets because it has nothing to fail.
 */
import { describe, expect, it } from "vitest";
import { isJsonObject, isTextMap } from "./json_object";

describe("isJsonObject", () => {
  it.each<[string, unknown, boolean]>([
    ["null", null, false],
    ["undefined", undefined, false],
    ["a list", [], false],
    ["text", "{}", false],
    ["a number", 1, false],
    ["an empty object", {}, true],
    ["an object", { a: 1 }, true],
    ["a class instance", new Date(0), true],
    ["bytes", new Uint8Array(2), true],
  ])("%s → %s", (_name, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe("isTextMap", () => {
  it.each<[string, unknown, boolean]>([
    ["null", null, false],
    ["a list of text", ["a"], false],
    ["an empty object", {}, true],
    ["text values", { a: "1", b: "" }, true],
    ["a number value", { a: "1", b: 2 }, false],
    ["a null value", { a: null }, false],
  ])("%s → %s", (_name, value, expected) => {
    expect(isTextMap(value)).toBe(expected);
  });
});
