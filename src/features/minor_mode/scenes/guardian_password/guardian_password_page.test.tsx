/*
 * Renders the real password page over a fake repository and drives it by clicking its keys. Each
 * case starts from an initialized adult account, opens the page through the scene route and reads
 * the outcome from the DOM or from the controller in the registry. Together they cover a repeated
 * wrong PIN and the page's form when a PIN is being set.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../../core/state/registry";
import { PageContext } from "../../../../nav/page_context";
import { PageEntry } from "../../../../nav/page_entry";
import type { PageRoute } from "../../../../nav/page_route";
import { MinorAccountType } from "../../models/minor_mode_enums";
import { GuardianPasswordException } from "../../models/minor_mode_exceptions";
import { buildMinorModeSceneRoute } from "../../scene/minor_mode_scene_route";
import {
  type fakeMinorModeRepository,
  gate,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../../testing/minor_mode_test_support";
import { GuardianPasswordController } from "./guardian_password_controller";
import { MinorModePinDisplayState } from "./minor_mode_pin_views";

const id = "10006";
let repo: ReturnType<typeof fakeMinorModeRepository>;
let fixture: MinorModeServiceFixture;

function PageView({ route }: { route: PageRoute }) {
  // The state initializer runs once, so re-renders keep the same page entry.
  const [entry] = useState(() => new PageEntry(route, "c1", { popPage() {} }));
  return <PageContext.Provider value={entry}>{route.build()}</PageContext.Provider>;
}

// The page loads with its route; loaded once here, so no case waits for the first transform.
beforeAll(() => import("./guardian_password_page"), 60_000);

beforeEach(async () => {
  fixture = await minorModeServiceFixture(id);
  repo = fixture.repo;
  // The snapshot has to be in place before initialize, which is called on the next step with the
  // same id.
  repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.adult, serverCanExitMode: true });
  await fixture.service.initialize(id);
});
afterEach(() => {
  cleanup();
  fixture.close();
  vi.restoreAllMocks();
});

/**
 * The id "c1.1" goes to the route and to the registry lookup, so the returned controller is the
 * one behind the rendered page.
 */
async function openPage(args: Record<string, unknown>) {
  const route = await buildMinorModeSceneRoute({ name: "/minorModeScene", arguments: args }, "c1.1");
  render(<PageView route={route} />);
  return registry.find(GuardianPasswordController, "c1.1");
}

const tap = async (name: string) => {
  // The async act lets the state updates caused by the click settle before the next key is tapped.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name, exact: true } as never));
  });
};

describe("the guardian password page", () => {
  it("shakes the PIN row at each of two wrong PINs in a row, and draws no key action while submitting", async () => {
    // The page creates its own display handle, so the spy sits on the prototype; it still runs the
    // real shake.
    const shake = vi.spyOn(MinorModePinDisplayState.prototype, "shake");
    const answer = gate<void>();
    // The gate holds the answer back, which gives the test time to look at the page while the
    // submission is pending.
    repo.repository.verifyGuardian.mockImplementation(async () => {
      await answer.promise;
      throw new GuardianPasswordException();
    });
    const controller = await openPage({ scene: "guardian_verify", fullPage: true });
    expect(screen.getByText("输入监护密码")).toBeTruthy();
    expect(screen.getByRole("button", { name: "忘记密码？" })).toBeTruthy();
    for (const digit of "000") await tap(digit);
    // The fourth digit submits by itself; no confirm key is tapped.
    await tap("0");
    expect(screen.getByRole("button", { name: "5" }).getAttribute("aria-disabled")).toBe("true");
    answer.open();
    await vi.waitFor(() => expect(screen.getByTestId("pin-error").textContent).toBe("密码错误，请重试"));
    expect(screen.getByRole("button", { name: "5" }).getAttribute("aria-disabled")).toBe("false");
    // The gate is open by now, so this second attempt fails without waiting. It yields the same
    // error text, yet a second shake is expected.
    for (const digit of "0000") await tap(digit);
    await vi.waitFor(() => expect(shake).toHaveBeenCalledTimes(2));
    // The wrong PIN was cleared, so the row is ready for another four digits.
    expect(controller.pin.value).toBe("");
  }, 20_000);

  it("has no recovery link when setting a PIN", async () => {
    await openPage({ scene: "set_password", fullPage: true });
    expect(screen.getByText("设置监护密码")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "忘记密码？" })).toBeNull();
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
  }, 20_000);
});
