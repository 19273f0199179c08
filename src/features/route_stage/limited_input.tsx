import { useRef } from "preact/hooks";

/** The text to keep: `next` within the limit, else the last accepted one. */
export function limitText(
  next: string,
  last: string,
  limit: number,
  measure: (text: string) => number,
): { text: string; refused: boolean } {
  return measure(next) <= limit ? { text: next, refused: false } : { text: last, refused: true };
}

export const utf16Length = (text: string) => text.length;
export const codePoints = (text: string) => Array.from(text).length;

/** Longest start of `text` of at most `limit` UTF-16 units that does not end inside a surrogate pair. */
export function cutUtf16(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

type FieldProps = {
  class?: string;
  placeholder?: string;
  enterKeyHint?: "next" | "done" | "enter";
  autoFocus?: boolean;
  onKeyDown?: (event: KeyboardEvent) => void;
  inputRef?: { current: HTMLInputElement | HTMLTextAreaElement | null };
  "data-testid"?: string;
  multiline?: boolean;
  value: string;
  /** A committed change; answers the text the field must show. */
  onCommit: (text: string) => string;
};

/** A text field that reports only committed text: nothing while the input method composes. */
export function LimitedField({ multiline, value, onCommit, inputRef, ...rest }: FieldProps) {
  const composing = useRef(false);
  const commit = (element: HTMLInputElement | HTMLTextAreaElement) => {
    const shown = onCommit(element.value);
    if (element.value !== shown) element.value = shown;
  };
  const handlers = {
    value,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: Event) => {
      composing.current = false;
      commit(event.currentTarget as HTMLInputElement);
    },
    onInput: (event: Event) => {
      if (composing.current || (event as InputEvent).isComposing) return;
      commit(event.currentTarget as HTMLInputElement);
    },
  };
  const ref = (element: HTMLInputElement | HTMLTextAreaElement | null) => {
    if (inputRef) inputRef.current = element;
  };
  return multiline ? (
    <textarea ref={ref} {...rest} {...handlers} />
  ) : (
    <input ref={ref} type="text" {...rest} {...handlers} />
  );
}
