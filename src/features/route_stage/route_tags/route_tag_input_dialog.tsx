/*
 * Asks for one custom tag name in a sheet and resolves to the confirmed name, or null if there is
 * none. The text lives in a signal that the field writes and the confirm handler reads. Length is
 * limited while typing, whereas empty and duplicate names are refused on confirm, which leaves the
 * sheet open.
 */
import { signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { WButton } from "../../../kit/components/w_button";
import { WButtonType } from "../../../kit/components/w_button_theme";
import { showPickerSheet } from "../../../kit/components/w_picker_sheet";
import { WToast, WToastType } from "../../../kit/overlay/w_toast";
import type { PageEntry } from "../../../nav/page_entry";
import { codePoints, LimitedField, limitText } from "../limited_input";
import styles from "./route_tag_input_dialog.module.css";
import { isTagNameExist, type RouteTagModel } from "./route_tag_models";

/** The custom-tag sheet: at most 4 code points, refused when any tag already bears the name. */
export const RouteTagInputDialog = {
  show(
    page: PageEntry | null,
    myTags: readonly RouteTagModel[],
    tags: readonly RouteTagModel[],
  ): Promise<string | null> {
    // Created once per call and outside content, so each sheet starts empty and drawing the
    // content again does not lose the text.
    const text = signal("");
    return showPickerSheet<string>({
      page,
      isDismissible: true,
      enableDrag: false,
      transparent: true,
      content: (sheet) => (
        <InputSheet
          text={text}
          onCancel={() => sheet.close()}
          onConfirm={() => {
            // The confirm button only changes colours when the field is empty and still takes
            // taps, so the empty case is stopped here.
            if (text.value === "") return;
            // The comparison is exact and the text is not trimmed: with "湖景" in the tree, "湖 景" is
            // accepted.
            if (isTagNameExist(text.value, tags, myTags)) {
              WToast.show("您输入的内容已存在", { type: WToastType.warn });
              return;
            }
            sheet.close(text.value);
          }}
        />
      ),
    });
  },
};

function InputSheet({
  text,
  onCancel,
  onConfirm,
}: {
  text: { value: string };
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The empty dependency list makes this run once, after mounting, when the ref can point to the
  // field.
  useEffect(() => input.current?.focus(), []);
  // The object passed in is a signal, so this read redraws the sheet, and with it the button
  // colours, as the text changes.
  const hasText = text.value !== "";
  return (
    <div class={styles.sheet} data-testid="tag-input-sheet">
      <div class={styles.title}>新增标签</div>
      <div class={styles.box}>
        <LimitedField
          class={styles.input}
          inputRef={input}
          value={text.value}
          placeholder="输入标签名称(最多4个字)"
          data-testid="tag-input"
          onCommit={(next) => {
            // The previous text is passed along with the new one. The result is both stored and
            // returned, so the field can show the same string that confirm will read.
            const kept = limitText(next, text.value, 4, codePoints);
            if (kept.refused) WToast.show("最多输入4个字", { type: WToastType.warn });
            text.value = kept.text;
            return kept.text;
          }}
        />
      </div>
      <div class={styles.footer}>
        <WButton
          label="取消"
          type={WButtonType.secondary}
          height={80}
          circleRadius
          onTap={onCancel}
          data-testid="tag-input-cancel"
        />
        <WButton
          label="确定"
          type={hasText ? WButtonType.primary : WButtonType.secondary}
          fontColor={hasText ? 0xffffffff : 0xffadadad}
          height={80}
          circleRadius
          onTap={onConfirm}
          data-testid="tag-input-confirm"
        />
      </div>
    </div>
  );
}
