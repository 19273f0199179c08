import type { CommunityDetailTopicDto } from "./community_detail_dto";

/** One run of the post text: plain, or a "#topic" run with the topic it names (null: none matched). */
export type ContentSpan =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "topic"; readonly text: string; readonly topic: CommunityDetailTopicDto | null };

/** The text cut into plain runs and "#name" runs; a "#name" run names the first topic of that content. */
export function contentTextSpans(content: string, topics: readonly CommunityDetailTopicDto[] | null): ContentSpan[] {
  const spans: ContentSpan[] = [];
  if (content === "") return spans;
  let last = 0;
  for (const match of content.matchAll(/#([^\s#]+)/g)) {
    const start = match.index ?? 0;
    if (start > last) spans.push({ kind: "text", text: content.slice(last, start) });
    const topic = topics?.find((t) => `#${t.content}` === match[0]) ?? null;
    spans.push({ kind: "topic", text: match[0], topic });
    last = start + match[0].length;
  }
  if (last < content.length) spans.push({ kind: "text", text: content.slice(last) });
  return spans;
}
