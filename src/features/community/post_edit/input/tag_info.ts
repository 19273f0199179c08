/** One topic in the text: "#" and a name. */
export class TagInfo {
  constructor(
    /** The name without its "#". */
    readonly content: string,
    /** "#" and the name. */
    readonly fullText: string,
    /** Offset of the "#". */
    readonly start: number,
    /** Offset just past the name. */
    readonly end: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TagInfo &&
      other.content === this.content &&
      other.fullText === this.fullText &&
      other.start === this.start &&
      other.end === this.end
    );
  }

  toString(): string {
    return `TagInfo{start: ${this.start}, end: ${this.end}, content: ${this.content}, fullText: ${this.fullText}}`;
  }
}

export const sameTag = (a: TagInfo | null, b: TagInfo | null): boolean => (a === null ? b === null : a.equals(b));

/** Position by position, as the rendering decides whether its topics changed. */
export const sameTags = (a: readonly TagInfo[], b: readonly TagInfo[]): boolean =>
  a.length === b.length && a.every((tag, i) => tag.equals(b[i]));

/** The topics of `text` from left to right: "#" up to the next blank or "#". */
export function matchTags(text: string): TagInfo[] {
  const tags: TagInfo[] = [];
  for (const match of text.matchAll(/#([^\s#]+)/g)) {
    const start = match.index;
    tags.push(new TagInfo(match[1] as string, match[0], start, start + match[0].length));
  }
  return tags;
}

/** The topic the cursor `c` stands in or right behind: the first with start < c ≤ end. */
export const tagAt = (tags: readonly TagInfo[], c: number): TagInfo | null =>
  tags.find((tag) => tag.start < c && c <= tag.end) ?? null;

/** The last such topic (two topics that touch: the one the cursor ends). */
export const lastTagAt = (tags: readonly TagInfo[], c: number): TagInfo | null =>
  tags.findLast((tag) => tag.start < c && c <= tag.end) ?? null;

/** `topic` put into `text` at `offset`: the new text and the cursor after what was put in. */
export function insertTag(text: string, offset: number, topic: string): { text: string; cursor: number } {
  const at = Math.max(0, Math.min(offset, text.length));
  const before = text[at - 1];
  const lead = at > 0 && before !== " " && before !== "\n" ? " " : "";
  const tag = topic.startsWith("#") ? topic : `#${topic}`;
  const trail = topic === "#" ? "" : " ";
  const inserted = `${lead}${tag}${trail}`;
  return { text: text.slice(0, at) + inserted + text.slice(at), cursor: at + inserted.length };
}

/** One stretch of the drawn text. */
export interface TextPiece {
  text: string;
  kind: "plain" | "tag" | "composing";
  /** A topic about to be deleted whole. */
  highlighted: boolean;
}

/** The pieces of `text` with its topics marked; `pending` is highlighted where it stands. */
export function tagPieces(text: string, tags: readonly TagInfo[], pending: TagInfo | null): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const tag of tags) {
    if (tag.start > last) pieces.push({ text: text.slice(last, tag.start), kind: "plain", highlighted: false });
    pieces.push({ text: tag.fullText, kind: "tag", highlighted: pending?.equals(tag) === true });
    last = tag.end;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), kind: "plain", highlighted: false });
  return pieces;
}
