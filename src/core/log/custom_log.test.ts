/*
 * Pins down how log text is cut, laid out and traced back to its caller, and how records reach a
 * replaceable sink. The helpers are called directly with made-up messages and stacks, while the
 * LogUtil cases go through its real functions with a test sink in place. That sink outlives a
 * case, so a case that swaps it keeps the one setSink returned and puts it back.
 */
import { describe, expect, it } from "vitest";
import { CustomLog, callerLocation, LogType, logColour, logTitle, splitMessage } from "./custom_log";
import { LogUtil } from "./log_util";

const letters = (n: number) => "a".repeat(n);
const withSpaceAt = (length: number, at: number) => `${letters(at)} ${letters(length - at - 1)}`;

describe("splitMessage", () => {
  // Each row gives the message, the piece lengths and how many characters go missing. The search
  // runs from index 800 down to 21: a space at 20 is never tried, so the cut falls at 800 and the
  // space stays, while one at 21 ends a piece of 21, is dropped, and leaves 878 characters, cut as
  // 800 + 78.
  it.each([
    ["800 characters: one line", letters(800), [800], 0],
    ["801 characters: two lines", letters(801), [800, 1], 0],
    ["2000 without a split mark: 800 + 800 + 400", letters(2000), [800, 800, 400], 0],
    ["900 with a space at 790: the space is dropped", withSpaceAt(900, 790), [790, 109], 1],
    ["a space at 15 is not a split point", withSpaceAt(900, 15), [800, 100], 0],
    ["a space exactly 20 in is not a split point", withSpaceAt(900, 20), [800, 100], 0],
    ["a space 21 in is", withSpaceAt(900, 21), [21, 800, 78], 1],
  ])("%s", (_name, message, lengths, dropped) => {
    const pieces = splitMessage(message);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(message.length - pieces.join("").length).toBe(dropped);
  });

  it.each([",", ".", ";", "!", "?", "-", "\t"])("splits at %j", (mark) => {
    expect(splitMessage(`${letters(500)}${mark}${letters(500)}`)).toEqual([letters(500), letters(500)]);
  });

  it("cuts at the last split mark of the window", () => {
    // The spaces are at 100 and 201 of 902 characters; the search goes backwards and meets 201
    // first, so the space at 100 stays inside the first piece.
    const message = `${letters(100)} ${letters(100)} ${letters(700)}`;
    expect(splitMessage(message).map((p) => p.length)).toEqual([201, 700]);
  });

  it("gives nothing for an empty message", () => {
    expect(splitMessage("")).toEqual([]);
  });
});

describe("CustomLog", () => {
  it("writes the title line, the rule and the message lines", () => {
    const record = new CustomLog(LogType.debug, "hello");
    const lines = record.generateTextMessage().split("\n");
    expect(lines[0]).toMatch(/^LOG {3}DEBUG {2}\[DEBUG\] \| \d{1,2}:\d{2}:\d{2} \d{1,3}ms \| /);
    expect(lines[1]).toBe("─".repeat(109));
    // The newline after the last piece leaves an empty string at the end of the split.
    expect(lines.slice(2)).toEqual(["hello", ""]);
  });

  it("writes only the title and the rule for an empty message", () => {
    expect(new CustomLog(LogType.info, "").generateTextMessage().split("\n")).toHaveLength(3);
  });

  it.each([
    [LogType.error, "ERROR", "red"],
    [LogType.info, "INFO", null],
    [LogType.debug, "DEBUG", "blue"],
  ])("%s has the title %s and colour %s", (type, title, colour) => {
    expect(logTitle(type)).toBe(title);
    expect(logColour(type)).toBe(colour);
  });

  it("names the first frame outside the log as the location", () => {
    const stack = [
      "Error",
      "    at new CustomLog (http://x/src/core/log/custom_log.ts:90:20)",
      "    at write (http://x/src/core/log/log_util.ts:40:5)",
      "    at Object.e (http://x/src/core/log/log_util.ts:30:5)",
      "    at PostDetailController.load (http://x/src/features/detail/post_detail_controller.ts:12:3)",
    ].join("\n");
    expect(callerLocation(stack)).toBe(
      "PostDetailController.load (http://x/src/features/detail/post_detail_controller.ts:12:3)",
    );
  });
});

describe("LogUtil", () => {
  it("names the code that called it, even in a file whose name looks like the log's", () => {
    let title = "";
    const previous = LogUtil.setSink((_record, text) => {
      title = text.split("\n")[0] ?? "";
    });
    // This file's own path contains custom_log, so the filter by name would skip this frame; the
    // title can name it only when the stack is cut at the log function itself.
    (function rideSavedHere() {
      LogUtil.d("saved");
    })();
    LogUtil.setSink(previous);
    expect(title).toMatch(/ \| rideSavedHere \(.*custom_log\.test\.ts:\d+:\d+\)$/);
  });

  it("hands each record to the sink at its level and never throws", () => {
    const seen: Array<[LogType, string]> = [];
    const previous = LogUtil.setSink((record) => seen.push([record.type, record.message]));
    LogUtil.d("d");
    LogUtil.i("i");
    LogUtil.e("e");
    // Takes the place of the recording sink, so the record for x never shows up in `seen`.
    LogUtil.setSink(() => {
      throw new Error("console gone");
    });
    expect(() => LogUtil.e("x")).not.toThrow();
    LogUtil.setSink(previous);
    expect(seen).toEqual([
      [LogType.debug, "d"],
      [LogType.info, "i"],
      [LogType.error, "e"],
    ]);
  });
});
