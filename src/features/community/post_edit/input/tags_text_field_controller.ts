import { insertTag, matchTags, sameTags, type TagInfo, type TextPiece, tagPieces } from "./tag_info";
import { TextEditingController, textValue } from "./text_editing_controller";

/** The body field's value, with the topics it draws and the two topics the input area marks. */
export class TagsTextFieldController extends TextEditingController {
  /** The topics as last drawn. */
  tags: readonly TagInfo[] = [];
  cursorTag: TagInfo | null = null;
  pendingDeleteTag: TagInfo | null = null;

  onMatchTags(text: string): TagInfo[] {
    return matchTags(text);
  }

  /** `topic` put in at `offset` (see `insertTag`); the input area's limits may undo it. */
  addTagAtCursor(topic: string, offset: number): void {
    const next = insertTag(this.text, offset, topic);
    this.text = next.text;
    // Limits that put the earlier text back leave its cursor alone.
    if (this.text === next.text) this.value = textValue(this.text, next.cursor);
    this.notifyListeners();
  }

  /** The drawn pieces: topics marked, the composing stretch apart. */
  buildPieces(): TextPiece[] {
    const { text, composingStart, composingEnd } = this.value;
    if (composingStart < 0 || composingEnd < 0) return this.richText(text);
    const composing = text.slice(composingStart, composingEnd);
    return [
      ...this.richText(text.slice(0, composingStart)),
      ...(composing ? [{ text: composing, kind: "composing" as const, highlighted: false }] : []),
      ...this.richText(text.slice(composingEnd)),
    ];
  }

  private richText(text: string): TextPiece[] {
    if (text === "") return [];
    const tags = matchTags(text);
    if (!sameTags(tags, this.tags)) this.tags = tags;
    return tagPieces(text, tags, this.pendingDeleteTag);
  }
}
