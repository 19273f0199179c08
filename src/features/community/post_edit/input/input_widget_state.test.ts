/*
 * Runs InputWidgetState against its real text controllers, with mocks standing in only for the
 * callbacks. A test assigns a controller's value as a field would; the listener checks the new
 * text synchronously, so the result can be asserted on the next line. Accepted text shows in
 * lastTitle and lastContent, while a refused edit shows as one callback and the earlier text put
 * back. The order of assignments matters, because each edit is judged against the last accepted
 * text.
 */
import { describe, expect, it, vi } from "vitest";
import { InputWidgetState } from "./input_widget_state";
import { type TextEditingValue, textValue } from "./text_editing_controller";

/**
 * Each call builds a fresh state whose last accepted texts are empty, so a test can call it twice
 * to start over. The hot names decide which topics backspace deletes whole.
 */
function setup(hot: string[] = ["春季骑行"]) {
  const calls = {
    title: vi.fn(),
    content: vi.fn(),
    tagCount: vi.fn(),
    tagLength: vi.fn(),
    values: vi.fn(),
  };
  const state = new InputWidgetState({
    hotTopicNames: () => hot,
    onTitleLengthLimit: calls.title,
    onContentLengthLimit: calls.content,
    onTagCountLimit: calls.tagCount,
    onTagLengthLimit: calls.tagLength,
    onValueChanged: calls.values,
  });
  // Replaces the whole body value with a committed one: textValue sets both composing offsets to
  // −1, so the limits run. The cursor defaults to the end of the text.
  const type = (text: string, cursor = text.length) => {
    state.contentController.value = textValue(text, cursor);
  };
  return { state, calls, type };
}

/**
 * The spread comes first so that the two composing offsets override the −1 that textValue puts
 * there. The composing stretch runs from start to the end of the text.
 */
const composing = (text: string, start: number): TextEditingValue => ({
  ...textValue(text, text.length),
  composingStart: start,
  composingEnd: text.length,
});

