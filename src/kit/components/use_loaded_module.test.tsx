/*
 * Mounts a view over the loading hook and checks when `load` is called and what is shown while
 * waiting, after success and after a failure. The hook keeps modules by the identity of `load`, so
 * each test makes its own mock and starts with nothing kept. The empty async `act` calls let the
 * promise settle and the view redraw before the next check.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../core/log/log_util";
import { useLoadedModule } from "./use_loaded_module";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function View({ load, wanted }: { load: () => Promise<{ text: string }>; wanted: boolean }) {
  const code = useLoadedModule(load, wanted, "test view");
  if (code.failed) {
    return (
      <button type="button" onClick={code.retry}>
        retry
      </button>
    );
  }
  return <p data-testid="shown">{code.module?.text ?? "waiting"}</p>;
}

describe("useLoadedModule", () => {
  it("fetches only once wanted, and gives a later view the module at once", async () => {
    const load = vi.fn(async () => ({ text: "loaded" }));
    const view = render(<View load={load} wanted={false} />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    view.rerender(<View load={load} wanted />);
    await act(async () => {});
    expect(screen.getByTestId("shown").textContent).toBe("loaded");
    view.unmount();
    render(<View load={load} wanted />);
    // There is no wait before this check: the new view finds the module kept under the same `load`
    // during its first render.
    expect(screen.getByTestId("shown").textContent).toBe("loaded");
    expect(load).toHaveBeenCalledOnce();
  });

  it("reports a failed fetch, logs it, and asks again on retry", async () => {
    const logged = vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce({ text: "second" });
    render(<View load={load} wanted />);
    await act(async () => {});
    expect(logged).toHaveBeenCalledWith("test view not loaded: Error: offline");
    // The click only clears `failed`; that change runs the hook's effect again, and the effect
    // makes the second call.
    await act(async () => screen.getByRole("button").click());
    await act(async () => {});
    expect(screen.getByTestId("shown").textContent).toBe("second");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
