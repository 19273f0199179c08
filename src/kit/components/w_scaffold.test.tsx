/*
 * Checks the back guard that WScaffold sets on the page entry it finds in PageContext. The tests
 * call the guard directly instead of sending a system back, and unmount the frame to stand for the
 * page going away.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageContext } from "../../nav/page_context";
import { PageEntry } from "../../nav/page_entry";
import { PlainPageRoute } from "../../nav/page_route";
import { type PopInvokedWithResult, WScaffold } from "./w_scaffold";

/**
 * This entry is never put into a navigator container, so the scaffold counts it as popped as soon
 * as the frame unmounts.
 */
const page = () =>
  new PageEntry(new PlainPageRoute({ name: "/p", arguments: {} }, "p1", () => null), "c1", { popPage() {} });

function mount(entry: PageEntry, canPop?: boolean, handler?: PopInvokedWithResult) {
  return render(
    <PageContext.Provider value={entry}>
      <WScaffold canPop={canPop} onPopInvokedWithResult={handler} appBar={<header>栏</header>} body={<p>正文</p>} />
    </PageContext.Provider>,
  );
}

afterEach(cleanup);

describe("WScaffold", () => {
  it("with canPop true and no handler sets no back guard", () => {
    const entry = page();
    mount(entry, true);
    expect(entry.backGuard).toBeNull();
  });

  it("with canPop false keeps the page on system back and tells the handler the pop did not happen", async () => {
    const entry = page();
    const handler = vi.fn();
    mount(entry, false, handler);
    // True means the press was consumed and the page stays.
    expect(await entry.backGuard?.()).toBe(true);
    expect(handler).toHaveBeenCalledWith(false, null);
  });

  it("with a handler only lets back through and calls the handler once the page has been popped", async () => {
    const entry = page();
    const handler = vi.fn();
    mount(entry, undefined, handler);
    // An undefined canPop falls back to true, so the guard exists only for the handler's sake and
    // lets the press through.
    expect(await entry.backGuard?.()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    // The page has left every container: it was popped.
    cleanup();
    expect(handler).toHaveBeenCalledWith(true, null);
    expect(entry.backGuard).toBeNull();
  });
});
