/*
 * Checks the time limits of the minor-mode value types at their exact boundaries, the length rule
 * for descriptions, and how an album file becomes an attachment. The value tests pass the current
 * time in as a plain number, so no clock takes part. The attachment tests run against an in-memory
 * file whose shared state counts closed handles, which shows that the file is released after
 * success and after refusal.
 */
import { describe, expect, it } from "vitest";
import { MinorModeAttachment, type MinorModeFile } from "./minor_mode_attachment";
import { GuardianAction, RealNameAppealStatus, RealNameEntryStatus } from "./minor_mode_enums";
import { MinorModeConstants, MinorModeFormatException } from "./minor_mode_exceptions";
import { GuardianVerifyReceipt, MinorModeTicket, RealNameAppealInfo } from "./minor_mode_values";

const day = 86_400_000;

describe("minor-mode values", () => {
  // With now at 1000, a gate at 1001 leaves 1 ms, which rounds up to 1 day, while exactly 30 days
  // stays 30 and not 31. The two rejected rows have a gate a full day ahead and still give 0.
  it.each<[string, Partial<RealNameAppealInfo>, number]>([
    ["one millisecond left", { nextSubmitAtMs: 1001 }, 1],
    ["exactly 30 days left", { nextSubmitAtMs: 1000 + 30 * day }, 30],
    ["the gate passed", { nextSubmitAtMs: 1000 }, 0],
    ["no gate", { nextSubmitAtMs: null }, 0],
    ["a rejected appeal", { nextSubmitAtMs: 1000 + day, status: RealNameAppealStatus.rejected }, 0],
    ["a rejected entry", { nextSubmitAtMs: 1000 + day, entryStatus: RealNameEntryStatus.rejected }, 0],
  ])("gives the remaining days with %s", (_, init, days) => {
    expect(new RealNameAppealInfo(init).remainingDays(1000)).toBe(days);
  });

  it("fills a submitted appeal from its ticket, 30 days to the next", () => {
    const info = new RealNameAppealInfo();
    info.submitted(new MinorModeTicket("t1", 5000));
    expect(info).toMatchObject({
      status: RealNameAppealStatus.reviewing,
      entryStatus: RealNameEntryStatus.appealing,
      ticketId: "t1",
      submittedAtMs: 5000,
      nextSubmitAtMs: 5000 + 30 * day,
    });
  });

  it("keeps a receipt valid in its last millisecond; a receipt without session is session-expired", () => {
    const receipt = new GuardianVerifyReceipt({ ticket: "t", action: GuardianAction.exitMode, expiresAtMs: 100 });
    // The limit itself still counts as valid: 100 > 100 is false, 101 > 100 is true. The session
    // is expired at 50, long before the receipt, because no session ticket was given.
    expect([receipt.isExpired(100), receipt.isExpired(101), receipt.isSessionExpired(50)]).toEqual([false, true, true]);
    // No sessionExpiresAtMs is passed, so the session takes over the receipt's limit of 100.
    const session = new GuardianVerifyReceipt({
      ticket: "t",
      action: GuardianAction.adjustDailyLimit,
      expiresAtMs: 100,
      sessionTicket: "t",
    });
    expect([session.isSessionExpired(100), session.isSessionExpired(101)]).toEqual([false, true]);
  });

  // The second text shows that outer spaces do not count and that a joined family emoji and a flag
  // count as one each, although both consist of several code points.
  it.each([
    ["骑行很开心", 5],
    ["  👨‍👩‍👧‍👦🇨🇳é  ", 3],
    ["", 0],
  ])("counts %j as %i user-perceived characters", (text, length) => {
    expect(MinorModeConstants.descriptionLength(text)).toBe(length);
  });
});

function fakeFile(path: string, bytes: number[]) {
  const state = { closed: 0 };
  const file: MinorModeFile = {
    path,
    // The reported length is independent of the sample bytes, so 2048 in the result must come from
    // the handle.
    open: async () => ({
      length: async () => 2048,
      read: async (count) => Uint8Array.from(bytes.slice(0, count)),
      close: async () => {
        state.closed++;
      },
    }),
  };
  return { file, state };
}

describe("MinorModeAttachment.fromAlbumFile", () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];

  it.each<[number[], string | null, string, string]>([
    [png, "  证件照.jpeg ", "证件照.png", "image/png"],
    [jpeg, null, "IMG_0001.jpg", "image/jpeg"],
    [jpeg, "   ", "IMG_0001.jpg", "image/jpeg"],
  ])("types the file by its signature and names it from the title or the path", async (bytes, title, name, mime) => {
    // The path ends in HEIC while the bytes are PNG or JPEG, so the extension and MIME type
    // expected below can only come from the content. This also turns a title ending in .jpeg into
    // .png.
    const { file, state } = fakeFile("/album/IMG_0001.HEIC", bytes);
    const attachment = await MinorModeAttachment.fromAlbumFile(file, title);
    expect(attachment.toJson()).toEqual({
      path: "/album/IMG_0001.HEIC",
      name,
      size_bytes: 2048,
      mime_type: mime,
    });
    expect([attachment.isDocument, attachment.isSupportedType, state.closed]).toEqual([false, true, 1]);
  });

  it("refuses other formats after closing the file", async () => {
    const { file, state } = fakeFile("/album/a.gif", [0x47, 0x49, 0x46, 0x38]);
    await expect(MinorModeAttachment.fromAlbumFile(file)).rejects.toThrow(MinorModeFormatException);
    await expect(MinorModeAttachment.fromAlbumFile(file)).rejects.toThrow("仅支持 JPG、PNG、PDF 格式");
    // Both calls above opened the same file, so a count of 2 means that each refusal closed its
    // own handle.
    expect(state.closed).toBe(2);
  });
});
