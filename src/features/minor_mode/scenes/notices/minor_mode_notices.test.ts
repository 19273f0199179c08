/*
 * Runs the controllers of three scenes against a fresh service fixture for each test, without
 * rendering a page. `install` plays the scene host: it supplies the route arguments, records what
 * the controller pops and opens, and lets a test answer the opened scenes. Most tests put a
 * snapshot into the fake repository, initialise the service, install the controller, and only then
 * act and compare the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConnectEnvironment } from "../../../../core/http/app_connect_environment";
import { MinorAccountType } from "../../models/minor_mode_enums";
import type { MinorModeSceneController } from "../../scene/minor_mode_scene_controller";
import {
  gate,
  type MinorModeServiceFixture,
  minorModeServiceFixture,
  minorSnapshot,
} from "../../testing/minor_mode_test_support";
import { RealNameIntroController } from "../real_name_intro/real_name_intro_controller";
import { ExternalLinkConfirmController } from "./external_link_confirm_controller";
import { MinorModeNoticeController } from "./minor_mode_notice_controller";

const id = "10003";
let fixture: MinorModeServiceFixture;
let controller: MinorModeSceneController;

beforeEach(async () => {
  fixture = await minorModeServiceFixture(id);
});
// The controller closes first, while the service it works with is still open.
afterEach(() => {
  controller?.close();
  fixture.close();
});

/** Installs `c` with `context`; `scenes` answers the scenes it opens. */
function install<C extends MinorModeSceneController>(
  c: C,
  scene: string,
  context: Record<string, unknown> = {},
  scenes: (args: Record<string, unknown>) => Promise<unknown> = async () => null,
) {
  // Both arrays fill up as the scene runs, so a test holds live records and reads them after its
  // action, in call order.
  const pops: unknown[] = [];
  const opened: unknown[] = [];
  // Remembered for the cleanup. A second install in the same test replaces this reference, so the
  // test has to close the first controller itself.
  controller = c;
  // The arguments go in before the UI, so they are in place when the UI becomes ready and a
  // controller starts its work.
  c.setRouteSettings({ name: "/minorModeScene", arguments: { scene, context } });
  c.setSceneUI({
    push: (async (_name: string, options?: { arguments?: Record<string, unknown> }) => {
      opened.push(options?.arguments);
      return scenes(options?.arguments ?? {});
    }) as never,
    pop: async (result) => {
      pops.push(result);
      return true;
    },
    showDialog: async () => {},
  });
  return { c, pops, opened };
}

describe("the external-link scene", () => {
  // An adult who may exit the mode, so the rows differ only in whether the mode is on, and with it
  // whether the guardian is asked.
  const adult = (modeEnabled: boolean) =>
    minorSnapshot(id, { accountType: MinorAccountType.adult, modeEnabled, serverCanExitMode: true });

  // A row holds the name, the snapshot, the guardian scene's answer, the expected pops and the
  // number of scenes opened. With the mode on, a null answer gives deny after 1 scene; with the
  // mode off, the same null gives allow after 0, because nobody is asked.
  it.each<[string, ReturnType<typeof minorSnapshot>, unknown, unknown[], number]>([
    ["a minor is denied without a PIN", minorSnapshot(id), null, [{ result: "deny" }], 0],
    ["an adult with the mode off is allowed without a PIN", adult(false), null, [{ result: "allow" }], 0],
    ["the guardian's allow opens it", adult(true), { result: "allow" }, [{ result: "allow" }], 1],
    ["a cancelled PIN denies it", adult(true), null, [{ result: "deny" }], 1],
  ])("%s", async (_case, snapshot, answer, expected, pinScenes) => {
    fixture.repo.state.loaded = snapshot;
    await fixture.service.initialize(id);
    const { c, pops, opened } = install(
      new ExternalLinkConfirmController(),
      "external_link",
      { url: "https://example.com/a", title: "活动" },
      async () => answer,
    );
    await c.agree();
    expect(pops).toEqual(expected);
    expect(opened).toHaveLength(pinScenes);
    if (pinScenes) {
      expect(opened[0]).toMatchObject({
        scene: "guardian_verify",
        context: { action: "open_external_link", target: "https://example.com/a", title: "活动" },
      });
    }
  });

  it("keeps the consent off without a url and during the guardian's check", async () => {
    fixture.repo.state.loaded = adult(true);
    await fixture.service.initialize(id);
    // This account could go through the guardian check, so the missing url alone keeps the consent
    // off.
    expect(install(new ExternalLinkConfirmController(), "external_link").c.canAgree).toBe(false);
    controller.close();
    // The gate holds the guardian scene open until `answer.open`, which makes the state in between
    // observable.
    const answer = gate<unknown>();
    const { c, opened } = install(
      new ExternalLinkConfirmController(),
      "external_link",
      { url: "https://a.b" },
      () => answer.promise,
    );
    // Not awaited: `agree` runs synchronously up to the opening of the guardian scene, so `busy`
    // is already true on the next line.
    const first = c.agree();
    expect([c.canAgree, c.busy.value]).toEqual([false, true]);
    // Returns at the `canAgree` test while the first call still waits, hence the single opened
    // scene at the end.
    await c.agree();
    answer.open({ result: "allow" });
    await first;
    expect(opened).toHaveLength(1);
  });
});

