import { describe, expect, it } from "vitest";
import { devBackendControlUrl } from "./host_config";

describe("devBackendControlUrl", () => {
  const origin = "http://127.0.0.1:5173";
  it.each<[string | undefined, string | null]>([
    ["http://127.0.0.1:5173/backend", "http://127.0.0.1:5173/backend/__control"],
    ["http://127.0.0.1:5173/backend/", "http://127.0.0.1:5173/backend/__control"],
    ["http://127.0.0.1:5174/backend", null],
    ["https://api.example/backend", null],
    ["http://127.0.0.1:5173/backend/indoor", null],
    ["http://127.0.0.1:5173", null],
    ["not a url", null],
    [undefined, null],
  ])("%s gives %s", (baseUrl, expected) => {
    expect(devBackendControlUrl({ baseUrl }, origin)).toBe(expected);
  });
});
