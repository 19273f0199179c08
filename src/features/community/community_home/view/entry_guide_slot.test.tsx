/*
 * Checks when the entry guide's code is fetched and what a failed fetch leaves on screen. The
 * mocked module counts its own loads and fails the first, so each step compares the count with
 * what is drawn: 0 while the first content is held, 1 after the failure, 2 once a new slot is
 * mounted.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { holdUntilFirstContent, releaseFirstContent } from "../../../../kit/components/first_content";
import { MinorModeService } from "../../../minor_mode/service/minor_mode_service";
import { EntryGuideSlot } from "./entry_guide_slot";

/** Each fetch of the guide's code; the first fails, as offline. */
vi.mock("../../../minor_mode/views/minor_mode_entry_guide", () => {
  const loads = globalThis as { guideLoads?: number };
  // The count lives on globalThis because vi.mock is hoisted above the module's own variables.
  loads.guideLoads = (loads.guideLoads ?? 0) + 1;
  // The throw rejects the import; the factory runs again at the next import, which makes the
  // second load succeed.
  if (loads.guideLoads === 1) throw new Error("offline");
  return {
    MinorModeEntryGuide: ({ service }: { service: unknown }) => (
      <div data-testid="guide">{service === registry.find(MinorModeService) ? "service" : "other"}</div>
    ),
  };
});
const loads = () => (globalThis as { guideLoads?: number }).guideLoads ?? 0;

/** Two rounds: the render and its effects, then the code they fetched. */
const settle = async () => {
  for (let round = 0; round < 2; round++) {
    await act(async () => {
      await vi.dynamicImportSettled();
      await new Promise((done) => setTimeout(done));
    });
  }
};

beforeEach(() => {
  registry.reset();
  registry.put(MinorModeService, {} as MinorModeService);
  // Silences the expected failure's log and lets the test count it.
  vi.spyOn(LogUtil, "e").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("EntryGuideSlot", () => {
  it("fetches the guide's code only once the first content is drawn; a failed fetch shows nothing, the next home has the guide", async () => {
    holdUntilFirstContent();
    render(<EntryGuideSlot />);
    await settle();
    expect([loads(), screen.queryByTestId("guide")]).toEqual([0, null]);

    releaseFirstContent();
    await settle();
    expect([loads(), screen.queryByTestId("guide")]).toEqual([1, null]);
    expect(LogUtil.e).toHaveBeenCalledTimes(1);

    // The slot that failed doesn't fetch again by itself; unmounting it and mounting another one
    // does.
    cleanup();
    render(<EntryGuideSlot />);
    await settle();
    expect([loads(), screen.getByTestId("guide").textContent]).toEqual([2, "service"]);
  });
});
