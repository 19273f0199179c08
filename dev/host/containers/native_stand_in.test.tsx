import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContainerStack } from "./container_stack";
import { watchModuleRefusals } from "./module_refusals";
import { NativeStandIn, PhoneScreens } from "./native_stand_in";

const entry = {
  uniqueId: "c2",
  name: "/nativeScan",
  arguments: { mode: 1 },
  kind: "native" as const,
  opaque: true,
  awaitsResult: true,
};

describe("NativeStandIn", () => {
  afterEach(cleanup);

  it("shows its route and arguments and closes with the typed JSON, or with null by its back arrow", () => {
    const onClose = vi.fn();
    render(<NativeStandIn entry={entry} onClose={onClose} />);
    expect(screen.getByTestId("native-stand-in").dataset.route).toBe("/nativeScan");
    expect(screen.getByTestId("stand-in-arguments").textContent).toBe('{\n  "mode": 1\n}');
    expect((screen.getByTestId("stand-in-result") as HTMLTextAreaElement).value).toBe("null");

    fireEvent.input(screen.getByTestId("stand-in-result"), { target: { value: "{oops" } });
    fireEvent.click(screen.getByTestId("stand-in-close"));
    // Text that does not parse must show an error and leave the page open, so `onClose` has not
    // been called yet.
    expect(screen.getByTestId("stand-in-error").textContent).toMatch("Invalid JSON");
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.input(screen.getByTestId("stand-in-result"), { target: { value: '{"code":"x"}' } });
    fireEvent.click(screen.getByTestId("stand-in-close"));
    fireEvent.click(screen.getByTestId("stand-in-back"));
    // The mock does not remove the page, so both buttons can be clicked in one render; the failed
    // attempt adds no call.
    expect(onClose.mock.calls).toEqual([[{ code: "x" }], [null]]);
  });

  it("draws only the native pages above the topmost module container, and an empty screen at the end", async () => {
    const containers = new ContainerStack({
      // `back` gets false too, so a module container closes on the first system back.
      call: (_c, method, args) =>
        Promise.resolve(method === "open" ? String((args as { name: string }).name).startsWith("/m") : false),
    });
    render(<PhoneScreens containers={containers} />);
    await containers.openRoute("/mHome");
    for (const name of ["/nativeA", "/mDetail", "/nativeB", "/nativeC"]) {
      void containers.push({ name, arguments: {}, opaque: true, ref: null });
      // Waits for each `open` to be answered, so the container is on the stack before the next
      // push starts.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const shown = () =>
      screen
        .queryAllByTestId("native-stand-in")
        .filter((el) => !el.parentElement?.hidden)
        .map((el) => el.dataset.route);
    expect(shown()).toEqual(["/nativeB", "/nativeC"]);
    // "/nativeA" lies below "/mDetail": it is rendered but hidden, which makes three in the
    // document and two shown.
    expect(screen.getAllByTestId("native-stand-in")).toHaveLength(3);

    // Five containers close from the top: "/nativeC", "/nativeB", "/mDetail", "/nativeA", then
    // "/mHome", which empties the stack.
    for (let i = 0; i < 5; i++) await containers.back();
    expect(containers.stack.value).toEqual([]);
    expect(await screen.findByTestId("app-closed")).toBeTruthy();
  });

  it("shows a refused first route with the module's reason, or the host's when it gave none, until a page opens", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const moduleConsole = { error: vi.fn() } as unknown as Console;
    const containers = new ContainerStack({
      call: (_c, method, args) => {
        const name = String((args as { name: string }).name);
        if (method === "open" && name === "/topicPostList") {
          // Looked up on the object at call time, so this goes through the wrapper that
          // `watchModuleRefusals` puts in place below.
          moduleConsole.error(
            `%c┌\n│ LOG   ERROR  [ERROR] | 12:00:00 0ms | ContainerNavigator.open\n│ open ${name} failed: RouteArgumentError: argument "topicId" must be a text\n└`,
            "color: red",
          );
        }
        return Promise.resolve(method === "open" ? name.startsWith("/m") : null);
      },
    });
    // Has to be set before the first route opens, since only lines written from then on are kept.
    containers.refusalReason = watchModuleRefusals({ console: moduleConsole });
    render(<PhoneScreens containers={containers} />);
    const reason = () => screen.queryByTestId("refused-route-reason")?.textContent ?? null;

    expect(await containers.openRoute("/topicPostList", { topicId: 7 })).toBe(false);
    expect(await screen.findByTestId("refused-route")).toBeTruthy();
    // The box character and spaces before "open" are stripped, and the lines around it are left
    // out.
    expect(reason()).toBe('open /topicPostList failed: RouteArgumentError: argument "topicId" must be a text');
    // No console line names this route, so the earlier reason is not reused and the host's own
    // text appears.
    await containers.openRoute("/noSuchPage");
    await waitFor(() => expect(reason()).toBe("the module has no page /noSuchPage"));
    // Adding a container clears the refused route, which takes its screen away.
    await containers.openRoute("/mHome");
    await waitFor(() => expect(screen.queryByTestId("refused-route")).toBeNull());
  });
});
