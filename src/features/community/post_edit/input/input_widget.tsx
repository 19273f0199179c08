/*
 * Draws the post editor's title and body fields and ties each to a text controller held by the
 * state. User input, selection and composition flow from the DOM field through `read` into the
 * controller; changes made on the controller come back through a listener that writes to the
 * field. Both directions compare before they write, which keeps them from triggering each other
 * endlessly. The body is drawn twice: a textarea takes the input, and a mirror element shows the
 * same text in pieces so that tags can be styled. A body change therefore also redraws the
 * component, and scrolling is copied to the mirror.
 */
import { useEffect, useReducer, useRef } from "preact/hooks";
import clearIcon from "../../../../assets/image/community/publish_edit_del.svg";
import styles from "./input_widget.module.css";
import type { InputWidgetState } from "./input_widget_state";
import type { TextEditingController, TextEditingValue } from "./text_editing_controller";

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Keeps a field and its controller in step: what the user does goes in, what the state puts back comes out. */
function useFieldBinding(ref: { current: Field | null }, controller: TextEditingController, onRedraw?: () => void) {
  // Where the running composition began, or null outside one. It is a ref because the handlers and
  // the document listener need the current value without a redraw.
  const composing = useRef<number | null>(null);
  const redraw = useRef(onRedraw);
  // Refreshed on every render, so the listener registered once in the effect calls the latest
  // callback without being registered again.
  redraw.current = onRedraw;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Carries the controller's value to the field. After ordinary typing the two already match, so
    // the field is left untouched, and so is the browser's own caret.
    const write = () => {
      const { text, selectionStart, selectionEnd } = controller.value;
      if (el.value !== text) {
        // Assigning `value` can move the caret to the end, so the selection is restored right
        // after it. A negative start means there is no selection to restore.
        el.value = text;
        if (selectionStart >= 0) el.setSelectionRange(selectionStart, selectionEnd);
      } else if (selectionStart >= 0 && (el.selectionStart !== selectionStart || el.selectionEnd !== selectionEnd)) {
        // With the text equal, only the selection is moved, and only in the focused field; the
        // other field's selection is left alone.
        if (document.activeElement === el) el.setSelectionRange(selectionStart, selectionEnd);
      }
      // Runs even when nothing was written, because typed text already stands in the field but the
      // mirror still has to be rebuilt from the controller.
      redraw.current?.();
    };
    controller.addListener(write);
    // Fills the field at once, since the controller may hold text from before the listener was
    // added.
    write();
    const onSelection = () => {
      // `selectionchange` is listened for on the whole document, so the focus test keeps one
      // field's caret moves from being read into the other field's controller.
      if (document.activeElement === el) read(el, controller, composing.current);
    };
    document.addEventListener("selectionchange", onSelection);
    // Both listeners outlive the element unless removed here, and `write` would go on touching a
    // detached field.
    return () => {
      controller.removeListener(write);
      document.removeEventListener("selectionchange", onSelection);
    };
  }, [controller, ref]);

  return {
    onInput: (event: Event) => read(event.currentTarget as Field, controller, composing.current),
    onCompositionStart: (event: CompositionEvent) => {
      composing.current = (event.currentTarget as Field).selectionStart ?? 0;
    },
    onCompositionEnd: (event: CompositionEvent) => {
      // Cleared before the read, so the controller gets the final text without a composing range
      // and a later `selectionchange` doesn't bring the range back.
      composing.current = null;
      read(event.currentTarget as Field, controller, null);
    },
  };
}

/** The field's value into its controller, when it differs. */
function read(el: Field, controller: TextEditingController, composingStart: number | null): void {
  const start = el.selectionStart ?? -1;
  const end = el.selectionEnd ?? start;
  const next: TextEditingValue = {
    text: el.value,
    selectionStart: start,
    selectionEnd: end,
    composingStart: composingStart ?? -1,
    composingEnd: composingStart === null ? -1 : Math.max(composingStart, end),
  };
  const now = controller.value;
  if (
    now.text === next.text &&
    now.selectionStart === next.selectionStart &&
    now.selectionEnd === next.selectionEnd &&
    now.composingStart === next.composingStart &&
    now.composingEnd === next.composingEnd
  ) {
    // One keystroke can arrive through both `input` and `selectionchange`; the second finds
    // nothing new and stops here. The same test ends the loop when `write` itself moves the
    // selection.
    return;
  }
  controller.value = next;
}

