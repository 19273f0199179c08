import { batch, signal } from "@preact/signals";
import { lastTagAt, matchTags, sameTag, type TagInfo, tagAt } from "./tag_info";
import { TagsTextFieldController } from "./tags_text_field_controller";
import { isComposing, TextEditingController, textValue } from "./text_editing_controller";

export const titleMaxLength = 20;
export const contentMaxLength = 1000;
export const tagMaxCount = 5;
export const tagMaxLength = 30;

/** What the editor is told by the text area. */
export interface InputWidgetCallbacks {
  hotTopicNames: () => readonly string[];
  onValueChanged?: (title: string, content: string) => void;
  onFocusChanged?: (titleFocused: boolean, contentFocused: boolean) => void;
  onTagsChanged?: (tags: readonly TagInfo[]) => void;
  onTagLengthLimit?: () => void;
  onTagCountLimit?: () => void;
  onTitleLengthLimit?: () => void;
  onContentLengthLimit?: () => void;
}

export type KeyResult = "handled" | "ignored";

/**
 * The title and body of a post as the user edits them. An edit that breaks a limit is put back to
 * the last accepted text and reported; while an input method composes nothing is checked. Texts
 * loaded through `setTitle` / `setContent` are kept whole: the limits hold the user's edits, so
 * an edit never makes an over-long text longer, and shortening one is always accepted.
 */
export class InputWidgetState {
  readonly titleController = new TextEditingController();
  readonly contentController = new TagsTextFieldController();
  readonly lastTitle = signal("");
  readonly lastContent = signal("");
  readonly titleFocused = signal(false);
  readonly contentFocused = signal(false);
  readonly tags = signal<readonly TagInfo[]>([]);
  readonly cursorTag = signal<TagInfo | null>(null);
  readonly pendingDeleteTag = signal<TagInfo | null>(null);
  /** Set by the view: takes the focus from both fields and closes the keyboard. */
  blurFields: () => void = () => {};
  private loading = false;
  private readonly titleListener = () => this.onTitleChanged();
  private readonly contentListener = () => this.onContentChanged();

  constructor(private readonly callbacks: InputWidgetCallbacks) {
    this.titleController.addListener(this.titleListener);
    this.contentController.addListener(this.contentListener);
  }

  dispose(): void {
    this.titleController.removeListener(this.titleListener);
    this.contentController.removeListener(this.contentListener);
    this.titleController.dispose();
    this.contentController.dispose();
  }

  setTitle(title: string): void {
    this.load(() => {
      this.titleController.text = title;
    });
  }

  setContent(content: string): void {
    this.load(() => {
      this.contentController.text = content;
    });
  }

  onInputComplete(): void {
    this.blurFields();
  }

  /** A topic at the body's cursor, or at the end of a body never focused. */
  addTagAtCursor(topic: string): void {
    const base = this.contentController.value.selectionStart;
    this.contentController.addTagAtCursor(topic, base < 0 ? this.lastContent.value.length : base);
  }

  setFocus(titleFocused: boolean, contentFocused: boolean): void {
    if (titleFocused === this.titleFocused.value && contentFocused === this.contentFocused.value) return;
    batch(() => {
      this.titleFocused.value = titleFocused;
      this.contentFocused.value = contentFocused;
    });
    this.callbacks.onFocusChanged?.(titleFocused, contentFocused);
  }

  /** A backspace in the body: the hot topic behind the cursor is highlighted first, then deleted whole. */
  onBackspace(): KeyResult {
    const { selectionStart, selectionEnd, text } = this.contentController.value;
    if (selectionStart < 0 || selectionEnd < 0 || selectionStart !== selectionEnd) return "ignored";
    const tag = lastTagAt(this.tags.value, selectionStart);
    if (tag && !this.callbacks.hotTopicNames().includes(tag.content)) return "ignored";
    if (!tag) {
      if (this.cursorTag.value || this.pendingDeleteTag.value) this.setMarks(null, null);
      return "ignored";
    }
    if (sameTag(this.pendingDeleteTag.value, tag)) {
      this.contentController.value = textValue(text.slice(0, tag.start) + text.slice(tag.end), tag.start);
      this.setMarks(null, null);
      return "handled";
    }
    if (sameTag(this.cursorTag.value, tag)) this.setMarks(this.cursorTag.value, tag);
    else this.setMarks(tag, null);
    return "handled";
  }

  private load(change: () => void): void {
    this.loading = true;
    try {
      change();
    } finally {
      this.loading = false;
    }
  }

  private onTitleChanged(): void {
    const value = this.titleController.value;
    if (isComposing(value)) return;
    const previous = this.lastTitle.value;
    if (!this.loading && value.text.length > titleMaxLength && value.text.length > previous.length) {
      this.callbacks.onTitleLengthLimit?.();
      this.titleController.text = previous;
      return;
    }
    this.lastTitle.value = value.text;
    this.callbacks.onValueChanged?.(this.lastTitle.value, this.lastContent.value);
  }

  private onContentChanged(): void {
    const value = this.contentController.value;
    if (isComposing(value)) return;
    const refusal = this.loading ? null : this.contentRefusal(value.text, value.selectionStart);
    if (refusal) {
      refusal();
      this.contentController.text = this.lastContent.value;
      return;
    }
    this.onCursorPositionChanged(value.selectionStart);
  }

  /** The limit an edit to `text` breaks, as its report; null when it keeps them all. */
  private contentRefusal(text: string, cursor: number): (() => void) | null {
    const previous = this.lastContent.value;
    if (text === previous) return null;
    const none = () => {};
    if (text.length > contentMaxLength && text.length > previous.length) {
      return this.callbacks.onContentLengthLimit ?? none;
    }
    const tags = matchTags(text);
    if (tags.length > tagMaxCount && tags.length > matchTags(previous).length) {
      return this.callbacks.onTagCountLimit ?? none;
    }
    const tag = tagAt(tags, cursor);
    if (tag && tag.content.length > tagMaxLength && text.length >= previous.length) {
      return this.callbacks.onTagLengthLimit ?? none;
    }
    return null;
  }

  private onCursorPositionChanged(cursor: number): void {
    const text = this.contentController.text;
    this.lastContent.value = text;
    this.callbacks.onValueChanged?.(this.lastTitle.value, text);
    const tags = matchTags(text);
    this.tags.value = tags;
    this.callbacks.onTagsChanged?.(tags);
    const tag = tagAt(tags, cursor);
    if (tag) this.setMarks(tag, null);
    else if (this.cursorTag.value || this.pendingDeleteTag.value) this.setMarks(null, null);
  }

  private setMarks(cursorTag: TagInfo | null, pendingDeleteTag: TagInfo | null): void {
    batch(() => {
      this.cursorTag.value = cursorTag;
      this.pendingDeleteTag.value = pendingDeleteTag;
    });
    this.contentController.cursorTag = cursorTag;
    this.contentController.pendingDeleteTag = pendingDeleteTag;
  }
}
