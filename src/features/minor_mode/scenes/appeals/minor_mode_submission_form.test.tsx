/*
 * Tests that the proof grid keeps every document when two picks overlap. The bridge's picker is
 * replaced by promises the test resolves itself, so both picks can be pending at once and end
 * before the grid is drawn again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MinorModeBridge } from "../../bridge/minor_mode_bridge";
import { MinorModeAttachment } from "../../models/minor_mode_attachment";
import { gate } from "../../testing/minor_mode_test_support";
import { MinorModeAttachmentGrid } from "./minor_mode_submission_form";

const pdf = (name: string) =>
  new MinorModeAttachment({
    path: `dev-doc://${name}`,
    name,
    sizeBytes: 1000,
    mimeType: "application/pdf",
    isDocument: true,
  });

/**
 * Owns the list as a real page would, so the grid gets its own changes back as new props only
 * after a render.
 */
function Grid() {
  const [list, setList] = useState<readonly MinorModeAttachment[]>([]);
  return <MinorModeAttachmentGrid attachments={list} onChanged={setList} maxCount={5} addLabel="上传照片" />;
}

const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the proof grid", () => {
  it("keeps both documents of two picks that end before the page draws the first", async () => {
    const answers = [gate<MinorModeAttachment | null>(), gate<MinorModeAttachment | null>()];
    const pick = vi.spyOn(MinorModeBridge.instance, "pickDocument");
    // Queues one answer per call, so the first pick gets the first gate and the second pick the
    // next.
    for (const answer of answers) pick.mockReturnValueOnce(answer.promise);
    const release = vi.spyOn(MinorModeBridge.instance, "releaseDocument").mockResolvedValue();
    render(<Grid />);
    for (let i = 0; i < 2; i++) {
      await tap(screen.getAllByTestId("minor-mode-add-proof")[0] as Element);
      await tap(screen.getByRole("button", { name: "从文件选择 PDF / 图片" }));
    }
    expect(pick).toHaveBeenCalledTimes(2);
    // Both gates open inside one act, so the second result arrives while the grid's props still
    // lack the first. Adding to those stale props would lose a.pdf.
    await act(async () => {
      answers[0]?.open(pdf("a.pdf"));
      answers[1]?.open(pdf("b.pdf"));
      await Promise.resolve();
    });
    const names = screen.getAllByTestId("minor-mode-proof").map((tile) => tile.textContent);
    expect(names).toEqual(["a.pdf", "b.pdf"]);
    // A release would mean that the grid had discarded one of the two documents.
    expect(release).not.toHaveBeenCalled();
  });
});
