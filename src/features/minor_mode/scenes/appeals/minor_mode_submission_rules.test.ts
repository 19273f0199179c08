/*
 * Checks the rules behind the submission form: how an edit to the description is cut, which proof
 * lists are refused, when host documents are released and how the next submit date is worded. The
 * functions run directly on plain values, with no component rendered. The release tests feed a
 * book successive lists and read the calls its callback received.
 */
import { describe, expect, it, vi } from "vitest";
import { describeInTimeZones } from "../../../../core/time/test_time_zones";
import { MinorModeAttachment } from "../../models/minor_mode_attachment";
import { MinorModeConstants } from "../../models/minor_mode_exceptions";
import { RealNameAppealInfo } from "../../models/minor_mode_values";
import { limitDescription, nextSubmitText, ProofReleaseBook, proofListRefusal } from "./minor_mode_submission_rules";

const family = "👨‍👩‍👧"; // several code points, one character
const han = (n: number) => "好".repeat(n);

/**
 * Marked as a host document, so the release book must give it back; photo leaves that mark out.
 */
const doc = (name: string, size = 1000, mime = "application/pdf") =>
  new MinorModeAttachment({ path: `dev-doc://${name}`, name, sizeBytes: size, mimeType: mime, isDocument: true });
const photo = (name: string) =>
  new MinorModeAttachment({ path: `/gallery/${name}`, name, sizeBytes: 1000, mimeType: "image/jpeg" });

describe("the description box", () => {
  // [case, previous, typed or pasted, composing, kept]
  it.each<[string, string, string, boolean, string]>([
    ["a paste of 300 into an empty box keeps the first 200", "", han(300), false, han(200)],
    ["leading spaces do not use up the cap", `   ${han(200)}`, `   ${han(201)}`, false, `   ${han(200)}`],
    ["trailing spaces do", han(200), `${han(200)} `, false, han(200)],
    ["an emoji of several code points is one character", han(199), han(199) + family, false, han(199) + family],
    ["an edit at a full box keeps the previous text", han(200), `${han(100)}x${han(100)}`, false, han(200)],
    ["a box below the cap takes the edit cut to the cap", han(150), han(150) + han(60), false, han(200)],
    ["while composing the edit stands as it is", han(200), han(205), true, han(205)],
  ])("%s", (_case, previous, next, composing, kept) => {
    // In the leading-spaces row the cap is 3 + 200 = 203. The new text has 204 characters and the
    // previous one exactly 203, so the previous text is kept rather than the new one cut.
    expect(limitDescription(previous, next, composing)).toBe(kept);
  });

  it("counts trimmed characters, an emoji as one, for the counter and the 10/200 rule", () => {
    expect(MinorModeConstants.descriptionLength(`   ${han(200)}`)).toBe(200);
    expect(MinorModeConstants.descriptionLength(family.repeat(10))).toBe(10);
    expect(MinorModeConstants.descriptionLength(` ${family.repeat(9)} `)).toBe(9);
  });
});

describe("a new proof list", () => {
  // [case, list, refusal]
  it.each<[string, MinorModeAttachment[], string | null]>([
    ["three PDFs of exactly 5 MB", [doc("a", 5_242_880), doc("b", 5_242_880), doc("c", 5_242_880)], null],
    ["a PDF one byte above 5 MB", [doc("a", 5_242_881)], "单张材料不能超过 5MB"],
    ["a Word file", [doc("a", 10, "application/msword")], "仅支持 JPG、PNG、PDF 格式"],
    ["four items", [photo("a"), photo("b"), photo("c"), doc("d")], "证明材料最多 3 张"],
  ])("%s", (_case, list, refusal) => {
    // The size limit is inclusive: 5,242,880 bytes passes and one more is refused. The count is
    // checked before any item, against the default maximum of three.
    expect(proofListRefusal(list)).toBe(refusal);
  });
});

describe("release bookkeeping", () => {
  it("releases a removed document once, the documents still held when the form goes, and never a photo", () => {
    const release = vi.fn();
    const book = new ProofReleaseBook(release);
    const [a, b, p] = [doc("a"), doc("b"), photo("p")];
    book.update([a, p]);
    book.update([a, p, b]);
    expect(release).not.toHaveBeenCalled();
    book.update([p, b]);
    // Repeating the same list must release nothing more, since the book now holds that list and
    // finds no difference.
    book.update([p, b]);
    expect(release.mock.calls).toEqual([[a]]);
    // The photo is dropped here, and the call list stays as it was.
    book.update([b]);
    expect(release.mock.calls).toEqual([[a]]);
    book.dispose();
    // The first dispose empties the book, so a second one finds nothing to release.
    book.dispose();
    expect(release.mock.calls).toEqual([[a], [b]]);
  });

  it("tells equal documents apart by identity", () => {
    const release = vi.fn();
    const book = new ProofReleaseBook(release);
    const first = doc("same");
    const second = doc("same");
    book.update([first]);
    // Both documents have equal fields, yet the first counts as dropped because the lists are
    // compared by object reference.
    book.update([second]);
    expect(release.mock.calls).toEqual([[first]]);
  });
});

/** 16:30 UTC on 6 March 2025 is still the 6th in New York, already the 7th in Shanghai. */
const dayOfOneMoment: Record<string, string> = { "Asia/Shanghai": "2025-03-07", "America/New_York": "2025-03-06" };

describeInTimeZones("the next-submit date", (zone) => {
  it("is the local day of the next allowed appeal, or 30 days on when unknown", () => {
    // Built from local parts, five minutes past midnight, so the answer is the 7th in any zone.
    // Formatting in UTC would give the 6th for Shanghai.
    expect(nextSubmitText(new RealNameAppealInfo({ nextSubmitAtMs: new Date(2025, 2, 7, 0, 5).getTime() }))).toBe(
      "2025-03-07",
    );
    // A fixed instant instead of local parts, so the expected day depends on the zone under test.
    const moment = nextSubmitText(new RealNameAppealInfo({ nextSubmitAtMs: Date.UTC(2025, 2, 6, 16, 30) }));
    expect(moment).toBe(dayOfOneMoment[zone]);
    // An appeal without a time and no appeal at all share the same fallback wording.
    expect(nextSubmitText(new RealNameAppealInfo())).toBe("30 天后");
    expect(nextSubmitText(null)).toBe("30 天后");
  });
});