describe("the notice scene", () => {
  // A row holds the name, the service's answer, the environment and the address shown. The two
  // http rows share one address: the test environment shows it, production yields null.
  it.each<[string, string | null, AppConnectEnvironment, string | null]>([
    [
      "an https address, trimmed",
      "  https://example.com/notice.html ",
      AppConnectEnvironment.production,
      "https://example.com/notice.html",
    ],
    [
      "http in the test environment",
      "http://dev.test/notice.html",
      AppConnectEnvironment.test,
      "http://dev.test/notice.html",
    ],
    ["http elsewhere: refused", "http://dev.test/notice.html", AppConnectEnvironment.production, null],
    ["another scheme: refused", "javascript:alert(1)", AppConnectEnvironment.test, null],
    ["spaces only", "   ", AppConnectEnvironment.test, null],
    ["nothing", null, AppConnectEnvironment.test, null],
  ])("%s", async (_case, answer, environment, shown) => {
    // The mock trims and turns blank text into null, so the row of three spaces reaches the
    // controller as null, like the row with no address.
    vi.spyOn(fixture.service, "loadNoticeUrl").mockImplementation(async () => answer?.trim() || null);
    const { c } = install(new MinorModeNoticeController(async () => environment), "notice");
    // Installing has already started the load. `loading` begins as true, so this wait cannot pass
    // before the address is final.
    await vi.waitFor(() => expect(c.loading.value).toBe(false));
    expect(c.url.value).toBe(shown);
  });
});

describe("the real-name intro", () => {
  it("stores the mark once for two quick taps and allows", async () => {
    fixture.repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.realMinor });
    await fixture.service.initialize(id);
    const { c, pops } = install(new RealNameIntroController(), "real_name_intro");
    // The second call starts while the first is still storing; one write and one pop show that it
    // was turned away.
    await Promise.all([c.acknowledge(), c.acknowledge()]);
    expect(fixture.repo.repository.markRealNameIntroShown).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([{ result: "allow" }]);
  });

  it("cancels for an account that is not a verified minor, storing nothing", async () => {
    fixture.repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.adult });
    await fixture.service.initialize(id);
    const { c, pops } = install(new RealNameIntroController(), "real_name_intro");
    await c.acknowledge();
    expect(pops).toEqual([{ result: "cancel" }]);
    expect(fixture.repo.repository.markRealNameIntroShown).not.toHaveBeenCalled();
  });

  it("stays with a failure toast when the mark cannot be written", async () => {
    fixture.repo.state.loaded = minorSnapshot(id, { accountType: MinorAccountType.realMinor });
    // Fails a single write, after which the mock behaves as before.
    fixture.repo.repository.markRealNameIntroShown.mockImplementationOnce(() => {
      throw new Error("quota");
    });
    await fixture.service.initialize(id);
    const { c, pops } = install(new RealNameIntroController(), "real_name_intro");
    await c.acknowledge();
    // No pop, one toast and a usable button together mean that the user can try again from the
    // same card.
    expect([pops, c.toasts.value.map((t) => t.message), c.canAcknowledge]).toEqual([
      [],
      ["保存失败，请稍后重试"],
      true,
    ]);
  });
});