/** The post's title and body; topics in the body are drawn as tags. */
export function InputWidget({ state }: { state: InputWidgetState }) {
  const titleRef = useRef<HTMLInputElement | null>(null);
  const contentRef = useRef<HTMLTextAreaElement | null>(null);
  const mirrorRef = useRef<HTMLDivElement | null>(null);
  // The count is never read; raising it only forces a render, because the controller's text is not
  // a signal this component subscribes to.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(undefined);
  const title = useFieldBinding(titleRef, state.titleController);
  // Only the body passes `redraw`, as its text is also drawn in the mirror; the title shows its
  // text in the input alone.
  const content = useFieldBinding(contentRef, state.contentController, redraw);

  useEffect(() => {
    // Lends the state a way to drop focus without holding DOM elements. The cleanup puts an empty
    // function back, so calling it after unmount does nothing.
    state.blurFields = () => {
      titleRef.current?.blur();
      contentRef.current?.blur();
    };
    return () => {
      state.blurFields = () => {};
    };
  }, [state]);

  // A backspace may take a hot topic whole; a selection made just before it counts.
  const onBeforeInput = (event: InputEvent) => {
    // Other deletions and backspaces during a composition are left to the browser and reach the
    // controller through `onInput`.
    if (event.inputType !== "deleteContentBackward" || event.isComposing) return;
    const el = event.currentTarget as HTMLTextAreaElement;
    // The event fires before the text changes, and the `selectionchange` for a caret just moved
    // may not have run yet. Without this read, `onBackspace` could decide on an old caret.
    read(el, state.contentController, null);
    // Cancelling stops the browser from deleting as well once the state has handled the key
    // itself; any other answer lets the normal deletion go on.
    if (state.onBackspace() === "handled") event.preventDefault();
  };

  const syncScroll = () => {
    // The mirror gets no scroll events from the textarea, so without this copy the drawn text
    // would drift away from the caret in a long body.
    if (mirrorRef.current && contentRef.current) mirrorRef.current.scrollTop = contentRef.current.scrollTop;
  };
  // Read so that a change of the highlight redraws the text.
  state.pendingDeleteTag.value;
  // Built afresh on each render from the controller's present text, so tag, composing and
  // highlight styles follow the latest value.
  const pieces = state.contentController.buildPieces();
  const titleFocused = state.titleFocused.value;

  return (
    <div class={styles.input} data-testid="post-input">
      <div class={styles.titleRow}>
        <input
          ref={titleRef}
          class={styles.title}
          data-testid="post-title"
          placeholder="输入标题会更受欢迎（选填）"
          enterKeyHint="next"
          onInput={title.onInput}
          onCompositionStart={title.onCompositionStart}
          onCompositionEnd={title.onCompositionEnd}
          onKeyDown={(event) => {
            // During a composition Enter confirms the candidate text, so it must not move the
            // focus.
            if (event.key === "Enter" && !event.isComposing) {
              // Cancelled before the focus moves, so that the same key press doesn't also put a
              // line break into the body.
              event.preventDefault();
              contentRef.current?.focus();
            }
          }}
          onFocus={() => state.setFocus(true, false)}
          onBlur={() => state.setFocus(false, document.activeElement === contentRef.current)}
        />
        {titleFocused && state.lastTitle.value !== "" && (
          <button
            type="button"
            class={styles.clear}
            data-testid="post-title-clear"
            aria-label="清除标题"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              // Goes through the controller rather than the input, so the state and the field are
              // emptied together. The button cancels `pointerdown`, which keeps the focus in the
              // title; otherwise the blur would remove the button before the click arrived.
              state.titleController.text = "";
            }}
          >
            <img src={clearIcon} alt="" />
          </button>
        )}
        {titleFocused && (
          <span class={styles.counter} data-testid="post-title-count">
            {state.lastTitle.value.length}/20
          </span>
        )}
      </div>
      <div class={styles.contentBox}>
        <div
          ref={mirrorRef}
          class={`${styles.text} ${styles.mirror}`}
          aria-hidden="true"
          data-testid="post-content-drawn"
        >
          {pieces.map((piece, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are redrawn whole on every change
              key={i}
              class={piece.kind === "tag" ? styles.tag : piece.kind === "composing" ? styles.composing : undefined}
              data-highlighted={piece.highlighted ? "" : undefined}
              data-testid={piece.kind === "tag" ? "post-tag" : undefined}
            >
              {piece.text}
            </span>
          ))}
          {"\u200b"}
        </div>
        <textarea
          ref={contentRef}
          class={`${styles.text} ${styles.field}`}
          data-testid="post-content"
          placeholder="添加正文"
          enterkeyhint="enter"
          onInput={content.onInput}
          onCompositionStart={content.onCompositionStart}
          onCompositionEnd={content.onCompositionEnd}
          onBeforeInput={onBeforeInput}
          onScroll={syncScroll}
          onFocus={() => state.setFocus(false, true)}
          onBlur={() => state.setFocus(document.activeElement === titleRef.current, false)}
        />
      </div>
      <div class={styles.counterRow}>
        {state.contentFocused.value && (
          <span class={styles.counter} data-testid="post-content-count">
            {state.lastContent.value.length}/1000
          </span>
        )}
      </div>
    </div>
  );
}