describe("the text area's limits", () => {
  it("takes 1000 characters, refuses 1001 once and keeps the earlier body", () => {
    const { state, calls, type } = setup();
    type("a".repeat(999));
    type("a".repeat(1000));
    expect(state.lastContent.value).toHaveLength(1000);
    type("a".repeat(1001));
    // Putting the earlier body back notifies the listener again. That second pass finds the text
    // equal to lastContent and refuses nothing, hence one report and not two.
    expect(calls.content).toHaveBeenCalledTimes(1);
    expect(state.contentController.text).toHaveLength(1000);
    expect(state.lastContent.value).toHaveLength(1000);
  });

  it("checks nothing while an input method composes, then undoes the whole committed change", () => {
    const { state, calls, type } = setup();
    type("a".repeat(998));
    // 998 + 7 letters make 1005, over the limit, yet the listener returns before any check and
    // lastContent still holds the 998.
    state.contentController.value = composing(`${"a".repeat(998)}nihaoma`, 998);
    expect(calls.content).not.toHaveBeenCalled();
    expect(state.contentController.text).toHaveLength(1005);
    state.contentController.value = textValue(`${"a".repeat(998)}你好`, 1000);
    expect(state.lastContent.value).toBe(`${"a".repeat(998)}你好`);
    state.contentController.value = composing(`${"a".repeat(1000)}ni`, 1000);
    // The committed 1001 characters are compared with the last accepted 1000, not with the
    // composing text in between, so the undo goes back past the whole composition.
    state.contentController.value = textValue(`${"a".repeat(998)}你好你`, 1001);
    expect(calls.content).toHaveBeenCalledTimes(1);
    expect(state.lastContent.value).toBe(`${"a".repeat(998)}你好`);
  });

  it("takes five topics and refuses a sixth, also one typed after a bare #", () => {
    const { state, calls, type } = setup();
    // A bare # has no name and does not match, so this counts as five topics. Adding the f makes
    // it six, more than both the limit and the previous five.
    type("#a #b #c #d #e #");
    expect(state.tags.value).toHaveLength(5);
    type("#a #b #c #d #e #f");
    expect(calls.tagCount).toHaveBeenCalledTimes(1);
    expect(state.lastContent.value).toBe("#a #b #c #d #e #");
  });

  it("refuses a 31-character topic only with the cursor in or behind it", () => {
    const { state, calls, type } = setup();
    const long = `#${"长".repeat(31)}`;
    // The topic spans 0 to 32 and the cursor stands at 34, behind the blank and one more
    // character, so no topic is found at the cursor. At 32 it still counts as in the topic.
    type(`${long} 好`, long.length + 2);
    expect(calls.tagLength).not.toHaveBeenCalled();
    expect(state.lastContent.value).toBe(`${long} 好`);
    const other = setup();
    other.type(long, long.length);
    expect(other.calls.tagLength).toHaveBeenCalledTimes(1);
    expect(other.state.lastContent.value).toBe("");
  });

  it("refuses a 21-character title and keeps the 20", () => {
    const { state, calls } = setup();
    state.titleController.value = textValue("题".repeat(20), 20);
    state.titleController.value = textValue("题".repeat(21), 21);
    expect(calls.title).toHaveBeenCalledTimes(1);
    expect(state.lastTitle.value).toHaveLength(20);
  });

  // Loading skips the limits. Afterwards 24 is accepted because it is shorter than 25, and going
  // back to 25 is refused because it exceeds both 20 and the accepted 24.
  it("keeps a loaded title and body over the limits; editing may shorten them but never lengthen", () => {
    const { state, calls } = setup();
    state.setTitle("标".repeat(25));
    state.setContent("b".repeat(1200));
    expect([state.lastTitle.value.length, state.lastContent.value.length]).toEqual([25, 1200]);
    expect([calls.title, calls.content].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    state.titleController.value = textValue("标".repeat(24), 24);
    expect(state.lastTitle.value).toHaveLength(24);
    state.titleController.value = textValue("标".repeat(25), 25);
    expect(state.lastTitle.value).toHaveLength(24);
    expect(calls.title).toHaveBeenCalledTimes(1);
    state.contentController.value = textValue("b".repeat(1199), 10);
    expect(state.lastContent.value).toHaveLength(1199);
  });
});

describe("backspace on a topic", () => {
  it("highlights a hot topic, then deletes it whole leaving the blank after it", () => {
    const { state, type } = setup();
    // The topic spans 2 to 7, so a cursor at 7 already sets cursorTag. The first backspace can
    // therefore mark it for deletion at once; the second cuts 2 to 7 and keeps the blanks on both
    // sides.
    type("去 #春季骑行 看", 7);
    expect(state.cursorTag.value?.content).toBe("春季骑行");
    expect(state.onBackspace()).toBe("handled");
    expect(state.pendingDeleteTag.value?.content).toBe("春季骑行");
    expect(state.contentController.pendingDeleteTag?.content).toBe("春季骑行");
    expect(state.onBackspace()).toBe("handled");
    expect(state.contentController.value).toMatchObject({ text: "去  看", selectionStart: 2 });
    expect([state.cursorTag.value, state.pendingDeleteTag.value]).toEqual([null, null]);
  });

  it("leaves other topics, selections and a change in between to the field", () => {
    const { state, type } = setup();
    type("#冷门", 3);
    expect(state.onBackspace()).toBe("ignored");
    type("#春季骑行", 5);
    state.onBackspace();
    // The cursor at 6 is past the topic's end at 5, so the change clears both marks and a later
    // backspace would have to start over.
    type("#春季骑行 ", 6);
    expect(state.pendingDeleteTag.value).toBeNull();
    state.contentController.value = textValue("#春季骑行", 1, 5);
    expect(state.onBackspace()).toBe("ignored");
  });
});

describe("topic insertion", () => {
  it("puts 话题 into an empty never-focused body as # with the cursor after it", () => {
    const { state } = setup();
    state.addTagAtCursor("#");
    expect(state.contentController.value).toMatchObject({ text: "#", selectionStart: 1 });
    expect(state.lastContent.value).toBe("#");
  });

  it("puts a hot topic at the end of a body loaded but never focused", () => {
    const { state } = setup();
    state.setContent("今天");
    // Loading through the text setter leaves the selection at −1, so the insertion falls back to
    // the body's length, 2. A leading blank, the five-character topic and a trailing blank move
    // the cursor to 9.
    state.addTagAtCursor("春季骑行");
    expect(state.contentController.value).toMatchObject({ text: "今天 #春季骑行 ", selectionStart: 9 });
  });

  it("a sixth topic is refused and the body stays", () => {
    const { state, calls } = setup();
    state.setContent("#a #b #c #d #e ");
    // The refusal restores the body while the controller is still inserting. It then sees that its
    // text was not kept, leaves the cursor alone, and its closing notification finds nothing
    // changed, so the limit is reported once.
    state.addTagAtCursor("f");
    expect(calls.tagCount).toHaveBeenCalledTimes(1);
    expect(state.contentController.text).toBe("#a #b #c #d #e ");
  });
});
